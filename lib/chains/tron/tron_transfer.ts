/**
 * A TRX or TRC-20 transfer from the record's Tron account through the full node's HTTP API,
 * with the fee estimate of a token transfer. The raw data the node proposes is read, checked
 * against what was asked, and written again by us before it is signed, so the signature always
 * covers the fee limit and the expiry we set: a memo or a permission other than the owner's is
 * refused. The transfer's id is the SHA-256 of the raw bytes we signed; the node's answer
 * counts only when it names that id, and a retry broadcasts those same bytes again.
 */

import { hex } from '@scure/base';
import { equalBytes as bytesEqual } from '@noble/ciphers/utils.js';
import {
  type BroadcastPeer,
  SignedOnce,
  type SignedSend,
  sameHexId,
} from '../../../base/broadcast_rule';
import { Decimal, unitsToText } from '../../../base/decimal';
import { readServerAmount } from '../../../base/server_amount';
import { chainModuleKind } from '../../../qn_core/wallet_kinds';
import type { TokensConfig } from '../../app_config';
import { checkedPrivateKey } from '../../core/private_key';
import { transferData } from './trc20_abi';
import { sunDecimals } from './tron_account_balance';
import { tronAddressBytes } from './tron_address';
import { tronAddressOf } from './tron_key';
import {
  encodeRawData,
  encodeTransaction,
  readRawData,
  signRawData,
  type TronRawData,
  transferContractType,
  triggerSmartContractType,
  txIdOf,
} from './tron_protobuf';
import type { JsonObject, TronHTTPProvider } from './tron_transport';

/** The fee limit of a TRX transfer, in sun. */
export const trxFeeLimitSun = 2_000_000n;
/** The fee limit the size estimate is made with, in sun. */
export const estimateFeeLimitSun = 25_000_000n;
/** How long after its timestamp a transfer we sign may be taken: Tron's default of 60 s. */
export const tronExpiryMs = 60_000n;
/** The most of TRX there can be, in sun; no amount a node names is more. */
export const allSun = chainModuleKind('tron').supplyBound ?? 0n;

export interface TronTransferRequest {
  /** Hex; secret. */
  readonly privateKey: string;
  /** The record's address (field 14), the sender of TRX. */
  readonly sideAddress: string;
  readonly recipient: string;
  /** What is sent in smallest units: sun for TRX, the token's own units for a token. */
  readonly amount: bigint;
  /** The token contract; "" sends TRX. */
  readonly token: string;
  readonly tokens: readonly TokensConfig[];
  /** The record's TRX balance text. */
  readonly trxBalance: string;
}

export type TronTransferResult =
  | { readonly kind: 'sent'; readonly txID: string }
  /** The node refused; the text is its own. */
  | { readonly kind: 'refused'; readonly message: string }
  /** The TRX balance cannot pay the token fee; the fee text is in TRX. */
  | { readonly kind: 'feeTooHigh'; readonly feeText: string };

/** The token's decimals: the last matching entry's, else 6. */
export function tokenDecimals(tokens: readonly TokensConfig[], token: string): number {
  let decimals: number | undefined;
  for (const entry of tokens) if (entry.tokenAddress === token) decimals = entry.decimals;
  return decimals ?? 6;
}

export interface ChainPrices {
  readonly getTransactionFee: bigint;
  readonly getEnergyFee: bigint;
  readonly getMemoFee: bigint;
  readonly getCreateAccountFee: bigint;
  readonly getCreateNewAccountFeeInSystemContract: bigint;
}

const priceKeys = [
  'getTransactionFee',
  'getEnergyFee',
  'getMemoFee',
  'getCreateAccountFee',
  'getCreateNewAccountFeeInSystemContract',
] as const;

/** A price or resource the node names: absent is 0; else whole, not negative, within all TRX. */
function wholeNumber(value: unknown, what: string): bigint {
  if (value === undefined || value === null) return 0n;
  return readServerAmount(value, allSun, () => {
    return new Error(`The Tron node answered ${what} that is no whole number`);
  });
}

/** The prices of "wallet/getchainparameters"; a listed one without a value is 0, a missing one fails. */
export function readChainPrices(answer: JsonObject): ChainPrices {
  const list = answer.chainParameter;
  const found = new Map<string, bigint>();
  if (Array.isArray(list)) {
    for (const item of list as Record<string, unknown>[]) {
      if (item && typeof item.key === 'string')
        found.set(item.key, wholeNumber(item.value, item.key));
    }
  }
  const prices: Record<string, bigint> = {};
  for (const key of priceKeys) {
    const value = found.get(key);
    if (value === undefined) throw new Error(`The Tron node gave no ${key}`);
    prices[key] = value;
  }
  return prices as unknown as ChainPrices;
}

export interface AccountResources {
  /** Free energy: EnergyLimit − EnergyUsed. */
  readonly energy: bigint;
  /** Free bandwidth: freeNetLimit + NetLimit − freeNetUsed − NetUsed. */
  readonly bandwidth: bigint;
}

export function readAccountResources(answer: JsonObject): AccountResources {
  const n = (key: string) => wholeNumber(answer[key], key);
  return {
    energy: n('EnergyLimit') - n('EnergyUsed'),
    bandwidth: n('freeNetLimit') + n('NetLimit') - n('freeNetUsed') - n('NetUsed'),
  };
}

export interface FeeInputs {
  readonly prices: ChainPrices;
  /** Energy the call uses. */
  readonly energyUsed: bigint;
  readonly resources: AccountResources;
  /** Bytes of bandwidth the send needs. */
  readonly bandwidthNeeded: bigint;
  readonly recipientExists: boolean;
}

/** The token transfer's fee in sun. */
export function tokenFeeSun(inputs: FeeInputs): bigint {
  const { prices, resources } = inputs;
  const energy = inputs.energyUsed - resources.energy;
  let fee = prices.getMemoFee + (energy > 0n ? energy : 0n) * prices.getEnergyFee;
  if (!(resources.bandwidth > inputs.bandwidthNeeded)) {
    fee += inputs.bandwidthNeeded * prices.getTransactionFee;
  }
  if (!inputs.recipientExists) {
    fee +=
      prices.getCreateNewAccountFeeInSystemContract +
      prices.getCreateAccountFee * prices.getTransactionFee;
  }
  return fee;
}

/** Sun as TRX text, at most 6 digits. */
export function trxText(sun: bigint): string {
  return unitsToText(sun, sunDecimals, { minFractionDigits: 0 });
}

function errorOf(answer: JsonObject): string | undefined {
  for (const key of ['Error', 'error']) {
    const value = answer[key];
    if (typeof value === 'string' && value !== '') return value;
  }
  const result = answer.result;
  if (result && typeof result === 'object') {
    const message = (result as JsonObject).message;
    if (typeof message === 'string' && message !== '') return message;
  }
  return undefined;
}

function isEmpty(answer: JsonObject): boolean {
  return Object.keys(answer).length === 0;
}

export class TronProposalError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TronProposalError';
  }
}

/**
 * The node's proposal, refused when it does not transfer what was asked, when its bytes are not
 * its JSON, or when it carries a memo or a permission other than the owner's. Its expiry is
 * ours: 60 s after its timestamp, whatever the node proposed.
 */
function proposedRaw(
  answer: JsonObject,
  expect: (raw: TronRawData) => boolean,
): TronRawData | null {
  const transaction = (answer.transaction ?? answer) as JsonObject;
  const rawJson = transaction?.raw_data;
  if (rawJson === undefined || rawJson === null) return null;
  const raw = readRawData(rawJson);
  if (!expect(raw))
    throw new TronProposalError(
      'The Tron node proposed a transaction other than the one asked for',
    );
  const rawHex = transaction.raw_data_hex;
  if (rawHex !== undefined && rawHex !== null) {
    if (typeof rawHex !== 'string' || rawHex.toLowerCase() !== hex.encode(encodeRawData(raw))) {
      throw new TronProposalError(
        "The Tron node's proposed bytes are not the transaction its raw data describes",
      );
    }
  }
  if (raw.memo.length > 0) {
    throw new TronProposalError('The Tron node proposed a memo that was not asked for');
  }
  if (raw.permissionId !== 0) {
    throw new TronProposalError(
      `The Tron node proposed permission ${raw.permissionId}, not the owner's own`,
    );
  }
  if (raw.timestamp <= 0n) throw new TronProposalError('The Tron node proposed no timestamp');
  return { ...raw, expiration: raw.timestamp + tronExpiryMs };
}

/** What a transfer signs: the serialised transaction, and the proposal's error text if any. */
export interface TronSignedBytes {
  readonly transaction: Uint8Array;
  readonly proposalError: string | undefined;
}

/** The transfer ended before anything was signed: the result says why. */
class TronNotSigned extends Error {
  constructor(readonly result: TronTransferResult) {
    super('Nothing was signed');
  }
}

/** The node answered the broadcast with a refusal: the text the user is shown. */
class TronBroadcastRefused extends Error {}

function signedTransfer(
  raw: TronRawData,
  privateKey: Uint8Array,
  proposalError: string | undefined,
): SignedSend<TronSignedBytes> {
  const rawBytes = encodeRawData(raw);
  const transaction = encodeTransaction(rawBytes, [signRawData(rawBytes, privateKey)]);
  return { id: txIdOf(rawBytes), bytes: { transaction, proposalError } };
}

/** The raw bytes of a looked-up transaction: its hex, else its JSON written as we write it. */
function lookedUpRawBytes(answer: JsonObject): Uint8Array {
  const rawHex = answer.raw_data_hex;
  if (typeof rawHex === 'string' && /^([0-9a-fA-F]{2})+$/.test(rawHex)) {
    return hex.decode(rawHex.toLowerCase());
  }
  return encodeRawData(readRawData(answer.raw_data));
}

/**
 * The node as the broadcast rule speaks to it: "wallet/broadcasthex" takes the signed bytes,
 * "wallet/gettransactionbyid" tells whether it holds our id (its raw data must hash to it).
 */
export function tronBroadcastPeer(provider: TronHTTPProvider): BroadcastPeer<TronSignedBytes> {
  return {
    async send(bytes) {
      const answer = await provider.post('wallet/broadcasthex', {
        transaction: hex.encode(bytes.transaction),
      });
      if (answer.result === true) {
        return typeof answer.txid === 'string' ? answer.txid : null;
      }
      const message =
        typeof answer.message === 'string' && answer.message !== '' ? answer.message : undefined;
      throw new TronBroadcastRefused(bytes.proposalError ?? message ?? JSON.stringify(answer));
    },
    async knows(id) {
      const answer = await provider.post('wallet/gettransactionbyid', { value: id });
      if (isEmpty(answer)) return false;
      if (!sameHexId(txIdOf(lookedUpRawBytes(answer)), id)) {
        throw new Error("The Tron node's look-up answered another transaction");
      }
      return true;
    },
    refused: (error) => error instanceof TronBroadcastRefused,
  };
}

/**
 * One transfer, signed once: the first send asks the node for its proposal, checks it and
 * signs; a retry broadcasts the same bytes again. A result other than "sent" ends the transfer
 * without anything at the node; an error may leave it unknown (a lost answer).
 */
export class TronTransfer {
  private readonly once: SignedOnce<TronSignedBytes>;

  constructor(
    private readonly provider: TronHTTPProvider,
    sign: () => Promise<SignedSend<TronSignedBytes>>,
  ) {
    this.once = new SignedOnce(sign);
  }

  async send(): Promise<TronTransferResult> {
    try {
      const txID = await this.once.broadcast(tronBroadcastPeer(this.provider), {
        sameId: sameHexId,
      });
      return { kind: 'sent', txID };
    } catch (error) {
      if (error instanceof TronNotSigned) return error.result;
      if (error instanceof TronBroadcastRefused) return { kind: 'refused', message: error.message };
      throw error;
    }
  }
}

async function signTrx(
  provider: TronHTTPProvider,
  request: TronTransferRequest,
): Promise<SignedSend<TronSignedBytes>> {
  const privateKey = hex.decode(checkedPrivateKey(request.privateKey));
  const owner = tronAddressBytes(request.sideAddress);
  const to = tronAddressBytes(request.recipient);
  const { amount } = request;
  const created = await provider.post('wallet/createtransaction', {
    owner_address: request.sideAddress,
    to_address: request.recipient,
    amount: Number(amount),
    visible: true,
  });
  const raw = proposedRaw(
    created,
    (r) =>
      r.contract.type === transferContractType &&
      bytesEqual(r.contract.owner, owner) &&
      bytesEqual(r.contract.to, to) &&
      r.contract.amount === amount,
  );
  if (!raw) {
    throw new TronNotSigned({
      kind: 'refused',
      message: errorOf(created) ?? JSON.stringify(created),
    });
  }
  return signedTransfer({ ...raw, feeLimit: trxFeeLimitSun }, privateKey, errorOf(created));
}

async function signTrc20(
  provider: TronHTTPProvider,
  request: TronTransferRequest,
): Promise<SignedSend<TronSignedBytes>> {
  const privateKey = hex.decode(checkedPrivateKey(request.privateKey));
  const sender = tronAddressOf(request.privateKey);
  const owner = tronAddressBytes(sender);
  const contract = tronAddressBytes(request.token);
  const recipientId = hex.encode(tronAddressBytes(request.recipient).subarray(1));
  const { amount } = request;
  const prices = readChainPrices(await provider.get('wallet/getchainparameters'));
  const data = transferData(recipientId, amount);
  const triggered = await provider.post('wallet/triggerconstantcontract', {
    owner_address: sender,
    contract_address: request.token,
    data,
    visible: true,
  });
  const dataBytes = hex.decode(data);
  const raw = proposedRaw(
    triggered,
    (r) =>
      r.contract.type === triggerSmartContractType &&
      bytesEqual(r.contract.owner, owner) &&
      bytesEqual(r.contract.contract, contract) &&
      r.contract.callValue === 0n &&
      bytesEqual(r.contract.data, dataBytes),
  );
  if (!raw) {
    throw new TronNotSigned({
      kind: 'refused',
      message: errorOf(triggered) ?? JSON.stringify(triggered),
    });
  }
  if (triggered.energy_used === undefined) throw new Error('The Tron node gave no energy used');
  const energyUsed = wholeNumber(triggered.energy_used, 'the energy used');
  const sizeRaw = encodeRawData({ ...raw, feeLimit: estimateFeeLimitSun });
  const size = encodeTransaction(sizeRaw, [new Uint8Array(65)]).length;
  const resources = readAccountResources(
    await provider.post('wallet/getaccountresource', { address: sender, visible: true }),
  );
  const recipient = await provider.post('wallet/getaccount', {
    address: request.recipient,
    visible: true,
  });
  const fee = tokenFeeSun({
    prices,
    energyUsed,
    resources,
    bandwidthNeeded: BigInt(size + 64),
    recipientExists: !isEmpty(recipient),
  });
  const feeText = trxText(fee);
  const balance = Decimal.tryParse(request.trxBalance) ?? Decimal.zero;
  if (balance.compareTo(Decimal.parse(feeText)) < 0) {
    throw new TronNotSigned({ kind: 'feeTooHigh', feeText });
  }
  return signedTransfer({ ...raw, feeLimit: fee }, privateKey, errorOf(triggered));
}

/** A TRX transfer, sent once. */
export function sendTrx(
  provider: TronHTTPProvider,
  request: TronTransferRequest,
): Promise<TronTransferResult> {
  return new TronTransfer(provider, () => signTrx(provider, request)).send();
}

/** A TRC-20 transfer, sent once. */
export function sendTrc20(
  provider: TronHTTPProvider,
  request: TronTransferRequest,
): Promise<TronTransferResult> {
  return new TronTransfer(provider, () => signTrc20(provider, request)).send();
}

/** The transfer the record's road asks for (a token when one is selected, else TRX), unsigned. */
export function prepareTron(
  provider: TronHTTPProvider,
  request: TronTransferRequest,
): TronTransfer {
  const sign = request.token === '' ? signTrx : signTrc20;
  return new TronTransfer(provider, () => sign(provider, request));
}

/** The transfer the record's road asks for, sent once. */
export function sendTron(provider: TronHTTPProvider, request: TronTransferRequest) {
  return prepareTron(provider, request).send();
}
