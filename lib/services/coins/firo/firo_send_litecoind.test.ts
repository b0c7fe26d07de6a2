/*
 * Builds Firo wallets on a regtest profile, lets them prepare and broadcast public sends, and has
 * a litecoind node judge the raw transactions. The node's own wallet mines the coins, pays the
 * wallet under test and owns the payee address, while an ElectrumX connection to the same node
 * serves the wallet. A case first funds new addresses, then refreshes the outputs, prepares a send
 * and confirms it. Daemon, databases and address counters are shared by the cases, which is why
 * funding clears the wallet's stored chain data and takes new indexes.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Format } from '../../../../base/format';
import { decodeTransaction } from '../../../../base/bitcoin_transaction/transaction_decoder';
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
import { firoRegtestProfile, makeFiro } from '../../../../test_support/firo_wallet';
import { captureLog, restoreLog } from '../../../../test_support/log_capture';
import {
  abandonMnemonic,
  createUtxoFixture,
  type UtxoFixture,
} from '../../../../test_support/utxo_service';
import { CachedElectrumX } from '../../../electrumx_rpc/cached_electrumx';
import { Address } from '../../../models/isar/models/blockchain_data/address';
import { TransactionType } from '../../../models/isar/models/blockchain_data/transaction';
import { Amount } from '../../../utilities/amount/amount';
import { Coin } from '../../../utilities/enums/coin_enum';
import { DerivePathType } from '../../../utilities/enums/derive_path_type_enum';
import { BroadcastReplyException } from '../utxo/send';
import type { FiroWallet } from './firo_wallet';

const installed = litecoindInstalled();
// Without litecoind the suite is skipped on a developer's machine; under CI the same lack is an
// error, since a skipped suite would look like a passing one.
if (!installed && process.env.CI === 'true') {
  throw new Error('litecoind is missing: CI installs it (.ci/run)');
}

const num = (value: JsonValue | undefined) => Number((value as ExactNumber).text);
/**
 * The RPC takes coin amounts as decimal text: 7,000,000 units become 0.07000000. Without the
 * padding to eight digits the same value would read 0.7000000, ten times as much.
 */
const coins = (units: bigint) =>
  `${units / 100_000_000n}.${(units % 100_000_000n).toString().padStart(8, '0')}`;

describe.skipIf(!installed)("Firo's public sends, judged by litecoind regtest", () => {
  let daemon: Litecoind;
  let electrum: RegtestElectrumX;
  let fx: UtxoFixture;
  let miner: string;
  let payee: string;
  // These two only grow across the cases, so an address that one case has paid or used for change
  // is not handed out again.
  let nextIndex = 0;
  let nextChange = 0;

  beforeAll(async () => {
    fx = await createUtxoFixture('w1');
    fx.secure.entries.set('w1_mnemonic', abandonMnemonic);
    fx.secure.entries.set('w1_mnemonicPassphrase', '');
    daemon = await startLitecoind();
    await daemon.rpc('createwallet', ['funder']);
    miner = String(await daemon.rpc('getnewaddress', ['', 'legacy']));
    payee = String(await daemon.rpc('getnewaddress', ['', 'legacy']));
    // A block reward can be spent only after 100 further blocks, so 101 blocks leave the funder
    // with exactly one spendable reward.
    await daemon.rpc('generatetoaddress', [101, miner]);
    electrum = await connectRegtestElectrumX(daemon, { dialect: 'firo' });
  }, 120_000);

  afterAll(async () => {
    await electrum?.close();
    await daemon?.stop();
    await fx?.dispose();
  });

  beforeEach(() => {
    captureLog();
    return restoreLog;
  });

  function make(): FiroWallet {
    return makeFiro(fx, {
      coin: Coin.firoTestNet,
      client: electrum.electrumX,
      cached: new CachedElectrumX(electrum.electrumX, () => fx.db.db),
      profile: firoRegtestProfile,
    });
  }

  /**
   * Pays fresh receiving addresses of ours and mines the payments. `indexed` stores the address
   * without a path and its key the way older wallets kept it ("_receiveDerivations" by index).
   */
  async function fund(values: readonly bigint[], indexed = false): Promise<void> {
    const wallet = make();
    // Each case owns only its new addresses and a change address of its own, so the outputs
    // of earlier cases (their change included) are not among its candidates.
    await fx.mainDB.deleteWalletBlockchainData('w1');
    await fx.mainDB.putAddresses([
      await wallet._generateAddressForChain(1, nextChange++, DerivePathType.bip44),
    ]);
    for (const value of values) {
      const index = nextIndex++;
      const made = await wallet._generateAddressForChain(0, index, DerivePathType.bip44);
      if (indexed) {
        // The map is read back for each value, so that the entry's key is the count so far: 0 for
        // the first, 1 for the next.
        const key = await fx.secure.read('w1_receiveDerivations');
        const entries = key === null ? {} : JSON.parse(key);
        const node = await wallet.chainNodes.nodeAt(
          abandonMnemonic,
          '',
          made.derivationPath!.value,
        );
        entries[String(Object.keys(entries).length)] = {
          address: made.value,
          publicKey: Format.uint8listToString(made.publicKey),
          wif: node.toWIF(),
        };
        await fx.secure.write('w1_receiveDerivations', JSON.stringify(entries));
      }
      // Stored without its path, the address no longer tells where its key is derived; the entry
      // written above holds the key instead.
      await fx.mainDB.putAddresses([
        indexed ? new Address({ ...made, derivationPath: null }) : made,
      ]);
      await daemon.rpc('sendtoaddress', [made.value, coins(value)]);
    }
    await daemon.rpc('generatetoaddress', [1, miner]);
    const height = num(await daemon.rpc('getblockcount'));
    // The wallet learns the new height asynchronously; going on before it matches the node's would
    // let the outputs be judged against an older tip.
    await expect.poll(() => wallet.chainHeight, { timeout: 10_000 }).toBe(height);
  }

  const accept = async (hex: string) =>
    ((await daemon.rpc('testmempoolaccept', [[hex]])) as JsonObject[])[0]!;

  /** A send through the refreshed outputs: accepted, our vsize and txid, stored as sent. */
  async function sendAndJudge(amount: bigint, inputs: number, outputs: number) {
    const wallet = make();
    await wallet._refreshUTXOs();
    const txData = await wallet.prepareSendPublic({
      address: payee,
      amount: new Amount(amount, 8),
      args: { feeRateAmount: 2_000 },
    });
    const hex = txData.hex as string;
    // The check must come before the broadcast: testmempoolaccept leaves the mempool unchanged,
    // but refuses a transaction that is already in it.
    const verdict = await accept(hex);
    expect(verdict['reject-reason']).toBeUndefined();
    expect(verdict.allowed).toBe(true);
    expect(num(verdict.vsize)).toBe(txData.vSize);
    const decoded = (await daemon.rpc('decoderawtransaction', [hex])) as JsonObject;
    expect(num(decoded.version)).toBe(1);
    expect((decoded.vin as unknown[]).length).toBe(inputs);
    expect((decoded.vout as unknown[]).length).toBe(outputs);
    expect(decodeTransaction(hex).getId()).toBe(decoded.txid);
    const txid = await wallet.confirmSendPublic({ txData });
    expect(txid).toBe(decoded.txid);
    const sent = await fx.mainDB.getTransaction('w1', txid);
    expect([sent?.type, sent?.amount, sent?.fee]).toEqual([
      TransactionType.outgoing,
      amount,
      BigInt(txData.fee as bigint),
    ]);
    expect(await sent!.address.get()).toBeNull();
    await daemon.rpc('generatetoaddress', [1, miner]);
    return wallet;
  }

  // The rows with change leave plenty over. In the three-output row the two largest make
  // 22,000,000, too little for 25,000,000, so all three are spent. The rows without change leave
  // 500 and 900 units, which go to the fee instead of a second output.
  it.each([
    ['one input with change', [40_000_000n], 20_000_000n, 1, 2],
    ['one input without change', [30_000_000n], 30_000_000n - 500n, 1, 1],
    ['several inputs with change', [10_000_000n, 12_000_000n, 9_000_000n], 25_000_000n, 3, 2],
    ['several inputs without change', [7_000_000n, 8_000_000n], 15_000_000n - 900n, 2, 1],
  ] as const)(
    '%s is accepted, with our vsize and txid',
    async (_name, values, amount, inputs, outputs) => {
      // Spend only the new outputs: earlier ones were spent by the previous case.
      await fund(values);
      const wallet = make();
      await wallet._refreshUTXOs();
      // For the three-input row this must be 31,000,000; an output left from an earlier case would
      // raise the sum and could change how many inputs get chosen.
      const spendable = (await wallet.utxos).reduce((sum, u) => sum + u.value, 0n);
      expect(spendable).toBe(values.reduce((sum, v) => sum + v, 0n));
      await sendAndJudge(amount, inputs, outputs);
    },
    60_000,
  );

  it('spends an output whose key only the older indexed derivations hold', async () => {
    await fund([20_000_000n], true);
    await sendAndJudge(10_000_000n, 1, 2);
  }, 60_000);

  it('stores nothing when the server answers the broadcast with another id', async () => {
    await fund([5_000_000n]);
    const wallet = make();
    await wallet._refreshUTXOs();
    const txData = await wallet.prepareSendPublic({
      address: payee,
      amount: new Amount(4_000_000n, 8),
      args: { feeRateAmount: 2_000 },
    });
    // The injected reply is a well-formed id of 64 hex digits, so what is wrong with it is only
    // that it differs from the transaction's own id.
    electrum.server.inject(
      { kind: 'result', result: 'ab'.repeat(32) },
      { method: 'blockchain.transaction.broadcast' },
    );
    const before = await fx.mainDB.getTransactions('w1').count();
    // confirmSendPublic stores the transaction after the broadcast step has returned, so an error
    // thrown there must leave the count as it was.
    await expect(wallet.confirmSendPublic({ txData })).rejects.toBeInstanceOf(
      BroadcastReplyException,
    );
    expect(await fx.mainDB.getTransactions('w1').count()).toBe(before);
  }, 60_000);
});
