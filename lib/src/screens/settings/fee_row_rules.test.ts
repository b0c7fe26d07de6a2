/*
 * Pins down which entries of `allWalletTypes` get no fee row; both lists are sorted before the
 * comparison, so neither the order of the types nor that of the expectation matters.
 */
import { describe, expect, it } from 'vitest';
import { allWalletTypes, WalletType } from '../../../../qn_core/wallet_type';
import { otherSettingsShowsFeeRow } from './other_settings_page';

describe('fee row of the other settings', () => {
  it('is left out for the six account chains only', () => {
    expect(allWalletTypes.filter((t) => !otherSettingsShowsFeeRow(t)).sort()).toEqual(
      [
        WalletType.ethcoin,
        WalletType.bnbcoin,
        WalletType.avaxcoin,
        WalletType.solanacoin,
        WalletType.polkadotcoin,
        WalletType.troncoin,
      ].sort(),
    );
  });
});
