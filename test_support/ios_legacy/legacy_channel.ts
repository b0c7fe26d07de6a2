/**
 * The older iOS app's native side for a test platform: no older settings, and "decrypt" hands
 * back the decrypted trade list the test gives it.
 */

import { readFileSync } from 'node:fs';
import type { NativeChannels, Platform } from '../../platform/api';
import { legacyMigrationChannel } from '../../lib/entities/ios_legacy_helper';

export const legacyTradesFixture = (): string =>
  readFileSync(new URL('./trades_list.json', import.meta.url), 'utf8');

export function withLegacyChannel(platform: Platform, decrypted: string | null): Platform {
  const host = platform.nativeChannels;
  const channels: NativeChannels = {
    async invoke(channel, method, args) {
      if (channel !== legacyMigrationChannel) return host.invoke(channel, method, args);
      if (method === 'read_user_defaults') return null;
      if (method === 'decrypt') return decrypted;
      throw new Error(`No legacy method ${method}`);
    },
  };
  return { ...platform, nativeChannels: channels };
}
