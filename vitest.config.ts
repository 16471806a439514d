import { defineConfig } from 'vitest/config';
import { reporters } from './scripts/reporters.ts';

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    globalSetup: ['./scripts/suiteSummary.ts'],
    reporters: reporters('unit'),
    testTimeout: 20000,
  },
});
