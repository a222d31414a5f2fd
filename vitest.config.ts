/*
 * Sets up the test run without a browser, allowing 20 seconds per test or hook.
 */
import { configDefaults, defineConfig } from 'vitest/config';

// Keeps date results independent of the machine's time zone.
process.env.TZ = 'UTC';

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'tools/**/*.test.ts', 'bench/**/*.test.ts', 'e2e/**/*.test.ts'],
    // The browser runs have their own config.
    exclude: [...configDefaults.exclude, 'e2e/**/*.e2e.test.ts'],
    testTimeout: 20000,
    hookTimeout: 20000,
  },
});
