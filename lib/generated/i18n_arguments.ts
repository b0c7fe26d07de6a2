/** Argument names of the texts that take arguments, in call order. A template names them as {name}. */
export const argumentNames = {
  address_from_domain: ['domain'],
  address_from_yat: ['yat'],
  Blocks_remaining: ['blocksLeft'],
  body_confirm_unlock_stake: ['stakeIdentifier'],
  browers_tip2_info2: ['chainName'],
  change_current_node: ['nodeAddress'],
  change_wallet_alert_content: ['walletName'],
  copied_key_to_clipboard: ['keyTitle'],
  dapp_amount_units: ['amount'],
  dapp_data_length: ['count'],
  dapp_load_failed: ['address'],
  delete_wallet_confirm_message: ['walletName'],
  discount: ['percentage'],
  exchange_result_confirm: ['amount', 'currency', 'walletName'],
  exchange_result_description: ['amount', 'currency'],
  failed_authentication: ['errorText'],
  invoice_address_not_of_chain: ['address', 'currency'],
  invoice_fee_rate_too_high: ['feeRate', 'maxFeeRate'],
  max_amount: ['amount'],
  max_value: ['amount', 'currency'],
  min_amount: ['amount'],
  min_value: ['amount', 'currency'],
  moonpay_alert_text: ['minimumAmount', 'fiatCurrency'],
  openalias_alert_content: ['addressOrName'],
  percentageOf: ['amount'],
  pre_seed_description: ['wordCount'],
  provider_error: ['providerTitle'],
  router_no_route: ['routeName'],
  send_success: ['currency'],
  solana_unconfirmed_send: ['signature'],
  time: ['minutes', 'seconds'],
  tip_not_enough_bnb_for_gas: ['currencyTitle'],
  trade_created_not_saved: ['tradeId', 'providerTitle', 'errorText'],
  trade_for_not_created: ['providerTitle'],
  trade_id_not_found: ['tradeId', 'providerTitle'],
  transaction_details_copied: ['itemTitle'],
  tron_trade_tip3: ['requiredTrxAmount'],
  version: ['versionText'],
  wallet_list_failed_to_load: ['walletName', 'errorText'],
  wallet_list_failed_to_remove: ['walletName', 'errorText'],
  wallet_list_loading_wallet: ['walletName'],
  wallet_list_removing_wallet: ['walletName'],
} as const;

/** Texts read through a method call without arguments. */
export const methodKeys = ['upto', 'add_fund_to_card'] as const;

/**
 * Plain texts that carry a configured value: the template is filled from the
 * catalogue's settings, not from the caller.
 */
export const configuredKeys = { orvane: ['domain'] } as const;

export type ArgumentKey = keyof typeof argumentNames;
export type MethodKey = (typeof methodKeys)[number];
export type ConfiguredKey = keyof typeof configuredKeys;
