/**
 * Full backup timings: export and import of a documents folder of about 5 MB and 100 MB (wallet
 * files of mixed compressibility in sub-folders, plus the box store with one wallet record),
 * with the time and the peak memory (resident set and array buffers) of each step.
 *
 *   npx tsx scripts/bench_backup_memory.ts [sizes in MB, default "5,100"]
 */
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { platform, setPlatform } from '../platform/api';
import { createNodePlatform } from '../platform/node';
import type { WalletInfo } from '../qn_core/wallet_info';
import { walletRecord } from '../test_support/wallet_record';
import { WalletType } from '../qn_core/wallet_type';
import { Hive } from '../base/hive/hive';
import { encodedPinCode } from '../lib/core/auth_service';
import { readWalletRecordsIn } from '../lib/core/backup/app_backup_stores';
import { BackupService } from '../lib/core/backup/backup_service';
import { KeyService } from '../lib/core/key_service';
import { builtInRecordAdapters } from '../lib/models/type_adaptors/registration';

/**
 * Byte counts are divided by this for every printed figure, and it is also the exact size of each
 * file written in `run`.
 */
const MB = 1024 * 1024;

/**
 * The timer samples process-wide memory every 5 ms while `body` awaits; a synchronous stretch
 * holds the timer back, so a short peak inside one can go unseen. The peaks are absolute levels,
 * not growth, because they start from the usage before `body` is called.
 */
async function measure<T>(
  body: () => Promise<T>,
): Promise<{ value: T; ms: number; peakMB: number; buffersMB: number }> {
  let peak = process.memoryUsage().rss;
  let buffers = process.memoryUsage().arrayBuffers;
  const timer = setInterval(() => {
    const usage = process.memoryUsage();
    peak = Math.max(peak, usage.rss);
    buffers = Math.max(buffers, usage.arrayBuffers);
  }, 5);
  const begin = performance.now();
  try {
    // The await has to stay inside the try, so that sampling goes on until the work settles and
    // the timer is cleared on failure too.
    const value = await body();
    return { value, ms: performance.now() - begin, peakMB: peak / MB, buffersMB: buffers / MB };
  } finally {
    clearInterval(timer);
  }
}

async function run(sizeMB: number): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'vireo-bench-backup-'));
  const plat = await createNodePlatform({
    dataDir,
    isTestEnvironment: true,
    workerModules: [new URL('../lib/worker_tasks.ts', import.meta.url).href],
  });
  setPlatform(plat);
  try {
    const { files, directories, secureStorage, preferences } = platform();
    const documents = directories.documents;
    // The adapter registry outlives one run, so the second size in the same process finds the
    // adapters already there and skips them.
    for (const adapter of builtInRecordAdapters())
      if (!Hive.isAdapterRegistered(adapter.typeId)) Hive.registerAdapter(adapter);
    Hive.init(documents);
    const record = walletRecord('Main', WalletType.bitcoin);
    await (await Hive.openBox<WalletInfo>('WalletInfo')).put(record.id, record);
    // The box is closed here because the service gets a `close` that does nothing.
    await Hive.close();
    // Half random (incompressible), half repetitive, in 1 MB files over a few folders.
    for (let i = 0; i < sizeMB; i++) {
      // Even numbers are random: 5 MB gives files 0, 2 and 4 random, 1 and 3 repetitive. The
      // modulus keeps the fill value within a byte.
      const bytes = i % 2 === 0 ? randomBytes(MB) : new Uint8Array(MB).fill(i % 251);
      await files.writeBytes(`${documents}/wallets/w${i % 7}/file${i}.bin`, bytes);
    }
    await secureStorage.write('PIN_CODE_PASSWORD', encodedPinCode('1234'));
    const keyService = new KeyService(secureStorage);
    await keyService.saveWalletPassword('pw', 'Main');
    const service = new BackupService({
      secureStorage,
      walletRecords: () => [record],
      keyService,
      sharedPreferences: preferences,
      stores: { checkpoint: async () => undefined, close: async () => undefined },
      readWalletRecords: readWalletRecordsIn,
      availableWalletTypes: () => [WalletType.bitcoin],
    });
    const exported = await measure(() => service.exportBackup('bench password'));
    // The import runs over the same documents folder, with the exported bytes still held in
    // memory, so its peak includes them.
    const imported = await measure(() => service.importBackup(exported.value, 'bench password'));
    const line = (step: string, m: { ms: number; peakMB: number; buffersMB: number }) =>
      `${sizeMB} MB ${step}: ${m.ms.toFixed(0)} ms, peak RSS ${m.peakMB.toFixed(0)} MB, peak buffers ${m.buffersMB.toFixed(0)} MB`;
    console.log(line('export', exported));
    console.log(line('import', imported));
    console.log(`${sizeMB} MB backup file: ${(exported.value.length / MB).toFixed(1)} MB`);
  } finally {
    // The platform closes before its data folder is deleted, and the global is cleared for the
    // next size.
    await plat.close();
    setPlatform(undefined);
    rmSync(dataDir, { recursive: true, force: true });
  }
}

const sizes = (process.argv[2] ?? '5,100').split(',').map(Number);
// Sizes run one after another because they share the global platform and Hive, and parallel runs
// would mix their memory figures.
for (const size of sizes) await run(size);
