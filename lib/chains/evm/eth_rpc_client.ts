/**
 * Ethereum JSON-RPC over the platform HTTP client: one plain POST per call to the node's URL,
 * with no network probe before it.
 */

import {
  JsonRpcEndpoint,
  type RpcCall,
  rpcMember,
  TransportError,
} from '../../../base/transport/json_rpc';
import { defaultRequestTimeoutMs, type HttpClient } from '../../../platform/api/http';
import { hexQuantity } from '../../utilities/eth_commons';

export type { RpcCall };

/** The longest a node may take to answer one call: the default time-out of chain clients. */
export const ethRpcTimeoutMs = defaultRequestTimeoutMs;

/** The node answered with a JSON-RPC error; the message is the node's own. */
export class EthRpcException extends TransportError {
  constructor(code: number | null, message: string) {
    super(message, code);
    this.name = 'EthRpcException';
  }
}

/** The node took no batch: it answered one with something other than a list. */
export class EthBatchRefused extends EthRpcException {
  constructor(code: number | null, message: string) {
    super(code, message);
    this.name = 'EthBatchRefused';
  }
}

/** The most calls one batch request carries. */
export const maxBatchCalls = 100;

/** What one call of a batch came to: its result, or its own error. */
export type RpcOutcome =
  | { readonly ok: true; readonly result: unknown }
  | { readonly ok: false; readonly error: EthRpcException };

/** The outcome one JSON-RPC answer object carries. */
function memberOutcome(reply: object, method: string): RpcOutcome {
  const member = rpcMember(reply);
  if (member.kind === 'error') {
    return {
      ok: false,
      error: new EthRpcException(member.code, member.message ?? `${method} failed`),
    };
  }
  return { ok: true, result: member.kind === 'result' ? member.result : undefined };
}

function quantity(value: unknown, method: string): bigint {
  if (typeof value !== 'string' || !/^0x[0-9a-fA-F]+$/.test(value)) {
    throw new EthRpcException(null, `${method} gave no quantity`);
  }
  return hexQuantity(value);
}

const hexOf = (value: bigint) => `0x${value.toString(16)}`;

export interface CallRequest {
  readonly from: string;
  readonly to: string;
  readonly gas: bigint;
  readonly gasPrice: bigint;
  readonly value: bigint;
}

export class EthRpcClient {
  private readonly endpoint: JsonRpcEndpoint;

  constructor(
    http: HttpClient,
    readonly url: string,
    timeoutMs = ethRpcTimeoutMs,
  ) {
    this.endpoint = new JsonRpcEndpoint({ http, url, timeoutMs });
  }

  /** One call; `signal` cancels it (at the host too). */
  async call(
    method: string,
    params: readonly unknown[] = [],
    signal?: AbortSignal,
  ): Promise<unknown> {
    const { json: reply, status } = await this.endpoint.call(method, params, { signal });
    if (reply === undefined) {
      throw new EthRpcException(null, `${method} failed with status code: ${status}`);
    }
    if (typeof reply !== 'object' || reply === null) {
      throw new EthRpcException(null, `${method} gave no answer object`);
    }
    const outcome = memberOutcome(reply, method);
    if (!outcome.ok) throw outcome.error;
    if (status !== 200) {
      throw new EthRpcException(null, `${method} failed with status code: ${status}`);
    }
    return outcome.result;
  }

  /**
   * Several calls in one JSON-RPC batch: one request (under this client's time-out) carrying
   * at most `maxBatchCalls` calls. Each call's outcome stands at its own place, matched by id:
   * its result, or its own error (the node's, or "no answer" when the batch left it out). A
   * failed request, or a reply that is no batch, fails the whole call.
   */
  async batch(calls: readonly RpcCall[], signal?: AbortSignal): Promise<RpcOutcome[]> {
    if (calls.length === 0) return [];
    if (calls.length > maxBatchCalls) {
      throw new RangeError(`A batch takes at most ${maxBatchCalls} calls, not ${calls.length}`);
    }
    const { json: reply, status, members } = await this.endpoint.batch(calls, { signal });
    if (reply === undefined) {
      throw new EthRpcException(null, `The batch failed with status code: ${status}`);
    }
    if (members === null) {
      // A node that takes no batch answers one error object for the whole request.
      const whole =
        typeof reply === 'object' && reply !== null ? memberOutcome(reply, 'The batch') : null;
      if (whole !== null && !whole.ok)
        throw new EthBatchRefused(whole.error.code, whole.error.message);
      throw new EthBatchRefused(null, 'The batch was answered with no list');
    }
    return calls.map((c, i) => {
      const member = members[i];
      if (typeof member !== 'object' || member === null) {
        return {
          ok: false,
          error: new EthRpcException(null, `${c.method} got no answer in the batch`),
        };
      }
      return memberOutcome(member, c.method);
    });
  }

  /** Any number of calls, in batches of at most `maxBatchCalls`, one after another. */
  async batches(calls: readonly RpcCall[], signal?: AbortSignal): Promise<RpcOutcome[]> {
    const outcomes: RpcOutcome[] = [];
    for (let at = 0; at < calls.length; at += maxBatchCalls) {
      outcomes.push(...(await this.batch(calls.slice(at, at + maxBatchCalls), signal)));
    }
    return outcomes;
  }

  /**
   * Calls wanted together, as `batches` sends them. A node that takes no batch gets each call of
   * a refused batch on its own, all of them in flight side by side, each under this client's
   * time-out and failing only its own outcome. A batch request that fails fails the whole call.
   */
  async together(calls: readonly RpcCall[], signal?: AbortSignal): Promise<RpcOutcome[]> {
    const outcomes: RpcOutcome[] = [];
    for (let at = 0; at < calls.length; at += maxBatchCalls) {
      const chunk = calls.slice(at, at + maxBatchCalls);
      try {
        outcomes.push(...(await this.batch(chunk, signal)));
      } catch (error) {
        if (!(error instanceof EthBatchRefused)) throw error;
        outcomes.push(...(await Promise.all(chunk.map((c) => this.single(c, signal)))));
      }
    }
    return outcomes;
  }

  /** One call sent on its own; whatever fails it is its outcome. */
  private async single(c: RpcCall, signal?: AbortSignal): Promise<RpcOutcome> {
    try {
      return { ok: true, result: await this.call(c.method, c.params ?? [], signal) };
    } catch (error) {
      if (error instanceof EthRpcException) return { ok: false, error };
      const reason = error instanceof Error ? error.message : String(error);
      return { ok: false, error: new EthRpcException(null, `${c.method} failed: ${reason}`) };
    }
  }

  async getBlockNumber(signal?: AbortSignal): Promise<number> {
    return Number(quantity(await this.call('eth_blockNumber', [], signal), 'eth_blockNumber'));
  }

  async getBalance(address: string, signal?: AbortSignal): Promise<bigint> {
    const result = await this.call('eth_getBalance', [address, 'latest'], signal);
    return quantity(result, 'eth_getBalance');
  }

  async getTransactionCount(
    address: string,
    block = 'pending',
    signal?: AbortSignal,
  ): Promise<bigint> {
    const result = await this.call('eth_getTransactionCount', [address, block], signal);
    return quantity(result, 'eth_getTransactionCount');
  }

  async getChainId(signal?: AbortSignal): Promise<bigint> {
    return quantity(await this.call('eth_chainId', [], signal), 'eth_chainId');
  }

  async estimateGas(request: CallRequest, signal?: AbortSignal): Promise<bigint> {
    const result = await this.call(
      'eth_estimateGas',
      [
        {
          from: request.from,
          to: request.to,
          gas: hexOf(request.gas),
          gasPrice: hexOf(request.gasPrice),
          value: hexOf(request.value),
        },
      ],
      signal,
    );
    return quantity(result, 'eth_estimateGas');
  }
}
