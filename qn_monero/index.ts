/** The Monero-family engine: amounts, balances, priorities and keys. */
export * from './monero_amount_format';
export * from './monero_balance';
export * from './monero_transaction_priority';
export * from './monero_wallet_keys';
