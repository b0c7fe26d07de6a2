// The fee levels are vocabulary the app shares with the engine; they live in qn_core.
export {
  BitcoinTransactionPriority,
  LitecoinTransactionPriority,
} from '../qn_core/bitcoin_transaction_priority';
