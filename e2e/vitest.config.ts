import { defineConfig } from 'vitest/config';

// Browser tests: real server, real chromium; one file at a time since each starts servers.
export default defineConfig({
  test: {
    name: 'browser',
    environment: 'node',
    include: ['e2e/**/*.test.ts'],
    testTimeout: 60000,
    hookTimeout: 60000,
    fileParallelism: false,
  },
});
