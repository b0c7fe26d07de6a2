/*
 * Runs the real coin selection and `prepareSend` against an in-memory wallet whose transaction
 * sizes are scripted, so that fees and change can be checked to the unit. A case makes outputs,
 * wraps them in a `FakeHost`, and passes `host()` with a request to `coinSelection`, or goes
 * through `prepareSend`, which reaches the same selection by the host. The fake records each build
 * and counts passes and change checks, and the assertions read those records beside the returned
 * result. A selection answers an object on success and a number, 1 or 2, when funds fall short;
 * `prepareSend` turns those numbers into error texts.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { encodeBase58Address, encodeSegwitAddress } from '../../../../base/address_codecs';
import { CashAddrType, encodeCashAddr } from '../../../../base/cashaddr';
import { type LogCapture, captureLog, restoreLog } from '../../../../test_support/log_capture';
import { Balance } from '../../../models/balance';
import type { UTXO } from '../../../models/isar/models/blockchain_data/utxo';
import { utxoRecord } from '../../../../test_support/utxo_record';
import { FeeObject } from '../../../models/paymint/fee_object_model';
import { SigningData } from '../../../models/signing_data';
import { Amount } from '../../../utilities/amount/amount';
import { Coin, coinDecimals } from '../../../utilities/enums/coin_enum';
import { DerivePathType } from '../../../utilities/enums/derive_path_type_enum';
import { FeeRateType } from '../../../utilities/enums/fee_rate_type_enum';
import type { CoinProfile } from './coin_profile';
import { coinSelection, perByteRate, roughFee, type SelectionRequest } from './coin_selection';
import {
  bitcoinCashProfile,
  bitcoinNetwork,
  bitcoinProfile,
  dogecoin,
  dogecoinProfile,
  eCashProfile,
  litecoin,
  litecoinProfile,
  namecoin,
  namecoinProfile,
  particl,
  particlProfile,
} from './profiles';
import { prepareSend, type SendHost } from './send';
import {
  bitcoinCashRecipientScript,
  bitcoinRecipientScript,
  type SizeBounds,
} from './transaction_roads';

/**
 * Twenty bytes is the length of a public key hash, so one helper serves the base58, CashAddr and
 * segwit version 0 encoders. Different fill values keep the recipient and change addresses apart.
 */
const hash = (fill: number) => new Uint8Array(20).fill(fill);

/** A recipient and a change address of each coin, on its own road. */
const addresses: Record<string, { network: typeof bitcoinNetwork; to: string; change: string }> = {
  dogecoin: {
    network: dogecoin,
    to: encodeBase58Address(dogecoin.pubKeyHash, hash(1)),
    change: encodeBase58Address(dogecoin.pubKeyHash, hash(2)),
  },
  bitcoincash: {
    network: bitcoinNetwork,
    to: encodeCashAddr('bitcoincash', CashAddrType.p2pkh, hash(1)),
    change: encodeCashAddr('bitcoincash', CashAddrType.p2pkh, hash(2)),
  },
  eCash: {
    network: bitcoinNetwork,
    to: encodeCashAddr('ecash', CashAddrType.p2pkh, hash(1)),
    change: encodeCashAddr('ecash', CashAddrType.p2pkh, hash(2)),
  },
  particl: {
    network: particl,
    to: encodeSegwitAddress('pw', 0, hash(1)),
    change: encodeSegwitAddress('pw', 0, hash(2)),
  },
  litecoin: {
    network: litecoin,
    to: encodeSegwitAddress('ltc', 0, hash(1)),
    change: encodeSegwitAddress('ltc', 0, hash(2)),
  },
  bitcoin: {
    network: bitcoinNetwork,
    to: encodeSegwitAddress('bc', 0, hash(1)),
    change: encodeSegwitAddress('bc', 0, hash(2)),
  },
  namecoin: {
    network: namecoin,
    to: encodeSegwitAddress('nc', 0, hash(1)),
    change: encodeSegwitAddress('nc', 0, hash(2)),
  },
};

/**
 * The chain tip that confirmations are counted from. The tip's own block counts as one, so an
 * output at `HEIGHT - 1` has 2 confirmations and one at `HEIGHT - 99` has 100.
 */
const HEIGHT = 1_000;
/**
 * Shared by the whole module and not reset between tests, so no two outputs made by `output` get
 * the same default txid.
 */
let nextTxid = 1;

function output(value: bigint, fields: Partial<ConstructorParameters<typeof UTXO>[0]> = {}): UTXO {
  // An explicit null height becomes 990 here, but the spread of `fields` below puts the null back.
  // That order is what lets a case ask for an unconfirmed output; with the spread first, it would
  // come out confirmed.
  const confirmed = fields.blockHeight ?? HEIGHT - 10;
  const u = utxoRecord({
    walletId: 'w',
    txid: (nextTxid++).toString(16).padStart(64, '0'),
    value,
    blockHeight: confirmed,
    blockTime: 1_000,
    address: 'owned',
    ...fields,
  });
  // The counter has already moved on, so the id is one above the number in the txid: the first
  // output has txid 1 and id 2. Both stay unique.
  u.id = BigInt(nextTxid);
  return u;
}

/**
 * One recorded `buildTransaction` call. `recipients` and `amounts` run in parallel: index 0 is the
 * payee, and index 1, when there is one, the change.
 */
interface Build {
  readonly recipients: readonly string[];
  readonly amounts: readonly bigint[];
  readonly inputs: number;
}

/**
 * Scripted sizes, picked by the number of recipients and the place of the build within its pass.
 * The number of inputs has no effect, so a case with several inputs must choose its sizes itself.
 */
interface Sizes {
  /** vSize of every one-output build. */
  readonly one: number;
  /** vSize of the two-output sizing build. */
  readonly two: number;
  /** vSize of the final two-output build(s); `two` when absent. */
  readonly finalTwo?: number;
  /** vSize of the one-output builds after a pass's first; `one` when absent. */
  readonly finalOne?: number;
}

class FakeHost {
  readonly builds: Build[] = [];
  passes = 0;
  /**
   * These two counters belong to the current pass and go back to zero at each `fetchBuildTxData`,
   * whereas `passes`, `builds` and `changeChecks` run on for the life of the fake.
   */
  private twoInPass = 0;
  private oneInPass = 0;
  changeChecks = 0;
  stored: UTXO[];
  sizes: Sizes;
  /**
   * When null, the balance is the sum of the stored outputs. Setting it makes the balance disagree
   * with them, which keeps an amount from being taken for a send-all.
   */
  spendable: bigint | null = null;
  /** The sizes the host finds without signing; none by default. */
  bounds: ((recipients: readonly string[]) => SizeBounds | null) | null = null;
  /**
   * The first three figures are the fast, average and slow rates per kB, which come out at 5, 3
   * and 1 units per byte.
   */
  feeObject = new FeeObject(5_000, 3_000, 1_000, 1, 5, 20);

  constructor(
    readonly profile: CoinProfile,
    readonly coin: Coin,
    stored: UTXO[],
    sizes: Sizes,
  ) {
    this.stored = stored;
    this.sizes = sizes;
  }

  /**
   * The coin's enum value is the lookup key, with `TestNet` removed so that a test network shares
   * its main coin's entry. A coin without an entry gives undefined, despite the `!`.
   */
  get addressSet() {
    return addresses[this.coin.replace('TestNet', '')]!;
  }

  host(): SendHost {
    // Inside the getters below, `this` is the host object, so they reach the fake through this
    // alias. The arrow functions keep the outer `this` and can use it directly.
    const fake = this;
    const decimals = coinDecimals(this.coin);
    const host: SendHost = {
      profile: this.profile,
      coin: this.coin,
      fractionDigits: decimals,
      DUST_LIMIT: new Amount(this.profile.dustLimit, decimals),
      // Read at each access, so a test may change the fake after making the host. The copy keeps a
      // caller that sorts the list in place from reordering `stored`.
      get utxos() {
        return Promise.resolve([...fake.stored]);
      },
      chainHeight: Promise.resolve(HEIGHT),
      get balance() {
        const spendable = new Amount(
          fake.spendable ?? fake.stored.reduce((s, u) => s + u.value, 0n),
          decimals,
        );
        const zero = new Amount(0n, decimals);
        return new Balance(spendable, spendable, zero, zero);
      },
      get fees() {
        return Promise.resolve(fake.feeObject);
      },
      // Hands this same host to the real selection, so the `prepareSend` cases exercise both
      // layers together and not a stubbed answer.
      coinSelection: (request) => coinSelection(host, request),
      // Marks the start of a pass: a retry with more inputs fetches again, and the first-build
      // sizes then apply afresh. One signing entry per output makes `signingData.length` the input
      // count that the builds record.
      fetchBuildTxData: async (utxos) => {
        fake.passes++;
        fake.twoInPass = 0;
        fake.oneInPass = 0;
        return utxos.map((u) => new SigningData(DerivePathType.bip44, u));
      },
      sizeBounds: (_signingData, recipients) => fake.bounds?.(recipients) ?? null,
      // With `two` 225 and `finalTwo` 226, the first two-output build of a pass measures 225 and
      // later ones 226. The post-increment sits behind the recipient test, so builds of one kind
      // do not advance the other's counter. The hex is merely the build's running number, padded
      // to two digits.
      buildTransaction: async (signingData, recipients, amounts) => {
        fake.builds.push({ recipients, amounts, inputs: signingData.length });
        let vSize = fake.sizes.one;
        if (recipients.length === 1 && fake.oneInPass++ > 0) vSize = fake.sizes.finalOne ?? vSize;
        if (recipients.length === 2) {
          vSize = fake.twoInPass++ === 0 ? fake.sizes.two : (fake.sizes.finalTwo ?? fake.sizes.two);
        }
        return { hex: `${fake.builds.length}`.padStart(2, '0'), vSize };
      },
      changeAddressForSend: async () => fake.addressSet.change,
      runChangeCheck: async () => {
        fake.changeChecks++;
      },
      // The script parser has to follow the profile's road, since the Bitcoin Cash and eCash
      // entries above are CashAddr strings while the others are base58 or segwit.
      recipientScript: (address) =>
        this.profile.send.road === 'bitcoinCash'
          ? bitcoinCashRecipientScript(address, fake.addressSet.network)
          : bitcoinRecipientScript(address, fake.addressSet.network),
    };
    return host;
  }

  /**
   * An ordinary send to the coin's own recipient with automatic selection. `fields` is spread
   * last, so a case can override any of these, such as `isSendAll` or `utxos`.
   */
  request(amount: bigint, rate: bigint, fields: Partial<SelectionRequest> = {}): SelectionRequest {
    return {
      isCoinControl: false,
      isSendAll: false,
      recipientAddress: this.addressSet.to,
      satoshiAmountToSend: amount,
      selectedTxFeeRate: rate,
      utxos: null,
      ...fields,
    };
  }

  /**
   * Undefined when nothing was built, which the `!` hides from the type checker; cases that expect
   * no build look at `builds` instead.
   */
  get last(): Build {
    return this.builds.at(-1)!;
  }
}

let logs: LogCapture;
beforeEach(() => {
  logs = captureLog();
});
afterEach(restoreLog);

const profiles: Record<string, [CoinProfile, Coin]> = {
  DOGE: [dogecoinProfile, Coin.dogecoin],
  BCH: [bitcoinCashProfile, Coin.bitcoincash],
  PART: [particlProfile, Coin.particl],
  XEC: [eCashProfile, Coin.eCash],
  LTC: [litecoinProfile, Coin.litecoin],
  BTC: [bitcoinProfile, Coin.bitcoin],
  NMC: [namecoinProfile, Coin.namecoin],
};

/**
 * With the default sizes, a rate of 1,000 per kB makes one output cost 191 and two cost 225 before
 * any floor applies.
 */
function fake(coin: keyof typeof profiles, stored: UTXO[], sizes: Sizes = { one: 191, two: 225 }) {
  const [profile, c] = profiles[coin]!;
  return new FakeHost(profile, c, stored, sizes);
}

describe('coin selection: the worked cases', () => {
  const A = 10_000_000n;

  // The change is the difference less the two-output fee, and is kept only above the dust limit.
  // For Dogecoin, 5,000,000 less 226,000 leaves 4,774,000, above 1,000,000, so there are two
  // outputs. A difference of 1,200,000 would leave 974,000, so one output is built and the whole
  // difference becomes the fee. The floored fees count one vbyte more than the build: 226 × 1,000
  // for a size of 225.
  it.each([
    // coin, rate per kB, difference, outputs, change, fee
    ['DOGE', 1_000_000n, 5_000_000n, 2, 4_774_000n, 226_000n],
    ['DOGE', 1_000_000n, 1_100_000n, 1, null, 1_100_000n],
    ['DOGE', 1_000_000n, 1_200_000n, 1, null, 1_200_000n],
    ['DOGE', 1_000_000n, 192_000n, 1, null, 192_000n],
    ['BCH', 1_000n, 1_000n, 2, 774n, 226n],
    ['BCH', 1_000n, 700n, 1, null, 700n],
    // Change exactly at the dust limit gives one output, one unit more two (fee1 191, fee2 225).
    ['PART', 1_000n, 225n + 294n, 1, null, 519n],
    ['PART', 1_000n, 225n + 295n, 2, 295n, 225n],
    ['XEC', 1_000n, 225n + 546n, 1, null, 771n],
    ['XEC', 1_000n, 225n + 547n, 2, 547n, 225n],
    // Litecoin change below what litecoind relays to P2WPKH goes to the fee.
    ['LTC', 1_000n, 225n + 2_940n, 1, null, 3_165n],
    ['LTC', 1_000n, 225n + 2_941n, 2, 2_941n, 225n],
  ] as const)(
    '%s at %i/kB, difference %i: %i output(s), change %s, fee %i',
    async (coin, rate, difference, outputs, change, fee) => {
      const f = fake(coin, [output(A + difference)]);
      const result = (await coinSelection(f.host(), f.request(A, rate))) as Record<string, unknown>;
      expect(f.last.recipients).toHaveLength(outputs);
      expect(f.last.amounts[0]).toBe(A);
      if (change !== null) expect(f.last.amounts[1]).toBe(change);
      expect(result.fee).toBe(fee);
      // Works the fee out again as inputs less outputs, so a result that reports one fee while the
      // transaction pays another fails here.
      expect(A + difference - f.last.amounts.reduce((s, v) => s + v, 0n)).toBe(fee);
      expect(result.recipientAmt).toEqual(new Amount(A, coinDecimals(f.coin)));
      expect(f.changeChecks).toBe(outputs === 2 ? 1 : 0);
      // Compares the order of the keys as well as their names.
      expect(Object.keys(result)).toEqual([
        'hex',
        'recipient',
        'recipientAmt',
        'fee',
        'vSize',
        'usedUTXOs',
      ]);
    },
  );

  // The newer output is taken first and covers the amount, but its surplus of 150,000 is under the
  // 192,000 that even one output costs. The second pass adds 5,000,000, and the surplus of
  // 5,150,000 pays 226,000 and leaves change. Storing the outputs in reverse shows that block time
  // decides, not storage order.
  it('Dogecoin, a difference of 150,000 below the floored fee: retries with one more input', async () => {
    const first = output(A + 150_000n, { blockTime: 2_000 });
    const second = output(5_000_000n, { blockTime: 1_000 });
    const f = fake('DOGE', [second, first]);
    const result = (await coinSelection(f.host(), f.request(A, 1_000_000n))) as Record<
      string,
      unknown
    >;
    expect(f.passes).toBe(2);
    expect(f.last.inputs).toBe(2);
    expect(result.usedUTXOs).toEqual([first, second]);
    expect(result.fee).toBe(226_000n);
    expect(logs.messages).toContain(
      'Cannot pay tx fee - checking for more outputs and trying again',
    );
  });

  it.each([['PART'], ['XEC']] as const)(
    '%s: a final build one vbyte above its fee is paid at its size and built again',
    async (coin) => {
      // The sizing build gives a fee of 225, but the final build measures 226. The fee rises to
      // 226, the change drops from 9,775 to 9,774, and a third two-output build carries the new
      // amounts.
      const f = fake(coin, [output(A + 10_000n)], { one: 191, two: 225, finalTwo: 226 });
      const result = (await coinSelection(f.host(), f.request(A, 1_000n))) as Record<
        string,
        unknown
      >;
      expect(result.fee).toBe(226n);
      expect(result.vSize).toBe(226);
      expect(f.last.amounts).toEqual([A, 10_000n - 226n]);
      expect(f.builds.filter((b) => b.recipients.length === 2)).toHaveLength(3);
      expect(logs.messages).toContain(`Adjusted Change Output Size: ${10_000n - 226n}`);
    },
  );

  it.each([
    ['two vbytes above its fee with two inputs is paid at its size', 2, 227n],
    ['two vbytes above its fee with one input is left to the fee check', 1, 225n],
  ] as const)('a final build %s', async (_name, inputs, fee) => {
    // Splits the same total over the inputs, so the rows differ in input count alone. With two
    // inputs each holds 5,005,000, less than the amount, which forces both to be spent.
    const each = (A + 10_000n) / BigInt(inputs);
    const f = fake(
      'PART',
      Array.from({ length: inputs }, () => output(each)),
      {
        one: 191,
        two: 225,
        finalTwo: 227,
      },
    );
    const result = (await coinSelection(f.host(), f.request(A, 1_000n))) as Record<string, unknown>;
    expect(result.usedUTXOs).toHaveLength(inputs);
    expect(result.fee).toBe(fee);
    expect(result.vSize).toBe(227);
  });

  // The rate is rounded up to whole units per byte before it is multiplied: 2,500 per kB counts as
  // 3, giving 225 × 3 = 675, and 1,001 counts as 2, giving 111 × 2 = 222.
  it.each([
    ['PART', 3, 1_000n, 247n],
    ['XEC', 3, 1_000n, 587n],
    ['XEC', 1, 2_500n, 675n],
    ['PART', 1, 1_001n, 222n],
  ] as const)('roughFeeEstimate %s, %i inputs at %i/kB: %i', (coin, inputs, rate, fee) => {
    const formula = profiles[coin]![0].send.roughFee!;
    expect(roughFee(formula, inputs, rate)).toBe(fee);
  });

  // Division by 1,000 rounds up, so a small positive rate never becomes free. Zero stays zero and
  // a negative rate keeps its sign, which the later fee check depends on to reject it.
  it.each([
    [999n, 1n],
    [1_000n, 1n],
    [1_001n, 2n],
    [1_500n, 2n],
    [0n, 0n],
    [-100_000_000n, -100_000n],
  ])('rate %i per kB prices %i per byte', (rate, perByte) => {
    expect(perByteRate(rate)).toBe(perByte);
  });
});

describe('coin selection: candidates, order and send-all', () => {
  it('takes the newest block time first and outputs without one last; coin control keeps its order', async () => {
    const [old, none, newest, middle] = [
      output(1_000n, { blockTime: 100 }),
      output(1_000n, { blockTime: null, blockHash: null, blockHeight: null }),
      output(1_000n, { blockTime: 300 }),
      output(1_000n, { blockTime: 200 }),
    ];
    // eCash spends unconfirmed outputs and has no fee floor: at rate 0 the amount takes all four.
    const f = fake('XEC', [old!, none!, newest!, middle!]);
    // Four outputs of 1,000 are needed to reach 3,500, so the result lists all of them and reveals
    // the full order.
    const picked = await coinSelection(f.host(), f.request(3_500n, 0n));
    expect((picked as Record<string, unknown>).usedUTXOs).toEqual([newest, middle, old, none]);

    // Neither newest first nor oldest first, so any sorting of the caller's choice would show.
    const chosen = [middle!, old!, newest!];
    const g = fake('XEC', [old!, none!, newest!, middle!]);
    const controlled = (await coinSelection(
      g.host(),
      g.request(2_500n, 0n, { isCoinControl: true, utxos: chosen }),
    )) as Record<string, unknown>;
    expect(controlled.usedUTXOs).toEqual(chosen);
  });

  it.each([
    ['NMC needs 2 confirmations', 'NMC', { blockHeight: HEIGHT }, false],
    ['NMC at 2 confirmations', 'NMC', { blockHeight: HEIGHT - 1 }, true],
    ['LTC at 1 confirmation', 'LTC', { blockHeight: HEIGHT }, true],
    ['DOGE unconfirmed', 'DOGE', { blockHeight: null, blockHash: null, blockTime: null }, false],
    ['BCH unconfirmed', 'BCH', { blockHeight: null, blockHash: null, blockTime: null }, true],
    ['a blocked output', 'BCH', { isBlocked: true }, false],
    ['a used output', 'BCH', { used: true }, false],
    [
      'LTC coinbase at 99 confirmations',
      'LTC',
      { isCoinbase: true, blockHeight: HEIGHT - 98 },
      false,
    ],
    [
      'LTC coinbase at 100 confirmations',
      'LTC',
      { isCoinbase: true, blockHeight: HEIGHT - 99 },
      true,
    ],
  ] as const)('%s: spendable %s', async (_name, coin, fields, spendable) => {
    // This is the wallet's sole output, ample for the amount. If it is filtered out nothing is
    // left to spend, and the answer is 1, the code for too little money.
    const f = fake(coin, [output(100_000_000n, fields)]);
    const result = await coinSelection(f.host(), f.request(10_000_000n, 1_000n));
    if (spendable) expect(typeof result).toBe('object');
    else expect(result).toBe(1);
  });

  it('refuses coin control naming an unavailable output, even when the others would pay', async () => {
    const good = output(100_000_000n);
    const blocked = output(1_000n, { isBlocked: true });
    const f = fake('LTC', [good, blocked]);
    await expect(
      coinSelection(
        f.host(),
        f.request(10_000n, 1_000n, { isCoinControl: true, utxos: [good, blocked] }),
      ),
    ).rejects.toThrow('Attempted to use an unavailable utxo');
  });

  // At 100,001 the two outputs fall one unit short. At 100,000 they match the amount but leave
  // nothing for a fee, which is known without sizing a transaction.
  it('answers 1 below the amount, and 2 at exactly the amount without send-all, before any build', async () => {
    const f = fake('LTC', [output(50_000n), output(50_000n)]);
    expect(await coinSelection(f.host(), f.request(100_001n, 1_000n))).toBe(1);
    expect(await coinSelection(f.host(), f.request(100_000n, 1_000n))).toBe(2);
    expect(f.builds).toHaveLength(0);
  });

  it('coin control that cannot pay the fee answers 2 without retrying', async () => {
    // Leaves 100 for a fee of at least 191. The other stored output could pay it, but was not
    // chosen by the caller and must not be drawn in.
    const only = output(10_100n);
    const f = fake('LTC', [only, output(1_000_000n)]);
    const result = await coinSelection(
      f.host(),
      f.request(10_000n, 1_000n, { isCoinControl: true, utxos: [only] }),
    );
    expect(result).toBe(2);
    expect(f.passes).toBe(1);
  });

  // The highest of the candidate fees wins. Three inputs scripted at 200 vbytes would cost 200,
  // but the rough estimate for three inputs is 247, or 494 at twice the rate. Dogecoin and Bitcoin
  // Cash pay for 192 vbytes on a build of 191.
  it.each([
    // coin, candidates, rate, estimate size, fee
    ['DOGE', [50_000_000n], 1_000_000n, 191, 192_000n],
    ['PART', [10_000n, 20_000n, 30_000n], 1_000n, 200, 247n],
    ['BTC', [10_000n, 20_000n, 30_000n], 1_000n, 200, 247n],
    ['BTC', [10_000n, 20_000n, 30_000n], 2_000n, 200, 494n],
    ['BCH', [10_000n], 1_000n, 191, 192n],
  ] as const)(
    'send-all %s: spends every candidate and pays the floored fee',
    async (coin, values, rate, size, fee) => {
      const stored = values.map((v) => output(v));
      const total = values.reduce((s, v) => s + v, 0n);
      const f = fake(coin, stored, { one: size, two: size });
      const result = (await coinSelection(
        f.host(),
        f.request(total, rate, { isSendAll: true }),
      )) as Record<string, unknown>;
      expect(result.fee).toBe(fee);
      expect(f.last.amounts).toEqual([total - fee]);
      expect(f.last.inputs).toBe(values.length);
      expect(result.recipientAmt).toEqual(new Amount(total - fee, 8));
    },
  );

  it('a send-all whose final build comes out larger than its estimate is priced at that size', async () => {
    // The first one-output build measures 191 and the next 192, so the fee has to move up by one
    // and the recipient's amount down by one.
    const f = fake('LTC', [output(1_000_000n)], { one: 191, two: 225, finalOne: 192 });
    const result = (await coinSelection(
      f.host(),
      f.request(1_000_000n, 1_000n, { isSendAll: true }),
    )) as Record<string, unknown>;
    expect(result.fee).toBe(192n);
    expect(f.last.amounts).toEqual([1_000_000n - 192n]);
  });

  it('send-all on a stale balance spends every candidate: the fee is what the miners get', async () => {
    const stored = [output(30_000n), output(20_000n), output(50_000n)];
    const f = fake('LTC', stored);
    // The balance says 50,000; the outputs hold 100,000.
    const result = (await coinSelection(
      f.host(),
      f.request(50_000n, 1_000n, { isSendAll: true }),
    )) as Record<string, unknown>;
    const paid = f.last.amounts.reduce((s, v) => s + v, 0n);
    expect(f.last.inputs).toBe(3);
    // Measured against the 100,000 that the inputs hold, not the 50,000 asked for. A fee derived
    // from the request alone could hide the difference.
    expect(100_000n - paid).toBe(result.fee);
  });

  it('a send-all whose fee reaches the amount answers 2', async () => {
    // At 10,000 per byte, 191 vbytes cost 1,910,000, more than the 1,200,000 being sent, so
    // nothing would remain for the recipient.
    const f = fake('DOGE', [output(1_200_000n)]);
    expect(
      await coinSelection(f.host(), f.request(1_200_000n, 10_000_000n, { isSendAll: true })),
    ).toBe(2);
  });
});

describe('coin selection: outputs below what the network relays', () => {
  // Makes an address of the given kind for whichever network is passed, Litecoin by default. A
  // P2WSH program is a 32-byte hash; the other three kinds carry 20 bytes.
  const ltc = (script: 'p2wpkh' | 'p2wsh' | 'p2sh' | 'p2pkh', network = litecoin) =>
    script === 'p2wpkh'
      ? encodeSegwitAddress(network.bech32, 0, hash(7))
      : script === 'p2wsh'
        ? encodeSegwitAddress(network.bech32, 0, new Uint8Array(32).fill(7))
        : encodeBase58Address(script === 'p2sh' ? network.scriptHash : network.pubKeyHash, hash(7));

  // The limit depends on the recipient's script type, and each Litecoin figure is ten times its
  // Bitcoin counterpart. The threshold itself is still payable.
  it.each([
    ['LTC', 'p2wpkh', 2_940n],
    ['LTC', 'p2wsh', 3_300n],
    ['LTC', 'p2sh', 5_400n],
    ['LTC', 'p2pkh', 5_460n],
    ['BTC', 'p2wpkh', 294n],
    ['BTC', 'p2wsh', 330n],
    ['BTC', 'p2sh', 540n],
    ['BTC', 'p2pkh', 546n],
  ] as const)('%s %s: %i is paid, one unit less refused', async (coin, script, threshold) => {
    const network = coin === 'LTC' ? litecoin : bitcoinNetwork;
    const to = ltc(script, network);
    for (const [amount, refused] of [
      [threshold, false],
      [threshold - 1n, true],
    ] as const) {
      const f = fake(coin, [output(1_000_000n)]);
      const run = coinSelection(f.host(), f.request(amount, 1_000n, { recipientAddress: to }));
      if (refused) await expect(run).rejects.toThrow(`The amount ${amount} is below ${threshold}`);
      else expect(typeof (await run)).toBe('object');
    }
  });

  it.each([
    ['DOGE', 1_000_000n],
    ['PART', 294n],
    ['BCH', 546n],
  ] as const)('%s recipients below its dust limit %i are refused', async (coin, limit) => {
    const f = fake(coin, [output(100_000_000n)]);
    await expect(coinSelection(f.host(), f.request(limit - 1n, 1_000n))).rejects.toThrow(
      'is below',
    );
    expect(typeof (await coinSelection(f.host(), f.request(limit, 0n)))).toBe('object');
  });

  it('a send-all left below the threshold after its fee is refused', async () => {
    // The request passes at 3,000, but the fee of 191 leaves 2,809. The limit must therefore be
    // applied to what the recipient gets after the fee.
    const f = fake('LTC', [output(3_000n)]);
    await expect(
      coinSelection(f.host(), f.request(3_000n, 1_000n, { isSendAll: true })),
    ).rejects.toThrow('The amount 2809 is below 2940');
  });
});

describe('prepareSend', () => {
  const A = 10_000_000n;
  // `args` is loosely typed so that cases can pass malformed or absent arguments just as a caller
  // might.
  const send = (f: FakeHost, args: Record<string, unknown> | null | undefined, amount = A) =>
    prepareSend(f.host(), {
      address: f.addressSet.to,
      amount: new Amount(amount, coinDecimals(f.coin)),
      args,
    });

  it.each([
    [FeeRateType.fast, 5n],
    [FeeRateType.average, 3n],
    [FeeRateType.slow, 1n],
    [FeeRateType.custom, 1n],
  ])('fee level %s prices at %i per byte', async (feeRate, perByte) => {
    const f = fake('LTC', [output(A + 1_000_000n)]);
    // A given fee level takes precedence over the amount: 999,999 per kB would price at 1,000 per
    // byte, yet the custom level comes out at the slow rate of 1.
    const result = await send(f, { feeRate, feeRateAmount: 999_999 });
    expect(result.fee).toBe(225n * perByte);
  });

  it('"feeRateAmount" 999 prices one unit per byte; a text is no rate; absent arguments fail', async () => {
    const f = fake('LTC', [output(A + 1_000_000n)]);
    expect((await send(f, { feeRateAmount: 999 })).fee).toBe(225n);
    // A string, a fraction and a missing value are all refused instead of being converted or
    // rounded.
    for (const args of [{ feeRateAmount: '5000' }, { feeRateAmount: 1.5 }, {}, null, undefined]) {
      await expect(send(f, args)).rejects.toThrow('Invalid fee rate argument provided!');
    }
    expect(logs.messages.some((m) => m.startsWith('Exception rethrown from prepareSend(): '))).toBe(
      true,
    );
  });

  it.each([
    ['above the spendable total', [output(A - 1n)], A, 'Insufficient balance!'],
    [
      'equal to it without send-all',
      [output(A), output(0n, { isBlocked: true })],
      A,
      'Insufficient funds to pay for transaction fee!',
    ],
    [
      'a rate of 0 with change',
      [output(A + 1_000_000n)],
      A,
      'Error in fee calculation: Transaction fee cannot be less than vSize',
    ],
  ])('an amount %s fails with its text', async (_name, stored, amount, message) => {
    const f = fake('LTC', stored);
    // Puts the reported balance one above the amount. If they were equal, `prepareSend` would
    // treat the request as a send-all and these failures would not be reached.
    f.spendable = amount + 1n;
    await expect(send(f, { feeRateAmount: 0 }, amount)).rejects.toThrow(message);
  });

  it.each([
    [
      'DOGE',
      'a send-all from an empty wallet',
      [],
      0n,
      'Insufficient funds to pay for transaction fee!',
    ],
    [
      'LTC',
      'a send-all from an empty wallet',
      [],
      0n,
      'Insufficient funds to pay for transaction fee!',
    ],
    ['DOGE', 'a dust amount above the balance', [output(10n)], 500n, 'Insufficient balance!'],
    [
      'DOGE',
      'a dust amount equal to the balance',
      [output(500n)],
      500n,
      'Insufficient funds to pay for transaction fee!',
    ],
  ] as const)(
    '%s: %s fails on the balance before the dust limit',
    async (coin, _name, stored, amount, message) => {
      const f = fake(coin, [...stored]);
      // With an amount of 0 the balance stays at the empty sum, also 0, so the request counts as a
      // send-all. For the 500 cases the extra unit prevents that, and the balance error must come
      // first although 500 is far below Dogecoin's dust limit.
      if (amount > 0n) f.spendable = amount + 1n;
      await expect(send(f, { feeRateAmount: 1_000 }, amount)).rejects.toThrow(message);
      expect(f.builds).toHaveLength(0);
    },
  );

  it('any other code fails with its number', async () => {
    const f = fake('LTC', [output(A)]);
    // Spreading reads the getters once and stores their values, so this host no longer follows
    // later changes to the fake. Only the selection is replaced, by one that answers an unlisted
    // code.
    const host = { ...f.host(), coinSelection: async () => 3 };
    await expect(
      prepareSend(host, {
        address: f.addressSet.to,
        amount: new Amount(A, 8),
        args: { feeRateAmount: 1_000 },
      }),
    ).rejects.toThrow('Transaction failed with error code 3');
  });

  it('the server answering -1 ends in the fee check, except under the Dogecoin floor', async () => {
    const ltc = fake('LTC', [output(A + 1_000_000n)]);
    // A server's -1 scaled by 100,000,000 gives -100,000 per byte. Litecoin has nothing to lift
    // that fee, so the check against vSize rejects it, while Dogecoin's floor raises it to
    // 226,000.
    ltc.feeObject = new FeeObject(-100_000_000, -100_000_000, -100_000_000, 1, 5, 20);
    await expect(send(ltc, { feeRate: FeeRateType.average })).rejects.toThrow(
      'Error in fee calculation',
    );
    const doge = fake('DOGE', [output(A + 5_000_000n)]);
    doge.feeObject = ltc.feeObject;
    expect((await send(doge, { feeRate: FeeRateType.average })).fee).toBe(226_000n);
  });

  it('send-all is an amount equal to the spendable balance, raw value and decimals', async () => {
    const f = fake('LTC', [output(30_000_000n), output(20_000_000n)]);
    // No flag is passed: `spendable` is null, so the balance is the sum of both outputs, and an
    // amount equal to it is what selects send-all.
    const result = await send(f, { feeRateAmount: 1_000 }, 50_000_000n);
    expect(f.last.recipients).toHaveLength(1);
    // The one-output estimate (191) is above the 2-input estimate (179).
    expect(result.fee).toBe(191n);
    expect(result.recipientAmt).toEqual(new Amount(50_000_000n - 191n, 8));
    expect(logs.messages).toContain('Attempting to send all Coin.litecoin');
  });

  it('coin control comes as a set of outputs in its order', async () => {
    const [a, b] = [output(A), output(A)];
    const f = fake('LTC', [a, b]);
    // A `Set` iterates in insertion order, so `b` comes before `a` in the inputs. The extra 1,000
    // makes both necessary, as either one alone holds just `A`.
    const result = await send(f, { feeRateAmount: 1_000, UTXOs: new Set([b, a]) }, A + 1_000n);
    expect(result.usedUTXOs).toEqual([b, a]);
    await expect(send(f, { feeRateAmount: 1_000, UTXOs: [a] })).rejects.toThrow(TypeError);
  });
});
