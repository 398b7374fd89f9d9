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
  },
});
