/**
 * Fakes of the three exchanges' currency lists on 127.0.0.1, speaking their shapes: VudariDIR's
 * "/v2/exchange/currencies", Majestic Bank's "/api/v1/rates" and Trocador's "/api/coins" (which
 * answers only with the configured key and referral id). Each answers its default list until a
 * test sets `reply`.
 */

import type { HostSecret } from '../platform/node/secret_fill';
import {
  type RecordedRequest,
  type Reply,
  startHttpServer,
  type TestHttpServer,
} from './http_server';

/**
 * The Trocador fake compares the query with this key and the referral id below by exact equality,
 * and the `secrets` of the started fakes hand out the same two constants, so code that fills its
 * requests from them gets the list.
 */
export const trocadorKeyCanary = 'TrocadorKeyCanary0123456789abc';
export const trocadorRefCanary = 'RefCanary9';

/**
 * `extra` is spread last, so it can replace a default as well as add a field: the xmr row turns
 * `supportsFixedRate` to false, while the btc row adds `network` and `isAvailable`. A row that
 * isn't given those two lacks the keys altogether.
 */
export function vudaridirElement(ticker: string, extra: Record<string, unknown> = {}) {
  return {
    ticker,
    name: `${ticker} coin`,
    image: `https://img.example/${ticker}.svg`,
    isFiat: false,
    supportsFixedRate: true,
    ...extra,
  };
}

/**
 * Each list is a function so that every call builds fresh objects; a test may alter one result and
 * send it as a reply without changing the default.
 */
export const defaultLists = {
  vudaridir: () => [
    vudaridirElement('btc', { network: 'btc', isAvailable: true }),
    vudaridirElement('xmr', { supportsFixedRate: false }),
    vudaridirElement('usdt', {
      network: 'eth',
      tokenContract: '0xdac17f958d2ee523a2206206994597c13d831ec7',
    }),
  ],
  // The limits mix forms on purpose of parsing: the XMR minimum is a string beside a numeric
  // maximum, and 1e-8 is written by JSON.stringify in exponent form, as 1e-8.
  majesticBank: () => ({
    limits: {
      BTC: { min: 0.001, max: 10 },
      XMR: { min: '0.1', max: 1000 },
      ZEPH: { min: 1e-8, max: 500 },
    },
  }),
  trocador: () => [
    {
      name: 'Bitcoin',
      ticker: 'btc',
      network: 'Mainnet',
      memo: false,
      image: 'b',
      minimum: 0.0001,
      maximum: 20,
    },
    {
      name: 'Monero',
      ticker: 'xmr',
      network: 'Mainnet',
      memo: false,
      image: 'x',
      minimum: 0.01,
      maximum: 800,
    },
    {
      name: 'Tether',
      ticker: 'usdt',
      network: 'ERC20',
      memo: false,
      image: 't',
      minimum: 1,
      maximum: 9000,
    },
  ],
};

export type FakeAnswer = Reply | ((request: RecordedRequest) => Reply | Promise<Reply>);

export interface FakeList {
  readonly server: TestHttpServer;
  /** What the fake answers now; the default list when unset. */
  reply: FakeAnswer | undefined;
  /** The requests for the list itself. */
  readonly requests: RecordedRequest[];
}

export interface ExchangeListFakes {
  readonly vudaridir: FakeList;
  readonly majesticBank: FakeList;
  readonly trocador: FakeList;
  /** The settings that point the app at the fakes. */
  readonly config: Record<string, string>;
  /** The Trocador key and referral id, bound to the Trocador fake's origin. */
  readonly secrets: Record<string, HostSecret>;
  close(): Promise<void>;
}

export const json = (value: unknown): Reply => ({
  headers: { 'content-type': 'application/json' },
  body: JSON.stringify(value),
});

async function fakeList(
  path: string,
  defaultAnswer: (request: RecordedRequest) => Reply | Promise<Reply>,
): Promise<FakeList> {
  // Filled only after the path matches, so a request to another path gets a 404 and leaves no
  // trace here.
  const requests: RecordedRequest[] = [];
  const list: { reply: FakeAnswer | undefined } = { reply: undefined };
  const server = await startHttpServer((request) => {
    // The query is cut off first: "/api/coins?ref=x" is compared as "/api/coins".
    if (request.path.split('?')[0] !== path) return { status: 404, body: 'no such path' };
    requests.push(request);
    // Read anew at each request, so a changed `reply` counts from the next one and undefined
    // brings the default back. A set reply replaces the default answer whole, including Trocador's
    // key check.
    const answer = list.reply ?? defaultAnswer;
    return typeof answer === 'function' ? answer(request) : answer;
  });
  // Object.assign returns `list` itself, the object the handler reads; a copy would leave a test's
  // `reply` unseen.
  return Object.assign(list, { server, requests });
}

export async function startExchangeListFakes(): Promise<ExchangeListFakes> {
  const vudaridir = await fakeList('/v2/exchange/currencies', () => json(defaultLists.vudaridir()));
  const majesticBank = await fakeList('/api/v1/rates', () => json(defaultLists.majesticBank()));
  const trocador = await fakeList('/api/coins', (request) => {
    const query = new URLSearchParams(request.path.split('?')[1] ?? '');
    // A missing parameter reads as null and fails the comparison too. The request was recorded
    // before this check, so refused ones also appear in `requests`.
    if (query.get('api_key') !== trocadorKeyCanary || query.get('ref') !== trocadorRefCanary) {
      return { status: 401, body: '{"error":"bad key"}' };
    }
    return json(defaultLists.trocador());
  });
  return {
    vudaridir,
    majesticBank,
    trocador,
    config: {
      'exchange.vudaridir.apiUrl': vudaridir.server.url,
      'exchange.majesticbank.apiUrl': majesticBank.server.url,
      'exchange.trocador.apiUrl': trocador.server.url,
    },
    secrets: {
      TROCADOR_API_KEY: { value: trocadorKeyCanary, origins: [trocador.server.url] },
      TROCADOR_REF: { value: trocadorRefCanary, origins: [trocador.server.url] },
    },
    async close() {
      // The servers close side by side, and the promise rejects if one of them fails to close.
      await Promise.all([vudaridir, majesticBank, trocador].map((f) => f.server.close()));
    },
  };
}
