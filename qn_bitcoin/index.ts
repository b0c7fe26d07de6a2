/** The Electrum engine's public surface. */
export * from './bitcoin_address_record';
export * from './bitcoin_amount_format';
export * from './bitcoin_mnemonic';
export * from './bitcoin_transaction_priority';
export * from './bitcoin_wallet_addresses';
export * from './electrum';
export * from './electrum_wallet_addresses';
export * from './litecoin_wallet_addresses';
export * from './networks';
export * from './script_hash';
export * from './utils';
export * from './value_stream';
