/**
 * Sends of the UTXO coin-service engine, timed by hand:
 *
 * 1. building and signing one transaction of 500 inputs (all P2WPKH, then all P2PKH) on the
 *    Bitcoin-family road, beside litecoind's `signrawtransactionwithkey` of the same inputs when
 *    litecoind is installed;
 * 2. a whole `prepareSend` over 500 outputs of 1,000 units (mined on regtest when litecoind is
 *    installed) whose first pass cannot pay its fee, so that it retries: the passes, the
 *    signatures made and the time; the same send with every pass signed; and litecoind's
 *    `walletcreatefundedpsbt` + `walletprocesspsbt` + `finalizepsbt` of the same payment from
 *    the same inputs, and its verdict on ours.
 *
 *   npx tsx scripts/bench_utxo_send.ts [inputs]
 */
import { base58check, encodeBase58Address, encodeSegwitAddress } from '../base/address_codecs';
import { hash160 } from '../base/address_utils';
import { Transaction } from '../base/bitcoin_transaction/transaction';
import { ECPair } from '../base/ec_pair';
import { Format } from '../base/format';
import { Amount } from '../lib/utilities/amount/amount';
import type { UTXO } from '../lib/models/isar/models/blockchain_data/utxo';
import { SigningData } from '../lib/models/signing_data';
import { Coin } from '../lib/utilities/enums/coin_enum';
import { DerivePathType } from '../lib/utilities/enums/derive_path_type_enum';
import { setLogPrinter, setTestEnvironment } from '../lib/utilities/logger';
import { lockingScripts } from '../lib/services/coins/utxo/signing_keys';
import { buildBitcoinFamilyTransaction } from '../lib/services/coins/utxo/transaction_roads';
import type { JsonObject, JsonValue } from '../base/exact_json';
import { litecoindInstalled, startLitecoind } from '../test_support/electrum/litecoind';
import {
  litecoinRegtestNetwork,
  litecoinRegtestProfile,
} from '../test_support/litecoin_regtest_profile';
import { utxoRecord } from '../test_support/utxo_record';
import { abandonMnemonic, createUtxoFixture } from '../test_support/utxo_service';

const inputs = Number(process.argv[2] ?? 500);
const network = litecoinRegtestNetwork;
const hex = Format.uint8listToString;

function seconds(start: number): string {
  return ((performance.now() - start) / 1000).toFixed(3);
}

function txidOf(i: number): string {
  return (i + 1).toString(16).padStart(64, '0');
}

function output(i: number, value: bigint, address: string): UTXO {
  return utxoRecord({
    txid: txidOf(i),
    value,
    blockHeight: 900,
    blockTime: 1_700_000_000 + i,
    address,
  });
}

async function buildAndSign(): Promise<void> {
  const privateKey = new Uint8Array(32).fill(0x42);
  const key = ECPair.fromPrivateKey(privateKey);
  const wif = base58check.encode(Uint8Array.from([network.wif, ...privateKey, 1]));
  await ECPair.loadFastSigner();
  const daemon = litecoindInstalled() ? await startLitecoind() : null;
  try {
    for (const type of [DerivePathType.bip84, DerivePathType.bip44]) {
      const address =
        type === DerivePathType.bip84
          ? encodeSegwitAddress(network.bech32, 0, hash160(key.publicKey))
          : encodeBase58Address(network.pubKeyHash, hash160(key.publicKey));
      const entries = Array.from({ length: inputs }, (_, i) => {
        const entry = new SigningData(type, output(i, 100_000n, address));
        const scripts = lockingScripts(type, key.publicKey);
        entry.output = scripts.output;
        entry.keyPair = key;
        return entry;
      });
      const amount = BigInt(inputs) * 100_000n - 200_000n;
      const start = performance.now();
      const built = buildBitcoinFamilyTransaction(
        litecoinRegtestProfile,
        network,
        entries,
        [address],
        [amount],
      );
      const ours = seconds(start);
      let theirs = 'litecoind not installed';
      if (daemon) {
        const unsigned = new Transaction();
        unsigned.version = 1;
        for (const e of entries) {
          unsigned.addInput(Format.stringToUint8List(e.utxo.txid).reverse(), e.utxo.vout);
        }
        unsigned.addOutput(entries[0]!.output!, amount);
        const prevtxs = entries.map((e) => ({
          txid: e.utxo.txid,
          vout: e.utxo.vout,
          scriptPubKey: hex(e.output!),
          amount: '0.00100000',
        }));
        const t = performance.now();
        const signed = (await daemon.rpc('signrawtransactionwithkey', [
          hex(unsigned._toBuffer()),
          [wif],
          prevtxs,
        ])) as JsonObject;
        theirs = `${seconds(t)} s (complete: ${signed.complete})`;
      }
      console.log(
        `${type} ${inputs} inputs: ours ${ours} s, vSize ${built.vSize}; litecoind ${theirs}`,
      );
    }
  } finally {
    await daemon?.stop();
  }
}

const coinsText = (litoshi: bigint) =>
  `${litoshi / 100_000_000n}.${(litoshi % 100_000_000n).toString().padStart(8, '0')}`;

/**
 * A whole `prepareSend` over `inputs` outputs of 1,000 litoshi, each on its own receiving
 * address, mined on regtest, whose first pass cannot pay its fee, so that it retries: its
 * passes, signatures and time; then litecoind funds and signs the same payment from the same
 * inputs at a fee rate that leaves it the same fee, and judges our transaction.
 */
async function wholePrepareSend(
  daemon: Awaited<ReturnType<typeof startLitecoind>> | null,
): Promise<void> {
  const fx = await createUtxoFixture('w1');
  try {
    fx.secure.entries.set('w1_mnemonic', abandonMnemonic);
    fx.secure.entries.set('w1_mnemonicPassphrase', '');
    const tip = { height: 1_000 };
    const make = () =>
      fx.make(litecoinRegtestProfile, Coin.litecoinTestNet, {
        getBlockHeadTip: async () => tip,
      } as never);
    const setup = make();
    const addresses = await Promise.all(
      Array.from({ length: inputs }, (_, i) =>
        setup._generateAddressForChain(0, i, DerivePathType.bip84),
      ),
    );
    await fx.mainDB.putAddresses([
      ...addresses,
      await setup._generateAddressForChain(1, 0, DerivePathType.bip84),
    ]);
    let outputs: UTXO[];
    if (daemon) {
      await daemon.rpc('createwallet', ['funder']);
      const miner = String(await daemon.rpc('getnewaddress'));
      await daemon.rpc('generatetoaddress', [101, miner]);
      const payments = Object.fromEntries(addresses.map((a) => [a.value, coinsText(1_000n)]));
      const txid = String(await daemon.rpc('sendmany', ['', payments]));
      const [block] = (await daemon.rpc('generatetoaddress', [1, miner])) as string[];
      const tx = (await daemon.rpc('getrawtransaction', [txid, true, block!])) as JsonObject;
      const header = (await daemon.rpc('getblockheader', [block!])) as JsonObject;
      const height = Number((header.height as { text: string }).text);
      tip.height = height;
      const vouts = new Map(
        (tx.vout as JsonObject[]).map((o) => [
          String(
            (o.scriptPubKey as JsonObject).address ??
              ((o.scriptPubKey as JsonObject).addresses as string[] | undefined)?.[0],
          ),
          Number((o.n as { text: string }).text),
        ]),
      );
      outputs = addresses.map((a, i) =>
        utxoRecord({
          txid,
          vout: vouts.get(a.value)!,
          value: 1_000n,
          blockHash: block!,
          blockHeight: height,
          blockTime: 1_700_000_000 + i,
          address: a.value,
        }),
      );
    } else {
      outputs = addresses.map((a, i) => output(i, 1_000n, a.value));
    }
    await fx.mainDB.putUTXOs(outputs);
    const service = make();
    let signatures = 0;
    const sign = ECPair.prototype.sign;
    ECPair.prototype.sign = function (digest: Uint8Array) {
      signatures++;
      return sign.call(this, digest);
    };
    let passes = 0;
    const fetch = service.fetchBuildTxData.bind(service);
    service.fetchBuildTxData = (utxos, keys) => {
      passes++;
      return fetch(utxos, keys);
    };
    // 80% of the balance: the inputs that reach it cannot also pay their own fee.
    const amount = (BigInt(inputs) * 1_000n * 8n) / 10n;
    const recipient = encodeSegwitAddress(network.bech32, 0, new Uint8Array(20).fill(7));
    const start = performance.now();
    const txData = await service.prepareSend({
      address: recipient,
      amount: new Amount(amount, 8),
      args: { feeRateAmount: 1_000 },
    });
    const ours = performance.now() - start;
    ECPair.prototype.sign = sign;
    const used = txData.usedUTXOs as UTXO[];
    console.log(
      `prepareSend of ${amount} over ${inputs} outputs of 1,000: ${passes} passes, ${signatures} signatures, ${(ours / 1000).toFixed(3)} s; ${used.length} inputs, fee ${txData.fee}, vSize ${txData.vSize}`,
    );
    // The same send with every pass signed, as coin selection ran before its passes were sized
    // without signing: the same transaction, fee and size.
    const everyPassSigned = make();
    everyPassSigned.sizeBounds = () => null;
    const t0 = performance.now();
    const before = await everyPassSigned.prepareSend({
      address: recipient,
      amount: new Amount(amount, 8),
      args: { feeRateAmount: 1_000 },
    });
    const same = ['hex', 'fee', 'vSize'].every((k) => before[k] === txData[k]);
    console.log(
      `the same send with every pass signed: ${((performance.now() - t0) / 1000).toFixed(3)} s; same inputs, outputs, fee and size: ${same}`,
    );
    if (!daemon) return;
    const [verdict] = (await daemon.rpc('testmempoolaccept', [
      [txData.hex as string],
    ])) as JsonObject[];
    // litecoind's wallet holds the same keys, and spends exactly the inputs we chose.
    await daemon.rpc('unloadwallet', ['funder']);
    await daemon.rpc('createwallet', ['ours']);
    const derivations = JSON.parse(fx.secure.entries.get('w1_receiveDerivationsP2WPKH')!) as Record<
      string,
      { wif: string }
    >;
    await daemon.rpc('importmulti', [
      addresses.map((a) => ({
        scriptPubKey: { address: a.value },
        keys: [derivations[a.value]!.wif],
        timestamp: 0,
      })),
    ]);
    const wallet = (method: string, params: JsonValue[]) => daemon.rpc(method, params);
    const t = performance.now();
    const funded = (await wallet('walletcreatefundedpsbt', [
      used.map((u) => ({ txid: u.txid, vout: u.vout })),
      [{ [recipient]: coinsText(amount) }],
      0,
      // What is left above the fee at this rate is below the dust limit, so it goes to the fee.
      { feeRate: coinsText(1_020n), add_inputs: false },
    ])) as JsonObject;
    const processed = (await wallet('walletprocesspsbt', [String(funded.psbt)])) as JsonObject;
    const final = (await wallet('finalizepsbt', [String(processed.psbt)])) as JsonObject;
    const theirs = performance.now() - t;
    const decoded = (await daemon.rpc('decoderawtransaction', [String(final.hex)])) as JsonObject;
    const outputsOut = (decoded.vout as JsonObject[]).length;
    console.log(
      `litecoind walletcreatefundedpsbt + walletprocesspsbt + finalizepsbt: ${(theirs / 1000).toFixed(3)} s, ${(decoded.vin as unknown[]).length} inputs, ${outputsOut} output(s), fee ${(funded.fee as { text: string }).text} LTC; ours ${(ours / theirs).toFixed(2)}× its time; litecoind accepts ours: ${verdict!.allowed}`,
    );
  } finally {
    await fx.dispose();
  }
}

async function main(): Promise<void> {
  setTestEnvironment(true);
  setLogPrinter(() => {});
  await buildAndSign();
  // Outputs of 1,000 litoshi are dust at litecoind's default relay fee, so its chain gets the
  // relay fee of Bitcoin's defaults for the funding to be made at all.
  const daemon = litecoindInstalled() ? await startLitecoind(['-dustrelayfee=0.00003']) : null;
  try {
    await wholePrepareSend(daemon);
  } finally {
    await daemon?.stop();
  }
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
