import {
  Agent as HttpAgent,
  type IncomingMessage,
  request as httpRequest,
  type OutgoingHttpHeaders,
} from 'node:http';
import { Agent as HttpsAgent, request as httpsRequest } from 'node:https';
import type { Socket } from 'node:net';
import type { Clock, TimerHandle } from '../api/clock';
import { NetworkError } from '../api/errors';
import { cancelledError, type HttpClient, type HttpRequest, type HttpResponse } from '../api/http';
import { digestAuthorization, parseChallenges } from './digest_auth';
import { loopbackRefusal } from './loopback_only';
import { timeoutError, toNetworkError } from './network_errors';
import { defaultReplyLimitBytes, tooLargeText } from './reply_limit';
import {
  checkSecretOrigins,
  fillSecrets,
  type HostSecret,
  optionalSecretHeader,
  SecretRedactor,
  SecretRefusedError,
} from './secret_fill';
import { ConnectionPool } from './connection_pool';
import { trustedContext } from './sockets';

const maxRedirects = 5;
const redirectStatuses = new Set([301, 302, 303, 307, 308]);
/** Headers that must not follow a redirect to another origin. */
const credentialHeaders = new Set(['authorization', 'proxy-authorization', 'cookie']);

interface Hop {
  readonly method: string;
  readonly url: URL;
  readonly headers: Record<string, string>;
  readonly body?: Buffer;
}

interface HopAnswer {
  readonly status: number;
  readonly headers: Record<string, string>;
  readonly challenges: string[];
  readonly body: Uint8Array;
}

/** Adds "; charset=utf-8" to the content type of a text body that names no charset. */
export function withCharset(contentType: string): string {
  return /;\s*charset\s*=/i.test(contentType) ? contentType : `${contentType}; charset=utf-8`;
}

function findHeader(headers: Record<string, string>, name: string): string | undefined {
  const key = Object.keys(headers).find((header) => header.toLowerCase() === name);
  return key === undefined ? undefined : headers[key];
}

function setHeader(headers: Record<string, string>, name: string, value: string): void {
  for (const key of Object.keys(headers)) if (key.toLowerCase() === name) delete headers[key];
  headers[name] = value;
}

function deleteHeader(headers: Record<string, string>, name: string): void {
  for (const key of Object.keys(headers)) if (key.toLowerCase() === name) delete headers[key];
}

/** A request's own body limit where it names one below the host's; the host's otherwise. */
function bodyLimit(asked: number | undefined, host: number): number {
  if (asked === undefined || !Number.isSafeInteger(asked) || asked < 0) return host;
  return Math.min(asked, host);
}

export type { HostSecret };
export { SecretRefusedError };

/** Methods whose request can be sent again without harm: they change nothing on the server. */
const safeMethods = new Set(['GET', 'HEAD', 'OPTIONS']);

/**
 * Errors of a reused connection the server had closed before answering (it timed the idle
 * connection out as the request went): the request is sent again once, on a new connection.
 * A reply the server did send, even one that makes no sense, is never a reason to ask again.
 */
const staleConnectionCodes = new Set(['ECONNRESET', 'EPIPE', 'ECONNABORTED']);

interface Agents {
  readonly http: HttpAgent;
  readonly https: HttpsAgent;
}

/** The TLS option of a connection trusting the extra CAs, if any. */
function trustedTls(...extra: (readonly string[] | undefined)[]) {
  const secureContext = trustedContext(...extra);
  return secureContext === undefined ? {} : { secureContext };
}

/**
 * HTTP(S) for the app, without browser limits. API keys never pass through the app: a URL or
 * header names them as `{{secret:NAME}}` and the value is put in here, only for a request to an
 * origin the secret names; wherever the answer (its headers, its body, the address it came from)
 * shows a value put in, the placeholder stands in its place. Neither URLs nor headers are ever
 * logged, and no error text carries them.
 */
export class NodeHttpClient implements HttpClient {
  /**
   * `bodyLimitBytes`: an answer whose body grows past this fails. `pool`: the connections kept
   * between requests, closed by `close`.
   */
  constructor(
    private readonly clock: Clock,
    private readonly extraCa: readonly string[] = [],
    private readonly secrets: Readonly<Record<string, HostSecret>> = {},
    private readonly bodyLimitBytes = defaultReplyLimitBytes,
    private readonly pool = new ConnectionPool(),
  ) {}

  /** Closes the kept connections, busy or idle. */
  close(): void {
    this.pool.close();
  }

  private substitute(text: string, inUrl: boolean, used: Set<string>): string {
    return fillSecrets(this.secrets, text, inUrl, used);
  }

  /** Every secret the request names must allow the request's origin. */
  private checkOrigins(used: ReadonlySet<string>, url: URL): void {
    checkSecretOrigins(this.secrets, used, [url.origin]);
  }

  /** Puts the placeholders back wherever any secret shows in a URL handed to the app. */
  private redact(url: string): string {
    return new SecretRedactor(this.secrets).text(url);
  }

  async request(request: HttpRequest): Promise<HttpResponse> {
    let url: URL;
    const used = new Set<string>();
    try {
      url = new URL(this.substitute(request.url, true, used));
    } catch (error) {
      if (error instanceof SecretRefusedError) throw error;
      throw new TypeError('Invalid request URL');
    }
    if (url.protocol !== 'http:' && url.protocol !== 'https:') {
      throw new TypeError('Only http and https URLs can be requested');
    }
    const headers: Record<string, string> = {};
    const secretHeaders = new Set<string>();
    for (const [name, given] of Object.entries(request.headers ?? {})) {
      const value = optionalSecretHeader(this.secrets, given);
      if (value === null) continue;
      headers[name] = this.substitute(value, false, used);
      if (headers[name] !== value) secretHeaders.add(name.toLowerCase());
    }
    this.checkOrigins(used, url);
    let body: Buffer | undefined;
    if (typeof request.body === 'string') {
      body = Buffer.from(request.body, 'utf8');
      const contentType = findHeader(headers, 'content-type');
      if (contentType !== undefined) setHeader(headers, 'content-type', withCharset(contentType));
    } else if (request.body !== undefined) {
      body = Buffer.from(request.body.buffer, request.body.byteOffset, request.body.byteLength);
    }

    if (request.signal?.aborted) throw cancelledError();
    const abort = new AbortController();
    let wholeTimer: TimerHandle | undefined;
    let timedOut = false;
    let cancelled = false;
    const cancel = () => {
      cancelled = true;
      abort.abort();
    };
    request.signal?.addEventListener('abort', cancel, { once: true });
    if (request.timeoutMs !== undefined) {
      wholeTimer = this.clock.setTimeout(() => {
        timedOut = true;
        abort.abort();
      }, request.timeoutMs);
    }
    // A call with a password has one connection of its own, kept open between hops: a digest
    // server may tie its nonce to the connection that received the challenge. Other calls share
    // the host's kept connections.
    const agents: Agents | undefined = request.digest
      ? {
          http: new HttpAgent({ keepAlive: true, maxSockets: 1 }),
          https: new HttpsAgent({ keepAlive: true, maxSockets: 1 }),
        }
      : undefined;
    try {
      let hop: Hop = { method: request.method, url, headers, body };
      let digestTried = false;
      for (let redirects = 0; ; ) {
        let answer: HopAnswer;
        try {
          answer = await this.send(hop, request, abort.signal, agents);
        } catch (error) {
          if (cancelled) throw cancelledError();
          if (timedOut) throw timeoutError('Request');
          throw error;
        }
        // The node's password answers only its own origin, never one a redirect led to.
        const sameOrigin = hop.url.origin === url.origin;
        if (answer.status === 401 && request.digest && sameOrigin && !digestTried) {
          digestTried = true;
          const authorization = digestAuthorization({
            method: hop.method,
            uri: `${hop.url.pathname}${hop.url.search}`,
            username: request.digest.username,
            password: request.digest.password,
            realm: request.digest.realm,
            challenges: parseChallenges(answer.challenges),
          });
          if (authorization) {
            const retryHeaders = { ...hop.headers };
            setHeader(retryHeaders, 'authorization', authorization);
            hop = { ...hop, headers: retryHeaders };
            continue;
          }
        }
        const location = answer.headers.location;
        if (
          request.followRedirects !== false &&
          redirectStatuses.has(answer.status) &&
          location !== undefined &&
          redirects < maxRedirects
        ) {
          const next = this.redirectHop(hop, answer.status, location, secretHeaders);
          if (next) {
            redirects++;
            digestTried = false;
            hop = next;
            continue;
          }
        }
        const redactor = new SecretRedactor(this.secrets, used);
        return {
          status: answer.status,
          headers: redactor.headers(answer.headers),
          body: redactor.bytes(answer.body),
          url: hop.url === url ? request.url : this.redact(hop.url.href),
        };
      }
    } finally {
      request.signal?.removeEventListener('abort', cancel);
      wholeTimer?.cancel();
      agents?.http.destroy();
      agents?.https.destroy();
    }
  }

  private redirectHop(
    hop: Hop,
    status: number,
    location: string,
    secretHeaders: ReadonlySet<string>,
  ): Hop | null {
    let target: URL;
    try {
      target = new URL(location, hop.url);
    } catch {
      return null;
    }
    if (target.protocol !== 'http:' && target.protocol !== 'https:') return null;
    const headers = { ...hop.headers };
    let method = hop.method;
    let body = hop.body;
    if (status === 303 || ((status === 301 || status === 302) && method === 'POST')) {
      if (method !== 'HEAD') method = 'GET';
      body = undefined;
      deleteHeader(headers, 'content-type');
      deleteHeader(headers, 'content-length');
    }
    if (target.origin !== hop.url.origin) {
      for (const name of Object.keys(headers)) {
        const lower = name.toLowerCase();
        if (credentialHeaders.has(lower) || secretHeaders.has(lower)) delete headers[name];
      }
    }
    deleteHeader(headers, 'host');
    return { method, url: target, headers, body };
  }

  /** The agent of a hop: the call's own, a new one for a second try, or the shared pool's. */
  private agentFor(
    isHttps: boolean,
    options: HttpRequest,
    agents: Agents | undefined,
    fresh: boolean,
  ) {
    if (agents) return isHttps ? agents.https : agents.http;
    const protocol = isHttps ? 'https:' : 'http:';
    if (fresh) return this.pool.make(protocol, false);
    const trust = isHttps ? [...this.extraCa, ...(options.ca ?? [])].join('\n') : '';
    return this.pool.agent(protocol, trust);
  }

  private send(
    hop: Hop,
    options: HttpRequest,
    signal: AbortSignal,
    agents: Agents | undefined,
    fresh = false,
  ): Promise<HopAnswer> {
    // Checked on every hop, so a redirect cannot lead outside either.
    const refusal = loopbackRefusal(hop.url.hostname);
    if (refusal) return Promise.reject(refusal);
    return new Promise((resolve, reject) => {
      const timers: TimerHandle[] = [];
      let settled = false;
      const fail = (error: NetworkError) => {
        if (settled) return;
        settled = true;
        for (const timer of timers) timer.cancel();
        req.destroy();
        reject(error);
      };
      const headers: OutgoingHttpHeaders = { ...hop.headers };
      if (hop.body !== undefined && findHeader(hop.headers, 'content-length') === undefined) {
        headers['content-length'] = String(hop.body.length);
      }
      const isHttps = hop.url.protocol === 'https:';
      const send = isHttps ? httpsRequest : httpRequest;
      let req: ReturnType<typeof httpRequest>;
      let answered = false;
      try {
        req = send(hop.url, {
          method: hop.method,
          headers,
          agent: this.agentFor(isHttps, options, agents, fresh),
          signal,
          ...(isHttps ? trustedTls(this.extraCa, options.ca) : {}),
        });
      } catch {
        reject(new TypeError('Invalid request header'));
        return;
      }

      let receiveTimer: TimerHandle | undefined;
      const armReceive = () => {
        if (options.receiveTimeoutMs === undefined) return;
        receiveTimer?.cancel();
        receiveTimer = this.clock.setTimeout(
          () => fail(timeoutError('Receive')),
          options.receiveTimeoutMs,
        );
        timers.push(receiveTimer);
      };
      if (options.connectTimeoutMs !== undefined) {
        const connectTimer = this.clock.setTimeout(
          () => fail(timeoutError('Connect')),
          options.connectTimeoutMs,
        );
        timers.push(connectTimer);
        req.once('socket', (socket: Socket) => {
          if (req.reusedSocket) connectTimer.cancel();
          else socket.once(isHttps ? 'secureConnect' : 'connect', () => connectTimer.cancel());
        });
      }
      req.once('finish', armReceive);
      req.on('error', (error) => {
        const code = (error as NodeJS.ErrnoException).code ?? '';
        if (
          !settled &&
          !fresh &&
          !answered &&
          req.reusedSocket &&
          !signal.aborted &&
          staleConnectionCodes.has(code) &&
          safeMethods.has(hop.method.toUpperCase())
        ) {
          settled = true;
          for (const timer of timers) timer.cancel();
          resolve(this.send(hop, options, signal, agents, true));
          return;
        }
        fail(toNetworkError(error));
      });
      req.once('response', (res: IncomingMessage) => {
        answered = true;
        armReceive();
        const chunks: Buffer[] = [];
        let received = 0;
        const limit = bodyLimit(options.maxBodyBytes, this.bodyLimitBytes);
        const tooLarge = () => new NetworkError('io', tooLargeText('The answer', limit));
        const declared = Number(res.headers['content-length']);
        if (Number.isFinite(declared) && declared > limit) {
          fail(tooLarge());
          return;
        }
        res.on('data', (chunk: Buffer) => {
          armReceive();
          received += chunk.length;
          if (received > limit) {
            fail(tooLarge());
            return;
          }
          chunks.push(chunk);
        });
        res.on('error', (error) => fail(toNetworkError(error)));
        res.on('aborted', () => fail(new NetworkError('reset', 'Answer was cut off')));
        res.once('end', () => {
          if (settled) return;
          settled = true;
          for (const timer of timers) timer.cancel();
          const headers: Record<string, string> = {};
          const challenges: string[] = [];
          for (let i = 0; i + 1 < res.rawHeaders.length; i += 2) {
            const name = res.rawHeaders[i].toLowerCase();
            const value = res.rawHeaders[i + 1];
            headers[name] = Object.hasOwn(headers, name) ? `${headers[name]}, ${value}` : value;
            if (name === 'www-authenticate') challenges.push(value);
          }
          resolve({
            status: res.statusCode ?? 0,
            headers,
            challenges,
            body: new Uint8Array(Buffer.concat(chunks)),
          });
        });
      });
      req.end(hop.body);
    });
  }
}
