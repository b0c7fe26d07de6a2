/** The one Cardano wallet registry of the app, its code loaded with the first call. */

import { type OnDemand, onDemand } from '../../../base/on_demand';
import { platform } from '../../../platform/api';
import type { WalletStateNotifier } from './cardano_wallet_registry';

const cardanoNotifier: OnDemand<WalletStateNotifier> = onDemand(
  'The Cardano wallet service',
  async () => {
    const [{ loadCsl }, { BlockfrostClient }, { CardanoWallet }, registry] = await Promise.all([
      import('./csl'),
      import('./blockfrost_client'),
      import('./cardano_wallet'),
      import('./cardano_wallet_registry'),
    ]);
    let client: InstanceType<typeof BlockfrostClient> | undefined;
    const clientOf = () => {
      const proxy = platform().config.get('cardano.proxyUrl');
      if (!proxy) throw new Error('No Cardano API proxy is configured');
      client ??= new BlockfrostClient(`${proxy.replace(/\/+$/, '')}/cardano`, platform().http);
      return client;
    };
    const service = new registry.WalletService(
      async (name, words) => new CardanoWallet(await loadCsl(), clientOf(), name, words),
    );
    return new registry.WalletStateNotifier(service);
  },
);

/**
 * The one Cardano wallet registry. Its API client works on the configuration value
 * "cardano.proxyUrl" + "/cardano" and sends the host secret CARDANO_PROJECT_ID as its
 * project id; without the setting only Cardano fails.
 */
export function cardanoNotifierOnDemand(): Promise<WalletStateNotifier> {
  return cardanoNotifier.load();
}

/** The registry once loaded, without loading it. */
export function loadedCardanoNotifier(): WalletStateNotifier | undefined {
  return cardanoNotifier.isLoaded ? cardanoNotifier.get() : undefined;
}
