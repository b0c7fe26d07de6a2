/** Serves the built page and the app's assets, each confined to its folder. */

import { createReadStream } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, resolve, sep } from 'node:path';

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
 * The page's Content-Security-Policy: own files only, and the one WebSocket to this host. Code
 * may compile WebAssembly (the curve library), and fetch from the page's own origin, which
 * serves only the page's build and its assets.
 */
export function contentSecurityPolicy(wsUrl: string): string {
  return [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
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

export async function serveStatic(
  roots: StaticRoots,
  wsUrl: string,
  request: IncomingMessage,
  response: ServerResponse,
): Promise<void> {
  const headers = securityHeaders(wsUrl);
  if (request.method !== 'GET' && request.method !== 'HEAD') {
    response.writeHead(405, { ...headers, Allow: 'GET, HEAD', 'Content-Type': 'text/plain' });
    response.end('Method not allowed');
    return;
  }
  const path = new URL(request.url ?? '/', 'http://localhost').pathname;
  const file = await resolveStaticPath(roots, path);
  if (!file) {
    response.writeHead(404, { ...headers, 'Content-Type': 'text/plain; charset=utf-8' });
    response.end('Not found');
    return;
  }
  response.writeHead(200, {
    ...headers,
    'Content-Type': contentTypes[extname(file).toLowerCase()] ?? 'application/octet-stream',
    'Cache-Control': 'no-cache',
  });
  if (request.method === 'HEAD') {
    response.end();
    return;
  }
  const stream = createReadStream(file);
  stream.on('error', () => response.destroy());
  stream.pipe(response);
}
