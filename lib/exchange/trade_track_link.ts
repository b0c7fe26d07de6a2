/**
 * The public tracking page of a trade: an https origin from the configuration and the
 * provider's path, the trade id encoded as one URI component.
 */
import { configuredValue } from '../utilities/configured';
import { ExchangeProviderDescription } from './exchange_provider_description';

/** The settings that name each tracking site's origin, such as "https://track.example". */
export const tradeTrackHostSettings = {
  vudariDir: 'exchange.vudaridir.trackUrl',
  sideShift: 'exchange.sideshift.trackUrl',
  simpleSwap: 'exchange.simpleswap.trackUrl',
} as const;

const tracked: readonly (readonly [ExchangeProviderDescription, string, string])[] = [
  [ExchangeProviderDescription.vudariDir, tradeTrackHostSettings.vudariDir, '/exchange/txs/'],
  [ExchangeProviderDescription.sideShift, tradeTrackHostSettings.sideShift, '/orders/'],
  [ExchangeProviderDescription.simpleSwap, tradeTrackHostSettings.simpleSwap, '/exchange?id='],
];

/** The configured https origin of a setting; undefined when none is set or it is not https. */
function httpsOrigin(setting: string): string | undefined {
  const value = configuredValue(setting);
  if (!value) return undefined;
  try {
    const url = new URL(value);
    return url.protocol === 'https:' ? url.origin : undefined;
  } catch {
    return undefined;
  }
}

/** Whether the provider has a tracking page at all. */
export function hasTrackPage(providerRaw: number): boolean {
  return tracked.some(([description]) => description.raw === providerRaw);
}

/** The trade's tracking link; undefined for a provider without one or an unset host. */
export function tradeTrackLink(providerRaw: number, tradeId: string): string | undefined {
  const row = tracked.find(([description]) => description.raw === providerRaw);
  if (row === undefined) return undefined;
  const origin = httpsOrigin(row[1]);
  return origin === undefined ? undefined : `${origin}${row[2]}${encodeURIComponent(tradeId)}`;
}

/** Whether `link` is an https address on one of the configured tracking hosts. */
export function isTrackLink(link: string): boolean {
  let origin: string;
  try {
    const url = new URL(link);
    if (url.protocol !== 'https:') return false;
    origin = url.origin;
  } catch {
    return false;
  }
  return tracked.some(([, setting]) => httpsOrigin(setting) === origin);
}
