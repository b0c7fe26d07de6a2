/**
 * An Electrum-protocol server on 127.0.0.1 for tests, over TCP or TLS: JSON-RPC 2.0, one
 * message a line (LF or CR LF in, LF out), single requests and batches, script-hash and header
 * notifications, and injectable faults. The chain behind it is an `ElectrumBackend`.
 */
import { createServer, type Server, type Socket } from 'node:net';
import { clearTimeout, setTimeout } from 'node:timers';
import { createSecureContext, type SecureContext, TLSSocket } from 'node:tls';
import { type ElectrumBackend, RpcError, type Tip } from './backend';
import { ChainIndex } from './chain_index';
import {
  coinsToUnits,
  ExactNumber,
  type JsonObject,
  type JsonValue,
  stringifyExact,
} from '../../base/exact_json';
import { type Fault, FaultRules } from './faults';
import { testCertificates } from '../tls_certs';

/**
 * Selects the certificate shown to clients: a named one from the test certificates, or a PEM pair
 * given directly.
 */
export type ServerTls = 'trusted' | 'untrusted' | 'otherName' | { cert: string; key: string };

/**
 * What one block added to a group. The block hash doubles as the marker a client sends to ask for
 * later coins.
 */
export interface LelantusGroupStep {
  readonly blockHash: string;
  readonly setHash: string;
  readonly coins: readonly JsonValue[];
}

/** Firo's Lelantus answers, which no Litecoin daemon has; the test sets them. */
export interface LelantusFixture {
  latestCoinId: number;
  /**
   * A serial's position in this list is the start number that clients count from, so entries
   * should be appended and not reordered.
   */
  usedSerials: string[];
  /** Per group id ("1", …): the set as it grew, block by block, oldest first. */
  anonymitySets: Record<string, LelantusGroupStep[]>;
}

export interface ElectrumServerOptions {
  /**
   * The server subscribes to the back end and unsubscribes on close but does not close it, so
   * several servers can share one.
   */
  readonly backend: ElectrumBackend;
  /**
   * Left out, the server speaks plain TCP.
   */
  readonly tls?: ServerTls;
  /** Members of the "server.features" reply set over the defaults. */
  readonly features?: JsonObject;
  /** A session whose unfinished line grows past this many bytes is closed. */
  readonly maxLineBytes?: number;
  /**
   * 'firo': verbose transactions as Firo's server gives them, each input that spends an
   * earlier output also carrying that output's "valueSat" (smallest units) and "address".
   */
  readonly dialect?: 'firo';
}

/**
 * Lines are recorded once decoded and before they are parsed, so broken JSON is kept here, while
 * blank lines and invalid UTF-8 are not.
 */
export interface ReceivedLine {
  readonly session: number;
  /** The line without its line end. */
  readonly text: string;
  /**
   * True when a CR stood before the LF; the CR is not part of the text.
   */
  readonly crlf: boolean;
}

/**
 * Looked at when a connection is accepted, so a change leaves existing sessions as they are.
 */
export type ConnectionMode = 'normal' | 'reset' | 'silent';

/**
 * A finished answer on its way out. The text brings its own line end, which lets a raw fault leave
 * it off.
 */
interface Reply {
  readonly text: string;
  readonly faults: readonly Fault[];
}

/**
 * Accepts both letter cases; the code that uses it lowers the case before asking the back end.
 */
const HEX64 = /^[0-9a-fA-F]{64}$/;

/**
 * The state of one connection: its unfinished input, its subscriptions and the order of its
 * output. For plain TCP raw and stream are the same socket; with TLS stream is the encrypted layer
 * on top of raw. Resets go through raw, messages through stream.
 */
class Session {
  /**
   * Maps each subscribed script hash to the status last given to this client, null meaning no
   * history. A push is due when the current status differs.
   */
  readonly subscriptions = new Map<string, string | null>();
  /**
   * The tip last reported to this client; undefined until it subscribes to headers.
   */
  headers: Tip | undefined;
  /** Set once the session writes a line that never ends: nothing else is written after it. */
  flooding = false;
  /**
   * A reply kept back by a join or swap fault. The next message written to the session, be it a
   * reply or a push, releases it; without one it stays unsent.
   */
  private held: { kind: 'join' | 'swap'; bytes: Buffer } | undefined;
  /** Messages waiting while a reply goes out in pieces. */
  private backlog: [Buffer, readonly Fault[]][] | undefined;
  /**
   * Pieces of a line whose LF has not come yet, with their total length in the next field. Both
   * are reset together when a line is completed.
   */
  private pending: Buffer[] = [];
  private pendingLength = 0;

  constructor(
    readonly id: number,
    readonly raw: Socket,
    readonly stream: Socket,
  ) {}

  get open(): boolean {
    return !this.stream.destroyed && this.stream.writable;
  }

  /** Cuts the incoming bytes at LF; returns whole lines, or undefined past the size cap. */
  lines(chunk: Buffer, max: number): Buffer[] | undefined {
    const lines: Buffer[] = [];
    let start = 0;
    // 10 is LF. That byte does not occur inside a multi-byte UTF-8 character, so the cut can be
    // made before decoding. "ab\ncd\nef" gives "ab" and "cd" and keeps "ef" for the next chunk.
    for (let end = chunk.indexOf(10); end >= 0; end = chunk.indexOf(10, start)) {
      // Earlier pieces belong to the first line found here; pending is emptied right after, so the
      // following lines start clean.
      lines.push(Buffer.concat([...this.pending, chunk.subarray(start, end)]));
      this.pending = [];
      this.pendingLength = 0;
      start = end + 1;
    }
    if (start < chunk.length) {
      this.pending.push(chunk.subarray(start));
      this.pendingLength += chunk.length - start;
    }
    // The cap measures the unfinished rest: with a max of 1000, 1000 bytes may wait and 1001 give
    // undefined. In that case the whole lines of this chunk are not returned either.
    return this.pendingLength > max ? undefined : lines;
  }

  /**
   * Registers the timer with the server, so that closing it cancels the step, and removes the
   * entry once the timer fires.
   */
  private later(step: () => void, ms: number, timers: Set<NodeJS.Timeout>): void {
    const timer = setTimeout(() => {
      timers.delete(timer);
      step();
    }, ms);
    timers.add(timer);
  }

  /** Writes one message, honouring a held reply and the message's own faults. */
  write(bytes: Buffer, faults: readonly Fault[], timers: Set<NodeJS.Timeout>): void {
    if (!this.open || this.flooding) return;
    // Checked before the faults are looked at: a queued message keeps its own faults, and they
    // take effect when it is written from the queue.
    if (this.backlog) {
      this.backlog.push([bytes, faults]);
      return;
    }
    const hold = faults.find((f) => f.kind === 'join' || f.kind === 'swap');
    // Just one message can be held. If one is waiting already, this message releases it and its
    // own join or swap has no effect.
    if (hold && !this.held) {
      this.held = { kind: hold.kind as 'join' | 'swap', bytes };
      return;
    }
    let out = bytes;
    let after: Buffer | undefined;
    // A join puts the held bytes in front, in the same write. A swap sends the current message
    // first and the held one after it.
    if (this.held) {
      if (this.held.kind === 'join') out = Buffer.concat([this.held.bytes, bytes]);
      else after = this.held.bytes;
      this.held = undefined;
    }
    const split = faults.find((f) => f.kind === 'split');
    // The split works on the bytes after a join, so its offsets count from the start of the held
    // message.
    if (split?.kind === 'split') {
      // "bytes" cuts at 1 up to length - 1, giving one-byte pieces. Given offsets are sorted, and
      // those at or beyond either end are dropped because they would give empty pieces.
      const cuts =
        split.at === 'bytes'
          ? Array.from({ length: out.length - 1 }, (_, i) => i + 1)
          : [...split.at].filter((at) => at > 0 && at < out.length).sort((a, b) => a - b);
      // Piece i runs from its start to the next cut, the last one to the end: 78 bytes with cuts
      // 10 and 50 give 0-10, 10-50 and 50-78.
      const pieces = [0, ...cuts].map((from, i) => out.subarray(from, cuts[i] ?? out.length));
      const gap = split.gapMs ?? 5;
      // Each piece is scheduled once the one before it is written (timers of different lengths
      // set at once can fire out of order on a busy machine), and messages written meanwhile
      // wait for the last piece, as a server's whole-message writes never interleave.
      const writeFrom = (i: number): void => {
        if (!this.open) return;
        // From the first piece on, other messages are queued; later pieces keep the same queue.
        this.backlog ??= [];
        this.stream.write(pieces[i]!);
        if (i < pieces.length - 1) {
          this.later(() => writeFrom(i + 1), gap, timers);
          return;
        }
        // A swapped message goes out whole, after the last piece and before the queue.
        if (after) this.stream.write(after);
        // The queue must be detached before it is replayed, because write would otherwise put
        // every message straight back into it.
        const backlog = this.backlog;
        this.backlog = undefined;
        for (const [bytes, faults] of backlog) this.write(bytes, faults, timers);
      };
      this.later(() => writeFrom(0), 0, timers);
      return;
    }
    this.stream.write(out);
    if (after) this.stream.write(after);
  }
}

/** A daemon's numbers arrive as exact number texts, the memory chain's as numbers. */
function numberOf(value: unknown): number | null {
  if (value instanceof ExactNumber) return Number(value.text);
  return typeof value === 'number' ? value : null;
}

export class ElectrumTestServer {
  /** Every line received, in order, for byte-exact checks of what clients send. */
  readonly received: ReceivedLine[] = [];
  /** Members of "server.features" set over the defaults ("genesis_hash", "server_version", …). */
  readonly features: JsonObject;
  /**
   * Read at each request, so a test can change these values while the server runs.
   */
  readonly lelantus: LelantusFixture = { latestCoinId: 0, usedSerials: [], anonymitySets: {} };
  /** What a new connection meets: the server, an immediate reset, or silence (no handshake). */
  connectionMode: ConnectionMode = 'normal';
  readonly host = '127.0.0.1';
  private readonly faults = new FaultRules();
  /**
   * Includes silent connections, so that close can destroy them too. Those get no close handler
   * and stay listed, which is why sessionCount filters by open.
   */
  private readonly sessions = new Set<Session>();
  /**
   * Pending delayed replies and split pieces; close cancels them so that nothing is written
   * afterwards.
   */
  private readonly timers = new Set<NodeJS.Timeout>();
  /**
   * Undefined while connections are refused.
   */
  private server: Server | undefined;
  private readonly secureContext: SecureContext | undefined;
  private readonly maxLineBytes: number;
  private readonly unsubscribe: () => void;
  private nextSession = 1;
  /**
   * The end of a chain of notification passes. New passes are attached to it, so two never run at
   * once and pushes keep the order of the changes.
   */
  private notifying: Promise<void> = Promise.resolve();
  /**
   * Kept while connections are refused, so that listening can resume on the same port.
   */
  private listeningPort = 0;

  private constructor(private readonly options: ElectrumServerOptions) {
    // A copy, so that a test changing the features does not alter the options object it passed in.
    this.features = { ...(options.features ?? {}) };
    this.maxLineBytes = options.maxLineBytes ?? 4 * 1024 * 1024;
    this.secureContext = options.tls ? createSecureContext(tlsPair(options.tls)) : undefined;
    this.unsubscribe = options.backend.onChange(() => this.scheduleNotifications());
  }

  /** Puts the value and address of each spent output on its input. */
  private async firoInputs(tx: JsonValue): Promise<JsonValue> {
    // A result that is not a transaction object with an input list is handed back unchanged.
    if (!isObject(tx) || !Array.isArray(tx.vin)) return tx;
    const map = tx as JsonObject;
    const vin: JsonValue[] = [];
    for (const input of tx.vin as JsonValue[]) {
      const vout = isObject(input) ? numberOf(input.vout) : null;
      // An input that does not name an earlier output by txid and index, such as a coinbase input,
      // is passed through as it is.
      if (!isObject(input) || typeof input.txid !== 'string' || vout === null) {
        vin.push(input);
        continue;
      }
      // Each input costs a verbose lookup of the transaction it spends. If a lookup fails, the
      // whole request is answered with that error.
      const previous = await this.options.backend.transaction(input.txid, true);
      const outputs = isObject(previous) && Array.isArray(previous.vout) ? previous.vout : [];
      const spent = (outputs as JsonValue[]).find((o) => isObject(o) && numberOf(o.n) === vout);
      // Units are computed from the exact number text, without going through a floating-point
      // value. If the output is not found or its value is not such a number, the input stays as it
      // was.
      if (!isObject(spent) || !(spent.value instanceof ExactNumber)) {
        vin.push(input);
        continue;
      }
      const script: Record<string, unknown> = isObject(spent.scriptPubKey)
        ? spent.scriptPubKey
        : {};
      // Takes the first entry of an address list, or the single "address" member where there is no
      // list. If neither is text, the input gets its value without an address.
      const address = Array.isArray(script.addresses) ? script.addresses[0] : script.address;
      vin.push({
        ...(input as JsonObject),
        valueSat: coinsToUnits(spent.value),
        ...(typeof address === 'string' ? { address } : {}),
      });
    }
    return { ...map, vin };
  }

  static async start(options: ElectrumServerOptions): Promise<ElectrumTestServer> {
    const server = new ElectrumTestServer(options);
    // Port 0 lets the system choose a free port, so servers can run side by side. The number is
    // known once listen resolves.
    await server.listen(0);
    return server;
  }

  get port(): number {
    return this.listeningPort;
  }

  get sessionCount(): number {
    return [...this.sessions].filter((session) => session.open).length;
  }

  /** Applies faults to the next matching request(s). */
  inject(faults: Fault | readonly Fault[], match: { method?: string; times?: number } = {}): void {
    this.faults.add(faults, match);
  }

  clearFaults(): void {
    this.faults.clear();
  }

  /** Sends a message (a notification) to every open session. */
  push(message: JsonValue, faults: readonly Fault[] = []): void {
    const bytes = Buffer.from(`${stringifyExact(message)}\n`);
    // Goes to sessions whether or not they subscribed. It takes the same path as replies, so it
    // can release a held reply or wait behind a split one.
    for (const session of this.sessions) session.write(bytes, faults, this.timers);
  }

  /** Resets every open connection. */
  resetConnections(): void {
    // Acts on the raw socket, so a TLS client sees a TCP reset and not an orderly TLS close.
    for (const session of this.sessions) session.raw.resetAndDestroy();
  }

  /** Ends every open connection cleanly. */
  endConnections(): void {
    for (const session of this.sessions) session.stream.end();
  }

  /** Stops listening, so that connects are refused; open sessions go on. */
  refuseConnections(): Promise<void> {
    const server = this.server;
    // Cleared before closing, which makes a second call do nothing.
    this.server = undefined;
    if (!server) return Promise.resolve();
    const closed = new Promise<void>((resolve) => server.close(() => resolve()));
    // The close callback comes once the last connection has ended, so waiting for it with sessions
    // open could hang. Listening has stopped already at that point, so resolving early is enough.
    return this.sessions.size === 0 ? closed : Promise.resolve();
  }

  /** Listens again on the same port. */
  acceptConnections(): Promise<void> {
    return this.listen(this.listeningPort);
  }

  async close(): Promise<void> {
    // Comes first, so that changes to a shared back end no longer schedule pushes for this server.
    this.unsubscribe();
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    for (const session of this.sessions) session.raw.destroy();
    // The sockets report their close later, so the set is emptied by hand. With sessions still in
    // it, refuseConnections would resolve without waiting for the listener to close.
    this.sessions.clear();
    await this.refuseConnections();
  }

  private listen(port: number): Promise<void> {
    const server = createServer((socket) => this.accept(socket));
    this.server = server;
    return new Promise((resolve, reject) => {
      // Rejects when the port cannot be bound. Once listening works the handler is removed, since
      // the promise is settled by then.
      server.once('error', reject);
      server.listen(port, this.host, () => {
        server.off('error', reject);
        const address = server.address();
        if (address && typeof address === 'object') this.listeningPort = address.port;
        resolve();
      });
    });
  }

  private accept(raw: Socket): void {
    // Without a listener, a connection reset by the client would be thrown as an unhandled error
    // event and could end the test process.
    raw.on('error', () => {});
    // Turns off the delay that gathers small writes, which would otherwise merge the pieces of a
    // split reply.
    raw.setNoDelay(true);
    if (this.connectionMode === 'reset') return void raw.resetAndDestroy();
    if (this.connectionMode === 'silent') {
      // Nothing reads from the socket or starts a handshake. It is recorded just so that it can be
      // closed later.
      this.sessions.add(new Session(this.nextSession++, raw, raw));
      return;
    }
    // TLS is laid over an already accepted socket, which lets the connection mode act before any
    // handshake begins.
    const stream = this.secureContext
      ? new TLSSocket(raw, { isServer: true, secureContext: this.secureContext })
      : raw;
    // A failed handshake, for example with a client that rejects the certificate, ends up here and
    // must not be thrown.
    stream.on('error', () => {});
    const session = new Session(this.nextSession++, raw, stream);
    this.sessions.add(session);
    // fatal makes invalid UTF-8 throw instead of turning into replacement characters, so such a
    // line is refused. Whole lines are decoded, which is why a character cut between chunks does
    // no harm.
    const decoder = new TextDecoder('utf-8', { fatal: true });
    stream.on('data', (chunk: Buffer) => {
      const lines = session.lines(chunk, this.maxLineBytes);
      // An oversized line ends the connection without a reply.
      if (!lines) return void stream.destroy();
      for (const line of lines) {
        // 13 is CR, dropped from the text but noted in the record.
        const crlf = line.at(-1) === 13;
        let text: string;
        try {
          text = decoder.decode(crlf ? line.subarray(0, -1) : line);
        } catch {
          return void this.badLine(session);
        }
        if (text.trim() === '') continue;
        this.received.push({ session: session.id, text, crlf });
        // Once a line has ended the session, the remaining lines of the chunk are neither recorded
        // nor answered.
        if (!this.handleLine(session, text)) return;
      }
    });
    stream.on('end', () => stream.end());
    stream.on('close', () => this.sessions.delete(session));
  }

  private badLine(session: Session): void {
    // The id is null because no request could be read from the line.
    const reply = { jsonrpc: '2.0', error: { code: -32700, message: 'invalid JSON' }, id: null };
    // Writes straight to the stream and then ends it, so held or queued messages are not sent
    // first.
    if (session.open) session.stream.end(`${stringifyExact(reply)}\n`);
  }

  /** Starts answering one line; false when the line ended the session. */
  private handleLine(session: Session, text: string): boolean {
    let message: unknown;
    try {
      message = JSON.parse(text);
    } catch {
      this.badLine(session);
      return false;
    }
    const batch = Array.isArray(message);
    const requests = batch ? (message as unknown[]) : [message];
    // An empty batch, a bare value such as 3 and a batch with a non-object in it are treated like
    // broken JSON.
    if (requests.length === 0 || !requests.every(isObject)) {
      this.badLine(session);
      return false;
    }
    const methods = requests.map((r) => (typeof r['method'] === 'string' ? r['method'] : ''));
    // Faults are taken once per line and before anything asynchronous starts, so they are used up
    // in the order the lines arrive. A batch shares one set.
    const faults = this.faults.take(methods);
    // Reset, end, stall and flood act before the request is carried out: a broadcast met by one of
    // them does not reach the back end.
    if (faults.some((f) => f.kind === 'reset')) {
      session.raw.resetAndDestroy();
      return false;
    }
    if (faults.some((f) => f.kind === 'end')) {
      session.stream.end();
      return false;
    }
    if (faults.some((f) => f.kind === 'stall')) return true;
    const flood = faults.find((f) => f.kind === 'flood');
    if (flood?.kind === 'flood') {
      // Set before the endless line starts, so that no reply or push lands in the middle of it.
      session.flooding = true;
      void floodLine(session.stream, flood.bytes);
      return true;
    }
    // Not awaited, so several lines can be in work at once and a quick answer may overtake a slow
    // one.
    void this.answer(session, requests as Record<string, unknown>[], batch, faults);
    return true;
  }

  private async answer(
    session: Session,
    requests: Record<string, unknown>[],
    batch: boolean,
    faults: readonly Fault[],
  ): Promise<void> {
    const replies: JsonValue[] = [];
    // The requests of a batch are carried out one after another, which keeps the replies in
    // request order.
    for (const request of requests) {
      const reply = await this.reply(session, request, faults);
      if (reply !== undefined) replies.push(reply);
    }
    // A line made up of notifications gets no reply at all, not even an empty array.
    if (replies.length === 0) return;
    if (faults.some((f) => f.kind === 'reverse')) replies.reverse();
    const raw = faults.find((f) => f.kind === 'raw');
    // Raw text goes out exactly as given, with no line end added. A batch that yields one reply is
    // still sent as an array.
    const text =
      raw?.kind === 'raw' ? raw.text : `${stringifyExact(batch ? replies : replies[0]!)}\n`;
    this.send(session, { text, faults });
  }

  private send(session: Session, reply: Reply): void {
    // Unlike a plain reset, this happens after the request was carried out: a broadcast is in the
    // back end although the client got no answer.
    if (reply.faults.some((f) => f.kind === 'lost')) {
      session.raw.resetAndDestroy();
      return;
    }
    const delay = reply.faults.find((f) => f.kind === 'delay');
    const deliver = () => {
      const before = reply.faults.find((f) => f.kind === 'before');
      if (before?.kind === 'before') {
        // The extra message has no faults of its own and goes first; the reply's faults apply to
        // the reply alone.
        session.write(Buffer.from(`${stringifyExact(before.message)}\n`), [], this.timers);
      }
      session.write(Buffer.from(reply.text), reply.faults, this.timers);
    };
    if (delay?.kind !== 'delay') {
      deliver();
      return;
    }
    // Just this reply waits; later ones are written in the meantime. The timer is registered so
    // that close can cancel it.
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      deliver();
    }, delay.ms);
    this.timers.add(timer);
  }

  /** The reply object of one request; undefined for a JSON-RPC notification (no "id"). */
  private async reply(
    session: Session,
    request: Record<string, unknown>,
    faults: readonly Fault[],
  ): Promise<JsonValue | undefined> {
    // Tests for the member and not its value, so an id of null still gets a reply. A notification
    // is not carried out.
    if (!('id' in request)) return undefined;
    const id = request['id'] as JsonValue;
    const error = faults.find((f) => f.kind === 'error');
    // A forced error skips the method, so the request has no effect on the session or the back
    // end.
    if (error?.kind === 'error') {
      return { jsonrpc: '2.0', error: { code: error.code, message: error.message }, id };
    }
    try {
      const method = request['method'];
      const params = request['params'] ?? [];
      if (typeof method !== 'string') throw new RpcError(-32600, 'invalid request');
      if (!Array.isArray(params)) throw new RpcError(-32602, 'params must be a list');
      const forced = faults.find((f) => f.kind === 'result');
      // A forced result stands even where the real answer would have been an error.
      const real = this.dispatch(session, method, params);
      if (forced?.kind !== 'result') return { jsonrpc: '2.0', result: await real, id };
      // The method runs to its end even when its result is replaced, so a subscription or
      // broadcast still takes effect. Its failure is swallowed here.
      await real.catch(() => undefined);
      return { jsonrpc: '2.0', result: forced.result, id };
    } catch (e) {
      // RpcError codes and messages reach the client unchanged; anything else thrown becomes
      // -32603 with its text.
      const failure =
        e instanceof RpcError ? e : new RpcError(-32603, `internal error: ${String(e)}`);
      return { jsonrpc: '2.0', error: { code: failure.code, message: failure.message }, id };
    }
  }

  private async dispatch(session: Session, method: string, params: unknown[]): Promise<JsonValue> {
    const backend = this.options.backend;
    switch (method) {
      case 'server.ping':
        return null;
      case 'server.features':
        return {
          genesis_hash: await backend.genesisHash(),
          hosts: {},
          protocol_min: '1.4',
          protocol_max: '1.4.2',
          pruning: null,
          server_version: 'ElectrumX 1.16.0',
          hash_function: 'sha256',
          ...this.features,
        };
      case 'blockchain.headers.subscribe': {
        const tip = await backend.tip();
        // Remembers what the client is about to be told, so that the next change is compared with
        // this tip.
        session.headers = tip;
        return { height: tip.height, hex: tip.hex };
      }
      case 'blockchain.scripthash.get_balance': {
        const balance = await backend.balance(scriptHashParam(params));
        return { confirmed: balance.confirmed, unconfirmed: balance.unconfirmed };
      }
      case 'blockchain.scripthash.get_history':
        return (await backend.history(scriptHashParam(params))) as unknown as JsonValue;
      case 'blockchain.scripthash.listunspent':
        return (await backend.unspent(scriptHashParam(params))) as unknown as JsonValue;
      case 'blockchain.scripthash.subscribe': {
        const hash = scriptHashParam(params);
        // Computed by the same function the notifier uses, so the two texts can be compared
        // directly.
        const status = ChainIndex.status(await backend.history(hash));
        session.subscriptions.set(hash, status);
        return status;
      }
      case 'blockchain.transaction.get': {
        // Only the literal true asks for the verbose form; a value such as 1 gives the raw hex.
        const [txid, verbose = false] = params;
        if (typeof txid !== 'string' || !HEX64.test(txid)) {
          throw new RpcError(1, `${JSON.stringify(txid)} should be a transaction hash`);
        }
        // Lowered so that the lookup does not depend on how the client wrote the txid.
        const tx = await backend.transaction(txid.toLowerCase(), verbose === true);
        return this.options.dialect === 'firo' && verbose === true ? this.firoInputs(tx) : tx;
      }
      case 'blockchain.transaction.broadcast': {
        const [hex] = params;
        // Demands whole bytes: an even number of hex digits, and at least two. Whether they form a
        // transaction is left to the back end.
        if (typeof hex !== 'string' || !/^([0-9a-fA-F]{2})+$/.test(hex)) {
          throw new RpcError(1, 'the raw transaction must be hexadecimal text');
        }
        return backend.broadcast(hex);
      }
      case 'blockchain.estimatefee': {
        const [blocks] = params;
        // 0 is accepted, while -1, 1.5 and "5" are refused.
        if (typeof blocks !== 'number' || !Number.isInteger(blocks) || blocks < 0) {
          throw new RpcError(1, `${JSON.stringify(blocks)} should be a non-negative integer`);
        }
        return backend.estimateFee(blocks);
      }
      case 'lelantus.getlatestcoinid':
        return this.lelantus.latestCoinId;
      case 'lelantus.getusedcoinserials': {
        const [start = '0'] = params;
        // The start may be a number or digits in text: "1" becomes 1. Other text stays text and
        // fails the next check. A start past the end gives an empty list.
        const from = typeof start === 'string' && /^\d+$/.test(start) ? Number(start) : start;
        if (typeof from !== 'number' || !Number.isInteger(from) || from < 0) {
          throw new RpcError(1, `${JSON.stringify(start)} should be a start number`);
        }
        return { serials: this.lelantus.usedSerials.slice(from) };
      }
      case 'lelantus.getanonymityset': {
        const [group, since = ''] = params;
        const steps = this.lelantus.anonymitySets[String(group)] ?? [];
        const last = steps.at(-1);
        // A block hash not in the list gives -1, so the slice starts at 0 and returns the whole
        // set. The hash of the last step leaves no coins. Either way the two hashes in the reply
        // come from the last step.
        const known = steps.findIndex((step) => step.blockHash === since);
        const coins = steps.slice(known + 1).flatMap((step) => step.coins);
        return { setHash: last?.setHash ?? '', blockHash: last?.blockHash ?? '', coins };
      }
      default:
        throw new RpcError(-32601, `unknown method "${method}"`);
    }
  }

  private scheduleNotifications(): void {
    // A failed pass is dropped here; otherwise its rejection would block every pass chained after
    // it.
    this.notifying = this.notifying.then(() => this.notifyAll()).catch(() => {});
  }

  /** Pushes new statuses and a new tip to the sessions that subscribed. */
  private async notifyAll(): Promise<void> {
    const backend = this.options.backend;
    const tip = await backend.tip();
    // Shared by the sessions within one pass, so a script hash that several clients follow is
    // computed once.
    const statuses = new Map<string, string | null>();
    for (const session of this.sessions) {
      if (!session.open) continue;
      // The header is compared as well as the height, so a replaced block at the same height also
      // counts as a new tip.
      if (
        session.headers &&
        (session.headers.height !== tip.height || session.headers.hex !== tip.hex)
      ) {
        session.headers = tip;
        this.write(session, {
          jsonrpc: '2.0',
          method: 'blockchain.headers.subscribe',
          params: [{ height: tip.height, hex: tip.hex }],
        });
      }
      for (const [hash, last] of session.subscriptions) {
        if (!statuses.has(hash)) statuses.set(hash, ChainIndex.status(await backend.history(hash)));
        // The key is present here, but its value may be null when the last transaction of a script
        // hash was removed; that null is pushed like other statuses.
        const status = statuses.get(hash)!;
        if (status === last) continue;
        // Stored before the push is written, so the next pass does not repeat it. Replacing the
        // value of an existing key does not disturb the loop over the map.
        session.subscriptions.set(hash, status);
        this.write(session, {
          jsonrpc: '2.0',
          method: 'blockchain.scripthash.subscribe',
          params: [hash, status],
        });
      }
    }
  }

  private write(session: Session, message: JsonValue): void {
    // Carries no faults but still goes through the session, so it waits for a split reply to
    // finish.
    session.write(Buffer.from(`${stringifyExact(message)}\n`), [], this.timers);
  }
}

/** Writes `bytes` bytes of one unfinished reply line, never more than the socket has taken. */
async function floodLine(stream: Socket, bytes: number): Promise<void> {
  const piece = Buffer.alloc(64 * 1024, 'a'.charCodeAt(0));
  const head = '{"jsonrpc": "2.0", "id": "0", "result": "';
  stream.write(head);
  // The opening counts towards the total. It is 41 bytes long, so 100,000 bytes leave 99,959: one
  // full piece of 65,536 and one of 34,423.
  let left = bytes - head.length;
  while (left > 0 && !stream.destroyed && stream.writable) {
    const part = left >= piece.length ? piece : piece.subarray(0, left);
    left -= part.length;
    // False means the socket's buffer is full. Waiting here keeps memory use small however large
    // the flood is.
    if (!stream.write(part)) {
      await new Promise<void>((resolve) => {
        // Also called on close, because a client that disconnects would leave the wait for drain
        // unfinished. Both listeners are removed so that they do not pile up over many rounds.
        const done = () => {
          stream.off('drain', done);
          stream.off('close', done);
          resolve();
        };
        stream.on('drain', done);
        stream.on('close', done);
      });
    }
  }
}

function scriptHashParam(params: unknown[]): string {
  const [hash] = params;
  if (typeof hash !== 'string' || !HEX64.test(hash)) {
    throw new RpcError(1, `${JSON.stringify(hash)} is not a valid script hash`);
  }
  // One spelling per hash keeps a repeated subscription in another letter case from becoming a
  // second entry. Pushes then name the hash in lower case.
  return hash.toLowerCase();
}

function isObject(value: unknown): value is Record<string, unknown> {
  // typeof gives "object" for null and arrays too, so both are ruled out. This is also what
  // rejects a batch nested inside a batch.
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function tlsPair(tls: ServerTls): { cert: string; key: string } {
  // A pair supplied by the caller is used as it is, without touching the test certificates.
  if (typeof tls === 'object') return tls;
  const certs = testCertificates();
  if (tls === 'trusted') return { cert: certs.serverCertPem, key: certs.serverKeyPem };
  if (tls === 'otherName') return { cert: certs.otherNameCertPem, key: certs.otherNameKeyPem };
  return { cert: certs.untrustedCertPem, key: certs.untrustedKeyPem };
}
