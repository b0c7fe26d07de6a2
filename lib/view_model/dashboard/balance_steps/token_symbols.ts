import type { AppConfigParams, NetworkType } from '../../../app_config';

/** Field 19: contract address to symbol of every token the table lists for the network. */
export function tokenSymbolsOf(
  networks: ReadonlyMap<NetworkType, AppConfigParams>,
  network: NetworkType,
): string {
  const params = networks.get(network);
  if (!params) throw new Error(`The token networks table has no ${network} entry`);
  const symbols: Record<string, string> = {};
  for (const token of params.tokens ?? []) symbols[token.tokenAddress] = token.tokenSymbol;
  return JSON.stringify(symbols);
}
