/** Serves the built page and the app's assets, each confined to its folder. */

import { createReadStream, type Stats } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, resolve, sep } from 'node:path';
import { checkedPageName, pageCheckHash } from './page_check';

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.yml': 'text/yaml; charset=utf-8',
  '.yaml': 'text/yaml; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
};

/**
 * The page's Content-Security-Policy: own files only (and the page's inline one-page check, by
 * its hash), and the one WebSocket to this host. Code may compile WebAssembly (the curve
 * library), and fetch from the page's own origin, which serves only the page's build, its
 * assets and the kept bytes of the page's own long answers (by single-use ticket).
 */
export function contentSecurityPolicy(wsUrl: string): string {
  return [
    "default-src 'self'",
    `script-src 'self' 'wasm-unsafe-eval' ${pageCheckHash}`,
    "style-src 'self'",
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    `connect-src 'self' ${wsUrl}`,
    "worker-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
}

export interface StaticRoots {
  /** The Vite build of the page. */
  readonly pageDir: string;
  /** The repository's assets folder, served under /assets/. */
  readonly assetsDir: string;
}

/** Maps a request path to a file inside one of the roots, or null. */
export async function resolveStaticPath(
  roots: StaticRoots,
  urlPath: string,
): Promise<string | null> {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return null;
  let root = roots.pageDir;
  let relative = decoded === '/' ? '/index.html' : decoded;
  if (relative.startsWith('/assets/')) {
    root = roots.assetsDir;
    relative = relative.slice('/assets'.length);
  }
  if (relative.split('/').some((part) => part === '..' || part.startsWith('.'))) return null;
  let realRoot: string;
  let target: string;
  try {
    realRoot = await realpath(root);
    target = await realpath(resolve(realRoot, `.${relative}`));
  } catch {
    return null;
  }
  if (!target.startsWith(realRoot + sep)) return null;
  try {
    if (!(await stat(target)).isFile()) return null;
  } catch {
    return null;
  }
  return target;
}

export function securityHeaders(wsUrl: string): Record<string, string> {
  return {
    'Content-Security-Policy': contentSecurityPolicy(wsUrl),
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'no-referrer',
    'Cross-Origin-Opener-Policy': 'same-origin',
    'Cross-Origin-Resource-Policy': 'same-origin',
  };
}

/** A built file whose name carries its content's hash never changes under that name. */
const hashedName = /^\/app\/[^/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;

/** The copy of a built file compressed beside it, by the encodings the client accepts. */
async function precompressedCopy(
  file: string,
  fileStats: Stats,
  accepted: string,
): Promise<{ encoding: string; path: string; stats: Stats } | null> {
  const accepts = (name: string) =>
    accepted.split(',').some((part) => {
      const [token, ...params] = part.trim().toLowerCase().split(';');
      const q = params.find((param) => param.trim().startsWith('q='));
      return token === name && (q === undefined || Number(q.trim().slice(2)) > 0);
    });
  for (const [encoding, suffix] of [
    ['br', '.br'],
    ['gzip', '.gz'],
  ] as const) {
    if (!accepts(encoding)) continue;
    try {
      const stats = await stat(file + suffix);
      if (stats.isFile() && stats.mtimeMs >= fileStats.mtimeMs) {
        return { encoding, path: file + suffix, stats };
      }
    } catch {
      // Not compressed ahead: the next encoding, or the file itself.
    }
  }
  return null;
}

export async function serveStatic(
  roots: StaticRoots,
  wsUrl: string,
  request: IncomingMessage,
  response: ServerResponse,
  pageIsOpen: () => boolean = () => false,
): Promise<void> {
  const headers = securityHeaders(wsUrl);
  if (request.method !== 'GET' && request.method !== 'HEAD') {
    response.writeHead(405, { ...headers, Allow: 'GET, HEAD', 'Content-Type': 'text/plain' });
    response.end('Method not allowed');
    return;
  }
  const path = new URL(request.url ?? '/', 'http://localhost').pathname;
  // While a page is open, a new one first asks the host whether it may load the app.
  const isPage = path === '/' || path === '/index.html';
  const file =
    (isPage && pageIsOpen() ? await resolveStaticPath(roots, `/${checkedPageName}`) : null) ??
    (await resolveStaticPath(roots, path));
  if (!file) {
    response.writeHead(404, { ...headers, 'Content-Type': 'text/plain; charset=utf-8' });
    response.end('Not found');
    return;
  }
  const fromBuild = file.startsWith((await realpath(roots.pageDir)) + sep);
  const fileStats = await stat(file);
  const compressed = fromBuild
    ? await precompressedCopy(file, fileStats, String(request.headers['accept-encoding'] ?? ''))
    : null;
  const sent = compressed?.path ?? file;
  const length = compressed?.stats.size ?? fileStats.size;
  response.writeHead(200, {
    ...headers,
    'Content-Type': contentTypes[extname(file).toLowerCase()] ?? 'application/octet-stream',
    // Hashed build files are kept for good (a new build names new files); the page and
    // everything else is checked again on every load.
    'Cache-Control':
      fromBuild && hashedName.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache',
    'Content-Length': String(length),
    ...(compressed ? { 'Content-Encoding': compressed.encoding } : {}),
    ...(fromBuild ? { Vary: 'Accept-Encoding' } : {}),
  });
  if (request.method === 'HEAD') {
    response.end();
    return;
  }
  const stream = createReadStream(sent);
  stream.on('error', () => response.destroy());
  stream.pipe(response);
}
