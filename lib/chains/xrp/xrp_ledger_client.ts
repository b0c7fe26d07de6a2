/**
 * The XRP Ledger JSON-RPC client: balance, history, fee, account sequence and payment, over
 * the host's HTTP client to the one configured server.
 */

import { hex } from '@scure/base';
import {
  type BroadcastPeer,
  SignedOnce,
  type SignedSend,
  sameHexId,
} from '../../../base/broadcast_rule';
import { JsonRpcEndpoint, TransportError } from '../../../base/transport/json_rpc';
import { readServerAmount } from '../../../base/server_amount';
import { chainModuleDecimals, chainModuleKind } from '../../../qn_core/wallet_kinds';
import type { HttpClient } from '../../../platform/api';
import { isXAddress, maxXrpTag, xAddressToClassicAddress } from './xrp_address';
import { encodeXrpJson, singleSigningPrefix, type XrpTransaction } from './xrp_codec';
import type { XRPAccount } from './xrp_keys';
import { sha512Half, signXrpTransaction } from './xrp_signing';

export const sameSenderAndDestinationText =
  'An XRP payment transaction cannot have the same sender and destination';

/** Drops in one XRP, as decimal places. */
export const xrpDropPlaces = chainModuleDecimals('xrp');

/** The engine results of a payment the ledger took: applied, or queued for a later ledger. */
const acceptedResults = new Set(['tesSUCCESS', 'terQUEUED']);

export class XrpLedgerError extends TransportError {
  constructor(message: string) {
    super(message);
    this.name = 'XrpLedgerError';
  }
}

export interface XrpLedgerOptions {
  readonly http: HttpClient;
  /** The server's JSON-RPC URL; throws when none is configured. */
  readonly url: () => string;
  readonly timeoutMs: number;
  /** The highest fee in drops a payment pays. */
  readonly maxFeeDrops: bigint;
}

type Json = Record<string, unknown>;

function isObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function member(value: unknown, ...path: string[]): unknown {
  let at = value;
  for (const key of path) at = isObject(at) ? at[key] : undefined;
  return at;
}

/** Every XRP there is, in drops (100 billion XRP): no amount of the ledger is more. */
export const xrpTotalDrops = chainModuleKind('xrp').supplyBound ?? 0n;

function dropsText(value: unknown, what: string): bigint {
  return readServerAmount(typeof value === 'string' ? value : undefined, xrpTotalDrops, (fault) =>
    fault === 'bound'
      ? new XrpLedgerError(`The server's ${what} is more than all the XRP there is`)
      : new XrpLedgerError(`The server's answer holds no ${what}`),
  );
}

/** "TXN" and a zero byte: the prefix of the bytes a transaction's hash covers. */
const transactionIdPrefix = '54584E00';

/** The ledger's id of a signed blob: SHA-512Half of "TXN\0" and its bytes, upper-case hex. */
export function xrpTransactionId(blob: string): string {
  return hex
    .encode(sha512Half(hex.decode(`${transactionIdPrefix}${blob}`.toLowerCase())))
    .toUpperCase();
}

/** The ledger refused a submitted payment: its engine result's own text. */
class XrpRefusal extends XrpLedgerError {}

/** True for the ledger's refusal of a payment (after the look-up found it not held). */
export function isXrpRefusal(error: unknown): boolean {
  return error instanceof XrpRefusal;
}

/**
 * One payment, signed once: the first send reads the sequence and fee and signs; a retry
 * submits that same blob again. The answer is the hash we computed from the blob.
 */
export class XrpPayment {
  private readonly once: SignedOnce<string>;

  constructor(
    private readonly client: XrpLedgerClient,
    sign: () => Promise<SignedSend<string>>,
  ) {
    this.once = new SignedOnce(sign);
  }

  /** Whether a blob has been signed for this payment. */
  get isSigned(): boolean {
    return this.once.isSigned;
  }

  /** Our hash once the ledger holds the payment; another hash answered is the error's text. */
  send(): Promise<string> {
    return this.once.broadcast(this.client.peer(), { sameId: sameHexId });
  }
}

export class XrpLedgerClient {
  private readonly endpoint: JsonRpcEndpoint;

  constructor(private readonly options: XrpLedgerOptions) {
    this.endpoint = new JsonRpcEndpoint({
      http: options.http,
      url: options.url,
      timeoutMs: options.timeoutMs,
      bare: true,
    });
  }

  /**
   * One request: {"method", "params": [params]}; a 4xx or 5xx answer raises its body. `signal`
   * cancels it (at the host too).
   */
  async call(method: string, params: Json, signal?: AbortSignal): Promise<Json> {
    const { response, json: answer } = await this.endpoint.call(method, [params], { signal });
    if (response.status >= 400 && response.status < 600) {
      throw new XrpLedgerError(new TextDecoder().decode(response.body));
    }
    if (answer === undefined) {
      throw new XrpLedgerError(`The XRP server's answer to ${method} is not JSON`);
    }
    if (!isObject(answer))
      throw new XrpLedgerError(`The XRP server's answer to ${method} is not an object`);
    return answer;
  }

  /** The result of a call; an "error" in it raises its message. */
  private async result(method: string, params: Json, signal?: AbortSignal): Promise<Json> {
    return this.checked(method, await this.call(method, params, signal));
  }

  /** The balance in drops; 0 for an account the ledger does not hold ("actNotFound"). */
  async getBalance(address: string, signal?: AbortSignal): Promise<bigint> {
    const answer = await this.call('account_info', { account: address }, signal);
    if (member(answer, 'result', 'error') === 'actNotFound') return 0n;
    const result = this.checked('account_info', answer);
    return dropsText(member(result, 'account_data', 'Balance'), 'balance');
  }

  private checked(method: string, answer: Json): Json {
    const result = member(answer, 'result');
    if (!isObject(result)) {
      throw new XrpLedgerError(`The XRP server's answer to ${method} has no result`);
    }
    if (result.error !== undefined) {
      throw new XrpLedgerError(
        String(result.error_message ?? result.error_exception ?? result.error),
      );
    }
    return result;
  }

  /** The decoded "account_tx" answer, as the server sends it. */
  getTransactionList(address: string, signal?: AbortSignal): Promise<Json> {
    return this.call('account_tx', { account: address }, signal);
  }

  /** {"Fee": the base fee in drops}, or null when it cannot be read. */
  async getXrpFee(signal?: AbortSignal): Promise<{ Fee: string } | null> {
    try {
      const fee = member(await this.result('fee', {}, signal), 'drops', 'base_fee');
      return { Fee: dropsText(fee, 'fee').toString() };
    } catch {
      return null;
    }
  }

  /** {"Sequence"} of the account in the current ledger, or null when it cannot be read. */
  async getXrpLedgerSequence(
    address: string,
    signal?: AbortSignal,
  ): Promise<{ Sequence: number } | null> {
    try {
      const result = await this.result(
        'account_info',
        { account: address, ledger_index: 'current' },
        signal,
      );
      const sequence = member(result, 'account_data', 'Sequence');
      if (typeof sequence !== 'number' || !Number.isInteger(sequence) || sequence < 0) return null;
      return { Sequence: sequence };
    } catch {
      return null;
    }
  }

  /** The peer the broadcast rule speaks to: "submit" a blob, "tx" to look up our hash. */
  peer(): BroadcastPeer<string> {
    return {
      send: async (blob) => {
        const result = await this.result('submit', { tx_blob: blob });
        const engineResult = result.engine_result;
        if (typeof engineResult !== 'string' || !acceptedResults.has(engineResult)) {
          throw new XrpRefusal(
            String(
              result.engine_result_message ?? engineResult ?? 'The ledger did not take the payment',
            ),
          );
        }
        const hash = member(result, 'tx_json', 'hash');
        if (typeof hash !== 'string' || hash === '')
          throw new XrpLedgerError("The XRP server's answer holds no transaction id");
        return hash;
      },
      knows: (id) => this.holdsTransaction(id),
      refused: (error) => error instanceof XrpRefusal,
    };
  }

  /**
   * Whether the ledger holds our transaction and has not failed it: "tx" of our hash. Not found
   * is false; an answer for another hash, or one that cannot be read, throws.
   */
  async holdsTransaction(id: string, signal?: AbortSignal): Promise<boolean> {
    const answer = await this.call('tx', { transaction: id }, signal);
    if (member(answer, 'result', 'error') === 'txnNotFound') return false;
    const result = this.checked('tx', answer);
    if (typeof result.hash !== 'string' || !sameHexId(result.hash, id)) {
      throw new XrpLedgerError("The XRP server's look-up answered another transaction");
    }
    const outcome = member(result, 'meta', 'TransactionResult');
    // Without its metadata it is not in a closed ledger yet: held, pending.
    return outcome === undefined || outcome === 'tesSUCCESS';
  }

  /**
   * A payment of `drops` to `destination` with the tag (0 for none); its `send` gives the
   * transaction's hash once the ledger has applied or queued it. What cannot be paid is
   * refused here, before any request.
   */
  preparePayment(account: XRPAccount, drops: bigint, tag: number, destination: string): XrpPayment {
    if (drops <= 0n) throw new XrpLedgerError('The amount must be at least one drop');
    if (drops > xrpTotalDrops)
      throw new XrpLedgerError('The amount is more than all the XRP there is');
    if (!Number.isInteger(tag) || tag < 0 || tag > maxXrpTag) {
      throw new XrpLedgerError(`A destination tag must be a whole number from 0 to ${maxXrpTag}`);
    }
    const classicDestination = isXAddress(destination)
      ? xAddressToClassicAddress(destination).classicAddress
      : destination;
    if (classicDestination === account.address) {
      throw new XrpLedgerError(sameSenderAndDestinationText);
    }
    return new XrpPayment(this, async () => {
      const tx: XrpTransaction = {
        Account: account.address,
        Fee: '10',
        Sequence: 0,
        TransactionType: 'Payment',
        SigningPubKey: account.publicKey,
        Amount: drops.toString(),
        Destination: destination,
      };
      if (tag !== 0) tx.DestinationTag = tag;
      const sequence = await this.getXrpLedgerSequence(account.address);
      if (sequence === null) {
        throw new XrpLedgerError(
          'The XRP account could not be read from the ledger; nothing was sent',
        );
      }
      const fee = await this.getXrpFee();
      tx.Sequence = sequence.Sequence;
      // Account flags mean other things on a payment: it carries none of its own.
      tx.Flags = 0;
      if (fee !== null) {
        if (BigInt(fee.Fee) > this.options.maxFeeDrops) {
          throw new XrpLedgerError(
            `The network asks a fee of ${fee.Fee} drops, above the ${this.options.maxFeeDrops} drops this wallet pays at most; nothing was sent`,
          );
        }
        tx.Fee = fee.Fee;
      }
      const signed = signXrpTransaction(account.privateKey, tx);
      const blob = encodeXrpJson(signed).slice(singleSigningPrefix.length);
      return { id: xrpTransactionId(blob), bytes: blob };
    });
  }

  /** Pays once (see `preparePayment`) and gives the hash we computed from the signed blob. */
  transferToken(
    account: XRPAccount,
    drops: bigint,
    tag: number,
    destination: string,
  ): Promise<string> {
    try {
      return this.preparePayment(account, drops, tag, destination).send();
    } catch (error) {
      return Promise.reject(error);
    }
  }
}
