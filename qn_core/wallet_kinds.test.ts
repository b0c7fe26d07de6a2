/*
 * Checks rules that tie the rows of the wallet kind table together, then the dust amounts and
 * Litecoin network settings. The table tests walk the full list of wallet types, so a type added
 * there is checked as well.
 */
import { describe, expect, it } from 'vitest';
import {
  bitcoinDustRelayFeePerKb,
  litecoinDustRelayFeePerKb,
  litecoinEngineNetwork,
  litecoinNetwork,
  relayDustAt,
} from './chain_networks';
import { walletKind, walletTypesWhere } from './wallet_kinds';
import { allWalletTypes, WalletType } from './wallet_type';

describe('wallet kinds', () => {
  it('has a row for every wallet type, added chains hosted and EVM chains on the EVM road', () => {
    for (const type of allWalletTypes) {
      const kind = walletKind(type);
      expect(kind.type).toBe(type);
      if (kind.addedChain) expect(kind.hostedByElectrum).toBe(true);
      if (kind.evm)
        expect([kind.addedChain, kind.sendRoad, kind.tokens]).toEqual([true, 'evm', true]);
    }
  });

  it('names each current-node preference once', () => {
    // Rows without a preference hold null and are dropped first, or several of them would count as
    // duplicates.
    const keys = allWalletTypes.map((type) => walletKind(type).nodeKey).filter((k) => k !== null);
    expect(new Set(keys).size).toBe(keys.length);
  });

  it('lists the types whose row holds in index order', () => {
    expect(walletTypesWhere((kind) => kind.hostedByElectrum && !kind.addedChain)).toEqual([
      WalletType.chainlinkcoin,
    ]);
  });
});

describe('chain networks', () => {
  // Each Litecoin amount is ten times the Bitcoin one, for example 2,940 against 294.
  it.each([
    ['Bitcoin', bitcoinDustRelayFeePerKb, { p2wpkh: 294n, p2wsh: 330n, p2sh: 540n, p2pkh: 546n }],
    [
      'Litecoin',
      litecoinDustRelayFeePerKb,
      { p2wpkh: 2_940n, p2wsh: 3_300n, p2sh: 5_400n, p2pkh: 5_460n },
    ],
  ])('gives the dust %s nodes relay for each script form', (_name, fee, dust) => {
    expect(relayDustAt(fee)).toEqual(dust);
  });

  it('lets only the Electrum engine pay old "3" P2SH addresses on Litecoin', () => {
    expect(litecoinEngineNetwork).toEqual({ ...litecoinNetwork, legacyScriptHash: 0x05 });
    // Needed beside the check above, which would also pass if both networks carried the same
    // legacy value.
    expect(litecoinNetwork.legacyScriptHash).toBeUndefined();
  });
});
