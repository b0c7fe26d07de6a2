/**
 * Litecoin's test-net profile with the addresses of litecoind's regtest chain ("rltc" bech32),
 * so that a regtest node can judge what the UTXO coin service builds. Tests only; the app never
 * lists it.
 */

import type { NetworkType } from '../base/network_type';
import type { CoinProfile } from '../lib/services/coins/utxo/coin_profile';
import { litecoinProfile, litecointestnet } from '../lib/services/coins/utxo/profiles';
import { Coin } from '../lib/utilities/enums/coin_enum';
import { litecoinRegtest } from './electrum/scripts';

export const litecoinRegtestNetwork: NetworkType = Object.freeze({
  ...litecointestnet,
  ...litecoinRegtest,
});

/** Served as the Litecoin test-net coin. */
export const litecoinRegtestProfile: CoinProfile = {
  ...litecoinProfile,
  networks: new Map([[Coin.litecoinTestNet, litecoinRegtestNetwork]]),
};
