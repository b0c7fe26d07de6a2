/**
 * Output scripts, their addresses on a given network and Electrum script hashes. The test
 * server keys everything by script hash; verbose transactions show addresses in the encoding
 * of the network the test runs as.
 */
import { createHash } from 'node:crypto';
import { bech32, bech32m, createBase58check } from '@scure/base';

export interface AddressNetwork {
  /** Bech32 prefix ("rltc", "ltc", "bc", …). */
  readonly bech32: string;
  readonly pubKeyHash: number;
  readonly scriptHash: number;
}

/** Litecoin's regtest chain as litecoind writes it. */
export const litecoinRegtest: AddressNetwork = { bech32: 'rltc', pubKeyHash: 111, scriptHash: 58 };

const base58check = createBase58check((data: Uint8Array) => new Uint8Array(sha256(data)));

export function sha256(data: Uint8Array): Buffer {
  return createHash('sha256').update(data).digest();
}

export function hash256(data: Uint8Array): Buffer {
  return sha256(sha256(data));
}

/** The Electrum script hash: SHA-256 of the output script, bytes reversed, in lower-case hex. */
export function scriptHashOf(scriptHex: string): string {
  return Buffer.from(sha256(Buffer.from(scriptHex, 'hex')).reverse()).toString('hex');
}

export type ScriptType =
  | 'pubkeyhash'
  | 'scripthash'
  | 'witness_v0_keyhash'
  | 'witness_v0_scripthash'
  | 'witness_v1_taproot'
  | 'nulldata'
  | 'nonstandard';

export function scriptType(scriptHex: string): ScriptType {
  const s = scriptHex.toLowerCase();
  if (/^76a914[0-9a-f]{40}88ac$/.test(s)) return 'pubkeyhash';
  if (/^a914[0-9a-f]{40}87$/.test(s)) return 'scripthash';
  if (/^0014[0-9a-f]{40}$/.test(s)) return 'witness_v0_keyhash';
  if (/^0020[0-9a-f]{64}$/.test(s)) return 'witness_v0_scripthash';
  if (/^5120[0-9a-f]{64}$/.test(s)) return 'witness_v1_taproot';
  if (s.startsWith('6a')) return 'nulldata';
  return 'nonstandard';
}

/** The address of an output script on `network`, or undefined when it has none. */
export function addressOfScript(scriptHex: string, network: AddressNetwork): string | undefined {
  const s = scriptHex.toLowerCase();
  const bytes = Buffer.from(s, 'hex');
  const withVersion = (version: number, hash: Uint8Array) =>
    base58check.encode(Uint8Array.from([version, ...hash]));
  switch (scriptType(s)) {
    case 'pubkeyhash':
      return withVersion(network.pubKeyHash, bytes.subarray(3, 23));
    case 'scripthash':
      return withVersion(network.scriptHash, bytes.subarray(2, 22));
    case 'witness_v0_keyhash':
    case 'witness_v0_scripthash':
      return bech32.encode(network.bech32, [0, ...bech32.toWords(bytes.subarray(2))]);
    case 'witness_v1_taproot':
      return bech32m.encode(network.bech32, [1, ...bech32m.toWords(bytes.subarray(2))]);
    default:
      return undefined;
  }
}

/** The output script of an address on `network`; throws for any other address. */
export function scriptOfAddress(address: string, network: AddressNetwork): string {
  const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');
  if (address.toLowerCase().startsWith(`${network.bech32}1`)) {
    const coder = address.length > 0 && /^[^1]+1p/i.test(address) ? bech32m : bech32;
    const { prefix, words } = coder.decode(address as `${string}1${string}`);
    const program = coder.fromWords(words.slice(1));
    if (prefix !== network.bech32) throw new Error(`Not an address of this network: ${address}`);
    const version = words[0]!;
    return `${version === 0 ? '00' : (0x50 + version).toString(16)}${program.length.toString(16).padStart(2, '0')}${hex(program)}`;
  }
  const payload = base58check.decode(address);
  const hash = hex(payload.subarray(1));
  if (payload.length === 21 && payload[0] === network.pubKeyHash) return `76a914${hash}88ac`;
  if (payload.length === 21 && payload[0] === network.scriptHash) return `a914${hash}87`;
  throw new Error(`Not an address of this network: ${address}`);
}

const OPCODES: Record<number, string> = {
  79: '-1',
  106: 'OP_RETURN',
  118: 'OP_DUP',
  135: 'OP_EQUAL',
  136: 'OP_EQUALVERIFY',
  169: 'OP_HASH160',
  172: 'OP_CHECKSIG',
  174: 'OP_CHECKMULTISIG',
};

/** The script in the daemon's asm form: pushes in hex, small numbers as digits. */
export function scriptAsm(scriptHex: string): string {
  const bytes = Buffer.from(scriptHex, 'hex');
  const parts: string[] = [];
  let at = 0;
  while (at < bytes.length) {
    const op = bytes[at++]!;
    let length = -1;
    if (op >= 1 && op <= 0x4b) length = op;
    else if (op === 0x4c) length = bytes[at++] ?? 0;
    else if (op === 0x4d) {
      length = at + 2 <= bytes.length ? bytes.readUInt16LE(at) : bytes.length;
      at += 2;
    } else if (op === 0x4e) {
      length = at + 4 <= bytes.length ? bytes.readUInt32LE(at) : bytes.length;
      at += 4;
    }
    if (length >= 0) {
      if (at + length > bytes.length) return `${parts.join(' ')} [error]`.trim();
      parts.push(bytes.subarray(at, at + length).toString('hex'));
      at += length;
    } else if (op === 0) parts.push('0');
    else if (op >= 0x51 && op <= 0x60) parts.push(String(op - 0x50));
    else parts.push(OPCODES[op] ?? 'OP_UNKNOWN');
  }
  return parts.join(' ');
}
