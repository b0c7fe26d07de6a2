import { readNodeListFile } from './node_list_files';

/** Folder of the built-in node list assets. */
export { nodeListAssetDir } from './node_list_files';

/** Fallback current node of each type that has no built-in default of its own. */
export interface FallbackAddresses {
  readonly ethcoin: string;
  readonly bnbcoin: string;
  readonly adacoin: string;
  readonly xrpcoin: string;
  readonly dogecoin: string;
  readonly solanacoin: string;
  readonly troncoin: string;
  readonly polkadotcoin: string;
  readonly avaxcoin: string;
}

/** Built-in server addresses, configured in an asset next to the node lists. */
export interface BuiltInNodeAddresses {
  readonly moneroDefaultNode: string;
  readonly bitcoinDefaultServer: string;
  readonly litecoinDefaultServer: string;
  readonly havenDefaultNode: string;
  readonly havenFormerNode: string;
  /** Monero nodes whose URI contains this domain are replaced. */
  readonly formerProviderDomain: string;
  /** The Bitcoin server whose URI contains this host is replaced. */
  readonly formerBitcoinServerHost: string;
  readonly fallbacks: FallbackAddresses;
  /** The built-in Dogecoin node, checked over http. */
  readonly dogecoin: string;
}

const topKeys = [
  'moneroDefaultNode',
  'bitcoinDefaultServer',
  'litecoinDefaultServer',
  'havenDefaultNode',
  'havenFormerNode',
  'formerProviderDomain',
  'formerBitcoinServerHost',
] as const;

const fallbackKeys = [
  'ethcoin',
  'bnbcoin',
  'adacoin',
  'xrpcoin',
  'dogecoin',
  'solanacoin',
  'troncoin',
  'polkadotcoin',
  'avaxcoin',
] as const;

function requireText(map: Record<string, unknown>, key: string, where: string): string {
  const value = map[key];
  if (typeof value !== 'string' || value === '') {
    throw new Error(`Built-in node addresses: "${where}${key}" is missing or not a text`);
  }
  return value;
}

/** Checks the addresses read from their file. */
function builtInNodeAddressesFrom(doc: unknown): BuiltInNodeAddresses {
  if (typeof doc !== 'object' || doc === null || Array.isArray(doc)) {
    throw new Error('Built-in node addresses: the top level is not a map');
  }
  const map = doc as Record<string, unknown>;
  const fallbackMap = map.fallbacks;
  if (typeof fallbackMap !== 'object' || fallbackMap === null || Array.isArray(fallbackMap)) {
    throw new Error('Built-in node addresses: "fallbacks" is not a map');
  }
  const top = Object.fromEntries(topKeys.map((k) => [k, requireText(map, k, '')])) as Record<
    (typeof topKeys)[number],
    string
  >;
  const fallbacks = Object.fromEntries(
    fallbackKeys.map((k) => [
      k,
      requireText(fallbackMap as Record<string, unknown>, k, 'fallbacks.'),
    ]),
  ) as unknown as FallbackAddresses;
  return { ...top, fallbacks, dogecoin: fallbacks.dogecoin };
}

let loaded: Promise<BuiltInNodeAddresses> | undefined;

/** The built-in addresses, read once per process. */
export function builtInNodeAddresses(): Promise<BuiltInNodeAddresses> {
  if (!loaded) {
    const attempt = readNodeListFile('built_in_addresses.yml').then(builtInNodeAddressesFrom);
    // A failed read is tried again on the next call.
    attempt.catch(() => {
      if (loaded === attempt) loaded = undefined;
    });
    loaded = attempt;
  }
  return loaded;
}

/** Forgets the cached addresses (tests switch platforms). */
export function resetBuiltInNodeAddressesCache(): void {
  loaded = undefined;
}
