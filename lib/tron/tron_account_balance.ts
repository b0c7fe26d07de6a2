/** The TRX balance of an account, read from the full node's "wallet/getaccount". */

import { unitsToText } from '../../base/decimal';
import { tronAddressBytes, tronBase58Address, tronHexAddress } from './tron_address';
import { type JsonObject, TronHTTPProvider } from './tron_transport';

/** Sun in one TRX. */
export const sunDecimals = 6;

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

function sunOf(value: unknown): bigint {
  if (typeof value === 'number' && Number.isSafeInteger(value)) return BigInt(value);
  if (typeof value === 'string' && /^-?\d+$/.test(value)) return BigInt(value);
  throw new Error('The Tron node answered a balance that is no whole number of sun');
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
