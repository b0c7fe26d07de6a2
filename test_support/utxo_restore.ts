/**
 * Helpers of the UTXO restore tests: a chain whose history marks chosen script hashes as used,
 * a service with recorded stand-ins for the refresh steps that run after a restore, the log's
 * scan lines, and the stored address records in stored order.
 */
import { Bip32Utils } from '../base/bip32_utils';
import { ElectrumX, ElectrumXNode } from '../lib/electrumx_rpc/electrumx';
import type { Address } from '../lib/models/isar/models/blockchain_data/address';
import type { UtxoCoinService } from '../lib/services/coins/utxo/utxo_coin_service';
import type { DerivePathType } from '../lib/utilities/enums/derive_path_type_enum';
import { type LogLevel, Logging } from '../lib/utilities/logger';
import type { HistoryEntry } from './electrum/chain_index';
import { MemoryBackend } from './electrum/memory_backend';
import { abandonMnemonic } from './utxo_service';

/** A chain on which every marked script hash has one confirmed history entry. */
export class MarkedHistoryBackend extends MemoryBackend {
  readonly used = new Set<string>();

  override async history(scriptHash: string): Promise<HistoryEntry[]> {
    if (this.used.has(scriptHash)) return [{ tx_hash: scriptHash, height: 1 }];
    return super.history(scriptHash);
  }
}

export function clientOf(port: number): ElectrumX {
  return ElectrumX.from(new ElectrumXNode('127.0.0.1', port, 'test', 'test', false), {
    wifiOnly: false,
  });
}

/** The addresses of some indexes of a scheme and chain of "abandon ×11 about", derived here. */
export function addressesAt(
  service: UtxoCoinService,
  type: DerivePathType,
  chain: number,
  indexes: readonly number[],
): string[] {
  const root = Bip32Utils.getBip32RootSync(abandonMnemonic, '', service._network);
  const path = service.constructDerivePath({
    derivePathType: type,
    networkWIF: service._network.wif,
    chain,
    index: 0,
  });
  const node = root.derivePath(path.slice(0, path.lastIndexOf('/')));
  return indexes.map((i) => service.addressOfKey(node.derive(i).publicKey, type));
}

export function range(from: number, to: number): number[] {
  return Array.from({ length: to - from + 1 }, (_, i) => from + i);
}

export interface RestoreRecorder {
  /** The steps after storing, in call order, with what was stored when each began. */
  readonly steps: string[];
  /** The address lists handed to the early cache filling. */
  readonly cacheEarly: string[][];
}

/** Puts recorded stand-ins of the refresh steps on the service. */
export function recordRestoreSteps(
  service: UtxoCoinService,
  state: () => string,
  overrides: Partial<Record<string, () => Promise<unknown>>> = {},
): RestoreRecorder {
  const recorder: RestoreRecorder = { steps: [], cacheEarly: [] };
  const step = (name: string) => async () => {
    recorder.steps.push(`${name} ${state()}`);
    await overrides[name]?.();
  };
  Object.assign(service, {
    getTransactionCacheEarly: async (addresses: string[]) => {
      recorder.cacheEarly.push(addresses);
    },
    _updateUTXOs: step('_updateUTXOs'),
    _refreshTransactions: step('_refreshTransactions'),
    _refreshNotificationAddressTransactions: step('_refreshNotificationAddressTransactions'),
  });
  return recorder;
}

export interface LogSpy {
  readonly calls: (readonly [message: string, level: LogLevel])[];
  /** Per scan ("0 bip84", "chain=1 eCash44"), the batch or index starts with their gap counters. */
  scans(): Map<string, [start: number, gap: number][]>;
  restore(): void;
}

const scanLine = /^index: (\d+), \t GapCounter (chain=\d|\d) (\w+): (\d+)$/;

/** Records every log call with its level instead of printing it. */
export function spyLog(): LogSpy {
  const calls: [string, LogLevel][] = [];
  const logging = Logging.instance;
  const original = Object.getOwnPropertyDescriptor(logging, 'log');
  logging.log = (message: unknown, level: LogLevel) => {
    calls.push([String(message), level]);
  };
  return {
    calls,
    scans() {
      const scans = new Map<string, [number, number][]>();
      for (const [message] of calls) {
        const match = scanLine.exec(message);
        if (!match) continue;
        const key = `${match[2]} ${match[3]}`;
        const list = scans.get(key) ?? [];
        list.push([Number(match[1]), Number(match[4])]);
        scans.set(key, list);
      }
      return scans;
    },
    restore() {
      if (original) Object.defineProperty(logging, 'log', original);
      else delete (logging as Partial<Logging>).log;
    },
  };
}

/** The wallet's address records in the order they were stored. */
export async function storedAddresses(service: UtxoCoinService): Promise<Address[]> {
  const all = await service.db.getAddresses(service.walletId).findAll();
  return [...all].sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
}

/** Every derivation entry in the secure store, as address → entry. */
export function storedDerivationEntries(
  entries: ReadonlyMap<string, string>,
): Map<string, { pubKey: string; wif: string }> {
  const found = new Map<string, { pubKey: string; wif: string }>();
  for (const [key, value] of entries) {
    if (!key.includes('Derivations')) continue;
    for (const [address, entry] of Object.entries(JSON.parse(value))) {
      found.set(address, entry as { pubKey: string; wif: string });
    }
  }
  return found;
}
