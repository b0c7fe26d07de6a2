/** Tron's send: TRX or a TRC-20 token of the TRON entry, signed once, broadcast under the rule. */

import { UnsettledSends } from '../../../base/broadcast_rule';
import type { AppConfigParams, NetworkType } from '../../app_config';
import type { ChainSend } from '../chain_module';
import { ChainSendFeeTooHigh, ChainSendRefused, heldRequest } from '../chain_send';
import { tronNetwork } from './tron_balance_step';
import { prepareTron, type TronTransfer } from './tron_transfer';
import { TronHTTPProvider, tronTimeoutMs } from './tron_transport';

export interface TronSendDependencies {
  readonly networks: () => ReadonlyMap<NetworkType, AppConfigParams>;
  /** The HTTP client the Tron provider takes (the platform's when absent). */
  readonly http?: ConstructorParameters<typeof TronHTTPProvider>[2];
  /** Each request's time-out; Tron's 30 s unless a test lowers it. */
  readonly timeoutMs?: number;
}

export function tronSend(deps: TronSendDependencies): ChainSend {
  // The last transfer asked for, until it went out or was plainly refused.
  const unsettled = new UnsettledSends<TronTransfer>(1);
  return {
    prepare: heldRequest,
    async commit({ request }) {
      const { record, recipient, units } = request;
      const token = request.token ?? '';
      const privateKey = record.ethPrivateKeys;
      if (!privateKey) throw new Error('The Tron wallet record has no private key');
      const network = tronNetwork(deps.networks());
      const provider = new TronHTTPProvider(
        network.rpcUrl,
        deps.timeoutMs ?? tronTimeoutMs,
        deps.http,
      );
      const sender = record.ethAddress ?? '';
      // Asking again for the same transfer broadcasts the bytes signed the first time.
      const key = JSON.stringify([sender, recipient, units.toString(), token]);
      const transfer = unsettled.of(key, () =>
        prepareTron(provider, {
          privateKey,
          sideAddress: sender,
          recipient,
          amount: units,
          token,
          tokens: network.tokens ?? [],
          trxBalance: record.ethBalance ?? '0',
        }),
      );
      // Sent, or refused with nothing at the node: the next ask is a new transfer.
      const result = await unsettled.attempt(
        key,
        transfer,
        (held) => held.send(),
        () => true,
      );
      if (result.kind === 'refused') throw new ChainSendRefused(result.message);
      if (result.kind === 'feeTooHigh') throw new ChainSendFeeTooHigh(result.feeText);
      return result.txID;
    },
  };
}
