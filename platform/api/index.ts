/**
 * The capabilities the app takes from its platform. App code reaches them only through
 * `platform()`; the page installs the forwarding implementation, tests and tools the Node one.
 */

import type { Clock } from './clock';
import type {
  Biometrics,
  Clipboard,
  Connectivity,
  DeviceInfo,
  LinkOpener,
  LocalNotifications,
  NativeChannels,
  QrScanner,
  ShareSheet,
  WakeLock,
} from './device';
import type { AppDirectories, AssetBundle, FileSystem } from './files';
import type { HttpClient, WebSocketProvider } from './http';
import type { PreferenceStore } from './preferences';
import type { SecureStorage } from './secure_storage';
import type { SocketProvider } from './sockets';
import type { SqliteProvider } from './sqlite';
import type { WebViews } from './web_view';
import type { WorkerRunner } from './workers';

/** Non-secret configuration values (service base URLs and the like), by name. */
export interface AppConfiguration {
  get(name: string): string | undefined;
}

export interface Platform {
  readonly directories: AppDirectories;
  readonly files: FileSystem;
  readonly assets: AssetBundle;
  readonly preferences: PreferenceStore;
  readonly secureStorage: SecureStorage;
  readonly sqlite: SqliteProvider;
  readonly sockets: SocketProvider;
  readonly http: HttpClient;
  readonly webSockets: WebSocketProvider;
  readonly workers: WorkerRunner;
  readonly clock: Clock;
  readonly device: DeviceInfo;
  readonly connectivity: Connectivity;
  readonly clipboard: Clipboard;
  readonly links: LinkOpener;
  readonly share: ShareSheet;
  readonly nativeChannels: NativeChannels;
  readonly biometrics: Biometrics;
  readonly wakeLock: WakeLock;
  readonly qrScanner: QrScanner;
  readonly notifications: LocalNotifications;
  readonly config: AppConfiguration;
  /** Browser windows the host drives; absent where no host offers them. */
  readonly webViews?: WebViews;
}

let current: Platform | undefined;

export function setPlatform(value: Platform | undefined): void {
  current = value;
}

export function platform(): Platform {
  if (!current) throw new Error('The platform is not set up yet');
  return current;
}

export function hasPlatform(): boolean {
  return current !== undefined;
}

export * from './clock';
export * from './device';
export * from './errors';
export * from './files';
export * from './http';
export * from './lock';
export * from './preferences';
export * from './secure_storage';
export * from './sockets';
export * from './sqlite';
export * from './web_view';
export * from './workers';
