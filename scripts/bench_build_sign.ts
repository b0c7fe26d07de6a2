/**
 * Building and signing one P2WPKH transaction of 500 inputs (one coin on each of 500 receive
 * addresses of a wallet) paying one output and change: the time to take the keys of the
 * coins' addresses, to build and sign, and to serialise; the size of the result.
 *
 *   npx tsx scripts/bench_build_sign.ts [inputs] [rounds]
 */
import { hash160, p2wpkhScript } from '../base/address_utils';
import { TransactionBuilder } from '../base/bitcoin_transaction/transaction_builder';
import { ECPair } from '../base/ec_pair';
import { Format } from '../base/format';
import { mnemonicToSeedBytes } from '../qn_bitcoin/bitcoin_mnemonic';
import { bitcoinNetwork } from '../qn_bitcoin/networks';
import { rootFromSeedBytes } from '../qn_bitcoin/utils';

const inputs = Number(process.argv[2] ?? 500);
const rounds = Number(process.argv[3] ?? 3);
const seed = 'wild father tree among universe such mobile favorite target dynamic credit identify';
const value = 10_000n;

function ms(start: number): number {
  return Math.round((performance.now() - start) * 10) / 10;
}

const chain = rootFromSeedBytes(mnemonicToSeedBytes(seed), bitcoinNetwork).derivePath("m/0'/0");
const txids = Array.from({ length: inputs }, (_, i) =>
  Format.uint8listToString(Uint8Array.from({ length: 32 }, (_, j) => (i * 31 + j) & 0xff)),
);

for (let round = 1; round <= rounds; round++) {
  let start = performance.now();
  const keys = txids.map((_, i) => ECPair.fromWIF(chain.derive(i).toWIF(), bitcoinNetwork));
  const keysMs = ms(start);

  start = performance.now();
  const builder = new TransactionBuilder(bitcoinNetwork);
  builder.setVersion(1);
  keys.forEach((key, i) => {
    builder.addInput(txids[i]!, i % 3, undefined, p2wpkhScript(hash160(key.publicKey)));
  });
  const total = value * BigInt(inputs);
  const fee = 10n * BigInt(inputs * 146 + 2 * 33 + 8);
  builder.addOutput('bc1qpfzvfp744uqpqt0telygj32mgnhel8up90qqmn', total / 2n);
  builder.addOutput(p2wpkhScript(hash160(keys[0]!.publicKey)), total - total / 2n - fee);
  keys.forEach((key, i) => {
    builder.sign(i, key, value);
  });
  const tx = builder.build();
  const signMs = ms(start);

  start = performance.now();
  const id = tx.getId();
  const hex = tx.toHex();
  const serialiseMs = ms(start);
  console.log(
    `round ${round}: ${inputs} inputs; keys ${keysMs} ms, build and sign ${signMs} ms, ` +
      `id and hex ${serialiseMs} ms; ${hex.length / 2} bytes, vsize ${tx.virtualSize}, ` +
      `weight ${tx.weight}, id ${id.slice(0, 16)}…`,
  );
}
