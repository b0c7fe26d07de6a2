/**
 * What the Discover tab decides: its three tiles, the chain word of its tips, which searched
 * texts may open, and the search history kept in the preference store.
 */
import { isWebViewAddress, type PreferenceStore } from '../../../platform/api';
import type { WalletType } from '../../../qn_core/wallet_type';
import { NetworkType, tokenNetworkFor } from '../../app_config';

export const searchHistoryKey = 'search_hostory';

export interface DappTile {
  readonly image: string;
  /** A catalogue key, or a fixed caption the same in every language. */
  readonly caption: { readonly key: 'dApp_title_1' } | { readonly text: string };
  readonly url: string;
}

const bscExplorer = 'https://bscscan.com/';
const ethExplorer = 'https://etherscan.io/';

function onBsc(type: WalletType): boolean {
  return tokenNetworkFor(type) === NetworkType.BSC;
}

/** The directory's tiles for the current wallet's type, left to right. */
export function dappTiles(type: WalletType): readonly DappTile[] {
  return [
    {
      image: 'assets/images/dapp_browser.png',
      caption: { key: 'dApp_title_1' },
      url: onBsc(type) ? bscExplorer : ethExplorer,
    },
    {
      image: 'assets/images/dapp_uni.png',
      caption: { text: 'Uniswap' },
      url: 'https://app.uniswap.org/',
    },
    {
      image: 'assets/images/dapp_pol.png',
      caption: { text: 'Polygon Pos' },
      url: 'https://polygonscan.com/',
    },
  ];
}

/** The chain word of the tips: "BSC" on BNB Smart Chain, "ETH" for every other wallet. */
export function chainWord(type: WalletType): string {
  return onBsc(type) ? 'BSC' : 'ETH';
}

export type SearchOutcome =
  | { readonly kind: 'empty' }
  | { readonly kind: 'incorrect' }
  | { readonly kind: 'open'; readonly url: string };

/** What a search of the field's text (untrimmed) does. */
export function searchOutcome(value: string | null | undefined): SearchOutcome {
  if (value === null || value === undefined || value === '') return { kind: 'empty' };
  return isWebViewAddress(value) ? { kind: 'open', url: value } : { kind: 'incorrect' };
}

type HistoryStore = Pick<PreferenceStore, 'getStringList' | 'setStringList'>;

/**
 * Puts the address last opened at the front of the stored history, drops repeats (the first
 * stays) and writes the list back, also when nothing changed. Gives the list written.
 */
export async function updateSearchHistory(store: HistoryStore, current: string): Promise<string[]> {
  const stored = store.getStringList(searchHistoryKey) ?? [];
  const list = current === '' ? stored : [current, ...stored];
  const unique = [...new Set(list)];
  await store.setStringList(searchHistoryKey, unique);
  return unique;
}

/** Removes the entry at `index` and writes the shorter list. Gives the list written. */
export async function deleteHistoryEntry(
  store: HistoryStore,
  shown: readonly string[],
  index: number,
): Promise<string[]> {
  const list = shown.filter((_, at) => at !== index);
  await store.setStringList(searchHistoryKey, list);
  return list;
}
