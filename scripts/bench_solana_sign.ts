/**
 * One Solana transfer signed in the built page in Chromium, as the key manager signs it (the
 * stored secret read through the host, then one job on the long-lived workers), for a key made
 * from words and for an imported key, beside @solana/web3.js signing the same transfer in Node
 * with the key already in hand, in one run (medians, and their ratio). The page's transactions
 * are checked with @solana/web3.js.
 *
 *   npx tsx scripts/bench_solana_sign.ts [rounds]
 */
import { Keypair, PublicKey, SystemProgram, Transaction } from '@solana/web3.js';
import { hex } from '@scure/base';
import { median, openBenchPage } from './bench_page_host';

const rounds = Number(process.argv[2] ?? 200);
const words = `${'abandon '.repeat(11)}about`;
/** The RFC 8032 test key. */
const secret = '9d61b19deffd5a60ba844af492ec2cc44449c5697b326919703bac031cae7f60';
const to = 'HAgk14JpMQLgt6rVgv7cBQFJWFto5Dqxi472uT3DKpqk';
const blockhash = 'EETubP5AKHgjPAhzPAFcb8BAY1hMH639CWCFTqi3hq1k';

interface Signed {
  readonly ms: number[];
  readonly from: string;
  readonly wire: string;
}

function checked(signed: Signed): number {
  const tx = Transaction.from(hex.decode(signed.wire));
  if (!tx.verifySignatures() || tx.feePayer?.toBase58() !== signed.from) {
    throw new Error('The page signed a transaction that does not verify');
  }
  return median(signed.ms);
}

function referenceSigning(): number[] {
  const key = Keypair.fromSeed(hex.decode(secret));
  const ms: number[] = [];
  for (let i = 0; i <= rounds; i++) {
    const start = performance.now();
    const tx = new Transaction({ feePayer: key.publicKey, recentBlockhash: blockhash }).add(
      SystemProgram.transfer({
        fromPubkey: key.publicKey,
        toPubkey: new PublicKey(to),
        lamports: 1,
      }),
    );
    tx.sign(key);
    tx.serialize();
    // The first round loads and warms the library.
    if (i > 0) ms.push(performance.now() - start);
  }
  return ms;
}

const bench = await openBenchPage('chain_bench_page', '__chainBench');
try {
  const page = (await bench.page.evaluate(
    (args) =>
      (
        window as unknown as {
          __chainBench: { solanaSign(...a: [string, string, string, number]): Promise<unknown> };
        }
      ).__chainBench.solanaSign(...args),
    [words, secret, to, rounds] as [string, string, string, number],
  )) as { seed: Signed; key: Signed };
  const reference = median(referenceSigning());
  const fromWords = checked(page.seed);
  const imported = checked(page.key);
  console.log(`One Solana transfer signed (median of ${rounds}):`);
  console.log(`  @solana/web3.js in Node, key in hand     ${reference.toFixed(2)} ms`);
  for (const [name, ms] of [
    ['the page, key made from words', fromWords],
    ['the page, imported key        ', imported],
  ] as const) {
    console.log(`  ${name}          ${ms.toFixed(2)} ms (${(ms / reference).toFixed(2)}×)`);
  }
} finally {
  await bench.close();
}
