/*
 * Checks when the root loading's exchange steps seed the form's currency pair and refresh the
 * exchange lists. Each test drives `run`, which puts the app's own loading service and exchange
 * classes behind the steps, while fakes count the requests. Runs within a test share the cached
 * lists, the test database and those counts; scope, preferences and service are new for each run.
 * The outcome is read from the returned pair, the counts and the stored cache version.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { BoxKey } from '../../base/hive';
import type { Isar } from '../../base/isar/isar';
import { systemClock } from '../../platform/api';
import {
  type ExchangeListFakes,
  startExchangeListFakes,
} from '../../test_support/exchange_list_fakes';
import { createTestDb, type TestDb } from '../../test_support/test_db';
import { waitFor } from '../../test_support/wait_for';
import { boxNameDbInfo } from '../db/db';
import { openExchangeCache } from '../models/isar/exchange_cache/currency';
import { efCurrencyPairProvider } from '../providers/exchange/exchange_form_state_provider';
import { ProviderScope } from '../providers/provider_scope';
import { ExchangeDataLoadingService } from '../services/exchange/exchange_data_loading_service';
import {
  MajesticBankAPI,
  MajesticBankExchange,
} from '../services/exchange/majestic_bank/majestic_bank_api';
import { TrocadorAPI, TrocadorExchange } from '../services/exchange/trocador/trocador_api';
import { VudariDirAPI, VudariDirExchange } from '../services/exchange/vudaridir/vudaridir_api';
import { Constants } from '../utilities/constants';
import { Prefs } from '../utilities/prefs';
import { AppLoader } from '../view_model/root/app_loader';
import { exchangeLoadingSteps } from './exchange_steps';

let fakes: ExchangeListFakes;
let t: TestDb;
const opened: Isar[] = [];

beforeEach(async () => {
  fakes = await startExchangeListFakes();
  t = await createTestDb([boxNameDbInfo], { config: fakes.config, secrets: fakes.secrets });
});

afterEach(async () => {
  // `splice(0)` empties the array as it hands the caches over, so one that a test has already
  // closed is not closed again here.
  for (const isar of opened.splice(0)) await isar.close();
  // The flag is shared by the whole module and one case below turns it off; left off, it would
  // also hold for the tests that follow.
  Constants.enableExchange = true;
  await t.dispose();
  await fakes.close();
});

function prefsWith(stored: Record<string, unknown>): Prefs {
  const values = new Map<BoxKey, unknown>(Object.entries(stored));
  const prefs = new Prefs({
    // A key missing from `stored` reads as undefined, which is how a setting that was never stored
    // is presented. `put` keeps nothing, so a later `get` still answers from `stored`.
    access: () => ({ get: (_box, key) => values.get(key), put: async () => undefined }),
    clock: systemClock,
  });
  return prefs;
}

/** One app run: its own scope, service and exchanges over the same data folder. */
async function run(stored: Record<string, unknown>, open = () => openExchangeCache()) {
  const prefs = prefsWith(stored);
  await prefs.init();
  const scope = new ProviderScope();
  const service = new ExchangeDataLoadingService({
    openCache: async () => {
      const isar = await open();
      // Recorded only once `open` has succeeded: an opening that throws leaves nothing to close.
      opened.push(isar);
      return isar;
    },
    db: () => t.db,
    vudaridir: () => new VudariDirExchange(() => new VudariDirAPI()),
    majesticBank: () => new MajesticBankExchange(() => new MajesticBankAPI()),
    trocador: () => new TrocadorExchange(() => new TrocadorAPI()),
  });
  await new AppLoader({ steps: exchangeLoadingSteps(scope, service, () => prefs) }).load();
  return scope.read(efCurrencyPairProvider);
}

/**
 * Request counts in the order VudariDIR, Majestic Bank, Trocador. They add up over the runs of one
 * test and start at zero in the next, as the fakes are started anew.
 */
const asked = () =>
  [fakes.vudaridir, fakes.majesticBank, fakes.trocador].map((f) => f.requests.length);

// Two app runs with a refresh each, its list parsed on a worker.
describe('the exchange steps of the root loading', { timeout: 60_000 }, () => {
  it('refresh with outside calls stored as allowed, and seed the pair from what the last run stored', async () => {
    const first = await run({ externalCalls: true });
    await waitFor(() => t.db.get(boxNameDbInfo, 'exchange_data_cache_version') === 1, 'a refresh');
    // The first run found an empty cache: nothing to seed from yet.
    expect([first.send, first.receive]).toEqual([null, null]);
    expect(asked()).toEqual([1, 1, 1]);
    await Promise.all(opened.splice(0).map((isar) => isar.close()));

    // Takes the version back from 1 to 0, so the second run refreshes again and the wait for 1
    // below cannot be met by the first run's value. The counts then go from 1 to 2 each.
    await t.db.put(boxNameDbInfo, 'exchange_data_cache_version', 0);
    const second = await run({ externalCalls: true });
    // The lists' writes land in any order: the exchanges are compared as a set.
    expect(second.send?.exchangeNames.sort()).toEqual(['Majestic Bank', 'Trocador', 'VudariDIR']);
    expect(second.receive?.forExchange('Trocador')?.ticker).toBe('xmr');
    // The estimated rate type takes VudariDIR's XMR, which offers no fixed rate.
    expect(second.receive?.exchangeNames.sort()).toEqual([
      'Majestic Bank',
      'Trocador',
      'VudariDIR',
    ]);
    await waitFor(() => t.db.get(boxNameDbInfo, 'exchange_data_cache_version') === 1, 'a refresh');
    expect(asked()).toEqual([2, 2, 2]);
  });

  it.each([
    ['outside calls never stored', {}, true],
    ['outside calls stored as refused', { externalCalls: false }, true],
    ['the exchange not enabled', { externalCalls: true }, false],
  ])('neither seed nor refresh with %s', async (_what, stored, enabled) => {
    Constants.enableExchange = enabled;
    // Run twice because a first run has an empty cache anyway; the second shows that nothing was
    // fetched or marked as refreshed in between.
    await run(stored);
    await run(stored);
    expect(asked()).toEqual([0, 0, 0]);
    expect(t.db.get(boxNameDbInfo, 'exchange_data_cache_version')).toBeUndefined();
  });

  it('neither seed nor refresh when the cache does not open', async () => {
    // Outside calls are stored as allowed here, so the failed opening alone must hold back both
    // the seeding and the refresh.
    const pair = await run({ externalCalls: true }, async () => {
      throw new Error('no room');
    });
    expect([pair.send, pair.receive]).toEqual([null, null]);
    expect(asked()).toEqual([0, 0, 0]);
  });
});
