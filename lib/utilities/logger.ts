/**
 * The application log: every message becomes a `Log` record in the log store and a console
 * line. Callers pass no seed, key, password or PIN: messages are stored and printed whole.
 */

import { hasPlatform, platform } from '../../platform/api/index';
import { type Clock, systemClock } from '../../platform/api/clock';
import { DEFAULT_INSTANCE_NAME, Isar } from '../../base/isar/isar';
import { Log, LogCollection, LogLevel, utcDateTimeText } from '../models/isar/models/log';
import { MoxelFileSystem } from './moxel_file_system';

export { LogLevel, logLevelText } from '../models/isar/models/log';

export const LOG_STORE_NAME = DEFAULT_INSTANCE_NAME;
export const LOG_STORE_MAX_SIZE_MIB = 512;
/** Longer messages are stored as their first this many characters and "...". */
export const MAX_MESSAGE_LENGTH = 20000;
/** Console lines longer than this are printed in pieces of this length. */
export const CONSOLE_PIECE_LENGTH = 1020;
const RETENTION_MS = 2_592_000 * 1000;

type Printer = (line: string) => void;

let printer: Printer = (line) => console.log(line);
let clockOverride: Clock | undefined;
let testEnvironment: boolean | undefined;

/** Where console lines go (tests capture them). */
export function setLogPrinter(next: Printer | undefined): void {
  printer = next ?? ((line) => console.log(line));
}

export function setLogClock(clock: Clock | undefined): void {
  clockOverride = clock;
}

/** Fixes the test-environment flag; undefined reads it again from the platform. */
export function setTestEnvironment(value: boolean | undefined): void {
  testEnvironment = value;
}

/** True in the test environment: messages then only go to the console. Read once. */
export function isTestEnvironment(): boolean {
  testEnvironment ??= hasPlatform() ? platform().device.isTestEnvironment : false;
  return testEnvironment;
}

function clock(): Clock {
  return clockOverride ?? (hasPlatform() ? platform().clock : systemClock);
}

function text(object: unknown): string {
  return String(object);
}

function printPieces(line: string, pieceLength: number, prefix = ''): void {
  for (let i = 0; i < line.length; i += pieceLength) {
    printer(prefix + line.slice(i, i + pieceLength));
  }
}

/** Opens the log store, by default in the document databases' folder. */
export async function openLogStore(directory?: string): Promise<Isar> {
  return Isar.open(platform().sqlite, {
    name: LOG_STORE_NAME,
    directory: directory ?? (await MoxelFileSystem.applicationDatabaseDirectory()),
    maxSizeMiB: LOG_STORE_MAX_SIZE_MIB,
    collections: [LogCollection],
  });
}

/** The plain console printer that stamps each line with the time. */
export const Logger = {
  print(object: unknown, normalLength = true): void {
    const prefix = `${utcDateTimeText(clock().nowMs())}: `;
    const value = text(object);
    if (normalLength) {
      printer(prefix + value);
      return;
    }
    const pieceLength = CONSOLE_PIECE_LENGTH - prefix.length;
    if (object !== null && object !== undefined && value.length > pieceLength) {
      printPieces(value, pieceLength, prefix);
    } else {
      printer(prefix + value);
    }
  },
};

export class Logging {
  static readonly instance = new Logging();

  private store: Isar | undefined;
  private pending: Promise<void> = Promise.resolve();

  get hasStore(): boolean {
    return this.store !== undefined;
  }

  /** Sets the log store; it can be set once. */
  init(store: Isar): void {
    if (this.store) throw new Error('The log store of Logging is already set');
    this.store = store;
  }

  /** Writes the log store's log into its file (before the file is copied). */
  async checkpointStore(): Promise<void> {
    if (this.store?.isOpen) await this.store.checkpoint();
  }

  /** Closes the log store before its file is replaced; records logged after it are dropped. */
  async closeStore(): Promise<void> {
    await this.pending.catch(() => undefined);
    await this.store?.close();
  }

  /** Prepares the logger of a background worker: attaches to the log store unless in tests. */
  async initInIsolate(): Promise<void> {
    if (isTestEnvironment()) return;
    this.init(await openLogStore());
  }

  /**
   * Logs one message. Returns at once: records are written in call order behind the caller,
   * and no failure ever reaches it.
   */
  log(object: unknown, level: LogLevel, printFullLength = false): void {
    try {
      if (isTestEnvironment()) {
        Logger.print(object, !printFullLength);
        return;
      }
      let message = text(object);
      if (message.length > MAX_MESSAGE_LENGTH) {
        message = `${message.slice(0, MAX_MESSAGE_LENGTH)}...`;
      }
      const record = new Log({
        logLevel: level,
        message,
        timestampInMillisUTC: clock().nowMs(),
      });
      const full = printFullLength || level === LogLevel.Error || level === LogLevel.Fatal;
      const store = this.store;
      if (!store) throw new Error('The log store is not set');
      this.pending = this.pending
        .then(() => store.writeTxn((txn) => txn.collection(LogCollection).put(record)))
        .then(
          () => Logging.printRecord(record, full),
          (error) => Logging.problem(error, object),
        )
        .catch(() => undefined);
    } catch (error) {
      Logging.problem(error, object);
    }
  }

  /** Resolves once every message logged so far is written (or has failed). */
  flush(): Promise<void> {
    return this.pending;
  }

  private static printRecord(record: Log, printFullLength: boolean): void {
    const line = `Log: ${record}`;
    if (printFullLength && line.length > CONSOLE_PIECE_LENGTH) {
      printPieces(line, CONSOLE_PIECE_LENGTH);
    } else {
      printer(line);
    }
  }

  private static problem(error: unknown, object: unknown): void {
    try {
      printer('problem trying to log');
      printer(`${error} ${error instanceof Error ? error.stack : ''}`);
      Logger.print(object);
    } catch {
      // The log never fails its caller.
    }
  }
}

/** Owns the deletion of old log records (and serves the debug screens). */
export class DebugService {
  static readonly instance = new DebugService();

  private store: Isar | undefined;

  constructor(private readonly logging: Logging = Logging.instance) {}

  get hasStore(): boolean {
    return this.store !== undefined;
  }

  init(store: Isar): void {
    if (this.store) throw new Error('The log store of DebugService is already set');
    this.store = store;
  }

  /** Deletes the records older than 30 days. */
  async deleteLogsOlderThan(): Promise<void> {
    const store = this.store;
    if (!store) throw new Error('The log store is not set');
    const cutoff = clock().nowMs() - RETENTION_MS;
    await store.writeTxn((txn) =>
      txn.collection(LogCollection).where().timestampInMillisUTCLessThan(cutoff).deleteAll(),
    );
    this.logging.log(`Logs older than ${utcDateTimeText(cutoff)} cleared!`, LogLevel.Info);
  }
}

/** The stack trace of a thrown value, or "" when it has none. */
export function stackTrace(error: unknown): string {
  return error instanceof Error ? (error.stack ?? '') : '';
}
