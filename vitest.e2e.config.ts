import { availableParallelism } from 'node:os';
import { defineConfig } from 'vitest/config';
import { reporters } from './scripts/reporters.ts';

// Each browser file starts its own service on a free port and its own Chromium, so files run side
// by side: about half the cores, at most four, leaving room for the browsers' own processes.
const workers = Math.max(1, Math.min(4, Math.floor(availableParallelism() / 2)));

// Browser tests drive the built app in Chromium; they share one service per file.
export default defineConfig({
  test: {
    include: ['e2e/**/*.test.ts'],
    environment: 'node',
    globalSetup: ['./scripts/suiteSummary.ts'],
    reporters: reporters('e2e'),
    testTimeout: 60000,
    hookTimeout: 60000,
    // A poll waits for a browser on a machine that may be busy with other work: the second that
    // expect.poll gives by default is not enough there.
    expect: { poll: { timeout: 15_000 } },
    pool: 'forks',
    fileParallelism: true,
    maxWorkers: workers,
  },
});
