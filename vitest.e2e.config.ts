import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    // No suite reaches a server on the internet: the host refuses every connection that leaves
    // this machine (child processes inherit it).
    env: { VIREO_LOOPBACK_ONLY: '1' },
    testTimeout: 60000,
    hookTimeout: 60000,
    pool: 'forks',
    fileParallelism: false,
    setupFiles: ['test_support/wait_defaults.ts'],
    // `expect.poll` waits as long as the project's own condition waits (`defaultWaitMs`).
    expect: { poll: { timeout: 10_000 } },
  },
});
