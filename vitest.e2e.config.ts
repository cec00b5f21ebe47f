import { availableParallelism } from 'node:os';
import { defineConfig } from 'vitest/config';

// Each browser-test file starts its own server and Chromium, which with the app's workers keeps about
// three cores busy: a third of the cores, at least one and at most eight; E2E_WORKERS overrides it.
const workers =
  Number(process.env.E2E_WORKERS) || Math.min(8, Math.max(1, Math.floor(availableParallelism() / 3)));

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
