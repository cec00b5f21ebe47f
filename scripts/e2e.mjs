// npm run e2e: a test build in dist/, then the browser tests against it; extra arguments go to
// Vitest, e.g. `npm run e2e -- e2e/banner.e2e.test.ts`.
import { chromiumOrExit, run } from './ensure.mjs';

// The browser tests drive a test build: it carries the app's diagnostics hooks (window.__lumen).
if (run('npx', ['vite', 'build', '--mode', 'e2e', '--logLevel', 'warn']) !== 0) process.exit(1);
process.env.CHROMIUM_PATH = chromiumOrExit();
process.exit(run('npx', ['vitest', 'run', '--config', 'vitest.e2e.config.ts', ...process.argv.slice(2)]));
