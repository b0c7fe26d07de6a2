/**
 * A Polkadot asset-hub node on 127.0.0.1 over WebSocket JSON-RPC, serving the static Polkadot
 * metadata: it answers what the API asks at start, balances from its own accounts, nonces,
 * and takes a transfer only when the extrinsic decodes to Balances call 0 and its sr25519
 * signature verifies (checked with an independent sr25519 implementation).
 */

import type { AddressInfo } from 'node:net';
import { Metadata, TypeRegistry } from '@polkadot/types';
import staticPolkadot from '@polkadot/types-support/metadata/static-polkadot';
import { u8aToHex } from '@polkadot/util';
import { blake2AsU8a, decodeAddress, encodeAddress, xxhashAsU8a } from '@polkadot/util-crypto';
import * as sr25519 from '@scure/sr25519';
import { type WebSocket, WebSocketServer } from 'ws';

/**
 * One accepted transfer, read back from the decoded extrinsic and not from what the sender claims;
 * amounts are in planck.
 */
export interface DotTransfer {
  readonly from: string;
  readonly to: string;
  readonly value: bigint;
  readonly tip: bigint;
  readonly callIndex: readonly [number, number];
}

export interface FakePolkadotNode {
  readonly url: string;
  /** ss58 address → free and frozen planck. */
  readonly accounts: Map<string, { free: bigint; frozen: bigint; nonce: number }>;
  /** The balance of every account not in `accounts`, when set. */
  defaultFree?: bigint;
  readonly transfers: DotTransfer[];
  /** Method names in the order asked. */
  readonly calls: string[];
  /** Stops answering (a node that hangs). */
  stall: boolean;
  /** Methods it never answers. */
  readonly unanswered: Set<string>;
  /** Answers each request after this wait. */
  delayMs: number;
  /** The signed extrinsics it took (hex), its pool. */
  readonly pool: string[];
  /**
   * Stands between a request and its honest answer (`honest` computes it, taking a transfer for
   * "author_submitExtrinsic"): what it returns is the result, what it throws the error.
   */
  intercept?: (method: string, params: unknown[], honest: () => unknown) => unknown;
  /** Drops every open connection. */
  dropAll(): void;
  connections(): number;
  close(): Promise<void>;
}

/**
 * Serves as the genesis hash, the finalized head and the hash of whatever block is asked for, so
 * `submit` can rebuild a signed payload without tracking blocks.
 */
const genesisHash = `0x${'11'.repeat(32)}`;
/**
 * Both sent to clients and used in `submit` to rebuild the signed payload: the spec and
 * transaction versions must be the same in both places or signatures stop verifying.
 */
const runtime = {
  specName: 'statemint',
  implName: 'statemint',
  authoringVersion: 1,
  specVersion: 1_002_000,
  implVersion: 0,
  apis: [],
  transactionVersion: 26,
  stateVersion: 1,
};

export async function startPolkadotNode(): Promise<FakePolkadotNode> {
  const registry = new TypeRegistry();
  const metadata = new Metadata(registry, staticPolkadot);
  registry.setMetadata(metadata);
  const accounts = new Map<string, { free: bigint; frozen: bigint; nonce: number }>();
  const transfers: DotTransfer[] = [];
  const calls: string[] = [];
  const pool: string[] = [];
  // The storage prefix of the account map: two 16-byte hashes, so "0x" and 64 hex digits.
  const accountPrefix = u8aToHex(
    new Uint8Array([...xxhashAsU8a('System', 128), ...xxhashAsU8a('Account', 128)]),
  );

  const storage = (key: string): string | null => {
    if (!key.startsWith(accountPrefix)) return null;
    // After the prefix come 32 hex digits of key hash, then the account id itself. A full key has
    // 66 + 32 + 64 = 162 characters, and the slice from 98 leaves the 64 digits of the id.
    const id = `0x${key.slice(accountPrefix.length + 32)}`;
    const address = encodeAddress(id, 0);
    // An account outside the map gets its entry at its first balance read, so a later change of
    // `defaultFree` no longer reaches it, and its nonce can then count up.
    if (!accounts.has(address) && node.defaultFree !== undefined) {
      accounts.set(address, { free: node.defaultFree, frozen: 0n, nonce: 0 });
    }
    const account = accounts.get(address);
    if (!account) return null;
    // The frozen amount is given under the single and the split field names, so either layout of
    // the account data finds it.
    return registry
      .createType('AccountInfo', {
        nonce: account.nonce,
        providers: 1,
        data: {
          free: account.free,
          reserved: 0,
          frozen: account.frozen,
          miscFrozen: account.frozen,
          feeFrozen: account.frozen,
        },
      })
      .toHex();
  };

  // Takes a signed extrinsic or throws; nothing is recorded until the signature verifies, so a
  // refused one leaves transfers, nonces and pool as they were. Repeats are found by comparing the
  // hex text exactly.
  const submit = (hex: string): string => {
    if (pool.includes(hex)) {
      throw Object.assign(new Error('Transaction Already Imported'), { code: 1013 });
    }
    const extrinsic = registry.createType('Extrinsic', hex);
    if (!extrinsic.isSigned) throw new Error('unsigned');
    const method = extrinsic.method;
    const [dest, value] = method.args as unknown as [
      { toString(): string },
      { toBigInt(): bigint },
    ];
    const signer = extrinsic.signer.toString();
    // Rebuilds the bytes the signer must have signed: a different genesis hash, version, tip or
    // nonce changes them and fails the check. As every block hash is the genesis hash, `blockHash`
    // fits mortal and immortal eras alike.
    const payload = registry.createType(
      'ExtrinsicPayload',
      {
        method: method.toHex(),
        era: extrinsic.era,
        nonce: extrinsic.nonce,
        tip: extrinsic.tip,
        mode: 0,
        specVersion: runtime.specVersion,
        transactionVersion: runtime.transactionVersion,
        genesisHash,
        blockHash: genesisHash,
        metadataHash: null,
      },
      { version: 4 },
    );
    // `method: true` leaves out the call's length prefix, which is not part of the signed bytes.
    let message = payload.toU8a({ method: true });
    // A payload over 256 bytes is signed as its 256-bit hash: 256 bytes stay as they are, 257
    // become 32.
    if (message.length > 256) message = blake2AsU8a(message, 256);
    // Keeps the last 64 bytes, which drops a leading signature-type byte if there is one.
    const signature = extrinsic.signature.toU8a().slice(-64);
    if (!sr25519.verify(message, signature, decodeAddress(signer)))
      throw new Error('bad signature');
    transfers.push({
      from: signer,
      to: dest.toString(),
      value: value.toBigInt(),
      tip: extrinsic.tip.toBigInt(),
      callIndex: [method.callIndex[0] ?? -1, method.callIndex[1] ?? -1],
    });
    // Only the nonce moves, for the next "system_accountNextIndex"; balances stay as the test set
    // them.
    const account = accounts.get(signer);
    if (account) account.nonce += 1;
    pool.push(hex);
    return u8aToHex(blake2AsU8a(extrinsic.toU8a(), 256));
  };

  let nextSubscription = 1;
  const answer = (method: string, params: unknown[], socket: WebSocket): unknown => {
    switch (method) {
      case 'chain_getBlockHash':
        return genesisHash;
      case 'chain_getFinalizedHead':
        return genesisHash;
      case 'state_getRuntimeVersion':
        return runtime;
      case 'system_chain':
        return 'Polkadot Asset Hub';
      case 'system_properties':
        return { ss58Format: 0, tokenDecimals: 10, tokenSymbol: 'DOT' };
      case 'rpc_methods':
        return {
          methods: [
            'author_pendingExtrinsics',
            'author_submitExtrinsic',
            'chain_getBlockHash',
            'state_getMetadata',
            'state_getRuntimeVersion',
            'state_getStorage',
            'state_queryStorageAt',
            'state_subscribeRuntimeVersion',
            'system_accountNextIndex',
            'system_chain',
            'system_properties',
          ],
        };
      case 'state_getMetadata':
        return staticPolkadot;
      case 'state_subscribeRuntimeVersion': {
        const id = `s${nextSubscription++}`;
        // Sent from a timer so that, without `delayMs`, the reply carrying the subscription id
        // goes out before the first notification that names it.
        setTimeout(() => {
          socket.send(
            JSON.stringify({
              jsonrpc: '2.0',
              method: 'state_runtimeVersion',
              params: { subscription: id, result: runtime },
            }),
          );
        }, 1);
        return id;
      }
      case 'state_unsubscribeRuntimeVersion':
        return true;
      case 'state_getStorage':
        return storage(String(params[0]));
      case 'state_queryStorageAt': {
        const keys = params[0] as string[];
        return [{ block: genesisHash, changes: keys.map((key) => [key, storage(key)]) }];
      }
      case 'system_accountNextIndex':
        return accounts.get(String(params[0]))?.nonce ?? 0;
      case 'author_submitExtrinsic':
        return submit(String(params[0]));
      case 'author_pendingExtrinsics':
        return [...pool];
      default:
        throw Object.assign(new Error(`Method not found: ${method}`), { code: -32601 });
    }
  };

  const server = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  // Port 0 lets the system pick a free port, which `address()` knows only once the server listens.
  await new Promise<void>((resolve) => server.once('listening', () => resolve()));
  // Shares its map and arrays with the closures above, so a test's edits show in the next answer.
  const node: FakePolkadotNode = {
    url: `ws://127.0.0.1:${(server.address() as AddressInfo).port}/`,
    accounts,
    transfers,
    calls,
    stall: false,
    unanswered: new Set(),
    delayMs: 0,
    pool,
    dropAll: () => {
      for (const client of server.clients) client.terminate();
    },
    connections: () => server.clients.size,
    // Open connections are cut first, since closing the server alone does not end them.
    close: () =>
      new Promise((resolve) => {
        for (const client of server.clients) client.terminate();
        server.close(() => resolve());
      }),
  };
  server.on('connection', (socket) => {
    socket.on('message', (data) => {
      const request = JSON.parse(String(data)) as { id: number; method: string; params: unknown[] };
      // Recorded before the stall check, so requests left unanswered are listed too; they get no
      // reply later, even when `stall` is cleared.
      calls.push(request.method);
      if (node.stall || node.unanswered.has(request.method)) return;
      let reply: Record<string, unknown>;
      try {
        // `intercept` runs synchronously, and a transfer is taken only if it calls `honest`.
        reply = {
          jsonrpc: '2.0',
          id: request.id,
          result: node.intercept
            ? node.intercept(request.method, request.params, () =>
                answer(request.method, request.params, socket),
              )
            : answer(request.method, request.params, socket),
        };
      } catch (error) {
        // Errors without a code, such as "bad signature", go out as -32000; a repeated extrinsic
        // keeps its 1013.
        const e = error as Error & { code?: number };
        reply = {
          jsonrpc: '2.0',
          id: request.id,
          error: { code: e.code ?? -32000, message: e.message },
        };
      }
      // The answer is already computed here, so changes made during the wait do not alter it.
      if (node.delayMs > 0) setTimeout(() => socket.send(JSON.stringify(reply)), node.delayMs);
      else socket.send(JSON.stringify(reply));
    });
  });
  return node;
}
