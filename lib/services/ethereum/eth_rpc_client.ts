/**
 * Ethereum JSON-RPC over the platform HTTP client: one plain POST per call to the node's URL,
 * with no network probe before it.
 */

import {
  defaultReplyBodyBytes,
  decodeUtf8,
  defaultRequestTimeoutMs,
  type HttpClient,
} from '../../../platform/api/http';
import { hexQuantity } from '../../utilities/eth_commons';

/** The longest a node may take to answer one call: the default time-out of chain clients. */
export const ethRpcTimeoutMs = defaultRequestTimeoutMs;

/** The node answered with a JSON-RPC error; the message is the node's own. */
export class EthRpcException extends Error {
  /**
   * `code` is null when this client raises the failure itself, as for a body that is not JSON, and
   * when the node's error carries no numeric code.
   */
  constructor(
    readonly code: number | null,
    message: string,
  ) {
    super(message);
    this.name = 'EthRpcException';
  }
}

/**
 * Shared by all clients in the module, so two clients never send the same id.
 */
let nextId = 1;

/**
 * Takes "0x" and at least one hex digit: "0x5208" gives 21000n, while a bare "0x", a JSON number
 * or null throws with the method's name.
 */
function quantity(value: unknown, method: string): bigint {
  if (typeof value !== 'string' || !/^0x[0-9a-fA-F]+$/.test(value)) {
    throw new EthRpcException(null, `${method} gave no quantity`);
  }
  return hexQuantity(value);
}

/**
 * JSON has no bigint, so amounts travel as hex text: 21000n becomes "0x5208" and 0n becomes "0x0".
 * The value must not be negative, as the sign would land after the prefix.
 */
const hexOf = (value: bigint) => `0x${value.toString(16)}`;

export interface CallRequest {
  readonly from: string;
  readonly to: string;
  readonly gas: bigint;
  readonly gasPrice: bigint;
  readonly value: bigint;
}

export class EthRpcClient {
  constructor(
    private readonly http: HttpClient,
    readonly url: string,
    private readonly timeoutMs = ethRpcTimeoutMs,
  ) {}

  /**
   * Resolves with `result` unchecked, which may be null or undefined; each caller tests the form
   * it needs.
   */
  async call(method: string, params: readonly unknown[] = []): Promise<unknown> {
    const response = await this.http.request({
      method: 'POST',
      url: this.url,
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ jsonrpc: '2.0', id: nextId++, method, params }),
      timeoutMs: this.timeoutMs,
      maxBodyBytes: defaultReplyBodyBytes,
    });
    let reply: unknown;
    try {
      reply = JSON.parse(decodeUtf8(response.body));
    } catch {
      // A body that is not JSON, such as a proxy's HTML page, says little, so the HTTP status is
      // reported instead.
      throw new EthRpcException(null, `${method} failed with status code: ${response.status}`);
    }
    if (typeof reply !== 'object' || reply === null) {
      throw new EthRpcException(null, `${method} gave no answer object`);
    }
    const { error, result } = reply as { error?: unknown; result?: unknown };
    // Tested before the HTTP status, so that a node's own message sent with status 400 is not
    // hidden behind the number. A null `error` beside a result counts as success.
    if (error !== undefined && error !== null) {
      const { code, message } = error as { code?: unknown; message?: unknown };
      throw new EthRpcException(
        typeof code === 'number' ? code : null,
        typeof message === 'string' ? message : `${method} failed`,
      );
    }
    if (response.status !== 200) {
      throw new EthRpcException(null, `${method} failed with status code: ${response.status}`);
    }
    return result;
  }

  async getBlockNumber(): Promise<number> {
    return Number(quantity(await this.call('eth_blockNumber'), 'eth_blockNumber'));
  }

  async getBalance(address: string): Promise<bigint> {
    return quantity(await this.call('eth_getBalance', [address, 'latest']), 'eth_getBalance');
  }

  /**
   * With "pending" the count includes transactions still waiting to be mined, which makes it the
   * next free nonce; "latest" counts mined ones.
   */
  async getTransactionCount(address: string, block = 'pending'): Promise<bigint> {
    const result = await this.call('eth_getTransactionCount', [address, block]);
    return quantity(result, 'eth_getTransactionCount');
  }

  async getChainId(): Promise<bigint> {
    return quantity(await this.call('eth_chainId'), 'eth_chainId');
  }

  async estimateGas(request: CallRequest): Promise<bigint> {
    const result = await this.call('eth_estimateGas', [
      {
        from: request.from,
        to: request.to,
        gas: hexOf(request.gas),
        gasPrice: hexOf(request.gasPrice),
        value: hexOf(request.value),
      },
    ]);
    return quantity(result, 'eth_estimateGas');
  }

  /** The hash the node gives for the signed transaction. */
  async sendRawTransaction(signed: string): Promise<string> {
    const result = await this.call('eth_sendRawTransaction', [signed]);
    if (typeof result !== 'string') {
      throw new EthRpcException(null, 'eth_sendRawTransaction gave no transaction hash');
    }
    return result;
  }

  /** True when the node knows the transaction (pending or mined). */
  async knowsTransaction(hash: string): Promise<boolean> {
    // A node answers null for a hash it does not know, which gives false. A failed call throws, so
    // false never stands for an error.
    const result = await this.call('eth_getTransactionByHash', [hash]);
    return typeof result === 'object' && result !== null;
  }
}
