/** Stored colour themes in a data folder's "wallet_data", and the theme the started app holds. */

import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { setPlatform } from '../platform/api/index';
import { createNodePlatform, type NodePlatform } from '../platform/node/index';
import { MainDB } from '../lib/db/main_db';
import { MoxelThemeCollection } from '../lib/models/isar/models/moxel_theme';
import { fullTheme } from '../test_support/theme_record';

export interface ThemeReport {
  readonly loaded: boolean;
  readonly themeId: string | null;
  readonly name: string | null;
  readonly folder: string;
}

export type ThemeWindow = Window & {
  __vireoTest?: {
    themes(): Promise<{
      themeReport(): ThemeReport;
      timedThemeLoad(themeId: string): Promise<{ loadMs: number; found: string | null }>;
    }>;
    startupTimings: { step: string; ms: number }[];
  };
};

export type FolderPreparation = (
  platform: NodePlatform,
  sql: (statements: string) => Promise<void>,
) => Promise<void>;

/** Fills the "wallet_data" of the data folder `dataDir`: rows through raw SQL, records through MainDB. */
export async function prepareDataFolder(
  dataDir: string,
  prepare: FolderPreparation,
): Promise<void> {
  const platform = await createNodePlatform({
    dataDir,
    isTestEnvironment: true,
    profile: 'android',
  });
  setPlatform(platform);
  MainDB.resetForTests();
  const sql = async (statements: string) => {
    const raw = await platform.sqlite.open('wallet_data', {
      folder: platform.directories.documents,
    });
    await raw.exec(statements);
    await raw.close();
  };
  try {
    await prepare(platform, sql);
  } finally {
    await MainDB.instance.close();
    await platform.close();
  }
}

/** Stores full theme records under `themeIds` in the open platform's "wallet_data". */
export async function storeThemes(themeIds: readonly string[]): Promise<void> {
  await MainDB.instance.initMainDB();
  await MainDB.instance.isar.writeTxn((txn) =>
    txn.collection(MoxelThemeCollection).putAll(themeIds.map((id) => fullTheme(id))),
  );
}

/** The root's theme once the stored themes have loaded and the root has set the folder. */
export async function settledTheme(page: Page): Promise<ThemeReport> {
  let report: ThemeReport | undefined;
  await expect
    .poll(async () => {
      const read = await page.evaluate(() =>
        (window as ThemeWindow).__vireoTest!.themes().then((m) => m.themeReport()),
      );
      report = read;
      return read.loaded && read.folder !== '';
    })
    .toBe(true);
  return report!;
}
