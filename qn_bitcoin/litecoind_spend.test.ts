/*
 * Checks the Litecoin transactions that the builder makes and signs against a real litecoind in
 * regtest mode; without a daemon for tests the suite is skipped. One daemon serves the whole
 * suite: the setup gives it a wallet with spendable coins and takes a payee script from it. Each
 * test then has the daemon pay a coin to the key derived from the seed, spends that coin with the
 * local builder, and asks the daemon's mempool check for a verdict. Only the first test goes on to
 * broadcast and mine its spend.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { base58check, encodeSegwitAddress } from '../base/address_codecs';
import { hash160, p2pkhScript, p2wpkhScript } from '../base/address_utils';
import { TransactionBuilder } from '../base/bitcoin_transaction/transaction_builder';
import { ECPair } from '../base/ec_pair';
import { Format } from '../base/format';
import type { ExactNumber, JsonObject, JsonValue } from '../base/exact_json';
import {
  type Litecoind,
  litecoindForTests,
  startLitecoind,
} from '../test_support/electrum/litecoind';
import { mnemonicToSeedBytes } from './bitcoin_mnemonic';
import { litecoinNetwork } from './networks';
import { rootFromSeedBytes } from './utils';

const installed = litecoindForTests();

const seed = 'wild father tree among universe such mobile favorite target dynamic credit identify';
const hex = Format.uint8listToString;
/**
 * Numbers in the daemon's replies are kept as their text, so they are converted before being
 * compared with a plain number.
 */
const num = (value: JsonValue | undefined) => Number((value as ExactNumber).text);
/** Litoshi as the daemon's coin text. */
const coins = (litoshi: bigint) =>
  `${litoshi / 100_000_000n}.${(litoshi % 100_000_000n).toString().padStart(8, '0')}`;

describe.skipIf(!installed)('spends our code builds and signs, judged by litecoind regtest', () => {
  let daemon: Litecoind;
  let payee: Uint8Array;

  /** The wallet's receive key 0 (m/0'/0/0) as the engine signs with it: a WIF text of the network. */
  const root = rootFromSeedBytes(mnemonicToSeedBytes(seed), litecoinNetwork);
  const child = root.derivePath("m/0'/0/0");
  const key = ECPair.fromWIF(child.toWIF(), litecoinNetwork);
  // One key hash serves both the witness and the legacy tests; only the script and address built
  // around it differ.
  const keyHash = hash160(key.publicKey);

  /** Sends `litoshi` to `script` from the daemon's wallet and mines it; gives the coin. */
  async function fund(address: string, script: Uint8Array, litoshi: bigint) {
    const txid = String(await daemon.rpc('sendtoaddress', [address, coins(litoshi)]));
    // One block confirms the payment, so the spend under test does not rest on an unconfirmed
    // parent.
    await daemon.rpc('generatetoaddress', [1, String(await daemon.rpc('getnewaddress'))]);
    const tx = (await daemon.rpc('getrawtransaction', [txid, true])) as JsonObject;
    // The daemon's wallet may put its change before or after the payment, so the output is found
    // by its script and not by position.
    const vout = (tx['vout'] as JsonObject[]).findIndex(
      (o) => (o['scriptPubKey'] as JsonObject)['hex'] === hex(script),
    );
    return { txid, vout };
  }

  function spend(
    coin: { txid: string; vout: number },
    value: bigint,
    witness: boolean,
    outputs: [Uint8Array, bigint][],
  ) {
    const builder = new TransactionBuilder(litecoinNetwork);
    builder.setVersion(1);
    builder.addInput(coin.txid, coin.vout, undefined, witness ? p2wpkhScript(keyHash) : undefined);
    for (const [script, amount] of outputs) builder.addOutput(script, amount);
    // A witness signature commits to the value of the coin it spends, so a wrong `value` would
    // make it invalid; a legacy signature does not cover it.
    builder.sign(0, key, witness ? value : undefined);
    return builder.build();
  }

  // The call takes a list of transactions and answers with a list of verdicts, hence the
  // single-element list and the first entry.
  const accept = async (txHex: string) =>
    ((await daemon.rpc('testmempoolaccept', [[txHex]])) as JsonObject[])[0]!;

  beforeAll(async () => {
    daemon = await startLitecoind();
    await daemon.rpc('createwallet', ['funder']);
    // A block reward can be spent only once 100 more blocks follow it, so 101 blocks make the
    // first one available for funding.
    await daemon.rpc('generatetoaddress', [101, String(await daemon.rpc('getnewaddress'))]);
    const info = (await daemon.rpc('getaddressinfo', [
      String(await daemon.rpc('getnewaddress')),
    ])) as JsonObject;
    payee = Format.stringToUint8List(String(info['scriptPubKey']));
  }, 60_000);

  afterAll(async () => {
    // `daemon` is still undefined when the start itself failed.
    await daemon?.stop();
  });

  it('accepts and mines a P2WPKH spend, with our txid, vsize and weight', async () => {
    const value = 1_000_000n;
    // The address carries the regtest prefix the daemon expects, while the output script is the
    // same on every network.
    const coin = await fund(encodeSegwitAddress('rltc', 0, keyHash), p2wpkhScript(keyHash), value);
    // The outputs leave 1,000,000 - 600,000 - 399,000 = 1,000 litoshi as the fee.
    const tx = spend(coin, value, true, [
      [payee, 600_000n],
      [p2wpkhScript(keyHash), 399_000n],
    ]);
    const verdict = await accept(tx.toHex());
    expect(verdict['allowed']).toBe(true);
    expect(num(verdict['vsize'])).toBe(tx.virtualSize);

    const decoded = (await daemon.rpc('decoderawtransaction', [tx.toHex()])) as JsonObject;
    expect(decoded['txid']).toBe(tx.getId());
    expect(num(decoded['vsize'])).toBe(tx.virtualSize);
    expect(num(decoded['weight'])).toBe(tx.weight);

    // The daemon signing the same unsigned transaction gets the same id.
    const wif = base58check.encode(Uint8Array.from([0xef, ...child.privateKey!, 0x01]));
    const signed = (await daemon.rpc('signrawtransactionwithkey', [
      hex(tx._toBuffer()),
      [wif],
      [
        {
          txid: coin.txid,
          vout: coin.vout,
          scriptPubKey: hex(p2wpkhScript(keyHash)),
          amount: coins(value),
        },
      ],
    ])) as JsonObject;
    expect(signed['complete']).toBe(true);
    const theirs = (await daemon.rpc('decoderawtransaction', [
      String(signed['hex']),
    ])) as JsonObject;
    // The id leaves out witness data, so it matches even if the two signatures differ.
    expect(theirs['txid']).toBe(tx.getId());

    expect(await daemon.rpc('sendrawtransaction', [tx.toHex()])).toBe(tx.getId());
    await daemon.rpc('generatetoaddress', [1, String(await daemon.rpc('getnewaddress'))]);
    const mined = (await daemon.rpc('getrawtransaction', [tx.getId(), true])) as JsonObject;
    expect(num(mined['confirmations'])).toBe(1);
  });

  it('accepts a P2PKH spend', async () => {
    const value = 500_000n;
    const address = base58check.encode(Uint8Array.from([111, ...keyHash]));
    const coin = await fund(address, p2pkhScript(keyHash), value);
    // The fee is 500,000 - 490,000 = 10,000 litoshi.
    const tx = spend(coin, value, false, [[payee, 490_000n]]);
    expect((await accept(tx.toHex()))['allowed']).toBe(true);
  });

  it('refuses outputs below the network dust threshold: 2,940 for P2WPKH, 5,460 for P2PKH', async () => {
    const value = 1_000_000n;
    const coin = await fund(encodeSegwitAddress('rltc', 0, keyHash), p2wpkhScript(keyHash), value);
    // Each script is tried one litoshi below its limit and exactly at it. A P2WPKH output counts
    // as 31 bytes plus 67 to spend it, a P2PKH output as 34 plus 148; at 30 litoshi per byte that
    // gives 98 * 30 = 2,940 and 182 * 30 = 5,460.
    const cases: [Uint8Array, bigint, boolean][] = [
      [p2wpkhScript(keyHash), 2_939n, false],
      [p2wpkhScript(keyHash), 2_940n, true],
      [p2pkhScript(keyHash), 5_459n, false],
      [p2pkhScript(keyHash), 5_460n, true],
    ];
    for (const [script, amount, allowed] of cases) {
      // The mempool check submits nothing, so the same coin serves every case. What the two
      // outputs leave, at least 94,540 litoshi, goes to the fee.
      const tx = spend(coin, value, true, [
        [payee, 900_000n],
        [script, amount],
      ]);
      const verdict = await accept(tx.toHex());
      expect(verdict['allowed'], `${hex(script)} ${amount}`).toBe(allowed);
      // Checking the reason keeps a refusal for some other cause from passing as a dust refusal.
      if (!allowed) expect(verdict['reject-reason']).toBe('dust');
    }
  });
});
