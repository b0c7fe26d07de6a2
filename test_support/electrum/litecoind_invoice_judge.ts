import { coinsToUnits, type ExactNumber, type JsonObject } from '../../base/exact_json';
import type { InspectedTransaction, InvoiceChainJudge } from '../invoice_server';
import type { Litecoind } from './litecoind';
import { withPrefix } from './litecoin_sender';

/**
 * The invoice server's view of Litecoin through a regtest litecoind: a transaction as the
 * daemon decodes it (its "rltc" addresses in the wallet's "ltc" form), its fee as the mempool
 * would take it, and `sendrawtransaction` to broadcast.
 */
export function litecoindInvoiceJudge(daemon: Litecoind): InvoiceChainJudge {
  return {
    async inspect(hex: string): Promise<InspectedTransaction> {
      const decoded = (await daemon.rpc('decoderawtransaction', [hex])) as JsonObject;
      const verdict = ((await daemon.rpc('testmempoolaccept', [[hex]])) as JsonObject[])[0]!;
      if (verdict['allowed'] !== true) throw new Error(String(verdict['reject-reason']));
      const fees = verdict['fees'] as JsonObject;
      const outputs = (decoded['vout'] as JsonObject[]).map((vout) => {
        const script = vout['scriptPubKey'] as JsonObject;
        const address = String(
          script['address'] ?? (script['addresses'] as string[] | undefined)?.[0] ?? '',
        );
        return {
          address: address.startsWith('rltc') ? withPrefix(address, 'ltc') : address,
          amount: coinsToUnits(vout['value'] as ExactNumber),
        };
      });
      return {
        txid: String(decoded['txid']),
        outputs,
        vsize: Number((decoded['vsize'] as ExactNumber).text),
        fee: coinsToUnits(fees['base'] as ExactNumber),
        inputs: (decoded['vin'] as JsonObject[]).map(
          (vin) => `${vin['txid']}:${(vin['vout'] as ExactNumber).text}`,
        ),
      };
    },
    async broadcast(hex: string): Promise<void> {
      await daemon.rpc('sendrawtransaction', [hex]);
    },
  };
}
