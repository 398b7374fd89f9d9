import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['test/**/*.test.ts', 'test/**/*.test.tsx'],
    environment: 'node',
    // the interface texts are loaded as the app loads them at start-up
    setupFiles: ['test/setup_i18n.ts'],
    testTimeout: 20000,
    pool: 'forks',
    // state holders print their request URLs and markers; show them only for failing tests
    silent: 'passed-only',
    // a run that expects the Malayalam text fails without it; the Bible stores are built once before
    // the files run; skipped tests are listed after the summary
    globalSetup: ['test/global_setup.ts'],
    reporters: ['default', './test/skip_reporter.ts'],
  },
});
