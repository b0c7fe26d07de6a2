/**
 * The older iOS app's native side for a test platform: no older settings, and "decrypt" hands
 * back the decrypted trade list the test gives it.
 */

import { readFileSync } from 'node:fs';
import type { NativeChannels, Platform } from '../../platform/api';
import { legacyMigrationChannel } from '../../lib/entities/ios_legacy_helper';

export const legacyTradesFixture = (): string =>
  readFileSync(new URL('./trades_list.json', import.meta.url), 'utf8');

/** The older app's channel before `host`'s channels. */
export function legacyChannels(host: NativeChannels, decrypted: string | null): NativeChannels {
  return {
    async invoke(channel, method, args) {
      if (channel !== legacyMigrationChannel) return host.invoke(channel, method, args);
      if (method === 'read_user_defaults') return null;
      if (method === 'decrypt') return decrypted;
      throw new Error(`No legacy method ${method}`);
    },
  };
}

export function withLegacyChannel(platform: Platform, decrypted: string | null): Platform {
  return { ...platform, nativeChannels: legacyChannels(platform.nativeChannels, decrypted) };
}
