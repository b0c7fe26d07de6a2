/**
 * Sends of the UTXO coin-service engine, timed by hand:
 *
 * 1. building and signing one transaction of 500 inputs (all P2WPKH, then all P2PKH) on the
 *    Bitcoin-family road, beside litecoind's `signrawtransactionwithkey` of the same inputs when
 *    litecoind is installed;
 * 2. a whole `prepareSend` over 500 stored outputs of 1,000 units whose first pass cannot pay
 *    its fee, so that it retries: the passes, the signatures made and the time.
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
import type { JsonObject } from '../test_support/electrum/exact_json';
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

async function wholePrepareSend(): Promise<void> {
  const fx = await createUtxoFixture('w1');
  try {
    fx.secure.entries.set('w1_mnemonic', abandonMnemonic);
    fx.secure.entries.set('w1_mnemonicPassphrase', '');
    const service = fx.make(litecoinRegtestProfile, Coin.litecoinTestNet, {
      getBlockHeadTip: async () => ({ height: 1_000 }),
    } as never);
    const address = await service._generateAddressForChain(0, 0, DerivePathType.bip84);
    const change = await service._generateAddressForChain(1, 0, DerivePathType.bip84);
    await fx.mainDB.putAddresses([address, change]);
    await fx.mainDB.putUTXOs(
      Array.from({ length: inputs }, (_, i) => output(i, 1_000n, address.value)),
    );
    let signatures = 0;
    const sign = ECPair.prototype.sign;
    ECPair.prototype.sign = function (digest: Uint8Array) {
      signatures++;
      return sign.call(this, digest);
    };
    let passes = 0;
    const fetch = service.fetchBuildTxData.bind(service);
    service.fetchBuildTxData = (utxos) => {
      passes++;
      return fetch(utxos);
    };
    // 80% of the balance: the inputs that reach it cannot also pay their own fee.
    const amount = (BigInt(inputs) * 1_000n * 8n) / 10n;
    const start = performance.now();
    const txData = await service.prepareSend({
      address: encodeSegwitAddress(network.bech32, 0, new Uint8Array(20).fill(7)),
      amount: new Amount(amount, 8),
      args: { feeRateAmount: 1_000 },
    });
    const time = seconds(start);
    ECPair.prototype.sign = sign;
    const used = (txData.usedUTXOs as UTXO[]).length;
    console.log(
      `prepareSend of ${amount} over ${inputs} outputs of 1,000: ${passes} passes, ${signatures} signatures, ${time} s; ${used} inputs, fee ${txData.fee}, vSize ${txData.vSize}`,
    );
  } finally {
    await fx.dispose();
  }
}

async function main(): Promise<void> {
  setTestEnvironment(true);
  setLogPrinter(() => {});
  await buildAndSign();
  await wholePrepareSend();
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
