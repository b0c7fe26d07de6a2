/**
 * XRP's send: a payment of drops from the record's account, signed on its first broadcast; the
 * same payment asked again, while its outcome is open, submits the same blob again.
 */

import { UnsettledSends } from '../../../base/broadcast_rule';
import type { ChainSend } from '../chain_module';
import { heldRequest } from '../chain_send';
import { fromMnemonic } from './xrp_keys';
import { xrpLedger } from './xrp_ledger';
import { isXrpRefusal, type XrpPayment } from './xrp_ledger_client';

export function xrpSend(): ChainSend {
  // The last payment asked for, until it went out or was plainly refused.
  const unsettled = new UnsettledSends<XrpPayment>(1);
  return {
    prepare: heldRequest,
    async commit({ request }) {
      const { recipient, units } = request;
      const tag = request.tag ?? 0;
      const account = await fromMnemonic(request.record.ethMnemonic ?? '');
      const key = JSON.stringify([account.address, recipient, units.toString(), tag]);
      const payment = unsettled.of(key, () =>
        xrpLedger().preparePayment(account, units, tag, recipient),
      );
      // A lost answer keeps the signed payment for the retry; a plain refusal lets it go.
      return unsettled.attempt(
        key,
        payment,
        (held) => held.send(),
        (error) => !isXrpRefusal(error),
      );
    },
  };
}
