/**
 * The host: serves the page on 127.0.0.1, admits one page at a time over a WebSocket that carries
 * the launch secret, and answers the page's platform calls with the Node platform.
 */

import { mkdir, realpath } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { homedir } from 'node:os';
import { join } from 'node:path';
import type { Duplex } from 'node:stream';
import { fileURLToPath } from 'node:url';
import { type WebSocket, WebSocketServer } from 'ws';
import type { PlatformProfile } from '../platform/api/device';
import type { AppDirectories } from '../platform/api/files';
import type { NativeChannels } from '../platform/api/index';
import { removeUnfinishedWrites } from '../platform/node/atomic_write';
import { createNodePlatform, type HostSecret, tightenDataFolder } from '../platform/node/index';
import { hostWebViews } from './web_view_window';
import {
  ANSWER_PATH,
  ANSWER_TICKET_HEADER,
  CloseCode,
  encodeValue,
  type HostMessage,
  type PageMessage,
  WIRE_PATH,
} from '../platform/common/wire';
import { acquireDataLock, type DataLock } from './data_lock';
import { FolderChooser } from './folder_chooser';
import { grantFolders, recordedGrants, recordGrant } from './grants';
import { PageFrameReader, PageProtocolError } from './page_frames';
import { newLaunchSecret, secretMatches } from './secret';
import { type PageLink, PageSession, preferenceSnapshot, type SessionBounds } from './session';
import { securityHeaders, serveStatic } from './static_files';

export const LOOPBACK = '127.0.0.1';

/** The host's own folder inside the data folder (lock, grants); the page never reaches it. */
export const HOST_FOLDER_NAME = 'host_private';

/** What an unadmitted connection may send in all: the greeting with the secret. */
export const HELLO_LIMIT_BYTES = 4096;

/**
 * The largest call an admitted page may send, its text and the bytes that follow it together (a
 * whole file written in one call).
 */
export const MESSAGE_LIMIT_BYTES = 64 * 1024 * 1024;

export interface HostOptions {
  readonly dataDir: string;
  /** 0 or absent: a free port. */
  readonly port?: number;
  readonly pageDir?: string;
  readonly assetsDir?: string;
  readonly profile?: PlatformProfile;
  /** Non-secret configuration the page may read. */
  readonly config?: Readonly<Record<string, string>>;
  /**
   * Values the host puts into requests that name them, each only for the origins it lists; they
   * never reach the page.
   */
  readonly secrets?: Readonly<Record<string, HostSecret>>;
  /** Folders outside the data folder the page may use from the start (tests). */
  readonly grantedFolders?: readonly string[];
  /** The user's home folder: only folders inside it can be granted. Defaults to the system's. */
  readonly homeDir?: string;
  /** Shows the folder chooser's address to the user; by default the system browser opens it. */
  readonly openChooser?: (url: string) => Promise<boolean>;
  /** Test mode: the page exposes its platform to the test, and extra CAs are trusted. */
  readonly testMode?: boolean;
  readonly extraCa?: readonly string[];
  /**
   * Test mode: the native side of a device the host is not (the older iOS app's), answering the
   * page's native calls before the host's own channels, which it is given.
   */
  readonly testNativeChannels?: (host: NativeChannels) => NativeChannels;
  /**
   * Certificate authorities (PEM texts) the user's settings file names: trusted besides the
   * system's for every TLS connection the host makes, in any mode.
   */
  readonly trustedCas?: readonly string[];
  /** Time the page has to send its secret. */
  readonly helloTimeoutMs?: number;
  /** How long a new page waits for the previous one to finish closing. */
  readonly takeoverWaitMs?: number;
  /** Lifecycle lines (never payloads). */
  readonly log?: (line: string) => void;
  /** The most one file read, SQL result or HTTP body may hold (tests lower it). */
  readonly replyLimitBytes?: number;
  /** What a session holds for a page that does not take its data (tests lower it). */
  readonly sessionBounds?: Partial<SessionBounds>;
  /**
   * Test mode: the browser windows act as on a machine without a display (refused), where they
   * would otherwise run without being shown.
   */
  readonly noDisplay?: boolean;
}

export interface RunningHost {
  readonly port: number;
  readonly origin: string;
  /** The address to open: it carries the secret in its fragment. */
  readonly url: string;
  readonly wsUrl: string;
  readonly secret: string;
  readonly dataDir: string;
  readonly directories: AppDirectories;
  /**
   * Lets the page use a folder the user chose outside the data folder (inside the home folder,
   * see `PathGuard.addGrantedRoot`); with `remember`, again after a restart. Returns its path.
   */
  grantFolder(folder: string, options?: { remember?: boolean }): Promise<string>;
  /** Stops accepting, lets pending work finish, closes everything. */
  close(): Promise<void>;
}

export const defaultPageDir = fileURLToPath(new URL('../dist/page/', import.meta.url));
export const defaultAssetsDir = fileURLToPath(new URL('../assets/', import.meta.url));

interface ActivePage {
  readonly socket: WebSocket;
  /** The browser tab the page runs in, as its greeting named it. */
  readonly tab?: string;
  readonly session: PageSession;
  /** Resolves when the session has been wound down. */
  readonly ended: Promise<void>;
}

function listen(server: Server, port: number): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, LOOPBACK, () => {
      server.off('error', reject);
      resolve((server.address() as AddressInfo).port);
    });
  });
}

/** The answer to a request that names another host (a rebound DNS name). */
function misdirectedPage(response: ServerResponse): void {
  response.writeHead(421, { 'Content-Type': 'text/plain; charset=utf-8', Connection: 'close' });
  response.end('Misdirected request');
}

function misdirectedUpgrade(raw: Duplex): void {
  raw.end('HTTP/1.1 421 Misdirected Request\r\nConnection: close\r\n\r\n');
}

/** One frame's bytes, however `ws` hands them over. */
function frameBytes(data: Buffer | ArrayBuffer | Buffer[]): Uint8Array {
  if (Array.isArray(data)) return Buffer.concat(data);
  return data instanceof ArrayBuffer ? new Uint8Array(data) : data;
}

/** A short plain answer with the page's security headers, which the browser keeps no copy of. */
function plainAnswer(
  response: ServerResponse,
  wsUrl: string,
  status: number,
  text: string,
  headers: Record<string, string> = {},
): void {
  response.writeHead(status, {
    ...securityHeaders(wsUrl),
    'Content-Type': 'text/plain; charset=utf-8',
    'Cache-Control': 'no-store',
    ...headers,
  });
  response.end(text);
}

/** The tab a greeting names: a short text, or nothing. */
function tabOf(message: object): string | undefined {
  const tab = (message as { tab?: unknown }).tab;
  return typeof tab === 'string' && tab.length > 0 && tab.length <= 64 ? tab : undefined;
}

/** True when the request names this host by its loopback address or as localhost. */
function namesThisHost(request: IncomingMessage, port: number): boolean {
  const host = (request.headers.host ?? '').toLowerCase();
  return host === `${LOOPBACK}:${port}` || host === `localhost:${port}`;
}

export async function startHost(options: HostOptions): Promise<RunningHost> {
  const log = options.log ?? ((line: string) => console.error(line));
  await mkdir(options.dataDir, { recursive: true, mode: 0o700 });
  const root = await realpath(options.dataDir);
  const hostFolder = join(root, HOST_FOLDER_NAME);
  await mkdir(hostFolder, { recursive: true, mode: 0o700 });
  const lock: DataLock = acquireDataLock(options.dataDir, hostFolder);
  let platform: Awaited<ReturnType<typeof createNodePlatform>>;
  let home: string;
  /** Folders granted beyond one page session (recorded, or granted by the host itself). */
  const lasting = new Set<string>();
  try {
    // Under the lock, before anything is written: a temporary file now is a stopped write's.
    const unfinished = await removeUnfinishedWrites(root, { recursive: true });
    if (unfinished > 0) log(`Removed the temporary files of unfinished writes: ${unfinished}`);
    if (await tightenDataFolder(root)) log('Made the data folder readable by its owner only');
    platform = await createNodePlatform({
      dataDir: options.dataDir,
      profile: options.profile,
      config: options.config,
      secrets: options.secrets,
      extraCa: [...(options.trustedCas ?? []), ...((options.testMode && options.extraCa) || [])],
      assetsDir: options.assetsDir,
      isTestEnvironment: options.testMode === true,
      hiddenFolders: [hostFolder],
      replyLimitBytes: options.replyLimitBytes,
    });
    platform = {
      ...platform,
      webViews: hostWebViews({
        profileRoot: hostFolder,
        http: platform.http,
        headless: options.testMode === true && options.noDisplay !== true,
        env:
          options.testMode === true && options.noDisplay === true
            ? { ...process.env, DISPLAY: '', WAYLAND_DISPLAY: '' }
            : undefined,
      }),
      ...(options.testMode === true && options.testNativeChannels
        ? { nativeChannels: options.testNativeChannels(platform.nativeChannels) }
        : {}),
    };
    home = options.homeDir ?? homedir();
    const wanted = [...(await recordedGrants(hostFolder)), ...(options.grantedFolders ?? [])];
    const refused = await grantFolders(platform.files, wanted, home);
    for (const folder of refused) {
      log(`A granted folder is no longer usable and was left out: ${folder}`);
    }
    for (const folder of wanted) if (!refused.includes(folder)) lasting.add(folder);
    // The granted folders (the automatic backup's) take nothing but our own writes.
    let unfinishedOutside = 0;
    for (const folder of lasting) {
      unfinishedOutside += await removeUnfinishedWrites(folder, { recursive: false });
    }
    if (unfinishedOutside > 0) {
      log(`Removed the temporary files of unfinished writes: ${unfinishedOutside}`);
    }
  } catch (error) {
    lock.release();
    throw error;
  }

  const chooser = new FolderChooser({
    home,
    grant: (folder) => platform.files.grantRoot(folder, home),
    open: options.openChooser ?? ((url) => platform.links.open(url)),
  });
  const secret = newLaunchSecret();
  const helloTimeoutMs = options.helloTimeoutMs ?? 5000;
  const takeoverWaitMs = options.takeoverWaitMs ?? 1500;
  const roots = {
    pageDir: options.pageDir ?? defaultPageDir,
    assetsDir: options.assetsDir ?? defaultAssetsDir,
  };
  let origin = '';
  let wsUrl = '';
  let active: ActivePage | null = null;
  let closing = false;

  let port = 0;
  /**
   * The bytes of a long answer, to the open page only: a POST from the page's origin that names
   * a ticket its session gave and has not spent or let expire. The ticket is spent by asking.
   */
  const serveKeptAnswer = (request: IncomingMessage, response: ServerResponse) => {
    request.resume();
    if (request.method !== 'POST') {
      plainAnswer(response, wsUrl, 405, 'Method not allowed', { Allow: 'POST' });
      return;
    }
    if (request.headers.origin !== origin) {
      plainAnswer(response, wsUrl, 403, 'Origin not allowed');
      return;
    }
    const ticket = request.headers[ANSWER_TICKET_HEADER];
    const kept = typeof ticket === 'string' ? active?.session.takeAnswer(ticket) : null;
    if (!kept) {
      plainAnswer(response, wsUrl, 404, 'No such answer');
      return;
    }
    response.writeHead(200, {
      ...securityHeaders(wsUrl),
      'Content-Type': 'application/octet-stream',
      'Cache-Control': 'no-store',
      'Content-Length': String(kept.length),
    });
    for (const run of kept.runs) response.write(run);
    response.end();
  };

  const http = createServer((request, response) => {
    if (!namesThisHost(request, port)) {
      misdirectedPage(response);
      return;
    }
    if ((request.url ?? '').split('?')[0] === ANSWER_PATH) {
      serveKeptAnswer(request, response);
      return;
    }
    serveStatic(roots, wsUrl, request, response, () => active !== null).catch(() => {
      if (!response.headersSent) response.writeHead(500);
      response.end();
    });
  });
  const wss = new WebSocketServer({ noServer: true, maxPayload: MESSAGE_LIMIT_BYTES });

  const facts = () => ({
    directories: { ...platform.directories },
    config: { ...(options.config ?? {}) },
    device: {
      profile: platform.device.profile,
      locale: platform.device.locale(),
      appVersion: platform.device.appVersion,
      isTestEnvironment: platform.device.isTestEnvironment,
    },
    preferences: preferenceSnapshot(platform.preferences),
    testMode: options.testMode === true,
  });

  const admit = (
    socket: WebSocket,
    tab: string | undefined,
    fetchesAnswers: boolean,
    admitted: () => void,
  ) => {
    admitted();
    const link: PageLink = {
      fetchesAnswers,
      send: (data, sent) => {
        if (socket.readyState !== socket.OPEN) {
          sent();
          return;
        }
        // Called once the frame is written to the connection, or with an error when it closed.
        socket.send(data, { binary: typeof data !== 'string' }, () => sent());
      },
    };
    const session = new PageSession(
      platform,
      link,
      {
        choose: async (remember) => {
          const folder = await chooser.choose();
          if (folder && remember) {
            await recordGrant(hostFolder, folder);
            lasting.add(folder);
          }
          return folder;
        },
        revoke: (folder) => {
          if (!lasting.has(folder)) platform.files.revokeRoot(folder);
        },
      },
      options.sessionBounds,
    );
    let endSession!: () => void;
    const ended = new Promise<void>((resolve) => {
      endSession = resolve;
    });
    const page: ActivePage = { socket, tab, session, ended };
    active = page;
    const frames = new PageFrameReader(MESSAGE_LIMIT_BYTES);
    let broken = false;
    // The page's calls and cancels, in the order they came, each worked on in a turn of the
    // event loop of its own: Node writes a request to its connection in the tick after it is
    // made, so a call's request leaves before the next call of the same read is worked on, and
    // what came in meanwhile (the answer to an earlier call, say) is read between two calls
    // instead of once every call of the read has been prepared.
    const waiting: (() => void)[] = [];
    const workOnNext = () => {
      try {
        waiting.shift()?.();
      } finally {
        if (waiting.length > 0) setImmediate(workOnNext);
      }
    };
    const take = (work: () => void) => {
      waiting.push(work);
      if (waiting.length === 1) setImmediate(workOnNext);
    };
    socket.on('message', (data, isBinary) => {
      if (broken) return;
      let call: ReturnType<PageFrameReader['read']>;
      try {
        call = frames.read(frameBytes(data), isBinary);
      } catch (error) {
        if (!(error instanceof PageProtocolError)) throw error;
        broken = true;
        log('Closed a page connection that broke the host protocol');
        socket.close(CloseCode.protocol, error.message);
        return;
      }
      if (call && 'cancel' in call) take(() => session.cancel(call.cancel));
      else if (call) take(() => session.handle(call));
    });
    socket.on('close', () => {
      session
        .dispose()
        .catch(() => undefined)
        .finally(() => {
          if (active === page) active = null;
          log('The page disconnected');
          endSession();
        });
    });
    socket.send(
      JSON.stringify({ t: 'welcome', session: encodeValue(facts()) } satisfies HostMessage),
    );
    log('A page connected');
  };

  const waitForPrevious = async (): Promise<boolean> => {
    const previous = active;
    if (!previous) return true;
    let timer: NodeJS.Timeout | undefined;
    const outcome = await Promise.race([
      previous.ended.then(() => true),
      new Promise<boolean>((resolve) => {
        timer = setTimeout(() => resolve(false), takeoverWaitMs);
      }),
    ]);
    clearTimeout(timer);
    return outcome && active === null;
  };

  const refuseSecondPage = (socket: WebSocket) => {
    log('Refused a second page');
    socket.close(
      CloseCode.busy,
      'Vireo Wallet is already open in another window or tab. Close it, then reload this page.',
    );
  };

  /**
   * The page's check before it loads its scripts. Another tab is refused at once while a page
   * is open; the open page's own tab (a reload) and a free host hear `free`, and the greeting
   * that follows is admitted as usual.
   */
  const answerProbe = (socket: WebSocket, tab: string | undefined) => {
    if (closing) {
      socket.close(CloseCode.shutdown, 'The host is shutting down');
      return;
    }
    const open = active?.socket.readyState === active?.socket.OPEN ? active : null;
    if (open && (tab === undefined || open.tab !== tab)) {
      refuseSecondPage(socket);
      return;
    }
    socket.send(JSON.stringify({ t: 'free' } satisfies HostMessage));
    socket.close(1000);
  };

  const onConnection = (socket: WebSocket, request: IncomingMessage, admitted: () => void) => {
    // A broken frame (unmasked, reserved opcode, oversized, bad UTF-8) ends this socket only.
    socket.on('error', () => {
      log('Closed a page connection that broke the WebSocket protocol');
      socket.terminate();
    });
    if (closing) {
      socket.close(CloseCode.shutdown, 'The host is shutting down');
      return;
    }
    if (request.headers.origin !== origin) {
      log('Refused a page connection: origin not allowed');
      socket.close(CloseCode.badOrigin, 'Origin not allowed');
      return;
    }
    const timer = setTimeout(() => {
      socket.close(CloseCode.noHello, 'No secret was sent');
    }, helloTimeoutMs);
    socket.once('message', (data, isBinary) => {
      clearTimeout(timer);
      let message: Partial<PageMessage> | null | undefined = null;
      try {
        message = isBinary ? null : (JSON.parse(data.toString('utf8')) as PageMessage | null);
      } catch {
        message = null;
      }
      if (typeof message !== 'object' || (message?.t !== 'hello' && message?.t !== 'probe')) {
        socket.close(CloseCode.noHello, 'No secret was sent');
        return;
      }
      const given = (message as { secret?: unknown }).secret;
      if (typeof given !== 'string' || given === '') {
        log('Refused a page connection: no secret');
        socket.close(CloseCode.noHello, 'No secret was sent');
        return;
      }
      if (!secretMatches(secret, given)) {
        log('Refused a page connection: wrong secret');
        socket.close(CloseCode.badSecret, 'Wrong secret');
        return;
      }
      const tab = tabOf(message);
      if (message.t === 'probe') {
        answerProbe(socket, tab);
        return;
      }
      waitForPrevious().then((free) => {
        if (socket.readyState !== socket.OPEN) return;
        if (closing) {
          socket.close(CloseCode.shutdown, 'The host is shutting down');
        } else if (!free || active) {
          refuseSecondPage(socket);
        } else {
          admit(socket, tab, (message as { fetch?: unknown }).fetch === true, admitted);
        }
      });
    });
  };

  http.on('upgrade', (request: IncomingMessage, raw: Duplex, head: Buffer) => {
    raw.on('error', () => raw.destroy());
    if (!namesThisHost(request, port)) {
      misdirectedUpgrade(raw);
      return;
    }
    const path = new URL(request.url ?? '/', 'http://localhost').pathname;
    if (path !== WIRE_PATH || closing) {
      raw.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\n\r\n');
      return;
    }
    wss.handleUpgrade(request, raw, head, (socket) => {
      // Until the page is admitted it may send the greeting and little else.
      let received = head.length;
      const count = (chunk: Buffer) => {
        received += chunk.length;
        if (received > HELLO_LIMIT_BYTES) raw.destroy();
      };
      raw.on('data', count);
      onConnection(socket, request, () => raw.off('data', count));
    });
  });

  try {
    port = await listen(http, options.port ?? 0);
  } catch (error) {
    await platform.close().catch(() => undefined);
    lock.release();
    throw error;
  }
  origin = `http://${LOOPBACK}:${port}`;
  wsUrl = `ws://${LOOPBACK}:${port}${WIRE_PATH}`;

  let closed: Promise<void> | undefined;
  const close = () => {
    closed ??= (async () => {
      closing = true;
      const stopped = new Promise<void>((resolve) => http.close(() => resolve()));
      const page = active;
      if (page) {
        await page.session.drain();
        page.socket.close(CloseCode.shutdown, 'The host is shutting down');
        // A page that does not answer the close still has its session wound down.
        const forced = setTimeout(() => page.socket.terminate(), 2000);
        await page.ended;
        clearTimeout(forced);
      }
      for (const client of wss.clients) client.terminate();
      wss.close();
      http.closeAllConnections();
      await stopped;
      await chooser.close();
      await platform.close();
      lock.release();
    })();
    return closed;
  };

  return {
    port,
    origin,
    url: `${origin}/#k=${secret}`,
    wsUrl,
    secret,
    dataDir: platform.directories.root,
    directories: platform.directories,
    async grantFolder(folder, grantOptions = {}) {
      const granted = await platform.files.grantRoot(folder, home);
      lasting.add(granted);
      if (grantOptions.remember) await recordGrant(hostFolder, granted);
      return granted;
    },
    close,
  };
}
