// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { contentSecurityPolicy, mediaHostSources, startAppServer } from './app_server.mjs';

/**
 * Gives the trimmed text of the first directive with that name, or undefined when the policy has
 * none. The space after the name keeps a longer name with the same beginning from matching.
 */
const directive = (policy, name) =>
  policy
    .split(';')
    .map((d) => d.trim())
    .find((d) => d.startsWith(`${name} `));

afterEach(() => vi.restoreAllMocks());

describe('content security policy', () => {
  it.each([
    ['any https host (the default)', 'https:', "connect-src 'self' https:"],
    [
      'listed content hosts',
      'https://cdn.example.com https://*.video.example.org:8443',
      "connect-src 'self' https://cdn.example.com https://*.video.example.org:8443",
    ],
    ['none', '', "connect-src 'self'"],
  ])('lets media downloads reach %s', (_, hosts, expected) => {
    // "/api" is relative, so the backend adds no origin and only the media hosts can widen
    // connect-src. Passing both arguments keeps the environment and the product defaults out of
    // the result.
    expect(directive(contentSecurityPolicy('/api', hosts), 'connect-src')).toBe(expected);
  });

  it('keeps the other directives as strict as they are', () => {
    const strict = contentSecurityPolicy('/api', '');
    const open = contentSecurityPolicy('/api', 'https:');
    const others = (p) => p.split(';').filter((d) => !d.trim().startsWith('connect-src'));
    expect(others(open)).toEqual(others(strict));
    expect(directive(open, 'script-src')).toBe("script-src 'self' 'wasm-unsafe-eval'");
  });

  // The setting is split at spaces and commas, so the entry with "; script-src" becomes three
  // pieces. Each must fail by itself, the first because of its trailing ";".
  it.each([
    'http://cdn.example.com',
    'https://cdn.example.com/videos',
    "https://a.example.com; script-src 'unsafe-inline'",
    "'unsafe-eval'",
    '*',
    'https://*',
    'data:',
  ])('leaves out the setting entry %s', (entry) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // A valid host beside the bad entry must survive: one bad piece does not void the whole
    // setting.
    expect(mediaHostSources(`https://ok.example.com ${entry}`)).toEqual(['https://ok.example.com']);
    const policy = contentSecurityPolicy('/api', entry);
    expect(directive(policy, 'connect-src')).toBe("connect-src 'self'");
    expect(directive(policy, 'script-src')).toBe("script-src 'self' 'wasm-unsafe-eval'");
  });
});

describe('static files', () => {
  it('serves the app but no hidden entry such as the build report', async () => {
    const root = mkdtempSync(join(tmpdir(), 'app-server-test-'));
    mkdirSync(join(root, '.vite'));
    mkdirSync(join(root, 'assets'));
    writeFileSync(join(root, 'index.html'), '<!doctype html>app');
    writeFileSync(join(root, 'assets', 'a.js'), 'export {}');
    writeFileSync(join(root, '.vite', 'first-route.json'), '["src/main.tsx"]');
    writeFileSync(join(root, '.env'), 'SECRET=1');
    const server = await startAppServer({ port: 0, root });
    try {
      const get = async (path) => {
        const r = await fetch(`${server.url}${path}`);
        return [r.status, await r.text()];
      };
      expect(await get('/assets/a.js')).toEqual([200, 'export {}']);
      // No file has this name and the path has no extension, so the server falls back to
      // index.html.
      expect(await get('/main')).toEqual([200, '<!doctype html>app']);
      // The encoded forms reach the server as written, because fetch resolves only whole dot
      // segments. "/.vite" counts as having no extension, so the hidden check has to come before
      // the index.html fallback.
      for (const path of [
        '/.vite/first-route.json',
        '/%2Evite/first-route.json',
        '/assets/..%2F.vite/first-route.json',
        '/.env',
        '/.vite',
      ]) {
        const [status, body] = await get(path);
        expect(status, path).toBe(404);
        expect(body, path).not.toContain('src/');
      }
    } finally {
      // Runs after a failed assertion too, so no listener or temporary folder is left behind.
      await server.close();
      rmSync(root, { recursive: true, force: true });
    }
  });
});
