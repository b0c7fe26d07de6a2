import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    testTimeout: 60000,
    hookTimeout: 60000,
    pool: 'forks',
    fileParallelism: false,
    setupFiles: ['test_support/wait_defaults.ts'],
    // `expect.poll` waits as long as the project's own condition waits (`defaultWaitMs`).
    expect: { poll: { timeout: 10_000 } },
  },
});
