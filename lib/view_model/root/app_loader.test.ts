/*
 * Drives AppLoader through its public calls and reads the outcome from what was recorded: the
 * names of the steps in the order they started, the themes set, the calls to the host and the
 * printed log lines. Each test gets a new platform and an empty log list. The loading tests take a
 * full set of steps from recorder and override the ones they are about; the theme and backup
 * groups pass only themes or a profile, which works because the loader skips steps that are left
 * out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestPlatform, type TestPlatform } from '../../../test_support/node_platform';
import { nextTurn, waitFor } from '../../../test_support/wait_for';
import { BackupFrequencyType } from '../../utilities/enums/backup_frequency_type';
import { setLogPrinter } from '../../utilities/logger';
import { AppLoader, type LoadingSteps, type SharedLoadingSteps } from './app_loader';

describe('app loading', () => {
  let test: TestPlatform;
  let printed: string[];

  beforeEach(async () => {
    test = await createTestPlatform();
    printed = [];
    setLogPrinter((line) => printed.push(line));
  });

  // The printer is set outside the test's own objects and outlasts it, so it is taken back here
  // along with the spies before the platform is disposed.
  afterEach(async () => {
    setLogPrinter(undefined);
    vi.restoreAllMocks();
    await test.dispose();
  });

  // Builds steps whose default answers open the whole loading path: outside calls allowed and
  // stored, the exchange enabled, and automatic backup on at every app start. A test that wants a
  // branch closed overrides the matching answer.
  function recorder() {
    const order: string[] = [];
    // The name is pushed as soon as the step is called, before anything can be awaited, so steps
    // the loader starts without awaiting still have a fixed place in the order.
    const step = (name: string) => async (): Promise<void> => {
      order.push(name);
    };
    const shared: SharedLoadingSteps = {
      initDb: step('initDb'),
      initPrefs: step('initPrefs'),
      raiseFamiliarity: step('raiseFamiliarity'),
      addEthContractsToPriceService: step('addEthContracts'),
    };
    const steps: LoadingSteps = {
      setThemesDirectory: step('themesDirectory'),
      takeServices: () => void order.push('takeServices'),
      updateBaseCurrencies: step('baseCurrencies'),
      updateDefaultNodes: step('defaultNodes'),
      initNotifications: step('notifications'),
      startPriceService: () => void order.push('priceService'),
      loadWallets: step('wallets'),
      initExchangeCache: step('exchangeCache'),
      externalCalls: () => true,
      isExternalCallsSet: () => true,
      enableExchange: () => true,
      setCurrenciesIfEmpty: step('currenciesIfEmpty'),
      loadAllExchangeData: step('exchangeLoadAll'),
      isAutoBackupEnabled: () => true,
      backupFrequencyType: () => BackupFrequencyType.everyAppStart,
      startPeriodicBackupTimer: () => void order.push('backupTimer'),
      doBackup: step('doBackup'),
    };
    return { order, shared, steps };
  }

  it('runs the shared loading and then the rest once, in order', async () => {
    const { order, shared, steps } = recorder();
    const loader = new AppLoader({ shared, steps });
    // The first call sets its flag before its first await, so the second returns at once. The
    // later loadShared finds its own flag already set by load. A repeated run would show as
    // doubled names in the list.
    await Promise.all([loader.load(), loader.load()]);
    await loader.loadShared();
    expect(order).toEqual([
      'initDb',
      'initPrefs',
      'raiseFamiliarity',
      'addEthContracts',
      'themesDirectory',
      'takeServices',
      'baseCurrencies',
      'defaultNodes',
      'notifications',
      'priceService',
      'wallets',
      'exchangeCache',
      'currenciesIfEmpty',
      'exchangeLoadAll',
      'doBackup',
    ]);
    expect(loader.loadingCompleter.isCompleted).toBe(true);
  });

  it('stops at a failing step, prints it and leaves the loading signal open before the wallets', async () => {
    const { order, shared, steps } = recorder();
    steps.updateDefaultNodes = async () => {
      throw new Error('node store unreadable');
    };
    const loader = new AppLoader({ shared, steps });
    // load catches the error of a step itself, so this await resolves and the failure shows only
    // in the log and in the steps that did not run.
    await loader.load();
    // The base currencies start just before the failing node step, so theirs is the last name. The
    // loading signal is completed only after the wallets step, which was not reached.
    expect(order.at(-1)).toBe('baseCurrencies');
    expect(loader.loadingCompleter.isCompleted).toBe(false);
    expect(printed.join('\n')).toContain('node store unreadable');
  });

  // Each row after the first turns off one of the three conditions, which shows that all of them
  // are needed to fill the form.
  it.each([
    [true, true, true, true],
    [false, true, true, false],
    [true, false, true, false],
    [true, true, false, false],
  ])(
    'external calls %s, stored %s, exchange %s: fills the exchange form: %s',
    async (externalCalls, stored, enabled, fills) => {
      const { order, shared, steps } = recorder();
      Object.assign(steps, {
        externalCalls: () => externalCalls,
        isExternalCallsSet: () => stored,
        enableExchange: () => enabled,
      });
      await new AppLoader({ shared, steps }).load();
      // The cache is opened whatever the three answers are; they gate only the seeding of the pair
      // and the refresh.
      expect(order.includes('exchangeCache')).toBe(true);
      expect(order.includes('currenciesIfEmpty')).toBe(fills);
      expect(order.includes('exchangeLoadAll')).toBe(fills);
    },
  );

  it('logs a cache that does not open, seeds and refreshes nothing, and goes on', async () => {
    const { order, shared, steps } = recorder();
    // This error is caught inside the exchange part of the loading and not by load's own catch, so
    // the backup that follows still starts. A failing node step, by contrast, ends the loading.
    steps.initExchangeCache = async () => {
      throw new Error('disk full');
    };
    await new AppLoader({ shared, steps }).load();
    expect(order).not.toContain('currenciesIfEmpty');
    expect(order).not.toContain('exchangeLoadAll');
    expect(order).toContain('doBackup');
    expect(
      printed.some((l) => l.includes('The exchange currency cache did not open: Error: disk full')),
    ).toBe(true);
  });

  // The last column lists which of the two backup steps starts: the timer, a single backup, or
  // neither. In the last row the frequency would start the timer, but the disabled switch is asked
  // first.
  it.each([
    [BackupFrequencyType.everyTenMinutes, true, ['backupTimer']],
    [BackupFrequencyType.everyAppStart, true, ['doBackup']],
    [BackupFrequencyType.afterClosingAWallet, true, []],
    [BackupFrequencyType.everyTenMinutes, false, []],
  ])('automatic backup %s (enabled %s) at load: %j', async (frequency, enabled, expected) => {
    const { order, shared, steps } = recorder();
    Object.assign(steps, {
      backupFrequencyType: () => frequency,
      isAutoBackupEnabled: () => enabled,
    });
    await new AppLoader({ shared, steps }).load();
    expect(order.filter((s) => s === 'backupTimer' || s === 'doBackup')).toEqual(expected);
  });

  describe('coin-service theme', () => {
    const prefs = {
      enableSystemBrightness: false,
      themeId: 'ocean',
      systemBrightnessLightThemeId: 'light',
      systemBrightnessDarkThemeId: 'dark',
    };

    it('falls back to the light theme for an id with no stored theme, and keeps the theme without it', async () => {
      const set: string[] = [];
      const stored = new Set(['light', 'dark']);
      const loader = new AppLoader<string>({
        profile: 'linux',
        themes: {
          prefs,
          // The id serves as the theme itself, so the list of set themes shows directly which
          // lookup succeeded.
          getTheme: (id) => (stored.has(id) ? id : undefined),
          setTheme: (theme) => set.push(theme),
        },
      });
      // System brightness is off, so themeIdFor gives 'ocean' whatever it is passed. That id is
      // not stored, and the second lookup finds 'light'.
      await loader.afterFirstFrame(loader.themeIdFor('light'));
      expect(set).toEqual(['light']);
      // Now both lookups find nothing, setTheme is not called and the list keeps its single entry.
      stored.clear();
      await loader.applyTheme('ocean');
      expect(set).toEqual(['light']);
    });

    it('keeps the theme and logs when the stored themes do not load', async () => {
      const set: string[] = [];
      const loader = new AppLoader<string>({
        profile: 'linux',
        themes: {
          prefs,
          // A lookup that throws ends applyTheme without trying the light theme, and the error is
          // caught there, so afterFirstFrame still resolves.
          getTheme: async () => {
            throw new Error('the database did not open');
          },
          setTheme: (theme) => set.push(theme),
        },
      });
      await loader.afterFirstFrame('ocean');
      expect(set).toEqual([]);
      expect(printed.join('\n')).toContain('The stored themes did not load');
    });

    it('follows the platform brightness only when the preference says so', async () => {
      const set: string[] = [];
      const themes = {
        prefs: { ...prefs },
        getTheme: (id: string) => id,
        setTheme: (theme: string) => set.push(theme),
      };
      const loader = new AppLoader<string>({ profile: 'linux', themes });
      await loader.onBrightnessChange('dark');
      expect(set).toEqual([]);
      themes.prefs.enableSystemBrightness = true;
      expect(loader.themeIdFor('light')).toBe('light');
      await loader.onBrightnessChange('dark');
      expect(set).toEqual(['dark']);
    });
  });

  describe('handed-over backup', () => {
    it('treats a host without the restore channel as no file', async () => {
      const opened: (string | null)[] = [];
      const loader = new AppLoader({ profile: 'android', onOpenedFile: (t) => opened.push(t) });
      // load is never called here, so this would hang if the loader waited for the loading signal.
      // It waits only when a backup text was received.
      await loader.afterFirstFrame('light');
      expect(opened).toEqual([null]);
      expect(printed.join('\n')).toContain('This is the .mwb content from intent: null');
    });

    it('logs only the length of a handed-over backup and waits for the loading before going on', async () => {
      const backup = 'SECRET-BACKUP-CONTENT';
      const calls: string[] = [];
      // Only getOpenFile is answered with a text; the request to forget the file gets null, and
      // both are noted in order.
      vi.spyOn(test.platform.nativeChannels, 'invoke').mockImplementation(async (_c, method) => {
        calls.push(method);
        return method === 'getOpenFile' ? backup : null;
      });
      const loader = new AppLoader({ profile: 'android' });
      let done = false;
      const firstFrame = loader.afterFirstFrame('light').then(() => {
        done = true;
      });
      // The backup is read and logged; a loader that went on without waiting would end in this turn.
      await waitFor(
        () => printed.some((line) => line.includes('This is the .mwb content')),
        'the handed-over backup read',
      );
      await nextTurn();
      expect(done).toBe(false);
      // With no steps given, load runs straight to completing the loading signal, which releases
      // the first-frame step waiting on it.
      await loader.load();
      await firstFrame;
      expect(calls).toEqual(['getOpenFile', 'resetOpenPath']);
      expect(loader.openedFile).toBe(backup);
      const log = printed.join('\n');
      // For this text of 21 characters the line ends in "a text of 21 characters".
      expect(log).toContain(
        `This is the .mwb content from intent: a text of ${backup.length} characters`,
      );
      expect(log).not.toContain(backup);
    });

    it('asks again on resume on Android only', async () => {
      const invoke = vi.spyOn(test.platform.nativeChannels, 'invoke');
      // Each of these two calls meets one half of the condition, the state or the profile, but not
      // both.
      new AppLoader({ profile: 'ios' }).didChangeAppLifecycleState('resumed');
      new AppLoader({ profile: 'android' }).didChangeAppLifecycleState('paused');
      expect(invoke).not.toHaveBeenCalled();
      // The handler does not return a promise, yet the call can be checked at once, since
      // getOpenFile invokes the channel before its first await.
      new AppLoader({ profile: 'android' }).didChangeAppLifecycleState('resumed');
      expect(invoke).toHaveBeenCalledWith('MOXEL_WALLET_RESTORE', 'getOpenFile');
      expect(printed.join('\n')).toContain('didChangeAppLifecycleState: resumed');
    });
  });
});
