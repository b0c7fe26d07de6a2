import type { Coin } from '../../../utilities/enums/coin_enum';
import type { CoinProfile } from './coin_profile';

/**
 * Checks that the server's features belong to the wallet's coin and chain: a coin the profile
 * does not serve, or a "genesis_hash" other than the coin's (a missing one included), fails.
 */
export function checkServerChain(
  profile: CoinProfile,
  coin: Coin,
  features: Readonly<Record<string, unknown>>,
): void {
  if (!profile.networks.has(coin)) throw new Error(`${profile.foreignCoinMessage}${coin}`);
  if (features.genesis_hash !== profile.genesis.get(coin)) {
    throw new Error(
      profile.mainNets.has(coin)
        ? 'genesis hash does not match main net!'
        : 'genesis hash does not match test net!',
    );
  }
}
