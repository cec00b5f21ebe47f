// Lighthouse mobile performance of the first route (installed into bench/lighthouse on first use),
// and a warm start: first contentful paint with the service worker installed.
import { execFileSync, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { findChromium, ROOT } from '../scripts/ensure.mjs';
import { startAppServer } from '../server/app_server.mjs';
import { installBackend } from '../server/backend.mjs';
import { CHROMIUM_ARGS_BENCH, quantile } from './util.mjs';

const LH_DIR = join(ROOT, 'bench', 'lighthouse');

/** Runs a command without blocking this process, whose server the command is measuring. */
function runAsync(cmd, args, env) {
  // A command that can't be started rejects through 'error'. One ended by a signal exits with code
  // null, which rejects too.
  return new Promise((resolve, reject) => {
    const child = spawn(cmd, args, { env, stdio: 'inherit' });
    child.once('error', reject);
    child.once('exit', (code) => (code === 0 ? resolve() : reject(new Error(`${cmd} exited with ${code}`))));
  });
}

/**
 * The blocking install runs only when the package folder is absent, and before any measuring, so
 * holding up the server in this process costs the figures nothing.
 */
async function lighthouse(url, out) {
  if (!existsSync(join(LH_DIR, 'node_modules', 'lighthouse'))) {
    execFileSync('npm', ['ci', '--no-audit', '--no-fund'], { cwd: LH_DIR, stdio: 'inherit' });
  }
  // Chromium won't start as root with its sandbox on. process.getuid doesn't exist on Windows,
  // hence the optional call.
  const flags = [...CHROMIUM_ARGS_BENCH, '--headless', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])];
  // The env given to spawn replaces the inherited one, so process.env is spread in first;
  // CHROME_PATH makes Lighthouse use the same browser as the other benches.
  await runAsync(
    join(LH_DIR, 'node_modules', '.bin', 'lighthouse'),
    [
      url,
      '--only-categories=performance',
      '--form-factor=mobile',
      `--chrome-flags=${flags.join(' ')}`,
      '--output=json',
      `--output-path=${out}`,
      '--quiet',
    ],
    { ...process.env, CHROME_PATH: findChromium({ install: false }) },
  );
  // Reached only after exit code 0, since runAsync rejects otherwise.
  return JSON.parse(readFileSync(out, 'utf8'));
}

/**
 * One untimed visit installs the service worker; the timed loads then reuse the same page and
 * profile, so worker and caches carry over. Returns one first contentful paint per run, in
 * milliseconds.
 */
async function warmStart(url, runs = 10) {
  const dir = mkdtempSync(join(tmpdir(), 'lumen-warm-'));
  const context = await chromium.launchPersistentContext(dir, {
    executablePath: findChromium({ install: false }),
    args: CHROMIUM_ARGS_BENCH,
    viewport: { width: 390, height: 844 },
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    // Runs before the page's own scripts on every navigation, so the first visit already finds
    // both keys set.
    await page.addInitScript(() => {
      localStorage.setItem('privacy_accept', 'true');
      localStorage.setItem('isShowTemporaryGuide', 'true');
    });
    await page.goto(`${url}/?ads=off`);
    await page.waitForFunction(() => navigator.serviceWorker?.controller !== null, null, { timeout: 60_000 });
    // ready can resolve while the worker is still 'activating', so its state is checked as well;
    // otherwise the first timed load could overlap activation.
    await page.waitForFunction(
      async () => (await navigator.serviceWorker.ready).active?.state === 'activated',
    );
    const fcp = [];
    for (let i = 0; i < runs; i++) {
      await page.goto(`${url}/?ads=off`, { waitUntil: 'load' });
      // Leaves time for the paint entry to be recorded. The pause isn't in the figure, because
      // startTime counts from the navigation's start. A load with no entry gives NaN, which
      // Math.max passes on to the row.
      await page.waitForTimeout(200);
      fcp.push(
        await page.evaluate(
          () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Number.NaN,
        ),
      );
    }
    return fcp;
  } finally {
    // The browser keeps files open in its profile, so it closes before the folder is removed.
    await context.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

export async function lighthouseBench() {
  installBackend();
  const server = await startAppServer({ port: 0 });
  try {
    const out = join(mkdtempSync(join(tmpdir(), 'lumen-lh-')), 'report.json');
    const r = await lighthouse(`${server.url}/`, out);
    // The score is a fraction from 0 to 1. Rounding also clears floating-point residue: 0.57 * 100
    // gives 56.99999999999999, reported as 57.
    const score = Math.round(r.categories.performance.score * 100);
    // Starts after the Lighthouse run has ended, so the two browsers don't compete for the CPU.
    // The row's "10 loads" is the default of runs; change them together.
    const fcp = await warmStart(server.url);
    return [
      {
        figure: `Lighthouse mobile performance, first route (LCP ${r.audits['largest-contentful-paint'].displayValue}, TBT ${r.audits['total-blocking-time'].displayValue})`,
        p50: String(score),
        'p99/max': '',
        target: '≥ 97, LCP ≤ 2.0 s',
        holds: score >= 97 && r.audits['largest-contentful-paint'].numericValue <= 2000 ? 'yes' : 'no',
      },
      {
        figure: 'warm start first contentful paint, service worker installed, 1x (10 loads)',
        p50: `${quantile(fcp, 0.5).toFixed(1)} ms`,
        'p99/max': `${Math.max(...fcp).toFixed(1)} ms`,
        target: 'median ≤ 80 ms',
        holds: quantile(fcp, 0.5) <= 80 ? 'yes' : 'no',
      },
    ];
  } finally {
    await server.close();
  }
}
