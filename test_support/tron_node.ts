/**
 * A Tron full node on 127.0.0.1 as the wallet uses it: the HTTP API ("wallet/…") and the
 * JSON-RPC endpoint ("/jsonrpc", eth_call of balanceOf). It proposes transactions as a node
 * does (raw_data JSON and raw_data_hex with a fee limit of its own), and a broadcast is taken
 * only when the signature over SHA-256 of the raw bytes recovers the owner's key.
 */

import { secp256k1 } from '@noble/curves/secp256k1.js';
import { keccak_256 } from '@noble/hashes/sha3.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { hex } from '@scure/base';
import { type AppConfigParams, NetworkType, type TokensConfig } from '../lib/app_config';
import { tronAddressBytes, tronBase58Address } from '../lib/chains/tron/tron_address';
import { encodeRawData, readRawData } from '../lib/chains/tron/tron_protobuf';
import {
  type RecordedRequest,
  type Reply,
  startHttpServer,
  type TestHttpServer,
} from './http_server';

export interface TronNodeState {
  /** Base58 address to sun; an address absent here has no account. */
  readonly accounts: Map<string, bigint>;
  /** The sun of every address not in `accounts`, when set. */
  defaultSun?: bigint;
  /** Token contract (Base58) → owner (Base58) → raw units. */
  readonly tokenBalances: Map<string, Map<string, bigint>>;
  chainParameters: { key: string; value?: number }[];
  resources: Record<string, number>;
  energyUsed: number;
  /** Answer every request after this wait, or never. */
  delayMs?: number;
  stall?: boolean;
  /** A proposal of another recipient or amount than asked (a node that lies). */
  tamper?: boolean;
  /** A creation answer with this "Error" and no transaction. */
  createError?: string;
  broadcastRefusal?: { code: string; message?: string };
  /** Changes each proposal's raw_data before it is answered (a node that lies). */
  proposalLie?: (rawData: Record<string, unknown>) => void;
  /**
   * Answers a request itself, after the node has done what it asks, when it returns a reply:
   * `answer` is what the node would have said.
   */
  reply?: (path: string, answer: unknown) => Reply | undefined;
}

export interface BroadcastRecord {
  readonly raw: ReturnType<typeof readRawData>;
  readonly rawHex: string;
  /** The proposal's raw_data JSON with the fee limit the broadcast carries. */
  readonly rawJson: Record<string, unknown>;
  readonly txID: string;
  readonly signer: string;
  readonly signature: string;
}

export interface FakeTronNode {
  readonly url: string;
  readonly server: TestHttpServer;
  readonly state: TronNodeState;
  /** The transactions the node took, once each: a repeated broadcast is not taken again. */
  readonly broadcasts: BroadcastRecord[];
  close(): Promise<void>;
}

/** The token networks with a TRON entry at the node's URL: its HTTP API and its "/jsonrpc". */
export function tronNetworksAt(
  url: string,
  tokens: TokensConfig[],
): ReadonlyMap<NetworkType, AppConfigParams> {
  const entry: AppConfigParams = {
    webSocketUrl: null,
    rpcUrl: url,
    enabled: false,
    tokens,
    explorerApiUrl: null,
    jsonRpcUrl: `${url}/jsonrpc`,
    apiKey: null,
    contractMapKey: 'tronContractMapKey',
  };
  return new Map([[NetworkType.TRON, entry]]);
}

const json = (value: unknown): Reply => ({
  headers: { 'content-type': 'application/json' },
  body: JSON.stringify(value),
});

function nodeBlock() {
  return {
    ref_block_bytes: 'a1b2',
    ref_block_hash: '0123456789abcdef',
    expiration: 1_700_000_060_000,
    timestamp: 1_700_000_000_000,
  };
}

/** Reads protobuf fields: each field number with its varint or its bytes. */
function* protobufFields(bytes: Uint8Array): Generator<[number, bigint | Uint8Array]> {
  let at = 0;
  const varint = () => {
    let value = 0n;
    let shift = 0n;
    for (;;) {
      const byte = bytes[at++] ?? 0;
      value |= BigInt(byte & 0x7f) << shift;
      shift += 7n;
      if ((byte & 0x80) === 0) return value;
    }
  };
  while (at < bytes.length) {
    const key = Number(varint());
    if ((key & 7) === 0) yield [key >> 3, varint()];
    else if ((key & 7) === 2) {
      const length = Number(varint());
      yield [key >> 3, bytes.subarray(at, at + length)];
      at += length;
    } else throw new Error('unexpected wire type');
  }
}

/** The raw data of a protobuf Transaction (field 1) and its signatures (field 2). */
function splitTransaction(bytes: Uint8Array): { raw: Uint8Array; signatures: Uint8Array[] } {
  let raw: Uint8Array = new Uint8Array();
  const signatures: Uint8Array[] = [];
  for (const [field, value] of protobufFields(bytes)) {
    if (!(value instanceof Uint8Array)) continue;
    if (field === 1) raw = value;
    else if (field === 2) signatures.push(value);
  }
  return { raw, signatures };
}

/** The Tron address of an uncompressed public key. */
function addressOfKey(publicKey: Uint8Array): string {
  const hash = keccak_256(publicKey.subarray(1));
  const bytes = new Uint8Array(21);
  bytes[0] = 0x41;
  bytes.set(hash.subarray(12), 1);
  return tronBase58Address(bytes);
}

/** The proposal the raw bytes sign, with the fee limit and the expiry they carry. */
function decodeRaw(rawBytes: Uint8Array, proposals: Map<string, unknown>) {
  // The node matches what it proposed: every field but fee_limit and expiration must be the
  // proposal's.
  const feeLimit = rawVarint(rawBytes, 18);
  const expiration = rawVarint(rawBytes, 8);
  for (const [, proposal] of proposals) {
    const raw = { ...readRawData(proposal), feeLimit, expiration };
    if (hex.encode(encodeRawData(raw)) === hex.encode(rawBytes)) {
      const rawJson = {
        ...(proposal as object),
        fee_limit: Number(feeLimit),
        expiration: Number(expiration),
      };
      return { raw, rawJson };
    }
  }
  throw new Error('broadcast of a transaction the node never proposed');
}

/** A varint field of the raw bytes (0 when absent). */
function rawVarint(bytes: Uint8Array, number: number): bigint {
  let found = 0n;
  for (const [field, value] of protobufFields(bytes))
    if (field === number && typeof value === 'bigint') found = value;
  return found;
}

/** A reply's JSON body, or its text where it is none. */
function bodyOf(reply: Reply): unknown {
  const text = typeof reply.body === 'string' ? reply.body : new TextDecoder().decode(reply.body);
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

export async function startTronNode(initial: Partial<TronNodeState> = {}): Promise<FakeTronNode> {
  const state: TronNodeState = {
    accounts: new Map(),
    tokenBalances: new Map(),
    chainParameters: [
      { key: 'getTransactionFee', value: 1000 },
      { key: 'getEnergyFee', value: 420 },
      { key: 'getMemoFee', value: 1_000_000 },
      { key: 'getCreateAccountFee', value: 100_000 },
      { key: 'getCreateNewAccountFeeInSystemContract', value: 1_000_000 },
    ],
    resources: {},
    energyUsed: 14_650,
    ...initial,
  };
  const broadcasts: BroadcastRecord[] = [];
  const proposals = new Map<string, unknown>();

  const propose = (contract: unknown) => {
    const raw_data: Record<string, unknown> = {
      contract: [contract],
      ...nodeBlock(),
      fee_limit: 100_000_000,
    };
    state.proposalLie?.(raw_data);
    const rawHex = hex.encode(encodeRawData(readRawData(raw_data)));
    const txID = hex.encode(sha256(hex.decode(rawHex)));
    proposals.set(txID, raw_data);
    return { visible: true, txID, raw_data, raw_data_hex: rawHex };
  };

  const answer = (request: RecordedRequest): Reply => {
    const path = request.path.replace(/\/+/, '/');
    const body = request.text === '' ? {} : (JSON.parse(request.text) as Record<string, unknown>);
    if (path === '/jsonrpc') {
      const call = body as { id: number; method: string; params: [{ to: string; data: string }] };
      if (call.method !== 'eth_call') {
        return json({ jsonrpc: '2.0', id: call.id, error: { code: -32601, message: 'no method' } });
      }
      const token = tronBase58Address(hex.decode(call.params[0].to));
      const owner = tronBase58Address(hex.decode(`41${call.params[0].data.slice(-40)}`));
      const units = state.tokenBalances.get(token)?.get(owner);
      if (units === undefined) {
        return json({ jsonrpc: '2.0', id: call.id, error: { code: -32000, message: 'REVERT' } });
      }
      return json({
        jsonrpc: '2.0',
        id: call.id,
        result: `0x${units.toString(16).padStart(64, '0')}`,
      });
    }
    switch (path) {
      case '/wallet/getaccount': {
        const address = tronBase58Address(tronAddressBytes(String(body.address)));
        const sun = state.accounts.get(address) ?? state.defaultSun;
        if (sun === undefined) return json({});
        return json(sun === 0n ? { address } : { address, balance: Number(sun) });
      }
      case '/wallet/getchainparameters':
        return json({ chainParameter: state.chainParameters });
      case '/wallet/getaccountresource':
        return json(state.resources);
      case '/wallet/createtransaction': {
        if (state.createError) return json({ Error: state.createError });
        const amount = state.tamper ? Number(body.amount) + 1 : Number(body.amount);
        return json(
          propose({
            parameter: {
              value: { amount, owner_address: body.owner_address, to_address: body.to_address },
              type_url: 'type.googleapis.com/protocol.TransferContract',
            },
            type: 'TransferContract',
          }),
        );
      }
      case '/wallet/triggerconstantcontract': {
        const proposal = propose({
          parameter: {
            value: {
              data: body.data,
              owner_address: body.owner_address,
              contract_address: body.contract_address,
            },
            type_url: 'type.googleapis.com/protocol.TriggerSmartContract',
          },
          type: 'TriggerSmartContract',
        });
        return json({
          result: { result: true },
          energy_used: state.energyUsed,
          constant_result: [`${'0'.repeat(63)}1`],
          transaction: proposal,
        });
      }
      case '/wallet/broadcasthex': {
        if (state.broadcastRefusal) return json({ result: false, ...state.broadcastRefusal });
        const { raw, signatures } = splitTransaction(hex.decode(String(body.transaction)));
        const signature = signatures[0];
        if (signature?.length !== 65) return json({ result: false, code: 'SIGERROR' });
        const txID = sha256(raw);
        const recovered = new Uint8Array(65);
        recovered[0] = (signature[64] ?? 27) - 27;
        recovered.set(signature.subarray(0, 64), 1);
        const publicKey = secp256k1.recoverPublicKey(recovered, txID, { prehash: false });
        const signer = addressOfKey(secp256k1.Point.fromBytes(publicKey).toBytes(false));
        const { raw: decoded, rawJson } = decodeRaw(raw, proposals);
        const owner = tronBase58Address(decoded.contract.owner);
        if (signer !== owner)
          return json({ result: false, code: 'SIGERROR', message: 'bad signer' });
        const known = broadcasts.find((b) => b.txID === hex.encode(txID));
        if (known !== undefined) {
          return json({
            result: false,
            code: 'DUP_TRANSACTION_ERROR',
            message: hex.encode(new TextEncoder().encode('Dup transaction.')),
          });
        }
        const record = {
          raw: decoded,
          rawHex: hex.encode(raw),
          rawJson,
          txID: hex.encode(txID),
          signer,
          signature: hex.encode(signature),
        };
        broadcasts.push(record);
        return json({ result: true, txid: record.txID });
      }
      case '/wallet/gettransactionbyid': {
        const held = broadcasts.find((b) => b.txID === String(body.value).toLowerCase());
        if (held === undefined) return json({});
        return json({
          ret: [{ contractRet: 'SUCCESS' }],
          signature: [held.signature],
          txID: held.txID,
          raw_data: held.rawJson,
          raw_data_hex: held.rawHex,
        });
      }
      default:
        return { status: 404, body: '{"Error":"no such path"}' };
    }
  };

  const server = await startHttpServer((request) => {
    if (state.stall) return { stall: true };
    const given = answer(request);
    const reply = state.reply?.(request.path.replace(/\/+/, '/'), bodyOf(given)) ?? given;
    return state.delayMs ? { ...reply, delayMs: state.delayMs } : reply;
  });
  return {
    url: server.url,
    server,
    state,
    broadcasts,
    close: () => server.close(),
  };
}
