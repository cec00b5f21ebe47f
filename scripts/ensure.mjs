// Installs what a fresh machine lacks: npm packages, and Chromium for the browser tests.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Ends with a path separator, so e2e_soak.mjs can cut ROOT.length characters off a test file's
 * path and get a relative one.
 */
export const ROOT = fileURLToPath(new URL('..', import.meta.url));

/**
 * Blocks until the command ends. A command that can't be started throws; one killed by a signal
 * has a null status and counts as 1, so callers need only compare with 0.
 */
export function run(cmd, args, opts = {}) {
  const r = spawnSync(cmd, args, { stdio: 'inherit', cwd: ROOT, ...opts });
  if (r.error) throw r.error;
  return r.status ?? 1;
}

const since = (started) => `${((performance.now() - started) / 1000).toFixed(1)} s`;

/**
 * One step of a start-up as one line: its name, then how it ended and its time. What the command
 * printed is held back: all of it when the step fails, only its warnings (its error stream) otherwise.
 * Answers the exit status.
 */
export function step(name, cmd, args) {
  const started = performance.now();
  process.stdout.write(`${name}… `);
  const r = spawnSync(cmd, args, { cwd: ROOT, encoding: 'utf8', maxBuffer: 256 * 1024 * 1024 });
  if (r.error) {
    console.log(`could not run ${cmd}: ${r.error.message}`);
    return 1;
  }
  const status = r.status ?? 1;
  if (status !== 0) {
    console.log(`failed after ${since(started)}`);
    process.stdout.write(r.stdout);
    process.stderr.write(r.stderr);
    return status;
  }
  console.log(`done in ${since(started)}`);
  for (const line of r.stderr.split('\n')) if (line.trim()) console.log(`  ${line}`);
  return 0;
}

/** Installs the npm packages when node_modules is missing or older than the lock file; exits when that fails. */
export function ensureNodeModules() {
  const marker = join(ROOT, 'node_modules', '.package-lock.json');
  const lock = join(ROOT, 'package-lock.json');
  const stale =
    !existsSync(marker) || (existsSync(lock) && statSync(lock).mtimeMs > statSync(marker).mtimeMs);
  if (!stale) {
    console.log('install… up to date (0.0 s)');
    return;
  }
  const args = existsSync(lock) ? ['ci', '--no-audit', '--no-fund'] : ['install', '--no-audit', '--no-fund'];
  if (step('install', 'npm', args) !== 0) process.exit(1);
}

function onPath(names) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const n of names) {
      const p = join(dir, n);
      // An empty PATH entry is skipped, since join('', n) would look in the current directory.
      if (dir && existsSync(p)) return p;
    }
  }
  return null;
}

const BROWSERS = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

/** Path of a Chromium to drive: CHROMIUM_PATH, else one on PATH, else Debian's, installed when root. */
export function findChromium({ install = true } = {}) {
  const set = process.env.CHROMIUM_PATH;
  // A wrong CHROMIUM_PATH throws instead of falling back to another browser.
  if (set) {
    if (existsSync(set)) return set;
    throw new Error(`CHROMIUM_PATH is set to ${set}, but there is no such file.`);
  }
  const found = onPath(BROWSERS);
  if (found) return found;
  // process.getuid does not exist on Windows, hence the optional call.
  if (install && process.getuid?.() === 0 && onPath(['apt-get'])) {
    console.log('Installing Debian chromium for the browser tests…');
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
    // CJK fonts so screenshots show the app's Chinese texts.
    execFileSync('apt-get', ['install', '-y', '-qq', 'chromium', 'fonts-wqy-zenhei'], {
      stdio: 'inherit',
      env,
    });
    const again = onPath(BROWSERS);
    if (again) return again;
  }
  throw new Error(
    'No Chromium found. Install Chromium (Debian: apt-get install chromium) or set CHROMIUM_PATH to its executable.',
  );
}

/** findChromium for a script: when there is none, its one line and exit status 1. */
export function chromiumOrExit() {
  try {
    return findChromium();
  } catch (e) {
    console.error(e instanceof Error ? e.message : String(e));
    process.exit(1);
  }
}
