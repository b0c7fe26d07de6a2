/** The engine's networks: Litecoin pays the old "3" P2SH addresses too (see `chain_networks`). */
export {
  bitcoinNetwork,
  litecoinEngineNetwork as litecoinNetwork,
} from '../qn_core/chain_networks';
