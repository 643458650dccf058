import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    environment: 'node',
    // Tests on PostgreSQL take turns to migrate their schemas; on a busy machine the wait alone can
    // take longer than a test's own work.
    testTimeout: 60_000,
    hookTimeout: 120_000,
    setupFiles: ['./src/testing/setup.ts'],
  },
});
