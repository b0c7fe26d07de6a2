/*
 * Checks WakeLock against fake ports: the channel and method names it sends, and which failures it
 * swallows. The port comes in as a function, so no native platform is needed.
 */
import { describe, expect, it, vi } from 'vitest';
import { PlatformError } from '../../platform/api';
import { captureLog } from '../../test_support/log_capture';
import { WakeLock } from './wake_lock';

describe('WakeLock', () => {
  it('calls the native-utilities channel without arguments', async () => {
    const invoke = vi.fn(async () => true);
    const lock = new WakeLock(() => ({ invoke }));
    await lock.enableWake();
    await lock.disableWake();
    expect(invoke.mock.calls).toEqual([
      ['com.quoll_wallet/native_utils', 'enableWakeScreen'],
      ['com.quoll_wallet/native_utils', 'disableWakeScreen'],
    ]);
  });

  it('reports a platform error and returns; other errors propagate', async () => {
    const log = captureLog();
    // disableWake resolves because the shared call method catches PlatformError and logs it. The
    // logged text is one fixed string for both directions, hence "enabling" here.
    const failing = new WakeLock(() => ({
      invoke: async () => {
        throw new PlatformError('unavailable', 'no channel');
      },
    }));
    await expect(failing.disableWake()).resolves.toBeUndefined();
    expect(log.messages).toEqual(['Failed enabling screen wakelock']);
    log.restore();
    // A TypeError is not a PlatformError, so it is rethrown and reaches the caller instead of the
    // log.
    const broken = new WakeLock(() => ({
      invoke: async () => {
        throw new TypeError('bug');
      },
    }));
    await expect(broken.enableWake()).rejects.toThrow(TypeError);
  });
});
