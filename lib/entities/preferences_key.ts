/** Keys of the app's settings in the platform preference store. */
export class PreferencesKey {
  static readonly currentWalletName = 'current_wallet_name';
  static readonly currentWalletType = 'current_wallet_type';
  static readonly currentNodeIdKey = 'current_node_id';
  static readonly currentBitcoinElectrumSererIdKey = 'current_node_id_btc';
  static readonly currentLitecoinElectrumSererIdKey = 'current_node_id_ltc';
  static readonly currentHavenNodeIdKey = 'current_node_id_xhv';
  static readonly currentEthNodeIdKey = 'current_node_id_eth';
  static readonly currentBnbNodeIdKey = 'current_node_id_bnb1';
  static readonly currentAdaNodeIdKey = 'current_node_id_bnb';
  static readonly currentXrpNodeIdKey = 'current_node_id_xrp';
  static readonly currentDogeNodeIdKey = 'current_node_id_doge';
  static readonly currentSolNodeIdKey = 'current_node_id_sol';
  static readonly currentTronNodeIdKey = 'current_node_id_tron';
  static readonly currentAvaxNodeIdKey = 'current_node_id_avax';
  static readonly currentDotNodeIdKey = 'current_node_id_dot';
  static readonly currentFiatCurrencyKey = 'current_fiat_currency';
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

  static moneroWalletUpdateV1Key(walletName: string): string {
    return `monero_wallet_update_v1_${walletName}`;
  }
}
