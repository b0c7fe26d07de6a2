import { BoxStore } from '../base/hive/hive';
import { DB } from '../lib/db/db';
import type { NodePlatformOptions } from '../platform/node/index';
import { createTestPlatform, type TestPlatform } from './node_platform';

export interface TestDb {
  readonly platform: TestPlatform;
  readonly store: BoxStore;
  readonly db: DB;
  dispose(): Promise<void>;
}

/** A test platform with a fresh box store and a `DB` over it; the named boxes are opened. */
export async function createTestDb(
  boxes: readonly string[] = [],
  options: Partial<NodePlatformOptions> = {},
): Promise<TestDb> {
  const platform = await createTestPlatform(options);
  const store = new BoxStore();
  store.init(platform.platform.directories.documents);
  for (const box of boxes) await store.openBox(box);
  return {
    platform,
    store,
    db: new DB(store),
    async dispose() {
      await store.close();
      await platform.dispose();
    },
  };
}
