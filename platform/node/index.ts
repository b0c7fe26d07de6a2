import { join } from 'node:path';
import { systemClock } from '../api/clock';
import type { AppConfiguration, Platform } from '../api/index';
import { defaultAssetsDir, NodeAssetBundle } from './assets';
import { NodeConnectivity, NodeDeviceInfo, profileFrom } from './device';
import { createAppDirectories } from './directories';
import { NodeFileSystem } from './files';
import { type HostSecret, NodeHttpClient } from './http';
import { NodePreferenceStore } from './preferences';
import { defaultReplyLimitBytes } from './reply_limit';
import { NodeSecureStorage } from './secure_storage';
import {
  DownloadsShareSheet,
  HostNativeChannels,
  MemoryClipboard,
  noBiometrics,
  noQrScanner,
  noWakeLock,
  SystemLinkOpener,
  silentNotifications,
  startDetached,
} from './services';
import { NodeSocketProvider } from './sockets';
import { moonPayAddressSigner } from './moonpay_signing';
import { unstoppableDomainResolver } from './unstoppable_domains';
import { NodeSqliteProvider } from './sqlite';
import { NodeWebSocketProvider } from './web_socket';
import { NodeWorkerRunner } from './workers';

export { defaultDataDir, tightenDataFolder } from './directories';
export type { HostSecret } from './http';

export interface NodePlatformOptions {
  /** The one data folder; see `defaultDataDir()`. */
  readonly dataDir: string;
  /** Defaults to `VIREO_PLATFORM`, else 'android'. */
  readonly profile?: Platform['device']['profile'];
  /** Non-secret configuration values (service base URLs and the like). */
  readonly config?: Readonly<Record<string, string>>;
  /**
   * Values put into `{{secret:NAME}}` of HTTP and WebSocket URLs and headers, each only for the origins it
   * names; never handed to the app.
   */
  readonly secrets?: Readonly<Record<string, HostSecret>>;
  /** CA certificates (PEM) trusted in addition to the system roots. */
  readonly extraCa?: readonly string[];
  /** Folder of the shipped assets; defaults to the repository's assets/. */
  readonly assetsDir?: string;
  /** Defaults to true under the test runner. */
  readonly isTestEnvironment?: boolean;
  /** Folders inside the data folder that the app's file and database calls never reach. */
  readonly hiddenFolders?: readonly string[];
  /** Modules that register the worker tasks (file URLs); the app hands over its task table. */
  readonly workerModules?: readonly string[];
  /**
   * The most a file read, an SQL result or an HTTP body may hold; larger ones fail with an
   * error that says so. Defaults to `defaultReplyLimitBytes`; tests lower it.
   */
  readonly replyLimitBytes?: number;
}

export interface NodePlatform extends Platform {
  readonly files: NodeFileSystem;
  readonly preferences: NodePreferenceStore;
  readonly device: NodeDeviceInfo;
  readonly connectivity: NodeConnectivity;
  readonly links: SystemLinkOpener;
  /** Finishes pending writes and closes databases, sockets and workers. */
  close(): Promise<void>;
}

function configFrom(values: Readonly<Record<string, string>>): AppConfiguration {
  const copy = new Map(Object.entries(values));
  return { get: (name) => copy.get(name) };
}

export async function createNodePlatform(options: NodePlatformOptions): Promise<NodePlatform> {
  if (!options.dataDir) throw new Error('createNodePlatform needs a data folder');
  const profile = options.profile ?? profileFrom(process.env.VIREO_PLATFORM);
  const directories = await createAppDirectories(options.dataDir);
  const replyLimit = options.replyLimitBytes ?? defaultReplyLimitBytes;
  const files = new NodeFileSystem(directories, options.hiddenFolders, replyLimit);
  const preferences = await NodePreferenceStore.open(
    join(directories.applicationSupport, 'preferences.json'),
  );
  const secureStorage = new NodeSecureStorage(
    join(directories.applicationSupport, 'secure_storage.bin'),
    join(directories.applicationSupport, 'secure_storage.key'),
  );
  const sqlite = new NodeSqliteProvider(
    directories.databases,
    (folder) => files.resolvePath(folder),
    replyLimit,
  );
  const isTestEnvironment = options.isTestEnvironment ?? process.env.VITEST === 'true';
  const device = new NodeDeviceInfo(
    profile,
    isTestEnvironment,
    join(directories.applicationSupport, 'device_id'),
  );
  const extraCa = options.extraCa ?? [];
  const sockets = new NodeSocketProvider(systemClock, extraCa);
  const secrets = options.secrets ?? {};
  const http = new NodeHttpClient(systemClock, extraCa, secrets, replyLimit);
  const config = configFrom(options.config ?? {});
  const webSockets = new NodeWebSocketProvider(extraCa, secrets);
  const workers = new NodeWorkerRunner(options.workerModules);

  return {
    directories,
    files,
    assets: new NodeAssetBundle(options.assetsDir ?? defaultAssetsDir),
    preferences,
    secureStorage,
    sqlite,
    sockets,
    http,
    webSockets,
    workers,
    clock: systemClock,
    device,
    connectivity: new NodeConnectivity(),
    clipboard: new MemoryClipboard(),
    links: new SystemLinkOpener(isTestEnvironment ? async () => true : startDetached),
    share: new DownloadsShareSheet(directories.downloads, (path) => files.readBytes(path)),
    nativeChannels: new HostNativeChannels({
      unstoppableDomainAddress: unstoppableDomainResolver(http, config, (name) =>
        Object.hasOwn(secrets, name),
      ),
      moonPayAddress: moonPayAddressSigner(config, (name) =>
        Object.hasOwn(secrets, name) ? secrets[name]!.value : undefined,
      ),
    }),
    biometrics: noBiometrics,
    wakeLock: noWakeLock,
    qrScanner: noQrScanner,
    notifications: silentNotifications,
    config,
    async close() {
      sockets.destroyAll();
      http.close();
      webSockets.terminateAll();
      await workers.closeAll();
      await preferences.flush();
      await secureStorage.settle();
      await sqlite.closeAll();
    },
  };
}
