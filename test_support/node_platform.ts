import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setPlatform } from '../platform/api/index';
import {
  createNodePlatform,
  type NodePlatform,
  type NodePlatformOptions,
} from '../platform/node/index';

/** The app's worker task table, as the app hands it to the platform. */
export const appWorkerTasks = new URL('../lib/worker_tasks.ts', import.meta.url).href;

export interface TestPlatform {
  readonly platform: NodePlatform;
  readonly dataDir: string;
  /** Closes the platform, removes its data folder and unsets it. */
  dispose(): Promise<void>;
}

/**
 * A Node platform on a fresh temporary data folder, installed as `platform()`. Pass `dataDir`
 * to reopen a folder (a restart); it is then left in place on dispose.
 */
export async function createTestPlatform(
  options: Partial<NodePlatformOptions> = {},
): Promise<TestPlatform> {
  const own = options.dataDir === undefined;
  const dataDir = options.dataDir ?? (await mkdtemp(join(tmpdir(), 'vireo-test-')));
  const platform = await createNodePlatform({
    isTestEnvironment: true,
    workerModules: [appWorkerTasks],
    ...options,
    dataDir,
  });
  setPlatform(platform);
  return {
    platform,
    dataDir,
    async dispose() {
      await platform.close();
      setPlatform(undefined);
      // A job stopped just before (an in-process stand-in of a native library, say) may still
      // be writing into the folder; rm tries again when it finds a folder filled meanwhile.
      if (own) await rm(dataDir, { recursive: true, force: true, maxRetries: 10, retryDelay: 20 });
    },
  };
}
