/** Capabilities the page takes from the browser itself, and the small ones the host answers. */

import type {
  Biometrics,
  Brightness,
  Clipboard,
  Connectivity,
  ConnectivityState,
  DeviceInfo,
  LinkOpener,
  LocalNotifications,
  NativeChannels,
  ShareSheet,
  WakeLock,
} from '../api/device';
import { NotAvailableError, PlatformError } from '../api/errors';
import type { RpcClient } from '../common/rpc_client';
import { CONNECTIVITY_HANDLE, type SessionFacts } from '../common/wire';

export function browserClipboard(): Clipboard {
  return {
    async writeText(text) {
      try {
        // The browser may refuse, for instance when the page lacks focus or permission. Its own
        // error is replaced by one with a platform code.
        await navigator.clipboard.writeText(text);
      } catch {
        throw new PlatformError('clipboard', 'Writing to the clipboard was refused');
      }
    },
    async readText() {
      try {
        return (await navigator.clipboard.readText()) ?? '';
      } catch {
        // A refused read looks the same as an empty clipboard, so callers need no error path but
        // cannot tell the two apart.
        return '';
      }
    },
  };
}

/**
 * The colon belongs to each entry because URL.protocol includes it. The parser also lowercases the
 * scheme, so HTTPS: matches.
 */
const openableSchemes = new Set(['http:', 'https:', 'mailto:']);

function openable(url: string): boolean {
  try {
    // Parsed without a base, so a relative address such as page.html throws and counts as not
    // openable. A tel: address parses but is not in the set.
    return openableSchemes.has(new URL(url).protocol);
  } catch {
    return false;
  }
}

export function browserLinks(): LinkOpener {
  return {
    canOpen: async (url) => openable(url),
    async open(url) {
      // Checked again here because open may be called without canOpen. False means the scheme was
      // turned down.
      if (!openable(url)) return false;
      // With "noopener" the call returns no window, so a blocked pop-up cannot be told apart.
      window.open(url, '_blank', 'noopener,noreferrer');
      return true;
    },
  };
}

interface WakeLockSentinelLike {
  readonly released: boolean;
  release(): Promise<void>;
}

/** The screen wake lock; browsers drop it while the page is hidden, so it is taken again. */
export function browserWakeLock(): WakeLock {
  // What the caller last asked for, kept apart from the lock itself, which the browser can release
  // without being asked.
  let wanted = false;
  let sentinel: WakeLockSentinelLike | null = null;
  const api = (
    navigator as { wakeLock?: { request(type: 'screen'): Promise<WakeLockSentinelLike> } }
  ).wakeLock;
  const take = async () => {
    if (!api) throw new NotAvailableError('Wake lock');
    sentinel = await api.request('screen');
  };
  document.addEventListener('visibilitychange', () => {
    // Takes the lock again only if it is still wanted, the page is showing and no live lock is
    // held. A failure is dropped, but wanted stays true, so the next return to the page tries
    // again.
    if (wanted && document.visibilityState === 'visible' && (!sentinel || sentinel.released)) {
      take().catch(() => undefined);
    }
  });
  return {
    async enable() {
      // Set before the request, so a request that fails now is still retried when the page next
      // becomes visible.
      wanted = true;
      if (sentinel && !sentinel.released) return;
      await take();
    },
    async disable() {
      wanted = false;
      const held = sentinel;
      // Cleared before the release is awaited, so an enable call made meanwhile requests a new
      // lock instead of relying on the one going away.
      sentinel = null;
      if (held && !held.released) await held.release();
    },
  };
}

export function browserDevice(client: RpcClient, facts: SessionFacts): DeviceInfo {
  const host = client.capability('device');
  const dark = window.matchMedia('(prefers-color-scheme: dark)');
  const scheme = (): Brightness => (dark.matches ? 'dark' : 'light');
  return {
    profile: facts.device.profile,
    // This and the other facts were handed over with the session and do not follow later changes
    // in the browser. The colour scheme below is read live.
    locale: () => facts.device.locale,
    appVersion: facts.device.appVersion,
    isTestEnvironment: facts.device.isTestEnvironment,
    deviceId: () => host.deviceId(),
    // The size of the whole screen in CSS pixels, not of the browser window.
    screenSize: () => ({ width: window.screen.width, height: window.screen.height }),
    colorScheme: scheme,
    onColorSchemeChange(listener) {
      // The handler is kept in a constant because removal needs the very same function that was
      // added.
      const handler = () => listener(scheme());
      dark.addEventListener('change', handler);
      return () => dark.removeEventListener('change', handler);
    },
    onLifecycle(listener) {
      // Hidden maps to paused and any other state to resumed. The listener hears the next change,
      // not the state at the time it is added.
      const handler = () => listener(document.visibilityState === 'hidden' ? 'paused' : 'resumed');
      document.addEventListener('visibilitychange', handler);
      return () => document.removeEventListener('visibilitychange', handler);
    },
    setBrightness: (value) => host.setBrightness(value),
    brightness: () => host.brightness(),
  };
}

/** The browser's online flag combined with the host's own view of its network. */
export function browserConnectivity(client: RpcClient): Connectivity {
  const listeners = new Set<(state: ConnectivityState) => void>();
  // Null until the host has sent a change or answered current().
  let hostState: ConnectivityState | null = null;
  // Offline in the browser wins over whatever the host last said. While online, the host's state
  // counts, and null means it is not known yet.
  const combined = (): ConnectivityState | null =>
    navigator.onLine ? hostState : ('none' as ConnectivityState);
  const announce = () => {
    const state = combined();
    // An unknown state is not announced, but 'none' is a non-empty string and passes. Repeats are
    // not filtered, so a listener may get the same state twice.
    if (state) for (const listener of listeners) listener(state);
  };
  client.listen(CONNECTIVITY_HANDLE, 'connectivity', {
    change(state) {
      hostState = state;
      announce();
    },
  });
  window.addEventListener('online', announce);
  window.addEventListener('offline', announce);
  return {
    async current() {
      if (!navigator.onLine) return 'none';
      // Asks the host afresh and stores the answer, so a later online event announces it.
      // Listeners are not called from here.
      hostState = await client.capability('connectivity').current();
      return hostState;
    },
    onChange(listener) {
      // A set holds a function once, so adding the same listener twice gives one call per change,
      // and either returned function removes it.
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

/** Files go through the host; a text goes to the browser's own share sheet where it has one. */
export function remoteShare(client: RpcClient): ShareSheet {
  const host = client.capability('share');
  return {
    shareFile: (path, mimeType) => host.shareFile(path, mimeType),
    saveToDownloads: (name, data) => host.saveToDownloads(name, data),
    storagePermission: () => host.storagePermission(),
    async shareText(text) {
      if (typeof navigator.share !== 'function') throw new NotAvailableError('Sharing text');
      // Browsers allow this only shortly after a user action, and dismissing the sheet rejects.
      // Both errors reach the caller.
      await navigator.share({ text });
    },
  };
}

const nativeUtils = 'com.quoll_wallet/native_utils';

/** Native channels answer on the host, except keeping the screen awake, which the page does. */
export function pageNativeChannels(client: RpcClient, wakeLock: WakeLock): NativeChannels {
  const host = client.capability('nativeChannels');
  return {
    async invoke(channel, method, args) {
      // Channel and method must both match, so the same method name on another channel still goes
      // to the host. A wake lock failure rejects the call.
      if (channel === nativeUtils && method === 'enableWakeScreen') {
        await wakeLock.enable();
        return null;
      }
      if (channel === nativeUtils && method === 'disableWakeScreen') {
        await wakeLock.disable();
        return null;
      }
      return host.invoke(channel, method, args);
    },
  };
}

/**
 * Answers no to both questions, so authentication cannot succeed through it.
 */
export const noBiometrics: Biometrics = {
  canCheck: async () => false,
  authenticate: async () => false,
};

/**
 * Both calls resolve without showing anything, so callers need no special case.
 */
export const quietNotifications: LocalNotifications = {
  init: async () => undefined,
  show: async () => undefined,
};
