/**
 * The page of scripts/bench_xrp_keys.ts: the XRP account of a mnemonic on the page's thread,
 * as the app derives it (WebCrypto's PBKDF2) and with the seed from `@noble/hashes` beside it.
 */
import { fromMnemonic, fromMnemonicSync } from '../../lib/chains/xrp/xrp_keys';

const words = `${'abandon '.repeat(11)}about`;

async function timed(rounds: number, body: () => unknown): Promise<number> {
  await body();
  const start = performance.now();
  for (let i = 0; i < rounds; i++) await body();
  return (performance.now() - start) / rounds;
}

(window as unknown as { __xrpBench: unknown }).__xrpBench = {
  async run(rounds: number) {
    const ours = await fromMnemonic(words);
    const reference = fromMnemonicSync(words);
    return {
      same: ours.address === reference.address && ours.privateKey === reference.privateKey,
      webCryptoMs: await timed(rounds, () => fromMnemonic(words)),
      nobleMs: await timed(rounds, () => fromMnemonicSync(words)),
    };
  },
};
