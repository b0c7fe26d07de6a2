// The fee levels are vocabulary the app shares with the engine; they live in qn_core.
export { MoneroTransactionPriority } from '../qn_core/monero_transaction_priority';
