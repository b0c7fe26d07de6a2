/** The page's platform: forwards to the host over one WebSocket, or uses the browser itself. */

import { systemClock } from '../api/clock';
import type { Platform } from '../api/index';
import {
  browserClipboard,
  browserConnectivity,
  browserDevice,
  browserLinks,
  browserWakeLock,
  noBiometrics,
  pageNativeChannels,
  quietNotifications,
  remoteShare,
} from './browser_services';
import { remoteHttp, remoteSockets, remoteWebSockets, remoteWebViews } from './remote_network';
import {
  remoteAssets,
  remoteFileSystem,
  remotePreferences,
  remoteSecureStorage,
  remoteSqlite,
} from './remote_storage';
import {
  type AnswerFetcher,
  type HostConnectionError,
  RpcClient,
  type WireTransport,
} from '../common/rpc_client';
import {
  ANSWER_PATH,
  ANSWER_TICKET_HEADER,
  type SessionFacts,
  TAB_KEY,
  WIRE_PATH,
} from '../common/wire';
import { type WorkerFactory, webWorkers } from './web_workers';

export interface WebSession {
  readonly platform: Platform;
  readonly testMode: boolean;
  /** How many of the page's calls wait for the host's answer. */
  pendingCalls(): number;
  onClosed(listener: (error: HostConnectionError) => void): void;
  close(): void;
}

export interface ConnectOptions {
  /** The launch secret; taken from the page address when not given. */
  readonly secret?: string;
  /** The host's WebSocket URL; the page's own host when not given. */
  readonly url?: string;
  readonly transport?: WireTransport;
  /** Starts one of the app's Web Workers (its entry registers the task table). */
  readonly createWorker?: WorkerFactory;
}

const secretKey = 'vireo.launch';
const secretParameter = 'k';

/**
 * The launch secret comes in the address fragment (never sent to a server, never in a Referer).
 * It is moved into this tab's session storage and the fragment is cleared, so a reload still
 * finds it while the address bar and history do not show it.
 */
export function takeLaunchSecret(): string {
  const fragment = new URLSearchParams(window.location.hash.slice(1));
  const fromAddress = fragment.get(secretParameter);
  if (fromAddress) {
    window.sessionStorage.setItem(secretKey, fromAddress);
    window.history.replaceState(null, '', window.location.pathname + window.location.search);
    return fromAddress;
  }
  return window.sessionStorage.getItem(secretKey) ?? '';
}

/** This tab's name, made once and kept in its session storage (a reload keeps it). */
export function tabName(): string {
  let name = window.sessionStorage.getItem(TAB_KEY);
  if (!name) {
    name = window.crypto.randomUUID();
    window.sessionStorage.setItem(TAB_KEY, name);
  }
  return name;
}

export function browserTransport(url: string): WireTransport {
  const socket = new WebSocket(url);
  socket.binaryType = 'arraybuffer';
  return {
    send: (data) => socket.send(data),
    close: (code, reason) => socket.close(code, reason),
    onMessage: (listener) =>
      socket.addEventListener('message', (event) => {
        if (typeof event.data === 'string') listener(event.data);
        else if (event.data instanceof ArrayBuffer) listener(new Uint8Array(event.data));
      }),
    onClose: (listener) =>
      socket.addEventListener('close', (event) => listener(event.code, event.reason)),
    onOpen: (listener) => socket.addEventListener('open', () => listener()),
  };
}

/** Fetches a long answer's bytes from the page's own host, by the ticket the answer named. */
export const fetchFromHost: AnswerFetcher = async (ticket) => {
  const response = await fetch(ANSWER_PATH, {
    method: 'POST',
    headers: { [ANSWER_TICKET_HEADER]: ticket },
  });
  if (response.status !== 200) throw new Error('The answer could not be fetched');
  return new Uint8Array(await response.arrayBuffer());
};

export function buildWebPlatform(
  client: RpcClient,
  facts: SessionFacts,
  createWorker?: WorkerFactory,
): Platform {
  const wakeLock = browserWakeLock();
  const config = new Map(Object.entries(facts.config));
  return {
    directories: facts.directories,
    files: remoteFileSystem(client),
    assets: remoteAssets(client),
    preferences: remotePreferences(client, facts.preferences),
    secureStorage: remoteSecureStorage(client),
    sqlite: remoteSqlite(client),
    sockets: remoteSockets(client),
    http: remoteHttp(client),
    webSockets: remoteWebSockets(client),
    webViews: remoteWebViews(client),
    workers: webWorkers(createWorker),
    clock: systemClock,
    device: browserDevice(client, facts),
    connectivity: browserConnectivity(client),
    clipboard: browserClipboard(),
    links: browserLinks(),
    share: remoteShare(client),
    nativeChannels: pageNativeChannels(client, wakeLock),
    biometrics: noBiometrics,
    wakeLock,
    // The camera view's code loads with the first scan.
    qrScanner: { scan: async () => (await import('./qr_scanner')).browserQrScanner().scan() },
    notifications: quietNotifications,
    config: { get: (name) => config.get(name) },
  };
}

export async function connectWebSession(options: ConnectOptions = {}): Promise<WebSession> {
  const secret = options.secret ?? takeLaunchSecret();
  const url =
    options.url ??
    `${window.location.protocol === 'https:' ? 'wss' : 'ws'}://${window.location.host}${WIRE_PATH}`;
  const transport = options.transport ?? browserTransport(url);
  // Long answers come by fetch only from the host that served the page.
  const ownHost = options.url === undefined && options.transport === undefined;
  const { client, facts } = await RpcClient.connect(
    transport,
    secret,
    tabName(),
    ownHost ? fetchFromHost : undefined,
  );
  const platform = buildWebPlatform(client, facts, options.createWorker);
  return {
    platform,
    testMode: facts.testMode === true,
    pendingCalls: () => client.pendingCalls,
    onClosed: (listener) => client.onClosed(listener),
    close: () => {
      platform.workers.dispose();
      return client.close();
    },
  };
}

export async function connectWebPlatform(options: ConnectOptions = {}): Promise<Platform> {
  return (await connectWebSession(options)).platform;
}
