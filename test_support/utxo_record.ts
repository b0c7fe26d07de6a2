/** An unspent-output record for tests: the given fields over a confirmed, unblocked default. */

import { UTXO, type UTXOArgs } from '../lib/models/isar/models/blockchain_data/utxo';

export function utxoRecord(fields: Partial<UTXOArgs> & Pick<UTXOArgs, 'txid' | 'value'>): UTXO {
  return new UTXO({
    walletId: 'w1',
    vout: 0,
    name: '',
    isBlocked: false,
    blockedReason: null,
    isCoinbase: false,
    blockHash: 'b',
    blockHeight: 1,
    blockTime: 1,
    address: null,
    ...fields,
  });
}
