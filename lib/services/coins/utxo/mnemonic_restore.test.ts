/*
 * Runs the same restore scenarios for each coin row and compares the logged scan batches and the
 * stored addresses with the row's expected layout. Addresses are marked used before the restore
 * starts, since the scan decides from them how far to go. A logged batch is a pair of its start
 * index and the count of unused addresses in a row before it; batches hold 12 indexes.
 */
import { describe, expect, it } from 'vitest';
import { addressesAt, range } from '../../../../test_support/utxo_restore';
import {
  env,
  expand,
  expectEntriesOfStored,
  keyOf,
  make,
  markUsed,
  restoreArgs,
  rows,
  storedLayout,
  setUpRestoreEnv,
} from '../../../../test_support/utxo_restore_harness';

setUpRestoreEnv();

describe.each(rows)('restore of $label', (row) => {
  const mainScan = () => `0 ${row.main}`;

  it('of an unused wallet scans 0 to 23 of every scheme and chain and stores the first addresses', async () => {
    const made = make(row.profile, row.coin);
    await made.service.recoverFromMnemonic(restoreArgs());
    const schemes = row.profile.restore.schemes.get(row.coin)!;
    const scans = env.logs.scans();
    // Both sides are sorted because the scans run side by side, so their logging order carries no
    // meaning.
    expect([...scans.keys()].sort()).toEqual(
      [0, 1].flatMap((chain) => schemes.map((type) => `${chain} ${type}`)).sort(),
    );
    for (const batches of scans.values()) {
      expect(batches).toEqual([
        [0, 0],
        [12, 12],
      ]);
    }
    expect(await storedLayout(made)).toEqual(expand(row.unused));
    await expectEntriesOfStored(made);
    expect(made.service.isRecovering).toBe(false);
    // The id and the favourite flag come last, after the outputs.
    expect(made.recorder.steps.at(-1)).toMatch(/^_updateUTXOs \d+ no id$/);
    expect([env.fx.db.db.get('w1', 'id'), env.fx.db.db.get('w1', 'isFavorite')]).toEqual([
      'w1',
      false,
    ]);
  });

  // Batch 12 to 23 has its use at 20, leaving 21 to 23 as a gap of 3. Two empty batches raise that
  // to 15 and then 27, which ends the scan.
  it('finds index 20 through the gap counters 12, 3, 15 and 27', async () => {
    const made = make(row.profile, row.coin);
    markUsed(made, row.main, 0, [20]);
    await made.service.recoverFromMnemonic(restoreArgs());
    expect(env.logs.scans().get(mainScan())).toEqual([
      [0, 0],
      [12, 12],
      [24, 3],
      [36, 15],
    ]);
    expect(await storedLayout(made)).toEqual(expand(row.used20));
    await expectEntriesOfStored(made);
    const early = made.recorder.cacheEarly.filter((list) => list.length > 0);
    expect(early).toEqual([addressesAt(made.service, row.main, 0, [20])]);
  });

  // Indexes 0 to 23 already make a gap of 24, so the scan stops one index short and the layout
  // equals that of an unused wallet.
  it('does not reach a first use at index 24', async () => {
    const made = make(row.profile, row.coin);
    markUsed(made, row.main, 0, [24]);
    await made.service.recoverFromMnemonic(restoreArgs());
    expect(env.logs.scans().get(mainScan())).toEqual([
      [0, 0],
      [12, 12],
    ]);
    expect(await storedLayout(made)).toEqual(expand(row.unused));
  });

  it('with every index used starts its last batch at 996', async () => {
    const made = make(row.profile, row.coin);
    // Uses reach past the last scanned index, so the index limit ends the scan and not a gap: 84
    // batches of 12 cover 0 to 1007.
    markUsed(made, row.main, 0, range(0, 1010));
    await made.service.recoverFromMnemonic(restoreArgs());
    const batches = env.logs.scans().get(mainScan())!;
    expect(batches.map(([start]) => start)).toEqual(range(0, 83).map((b) => b * 12));
    expect(batches.every(([, gap]) => gap === 0)).toBe(true);
    const main = (await storedLayout(made)).filter((t) => t.startsWith(`r${keyOf(row.main)}:`));
    expect(main).toEqual(expand(`r${keyOf(row.main)}:0-1007`));
  }, 90_000);
});
