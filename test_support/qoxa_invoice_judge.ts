import { decodeTransaction, transactionId } from '../native/qn_monero/chain_protocol';
import type { InvoiceChainJudge } from './invoice_server';
import type { SimulatedQoxaNode } from './qoxa_node';

/**
 * The invoice server's view of the QOXA coin through the simulated node: a transaction's id as
 * the chain computes it (its outputs are sealed to their owners), broadcast with the node's own
 * call, which refuses a double spend or a bad signature.
 */
export function qoxaInvoiceJudge(node: SimulatedQoxaNode): InvoiceChainJudge {
  return {
    async inspect(hex) {
      const tx = decodeTransaction(hex);
      return { txid: transactionId(tx), outputs: null, vsize: 0, fee: 0n, inputs: [] };
    },
    async broadcast(hex) {
      const response = await fetch(`${node.url}/json_rpc`, {
        method: 'POST',
        body: JSON.stringify({
          jsonrpc: '2.0',
          id: 1,
          method: 'qoxa_send_raw_transaction',
          params: { tx_as_hex: hex },
        }),
      });
      const reply = (await response.json()) as { error?: { message: string } };
      if (reply.error) throw new Error(reply.error.message);
    },
  };
}
