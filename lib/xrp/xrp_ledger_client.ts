/**
 * The XRP Ledger JSON-RPC client: balance, history, fee, account sequence and payment, over
 * the host's HTTP client to the one configured server.
 */

import { Decimal } from '../../base/decimal';
import { readServerAmount } from '../../base/server_amount';
import { walletKind } from '../../qn_core/wallet_kinds';
import { WalletType } from '../../qn_core/wallet_type';
import { defaultReplyBodyBytes, decodeUtf8, type HttpClient } from '../../platform/api';
import { isXAddress, maxXrpTag, xAddressToClassicAddress } from './xrp_address';
import { encodeXrpJson, singleSigningPrefix, type XrpTransaction } from './xrp_codec';
import type { XRPAccount } from './xrp_keys';
import { signXrpTransaction } from './xrp_signing';

export const sameSenderAndDestinationText =
  'An XRP payment transaction cannot have the same sender and destination';

/** Drops in one XRP, as decimal places. */
export const xrpDropPlaces = 6;

/** The engine results of a payment the ledger took: applied, or queued for a later ledger. */
const acceptedResults = new Set(['tesSUCCESS', 'terQUEUED']);

export class XrpLedgerError extends Error {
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
export const xrpTotalDrops = walletKind(WalletType.xrpcoin).supplyBound ?? 0n;

function dropsText(value: unknown, what: string): bigint {
  return readServerAmount(typeof value === 'string' ? value : undefined, xrpTotalDrops, (fault) =>
    fault === 'bound'
      ? new XrpLedgerError(`The server's ${what} is more than all the XRP there is`)
      : new XrpLedgerError(`The server's answer holds no ${what}`),
  );
}

/** The whole drops of an XRP amount text, digits past the sixth place cut. */
export function xrpToDrops(amount: string): bigint {
  return Decimal.parse(amount).toUnits(xrpDropPlaces);
}

export class XrpLedgerClient {
  constructor(private readonly options: XrpLedgerOptions) {}

  /** One request: {"method", "params": [params]}; a 4xx or 5xx answer raises its body. */
  async call(method: string, params: Json): Promise<Json> {
    const response = await this.options.http.request({
      method: 'POST',
      url: this.options.url(),
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ method, params: [params] }),
      timeoutMs: this.options.timeoutMs,
      maxBodyBytes: defaultReplyBodyBytes,
    });
    if (response.status >= 400 && response.status < 600) {
      throw new XrpLedgerError(new TextDecoder().decode(response.body));
    }
    let answer: unknown;
    try {
      answer = JSON.parse(decodeUtf8(response.body));
    } catch {
      throw new XrpLedgerError(`The XRP server's answer to ${method} is not JSON`);
    }
    if (!isObject(answer))
      throw new XrpLedgerError(`The XRP server's answer to ${method} is not an object`);
    return answer;
  }

  /** The result of a call; an "error" in it raises its message. */
  private async result(method: string, params: Json): Promise<Json> {
    return this.checked(method, await this.call(method, params));
  }

  /** The balance in drops; 0 for an account the ledger does not hold ("actNotFound"). */
  async getBalance(address: string): Promise<bigint> {
    const answer = await this.call('account_info', { account: address });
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
  getTransactionList(address: string): Promise<Json> {
    return this.call('account_tx', { account: address });
  }

  /** {"Fee": the base fee in drops}, or null when it cannot be read. */
  async getXrpFee(): Promise<{ Fee: string } | null> {
    try {
      const fee = member(await this.result('fee', {}), 'drops', 'base_fee');
      return { Fee: dropsText(fee, 'fee').toString() };
    } catch {
      return null;
    }
  }

  /** {"Sequence"} of the account in the current ledger, or null when it cannot be read. */
  async getXrpLedgerSequence(address: string): Promise<{ Sequence: number } | null> {
    try {
      const result = await this.result('account_info', {
        account: address,
        ledger_index: 'current',
      });
      const sequence = member(result, 'account_data', 'Sequence');
      if (typeof sequence !== 'number' || !Number.isInteger(sequence) || sequence < 0) return null;
      return { Sequence: sequence };
    } catch {
      return null;
    }
  }

  /**
   * Pays `amount` XRP to `destination` with the tag (0 for none) and gives the transaction's
   * hash once the ledger has applied or queued it.
   */
  async transferToken(
    account: XRPAccount,
    amount: string,
    tag: number,
    destination: string,
  ): Promise<string> {
    const drops = xrpToDrops(amount);
    if (drops <= 0n) throw new XrpLedgerError('The amount must be at least one drop');
    if (!Number.isInteger(tag) || tag < 0 || tag > maxXrpTag) {
      throw new XrpLedgerError(`A destination tag must be a whole number from 0 to ${maxXrpTag}`);
    }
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
    const classicDestination = isXAddress(destination)
      ? xAddressToClassicAddress(destination).classicAddress
      : destination;
    if (classicDestination === account.address) {
      throw new XrpLedgerError(sameSenderAndDestinationText);
    }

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
    const result = await this.result('submit', { tx_blob: blob });
    const engineResult = result.engine_result;
    if (typeof engineResult !== 'string' || !acceptedResults.has(engineResult)) {
      throw new XrpLedgerError(
        String(
          result.engine_result_message ?? engineResult ?? 'The ledger did not take the payment',
        ),
      );
    }
    const hash = member(result, 'tx_json', 'hash');
    if (typeof hash !== 'string')
      throw new XrpLedgerError("The XRP server's answer holds no transaction id");
    return hash;
  }
}
