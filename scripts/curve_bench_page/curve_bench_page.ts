/**
 * The page of scripts/bench_page_curve.ts: on its host, it runs the app's own derivation (the
 * long-lived workers' batches) and signing (the Bitcoin-family build road) and times them.
 */
import { encodeBase58Address, encodeSegwitAddress } from '../../base/address_codecs';
import { hash160 } from '../../base/address_utils';
import { type Bip32NodeData, Bip32Utils } from '../../base/bip32_utils';
import { ECPair } from '../../base/ec_pair';
import { loadSecp256k1Wasm } from '../../base/secp256k1_wasm';
import { Format } from '../../base/format';
import { SigningData } from '../../lib/models/signing_data';
import { lockingScripts } from '../../lib/services/coins/utxo/signing_keys';
import { buildBitcoinFamilyTransaction } from '../../lib/services/coins/utxo/transaction_roads';
import { DerivePathType } from '../../lib/utilities/enums/derive_path_type_enum';
import { setPlatform } from '../../platform/api/index';
import { connectWebSession } from '../../platform/web/index';
import {
  litecoinRegtestNetwork as network,
  litecoinRegtestProfile,
} from '../../test_support/litecoin_regtest_profile';
import { utxoRecord } from '../../test_support/utxo_record';
import { bitcoinNetwork } from '../../qn_bitcoin/networks';

const session = await connectWebSession({
  createWorker: () =>
    new Worker(new URL('../../lib/web_worker_entry.ts', import.meta.url), { type: 'module' }),
});
setPlatform(session.platform);

const words = `${'abandon '.repeat(11)}about`;
const chain = Bip32Utils.getBip32NodeSync(words, '', bitcoinNetwork, "m/84'/0'/0'/0").neutered();

/** Public children per second: `lanes` streams of batches of `batch` on the long-lived workers. */
async function derive(seconds: number, lanes: number, batch: number): Promise<number> {
  // Every worker has started and loaded its curve code before the clock runs, and so has this
  // thread, which derives the batches too small to pay for a worker's round trip.
  await Promise.all(Array.from({ length: 8 }, (_, i) => Bip32Utils.getChildPublicKeys(chain, [i])));
  await loadSecp256k1Wasm();
  let count = 0;
  const start = performance.now();
  await Promise.all(
    Array.from({ length: lanes }, async () => {
      while (performance.now() - start < seconds * 1000) {
        const from = count % 100_000;
        count += batch;
        await Bip32Utils.getChildPublicKeys(
          chain,
          Array.from({ length: batch }, (_, i) => from + i),
        );
      }
    }),
  );
  return Math.round(count / ((performance.now() - start) / 1000));
}

/** Builds and signs a transaction of `inputs` inputs of one key; the fastest of `rounds`. */
async function sign(type: 'p2wpkh' | 'p2pkh', inputs: number, rounds: number) {
  await ECPair.loadFastSigner();
  const key = ECPair.fromPrivateKey(new Uint8Array(32).fill(0x42));
  const scheme = type === 'p2wpkh' ? DerivePathType.bip84 : DerivePathType.bip44;
  const keyHash = hash160(key.publicKey);
  const address =
    type === 'p2wpkh'
      ? encodeSegwitAddress(network.bech32, 0, keyHash)
      : encodeBase58Address(network.pubKeyHash, keyHash);
  const entries = Array.from({ length: inputs }, (_, i) => {
    const txid = (i + 1).toString(16).padStart(64, '0');
    const entry = new SigningData(scheme, utxoRecord({ txid, value: 100_000n, address }));
    entry.output = lockingScripts(scheme, key.publicKey).output;
    entry.keyPair = key;
    return entry;
  });
  const amount = BigInt(inputs) * 100_000n - 200_000n;
  let best = Number.POSITIVE_INFINITY;
  let hex = '';
  for (let round = 0; round < rounds; round++) {
    const start = performance.now();
    const built = buildBitcoinFamilyTransaction(
      litecoinRegtestProfile,
      network,
      entries,
      [address],
      [amount],
    );
    best = Math.min(best, performance.now() - start);
    hex = built.hex;
  }
  return { ms: best, hex, script: Format.uint8listToString(entries[0]!.output!), address };
}

/** Which curve code the page's workers load: the libsecp256k1 module, or none. */
const report = async () => {
  const loaded = await session.platform.workers.runPooled<[Bip32NodeData, number[]], Uint8Array[]>(
    'bip32.childPublicKeys',
    [chain.toData(), [0]],
  );
  const wasm = await loadSecp256k1Wasm();
  return `${wasm ? 'libsecp256k1 (WebAssembly)' : 'the JavaScript curve'} on the main thread; workers answer: ${loaded.length === 1}`;
};

Object.assign(window, { __curveBench: { derive, sign, report } });
