/**
 * The Polkadot account of a record: imported into the one Polkadot service from the mnemonic,
 * and again in the background when its wallet opens, with the node connected.
 */

import type { Clock } from '../../../platform/api';
import { errorText } from '../../utilities/error_text';
import { Logger } from '../../utilities/logger';
import type { ChainModule } from '../chain_module';
import type { DotKeyPair } from './dot_service';

export type { DotKeyPair };

/** How long an opening waits for a Polkadot service that is not ready yet. */
export const dotSyncDelayMs = 1_500;

export interface DotService {
  readonly isReady: boolean;
  importFromMnemonic(mnemonic: string, name: string, password: string): Promise<DotKeyPair>;
  removeAccount(address: string): Promise<void>;
  /** True when the node connection ends connected. */
  connectNode(): Promise<boolean>;
  queryBalance(address: string): Promise<void>;
}

export function polkadotAccountParts(
  dot: DotService,
  clock: () => Clock,
): Pick<ChainModule, 'keys' | 'opened'> {
  const syncDotCoin = async (record: Parameters<NonNullable<ChainModule['opened']>>[0]) => {
    const pair = await dot.importFromMnemonic(record.ethMnemonic ?? '', record.name, '');
    record.ethAddress = pair.address;
    record.dotPubKey = pair.pubKey;
    record.dotEncoded = pair.encoded;
    const connected = await dot.connectNode();
    if (connected && record.ethAddress) await dot.queryBalance(record.ethAddress);
  };
  const syncInBackground = async (record: Parameters<typeof syncDotCoin>[0]) => {
    try {
      await syncDotCoin(record);
    } catch (error) {
      Logger.print(`The Polkadot account could not be synced: ${errorText(error)}`);
    }
  };
  return {
    keys: {
      async fromMnemonic(mnemonic, name, undo) {
        const pair = await dot.importFromMnemonic(mnemonic, name, '');
        undo?.push(() => dot.removeAccount(pair.address));
        return {
          address: pair.address,
          stored: { dotPubKey: pair.pubKey, dotEncoded: pair.encoded },
        };
      },
    },
    async opened(record) {
      if (dot.isReady) void syncInBackground(record);
      else clock().setTimeout(() => void syncInBackground(record), dotSyncDelayMs);
    },
  };
}
