import { platform } from '../../../platform/api';
import { editionIsMoneroOnly } from '../../edition';

export const termsOfUseAsset = 'assets/text/Terms_of_Use.txt';
export const orvaneTermsOfUseAsset = 'assets/text/Orvane_Terms_of_Use.txt';

const cache = new Map<string, Promise<string>>();
const loaded = new Map<string, string>();

/** The edition's terms asset. */
export function termsAssetPath(): string {
  return editionIsMoneroOnly() ? orvaneTermsOfUseAsset : termsOfUseAsset;
}

/** Reads an asset as text once; a failed read is not kept, so the next call tries again. */
export function loadAssetText(path: string): Promise<string> {
  let pending = cache.get(path);
  if (!pending) {
    pending = platform().assets.readText(path);
    cache.set(path, pending);
    pending.then(
      (text) => loaded.set(path, text),
      () => cache.delete(path),
    );
  }
  return pending;
}

/** The text of an asset whose read has finished, if one has: a page can draw with it at once. */
export function loadedAssetText(path: string): string | undefined {
  return loaded.get(path);
}
