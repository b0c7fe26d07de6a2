/*
 * Funds a wallet on a Litecoin regtest chain, prepares sends from it with the UTXO service, and
 * lets a running litecoind decide whether the transactions are valid. One daemon, one Electrum
 * server and one wallet database serve the whole suite, so the chain height, the stored outputs
 * and the address counter carry over from test to test. A test usually mines a payment to a fresh
 * wallet address, waits until the service sees the daemon's height, and prepares a send from
 * exactly those outputs. The result then goes either to a mempool check that changes nothing or
 * through a full broadcast and a mined block.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { encodeSegwitAddress } from '../../../../base/address_codecs';
import { decodeTransaction } from '../../../../base/bitcoin_transaction/transaction_decoder';
import { BroadcastUnknownError } from '../../../../base/broadcast_rule';
import type { ExactNumber, JsonObject, JsonValue } from '../../../../base/exact_json';
import {
  type Litecoind,
  litecoindInstalled,
  startLitecoind,
} from '../../../../test_support/electrum/litecoind';
import {
  connectRegtestElectrumX,
  type RegtestElectrumX,
} from '../../../../test_support/electrum/regtest_electrumx';
import { litecoinRegtestProfile } from '../../../../test_support/litecoin_regtest_profile';
import { captureLog, restoreLog } from '../../../../test_support/log_capture';
import {
  abandonMnemonic,
  createUtxoFixture,
  type UtxoFixture,
} from '../../../../test_support/utxo_service';
import { CachedElectrumX } from '../../../electrumx_rpc/cached_electrumx';
import { Balance } from '../../../models/balance';
import type { Address } from '../../../models/isar/models/blockchain_data/address';
import type { UTXO } from '../../../models/isar/models/blockchain_data/utxo';
import { utxoRecord } from '../../../../test_support/utxo_record';
import { Amount } from '../../../utilities/amount/amount';
import { Coin } from '../../../utilities/enums/coin_enum';
import { DerivePathType } from '../../../utilities/enums/derive_path_type_enum';
import type { CoinProfile } from './coin_profile';
import { DustOutputException } from './coin_selection';
import { dogecoinProfile } from './profiles';
import type { UtxoCoinService } from './utxo_coin_service';

const installed = litecoindInstalled();
// Skipping looks like success in a test report, so under CI a missing daemon stops the run at
// import instead.
if (!installed && process.env.CI === 'true') {
  throw new Error('litecoind is missing: CI installs it (.ci/run)');
}

/**
 * Daemon numbers arrive as objects that keep their source text. Converting to a double is fine for
 * heights, sizes and versions; amounts are compared as text instead. A missing field throws here.
 */
const num = (value: JsonValue | undefined) => Number((value as ExactNumber).text);
/**
 * Integer arithmetic keeps every litoshi. The padding matters for small remainders: 3,000,000
 * gives "0" and "3000000", which becomes "0.03000000" and not "0.3000000".
 */
const coins = (litoshi: bigint) =>
  `${litoshi / 100_000_000n}.${(litoshi % 100_000_000n).toString().padStart(8, '0')}`;
const { bip44, bip49, bip84 } = DerivePathType;

describe.skipIf(!installed)('sends the UTXO engine builds, judged by litecoind regtest', () => {
  let daemon: Litecoind;
  let electrum: RegtestElectrumX;
  let fx: UtxoFixture;
  let miner: string;
  /** The daemon's own addresses of each kind, to pay. */
  const payees: Record<string, string> = {};
  /** Our wallet's addresses by scheme; index 0 of chain 1 is the change address. */
  const own = new Map<DerivePathType, Address[]>();
  let change: Address;
  // Shared by all schemes and tests, so no two fundings pay the same address, and the indexes of
  // one scheme can have gaps.
  let nextIndex = 0;

  beforeAll(async () => {
    fx = await createUtxoFixture('w1');
    // The seed has to be in the secure store before the first service derives an address below.
    fx.secure.entries.set('w1_mnemonic', abandonMnemonic);
    fx.secure.entries.set('w1_mnemonicPassphrase', '');
    daemon = await startLitecoind();
    await daemon.rpc('createwallet', ['funder']);
    miner = String(await daemon.rpc('getnewaddress'));
    // A block reward can be spent only after 100 more blocks, so 101 blocks give the funder its
    // first usable coins.
    await daemon.rpc('generatetoaddress', [101, miner]);
    for (const kind of ['legacy', 'p2sh-segwit', 'bech32'] as const) {
      payees[kind] = String(await daemon.rpc('getnewaddress', ['', kind]));
    }
    // A version 0 witness program of 32 bytes is P2WSH. The bytes are arbitrary, since the tests
    // only pay to this address and do not spend from it.
    payees.p2wsh = encodeSegwitAddress('rltc', 0, new Uint8Array(32).fill(0x5a));
    electrum = await connectRegtestElectrumX(daemon);
    const service = make();
    change = await service._generateAddressForChain(1, 0, bip84);
    await fx.mainDB.putAddresses([change]);
  }, 120_000);

  // The optional calls let cleanup run even when beforeAll failed partway and left some of these
  // unset. The Electrum side closes before the daemon it depends on.
  afterAll(async () => {
    await electrum?.close();
    await daemon?.stop();
    await fx?.dispose();
  });

  beforeEach(() => {
    captureLog();
    // Vitest runs a function returned from beforeEach as the cleanup after each test.
    return restoreLog;
  });

  /** A Litecoin regtest service of the wallet; its change goes to the stored change chain. */
  function make(profile: CoinProfile = litecoinRegtestProfile): UtxoCoinService {
    const service = fx.make(profile, Coin.litecoinTestNet, electrum.electrumX);
    // Verbose transactions are cached in the fixture's database, so services made by separate
    // calls share that cache while talking to the same Electrum connection.
    Object.assign(service, {
      _cachedElectrumXClient: new CachedElectrumX(electrum.electrumX, () => fx.db.db),
    });
    return service;
  }

  /** Pays `litoshi` to a fresh address of ours of that scheme, mines it and stores the output. */
  async function fund(type: DerivePathType, litoshi: bigint): Promise<UTXO> {
    const service = make();
    const address = await service._generateAddressForChain(0, nextIndex++, type);
    // The address record carries the derivation path, so it is stored for the service to find the
    // signing key later.
    await fx.mainDB.putAddresses([address]);
    own.set(type, [...(own.get(type) ?? []), address]);
    const txid = String(await daemon.rpc('sendtoaddress', [address.value, coins(litoshi)]));
    const [block] = (await daemon.rpc('generatetoaddress', [1, miner])) as string[];
    // Given the block hash, the daemon reads the transaction from that block and needs no
    // transaction index.
    const tx = (await daemon.rpc('getrawtransaction', [txid, true, block!])) as JsonObject;
    const header = (await daemon.rpc('getblockheader', [block!])) as JsonObject;
    // The daemon's wallet adds a change output at a position of its own choosing, so the payment
    // has to be searched for. Depending on its version, the daemon names the address in "address"
    // or in a list "addresses".
    const vout = (tx.vout as JsonObject[]).findIndex(
      (o) =>
        (o.scriptPubKey as JsonObject).address === address.value ||
        ((o.scriptPubKey as JsonObject).addresses as string[] | undefined)?.[0] === address.value,
    );
    const utxo = utxoRecord({
      txid,
      vout,
      value: litoshi,
      blockHash: block!,
      blockHeight: num(header.height),
      blockTime: num(header.time),
      address: address.value,
    });
    await fx.mainDB.putUTXOs([utxo]);
    // The record is read back so that callers hold the id it is stored under, which judgeAndSend
    // compares later. The txid is enough to find it, because one output is stored per funding.
    return (await fx.mainDB.getUTXOs('w1').findAll()).find((u) => u.txid === txid)!;
  }

  // This call validates without adding to the mempool, so the same inputs can be tried again with
  // another transaction.
  const accept = async (hex: string) =>
    ((await daemon.rpc('testmempoolaccept', [[hex]])) as JsonObject[])[0]!;

  async function prepare(
    service: UtxoCoinService,
    address: string,
    amount: bigint,
    inputs: UTXO[],
  ) {
    // The Electrum server follows the daemon's tip a moment later.
    const height = num(await daemon.rpc('getblockcount'));
    // With an older height, inputs mined a moment ago would count too few confirmations.
    await expect.poll(() => service.chainHeight, { timeout: 10_000 }).toBe(height);
    // Passing the outputs restricts the send to them. A rate of 1,000 per 1,000 vbytes makes the
    // fee one litoshi per vbyte, which the change test below uses in its arithmetic.
    return service.prepareSend({
      address,
      amount: new Amount(amount, 8),
      args: { feeRateAmount: 1_000, UTXOs: new Set(inputs) },
    });
  }

  /** Checks a prepared send as litecoind sees it, broadcasts it through the service and mines it. */
  async function judgeAndSend(service: UtxoCoinService, txData: Record<string, unknown>) {
    const hex = txData.hex as string;
    const verdict = await accept(hex);
    expect(verdict['reject-reason']).toBeUndefined();
    expect(verdict.allowed).toBe(true);
    // The fee rests on our own size figure, so it has to equal the daemon's exactly.
    expect(num(verdict.vsize)).toBe(txData.vSize);
    const decoded = (await daemon.rpc('decoderawtransaction', [hex])) as JsonObject;
    const txid = await service.confirmSend({ txData });
    expect(txid).toBe(decoded.txid);
    expect(decodeTransaction(hex).getId()).toBe(decoded.txid);
    // Mining also empties the mempool again, which the lost-reply test relies on when it compares
    // the mempool with an exact list.
    await daemon.rpc('generatetoaddress', [1, miner]);
    const mined = (await daemon.rpc('getrawtransaction', [txid, true])) as JsonObject;
    expect(num(mined.confirmations)).toBe(1);
    const stored = await fx.mainDB.getUTXOs('w1').findAll();
    const used = txData.usedUTXOs as UTXO[];
    for (const u of used) expect(stored.find((s) => s.id === u.id)?.used).toBe(true);
    return decoded;
  }

  // Cases without change leave 2,000 or 3,000 litoshi for the fee. What remains after it is below
  // 2,940, the smallest P2WPKH change that is relayed, so no second output appears. With three
  // inputs, 3,000 less a fee of well over 60 is still too little.
  it.each([
    ['P2PKH with change', [bip44], 40_000_000n, 2],
    ['P2SH-P2WPKH with change', [bip49], 40_000_000n, 2],
    ['P2WPKH with change', [bip84], 40_000_000n, 2],
    ['P2WPKH without change', [bip84], 50_000_000n - 2_000n, 1],
    ['P2PKH without change', [bip44], 50_000_000n - 2_000n, 1],
    ['P2SH-P2WPKH without change', [bip49], 50_000_000n - 2_000n, 1],
    ['mixed, with change', [bip44, bip49, bip84], 120_000_000n, 2],
    ['mixed, without change', [bip84, bip44, bip49], 150_000_000n - 3_000n, 1],
  ] as const)(
    '%s is accepted, with our vsize and txid, and mined',
    async (_name, types, amount, outputs) => {
      const inputs = [];
      // Funding runs one at a time: each call mines a block and then expects its own payment in
      // that block.
      for (const type of types) inputs.push(await fund(type, 50_000_000n));
      const service = make();
      const txData = await prepare(service, payees.bech32!, amount, inputs);
      const decoded = await judgeAndSend(service, txData);
      expect(num(decoded.version)).toBe(1);
      expect((decoded.vout as unknown[]).length).toBe(outputs);
      expect((decoded.vin as unknown[]).length).toBe(types.length);
    },
    60_000,
  );

  it('a lost broadcast reply keeps the send pending; its retry sends the same bytes and the node holds one transaction', async () => {
    const inputs = [await fund(bip84, 30_000_000n)];
    const service = make();
    const txData = await prepare(service, payees.bech32!, 10_000_000n, inputs);
    const id = decodeTransaction(txData.hex as string).getId();
    const broadcasts = () =>
      electrum.server.received
        .map((line) => JSON.parse(line.text) as { method: string; params: string[] })
        .filter((r) => r.method === 'blockchain.transaction.broadcast');
    // The server's record also holds the broadcasts of earlier tests, so only those after this
    // count belong here.
    const before = broadcasts().length;
    // Every attempt reaches the node and loses its reply, and the look-up gets no answer.
    electrum.server.inject(
      { kind: 'lost' },
      { method: 'blockchain.transaction.broadcast', times: 3 },
    );
    electrum.server.inject({ kind: 'reset' }, { method: 'blockchain.transaction.get', times: 3 });
    await expect(service.confirmSend({ txData })).rejects.toBeInstanceOf(BroadcastUnknownError);
    expect(await daemon.rpc('getrawmempool')).toEqual([id]);
    const used = async () =>
      (await fx.mainDB.getUTXOs('w1').findAll())
        .filter((u) => inputs.some((i) => i.id === u.id))
        .map((u) => u.used);
    // The send failed with an unknown outcome, yet its inputs stay marked used, so another send
    // cannot pick them while the transaction may be in the mempool.
    expect(await used()).toEqual([true]);

    // The three injected faults are used up, so this call gets answers. It must end with the same
    // id although the node already holds the transaction.
    expect(await service.confirmSend({ txData })).toBe(id);
    expect(await daemon.rpc('getrawmempool')).toEqual([id]);
    expect(await used()).toEqual([true]);
    const sent = broadcasts().slice(before);
    // Three lost attempts plus at least one from the retry. The set below collapses to a single
    // hex only if each attempt sent identical bytes.
    expect(sent.length).toBeGreaterThan(3);
    expect(new Set(sent.map((r) => r.params[0]))).toEqual(new Set([txData.hex]));
    await daemon.rpc('generatetoaddress', [1, miner]);
  }, 60_000);

  it('a send-all pays exactly its fee and leaves no change', async () => {
    const inputs = [await fund(bip84, 7_000_000n), await fund(bip44, 3_000_000n)];
    const service = make();
    const zero = new Amount(0n, 8);
    const total = new Amount(10_000_000n, 8);
    // The balance is set by hand to the sum of the two inputs, 7,000,000 + 3,000,000, which makes
    // the requested amount all of it.
    service.currentBalance = new Balance(total, total, zero, zero);
    const txData = await prepare(service, payees.legacy!, 10_000_000n, inputs);
    const decoded = await judgeAndSend(service, txData);
    const paid = (decoded.vout as JsonObject[]).map((o) => (o.value as ExactNumber).text);
    // The recipient bears the fee: a single output worth the inputs less the reported fee,
    // compared as decimal text to the last litoshi.
    expect(paid).toEqual([coins(10_000_000n - (txData.fee as bigint))]);
  }, 60_000);

  it.each([
    ["Dogecoin's version 1", dogecoinProfile.send, 1],
    [
      "Namecoin's version 2",
      { ...litecoinRegtestProfile.send, txVersion: 2, minConfirmations: 2 },
      2,
    ],
  ] as const)(
    '%s passes the same way',
    async (_name, send, version) => {
      const inputs = [await fund(bip44, 50_000_000n)];
      // Namecoin needs a second confirmation.
      await daemon.rpc('generatetoaddress', [1, miner]);
      // Only the send rules are exchanged. Network and addresses stay Litecoin's, so the same
      // daemon can judge the result.
      const service = make({ ...litecoinRegtestProfile, send });
      const txData = await prepare(service, payees.legacy!, 20_000_000n, inputs);
      const decoded = await judgeAndSend(service, txData);
      expect(num(decoded.version)).toBe(version);
    },
    60_000,
  );

  // Each threshold is the size of the output plus the size of an input spending it, times 30
  // litoshi: P2WPKH (31 + 67) × 30 = 2,940, P2WSH (43 + 67) × 30 = 3,300, P2SH (32 + 148) × 30 =
  // 5,400 and P2PKH (34 + 148) × 30 = 5,460.
  it.each([
    ['P2WPKH', 'bech32', 2_940n],
    ['P2WSH', 'p2wsh', 3_300n],
    ['P2SH', 'p2sh-segwit', 5_400n],
    ['P2PKH', 'legacy', 5_460n],
  ] as const)(
    'a %s recipient of %s is relayed, one unit less is refused before building',
    async (_name, kind, threshold) => {
      const inputs = [await fund(bip84, 1_000_000n)];
      const service = make();
      const txData = await prepare(service, payees[kind]!, threshold, inputs);
      const verdict = await accept(txData.hex as string);
      expect(verdict['reject-reason']).toBeUndefined();
      expect(verdict.allowed).toBe(true);
      // The input is still unspent, as the first transaction was checked but not broadcast.
      await expect(prepare(service, payees[kind]!, threshold - 1n, inputs)).rejects.toBeInstanceOf(
        DustOutputException,
      );
    },
    60_000,
  );

  it('change around the relay threshold is either made relayable or given to the fee', async () => {
    const value = 1_000_000n;
    const inputs = [await fund(bip84, value)];
    const service = make();
    // Measure the two-output size once, then aim the change at 2,939 … 2,942.
    const probe = await prepare(service, payees.bech32!, 500_000n, inputs);
    const twoOutputSize = BigInt(probe.vSize as number);
    const outputsSeen = new Set<number>();
    for (let aim = 2_938n; aim <= 2_943n; aim++) {
      // The fee equals the size, so what is left as change is the aim. With a size of 141 and an
      // aim of 2,940, the amount is 1,000,000 - 141 - 2,940 = 996,919.
      const txData = await prepare(service, payees.bech32!, value - twoOutputSize - aim, inputs);
      const verdict = await accept(txData.hex as string);
      expect(verdict['reject-reason'], `change aimed at ${aim}`).toBeUndefined();
      const decoded = (await daemon.rpc('decoderawtransaction', [
        txData.hex as string,
      ])) as JsonObject;
      outputsSeen.add((decoded.vout as unknown[]).length);
    }
    // Seeing both counts proves that the loop crossed the threshold and did not stay on one side
    // of it.
    expect([...outputsSeen].sort()).toEqual([1, 2]);
  }, 60_000);

  it('the whole road: outputs the output update stores, a send without coin control, the sent record', async () => {
    const service = make();
    // This test does not use fund(), which would store the output itself; here _updateUTXOs has to
    // find it through the server.
    const address = await service._generateAddressForChain(0, nextIndex++, bip84);
    await fx.mainDB.putAddresses([address]);
    await daemon.rpc('sendtoaddress', [address.value, coins(80_000_000n)]);
    await daemon.rpc('generatetoaddress', [1, miner]);
    const height = num(await daemon.rpc('getblockcount'));
    await expect.poll(() => service.chainHeight, { timeout: 10_000 }).toBe(height);
    await service._updateUTXOs();
    // Without a UTXOs argument the service chooses the inputs from what the database holds.
    const txData = await service.prepareSend({
      address: payees.bech32!,
      amount: new Amount(60_000_000n, 8),
      args: { feeRateAmount: 2_000 },
    });
    const decoded = await judgeAndSend(service, txData);
    expect((decoded.vout as unknown[]).length).toBe(2);
    await service.updateSentCachedTxData({ ...txData, txid: decoded.txid });
    const sent = await fx.mainDB.getTransactions('w1').findAll();
    expect(sent.some((t) => t.txid === decoded.txid)).toBe(true);
  }, 60_000);
});
