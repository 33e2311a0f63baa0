import { defineConfig } from 'vitest/config';

// Browser tests: Playwright drives Chromium against a stand-in agency each file starts itself.
export default defineConfig({
  test: {
    include: ['test/browser/**/*.test.ts'],
    environment: 'node',
    pool: 'forks',
    testTimeout: 90000,
    hookTimeout: 90000,
    // a poll waits for what the screen or the stand-in shows next, which on a slow, busy machine can
    // take seconds after the step that caused it; the default second is a fast machine's figure
    expect: { poll: { timeout: 15000 } },
    fileParallelism: true,
    maxWorkers: 3,
  },
});
