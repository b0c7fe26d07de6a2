/*
 * Runs a real HTTP or HTTPS server inside the test process, so client code is exercised over
 * actual sockets. Each request is read whole, recorded, put through the digest check if there is
 * one, and only then given to the handler, whose `Reply` decides status, delay, body or silence.
 * The nonces handed out and the responses still open are kept per server: the first lets a client
 * answer an earlier challenge, the second lets `close` end replies that would never finish.
 */
import { createHash, randomBytes } from 'node:crypto';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { createServer as createHttpsServer } from 'node:https';

export interface RecordedRequest {
  readonly method: string;
  /** Path and query. */
  readonly path: string;
  /** Header names in lower case. */
  readonly headers: Readonly<Record<string, string | string[] | undefined>>;
  readonly body: Uint8Array;
  /**
   * The body decoded as UTF-8; bytes that are not valid UTF-8 are replaced, so compare binary
   * content through `body`.
   */
  readonly text: string;
}

export interface Reply {
  /**
   * 200 when left out.
   */
  readonly status?: number;
  readonly headers?: Readonly<Record<string, string | string[]>>;
  readonly body?: string | Uint8Array;
  /** Wait this long before answering. */
  readonly delayMs?: number;
  /** Send the headers and part of the body, then go silent. */
  readonly stall?: boolean;
}

export interface DigestGuard {
  readonly realm: string;
  readonly username: string;
  readonly password: string;
  /** Offered challenges, in order; MD5 then MD5-sess by default, both with qop "auth". */
  readonly algorithms?: readonly ('MD5' | 'MD5-sess')[];
  /** Send each challenge in a WWW-Authenticate header of its own (default: one header). */
  readonly separateHeaders?: boolean;
}

export interface TestHttpServer {
  /** "http://127.0.0.1:PORT" or "https://localhost:PORT". */
  readonly url: string;
  readonly port: number;
  /**
   * Grows while the server runs, and includes requests refused with 401: a call that is challenged
   * first appears twice.
   */
  readonly requests: RecordedRequest[];
  close(): Promise<void>;
}

const md5 = (text: string) => createHash('md5').update(text).digest('hex');

/**
 * Names are lower-cased and quoted values unescaped, so commas inside quotes do not split a value:
 * `nc=00000001, realm="a, b"` gives nc "00000001" and realm "a, b".
 */
function authParams(header: string): Record<string, string> {
  const params: Record<string, string> = {};
  for (const match of header
    .replace(/^Digest\s+/i, '')
    .matchAll(/(\w+)=(?:"((?:[^"\\]|\\.)*)"|([^,\s]*))/g)) {
    params[match[1].toLowerCase()] =
      match[2] !== undefined ? match[2].replace(/\\(.)/g, '$1') : match[3];
  }
  return params;
}

/**
 * Recomputes the digest from the guard's password and compares it with the client's. The nonce
 * must be one this server issued; it stays valid until the server is gone, so one challenge can
 * serve several requests.
 */
function digestAccepts(guard: DigestGuard, nonces: Set<string>, req: IncomingMessage): boolean {
  const header = req.headers.authorization;
  if (!header?.toLowerCase().startsWith('digest ')) return false;
  const p = authParams(header);
  if (!nonces.has(p.nonce) || p.username !== guard.username || p.realm !== guard.realm)
    return false;
  // The signed uri must equal the request target, query included, since it goes into the hash
  // below.
  if (p.uri !== req.url) return false;
  let ha1 = md5(`${guard.username}:${guard.realm}:${guard.password}`);
  // MD5-sess mixes both nonces into the first hash; a header naming no algorithm is treated as
  // plain MD5.
  if (p.algorithm?.toLowerCase() === 'md5-sess') ha1 = md5(`${ha1}:${p.nonce}:${p.cnonce}`);
  const ha2 = md5(`${req.method}:${p.uri}`);
  const expected =
    p.qop === 'auth'
      ? md5(`${ha1}:${p.nonce}:${p.nc}:${p.cnonce}:auth:${ha2}`)
      : md5(`${ha1}:${p.nonce}:${ha2}`);
  return p.response === expected;
}

/**
 * An HTTP(S) server on 127.0.0.1 that records what it gets and answers through `handler`;
 * with `digest` it demands digest authentication first, as a JSON-RPC daemon does.
 */
export async function startHttpServer(
  handler: (request: RecordedRequest) => Reply | Promise<Reply>,
  options: { tls?: { cert: string; key: string }; digest?: DigestGuard } = {},
): Promise<TestHttpServer> {
  const requests: RecordedRequest[] = [];
  const nonces = new Set<string>();
  const open = new Set<ServerResponse>();
  const onRequest = async (req: IncomingMessage, res: ServerResponse) => {
    open.add(res);
    res.on('close', () => open.delete(res));
    const chunks: Buffer[] = [];
    for await (const chunk of req) chunks.push(chunk as Buffer);
    const body = new Uint8Array(Buffer.concat(chunks));
    const recorded: RecordedRequest = {
      method: req.method ?? '',
      path: req.url ?? '',
      headers: { ...req.headers },
      body,
      text: new TextDecoder().decode(body),
    };
    requests.push(recorded);
    const guard = options.digest;
    if (guard && !digestAccepts(guard, nonces, req)) {
      // One fresh nonce per refusal, shared by all the challenges offered, so the client may
      // answer whichever algorithm it picks.
      const nonce = randomBytes(12).toString('hex');
      nonces.add(nonce);
      const challenges = (guard.algorithms ?? ['MD5', 'MD5-sess']).map(
        (algorithm) =>
          `Digest qop="auth",algorithm=${algorithm},realm="${guard.realm}",nonce="${nonce}",stale=false`,
      );
      res.writeHead(401, {
        'www-authenticate': guard.separateHeaders ? challenges : challenges.join(', '),
      });
      res.end();
      return;
    }
    let reply: Reply;
    try {
      reply = await handler(recorded);
    } catch (error) {
      // A handler that fails answers at once, so the test sees why instead of a time-out.
      res.writeHead(500, { 'content-type': 'text/plain' });
      res.end(
        `The test server's handler failed: ${error instanceof Error ? error.message : error}`,
      );
      return;
    }
    if (reply.delayMs) await new Promise((resolve) => setTimeout(resolve, reply.delayMs));
    res.writeHead(reply.status ?? 200, reply.headers as Record<string, string | string[]>);
    // The response is never ended, so the client waits until its own time-out or until `close`
    // destroys it.
    if (reply.stall) {
      res.write(reply.body ?? 'partial');
      return;
    }
    res.end(reply.body);
  };
  const server: Server = options.tls
    ? createHttpsServer({ cert: options.tls.cert, key: options.tls.key }, onRequest)
    : createServer(onRequest);
  // Port 0 lets the system pick a free port, which is known only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  if (!address || typeof address === 'string') throw new Error('Server has no port');
  const port = address.port;
  return {
    url: options.tls ? `https://localhost:${port}` : `http://127.0.0.1:${port}`,
    port,
    requests,
    close: () =>
      new Promise((resolve) => {
        // Open responses go first: `server.close` calls back only when its connections have ended,
        // and a stalled one would hold it forever.
        for (const res of open) res.destroy();
        server.closeAllConnections?.();
        server.close(() => resolve());
      }),
  };
}
