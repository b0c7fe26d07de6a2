/**
 * A fake Solana endpoint on 127.0.0.1: JSON-RPC over HTTP (single calls and batches) on the
 * path of its access key, "signatureSubscribe" over a WebSocket on the same path, and the
 * token-data service ("/api/price/", "/api/token/"). It follows the JSON-RPC documentation's
 * shapes; tests set how each method answers.
 */

import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { type WebSocket, WebSocketServer } from 'ws';
import type { Clock } from '../platform/api/clock';
import { KeyManager, type KeyManagerDependencies } from '../lib/chains/solana/key_manager';
import { openKeyStore } from '../lib/chains/solana/key_store';
import { SolanaRpcClient } from '../lib/chains/solana/solana_client';
import { captureLog, type LogCapture } from './log_capture';
import { createTestPlatform, type TestPlatform } from './node_platform';

/**
 * Runs synchronously: the returned value is serialised as the result, so a promise would arrive as
 * an empty object. Return an RpcFailure to answer with an error.
 */
export type RpcHandler = (params: unknown[]) => unknown;

/** An answer the handler gives instead of a result. */
export class RpcFailure {
  constructor(readonly error: { code: number; message: string }) {}
}

/** What the subscription socket does once the subscribed signature was submitted. */
export type ConfirmBehaviour =
  | {
      readonly kind: 'notify';
      readonly err: unknown;
      readonly delayMs?: number;
      /** Messages sent before the notification. */
      readonly noise?: readonly string[];
    }
  | { readonly kind: 'close' }
  | { readonly kind: 'silent' }
  | { readonly kind: 'refuse' };

/**
 * `stall` wins over the other fields; otherwise the delay passes first and the status defaults to
 * 200.
 */
export interface HttpReply {
  readonly status?: number;
  readonly body: string;
  readonly delayMs?: number;
  /** Never answer. */
  readonly stall?: boolean;
}

export interface FakeSolanaOptions {
  /** The path's access key (40 letters and digits). */
  readonly accessKey?: string;
  readonly methods?: Record<string, RpcHandler>;
  readonly confirm?: ConfirmBehaviour;
  /** Replaces the whole RPC reply (status, body) for a request. */
  readonly rawRpc?: (body: unknown) => HttpReply | undefined;
  /** The token-data service; the mints posted. */
  readonly prices?: (mints: string[]) => HttpReply;
  readonly metadata?: (mints: string[]) => HttpReply;
}

export interface RecordedCall {
  readonly id: unknown;
  readonly method: string;
  readonly params: unknown[];
}

export interface FakeSolana {
  readonly origin: string;
  readonly wsOrigin: string;
  readonly accessKey: string;
  /** The RPC request bodies, in arrival order (a batch is one entry). */
  readonly rpcBodies: unknown[];
  /** Every call, batches flattened. */
  readonly calls: RecordedCall[];
  /** What reached the token-data paths: [path, mints]. */
  readonly tokenData: [string, string[]][];
  /** Subscription messages received. */
  readonly subscriptions: RecordedCall[];
  /** Sockets currently open. */
  openSockets(): number;
  /** Marks a signature as submitted (sendTransaction does it too). */
  submitted(signature: string): void;
  /**
   * Read afresh for each request and subscription, so a test can swap the behaviour while the
   * server runs. Only the access key is fixed at the start.
   */
  options: FakeSolanaOptions;
  close(): Promise<void>;
}

async function readBody(req: IncomingMessage): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(chunk as Buffer);
  // Decoded only after joining, because a multi-byte character may be split between two chunks.
  return Buffer.concat(chunks).toString('utf8');
}

export const testAccessKey = 'k9'.repeat(20);

export async function startFakeSolana(initial: FakeSolanaOptions = {}): Promise<FakeSolana> {
  const accessKey = initial.accessKey ?? testAccessKey;
  const rpcBodies: unknown[] = [];
  const calls: RecordedCall[] = [];
  const tokenData: [string, string[]][] = [];
  const subscriptions: RecordedCall[] = [];
  // Together with `waiting` this lets submission and subscription come in either order: a
  // signature found here settles a new subscriber at once, otherwise the subscriber is parked
  // until the signature is submitted.
  const sent = new Set<string>();
  const waiting = new Map<string, { socket: WebSocket; subscription: number }[]>();
  // Replies not yet closed, stalled ones included, kept so that closing can cut them off.
  const responses = new Set<ServerResponse>();
  let nextSubscription = 1;

  // Built before the server listens, because the handlers below close over it; both origins stay
  // empty until the port is known.
  const fake: FakeSolana = {
    origin: '',
    wsOrigin: '',
    accessKey,
    rpcBodies,
    calls,
    tokenData,
    subscriptions,
    openSockets: () => sockets.clients.size,
    submitted: (signature) => {
      sent.add(signature);
      for (const watcher of waiting.get(signature) ?? [])
        settle(watcher.socket, watcher.subscription);
      // Dropped once settled, so submitting the same signature again does not notify these
      // subscribers twice.
      waiting.delete(signature);
    },
    options: initial,
    close: async () => {
      // The server's close callback waits for its connections to end, so open sockets and
      // unfinished replies are cut first; a stalled reply would otherwise keep the shutdown
      // pending.
      for (const client of sockets.clients) client.terminate();
      sockets.close();
      for (const res of responses) res.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };

  const answer = (call: { id?: unknown; method?: unknown; params?: unknown }) => {
    const method = String(call.method);
    const params = Array.isArray(call.params) ? call.params : [];
    // Recorded before the handler is looked up, so calls to methods without one are listed too.
    calls.push({ id: call.id, method, params });
    const handler = fake.options.methods?.[method];
    if (!handler)
      return { jsonrpc: '2.0', id: call.id, error: { code: -32601, message: 'Method not found' } };
    const result = handler(params);
    // A string result is taken as the signature. Its watchers are settled here, before the HTTP
    // reply is written, so a notification without delay can reach the client ahead of the reply.
    if (method === 'sendTransaction' && typeof result === 'string') fake.submitted(result);
    if (result instanceof RpcFailure) return { jsonrpc: '2.0', id: call.id, error: result.error };
    return { jsonrpc: '2.0', id: call.id, result };
  };

  const reply = async (res: ServerResponse, out: HttpReply) => {
    // The response stays open until the client gives up or the fake is closed.
    if (out.stall) return;
    if (out.delayMs) await new Promise((resolve) => setTimeout(resolve, out.delayMs));
    res.writeHead(out.status ?? 200, { 'content-type': 'application/json' });
    res.end(out.body);
  };

  const server = createServer(async (req, res) => {
    responses.add(res);
    res.on('close', () => responses.delete(res));
    const text = await readBody(req);
    const path = req.url ?? '';
    if (path === '/api/price/' || path === '/api/token/') {
      const mints = JSON.parse(text) as string[];
      tokenData.push([path, mints]);
      const handler = path === '/api/price/' ? fake.options.prices : fake.options.metadata;
      await reply(res, handler ? handler(mints) : { status: 404, body: 'not found' });
      return;
    }
    if (req.method !== 'POST' || path !== `/${accessKey}`) {
      await reply(res, { status: 401, body: '{"error":"unauthorized"}' });
      return;
    }
    const body = JSON.parse(text) as unknown;
    rpcBodies.push(body);
    // Returning undefined falls through to the handlers per method. A raw reply bypasses them, so
    // a sendTransaction answered this way marks nothing as submitted; the test calls `submitted`
    // itself.
    const raw = fake.options.rawRpc?.(body);
    if (raw) {
      if (Array.isArray(body))
        for (const call of body)
          calls.push({ id: call.id, method: call.method, params: call.params });
      else
        calls.push({
          id: (body as RecordedCall).id,
          method: (body as RecordedCall).method,
          params: (body as RecordedCall).params,
        });
      await reply(res, raw);
      return;
    }
    // A batch of three calls adds one entry to `rpcBodies` and three to `calls`, and its answers
    // keep the request order.
    const out = Array.isArray(body) ? body.map(answer) : answer(body as RecordedCall);
    await reply(res, { body: JSON.stringify(out) });
  });

  // Without a server of its own, the WebSocket side shares the HTTP port and gets its connections
  // from the upgrade handler below.
  const sockets = new WebSocketServer({ noServer: true });
  server.on('upgrade', (req, socket, head) => {
    if (req.url !== `/${accessKey}`) {
      socket.end('HTTP/1.1 401 Unauthorized\r\n\r\n');
      return;
    }
    // In this mode the library does not emit the connection event itself; without the emit, the
    // message listener would never be attached.
    sockets.handleUpgrade(req, socket, head, (ws) => sockets.emit('connection', ws, req));
  });

  // Plays out the configured behaviour for one subscriber. By default it notifies with a null
  // error, meaning success; `silent` sends nothing and leaves the socket open.
  function settle(socket: WebSocket, subscription: number): void {
    const behaviour = fake.options.confirm ?? { kind: 'notify', err: null };
    if (behaviour.kind === 'close') socket.close(1000, 'gone');
    if (behaviour.kind !== 'notify') return;
    // Noise goes out immediately, even when the notification itself is delayed.
    for (const text of behaviour.noise ?? []) socket.send(text);
    const send = () =>
      socket.send(
        JSON.stringify({
          jsonrpc: '2.0',
          method: 'signatureNotification',
          params: { result: { context: { slot: 5 }, value: { err: behaviour.err } }, subscription },
        }),
      );
    if (behaviour.delayMs) setTimeout(send, behaviour.delayMs);
    else send();
  }

  sockets.on('connection', (socket) => {
    socket.on('message', (data) => {
      const call = JSON.parse(String(data)) as RecordedCall;
      subscriptions.push(call);
      // A refused subscription gets no number and is not parked, so a later submission leaves it
      // alone.
      if (fake.options.confirm?.kind === 'refuse') {
        socket.send(
          JSON.stringify({
            jsonrpc: '2.0',
            id: call.id,
            error: { code: -32602, message: 'Invalid params' },
          }),
        );
        return;
      }
      const subscription = nextSubscription++;
      // The acknowledgement must precede settling, since the client needs the subscription number
      // to match the notification to its request.
      socket.send(JSON.stringify({ jsonrpc: '2.0', id: call.id, result: subscription }));
      const signature = String(call.params[0]);
      // Appending to the list lets several subscribers wait for one signature.
      if (sent.has(signature)) settle(socket, subscription);
      else waiting.set(signature, [...(waiting.get(signature) ?? []), { socket, subscription }]);
    });
  });

  // Port 0 makes the system pick a free port, so fakes can run side by side.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;
  Object.assign(fake, { origin: `http://127.0.0.1:${port}`, wsOrigin: `ws://127.0.0.1:${port}` });
  return fake;
}

/** The configuration and host secret that point the app at the fake. */
export function fakeSolanaSettings(fake: FakeSolana): {
  config: Record<string, string>;
  secrets: Record<string, { value: string; origins: string[] }>;
} {
  // The RPC addresses hold a placeholder in place of the key, and the secret names the two origins
  // it belongs to. The token-data address has none, as those paths are matched without a key.
  return {
    config: {
      'solana.rpcUrl': `${fake.origin}/{{secret:SOLANA_RPC_KEY}}`,
      'solana.wsUrl': `${fake.wsOrigin}/{{secret:SOLANA_RPC_KEY}}`,
      'solana.tokenDataUrl': fake.origin,
    },
    secrets: {
      SOLANA_RPC_KEY: { value: fake.accessKey, origins: [fake.origin, fake.wsOrigin] },
    },
  };
}

/** A fake endpoint, a Node platform pointed at it, the log caught, and clients of it. */
export interface SolanaTestBed {
  readonly fake: FakeSolana;
  readonly test: TestPlatform;
  readonly log: LogCapture;
  /** A client of the fake on the given clock (the platform's by default). */
  client(clock?: Clock): SolanaRpcClient;
  /** A key manager over the platform's store, secure storage and workers. */
  keyManager(overrides?: Partial<KeyManagerDependencies>): KeyManager;
  dispose(): Promise<void>;
}

export async function startSolanaTestBed(): Promise<SolanaTestBed> {
  const fake = await startFakeSolana();
  // The fake must be listening by now, because the settings copy its origins as plain strings.
  const { config, secrets } = fakeSolanaSettings(fake);
  const test = await createTestPlatform({ config, secrets });
  const log = captureLog();
  return {
    fake,
    test,
    log,
    client: (clock = test.platform.clock) =>
      new SolanaRpcClient({
        http: test.platform.http,
        webSockets: test.platform.webSockets,
        clock,
        rpcUrl: config['solana.rpcUrl']!,
        wsUrl: config['solana.wsUrl']!,
      }),
    // Overrides are spread last, so a test can replace a single dependency and keep the rest.
    keyManager: (overrides = {}) =>
      new KeyManager({
        sqlite: () => openKeyStore(test.platform.sqlite),
        secureStorage: () => test.platform.secureStorage,
        workers: () => test.platform.workers,
        randomBytes: (n) => crypto.getRandomValues(new Uint8Array(n)),
        ...overrides,
      }),
    async dispose() {
      log.restore();
      // The platform is disposed while the fake still listens; the server goes last.
      await test.dispose();
      await fake.close();
    },
  };
}
