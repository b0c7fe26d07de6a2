/*
 * Supplies the host's side of the device facts: profile, locale, app version, a persistent device
 * id, colour scheme, lifecycle, brightness and connectivity. Stateless helpers derive values from
 * the environment and the network interfaces, and two classes hold the changeable state. Both
 * classes notify through the same small listener set, whose `add` hands back the function that
 * unsubscribes. The device id is loaded on first request and shared by later callers.
 */
import { randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { networkInterfaces } from 'node:os';
import type {
  Brightness,
  Connectivity,
  ConnectivityState,
  DeviceInfo,
  PlatformProfile,
} from '../api/device';
import { atomicWrite } from './atomic_write';

export const platformProfiles: readonly PlatformProfile[] = [
  'android',
  'ios',
  'linux',
  'macos',
  'windows',
];

/** The profile the app runs with: `VIREO_PLATFORM` when set, else Android. */
export function profileFrom(value: string | undefined): PlatformProfile {
  if (value === undefined || value === '') return 'android';
  if ((platformProfiles as readonly string[]).includes(value)) return value as PlatformProfile;
  throw new Error(`Unknown platform profile "${value}"; use one of ${platformProfiles.join(', ')}`);
}

/** "en_US" from a POSIX locale setting such as "en_US.UTF-8"; null when none is set. */
export function localeFrom(env: NodeJS.ProcessEnv): string | null {
  // `||` rather than `??`, so a variable set to an empty string falls through to the next one.
  const raw = env.LC_ALL || env.LC_MESSAGES || env.LANG;
  if (!raw) return null;
  // Cuts the encoding and modifier: "sr_RS@latin" gives "sr_RS", and "C.UTF-8" gives "C", which
  // counts as no locale.
  const name = raw.split(/[.@]/)[0];
  if (!name || name === 'C' || name === 'POSIX') return null;
  return /^[A-Za-z]{2,3}(_[A-Za-z0-9]{2,3})?$/.test(name) ? name : null;
}

export function readAppVersion(): string {
  const file = new URL('../../package.json', import.meta.url);
  return (JSON.parse(readFileSync(file, 'utf8')) as { version: string }).version;
}

type Listener<T> = (value: T) => void;

/**
 * Being a Set, it keeps a function added twice only once, and either returned remover then takes
 * it out.
 */
function listenerSet<T>() {
  const listeners = new Set<Listener<T>>();
  return {
    add(listener: Listener<T>): () => void {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    emit(value: T): void {
      // Iterates over a copy, so a listener may add or remove listeners during the call without
      // changing who hears this value.
      for (const listener of [...listeners]) listener(value);
    },
  };
}

/**
 * Device facts of the host. It has no screen of its own: the page reports the real one. The
 * lifecycle and colour scheme can be driven by tests.
 */
export class NodeDeviceInfo implements DeviceInfo {
  readonly appVersion = readAppVersion();
  /**
   * Holds the promise rather than the id, so calls that overlap share one load and cannot each
   * create a different id.
   */
  private deviceIdValue: Promise<string> | null = null;
  private scheme: Brightness = 'light';
  private brightnessValue = 1;
  private readonly schemeListeners = listenerSet<Brightness>();
  private readonly lifecycleListeners = listenerSet<'paused' | 'resumed'>();

  constructor(
    readonly profile: PlatformProfile,
    readonly isTestEnvironment: boolean,
    private readonly deviceIdFile: string,
    private readonly env: NodeJS.ProcessEnv = process.env,
  ) {}

  locale(): string | null {
    return localeFrom(this.env);
  }

  deviceId(): Promise<string> {
    this.deviceIdValue ??= this.loadDeviceId();
    const pending = this.deviceIdValue;
    pending.catch(() => {
      // A failed load is forgotten so that the next call tries again; the comparison keeps a late
      // handler from clearing a newer attempt. The caller still sees the rejection, since the
      // original promise is returned.
      if (this.deviceIdValue === pending) this.deviceIdValue = null;
    });
    return pending;
  }

  private async loadDeviceId(): Promise<string> {
    try {
      const stored = (await readFile(this.deviceIdFile, 'utf8')).trim();
      // A file that is empty or only whitespace falls through and gets a new id, just as a missing
      // one does.
      if (stored) return stored;
    } catch (error) {
      // Only a missing file leads to a new id. Any other read failure is passed on, because
      // writing then could replace an id that still exists.
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    }
    const id = randomUUID();
    await atomicWrite(this.deviceIdFile, id);
    return id;
  }

  screenSize(): { width: number; height: number } {
    return { width: 1220, height: 900 };
  }

  colorScheme(): Brightness {
    return this.scheme;
  }

  onColorSchemeChange(listener: (scheme: Brightness) => void): () => void {
    return this.schemeListeners.add(listener);
  }

  onLifecycle(listener: (state: 'paused' | 'resumed') => void): () => void {
    return this.lifecycleListeners.add(listener);
  }

  /** Test hook: the system switched between light and dark. */
  setColorScheme(scheme: Brightness): void {
    // Setting the current scheme again is not a change, so listeners stay quiet.
    if (scheme === this.scheme) return;
    this.scheme = scheme;
    this.schemeListeners.emit(scheme);
  }

  /** Test hook: the app was hidden or shown. */
  emitLifecycle(state: 'paused' | 'resumed'): void {
    this.lifecycleListeners.emit(state);
  }

  async setBrightness(value: number): Promise<void> {
    // Clamps to 0..1, so 1.7 is stored as 1 and -0.2 as 0; NaN and infinities leave the old value
    // in place.
    if (Number.isFinite(value)) this.brightnessValue = Math.min(1, Math.max(0, value));
  }

  async brightness(): Promise<number> {
    return this.brightnessValue;
  }
}

/** Any non-internal interface counts as Wi-Fi: a wired desktop must not look offline. */
export function connectivityFromInterfaces(
  interfaces: ReturnType<typeof networkInterfaces>,
): ConnectivityState {
  for (const addresses of Object.values(interfaces)) {
    // One external address is enough; a machine with loopback alone yields 'none'.
    if (addresses?.some((address) => !address.internal)) return 'wifi';
  }
  return 'none';
}

export class NodeConnectivity implements Connectivity {
  private override: ConnectivityState | null = null;
  private readonly listeners = listenerSet<ConnectivityState>();

  constructor(
    private readonly read: () => ConnectivityState = () =>
      connectivityFromInterfaces(networkInterfaces()),
  ) {}

  async current(): Promise<ConnectivityState> {
    return this.override ?? this.read();
  }

  onChange(listener: (state: ConnectivityState) => void): () => void {
    return this.listeners.add(listener);
  }

  /** Test hook: fixes the reported state (null returns to the real one). */
  async setOverride(state: ConnectivityState | null): Promise<void> {
    // Compares the effective state, not the override itself: with real state 'wifi', overriding to
    // 'wifi' emits nothing, while 'none' emits once. Returning to null is judged the same way.
    const before = await this.current();
    this.override = state;
    const after = await this.current();
    if (after !== before) this.listeners.emit(after);
  }
}
