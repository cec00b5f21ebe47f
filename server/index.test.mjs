// @vitest-environment node
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

/**
 * Resolved from this module's own location, so the tests do not depend on the working directory.
 */
const SCRIPT = fileURLToPath(new URL('./index.mjs', import.meta.url));
let build;

// An index.html is enough, because the script looks for that file alone before it starts.
beforeAll(() => {
  build = mkdtempSync(join(tmpdir(), 'app-build-'));
  writeFileSync(join(build, 'index.html'), '<!doctype html><title>app</title>');
});
afterAll(() => rmSync(build, { recursive: true, force: true }));

/** Runs the server script to its exit; `onOut` sees its output so far and may end it. */
function serve(env, { folder = build, onOut } = {}) {
  // The given variables are spread last, so a PORT in the caller's environment is overridden.
  const child = spawn(process.execPath, [SCRIPT, folder], { env: { ...process.env, ...env } });
  let out = '';
  let err = '';
  child.stdout.on('data', (d) => {
    // Output can arrive in pieces, so the callback gets all text so far instead of the latest
    // chunk.
    out += d;
    onOut?.(out, child);
  });
  child.stderr.on('data', (d) => {
    err += d;
  });
  return new Promise((resolve) => child.on('exit', (code) => resolve({ code, out, err })));
}

/**
 * Binds the same loopback address the script uses, and resolves only once listening, when the port
 * is known.
 */
function occupy() {
  const server = createServer();
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

describe('the server script', () => {
  it('ends on a busy port with one line naming the port and PORT, and a failing status', async () => {
    const taken = await occupy();
    const port = taken.address().port;
    try {
      const { code, out, err } = await serve({ PORT: String(port) });
      expect(code).not.toBe(0);
      expect(out).toBe('');
      expect(err).toBe(
        `Port ${port} is in use; set PORT=… to choose another, e.g. PORT=${port + 1} npm start\n`,
      );
    } finally {
      await new Promise((resolve) => taken.close(resolve));
    }
  });

  // The script checks the folder before PORT, so the first row needs the real build to reach the
  // port message.
  it.each([
    ['a PORT that is no port', { PORT: '80a' }, undefined, /^PORT=80a is not a port number; set PORT/],
    ['a folder without a build', { PORT: '0' }, tmpdir(), /^No build found in .+ Run "npm start"/],
  ])('stops on %s with one line', async (_, env, folder, line) => {
    const { code, err } = await serve(env, { folder: folder ?? build });
    expect(code).not.toBe(0);
    expect(err).toMatch(line);
    expect(err.trim().split('\n')).toHaveLength(1);
  });

  it('prints the address it serves the build on', async () => {
    let page;
    const { out, err } = await serve(
      { PORT: '0' },
      {
        onOut: (out, child) => {
          // The space required after the address keeps a half-received one from matching.
          const address = /App running at (\S+) /.exec(out)?.[1];
          // The server runs until stopped, so the child is killed once the fetch settles, even if
          // it failed; otherwise serve would never resolve. The page check prevents a second fetch
          // on later output.
          if (address && !page)
            page = fetch(address)
              .then((r) => r.text())
              .finally(() => child.kill());
        },
      },
    );
    expect(err).toBe('');
    expect(out).toMatch(
      /^App running at http:\/\/127\.0\.0\.1:\d+\/ \(ready in \d+\.\d s; Ctrl\+C stops it\)\n$/,
    );
    expect(await page).toContain('<title>app</title>');
  });
});
