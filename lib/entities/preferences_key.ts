/*
 * Names the app's settings in the preference store, as fixed texts or, for the current node of a
 * wallet type, as the key in that type's wallet row. The node keys are looked up while the class
 * is initialised, so the wallet kinds must be ready by then, and a type without a key stops the
 * module from loading. Saved values are found by these exact texts, so changing one leaves the old
 * value behind unread.
 */
import { chainModuleKind, walletKind } from '../../qn_core/wallet_kinds';
import { WalletType, walletTypeText } from '../../qn_core/wallet_type';

/** The current-node key a wallet type's row names. */
function nodeKeyOf(type: WalletType): string {
  const key = walletKind(type).nodeKey;
  // Fails at load, so a missing key is noticed before any setting is read or written under it.
  if (key === null) throw new Error(`No node key for ${walletTypeText(type)}`);
  return key;
}

/** Keys of the app's settings in the platform preference store. */
export class PreferencesKey {
  static readonly currentWalletName = 'current_wallet_name';
  static readonly currentWalletType = 'current_wallet_type';
  static readonly currentNodeIdKey = nodeKeyOf(WalletType.monero);
  /**
   * The stored text comes from the wallet row, so renaming this property does not touch saved
   * settings.
   */
  static readonly currentBitcoinElectrumSererIdKey = nodeKeyOf(WalletType.bitcoin);
  static readonly currentLitecoinElectrumSererIdKey = nodeKeyOf(WalletType.litecoin);
  static readonly currentHavenNodeIdKey = nodeKeyOf(WalletType.haven);
  static readonly currentEthNodeIdKey = nodeKeyOf(WalletType.ethcoin);
  static readonly currentBnbNodeIdKey = nodeKeyOf(WalletType.bnbcoin);
  static readonly currentAdaNodeIdKey = nodeKeyOf(chainModuleKind('cardano').type);
  static readonly currentXrpNodeIdKey = nodeKeyOf(chainModuleKind('xrp').type);
  static readonly currentDogeNodeIdKey = nodeKeyOf(WalletType.dogecoin);
  static readonly currentSolNodeIdKey = nodeKeyOf(chainModuleKind('solana').type);
  static readonly currentTronNodeIdKey = nodeKeyOf(chainModuleKind('tron').type);
  static readonly currentAvaxNodeIdKey = nodeKeyOf(WalletType.avaxcoin);
  static readonly currentDotNodeIdKey = nodeKeyOf(chainModuleKind('polkadot').type);
  static readonly currentFiatCurrencyKey = 'current_fiat_currency';
  /**
   * This text is also the start of the two keys below, so a search by prefix would find all three.
   */
  static readonly currentTransactionPriorityKeyLegacy = 'current_fee_priority';
  static readonly moneroTransactionPriority = 'current_fee_priority_monero';
  static readonly bitcoinTransactionPriority = 'current_fee_priority_bitcoin';
  static readonly currentBalanceDisplayModeKey = 'current_balance_display_mode';
  static readonly shouldSaveRecipientAddressKey = 'save_recipient_address';
  static readonly allowBiometricalAuthenticationKey = 'allow_biometrical_authentication';
  static readonly disableExchangeKey = 'disable_exchange';
  static readonly currentTheme = 'current_theme';
  static readonly isDarkThemeLegacy = 'dark_theme';
  static readonly displayActionListModeKey = 'display_list_mode';
  static readonly currentPinLength = 'current_pin_length';
  static readonly currentLanguageCode = 'language_code';
  static readonly currentDefaultSettingsMigrationVersion =
    'current_default_settings_migration_version';
  static readonly shouldShowReceiveWarning = 'should_show_receive_warning';
  static readonly shouldShowYatPopup = 'should_show_yat_popup';

  /**
   * One key per wallet: "Main" gives "monero_wallet_update_v1_Main". The name goes in unchanged,
   * so a renamed wallet has a different key.
   */
  static moneroWalletUpdateV1Key(walletName: string): string {
    return `monero_wallet_update_v1_${walletName}`;
  }
}
