import { defineConfig } from 'vitest/config';
import { reporters } from './scripts/reporters.ts';

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    globalSetup: ['./scripts/suiteSummary.ts'],
    reporters: reporters('unit'),
    testTimeout: 20000,
    // A busy machine can outlast the one-second default of a poll.
    expect: { poll: { timeout: 15_000, interval: 20 } },
  },
});
