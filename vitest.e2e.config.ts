import { defineConfig } from 'vitest/config';

process.env.TZ = 'UTC';

/** End-to-end runs: the real app in Chromium against the broker and a zone host, one file at a time. */
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.test.ts'],
    testTimeout: 60_000,
    hookTimeout: 60_000,
    fileParallelism: false,
    env: { TZ: 'UTC' },
  },
});
