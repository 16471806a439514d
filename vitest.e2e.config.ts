import { defineConfig } from 'vitest/config';
import { reporters } from './scripts/reporters.ts';

// Browser tests drive the built app in Chromium; they share one service per file.
export default defineConfig({
  test: {
    include: ['e2e/**/*.test.ts'],
    environment: 'node',
    globalSetup: ['./scripts/suiteSummary.ts'],
    reporters: reporters('e2e'),
    testTimeout: 60000,
    hookTimeout: 60000,
    fileParallelism: false,
  },
});
