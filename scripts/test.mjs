// npm test: install what is missing, then lint, type check, unit tests, build, browser tests.
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { chromiumOrExit, ensureNodeModules, ROOT, run } from './ensure.mjs';

ensureNodeModules();
process.env.CHROMIUM_PATH = chromiumOrExit();

const reports = join(ROOT, 'node_modules', '.cache', 'test-reports');
rmSync(reports, { recursive: true, force: true });
mkdirSync(reports, { recursive: true });
const json = (name) => [`--reporter=default`, `--reporter=json`, `--outputFile.json=${join(reports, name)}`];

const steps = [
  // The import rules in biome.json are written from the floor table.
  ['floor table', 'node', ['scripts/floors.mjs', '--check']],
  ['lint', 'npx', ['biome', 'check', '.']],
  // One project per runtime (app, workers, tests, node), checked together.
  ['type check', 'npx', ['tsc', '-b', '--noEmit', '--singleThreaded', 'tsconfig.json']],
  ['unit tests', 'npx', ['vitest', 'run', ...json('unit.json')]],
  // What ships carries no test hooks; the browser tests drive a test build that does.
  ['product build check', 'node', ['scripts/check_product_build.mjs']],
  ['build', 'npx', ['vite', 'build', '--mode', 'e2e', '--logLevel', 'warn']],
  ['browser tests', 'npx', ['vitest', 'run', '--config', 'vitest.e2e.config.ts', ...json('e2e.json')]],
];

let failedStep = null;
for (const [name, cmd, args] of steps) {
  console.log(`\n=== ${name} ===`);
  if (run(cmd, args) !== 0) {
    failedStep = name;
    break;
  }
}

let passed = 0;
let failed = 0;
for (const f of ['unit.json', 'e2e.json']) {
  try {
    const r = JSON.parse(readFileSync(join(reports, f), 'utf8'));
    passed += r.numPassedTests ?? 0;
    failed += r.numFailedTests ?? 0;
  } catch {
    // That step did not run.
  }
}
if (failedStep) console.error(`\n${failedStep} failed.`);
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failedStep || failed ? 1 : 0);
