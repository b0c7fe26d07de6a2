/** The one Polkadot service of the app, its code and crypto loaded with the first call. */

import { type OnDemand, onDemand } from '../../../base/on_demand';
import { defaultRequestTimeoutMs, platform } from '../../../platform/api';
import type { DotServiceImplementation } from './dot_service';

/**
 * How long a Polkadot connection attempt, each of its queries and each explorer page may take: the
 * default time-out of chain clients.
 */
export const polkadotTimeoutMs = defaultRequestTimeoutMs;

const dotService: OnDemand<DotServiceImplementation> = onDemand(
  'The Polkadot service',
  async () => {
    const m = await import('./dot_service');
    return new m.DotServiceImplementation({
      endpoint: platform().config.get('polkadot.assetHubUrl') ?? '',
      sockets: platform().webSockets,
      clock: platform().clock,
      timeoutMs: polkadotTimeoutMs,
    });
  },
);

/**
 * The one Polkadot service, on the asset hub of the configuration value
 * "polkadot.assetHubUrl"; its code and crypto load with the first call.
 */
export function dotServiceOnDemand(): Promise<DotServiceImplementation> {
  return dotService.load();
}

/** The service once loaded; asking starts the load. */
export function loadedDotService(): DotServiceImplementation | undefined {
  if (dotService.isLoaded) return dotService.get();
  void dotService.load().catch(() => undefined);
  return undefined;
}

/** Connects the one Polkadot service (the main screen's reconnect). */
export async function connectPolkadot(): Promise<void> {
  await (await dotServiceOnDemand()).connectNode();
}
