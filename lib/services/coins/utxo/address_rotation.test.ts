/*
 * Checks how UTXO services choose the current receiving and change addresses from stored records,
 * and how they advance once the server reports history for the current address. The selection
 * tests put records with readable labels as values straight into the fixture's database, so a
 * result names the record that was picked. The rotation tests use stub history clients that either
 * reject or answer from a table of counts over addresses derived from a fixed mnemonic. Together
 * they pin down the differences between coins: which scheme and path count, which socket failures
 * are swallowed, and at what level the receiving wrapper logs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NetworkError } from '../../../../platform/api';
import { captureLog, type LogCapture, restoreLog } from '../../../../test_support/log_capture';
import {
  abandonMnemonic,
  createUtxoFixture,
  type UtxoFixture,
} from '../../../../test_support/utxo_service';
import type { JsonMap } from '../../../electrumx_rpc/electrumx';
import {
  Address,
  AddressSubType,
  AddressType,
  DerivationPath,
} from '../../../models/isar/models/blockchain_data/address';
import { Coin } from '../../../utilities/enums/coin_enum';
import { DerivePathType, DerivePathTypeExt } from '../../../utilities/enums/derive_path_type_enum';
import { Logging, LogLevel } from '../../../utilities/logger';
import type { CoinProfile } from './coin_profile';
import {
  bitcoinCashProfile,
  bitcoinProfile,
  dogecoinProfile,
  eCashProfile,
  litecoinProfile,
  namecoinProfile,
  particlProfile,
} from './profiles';
import type { UtxoCoinService } from './utxo_coin_service';

let fx: UtxoFixture;
let log: LogCapture;

beforeEach(async () => {
  fx = await createUtxoFixture();
  // Stored under the wallet id that the records and queries below use, before any service derives
  // an address from it.
  fx.secure.entries.set('w1_mnemonic', abandonMnemonic);
  fx.secure.entries.set('w1_mnemonicPassphrase', '');
  log = captureLog();
});

afterEach(async () => {
  restoreLog();
  // Takes the spy off the shared logger instance, which would otherwise stay in place for the next
  // test.
  vi.restoreAllMocks();
  await fx.dispose();
});

const { p2pkh, p2sh, p2wpkh } = AddressType;
const { receiving, change } = AddressSubType;
const { bip44, bch44, bip49, bip84, eCash44 } = DerivePathType;

/** A stored record as a test describes it; the value names it. */
function record(
  value: string,
  type: AddressType,
  subType: AddressSubType,
  index: number,
  path = '',
) {
  // An omitted path is stored as null. The eCash case depends on this to show that a record
  // without a path is not chosen.
  return new Address({
    walletId: 'w1',
    value,
    publicKey: [],
    derivationIndex: index,
    derivationPath: path ? new DerivationPath(path) : null,
    type,
    subType,
  });
}

/** A history client: each address with a count answers that many entries; the rest none. */
function historyClient(
  service: () => UtxoCoinService,
  counts: () => Map<string, number>,
  together = 1,
) {
  // Replies wait until `together` requests are waiting (or 50 ms), so that checks run in step.
  let waiting: (() => void)[] = [];
  // Takes functions instead of values because the client must exist before the service it belongs
  // to, and because the counts are filled in after both.
  return {
    async getHistory(scripthash: string): Promise<JsonMap[]> {
      // Each request parks its resolver here. With together = 2 the first request waits and the
      // second frees both; a request that stays alone is freed by its own timer, so checks that
      // run one after another do not hang.
      await new Promise<void>((resolve) => {
        waiting.push(resolve);
        // A timer from a group already freed still fires and frees whatever is waiting by then.
        // That can shorten a later wait but loses no request.
        const release = () => {
          for (const r of waiting) r();
          waiting = [];
        };
        if (waiting.length >= together) release();
        else setTimeout(release, 50);
      });
      // A script hash cannot be turned back into an address, so each known address is hashed and
      // compared. The counts are read after the wait, so they reflect the table at the time of the
      // reply.
      for (const [address, n] of counts()) {
        if (service()._convertToScriptHash(address) === scripthash) {
          return Array.from({ length: n }, (_, i) => ({ tx_hash: `${i}`, height: 1 }));
        }
      }
      return [];
    },
  };
}

describe('current addresses over stored records', () => {
  // These prefixes differ only in the coin type. P2PKH records beneath them share type and
  // subtype, so only the path can tell their schemes apart.
  const bch = "m/44'/145'/0'";
  const bchOld = "m/44'/0'/0'";
  const xec = "m/44'/899'/0'";
  // The last two strings are the expected receiving and change records. Most sets contain a decoy
  // with a higher index that must lose: for Bitcoin r-pkh-9 loses to r-wpkh-2 because the address
  // type is matched before the index, for Bitcoin Cash r-bch44-7 loses to r-44-2 because of its
  // path, and for eCash r-none-8 loses because it has no path. Litecoin has no matching change
  // record, so its expected value is a marker for the derived address at index 0.
  const cases: [CoinProfile, Coin, Address[], string, string][] = [
    [
      bitcoinProfile,
      Coin.bitcoin,
      [
        record('r-wpkh-2', p2wpkh, receiving, 2),
        record('r-wpkh-1', p2wpkh, receiving, 1),
        record('c-wpkh-3', p2wpkh, change, 3),
        record('r-pkh-9', p2pkh, receiving, 9),
        record('c-pkh-5', p2pkh, change, 5),
        record('c-sh-8', p2sh, change, 8),
      ],
      'r-wpkh-2',
      'c-wpkh-3',
    ],
    [
      litecoinProfile,
      Coin.litecoin,
      [record('r-wpkh-0', p2wpkh, receiving, 0), record('c-pkh-4', p2pkh, change, 4)],
      'r-wpkh-0',
      'c-wpkh-index-0',
    ],
    [
      namecoinProfile,
      Coin.namecoin,
      [record('r-wpkh-7', p2wpkh, receiving, 7), record('c-wpkh-1', p2wpkh, change, 1)],
      'r-wpkh-7',
      'c-wpkh-1',
    ],
    [
      dogecoinProfile,
      Coin.dogecoin,
      [
        record('r-pkh-3', p2pkh, receiving, 3),
        record('r-wpkh-9', p2wpkh, receiving, 9),
        record('c-pkh-2', p2pkh, change, 2),
      ],
      'r-pkh-3',
      'c-pkh-2',
    ],
    [
      particlProfile,
      Coin.particl,
      [
        record('r-wpkh-1', p2wpkh, receiving, 1),
        record('r-pkh-6', p2pkh, receiving, 6),
        record('c-wpkh-0', p2wpkh, change, 0),
        record('c-pkh-6', p2pkh, change, 6),
      ],
      'r-wpkh-1',
      'c-wpkh-0',
    ],
    [
      bitcoinCashProfile,
      Coin.bitcoincash,
      [
        record('r-44-2', p2pkh, receiving, 2, `${bch}/0/2`),
        record('r-bch44-7', p2pkh, receiving, 7, `${bchOld}/0/7`),
        record('c-44-1', p2pkh, change, 1, `${bch}/1/1`),
        record('c-bch44-4', p2pkh, change, 4, `${bchOld}/1/4`),
      ],
      'r-44-2',
      'c-44-1',
    ],
    [
      eCashProfile,
      Coin.eCash,
      [
        record('r-xec-1', p2pkh, receiving, 1, `${xec}/0/1`),
        record('r-44-6', p2pkh, receiving, 6, `${bch}/0/6`),
        record('r-none-8', p2pkh, receiving, 8),
        record('c-xec-0', p2pkh, change, 0, `${xec}/1/0`),
      ],
      'r-xec-1',
      'c-xec-0',
    ],
  ];

  it.each(cases.map(([p, c, stored, r, ch]) => [c, r, ch, p, stored] as const))(
    '%s answers %s and %s',
    async (coin, receivingValue, changeValue, profile, stored) => {
      const service = fx.make(profile, coin);
      await fx.mainDB.putAddresses(stored);
      expect(await service.currentReceivingAddress).toBe(receivingValue);
      // The marker cannot be compared directly, since the real address has to be derived by a
      // service. Chain 1 is the change chain and 0 the receiving one.
      if (changeValue === 'c-wpkh-index-0') {
        const zero = await service._generateAddressForChain(1, 0, bip84);
        expect(await service.currentChangeAddress).toBe(zero.value);
      } else {
        expect(await service.currentChangeAddress).toBe(changeValue);
      }
    },
  );

  it("Bitcoin's P2PKH change address is the highest p2pkh change record", async () => {
    const service = fx.make(bitcoinProfile, Coin.bitcoin);
    // Reuses the Bitcoin set, where the P2SH change record has the higher index 8 and must still
    // be passed over for the P2PKH one at 5.
    await fx.mainDB.putAddresses(cases[0]![2]);
    expect((await service._currentChangeAddressP2PKH).value).toBe('c-pkh-5');
    const other = fx.make(litecoinProfile, Coin.litecoin);
    await expect(other._checkP2PKHChangeAddressForTransactions()).rejects.toThrow(
      'LitecoinWallet has no P2PKH change address',
    );
  });

  // Covers a coin whose primary scheme is native SegWit as well as coins that use P2PKH, so the
  // fallback is seen to follow the coin's own scheme.
  it.each([
    [bitcoinProfile, Coin.bitcoin],
    [dogecoinProfile, Coin.dogecoin],
    [bitcoinCashProfile, Coin.bitcoincash],
    [eCashProfile, Coin.eCash],
  ] as const)(
    '%#: with nothing stored the index-0 primary address is answered unstored',
    async (profile, coin) => {
      const service = fx.make(profile, coin);
      const primary = DerivePathTypeExt.primaryFor(coin);
      const [r, c] = await Promise.all([
        service._generateAddressForChain(0, 0, primary),
        service._generateAddressForChain(1, 0, primary),
      ]);
      expect(await service.currentReceivingAddress).toBe(r.value);
      expect((await service._currentChangeAddress).value).toBe(c.value);
      // Reading the current address must not write anything. Storing an index-0 address is left to
      // the rotation check.
      expect(await fx.mainDB.getAddresses('w1').count()).toBe(0);
    },
  );
});

describe('_getCurrentAddressForChain', () => {
  // The four P2PKH change records differ in path and index, with the highest index on c-pkh-t6.
  // The receiving record has the highest index of the whole set and must never be returned for the
  // change chain.
  const stored = [
    record('c-pkh-1', p2pkh, change, 1, "m/44'/145'/0'/1/1"),
    record('c-pkh-3', p2pkh, change, 3, "m/44'/0'/0'/1/3"),
    record('c-pkh-2', p2pkh, change, 2, "m/44'/899'/0'/1/2"),
    record('c-pkh-t6', p2pkh, change, 6, "m/44'/1'/0'/1/6"),
    record('c-sh-4', p2sh, change, 4),
    record('c-wpkh-5', p2wpkh, change, 5),
    record('r-wpkh-9', p2wpkh, receiving, 9),
  ];
  // The expected text is either a record's label or the message of the rejection. Litecoin,
  // Dogecoin and Particl take the highest P2PKH index whatever the path, which gives c-pkh-t6.
  // Bitcoin Cash and eCash also look at the path, so the same records give c-pkh-1, c-pkh-3 or
  // c-pkh-2 depending on the scheme asked for.
  const cases: [CoinProfile, Coin, DerivePathType, string][] = [
    [litecoinProfile, Coin.litecoin, bip84, 'c-wpkh-5'],
    [litecoinProfile, Coin.litecoin, bip49, 'c-sh-4'],
    [litecoinProfile, Coin.litecoin, bip44, 'c-pkh-t6'],
    [
      namecoinProfile,
      Coin.namecoin,
      eCash44,
      'Error: DerivePathType DerivePathType.eCash44 not supported',
    ],
    [dogecoinProfile, Coin.dogecoin, bip44, 'c-pkh-t6'],
    [dogecoinProfile, Coin.dogecoin, bip84, 'Error: Unsupported DerivePathType'],
    [particlProfile, Coin.particl, bip84, 'c-wpkh-5'],
    [particlProfile, Coin.particl, bip44, 'c-pkh-t6'],
    [
      particlProfile,
      Coin.particl,
      bip49,
      'Error: DerivePathType DerivePathType.bip49 not supported',
    ],
    [bitcoinCashProfile, Coin.bitcoincash, bip44, 'c-pkh-1'],
    [bitcoinCashProfile, Coin.bitcoincash, bch44, 'c-pkh-3'],
    [bitcoinCashProfile, Coin.bitcoincashTestnet, bip44, 'c-pkh-t6'],
    [bitcoinCashProfile, Coin.bitcoincashTestnet, bch44, 'c-pkh-t6'],
    [
      bitcoinCashProfile,
      Coin.bitcoincash,
      bip84,
      'Error: DerivePathType DerivePathType.bip84 not supported',
    ],
    [eCashProfile, Coin.eCash, eCash44, 'c-pkh-2'],
    [eCashProfile, Coin.eCash, bip44, 'Error: DerivePathType DerivePathType.bip44 not supported'],
  ];

  it.each(cases.map(([p, c, t, e]) => [c, t, e, p] as const))(
    '%s %s gives %s',
    async (coin, type, expected, profile) => {
      await fx.mainDB.putAddresses(stored);
      // Turning a rejection into its text lets one equality check serve both the rows that succeed
      // and the rows that fail.
      const result = await fx
        .make(profile, coin)
        ._getCurrentAddressForChain(type)
        .catch((error: unknown) => String(error));
      expect(result).toBe(expected);
    },
  );

  it('fails when nothing matches; only Bitcoin coin selection falls back to index 0', async () => {
    // The only record is a receiving one, so a search of the change chain finds nothing although
    // the wallet is not empty.
    await fx.mainDB.putAddresses([record('r-wpkh-9', p2wpkh, receiving, 9)]);
    const litecoin = fx.make(litecoinProfile, Coin.litecoin);
    await expect(litecoin._getCurrentAddressForChain(bip84)).rejects.toThrow();
    await expect(litecoin.coinSelectionChangeAddress()).rejects.toThrow();
    const bitcoin = fx.make(bitcoinProfile, Coin.bitcoin);
    const zero = await bitcoin._generateAddressForChain(1, 0, bip84);
    expect(await bitcoin.coinSelectionChangeAddress()).toBe(zero.value);
    // The count is still one: the fallback address was handed to coin selection without being
    // stored.
    expect(await fx.mainDB.getAddresses('w1').count()).toBe(1);
  });
});

/**
 * Describes what a check does with a socket error: 'quiet' logs it and completes, 'raise' logs it
 * and rejects. Other errors are raised under both. The p2pkh entry is present only for the coin
 * that has that third check.
 */
type Policy = {
  readonly receiving: 'raise' | 'quiet';
  readonly change: 'raise' | 'quiet';
  readonly p2pkh?: 'raise' | 'quiet';
};

describe('rotation checks', () => {
  it.each(
    (
      [
        [
          bitcoinProfile,
          Coin.bitcoin,
          { receiving: 'raise', change: 'quiet', p2pkh: 'quiet' },
          LogLevel.Error,
        ],
        [litecoinProfile, Coin.litecoin, { receiving: 'raise', change: 'quiet' }, LogLevel.Error],
        [namecoinProfile, Coin.namecoin, { receiving: 'raise', change: 'quiet' }, LogLevel.Error],
        [dogecoinProfile, Coin.dogecoin, { receiving: 'quiet', change: 'raise' }, LogLevel.Info],
        [
          bitcoinCashProfile,
          Coin.bitcoincash,
          { receiving: 'quiet', change: 'quiet' },
          LogLevel.Info,
        ],
        [particlProfile, Coin.particl, { receiving: 'raise', change: 'quiet' }, LogLevel.Error],
        [eCashProfile, Coin.eCash, { receiving: 'raise', change: 'quiet' }, LogLevel.Error],
      ] as [CoinProfile, Coin, Policy, LogLevel][]
    ).map(([profile, coin, policy, level]) => [coin, level, policy, profile] as const),
  )(
    '%s: socket errors per check; any other error is raised; the receiving wrapper logs at %s',
    async (coin, wrapperLevel, policy, profile) => {
      // The spy still calls the real logger, so messages reach the capture while the level, which
      // is read from the call arguments, can be checked as well.
      const levels = vi.spyOn(Logging.instance, 'log');
      // The stub reads this variable at the time of each request, so assigning a new error changes
      // what the next check meets without building another service.
      let failure: Error = new NetworkError('refused', 'connection refused');
      const service = fx.make(profile, coin, {
        getHistory: () => Promise.reject(failure),
      });
      // The receiving check is entered through its wrapper and the change check directly. The
      // third element is the name of the inner method, which is the one expected in the log line.
      const checks: [keyof Policy, () => Promise<void>, string][] = [
        [
          'receiving',
          () => service._checkCurrentReceivingAddressesForTransactions(),
          '_checkReceivingAddressForTransactions',
        ],
        [
          'change',
          () => service._checkChangeAddressForTransactions(),
          '_checkChangeAddressForTransactions',
        ],
      ];
      if ('p2pkh' in policy) {
        checks.push([
          'p2pkh',
          () => service._checkP2PKHChangeAddressForTransactions(),
          '_checkP2PKHChangeAddressForTransactions',
        ]);
      }
      for (const [kind, check, name] of checks) {
        // The P2PKH change check reports bip44 even though the coin's primary scheme is another
        // one.
        const scheme = kind === 'p2pkh' ? 'bip44' : DerivePathTypeExt.primaryFor(coin);
        failure = new NetworkError('refused', 'connection refused');
        // Emptied before each call so that a match can come only from the check about to run.
        log.messages.length = 0;
        if (policy[kind] === 'quiet') {
          await expect(check()).resolves.toBeUndefined();
          expect(log.messages).toContainEqual(
            expect.stringMatching(
              `^SocketException caught in ${name}\\(DerivePathType\\.${scheme}\\): `,
            ),
          );
        } else {
          // Compares by identity: the caller must get the very error the client raised, not a
          // wrapped copy.
          await expect(check()).rejects.toBe(failure);
          expect(log.messages).toContainEqual(
            expect.stringMatching(
              `^Exception rethrown from ${name}\\(DerivePathType\\.${scheme}\\): `,
            ),
          );
        }
        // The second pass uses an ordinary error, which must get through even where the policy for
        // socket errors is 'quiet'.
        failure = new Error('server said no');
        log.messages.length = 0;
        await expect(check()).rejects.toBe(failure);
        expect(log.messages).toContainEqual(
          expect.stringMatching(
            `^Exception rethrown from ${name}\\(DerivePathType\\.${scheme}\\): .*server said no`,
          ),
        );
      }
      // For a coin that is quiet on receiving, only the ordinary error reaches the wrapper; for
      // the others both errors do. The check therefore asks whether the level occurs and does not
      // count lines.
      const wrapperLines = levels.mock.calls.filter(([message]) =>
        String(message).startsWith(
          'Exception rethrown from _checkCurrentReceivingAddressesForTransactions(): ',
        ),
      );
      expect(wrapperLines.map(([, level]) => level)).toContain(wrapperLevel);
      log.messages.length = 0;
      // The variable still holds the ordinary error from the last pass of the loop, so the change
      // wrapper must reject for each coin, including those that are quiet on socket errors.
      await expect(service._checkCurrentChangeAddressesForTransactions()).rejects.toBe(failure);
      expect(log.messages).toContainEqual(
        expect.stringMatching(
          '^Exception rethrown from _checkCurrentChangeAddressesForTransactions\\(\\): ',
        ),
      );
    },
  );

  // The index-0 address is in use as a fallback without a record, so once it is paid the check has
  // to write it as well as the next one. Storing only the successor would leave the paid address
  // out of the wallet's records.
  it('a paid, unstored index-0 address is stored together with its successor', async () => {
    let service!: UtxoCoinService;
    const counts = new Map<string, number>();
    service = fx.make(
      litecoinProfile,
      Coin.litecoin,
      historyClient(
        () => service,
        () => counts,
      ),
    );
    const zero = await service._generateAddressForChain(0, 0, bip84);
    // Only index 0 has history, so the advance stops at index 1, which the server reports as
    // unused.
    counts.set(zero.value, 1);
    await service._checkCurrentReceivingAddressesForTransactions();
    const stored = await fx.mainDB.getAddresses('w1').sortByDerivationIndex().findAll();
    expect(stored.map((a) => [a.derivationIndex, a.subType])).toEqual([
      [0, receiving],
      [1, receiving],
    ]);
    expect(stored[0]!.value).toBe(zero.value);
  });

  // Both flows start from the same stored index 0 and need the same successors, so without
  // coordination each could find an address missing and insert it again.
  it("a refresh's change check and coin selection's, run at once, store each address once", async () => {
    let service!: UtxoCoinService;
    const counts = new Map<string, number>();
    service = fx.make(
      dogecoinProfile,
      Coin.dogecoin,
      historyClient(
        () => service,
        () => counts,
        2,
      ),
    );
    const used = await Promise.all(
      [0, 1, 2].map((i) => service._generateAddressForChain(1, i, bip44)),
    );
    // Only index 0 is stored, but 0, 1 and 2 all have history. The check has to walk past all
    // three and settle on index 3.
    await fx.mainDB.putAddress(used[0]!);
    for (const a of used) counts.set(a.value, 1);
    // A slow lookup widens the window between looking for the next address and storing it.
    const lookup = fx.mainDB.getAddress.bind(fx.mainDB);
    fx.mainDB.getAddress = async (walletId, value) => {
      // The answer is taken before the delay, so by the time the caller acts on it another flow
      // may have stored the same address.
      const found = await lookup(walletId, value);
      await new Promise((resolve) => setTimeout(resolve, 100));
      return found;
    };
    // Left unawaited on purpose: the second flow has to begin while this check is still running.
    const refresh = service._checkChangeAddressForTransactions();
    const coinSelection = (async () => {
      await service._checkChangeAddressForTransactions();
      // Read only after this flow's own check has completed, so coin selection must already see
      // the advanced address and not index 0.
      return service._getCurrentAddressForChain(bip44);
    })();
    await refresh;
    const fourth = await service._generateAddressForChain(1, 3, bip44);
    expect(await coinSelection).toBe(fourth.value);
    const stored = await fx.mainDB.getAddresses('w1').sortByDerivationIndex().findAll();
    // The list is sorted by index, so an address stored twice would show up as a repeated number
    // and a skipped one as a gap.
    expect(stored.map((a) => a.derivationIndex)).toEqual([0, 1, 2, 3]);
  });
});
