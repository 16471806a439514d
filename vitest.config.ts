import { defineConfig } from 'vitest/config';
import { reporters } from './scripts/reporters.ts';

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    reporters: reporters('unit'),
    testTimeout: 20000,
  },
});
