/**
 * One local server speaking the name services' protocols: the FIO chain API ("/v1/chain/…"),
 * a DNS-over-HTTPS JSON resolver ("/resolve") and a domain resolution service ("/uns/domains/…",
 * which wants its bearer key). Tests change what it knows between requests.
 */

import { type Reply, startHttpServer, type TestHttpServer } from './http_server';

export interface DnsTxtAnswer {
  /** TXT texts as the resolver gives them under "data". */
  readonly data: readonly string[];
  /** The resolver's DNSSEC verdict (default true). */
  readonly ad?: boolean;
}

export interface NameServiceState {
  /** FIO addresses known to the chain, each with its addresses by chain code. */
  fio: Map<string, Record<string, string>>;
  dns: Map<string, DnsTxtAnswer>;
  /** Domains of the resolution service and their records ("crypto.BTC.address": …). */
  domains: Map<string, Record<string, string>>;
  /** Replaces every answer while set (a status, bad JSON, a stall). */
  override?: Reply;
}

export const unstoppableTestKey = 'uns-test-key-7f3a';

export interface NameServiceFake {
  readonly server: TestHttpServer;
  readonly state: NameServiceState;
  /** Base URL of the resolution service, for the host's setting. */
  readonly unstoppableUrl: string;
  close(): Promise<void>;
}

const json = (status: number, value: unknown): Reply => ({
  status,
  headers: { 'content-type': 'application/json' },
  body: JSON.stringify(value),
});

export async function startNameServices(): Promise<NameServiceFake> {
  const state: NameServiceState = { fio: new Map(), dns: new Map(), domains: new Map() };
  const server = await startHttpServer((request) => {
    if (state.override) return state.override;
    const url = new URL(request.path, 'http://fake');
    if (request.method === 'POST' && url.pathname === '/v1/chain/avail_check') {
      const { fio_name } = JSON.parse(request.text) as { fio_name: string };
      return json(200, { is_registered: state.fio.has(fio_name) ? 1 : 0 });
    }
    if (request.method === 'POST' && url.pathname === '/v1/chain/get_pub_address') {
      const body = JSON.parse(request.text) as { fio_address: string; chain_code: string };
      const address = state.fio.get(body.fio_address)?.[body.chain_code];
      if (address === undefined) {
        return json(400, { type: 'invalid_input', message: 'Public address not found' });
      }
      return json(200, { public_address: address });
    }
    if (request.method === 'GET' && url.pathname === '/resolve') {
      const name = url.searchParams.get('name') ?? '';
      const found = state.dns.get(name);
      if (!found) return json(200, { Status: 3, AD: false });
      return json(200, {
        Status: 0,
        AD: found.ad ?? true,
        Answer: found.data.map((data) => ({ name: `${name}.`, type: 16, TTL: 300, data })),
      });
    }
    if (request.method === 'GET' && url.pathname.startsWith('/uns/domains/')) {
      if (request.headers.authorization !== `Bearer ${unstoppableTestKey}`) {
        return json(403, { message: 'Forbidden' });
      }
      const domain = decodeURIComponent(url.pathname.slice('/uns/domains/'.length));
      const records = state.domains.get(domain);
      if (!records) return json(404, { message: 'Not found' });
      return json(200, { meta: { domain }, records });
    }
    return json(404, {});
  });
  return {
    server,
    state,
    unstoppableUrl: `${server.url}/uns/`,
    close: () => server.close(),
  };
}
