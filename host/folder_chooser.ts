/**
 * The folder chooser: when the page asks for a folder outside the data folder, the host opens
 * this small form in the user's browser, on an origin of its own (its own port), so the page can
 * neither read it nor press its button. The user walks the folders of the home folder and picks
 * one; only then does the host grant it. No script runs in it.
 */

import { randomBytes } from 'node:crypto';
import { readdir, realpath } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { dirname, join, relative, sep } from 'node:path';

const loopback = '127.0.0.1';
const formLimitBytes = 8192;

/**
 * One chooser that waits for the user, stored under the random id in its address. The token goes
 * out in the form and has to come back with it; settle resolves the promise that choose returned.
 */
interface Pending {
  readonly token: string;
  readonly settle: (folder: string | null) => void;
}

export interface FolderChooserOptions {
  readonly home: string;
  /** Grants the chosen folder; a refusal is shown to the user, who may choose again. */
  readonly grant: (folder: string) => Promise<string>;
  /** Opens an address in the user's browser. */
  readonly open: (url: string) => Promise<boolean>;
}

/**
 * Quotes are replaced too, because the result also goes inside quoted attributes.
 */
function escapeHtml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string,
  );
}

/**
 * Sent with every answer. The policy blocks scripts and other loads, lets the form post only to
 * this origin and forbids framing; no-store keeps the page, which holds the token, out of the
 * cache.
 */
const headers = {
  'Content-Type': 'text/html; charset=utf-8',
  'Content-Security-Policy': "default-src 'none'; form-action 'self'; frame-ancestors 'none'",
  'X-Frame-Options': 'DENY',
  'Referrer-Policy': 'no-referrer',
  'Cache-Control': 'no-store',
};

function chooserPage(folder: string, home: string, subfolders: string[], token: string): string {
  const shown = escapeHtml(folder);
  // The link upwards is left out at the home folder, where the walk ends. The comparison works
  // because the caller passes both paths already resolved.
  const up =
    folder !== home ? `<li><a href="?dir=${encodeURIComponent(dirname(folder))}">..</a></li>` : '';
  const items = subfolders
    .map(
      (name) =>
        `<li><a href="?dir=${encodeURIComponent(join(folder, name))}">${escapeHtml(name)}</a></li>`,
    )
    .join('');
  return `<!doctype html><html><head><title>Choose a folder</title></head><body>
<h1>Choose a folder for Vireo Wallet</h1><p>${shown}</p><ul>${up}${items}</ul>
<form method="post"><input type="hidden" name="dir" value="${shown}">
<input type="hidden" name="token" value="${token}">
<button name="action" value="use">Use this folder</button>
<button name="action" value="cancel">Cancel</button></form></body></html>`;
}

function messagePage(text: string): string {
  return `<!doctype html><html><head><title>Vireo Wallet</title></head><body><p>${escapeHtml(text)}</p></body></html>`;
}

function answer(response: ServerResponse, status: number, body: string): void {
  response.writeHead(status, headers);
  response.end(body);
}

/**
 * Never rejects: a form that is too long or fails while being read gives null, which the caller
 * treats like a wrong token.
 */
function readForm(request: IncomingMessage): Promise<URLSearchParams | null> {
  return new Promise((resolve) => {
    let body = '';
    request.setEncoding('utf8');
    request.on('data', (chunk: string) => {
      body += chunk;
      // Compares decoded characters. The promise is settled before the request is destroyed, so
      // events that follow change nothing.
      if (body.length > formLimitBytes) {
        resolve(null);
        request.destroy();
      }
    });
    request.on('end', () => resolve(new URLSearchParams(body)));
    request.on('error', () => resolve(null));
  });
}

/**
 * Each call to choose adds a pending entry, sends the browser to its address and waits. The
 * requests that follow arrive in serve, and finish settles the entry. All choosers share one
 * server, which starts with the first and runs until close.
 */
export class FolderChooser {
  private server: Server | null = null;
  private port = 0;
  private readonly pending = new Map<string, Pending>();

  constructor(private readonly options: FolderChooserOptions) {}

  /** Opens the chooser for the user; resolves with the granted folder, or null when cancelled. */
  async choose(): Promise<string | null> {
    // The port is known only once the server listens, and the address below needs it.
    await this.listen();
    const id = randomBytes(16).toString('base64url');
    const token = randomBytes(32).toString('base64url');
    // The entry is stored before the browser is opened, so its first request already finds it.
    const chosen = new Promise<string | null>((settle) => {
      this.pending.set(id, { token, settle });
    });
    const opened = await this.options.open(`http://${loopback}:${this.port}/choose/${id}`);
    // With no browser there is nobody to answer, so the chooser counts as cancelled and does not
    // wait for ever.
    if (!opened) this.finish(id, null);
    return chosen;
  }

  /** Cancels every open chooser and stops serving. */
  async close(): Promise<void> {
    for (const id of [...this.pending.keys()]) this.finish(id, null);
    const server = this.server;
    this.server = null;
    if (server) {
      // A browser may keep its connections open between requests, and close would wait for them.
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    }
  }

  /**
   * Removes the entry before settling it, so each id is used once: a second call finds nothing and
   * does nothing, and later requests for the address get the closed message.
   */
  private finish(id: string, folder: string | null): void {
    const pending = this.pending.get(id);
    this.pending.delete(id);
    pending?.settle(folder);
  }

  private async listen(): Promise<void> {
    if (this.server) return;
    const server = createServer((request, response) => {
      this.serve(request, response).catch(() => answer(response, 500, messagePage('Failed')));
    });
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(0, loopback, () => resolve());
    });
    this.server = server;
    this.port = (server.address() as AddressInfo).port;
  }

  /** The folder a request names, when it is the home folder or a plain folder below it. */
  private async folderOf(text: string | null): Promise<string | null> {
    // Resolved first, because a link in the path of the home folder would make every folder below
    // it seem to lie outside.
    const home = await realpath(this.options.home);
    if (!text) return home;
    try {
      const real = await realpath(text);
      const below = relative(home, real);
      if (real === home) return home;
      // With the home /home/u, /etc becomes "../../etc" and is refused for leading out;
      // /home/u/docs/.keys becomes "docs/.keys" and is refused for its hidden part.
      if (below.startsWith('..') || below.split(sep).some((part) => part.startsWith('.'))) {
        return null;
      }
      // Accepts only a path already in its resolved form. A link inside the home folder is refused
      // even when its target would be allowed, so the folder shown is the real one.
      return real === text ? real : null;
    } catch {
      return null;
    }
  }

  /**
   * GET only shows folders and can be repeated; it is a POST with the right token that can settle
   * the chooser.
   */
  private async serve(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const url = new URL(request.url ?? '/', 'http://chooser');
    const id = /^\/choose\/([A-Za-z0-9_-]+)$/.exec(url.pathname)?.[1];
    const pending = id ? this.pending.get(id) : undefined;
    // The Host header has to name this very address and port, so a request made under another host
    // name is turned away just like one for an unknown or finished id.
    if (request.headers.host !== `${loopback}:${this.port}` || !id || !pending) {
      answer(response, 404, messagePage('This chooser is closed.'));
      return;
    }
    if (request.method === 'GET') {
      const folder = await this.folderOf(url.searchParams.get('dir'));
      if (!folder) {
        answer(response, 404, messagePage('This folder cannot be chosen.'));
        return;
      }
      // A folder that cannot be read is shown as empty, and the user can still go back up. Links
      // are not listed, as isDirectory is false for them, which agrees with folderOf.
      const entries = await readdir(folder, { withFileTypes: true }).catch(() => []);
      const subfolders = entries
        .filter((entry) => entry.isDirectory() && !entry.name.startsWith('.'))
        .map((entry) => entry.name)
        .sort();
      answer(
        response,
        200,
        chooserPage(folder, await realpath(this.options.home), subfolders, pending.token),
      );
      return;
    }
    if (request.method !== 'POST') {
      answer(response, 405, messagePage('Not allowed'));
      return;
    }
    const form = await readForm(request);
    // The token appears only in the page served by GET, so knowing the address alone is not enough
    // to post a choice.
    if (!form || form.get('token') !== pending.token) {
      answer(response, 403, messagePage('This form has expired.'));
      return;
    }
    if (form.get('action') === 'cancel') {
      this.finish(id, null);
      answer(response, 200, messagePage('No folder was chosen. You can close this window.'));
      return;
    }
    try {
      // Waits for grant before finish: if it throws, the entry stays pending and the user can
      // choose again with the same address and token. The caller receives what grant returned, not
      // the text of the form.
      const granted = await this.options.grant(form.get('dir') ?? '');
      this.finish(id, granted);
      answer(response, 200, messagePage('The folder was chosen. You can close this window.'));
    } catch {
      answer(response, 400, messagePage('This folder cannot be chosen. Choose another one.'));
    }
  }
}
