/*
 * Runs AutoMWBService against a real temporary folder, with preferences and secrets held in maps
 * and a fake clock, then checks the folder's content, the stored preferences and the captured log.
 * The hooks build and remove the platform and the folder around each test, and service() wires a
 * service to them. The clock starts at a fixed local time, so the name of the file a run writes is
 * known beforehand. The last two groups call the naming and error-text helpers directly, without a
 * service.
 */
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BoxKey } from '../../../base/hive/box';
import { FakeClock } from '../../../test_support/fake_clock';
import { captureLog, type LogCapture } from '../../../test_support/log_capture';
import { createTestPlatform, type TestPlatform } from '../../../test_support/node_platform';
import { Prefs } from '../../utilities/prefs';
import {
  BadAadLength,
  BadChecksum,
  BadProtocolVersion,
  FailedDecryption,
} from '../../../base/moxel_wallet_backup/moxel_wallet_backup';
import {
  autoBackupFileTime,
  createAutoBackupFilename,
  getErrorMessageFromMWBException,
} from './auto_backup_files';
import { AutoMWBService, AutoMWBStatus, autoMWBStatusText } from './auto_mwb_service';

/**
 * 32 hexadecimal digits, so 16 whole bytes. Tests also search the log for this exact text to prove
 * that a run never prints the key.
 */
const keyText = '00112233445566778899aabbccddeeff';
/**
 * Date counts months from zero, so month 3 is April; the file name adds one, which gives
 * 2023_4_6_9_5_3 below.
 */
const april6 = new Date(2023, 3, 6, 9, 5, 3);
const april6Name = 'moxelautobackup_2023_4_6_9_5_3.mwb';

let test: TestPlatform;
let home: string;
let folder: string;
let log: LogCapture;

beforeEach(async () => {
  test = await createTestPlatform();
  home = await mkdtemp(join(tmpdir(), 'vireo-home-'));
  folder = join(home, 'backups');
  await mkdir(folder);
  // service() passes no `files` option, so the service falls back to platform().files; that is why
  // the folder is granted on the test platform.
  await test.platform.files.grantRoot(folder, home);
  log = captureLog();
});

afterEach(async () => {
  log.restore();
  await test.dispose();
  await rm(home, { recursive: true, force: true });
});

interface Setup {
  readonly location?: string | null;
  readonly secrets?: Record<string, string>;
  readonly createDocument?: () => Promise<Record<string, unknown>>;
}

/**
 * Builds a service over its own maps, so no state passes between tests. The returned `stored` map
 * is the one Prefs writes to, which lets a test see whether lastAutoBackup was set.
 */
function service(setup: Setup = {}) {
  const stored = new Map<BoxKey, unknown>([['backupFrequencyType', '10Min']]);
  // An omitted location means the temporary folder, while an explicit null means that no folder
  // was chosen, so `??` would not do here.
  const location = setup.location === undefined ? folder : setup.location;
  if (location !== null) stored.set('autoBackupLocation', location);
  const clock = new FakeClock(april6);
  const prefs = new Prefs({
    access: () => ({
      // The box name is ignored: one map serves every box, so keys must be unique across them.
      get: (_box, key) => stored.get(key),
      put: async (_box, key, value) => void stored.set(key, value),
    }),
    clock,
  });
  // Given secrets replace the defaults as a whole, so a test that names only the key also tests a
  // missing version.
  const secrets = new Map(
    Object.entries(setup.secrets ?? { auto_adk_string: keyText, auto_adk_version_string: '2' }),
  );
  const backups = new AutoMWBService({
    backupKeyStore: {
      // An absent secret reads as null but an empty text stays empty, which keeps the "no key" and
      // "an empty key" cases apart.
      read: async (key) => secrets.get(key) ?? null,
      write: async () => undefined,
      delete: async () => undefined,
      keys: async () => [...secrets.keys()],
    },
    createDocument: setup.createDocument ?? (async () => ({})),
    prefs: () => prefs,
    clock: () => clock,
  });
  return { backups, prefs, clock, stored };
}

/**
 * Sorted because readdir promises no order; the expected lists below are therefore in plain text
 * order, not by date.
 */
const folderNames = async () => (await readdir(folder)).sort();

describe('the automatic backup run', () => {
  it('writes one sealed file named for the local time, as lower-case hex', async () => {
    const { backups, stored } = service();
    const statuses: string[] = [];
    // The listener reads the status at the moment it is told, so the list shows each transition
    // and not just the final state.
    backups.addListener(() => statuses.push(autoMWBStatusText(backups.status)));
    await backups.doBackup();
    expect(statuses).toEqual(['AutoMWBStatus.backingUp', 'AutoMWBStatus.idle']);
    expect(await folderNames()).toEqual([april6Name]);
    const content = await readFile(join(folder, april6Name), 'utf8');
    // 246 digits are 123 bytes. The document is `{}`, two bytes, so the length is the same on each
    // run; the first byte, 02, is the stored version.
    expect(content).toMatch(/^[0-9a-f]{246}$/);
    expect(content.slice(0, 2)).toBe('02');
    // The run reads the clock once, so the stored time and the time in the file name are the same
    // instant.
    expect(stored.get('lastAutoBackup')).toEqual(april6);
    expect(log.messages).toContain('AutoMWBService.doBackup() started...');
    expect(log.messages).toContain('AutoMWBService.doBackup() succeeded');
    expect(log.messages.join('\n')).not.toContain(keyText);
  });

  // With days 1 to 5 on disk and the run adding day 6, the newest three are 4, 5 and 6, so days 1
  // to 3 go. The oldest-looking names of all belong to folders, which must survive although their
  // names carry a valid time.
  it('keeps the three newest backups, drops a torn partial one and leaves everything else alone', async () => {
    for (let day = 1; day <= 5; day++) {
      await writeFile(join(folder, `moxelautobackup_2023_4_${day}_9_5_3.mwb`), 'old');
    }
    await writeFile(join(folder, 'notes.txt'), 'mine');
    await writeFile(join(folder, 'moxelautobackup_old.mwb'), 'odd');
    await writeFile(join(folder, 'moxelautobackup_2020_1_1_0_0_0.mwb.part'), 'torn');
    await mkdir(join(folder, 'moxelautobackup_2019_1_1_0_0_0.mwb'));
    // A partial file is what a stop in mid-write left; a folder of that name is not ours.
    await mkdir(join(folder, 'moxelautobackup_2021_1_1_0_0_0.mwb.part'));
    const { backups } = service();
    await backups.doBackup();
    expect(backups.status).toBe(AutoMWBStatus.idle);
    expect(await folderNames()).toEqual([
      'moxelautobackup_2019_1_1_0_0_0.mwb',
      'moxelautobackup_2021_1_1_0_0_0.mwb.part',
      'moxelautobackup_2023_4_4_9_5_3.mwb',
      'moxelautobackup_2023_4_5_9_5_3.mwb',
      april6Name,
      'moxelautobackup_old.mwb',
      'notes.txt',
    ]);
  });

  // An existing file of the same name counts as a finished write, so the time is still stored and
  // the trim still runs: of days 1, 2, 3 and 6 only day 1 is dropped.
  it('writes nothing over a file of the same second, and still trims', async () => {
    await writeFile(join(folder, april6Name), 'first');
    for (let day = 1; day <= 3; day++) {
      await writeFile(join(folder, `moxelautobackup_2023_4_${day}_0_0_0.mwb`), 'old');
    }
    const { backups, stored } = service();
    await backups.doBackup();
    expect(backups.status).toBe(AutoMWBStatus.idle);
    expect(await readFile(join(folder, april6Name), 'utf8')).toBe('first');
    expect(stored.get('lastAutoBackup')).toEqual(april6);
    expect(await folderNames()).toEqual([
      'moxelautobackup_2023_4_2_0_0_0.mwb',
      'moxelautobackup_2023_4_3_0_0_0.mwb',
      april6Name,
    ]);
  });

  // Each row gives a setup and a piece of text the log must hold. Rows that fail inside
  // encryptMoxelWalletWithADK share the general message, because that function logs the cause
  // itself and only answers false.
  it.each([
    ['no folder', { location: null }, 'when no auto backup directory was set!'],
    [
      'version 3',
      { secrets: { auto_adk_string: keyText, auto_adk_version_string: '3' } },
      'moxel auto backup service failed to create a backup',
    ],
    ['no version', { secrets: { auto_adk_string: keyText } }, 'No auto backup version'],
    ['no key', { secrets: { auto_adk_version_string: '1' } }, 'No auto backup key'],
    [
      'an empty key',
      { secrets: { auto_adk_string: '', auto_adk_version_string: '1' } },
      'moxel auto backup service failed to create a backup',
    ],
    [
      'an odd-length key',
      { secrets: { auto_adk_string: 'abc', auto_adk_version_string: '1' } },
      'moxel auto backup service failed to create a backup',
    ],
    [
      'a key that is not hex',
      { secrets: { auto_adk_string: 'zz11', auto_adk_version_string: '1' } },
      'moxel auto backup service failed to create a backup',
    ],
    [
      'a document failure',
      {
        createDocument: async () => {
          throw new Error('boxes closed');
        },
      },
      'boxes closed',
    ],
  ] as [string, Setup, string][])(
    'fails clearly with %s, writing nothing',
    async (_, setup, text) => {
      const { backups, stored } = service(setup);
      await backups.doBackup();
      expect(backups.status).toBe(AutoMWBStatus.error);
      expect(await folderNames()).toEqual([]);
      expect(stored.has('lastAutoBackup')).toBe(false);
      expect(log.messages.some((line) => line.includes(text))).toBe(true);
      expect(log.messages.join('\n')).not.toContain(keyText);
    },
  );

  // createDocument stays pending until `release` is called, which holds the first run in backingUp
  // for as long as the test needs.
  it('refuses a second run while one runs', async () => {
    let release: (() => void) | undefined;
    const { backups } = service({
      createDocument: () =>
        new Promise((resolve) => {
          release = () => resolve({});
        }),
    });
    const first = backups.doBackup();
    // No waiting is needed here: doBackup sets the status before its first await.
    expect(backups.status).toBe(AutoMWBStatus.backingUp);
    await backups.doBackup();
    expect(log.messages).toContain(
      'AutoMWBService attempted to run doBackup() while a backup is in progress!',
    );
    // `release` exists only once the run has got past the preferences and called createDocument,
    // so the test must wait before it can let the run finish.
    await vi.waitFor(() => expect(release).toBeDefined());
    release?.();
    await first;
    expect(backups.status).toBe(AutoMWBStatus.idle);
    expect(await folderNames()).toEqual([april6Name]);
  });

  it('runs one ten-minute timer, first 600 s after it starts, until disposed', async () => {
    let runs = 0;
    const { backups, clock } = service({
      createDocument: async () => {
        runs++;
        return {};
      },
    });
    let told = 0;
    backups.addListener(() => told++);
    backups.startPeriodicBackupTimer();
    backups.startPeriodicBackupTimer();
    // Each start tells the listeners, but the second start cancels the first timer, so two notices
    // go with one pending timer.
    expect(told).toBe(2);
    expect(clock.pendingTimers).toBe(1);
    await clock.advance(599_000);
    expect(runs).toBe(0);
    await clock.advance(1_000);
    // The tick sets backingUp at once, so waiting for idle means waiting for the run's end.
    // Without this wait the next tick could meet a run still in progress and be refused, and
    // `runs` would stay at 1.
    await vi.waitFor(() => expect(backups.status).toBe(AutoMWBStatus.idle), { timeout: 10_000 });
    expect(runs).toBe(1);
    await clock.advance(600_000);
    await vi.waitFor(() => expect(backups.status).toBe(AutoMWBStatus.idle), { timeout: 10_000 });
    expect(runs).toBe(2);
    backups.dispose();
    expect(clock.pendingTimers).toBe(0);
    expect(backups.isTimerRunning).toBe(false);
  });
});

describe('backup file names', () => {
  it('carry the local time without leading zeros, and read back', () => {
    const name = createAutoBackupFilename('/x', new Date(2023, 3, 7, 9, 5, 3));
    expect(name).toBe('/x/moxelautobackup_2023_4_7_9_5_3.mwb');
    // slice(3) cuts off `/x/`: autoBackupFileTime takes a bare name and answers null for a path,
    // since the text must begin with the prefix.
    expect(autoBackupFileTime(name.slice(3))).toEqual(new Date(2023, 3, 7, 9, 5, 3));
    // In turn: no time at all, five numbers instead of six, a sixth piece that is not digits, and
    // a partial file, which lacks the final suffix.
    for (const odd of [
      'moxelautobackup_old.mwb',
      'moxelautobackup_2023_4_7_9_5.mwb',
      'moxelautobackup_2023_4_7_9_5_x.mwb',
      'moxelautobackup_2023_4_7_9_5_3.mwb.part',
    ]) {
      expect(autoBackupFileTime(odd)).toBeNull();
    }
  });
});

describe('container error texts', () => {
  // The last two rows are the fallbacks: another Error gives its own message, and a thrown value
  // that is no Error is turned into text.
  it.each([
    [new BadAadLength(), 'Bad AAD length'],
    [new BadChecksum(), 'Bad checksum'],
    [new FailedDecryption(), 'Failed decryption'],
    [new BadProtocolVersion(), 'Bad protocol version'],
    [new Error('disk full'), 'disk full'],
    ['plain text', 'plain text'],
  ])('%s reads %s', (error, text) => {
    expect(getErrorMessageFromMWBException(error)).toBe(text);
  });
});
