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

export function ensureNodeModules() {
  const marker = join(ROOT, 'node_modules', '.package-lock.json');
  const lock = join(ROOT, 'package-lock.json');
  // npm rewrites the marker when it installs, so a lock file with a later mtime means the packages
  // are behind it. Without a lock file, the marker's presence is enough.
  const stale =
    !existsSync(marker) || (existsSync(lock) && statSync(lock).mtimeMs > statSync(marker).mtimeMs);
  if (!stale) return;
  console.log('Installing npm packages…');
  const status = run(
    'npm',
    existsSync(lock) ? ['ci', '--no-audit', '--no-fund'] : ['install', '--no-audit', '--no-fund'],
  );
  if (status !== 0) throw new Error('npm install failed');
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
