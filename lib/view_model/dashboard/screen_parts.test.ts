/*
 * These tests pin the texts and widths the dashboard draws: sync titles, the progress line, and
 * the day labels of the history list. Status objects go straight into pure functions, so no screen
 * is built. The day labels depend on the process time zone and the app language, both of which are
 * global, so tests that change them rely on the shared cleanup after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  AttemptingSyncStatus,
  ConnectedSyncStatus,
  ConnectingSyncStatus,
  FailedSyncStatus,
  LostConnectionSyncStatus,
  NotConnectedSyncStatus,
  SyncedSyncStatus,
  SyncingSyncStatus,
  SyncStatus,
} from '../../../qn_core/sync_status';
import { WalletType } from '../../../qn_core/wallet_type';
import { FakeClock } from '../../../test_support/fake_clock';
import { DateFormatter } from '../../utilities/date_formatter';
import { ZonedDate } from '../../utilities/zoned_date';
import { dateSectionText } from './date_section_text';
import { progressLineWidth, shownSyncStatus } from './sync_indicator_state';
import { syncStatusTitle } from './sync_status_title';

/**
 * Extends the base directly, so it matches no class the title function checks and reaches its
 * final empty return.
 */
class OtherStatus extends SyncStatus {
  progress(): number {
    return 0;
  }
}

const machineZone = process.env.TZ;
afterEach(() => {
  process.env.TZ = machineZone;
  DateFormatter.languageCode = () => 'en';
});

describe('sync indicator', () => {
  it.each([
    [new SyncingSyncStatus(42, 0.5), '42 Blocks Remaining'],
    [new SyncedSyncStatus(), 'SYNCHRONIZED'],
    [new NotConnectedSyncStatus(), 'NOT CONNECTED'],
    [new AttemptingSyncStatus(), 'ATTEMPTING SYNC'],
    [new ConnectingSyncStatus(), 'CONNECTING'],
    [new ConnectedSyncStatus(), 'CONNECTED'],
    [new FailedSyncStatus(), 'DISCONNECTED'],
    [new LostConnectionSyncStatus(), 'DISCONNECTED'],
    [new OtherStatus(), ''],
  ])('titles %s as %j', (status, title) => {
    expect(syncStatusTitle(status)).toBe(title);
  });

  it.each([
    [0.5, 150],
    [0, 0],
    [-0.2, 0],
    [0.999, 299.7],
    [1, null],
    [1.5, null],
  ])('progress %d draws a line %s wide', (fraction, width) => {
    // The block count of 1 plays no part in the width; the fraction does: 0.999 of 300 is 299.7,
    // while 1 and above give null, not a full line.
    expect(progressLineWidth(new SyncingSyncStatus(1, fraction))).toBe(width);
  });

  it('shows an EVM wallet disconnected until its connection flag is set', () => {
    const source = {
      type: WalletType.bnbcoin,
      status: new SyncedSyncStatus(),
      isEvmConnected: false,
    };
    expect(syncStatusTitle(shownSyncStatus(source))).toBe('DISCONNECTED');
    const connected = shownSyncStatus({ ...source, isEvmConnected: true });
    expect([syncStatusTitle(connected), connected instanceof SyncedSyncStatus]).toEqual([
      'SYNCHRONIZED',
      true,
    ]);
    const other = shownSyncStatus({ ...source, type: WalletType.bitcoin, isEvmConnected: true });
    expect(syncStatusTitle(other)).toBe('SYNCHRONIZED');
    // The case that proves the flag is ignored for Bitcoin: were it read, the title would be
    // SYNCHRONIZED, as it is in the check above either way.
    expect(
      syncStatusTitle(
        shownSyncStatus({
          type: WalletType.bitcoin,
          status: new ConnectingSyncStatus(),
          isEvmConnected: true,
        }),
      ),
    ).toBe('CONNECTING');
  });
});

describe('day section label', () => {
  const hour = 60 * 60 * 1000;

  // Months count from 0, so 4 is May, and now is Wednesday 15 May, 09:00. Yesterday needs less
  // than a day's distance here: 14 May 10:00 qualifies, 14 May 08:00 already reads as a weekday.
  it.each([
    ['earlier today', 2024, 4, 15, 0, 30, 'Today'],
    ['23 hours back, yesterday', 2024, 4, 14, 10, 0, 'Yesterday'],
    ['25 hours back', 2024, 4, 14, 8, 0, 'Tuesday'],
    ['6 days back', 2024, 4, 9, 9, 0, 'Thursday'],
    ['exactly 7 days back', 2024, 4, 8, 9, 0, '2024.05.08'],
    ['a year back', 2023, 0, 2, 9, 0, '2023.01.02'],
  ])('%s reads %j', (_, y, m, d, h, min, text) => {
    // Must be set before the dates are built, because their parts are read as local time.
    process.env.TZ = 'Europe/Berlin';
    const clock = new FakeClock(new Date(2024, 4, 15, 9, 0));
    expect(dateSectionText(new Date(y, m, d, h, min), clock.now(), undefined, 'en-US')).toBe(text);
  });

  it('follows the app language for the short date', () => {
    DateFormatter.languageCode = () => 'de';
    const clock = new FakeClock(new Date(2024, 4, 15, 9, 0));
    expect(dateSectionText(new Date(2024, 0, 2, 9, 0), clock.now())).toBe('02.01.2024');
  });

  it.each(['America/Los_Angeles', 'UTC', 'Asia/Tokyo'])(
    'reads a zoned date in its own zone under TZ=%s',
    async (zone) => {
      process.env.TZ = zone;
      // 23:30 UTC on 30 Dec 2023 is 07:30 on 31 Dec in Shanghai.
      const date = new ZonedDate(Date.UTC(2023, 11, 30, 23, 30), 'Asia/Shanghai');
      // 02:00 UTC is 10:00 on 31 December in Shanghai, the date's own day. Twenty hours later it
      // is 06:00 on 1 January there, hence Yesterday, whatever the process zone says.
      const clock = new FakeClock(Date.UTC(2023, 11, 31, 2, 0));
      expect(dateSectionText(date, clock.now())).toBe('Today');
      await clock.advance(20 * hour);
      expect(dateSectionText(date, clock.now())).toBe('Yesterday');
      expect(DateFormatter.withCurrentLocal().format(date)).toBe('2023.12.31, 07:30');
    },
  );
});
