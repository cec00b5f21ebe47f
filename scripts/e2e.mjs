// npm run e2e: the browser tests against the build in dist/ (npm run build makes it); extra arguments
// go to Vitest, e.g. `npm run e2e -- e2e/banner.e2e.test.ts`.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { findChromium, ROOT, run } from './ensure.mjs';

if (!existsSync(join(ROOT, 'dist', 'index.html'))) {
  console.error('There is no build in dist/: run `npm run build` first.');
  process.exit(1);
}
process.env.CHROMIUM_PATH = findChromium();
process.exit(run('npx', ['vitest', 'run', '--config', 'vitest.e2e.config.ts', ...process.argv.slice(2)]));
