import { platform } from '../../platform/api';

export const walletAdjectivesAsset = 'assets/text/Wallet_Adjectives.txt';
export const walletNounsAsset = 'assets/text/Wallet_Nouns.txt';

/** The first character upper-cased, the rest unchanged; the text must not be empty. */
export function capitalized(text: string): string {
  if (text.length === 0) throw new RangeError('capitalized needs a non-empty text');
  return text[0]!.toUpperCase() + text.slice(1);
}

function lines(text: string): string[] {
  return text.split(/\r?\n/).filter((line) => line.trim() !== '');
}

/** A random two-word wallet name ("Brave Otter"); not checked against existing wallets. */
export async function generateName(random: () => number = Math.random): Promise<string> {
  const assets = platform().assets;
  const adjectives = lines(await assets.readText(walletAdjectivesAsset));
  const nouns = lines(await assets.readText(walletNounsAsset));
  const pick = (list: string[]) => list[Math.floor(random() * list.length)]!.trim();
  return `${capitalized(pick(adjectives))} ${capitalized(pick(nouns))}`;
}
