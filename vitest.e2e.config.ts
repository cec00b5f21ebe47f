import { availableParallelism } from 'node:os';
import { defineConfig } from 'vitest/config';

// Each browser-test file starts its own server and Chromium; a worker keeps about half a core busy,
// most of its time going to waiting for the page. Half the cores, at least one and at most eight (not
// measured above); E2E_WORKERS overrides it. Measured against a third of the cores, whole suite, runs
// in turn on a machine busy with other suites: on 15 cores 7 workers took 0.77 of 5 workers' wall time
// (median of 3 pairs, 0.51-0.80) for 1.01 of the CPU time; on 8 cores 4 workers took 0.62 of 2 workers'
// (2 pairs, 0.44 and 0.81) for 1.07 of the CPU time. No failure came with the larger counts.
const workers =
  Number(process.env.E2E_WORKERS) || Math.min(8, Math.max(1, Math.floor(availableParallelism() / 2)));

export default defineConfig({
  test: {
    environment: 'node',
    include: ['e2e/**/*.e2e.test.ts'],
    // Time limits only bound a failure: on a machine busy with other suites a state may come late,
    // and a wrong one still fails at the end.
    testTimeout: 180_000,
    hookTimeout: 120_000,
    expect: { poll: { timeout: 30_000 } },
    maxWorkers: workers,
    fileParallelism: true,
  },
});
