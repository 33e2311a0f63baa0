import { defineConfig } from 'vitest/config';

// Browser tests: Playwright drives Chromium against a stand-in agency each file starts itself.
export default defineConfig({
  test: {
    include: ['test/browser/**/*.test.ts'],
    environment: 'node',
    pool: 'forks',
    testTimeout: 90000,
    hookTimeout: 90000,
    fileParallelism: true,
    maxWorkers: 3,
    // a real browser on a busy machine now and then misses a beat; a case must fail twice to fail
    retry: 1,
  },
});
