/*
 * Runs the versioned opener on SQLite files of a fresh test platform and checks which tables and
 * which version each file ends with. One schema at version 4 serves both tests, with a switch that
 * can stop its second step. The inspecting helper opens files directly, without the schema, so
 * looking at a file does not upgrade it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestPlatform, type TestPlatform } from '../../../test_support/node_platform';
import { openVersioned, storedVersion, type VersionedSchema } from './versioned_database';

let test: TestPlatform;

beforeEach(async () => {
  test = await createTestPlatform();
});
afterEach(async () => {
  await test.dispose();
});

/** A schema at version 4 whose step from 2 fails once it has made its table, when told to. */
function schema(failAtTwo: { on: boolean }): VersionedSchema {
  return {
    version: 4,
    // A new file gets no table three, so finding just one and two shows that create ran and the
    // steps did not.
    create: (tx) => tx.exec('CREATE TABLE one (a TEXT); CREATE TABLE two (b TEXT)'),
    steps: {
      1: (tx) => tx.exec('CREATE TABLE two (b TEXT)'),
      2: async (tx) => {
        await tx.exec('CREATE TABLE three (c TEXT)');
        // Thrown after the table is made, so the test sees finished work rolled back. The switch
        // is read when the step runs, so one test can fail first and succeed later.
        if (failAtTwo.on) throw new Error('stopped');
      },
      // Version 3 has no step: only its number is raised.
    },
  };
}

async function tables(name: string): Promise<string[]> {
  const db = await test.platform.sqlite.open(name);
  const rows = await db.all("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name");
  const version = await storedVersion(db);
  await db.close();
  return [...rows.map((row) => String(row.name)), `v${version}`];
}

describe('a versioned database', () => {
  it('records each step with its version: a failed step leaves the version before it', async () => {
    const file = await test.platform.sqlite.open('steps.db');
    // A stored version of 1 makes the opener start at the step from 1 instead of at create.
    await file.exec('CREATE TABLE one (a TEXT); PRAGMA user_version = 1');
    await file.close();

    const fail = { on: true };
    await expect(openVersioned(test.platform.sqlite, 'steps.db', schema(fail))).rejects.toThrow(
      'stopped',
    );
    // The step from 1 stands with its version; the failed step left nothing.
    expect(await tables('steps.db')).toEqual(['one', 'two', 'v2']);

    fail.on = false;
    const db = await openVersioned(test.platform.sqlite, 'steps.db', schema(fail));
    await db.close();
    expect(await tables('steps.db')).toEqual(['one', 'three', 'two', 'v4']);
  });

  it('makes a new file at the version and leaves a newer one as it is', async () => {
    const fresh = await openVersioned(test.platform.sqlite, 'new.db', schema({ on: false }));
    await fresh.close();
    expect(await tables('new.db')).toEqual(['one', 'two', 'v4']);

    const newer = await test.platform.sqlite.open('newer.db');
    await newer.exec('CREATE TABLE later (d TEXT); PRAGMA user_version = 9');
    await newer.close();
    // The switch is on, yet nothing fails: 9 is above 4, so no step runs.
    const db = await openVersioned(test.platform.sqlite, 'newer.db', schema({ on: true }));
    await db.close();
    expect(await tables('newer.db')).toEqual(['later', 'v9']);
  });
});
