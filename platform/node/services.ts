import { spawn } from 'node:child_process';
import { link, mkdir, rm, writeFile } from 'node:fs/promises';
import { basename, extname, join } from 'node:path';
import { randomBytes } from 'node:crypto';
import type {
  Biometrics,
  Clipboard,
  LinkOpener,
  LocalNotifications,
  NativeChannels,
  QrScanner,
  ShareSheet,
  WakeLock,
} from '../api/device';
import { FileAccessError, NotAvailableError, PlatformError } from '../api/errors';

/** The host has no system clipboard it may touch: the text is kept for this run. */
export class MemoryClipboard implements Clipboard {
  private text = '';

  async writeText(text: string): Promise<void> {
    this.text = String(text);
  }

  async readText(): Promise<string> {
    return this.text;
  }
}

const openableSchemes = new Set(['http:', 'https:', 'mailto:']);

/** Starts a program with an argument list (never through a shell); false when it cannot start. */
export type ProgramStarter = (command: string, args: string[]) => Promise<boolean>;

export const startDetached: ProgramStarter = (command, args) =>
  new Promise((resolve) => {
    const child = spawn(command, args, { detached: true, stdio: 'ignore', shell: false });
    child.once('error', () => resolve(false));
    child.once('spawn', () => {
      child.unref();
      resolve(true);
    });
  });

/** The system's "open this URL" command for the machine the host runs on. */
export function openerCommand(system: NodeJS.Platform, url: string): [string, string[]] {
  switch (system) {
    case 'darwin':
      return ['open', [url]];
    case 'win32':
      // `start` is a command-interpreter built-in that re-parses "&" and friends: avoid it.
      return ['rundll32.exe', ['url.dll,FileProtocolHandler', url]];
    default:
      return ['xdg-open', [url]];
  }
}

export class SystemLinkOpener implements LinkOpener {
  /** Links handed to the system so far (the test environment only records them). */
  readonly opened: string[] = [];

  constructor(
    private readonly start: ProgramStarter = startDetached,
    private readonly system: NodeJS.Platform = process.platform,
  ) {}

  async canOpen(url: string): Promise<boolean> {
    try {
      return openableSchemes.has(new URL(url).protocol);
    } catch {
      return false;
    }
  }

  async open(url: string): Promise<boolean> {
    if (!(await this.canOpen(url))) return false;
    const normalised = new URL(url).href;
    this.opened.push(normalised);
    const [command, args] = openerCommand(this.system, normalised);
    return this.start(command, args);
  }
}

/** "name (1).ext", "name (2).ext", … for the n-th free name. */
export function numberedName(name: string, n: number): string {
  if (n === 0) return name;
  const extension = extname(name);
  const stem = extension ? name.slice(0, -extension.length) : name;
  return `${stem} (${n})${extension}`;
}

/**
 * Sharing hands the file to the user through the downloads folder; saved files never replace
 * one that is there already.
 */
export class DownloadsShareSheet implements ShareSheet {
  constructor(
    private readonly downloads: string,
    private readonly readFile: (path: string) => Promise<Uint8Array>,
  ) {}

  async shareFile(path: string, _mimeType: string): Promise<void> {
    const data = await this.readFile(path);
    await this.saveToDownloads(basename(path), data);
  }

  async shareText(_text: string): Promise<void> {
    throw new NotAvailableError('Sharing text');
  }

  async saveToDownloads(name: string, data: Uint8Array): Promise<string> {
    if (!name || name !== basename(name) || name === '.' || name === '..' || name.includes('\\')) {
      throw new FileAccessError('outside-roots', `Not a plain file name: ${name}`);
    }
    await mkdir(this.downloads, { recursive: true, mode: 0o700 });
    const temp = join(this.downloads, `.${randomBytes(6).toString('hex')}.part`);
    await writeFile(temp, data, { flag: 'wx', mode: 0o600 });
    try {
      for (let n = 0; ; n++) {
        const target = join(this.downloads, numberedName(name, n));
        try {
          // A hard link fails when the name is taken, so nothing is ever overwritten.
          await link(temp, target);
          return target;
        } catch (error) {
          if ((error as NodeJS.ErrnoException).code !== 'EEXIST' || n >= 10000) throw error;
        }
      }
    } finally {
      await rm(temp, { force: true });
    }
  }

  async storagePermission(): Promise<'granted' | 'denied'> {
    return 'granted';
  }
}

type ChannelHandler = (args: unknown) => unknown;

/** What the host's native methods reach: by default nothing, and they answer null. */
export interface NativeChannelServices {
  readonly unstoppableDomainAddress?: ChannelHandler;
  /** Signs a MoonPay purchase address; absent, the method fails. */
  readonly moonPayAddress?: ChannelHandler;
}

export class HostNativeChannels implements NativeChannels {
  private readonly handlers: Record<string, Record<string, ChannelHandler>>;

  constructor(services: NativeChannelServices = {}) {
    this.handlers = {
      'com.quoll_wallet/native_utils': {
        enableWakeScreen: () => null,
        disableWakeScreen: () => null,
        getUnstoppableDomainAddress: services.unstoppableDomainAddress ?? (() => null),
        signMoonPayAddress:
          services.moonPayAddress ??
          (() => {
            throw new PlatformError('not_implemented', 'No signing of purchase addresses here');
          }),
      },
      MOXEL_WALLET_RESTORE: {
        getOpenFile: () => null,
        resetOpenPath: () => null,
      },
    };
  }

  async invoke(channel: string, method: string, args?: unknown): Promise<unknown> {
    const handlers = this.handlers;
    const handler = Object.hasOwn(handlers, channel)
      ? Object.hasOwn(handlers[channel], method)
        ? handlers[channel][method]
        : undefined
      : undefined;
    if (!handler) {
      throw new PlatformError('not_implemented', `No native method ${method} on ${channel}`);
    }
    return await handler(args);
  }
}

export const noBiometrics: Biometrics = {
  canCheck: async () => false,
  authenticate: async () => false,
};

export const noWakeLock: WakeLock = {
  enable: async () => {},
  disable: async () => {},
};

export const noQrScanner: QrScanner = {
  scan: async () => {
    throw new NotAvailableError('QR scanning');
  },
};

export const silentNotifications: LocalNotifications = {
  init: async () => {},
  show: async () => {},
};
