// Browser-test harness: the built app on a free 127.0.0.1 port, driven in headless Chromium.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, expect } from 'vitest';
import * as fakeTrack from '../bench/fake_track.mjs';
import { findChromium } from '../scripts/ensure.mjs';
import { startAppServer } from '../server/app_server.mjs';
import { installBackend } from '../server/backend.mjs';
import { installFakeTorch, patternClockOnPageTimers } from './page_scripts';
import { inApp, initInApp, type Lumen, untilInApp } from './test_window';

const here = fileURLToPath(new URL('.', import.meta.url));
export const SHOTS = join(here, 'screenshots');

export const PHONE = { width: 390, height: 844 };
/** Preferences of a person who has agreed to the privacy terms and seen the guide: start-up goes straight on. */
export const CONSENTED = { privacy_accept: true, isShowTemporaryGuide: true };
export const DESKTOP = { width: 1280, height: 800 };

export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--use-fake-device-for-media-stream',
  '--use-fake-ui-for-media-stream',
  '--autoplay-policy=no-user-gesture-required',
];

export interface PageOptions {
  viewport?: { width: number; height: number };
  /** Address after the origin, e.g. "/?ads=off#/AlarmPage". */
  path?: string;
  /** Preference values stored before the app starts. */
  prefs?: Record<string, unknown>;
  reducedMotion?: boolean;
  /** Device pixels per CSS pixel (1 unless given); 2 with half the viewport is 200 % browser zoom. */
  deviceScaleFactor?: number;
  /** Gives the fake camera a torch and records the constraints the app applies (window.__torch). */
  fakeTorch?: boolean;
  /**
   * Lets the fake camera's track move into the pattern clock's worker (bench/fake_track.mjs), as a
   * browser that transfers camera tracks would; what the worker applies lands in window.__torch too.
   */
  torchInWorker?: boolean;
  /** Position the browser reports (needs the "geolocation" permission to be read). */
  geolocation?: { latitude: number; longitude: number; accuracy?: number };
  /** Permissions granted to the page before it starts, e.g. ["geolocation"]. */
  permissions?: string[];
  /**
   * The app's service worker, off unless asked for: requests it answers from its precache pass by
   * page.route and context.route, so a test that intercepts app files would silently miss them.
   */
  serviceWorkers?: 'allow' | 'block';
  /**
   * Installs Playwright's clock before the app starts (page.clock then drives it) and runs the light
   * patterns' clock worker on the page's timers, which that clock controls; a real worker keeps its own time.
   */
  clock?: boolean;
  /** Runs on the new context before the first load, e.g. to route a request the start-up makes. */
  beforeLoad?: (context: BrowserContext) => Promise<unknown>;
}

export interface TestPage extends Page {
  /** Console errors and uncaught page errors seen so far. */
  errors: string[];
  /** The main frame's navigations and the app's history steps, with their times. */
  journey: string[];
}

export interface App {
  baseUrl: string;
  browser: Browser;
  newPage(opts?: PageOptions): Promise<TestPage>;
  /**
   * A page in a browser of its own whose profile lives in `dir`, so that what it stored is there
   * when the same `dir` is opened again; closing its context ends that browser.
   */
  newPersistentPage(dir: string, opts?: PageOptions): Promise<TestPage>;
  close(): Promise<void>;
}

export async function startApp(): Promise<App> {
  installBackend({ faults: true });
  const server = await startAppServer({ port: 0 });
  const browser = await chromium.launch({
    executablePath: findChromium({ install: false }),
    args: CHROMIUM_ARGS,
    headless: true,
  });
  const contexts: BrowserContext[] = [];
  const contextOptions = (opts: PageOptions) => {
    const viewport = opts.viewport ?? PHONE;
    const phone = viewport.width < 600;
    return {
      viewport,
      deviceScaleFactor: opts.deviceScaleFactor ?? 1,
      isMobile: phone,
      hasTouch: phone,
      locale: 'zh-CN',
      reducedMotion: opts.reducedMotion ? ('reduce' as const) : ('no-preference' as const),
      geolocation: opts.geolocation,
      permissions: opts.permissions,
      serviceWorkers: opts.serviceWorkers ?? ('block' as const),
    };
  };
  const openIn = async (context: BrowserContext, opts: PageOptions) => {
    contexts.push(context);
    if (opts.prefs) {
      await context.addInitScript((prefs) => {
        // Only the app's own pages have its storage (not about:blank between two loads).
        if (!location.protocol.startsWith('http')) return;
        if (sessionStorage.getItem('__seeded')) return;
        sessionStorage.setItem('__seeded', '1');
        for (const [k, v] of Object.entries(prefs)) localStorage.setItem(k, JSON.stringify(v));
      }, opts.prefs);
    }
    if (opts.fakeTorch) await initInApp(context, installFakeTorch);
    if (opts.torchInWorker) {
      await context.addInitScript(fakeTrack.pageSide);
      await context.route(fakeTrack.PATTERN_WORKER, async (route) => {
        const response = await route.fetch();
        await route.fulfill({ response, body: fakeTrack.workerSide + (await response.text()) });
      });
    }
    if (opts.clock) {
      await initInApp(context, patternClockOnPageTimers);
      await context.clock.install();
    }
    await opts.beforeLoad?.(context);
    // History steps the app takes, told on the console, so a failure can say how a page got where it is.
    await context.addInitScript(() => {
      const { go, pushState } = History.prototype;
      History.prototype.go = function (delta?: number) {
        console.debug(`[history] go ${delta} from ${location.href} length ${history.length}`);
        return go.call(this, delta);
      };
      History.prototype.pushState = function (...args: Parameters<History['pushState']>) {
        console.debug(`[history] push from ${location.href} length ${history.length}`);
        return pushState.apply(this, args);
      };
    });
    const page = (await context.newPage()) as TestPage;
    // Waits bound failures only; a busy machine may take a while to get there.
    page.setDefaultTimeout(60_000);
    page.errors = [];
    page.journey = [];
    const t0 = Date.now();
    const note = (what: string) => page.journey.push(`${Date.now() - t0} ms ${what}`);
    page.on('console', (m) => {
      if (m.type() === 'error') page.errors.push(m.text());
      if (m.text().startsWith('[history]')) note(m.text());
    });
    page.on('framenavigated', (f) => {
      if (f === page.mainFrame()) note(`at ${f.url()}`);
    });
    page.on('pageerror', (e) => page.errors.push(String(e)));
    await page.goto(server.url + (opts.path ?? '/'));
    return page;
  };
  return {
    baseUrl: server.url,
    browser,
    async newPage(opts: PageOptions = {}) {
      return openIn(await browser.newContext(contextOptions(opts)), opts);
    },
    async newPersistentPage(dir: string, opts: PageOptions = {}) {
      const context = await chromium.launchPersistentContext(dir, {
        executablePath: findChromium({ install: false }),
        args: CHROMIUM_ARGS,
        headless: true,
        ...contextOptions(opts),
      });
      const blank = context.pages();
      const page = await openIn(context, opts);
      // The blank tab a persistent browser starts with is not needed.
      for (const p of blank) await p.close();
      return page;
    },
    async close() {
      for (const c of contexts) await c.close().catch(() => {});
      await browser.close();
      await server.close();
    },
  };
}

/**
 * Waits until the page has come to rest: fonts loaded, every image in view decoded, and every
 * animation or transition that ends soon has ended (endless or very long ones, such as a ticker,
 * keep running). The screenshot itself then waits for a fresh frame.
 */
export async function settle(page: Page, timeout = 30_000): Promise<void> {
  await page.waitForFunction(
    () => {
      if (document.fonts.status !== 'loaded') return false;
      const images = [...document.images].filter((i) => i.getClientRects().length > 0);
      if (images.some((i) => !i.complete)) return false;
      const busy = document.getAnimations().filter((a) => {
        if (a.playState !== 'running') return false;
        const end = a.effect?.getComputedTiming().endTime;
        const at = Number(a.currentTime ?? 0);
        return typeof end === 'number' && Number.isFinite(end) && end - at < 5000;
      });
      return busy.length === 0;
    },
    undefined,
    { timeout, polling: 50 },
  );
}

/** Waits until the app's service worker is active and controls the page (it can then answer offline). */
export async function controlledByWorker(page: Page): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          const reg = await navigator.serviceWorker.getRegistration();
          return reg?.active?.state === 'activated' && navigator.serviceWorker.controller !== null;
        }),
      { timeout: 30_000 },
    )
    .toBe(true);
}

/**
 * Presses the browser's back button and waits until the app has taken it: either it put its back
 * guard in place again (the back was handled and the app still wants the next one) or it no longer
 * asks for back presses at all.
 */
export async function pressBack(page: Page): Promise<void> {
  await page.goBack();
  await untilInApp(
    page,
    (w) => w.history.state?.['lumen-back-guard'] === true || !w.__lumen.nav.interceptsBack(),
  );
}

/**
 * Stops the page's clock (the page needs the `clock` option) just ahead of its present time: from here
 * on time moves only by page.clock.runFor and the like.
 */
export async function holdClock(page: Page): Promise<void> {
  for (;;) {
    const at = await page.evaluate(() => Date.now() + 20);
    try {
      await page.clock.pauseAt(at);
      return;
    } catch (e) {
      // A busy machine took longer than the margin to get there: try again from the new present.
      if (!String(e).includes('to the past')) throw e;
    }
  }
}

/**
 * Runs a held clock on in steps of `step` ms until `done` holds, at most `limit` ms; the step found is
 * where a schedule's next edge lies, to within one step.
 */
export async function runClockUntil(
  page: Page,
  done: () => Promise<boolean>,
  { step = 100, limit = 10_000 } = {},
): Promise<number> {
  let ran = 0;
  while (!(await done())) {
    if (ran >= limit) throw new Error(`still not there after ${limit} ms of page time`);
    await page.clock.runFor(step);
    ran += step;
  }
  return ran;
}

/** Waits until the app's debug log has a line containing `text`. */
export async function waitForDebugLine(page: Page, text: string, timeout = 10_000): Promise<void> {
  await untilInApp(page, (w, t) => w.__lumen.debugLines.some((l) => l.includes(t)), text, { timeout });
}

/** Saves a screenshot under e2e/screenshots (git-ignored) for a person to look at, once the page has settled. */
export async function shot(page: Page, name: string): Promise<string> {
  await settle(page);
  mkdirSync(SHOTS, { recursive: true });
  const path = join(SHOTS, `${name}.png`);
  await page.screenshot({ path });
  return path;
}

/**
 * Waits until the top page route has the given name. `timeout` only bounds a failure; it is at least
 * ROUTE_TIMEOUT_MS, as a start-up on a machine busy with other suites can take that long. A failure
 * says where the app was: its route and the start-up steps it had done.
 */
export const ROUTE_TIMEOUT_MS = 60_000;
export async function waitForRoute(page: Page, name: string, timeout = ROUTE_TIMEOUT_MS): Promise<void> {
  try {
    await untilInApp(page, (w, n) => w.__lumen?.route() === n, name, {
      timeout: Math.max(timeout, ROUTE_TIMEOUT_MS),
    });
  } catch (e) {
    const where = await inApp(page, (w) => {
      // Not there before the app has started.
      const l: Lumen | undefined = w.__lumen;
      const doc = `${location.href} (${document.readyState})`;
      return l ? `on ${l.route()} after steps [${l.steps.join(', ')}]` : `before the app started, at ${doc}`;
    }).catch((why) => `unreadable (${why})`);
    // What the page itself reported, for a start that never came.
    const errors = (page as Partial<TestPage>).errors ?? [];
    const seen = errors.length ? `; page errors: ${errors.slice(-5).join(' | ')}` : '';
    const journey = (page as Partial<TestPage>).journey ?? [];
    const way = journey.length ? `; its way: ${journey.slice(-12).join(' | ')}` : '';
    throw new Error(`route ${name} not reached: the app is ${where}${seen}${way}`, { cause: e });
  }
}

export interface OpenOptions extends PageOptions {
  /**
   * The privacy terms accepted and the guide done (CONSENTED under `prefs`), so start-up goes
   * straight on; false for a first start, where `prefs` alone are stored.
   */
  consented?: boolean;
  /** false asks the in-page host for no ads: "ads=off" joins the address's query (unless it names ads). */
  ads?: boolean;
}

export interface AppPages {
  app(): App;
  /** A page in a new context; it closes after the test (or, opened outside a test, after the file). */
  open(opts?: OpenOptions): Promise<TestPage>;
  /** `open` in a browser of its own on the profile in `dir` (see App.newPersistentPage). */
  openPersistent(dir: string, opts?: OpenOptions): Promise<TestPage>;
  /** A new empty profile folder for openPersistent, removed after the file. */
  profileDir(): string;
}

function pageOptions({ consented = true, ads, ...opts }: OpenOptions): PageOptions {
  const prefs = consented ? { ...CONSENTED, ...opts.prefs } : opts.prefs;
  let path = opts.path ?? '/';
  if (ads === false) {
    // Text inserted, not a URL rebuilt: the hash and query go to the page exactly as written.
    const cut = path.includes('#') ? path.indexOf('#') : path.length;
    const [address, hash] = [path.slice(0, cut), path.slice(cut)];
    if (!/[?&]ads=/.test(address)) path = `${address}${address.includes('?') ? '&' : '?'}ads=off${hash}`;
  }
  return { ...opts, path, prefs };
}

/**
 * The one way a test file starts the app: one served app (and Chromium) for the file, and pages
 * whose contexts close after each test.
 */
export function useAppPages(): AppPages {
  let app: App | undefined;
  let inTest = false;
  const testPages: TestPage[] = [];
  const filePages: TestPage[] = [];
  const dirs: string[] = [];
  const closeAll = async (pages: TestPage[]) => {
    for (const p of pages.splice(0)) await p.context().close();
  };
  beforeAll(async () => {
    app = await startApp();
  });
  afterAll(async () => {
    await closeAll(filePages);
    await app?.close();
    for (const d of dirs) rmSync(d, { recursive: true, force: true });
  });
  beforeEach(() => {
    inTest = true;
  });
  afterEach(async () => {
    inTest = false;
    await closeAll(testPages);
  });
  const kept = (page: TestPage) => {
    (inTest ? testPages : filePages).push(page);
    return page;
  };
  return {
    app: () => app!,
    open: async (opts = {}) => kept(await app!.newPage(pageOptions(opts))),
    openPersistent: async (dir, opts = {}) => kept(await app!.newPersistentPage(dir, pageOptions(opts))),
    profileDir: () => {
      const dir = mkdtempSync(join(tmpdir(), 'lumen-profile-'));
      dirs.push(dir);
      return dir;
    },
  };
}
