/**
 * A local emoji-id API over TLS: "GET /emoji_id/{id}/payment?tags=…" answers the records of
 * the id under the requested tags, as {"result": {tag: {"address", "category"}}}. Tests change
 * what it knows between requests, make it lie (answer every record whatever was asked) or err
 * (one reply for every request: a status, garbage, a stall, an oversized body).
 */

import { type Reply, startHttpServer, type TestHttpServer } from './http_server';
import { testCertificates } from './tls_certs';

export interface YatEntry {
  readonly address: unknown;
  readonly category?: unknown;
}

export interface YatApiState {
  /** The records of each emoji id, by tag. */
  ids: Map<string, Record<string, YatEntry | unknown>>;
  /** Answer every record of the id, whatever tags were asked for. */
  ignoreTags?: boolean;
  /** Replaces every answer while set. */
  override?: Reply;
}

export interface YatApiFake {
  readonly server: TestHttpServer;
  readonly state: YatApiState;
  /** The API's origin, for the "yatApiOrigin" setting; its CA is `testCertificates().caPem`. */
  readonly url: string;
  close(): Promise<void>;
}

const json = (status: number, value: unknown): Reply => ({
  status,
  headers: { 'content-type': 'application/json' },
  body: JSON.stringify(value),
});

const paymentPath = /^\/emoji_id\/([^/]+)\/payment$/;

/** A record as the API gives it: the address under its tag, the tag as its category. */
export const yatEntry = (tag: string, address: string): YatEntry => ({ address, category: tag });

export async function startYatApi(): Promise<YatApiFake> {
  const state: YatApiState = { ids: new Map() };
  const certificates = testCertificates();
  const server = await startHttpServer(
    (request) => {
      if (state.override) return state.override;
      const url = new URL(request.path, 'https://fake');
      const match = request.method === 'GET' ? paymentPath.exec(url.pathname) : null;
      if (!match) return json(404, { error: { code: 'not_found' } });
      const records = state.ids.get(decodeURIComponent(match[1]!));
      if (!records) return json(404, { error: { code: 'emoji_id_not_found' } });
      const asked = (url.searchParams.get('tags') ?? '').split(',');
      const result = Object.fromEntries(
        Object.entries(records).filter(([tag]) => state.ignoreTags || asked.includes(tag)),
      );
      return json(200, { result });
    },
    { tls: { cert: certificates.serverCertPem, key: certificates.serverKeyPem } },
  );
  return { server, state, url: server.url, close: () => server.close() };
}
