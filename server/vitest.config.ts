import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['test/**/*.test.ts'],
    pool: 'forks',
    globalSetup: ['test/global_setup.ts'],
    // A write that does not name the tables it changes throws instead of dropping every kept read.
    env: { STYLUNA_STRICT_WRITES: '1' },
    testTimeout: 30_000,
    hookTimeout: 60_000,
    teardownTimeout: 30_000,
  },
});
