/*
 * Decodes transactions of a real litecoind regtest chain and compares them with the daemon's own
 * verbose JSON; without a daemon for tests the suite is skipped. The setup builds a chain holding
 * block rewards, witness spends and a legacy spend, and keeps the transactions of its last two
 * blocks in `verbose`. The test walks that list, comparing ids, version, lock time, inputs and
 * outputs, and counts the kinds of input it met so that it cannot pass on a sample that lacks one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { transactionOfId } from './verified_transactions';
import {
  coinsToUnits,
  type ExactNumber,
  type JsonObject,
  type JsonValue,
} from '../base/exact_json';
import {
  type Litecoind,
  litecoindForTests,
  startLitecoind,
} from '../test_support/electrum/litecoind';
import { Format } from '../base/format';
import {
  decodeTransaction,
  previousTransactionId,
} from '../base/bitcoin_transaction/transaction_decoder';

const installed = litecoindForTests();
const hex = Format.uint8listToString;
const num = (value: JsonValue | undefined) => Number((value as ExactNumber).text);

describe.skipIf(!installed)('transactions of a litecoind regtest chain', () => {
  let daemon: Litecoind;
  /** Verbose transactions of the chain's last blocks: coinbases, legacy and witness spends. */
  let verbose: JsonObject[];

  beforeAll(async () => {
    daemon = await startLitecoind();
    await daemon.rpc('createwallet', ['w']);
    const miner = String(await daemon.rpc('getnewaddress', ['', 'bech32']));
    // With 101 blocks the first reward has the 100 blocks on top that it needs before it can be
    // spent.
    await daemon.rpc('generatetoaddress', [101, miner]);
    // Spends of the bech32 coinbase coins (witness inputs), then of the legacy and wrapped
    // outputs they make (inputs without witness and with a script signature).
    let legacy = { txid: '', vout: -1 };
    for (const kind of ['p2sh-segwit', 'bech32', 'legacy']) {
      const to = String(await daemon.rpc('getnewaddress', ['', kind]));
      const txid = String(await daemon.rpc('sendtoaddress', [to, '1.25']));
      // All three payments end up in the chain, but only the legacy output is spent by hand below,
      // so only its position is looked up.
      if (kind !== 'legacy') continue;
      const script = ((await daemon.rpc('getaddressinfo', [to])) as JsonObject)['scriptPubKey'];
      const sent = (await daemon.rpc('getrawtransaction', [txid, true])) as JsonObject;
      const vout = (sent['vout'] as JsonObject[]).findIndex(
        (o) => (o['scriptPubKey'] as JsonObject)['hex'] === script,
      );
      legacy = { txid, vout };
    }
    await daemon.rpc('generatetoaddress', [1, miner]);
    // Spending 1.25 into 1.2499 leaves 0.0001 coins as the fee.
    const spend = await daemon.rpc('createrawtransaction', [[legacy], [{ [miner]: '1.2499' }]]);
    const signed = (await daemon.rpc('signrawtransactionwithwallet', [spend])) as JsonObject;
    await daemon.rpc('sendrawtransaction', [signed['hex']!]);
    await daemon.rpc('sendmany', [
      '',
      { [miner]: '0.5', [String(await daemon.rpc('getnewaddress', ['', 'legacy']))]: '0.25' },
    ]);
    const tip = String(((await daemon.rpc('generatetoaddress', [1, miner])) as JsonValue[])[0]);
    // Block 102 holds the three payments; the tip, block 103, holds the legacy spend and the
    // `sendmany` payment.
    const blocks = [tip, String(await daemon.rpc('getblockhash', [102]))];
    verbose = [];
    for (const block of blocks) {
      // Verbosity 2 returns whole transactions in place of bare ids.
      const got = (await daemon.rpc('getblock', [block, 2])) as JsonObject;
      verbose.push(...(got['tx'] as JsonObject[]));
    }
  }, 120_000);

  afterAll(() => daemon?.stop(), 30_000);

  it('reads every one with litecoind’s id, inputs and outputs, through the engine too', () => {
    // These count inputs, not transactions, and a coinbase input counts twice: as coinbase, and as
    // witness or bare.
    const seen = { witness: 0, bare: 0, coinbase: 0 };
    for (const tx of verbose) {
      const txid = String(tx['txid']);
      const decoded = decodeTransaction(String(tx['hex']));
      expect(decoded.getId()).toBe(txid);
      expect(transactionOfId(String(tx['hex']), txid).getId()).toBe(txid);
      expect([decoded.version, decoded.locktime]).toEqual([
        num(tx['version']),
        num(tx['locktime']),
      ]);
      const vin = tx['vin'] as JsonObject[];
      expect(decoded.inputs.length).toBe(vin.length);
      decoded.inputs.forEach((input, i) => {
        const expected = vin[i]!;
        expect(input.sequence).toBe(num(expected['sequence']));
        // The daemon leaves `txinwitness` out for an input without witness data, which must decode
        // to an empty list.
        expect(input.witness.map(hex)).toEqual(expected['txinwitness'] ?? []);
        if ('coinbase' in expected) {
          seen.coinbase++;
          // A coinbase input spends no earlier output, so the daemon gives its script under
          // `coinbase` and names no previous transaction.
          expect(hex(input.script)).toBe(expected['coinbase']);
        } else {
          expect([previousTransactionId(input), input.index]).toEqual([
            expected['txid'],
            num(expected['vout']),
          ]);
          expect(hex(input.script)).toBe((expected['scriptSig'] as JsonObject)['hex']);
        }
        if (input.witness.length > 0) seen.witness++;
        else seen.bare++;
      });
      // The daemon states values in coins, so they are converted to base units first: 1.25 becomes
      // 125,000,000.
      expect(decoded.outputs.map((o) => ({ value: o.value, script: hex(o.script) }))).toEqual(
        (tx['vout'] as JsonObject[]).map((o) => ({
          value: coinsToUnits(o['value'] as ExactNumber),
          script: (o['scriptPubKey'] as JsonObject)['hex'],
        })),
      );
    }
    expect(Object.values(seen).every((n) => n > 0)).toBe(true);
  });
});
