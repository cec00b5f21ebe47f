// npm run e2e:soak: the whole browser suite ten times in a row (SOAK_RUNS to change) against a test
// build in dist/; `npm run e2e:soak -- --load` runs other full runs beside them all the while, to see
// it green on a busy machine too. Prints the runs, the failures and the slowest test; exits non-zero
// when any measured run failed.
import { spawn } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { chromiumOrExit, ROOT, run } from './ensure.mjs';

const RUNS = Number(process.env.SOAK_RUNS) || 10;
const LOADED = process.argv.includes('--load');
// The browser tests drive a test build: it carries the app's diagnostics hooks (window.__lumen).
if (run('npx', ['vite', 'build', '--mode', 'e2e', '--logLevel', 'warn']) !== 0) process.exit(1);
process.env.CHROMIUM_PATH = chromiumOrExit();
const out = join(ROOT, 'node_modules', '.cache', 'e2e-soak');
rmSync(out, { recursive: true, force: true });
mkdirSync(out, { recursive: true });

/** One full run in its own process group, its JSON report in `file`; resolves with its exit code. */
function suite(file, quiet) {
  const args = ['vitest', 'run', '--config', 'vitest.e2e.config.ts', '--reporter=json'];
  args.push(`--outputFile.json=${file}`, ...(quiet ? [] : ['--reporter=dot']));
  const child = spawn('npx', args, { cwd: ROOT, detached: true, stdio: quiet ? 'ignore' : 'inherit' });
  const done = new Promise((resolve) => child.on('exit', (code, signal) => resolve(code ?? signal)));
  return { child, done };
}

// The load: full runs one after another until the measured runs are over.
let loadRuns = 0;
let stopping = !LOADED;
let load;
const loadLoop = (async () => {
  while (!stopping) {
    load = suite(join(out, `load-${loadRuns}.json`), true);
    await load.done;
    if (!stopping) loadRuns++;
  }
})();

// Stopped from outside: take the runs' process groups down too.
let current;
const stopAll = () => {
  for (const run of [current, load]) {
    try {
      if (run) process.kill(-run.child.pid, 'SIGTERM');
    } catch (e) {
      if (e.code !== 'ESRCH') throw e;
    }
  }
  process.exit(130);
};
process.on('SIGINT', stopAll);
process.on('SIGTERM', stopAll);

const runs = [];
for (let i = 1; i <= RUNS; i++) {
  const file = join(out, `run-${i}.json`);
  const started = Date.now();
  console.log(`\n--- run ${i} of ${RUNS}${LOADED ? ' (with a full run beside it)' : ''} ---`);
  current = suite(file, false);
  const code = await current.done;
  const seconds = (Date.now() - started) / 1000;
  let report = null;
  try {
    report = JSON.parse(readFileSync(file, 'utf8'));
  } catch (e) {
    console.error(`run ${i}: no report (${e.message})`);
  }
  runs.push({ i, code, seconds, report });
}
stopping = true;
try {
  if (load) process.kill(-load.child.pid, 'SIGTERM');
} catch (e) {
  if (e.code !== 'ESRCH') throw e;
}
await loadLoop;

let slowest = { name: '', ms: 0, run: 0 };
const failures = [];
console.log('\n=== e2e soak ===');
for (const { i, code, seconds, report } of runs) {
  const tests = (report?.testResults ?? []).flatMap((f) =>
    f.assertionResults.map((t) => ({ ...t, file: f.name.slice(ROOT.length) })),
  );
  for (const t of tests) {
    if (t.status === 'failed') failures.push(`run ${i}: ${t.file} › ${t.fullName}`);
    if ((t.duration ?? 0) > slowest.ms)
      slowest = { name: `${t.file} › ${t.fullName}`, ms: t.duration, run: i };
  }
  for (const f of report?.testResults ?? []) {
    if (f.status === 'failed' && f.assertionResults.every((t) => t.status !== 'failed'))
      failures.push(`run ${i}: ${f.name.slice(ROOT.length)}: ${f.message.split('\n')[0]}`);
  }
  const failed = report ? report.numFailedTests : 'unknown';
  if (!report || (code !== 0 && report.numFailedTests === 0)) failures.push(`run ${i}: exit ${code}`);
  console.log(
    `run ${i}: ${report?.numPassedTests ?? 0} passed, ${failed} failed, ${seconds.toFixed(1)} s (exit ${code})`,
  );
}
if (LOADED) console.log(`load: ${loadRuns} full runs beside them`);
console.log(`runs: ${runs.length}, failures: ${failures.length}`);
for (const f of failures) console.log(`  ${f}`);
console.log(`slowest test: ${slowest.name} (${(slowest.ms / 1000).toFixed(1)} s, run ${slowest.run})`);
process.exit(failures.length ? 1 : 0);
