/*
 * Checks the loader that fetches gift card images through the platform and hands out blob: URLs.
 * Three servers offer the same routes: a TLS one whose origin is listed, a TLS one that is not,
 * and a plain HTTP one. Their request logs, emptied before each test, show whether a refusal came
 * before or after sending.
 */
import { resolveObjectURL } from 'node:buffer';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type Reply, startHttpServer, type TestHttpServer } from '../../test_support/http_server';
import { createTestPlatform, type TestPlatform } from '../../test_support/node_platform';
import { testCertificates } from '../../test_support/tls_certs';
import { S } from '../generated/i18n';
import { fetchGiftCardImage, giftCardImageBytes, loadGiftCardImage } from './ionia_images';

/**
 * The loader goes by the declared content type and not the content, so these bytes only have to
 * come back unchanged.
 */
const png = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);

/**
 * Each failing route breaks one condition. The big image is a single byte above the cap, 1048577
 * against 1048576.
 */
const routes: Record<string, Reply> = {
  '/logo.png': { headers: { 'content-type': 'image/png' }, body: png },
  '/typed.png': { headers: { 'content-type': 'IMAGE/PNG; charset=binary' }, body: png },
  '/page.png': { headers: { 'content-type': 'text/html' }, body: '<script>1</script>' },
  '/drawing.svg': { headers: { 'content-type': 'image/svg+xml' }, body: '<svg/>' },
  '/untyped.png': { body: png },
  '/big.png': {
    headers: { 'content-type': 'image/png' },
    body: new Uint8Array(giftCardImageBytes + 1),
  },
  '/elsewhere.png': { status: 302, headers: { location: 'https://127.0.0.2/x.png' } },
  '/missing.png': { status: 404, body: 'no' },
};

let listed: TestHttpServer;
let unlisted: TestHttpServer;
let plain: TestHttpServer;
let testPlatform: TestPlatform;

beforeAll(async () => {
  const certs = testCertificates();
  const tls = { cert: certs.serverCertPem, key: certs.serverKeyPem };
  const serve = async (request: { path: string }) => routes[request.path] ?? { status: 404 };
  listed = await startHttpServer(serve, { tls });
  unlisted = await startHttpServer(serve, { tls });
  plain = await startHttpServer(serve);
  // Lists the plain server's host and port under https, so its refusal rests on the scheme and not
  // on an unknown host.
  const plainAsListed = plain.url.replace('http:', 'https:');
  testPlatform = await createTestPlatform({
    extraCa: [certs.caPem],
    config: { 'giftCards.imageOrigins': `${listed.url}, ${plainAsListed}` },
  });
});

afterAll(async () => {
  await testPlatform?.dispose();
  await Promise.all([listed, unlisted, plain].map((server) => server?.close()));
});

beforeEach(() => {
  for (const server of [listed, unlisted, plain]) server.requests.length = 0;
});

describe('gift card images', () => {
  it('hands out a blob: URL of the bytes and type a listed origin served, fetched once', async () => {
    const url = await loadGiftCardImage(`${listed.url}/logo.png`);
    expect(url).toMatch(/^blob:/);
    const blob = resolveObjectURL(url)!;
    expect(blob.type).toBe('image/png');
    expect(new Uint8Array(await blob.arrayBuffer())).toEqual(png);
    // The second lookup returns the very same URL from the cache, which is why the server saw one
    // request.
    expect(await loadGiftCardImage(`${listed.url}/logo.png`)).toBe(url);
    expect(listed.requests).toHaveLength(1);
    // Calls the fetch directly, past the cache: "IMAGE/PNG; charset=binary" loses its parameter
    // and becomes lower case.
    expect((await fetchGiftCardImage(`${listed.url}/typed.png`)).contentType).toBe('image/png');
  });

  // The addresses are functions because this table is built before `beforeAll` has started the
  // servers and given them ports.
  it.each([
    ['an unlisted origin', () => `${unlisted.url}/logo.png`, S.current.gift_card_image_not_allowed],
    ['plain http', () => `${plain.url}/logo.png`, S.current.gift_card_image_not_allowed],
    [
      'a user name in the address',
      () => `${listed.url.replace('https://', 'https://u:p@')}/logo.png`,
      S.current.gift_card_image_not_allowed,
    ],
    ['no address', () => '', S.current.gift_card_image_not_allowed],
  ])('refuses %s without a request', async (_, url, message) => {
    await expect(loadGiftCardImage(url())).rejects.toThrow(message);
    // Looks at all three logs, so a request sent to the wrong server would show up too.
    expect([listed, unlisted, plain].flatMap((server) => server.requests)).toEqual([]);
  });

  it.each([
    ['a page', '/page.png', S.current.gift_card_image_not_an_image],
    ['an SVG drawing', '/drawing.svg', S.current.gift_card_image_not_an_image],
    ['an answer without a type', '/untyped.png', S.current.gift_card_image_not_an_image],
    ['an image above the cap', '/big.png', S.current.gift_card_image_failed],
    ['a redirect', '/elsewhere.png', S.current.gift_card_image_failed],
    ['a missing image', '/missing.png', S.current.gift_card_image_failed],
  ])('fails on %s, and asks again at the next lookup', async (_, path, message) => {
    // The first failure removes its entry from the cache, so the second lookup sends a new
    // request; the log has to show the path twice.
    await expect(loadGiftCardImage(`${listed.url}${path}`)).rejects.toThrow(message);
    await expect(loadGiftCardImage(`${listed.url}${path}`)).rejects.toThrow(message);
    expect(listed.requests.map((request) => request.path)).toEqual([path, path]);
  });
});
