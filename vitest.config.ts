import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: [
      'base/**/*.test.ts',
      'lib/**/*.test.{ts,tsx}',
      'qn_*/**/*.test.ts',
      'native/**/*.test.ts',
      'platform/**/*.test.ts',
      'host/**/*.test.ts',
      'test_support/**/*.test.ts',
      'scripts/**/*.test.ts',
    ],
    environment: 'node',
    // No suite reaches a server on the internet: the host refuses every connection that leaves
    // this machine (child processes inherit it).
    env: { VIREO_LOOPBACK_ONLY: '1' },
    // A guard against a hung test, not a measure of speed: heavy tests (workers, real daemons)
    // take several times longer on a loaded machine.
    testTimeout: 60000,
    // Hooks start and stop real daemons (litecoind, the simulated nodes), slow on a busy machine.
    hookTimeout: 60000,
    pool: 'forks',
    setupFiles: ['test_support/load_engines.ts', 'test_support/wait_defaults.ts'],
    // `expect.poll` waits as long as the project's own condition waits (`defaultWaitMs`).
    expect: { poll: { timeout: 10_000 } },
  },
});
