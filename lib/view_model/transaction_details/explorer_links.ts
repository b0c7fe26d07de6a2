/**
 * Block-explorer links of transactions. The explorer of each wallet type is configured
 * ("explorers.<type>.origin", an https origin, and "explorers.<type>.site", the name shown);
 * the path before the id is fixed per type. The id is always encoded as one path segment or
 * query value, and a link is only made to the configured https origin.
 */

import { findWalletKind } from '../../../qn_core/wallet_kinds';
import { type WalletType, walletTypeText } from '../../../qn_core/wallet_type';
import { S } from '../../generated/i18n';
import { configuredValue } from '../../utilities/configured';

/** The explorer's fixed path before the id, from the type's row; undefined without one. */
function pathOf(type: WalletType): string | undefined {
  return findWalletKind(type)?.explorerPath ?? undefined;
}

/** The configuration key word of a wallet type ("bitcoin", "xrpcoin"). */
function typeKey(type: WalletType): string {
  return walletTypeText(type).replace('WalletType.', '');
}

export interface ExplorerSettings {
  get(name: string): string | undefined;
}

const fromConfiguration: ExplorerSettings = { get: configuredValue };

/** The configured https origin of a wallet type's explorer, or null. */
function explorerOrigin(type: WalletType, settings: ExplorerSettings): URL | null {
  const text = settings.get(`explorers.${typeKey(type)}.origin`);
  if (!text) return null;
  try {
    const url = new URL(text);
    return url.protocol === 'https:' ? url : null;
  } catch {
    return null;
  }
}

/**
 * The explorer link of a transaction id; "" when the type has none or none is configured. The
 * fixed path and the encoded id cannot leave the configured origin.
 */
export function explorerUrl(
  type: WalletType,
  id: string,
  settings: ExplorerSettings = fromConfiguration,
): string {
  const path = pathOf(type);
  const origin = explorerOrigin(type, settings);
  if (path === undefined || origin === null) return '';
  return `${origin.origin}${path}${encodeURIComponent(id)}`;
}

/** The explorer row's value: "View Transaction on " and the site name; "" without explorer. */
export function explorerDescription(
  type: WalletType,
  settings: ExplorerSettings = fromConfiguration,
  s: S = S.current,
): string {
  if (pathOf(type) === undefined) return '';
  return `${s.view_transaction_on}${settings.get(`explorers.${typeKey(type)}.site`) ?? ''}`;
}
