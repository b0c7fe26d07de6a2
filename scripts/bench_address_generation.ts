/**
 * Ten addresses generated in a row by a coin service (`_generateAddressForChain`, receiving
 * chain, indexes 0 to 9, on a fresh service, so its first address also derives the seed's root
 * and chain node on the long-lived workers), beside the same ten derivations inline (seed,
 * path and address on this thread, each from the mnemonic), in one run.
 *
 *   npx tsx scripts/bench_address_generation.ts [rounds]
 */
import { Bip32Utils } from '../base/bip32_utils';
import { bitcoinProfile, litecoinProfile } from '../lib/services/coins/utxo/profiles';
import { Coin } from '../lib/utilities/enums/coin_enum';
import { DerivePathType } from '../lib/utilities/enums/derive_path_type_enum';
import { setLogPrinter, setTestEnvironment } from '../lib/utilities/logger';
import { abandonMnemonic, createUtxoFixture } from '../test_support/utxo_service';

const rounds = Number(process.argv[2] ?? 5);
const count = 10;

function median(values: number[]): number {
  return [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
}

async function main(): Promise<void> {
  setTestEnvironment(true);
  setLogPrinter(() => {});
  for (const [name, profile, coin] of [
    ['Bitcoin', bitcoinProfile, Coin.bitcoin],
    ['Litecoin', litecoinProfile, Coin.litecoin],
  ] as const) {
    const service: number[] = [];
    const inline: number[] = [];
    for (let round = 0; round <= rounds; round++) {
      const fx = await createUtxoFixture('w1');
      try {
        fx.secure.entries.set('w1_mnemonic', abandonMnemonic);
        fx.secure.entries.set('w1_mnemonicPassphrase', '');
        const wallet = fx.make(profile, coin);
        // The long-lived workers are started before the clock runs, as in a running app.
        await Bip32Utils.getChildPublicKeys(
          Bip32Utils.getBip32RootSync(abandonMnemonic, '', wallet._network),
          [0],
        );
        let start = performance.now();
        const made: string[] = [];
        for (let i = 0; i < count; i++) {
          made.push((await wallet._generateAddressForChain(0, i, DerivePathType.bip84)).value);
        }
        const serviceMs = performance.now() - start;
        start = performance.now();
        const direct: string[] = [];
        for (let i = 0; i < count; i++) {
          const path = wallet.constructDerivePath({
            derivePathType: DerivePathType.bip84,
            networkWIF: wallet._network.wif,
            chain: 0,
            index: i,
          });
          const node = Bip32Utils.getBip32NodeSync(abandonMnemonic, '', wallet._network, path);
          direct.push(wallet.addressOfKey(node.publicKey, DerivePathType.bip84));
        }
        const inlineMs = performance.now() - start;
        if (made.join() !== direct.join()) throw new Error('The two ways gave other addresses');
        // The first round warms both up and is not counted.
        if (round > 0) {
          service.push(serviceMs);
          inline.push(inlineMs);
        }
      } finally {
        await fx.dispose();
      }
    }
    const ours = median(service);
    const theirs = median(inline);
    console.log(
      `${name}: ${count} addresses in a row ${ours.toFixed(0)} ms, the same derivations inline ${theirs.toFixed(0)} ms (${(ours / theirs).toFixed(2)}×), medians of ${rounds}`,
    );
  }
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
