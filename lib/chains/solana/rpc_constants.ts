/**
 * Where the Solana side talks to: the JSON-RPC endpoint (requests and subscriptions) and the
 * token-data service. The endpoint's access key is a host secret: the configured URLs name it
 * as `{{secret:NAME}}` and only the host puts it in, so it never reaches the page.
 */

import { S } from '../../generated/i18n';
import { configuredValue } from '../../utilities/configured';

export const solanaRpcUrlSetting = 'solana.rpcUrl';
export const solanaWsUrlSetting = 'solana.wsUrl';
export const solanaTokenDataUrlSetting = 'solana.tokenDataUrl';

/** A Solana service that the configuration does not name. */
export class SolanaEndpointMissingError extends Error {
  /** The configuration value that is missing. */
  readonly setting: string;

  constructor(setting: string) {
    super(S.current.solana_not_set_up);
    this.setting = setting;
    this.name = 'SolanaEndpointMissingError';
  }
}

function required(setting: string): string {
  const value = configuredValue(setting);
  if (!value) throw new SolanaEndpointMissingError(setting);
  return value;
}

export const RpcConstants = {
  /** The HTTPS JSON-RPC URL (its path names the access key's placeholder). */
  get kRpcUrl(): string {
    return required(solanaRpcUrlSetting);
  },
  /** The WSS subscription URL (likewise). */
  get kWsUrl(): string {
    return required(solanaWsUrlSetting);
  },
  /** The token-data service's base URL (prices and metadata), without a trailing "/". */
  get tokenDataUrl(): string {
    return required(solanaTokenDataUrlSetting).replace(/\/+$/, '');
  },
};
