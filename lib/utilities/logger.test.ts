/*
 * Checks the logger against a real store on a temporary platform, with the clock and the printer
 * replaced. A logged message takes two paths: a printed line, captured in an array, and a stored
 * record, which is written later and must be flushed before it is read. Each test starts with a
 * fresh store and with the test environment switched off, because nothing is stored while it is
 * on. Deleting old records is tested by moving the clock.
 */
import { createTestPlatform, type TestPlatform } from '../../test_support/node_platform';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type Clock, systemClock } from '../../platform/api';
import type { NodePlatform } from '../../platform/node';
import type { Isar } from '../../base/isar/isar';
import { type Log, LogCollection } from '../models/isar/models/log';
import {
  DebugService,
  Logger,
  Logging,
  LogLevel,
  logLevelText,
  openLogStore,
  setLogClock,
  setLogPrinter,
  setTestEnvironment,
} from './logger';
import { MoxelFileSystem } from './moxel_file_system';

const start = Date.UTC(2023, 1, 1, 8, 30, 0); // 2023-02-01 08:30:00.000Z
let now = start;
/**
 * Both functions read the variable at each call, so assigning to now moves the logger's time.
 */
const fixedClock: Clock = { ...systemClock, now: () => new Date(now), nowMs: () => now };

let testPlatform: TestPlatform;
let plat: NodePlatform;
let store: Isar;
let lines: string[];
let logging: Logging;
let debug: DebugService;

beforeEach(async () => {
  testPlatform = await createTestPlatform();
  plat = testPlatform.platform;
  now = start;
  setLogClock(fixedClock);
  setTestEnvironment(false);
  lines = [];
  // The callback looks up the variable for each line, so a test can assign a new array to lines
  // and capture only what follows.
  setLogPrinter((line) => lines.push(line));
  store = await openLogStore();
  logging = new Logging();
  logging.init(store);
  debug = new DebugService(logging);
  debug.init(store);
});

afterEach(async () => {
  setLogPrinter(undefined);
  setLogClock(undefined);
  setTestEnvironment(undefined);
  // The store is closed while the platform that holds its files still exists.
  await store.close();
  await testPlatform.dispose();
});

async function stored(): Promise<Log[]> {
  // Logging returns before its record is written; without the flush the query could miss the
  // latest ones.
  await logging.flush();
  return store.collection(LogCollection).where().findAll();
}

describe('Logging', () => {
  it('stores the record and prints its text form', async () => {
    logging.log('started', LogLevel.Info);
    const [record] = await stored();
    expect(record!.toString()).toBe('[Info][2023-02-01 08:30:00.000Z]: started');
    expect(record!.timestampInMillisUTC).toBe(start);
    expect(lines).toEqual(['Log: [Info][2023-02-01 08:30:00.000Z]: started']);
    expect(logLevelText(LogLevel.Warning)).toBe('LogLevel.Warning');
  });

  it('keeps messages up to 20,000 characters and cuts longer ones', async () => {
    logging.log('a'.repeat(20000), LogLevel.Info);
    logging.log(`${'b'.repeat(20000)}c`, LogLevel.Info);
    const [whole, cut] = await stored();
    expect(whole!.message).toBe('a'.repeat(20000));
    // The limit applies to the message alone: 20,001 characters become 20,000 plus three dots.
    expect(cut!.message).toBe(`${'b'.repeat(20000)}...`);
  });

  it('prints Error and Fatal lines in pieces of 1,020, other levels whole', async () => {
    const prefix = 'Log: [Error][2023-02-01 08:30:00.000Z]: ';
    const message = 'x'.repeat(2041 - prefix.length);
    logging.log(message, LogLevel.Error);
    await logging.flush();
    expect(lines.map((l) => l.length)).toEqual([1020, 1020, 1]);
    expect(lines.join('')).toBe(prefix + message);
    lines = [];
    logging.log(`${message}.`, LogLevel.Info); // "Info" is one letter shorter than "Error"
    await logging.flush();
    expect(lines.map((l) => l.length)).toEqual([2041]);
    lines = [];
    // The third argument asks for pieces at a level that would otherwise print whole.
    logging.log(`${message}.`, LogLevel.Info, true);
    await logging.flush();
    expect(lines.map((l) => l.length)).toEqual([1020, 1020, 1]);
  });

  it('writes in call order and never throws into its caller', async () => {
    // This logger never got a store, so the call fails inside and falls back to printing the
    // problem and the message.
    const unset = new Logging();
    expect(() => unset.log('early', LogLevel.Info)).not.toThrow();
    expect(lines[0]).toBe('problem trying to log');
    expect(lines[2]).toBe('2023-02-01 08:30:00.000Z: early');
    lines = [];
    const bad = {
      toString(): string {
        throw new Error('no text');
      },
    };
    expect(() => logging.log(bad, LogLevel.Info)).not.toThrow();
    for (let i = 0; i < 5; i++) logging.log(`m${i}`, LogLevel.Warning);
    // The message whose toString throws leaves no record, and the five after it are still stored
    // in order.
    expect((await stored()).map((r) => r.message)).toEqual(['m0', 'm1', 'm2', 'm3', 'm4']);
    await store.close();
    logging.log('after close', LogLevel.Info);
    await logging.flush();
    expect(lines).toContain('problem trying to log');
    // The cleanup after each test closes the store, so an open one is put back.
    store = await openLogStore();
  });

  it('can be given its store once', () => {
    expect(() => logging.init(store)).toThrow();
    expect(() => debug.init(store)).toThrow();
  });

  it('only prints in the test environment', async () => {
    setTestEnvironment(true);
    logging.log('y'.repeat(1500), LogLevel.Error);
    logging.log('y'.repeat(1500), LogLevel.Error, true);
    expect(await stored()).toEqual([]);
    const prefix = '2023-02-01 08:30:00.000Z: ';
    // The prefix has 26 characters. Here an Error line stays whole at 1,526 unless pieces are
    // asked for; then each piece carries its own prefix, the first holding 994 characters of text
    // and the second the other 506.
    expect(lines.map((l) => l.length)).toEqual([
      prefix.length + 1500,
      1020,
      prefix.length + (1500 - (1020 - prefix.length)),
    ]);
    expect(lines.every((l) => l.startsWith(prefix))).toBe(true);
  });

  it('reads an unknown stored level as Info', async () => {
    logging.log('w', LogLevel.Fatal);
    await logging.flush();
    const raw = await openRaw();
    // The typed API takes only known levels, so the unknown one is written straight to the table.
    await raw.run('UPDATE "Log" SET "logLevel" = ?', ['Verbose']);
    expect((await stored())[0]!.logLevel).toBe(LogLevel.Info);
  });
});

/**
 * The name and folder must match those of the log store, or the update would go to another
 * database.
 */
async function openRaw() {
  return plat.sqlite.open('default', {
    folder: await MoxelFileSystem.applicationDatabaseDirectory(),
  });
}

describe('Logger.print', () => {
  it('prints whole lines unless asked for pieces', () => {
    Logger.print('short', false);
    Logger.print(null, false);
    expect(lines).toEqual(['2023-02-01 08:30:00.000Z: short', '2023-02-01 08:30:00.000Z: null']);
  });
});

describe('DebugService.deleteLogsOlderThan', () => {
  it('deletes records older than 30 days and logs the cut-off', async () => {
    const day = 86_400_000;
    // One millisecond past the limit is deleted and exactly 30 days is kept, so the comparison is
    // strictly less than.
    now = start - 30 * day - 1;
    logging.log('old', LogLevel.Info);
    now = start - 30 * day;
    logging.log('exactly 30 days', LogLevel.Info);
    now = start - 29 * day;
    logging.log('recent', LogLevel.Info);
    await logging.flush();
    // The cut-off is counted back from the current time, so the clock returns to the start first:
    // 1 February less 30 days is 2 January.
    now = start;
    lines = [];
    await debug.deleteLogsOlderThan();
    const left = await stored();
    expect(left.map((r) => r.message)).toEqual([
      'exactly 30 days',
      'recent',
      'Logs older than 2023-01-02 08:30:00.000Z cleared!',
    ]);
    const plan = await store.queryPlan(
      'SELECT "id" FROM "Log" WHERE "timestampInMillisUTC" < ?',
      [1],
    );
    // SQLite says SEARCH when it uses an index and SCAN when it reads the whole table.
    expect(plan.join('\n')).toMatch(/SEARCH .*timestampInMillisUTC/);
  });
});
