/** The TRX balance of an account, read from the full node's "wallet/getaccount". */

import { unitsToText } from '../../../base/decimal';
import { readServerAmount } from '../../../base/server_amount';
import { chainModuleDecimals, chainModuleKind } from '../../../qn_core/wallet_kinds';
import { tronAddressBytes, tronBase58Address, tronHexAddress } from './tron_address';
import { type JsonObject, TronHTTPProvider } from './tron_transport';

/** Sun in one TRX. */
export const sunDecimals = chainModuleDecimals('tron');

/** The request's path and body; `visible` writes the owner in Base58, else as 42 hex digits. */
export class TronRequestGetAccountBalance {
  readonly path = 'wallet/getaccount';
  readonly body: { readonly address: string; readonly visible: boolean };

  constructor(owner: string, visible: boolean) {
    const bytes = tronAddressBytes(owner);
    const address = visible ? tronBase58Address(bytes) : tronHexAddress(owner);
    this.body = { address, visible };
  }

  /** "0.0" without a balance; else the sun as TRX, at most 6 digits, no trailing zeros. */
  onResonse(answer: JsonObject): string {
    const balance = answer.balance;
    if (balance === undefined) return '0.0';
    const sun = sunOf(balance);
    return unitsToText(sun, sunDecimals, { minFractionDigits: 0 });
  }

  async send(provider: TronHTTPProvider): Promise<string> {
    return this.onResonse(await provider.post(this.path, this.body));
  }
}

/** Sun the node names: whole, not negative, within all the TRX there can be. */
function sunOf(value: unknown): bigint {
  return readServerAmount(value, chainModuleKind('tron').supplyBound ?? 0n, (fault) =>
    fault === 'bound'
      ? new Error('The Tron node answered a balance above all the TRX there can be')
      : new Error('The Tron node answered a balance that is no whole number of sun'),
  );
}

/** The TRX balance text of an address over the HTTP API at `rpcUrl`. */
export function readTronAccountBalance(
  rpcUrl: string,
  address: string,
  timeoutMs: number,
): Promise<string> {
  return new TronRequestGetAccountBalance(address, true).send(
    new TronHTTPProvider(rpcUrl, timeoutMs),
  );
}
