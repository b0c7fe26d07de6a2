/**
 * Firo wallets for tests: the coin service over the test fixtures, and a regtest variant of
 * Firo's test-net profile whose addresses and keys are litecoind regtest's (P2PKH 111, WIF 239,
 * coin type 1), so that a regtest node can judge what the service builds. The app never lists
 * the regtest profile.
 */

import type { NetworkType } from '../base/network_type';
import { firoTestNetwork } from '../qn_core/chain_networks';
import type { CachedElectrumX } from '../lib/electrumx_rpc/cached_electrumx';
import type { ElectrumX } from '../lib/electrumx_rpc/electrumx';
import type { CoinServiceArguments } from '../lib/services/coins/coin_service';
import { FiroWallet } from '../lib/services/coins/firo/firo_wallet';
import type { CoinProfile } from '../lib/services/coins/utxo/coin_profile';
import { firoProfile } from '../lib/services/coins/utxo/profiles';
import type { UtxoServiceDependencies } from '../lib/services/coins/utxo/utxo_coin_service';
import { TransactionNotificationTracker } from '../lib/services/transaction_notification_tracker';
import { Coin } from '../lib/utilities/enums/coin_enum';
import { DerivePathType } from '../lib/utilities/enums/derive_path_type_enum';
import { litecoinRegtest } from './electrum/scripts';
import type { UtxoFixture } from './utxo_service';

export const firoRegtestNetwork: NetworkType = Object.freeze({
  ...firoTestNetwork,
  pubKeyHash: litecoinRegtest.pubKeyHash,
  scriptHash: litecoinRegtest.scriptHash,
  wif: 239,
});

/** Served as the Firo test-net coin. */
export const firoRegtestProfile: CoinProfile = {
  ...firoProfile,
  networks: new Map([[Coin.firoTestNet, firoRegtestNetwork]]),
  coinTypes: [{ wif: 239, types: { [DerivePathType.bip44]: 1 }, unsupportedSuffix: '' }],
};

/** `FiroWallet` under the engine's constructor shape (profile first), for `UtxoElectrum`. */
export class FiroUnderTest extends FiroWallet {
  constructor(profile: CoinProfile, args: CoinServiceArguments, deps: UtxoServiceDependencies) {
    super(args, deps, profile);
  }
}

/** A Firo wallet "w1" over the fixture's stores and the given clients. */
export function makeFiro(
  fx: UtxoFixture,
  options: {
    coin?: Coin;
    client?: Partial<ElectrumX>;
    cached?: Partial<CachedElectrumX>;
    deps?: UtxoServiceDependencies;
    profile?: CoinProfile;
  } = {},
): FiroWallet {
  return new FiroWallet(
    {
      walletId: 'w1',
      walletName: 'My wallet',
      coin: options.coin ?? Coin.firo,
      client: (options.client ?? {}) as ElectrumX,
      cachedClient: (options.cached ?? {}) as CachedElectrumX,
      tracker: new TransactionNotificationTracker('w1', () => fx.db.db),
      secureStore: fx.secure,
    },
    {
      db: () => fx.db.db,
      mainDB: () => fx.mainDB,
      prefs: () => ({ init: async () => {} }),
      ...options.deps,
    },
    options.profile ?? firoProfile,
  );
}
