// A copy of the build on a server of its own, which a test turns into "the next version" while the app
// runs from it under its service worker; what the test started ends with the test.
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { expect, onTestFinished } from 'vitest';
import { DIST_DIR, startAppServer } from '../server/app_server.mjs';
import { CONSENTED, controlledByWorker, PHONE, type TestPage, waitForRoute } from './harness';

export interface BuildCopy {
  url: string;
  /** A phone context with the consent stored and service workers allowed. */
  context: BrowserContext;
  /** A new tab of the copy on "/main", controlled by its worker; `errors` gets its uncaught errors. */
  openControlled(): Promise<TestPage>;
  /** The next version: another index.html, and a worker whose precache list names its new revision. */
  writeNextVersion(): void;
}

export async function serveBuildCopy(browser: Browser): Promise<BuildCopy> {
  const root = mkdtempSync(join(tmpdir(), 'lumen-build-'));
  cpSync(DIST_DIR, root, { recursive: true });
  const server = await startAppServer({ port: 0, root });
  const context = await browser.newContext({
    viewport: PHONE,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
  onTestFinished(async () => {
    await context.close();
    await server.close();
    rmSync(root, { recursive: true, force: true });
  });
  await context.addInitScript((prefs) => {
    for (const [k, v] of Object.entries(prefs))
      if (localStorage.getItem(k) === null) localStorage.setItem(k, JSON.stringify(v));
  }, CONSENTED);
  return {
    url: server.url,
    context,
    async openControlled() {
      const page = (await context.newPage()) as TestPage;
      page.errors = [];
      page.journey = [];
      page.on('pageerror', (e) => page.errors.push(String(e)));
      await page.goto(`${server.url}/?ads=off`);
      await waitForRoute(page, '/main');
      await controlledByWorker(page);
      return page;
    },
    writeNextVersion() {
      const indexFile = join(root, 'index.html');
      writeFileSync(
        indexFile,
        readFileSync(indexFile, 'utf8').replace('<head>', '<head><meta name="build" content="2">'),
      );
      const swFile = join(root, 'sw.js');
      const sw = readFileSync(swFile, 'utf8');
      const next = sw.replace(/(url:"index\.html",revision:")[0-9a-f]+"/, '$1next-version"');
      expect(next).not.toBe(sw);
      writeFileSync(swFile, next);
    },
  };
}

/** The state of the registration's waiting worker, if there is one. */
export const waitingState = (page: Page): Promise<string | null> =>
  page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state ?? null);

/** Has the page's registration look for an update, and waits until the new worker has installed and waits. */
export async function findUpdate(page: Page): Promise<void> {
  await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())!.update());
  await expect.poll(() => waitingState(page), { timeout: 15_000 }).toBe('installed');
}
