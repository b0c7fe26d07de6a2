/**
 * The dApp browser's bridge: it reads a page's wallet request, asks the user on a sheet where
 * one is needed, signs with the EVM side account's key and writes the answer as the script
 * text the window runs in the frame that asked. Requests it cannot read are dropped unanswered.
 */
import {
  getAddress,
  isHexString,
  keccak256,
  type Signature,
  SigningKey,
  TypedDataEncoder,
} from 'ethers';

export enum RequestKind {
  requestAccounts = 'requestAccounts',
  signTransaction = 'signTransaction',
  signMessage = 'signMessage',
  signPersonalMessage = 'signPersonalMessage',
  signTypedMessage = 'signTypedMessage',
  addChain = 'addChain',
}

const kindsByName: Readonly<Record<string, RequestKind>> = {
  requestAccounts: RequestKind.requestAccounts,
  eth_requestAccounts: RequestKind.requestAccounts,
  signTransaction: RequestKind.signTransaction,
  signMessage: RequestKind.signMessage,
  signPersonalMessage: RequestKind.signPersonalMessage,
  signTypedMessage: RequestKind.signTypedMessage,
};

/** The kind a request name asks for; a name not listed is an add-chain request. */
export function requestKind(name: unknown): RequestKind {
  return (
    (typeof name === 'string' && Object.hasOwn(kindsByName, name)
      ? kindsByName[name]
      : undefined) ?? RequestKind.addChain
  );
}

export interface BridgeRequest {
  readonly id: number;
  readonly kind: RequestKind;
  readonly object: Record<string, unknown>;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Reads a request's JSON text; null for one that is dropped (not an object, no integer id). */
export function readRequest(text: unknown): BridgeRequest | null {
  if (typeof text !== 'string' || text === '') return null;
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isObject(decoded)) return null;
  const id = decoded.id;
  if (typeof id !== 'number' || !Number.isSafeInteger(id)) return null;
  const object = isObject(decoded.object) ? decoded.object : {};
  return { id, kind: requestKind(decoded.name), object };
}

/** A field of `BridgeParams` is missing or not a text. */
export class BridgeParamsError extends Error {}

const hexDigits = /^[0-9a-fA-F]+$/;

function base16(text: string): bigint | null {
  const digits = text.replaceAll('0x', '');
  return hexDigits.test(digits) ? BigInt(`0x${digits}`) : null;
}

function textField(object: Record<string, unknown>, key: string, required: boolean): string | null {
  const value = object[key];
  if (value === undefined && !required) return null;
  if (typeof value !== 'string') throw new BridgeParamsError(`"${key}" must be a text`);
  return value;
}

/** The parameters of a transaction request. */
export class BridgeParams {
  constructor(
    readonly gas: bigint,
    readonly value: bigint,
    readonly from: string,
    readonly to: string,
    readonly data: string,
    /** The page's gas price in gwei, as an exact decimal text. */
    readonly gasPrice: string,
  ) {}

  static fromJson(object: Record<string, unknown>): BridgeParams {
    const gasText = textField(object, 'gas', false);
    const valueText = textField(object, 'value', false) ?? '0';
    const from = textField(object, 'from', true)!;
    const to = textField(object, 'to', true)!;
    const data = textField(object, 'data', true)!;
    const priceText = textField(object, 'gasPrice', true)!;
    const gas = gasText === null ? 100000n : base16(gasText);
    const price = base16(priceText);
    if (gas === null) throw new BridgeParamsError('"gas" must be base 16');
    if (price === null) throw new BridgeParamsError('"gasPrice" must be base 16');
    return new BridgeParams(gas, base16(valueText) ?? 0n, from, to, data, decimalText(price, 9));
  }
}

/** `units` ÷ 10^places, exact: the shortest form, or `fixed` decimals exactly. */
export function decimalText(units: bigint, places: number, fixed?: number): string {
  const negative = units < 0n;
  const whole = (negative ? -units : units).toString().padStart(places + 1, '0');
  const head = whole.slice(0, whole.length - places);
  let tail = whole.slice(whole.length - places);
  if (fixed === undefined) tail = tail.replace(/0+$/, '');
  else tail = tail.padEnd(fixed, '0').slice(0, fixed);
  return `${negative ? '-' : ''}${head}${tail === '' ? '' : `.${tail}`}`;
}

/** gas × price in wei, in the coin's unit with six decimals (cut, not rounded), and the symbol. */
export function feeText(gas: bigint, gasPriceWei: bigint, symbol: string): string {
  return `${decimalText(gas * gasPriceWei, 18, 6)} ${symbol}`;
}

/** An amount of wei in the coin's unit, shortest form, and the symbol. */
export function amountText(wei: bigint, symbol: string): string {
  return `${decimalText(wei, 18)} ${symbol}`;
}

// The answers the window runs in the page.
export function accountsAnswer(id: number, address: string): readonly string[] {
  const a = address.toLowerCase();
  return [`window.ethereum.setAddress('${a}');`, `window.ethereum.sendResponse(${id}, ["${a}"])`];
}

const hashPattern = /^0x[0-9a-f]{64}$/;
const signaturePattern = /^0x[0-9a-f]{130}$/;

/** The result answer; null unless the result is a hash or a signature in lower-case hex. */
export function resultAnswer(id: number, result: string): string | null {
  if (!hashPattern.test(result) && !signaturePattern.test(result)) return null;
  return `window.ethereum.sendResponse(${id}, "${result}")`;
}

export function errorAnswer(id: number): string {
  return `window.ethereum.sendError(${id},"Canceled")`;
}

/** Reads an address: 40 hex digits with or without "0x"; mixed case must pass EIP-55. */
export function readAddress(text: string): string | null {
  const withPrefix = text.startsWith('0x') ? text : `0x${text}`;
  if (!/^0x[0-9a-fA-F]{40}$/.test(withPrefix)) return null;
  try {
    return getAddress(withPrefix);
  } catch {
    return null;
  }
}

/** Reads hex bytes, "0x" optional; null when they do not read. */
export function readHex(text: string): Uint8Array | null {
  const withPrefix = text.startsWith('0x') ? text : `0x${text}`;
  if (!isHexString(withPrefix) || withPrefix.length % 2 !== 0) return null;
  const bytes = new Uint8Array((withPrefix.length - 2) / 2);
  for (let i = 0; i < bytes.length; i++) {
    bytes[i] = Number.parseInt(withPrefix.slice(2 + 2 * i, 4 + 2 * i), 16);
  }
  return bytes;
}

function signatureText(signature: Signature): string {
  return `0x${signature.r.slice(2)}${signature.s.slice(2)}${signature.v.toString(16)}`.toLowerCase();
}

/** The EIP-191 signature of the message bytes. */
export function personalSignature(key: string, message: Uint8Array): string {
  const prefix = new TextEncoder().encode(`\x19Ethereum Signed Message:\n${message.length}`);
  const whole = new Uint8Array(prefix.length + message.length);
  whole.set(prefix);
  whole.set(message, prefix.length);
  return signatureText(new SigningKey(normalKey(key)).sign(keccak256(whole)));
}

function normalKey(key: string): string {
  return key.startsWith('0x') ? key : `0x${key}`;
}

export interface TypedData {
  readonly domain: Record<string, unknown>;
  readonly types: Record<string, { name: string; type: string }[]>;
  readonly primaryType: string;
  readonly message: Record<string, unknown>;
}

/** Decodes EIP-712 typed data from the hex of its JSON text; null when it is not such data. */
export function readTypedData(raw: Uint8Array): TypedData | null {
  let decoded: unknown;
  try {
    decoded = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(raw));
  } catch {
    return null;
  }
  if (!isObject(decoded)) return null;
  const { domain, types, primaryType, message } = decoded;
  if (!isObject(domain) || !isObject(types) || !isObject(message)) return null;
  if (typeof primaryType !== 'string' || !Object.hasOwn(types, primaryType)) return null;
  const own = { ...(types as TypedData['types']) };
  delete own.EIP712Domain;
  try {
    TypedDataEncoder.hash(domain, own, message);
  } catch {
    return null;
  }
  return { domain, types: own, primaryType, message };
}

/** Whether the bytes are a UTF-8 JSON text: a typed-data request, readable or not. */
export function isJsonText(raw: Uint8Array): boolean {
  try {
    JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(raw));
    return true;
  } catch {
    return false;
  }
}

const decimalChainId = /^[1-9][0-9]{0,77}$/;
const hexChainId = /^0x[0-9a-fA-F]{1,64}$/;

/**
 * The chain id a typed-data domain names: a positive whole number, as a JSON integer or as its
 * decimal or "0x" text; null when the domain names none or something else ("1.5", 1.5, "").
 */
export function domainChainId(domain: Record<string, unknown>): bigint | null {
  const value = domain.chainId;
  let chainId: bigint | null = null;
  if (typeof value === 'number' && Number.isSafeInteger(value)) chainId = BigInt(value);
  if (typeof value === 'string' && (decimalChainId.test(value) || hexChainId.test(value))) {
    chainId = BigInt(value);
  }
  return chainId !== null && chainId > 0n ? chainId : null;
}

/** The EIP-712 signature of typed data. */
export function typedDataSignature(key: string, data: TypedData): string {
  const digest = TypedDataEncoder.hash(data.domain, data.types, data.message);
  return signatureText(new SigningKey(normalKey(key)).sign(digest));
}

/** What a sheet shows of a message: its text when it is printable UTF-8, else its hex. */
export function messageText(bytes: Uint8Array): string {
  try {
    const text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are refused
    if (!/[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/.test(text)) return text;
  } catch {
    // not UTF-8
  }
  return `0x${Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')}`;
}
