// Lighthouse accessibility and best practices of six screens of the built app (dist/), through
// Lighthouse's own Node interface on a puppeteer page, so a screen can be reached by a tap first.
// Part of `npm run bench` (group "lighthouse"); alone: `node bench/lighthouse_quality.mjs [--json]`.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { findChromium, ROOT } from '../scripts/ensure.mjs';
import { DIST_DIR, startAppServer } from '../server/app_server.mjs';
import { installBackend } from '../server/backend.mjs';
import { CHROMIUM_ARGS_BENCH } from './util.mjs';

/**
 * A package of its own: its package.json, lockfile and node_modules are separate from the ones at
 * the root.
 */
const LH_DIR = join(ROOT, 'bench', 'lighthouse');
const CONSENTED = { privacy_accept: true, isShowTemporaryGuide: true };

/** The screens: the address opened, and a tap (by accessible name) made before the audit. */
const SCREENS = [
  { name: 'main page', hash: '' },
  { name: 'banner editor', hash: '#/main?lamp=4', ready: '.barrage-page' },
  { name: 'saved banners', hash: '#/MyBarrageViewPage', ready: '.my-barrage' },
  { name: 'wallpapers', hash: '', tap: '静置屏保', ready: '.wallpaper-slide img' },
  { name: 'compass', hash: '#/CompassPage', ready: '.compass-heading' },
  { name: 'settings', hash: '#/setting', ready: '.setting-page' },
];

/**
 * Installs the Lighthouse package on the first run, then loads both libraries from it. The install
 * blocks, and a failing npm throws here, before a server or browser has been started.
 */
async function lighthouseModules() {
  if (!existsSync(join(LH_DIR, 'node_modules', 'lighthouse'))) {
    execFileSync('npm', ['ci', '--no-audit', '--no-fund'], { cwd: LH_DIR, stdio: 'inherit' });
  }
  // A bare import would be resolved from this module's own folder, so names are resolved from
  // LH_DIR instead. import() takes the resolved absolute path as a file URL.
  const require = createRequire(join(LH_DIR, 'package.json'));
  const load = (name) => import(pathToFileURL(require.resolve(name)).href);
  const [lighthouse, puppeteer] = await Promise.all([load('lighthouse'), load('puppeteer-core')]);
  return { navigation: lighthouse.navigation, puppeteer: puppeteer.default };
}

/**
 * With "provided", Lighthouse adds no throttling of its own. The two category ids are the ones
 * read back from the report below, so both places must change together.
 */
const flags = {
  onlyCategories: ['accessibility', 'best-practices'],
  formFactor: 'mobile',
  screenEmulation: { mobile: true, width: 390, height: 844, deviceScaleFactor: 2, disabled: false },
  throttlingMethod: 'provided',
  // The preferences the page sets before each load must stay.
  disableStorageReset: true,
};

export async function lighthouseQuality() {
  const { navigation, puppeteer } = await lighthouseModules();
  installBackend();
  // LH_ROOT measures another build (an older one, say) with the same screens.
  const server = await startAppServer({ port: 0, root: process.env.LH_ROOT ?? DIST_DIR });
  const browser = await puppeteer.launch({
    executablePath: findChromium({ install: false }),
    headless: true,
    args: [...CHROMIUM_ARGS_BENCH, ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
  });
  const rows = [];
  try {
    // One screen at a time, each in a new tab of the same browser.
    for (const s of SCREENS) {
      const page = await browser.newPage();
      // Runs before the page's own scripts on every load. The function is sent to the browser as
      // text, so the preferences go in as an argument, not through a closure.
      await page.evaluateOnNewDocument((prefs) => {
        for (const [k, v] of Object.entries(prefs)) localStorage.setItem(k, JSON.stringify(v));
      }, CONSENTED);
      const url = `${server.url}/?ads=off${s.hash}`;
      // Lighthouse runs this callback as the navigation it measures, so the tap and the wait for
      // `ready` are over before it inspects the page.
      const result = await navigation(
        page,
        async () => {
          await page.goto(url);
          await page.waitForSelector('.main-page');
          if (s.tap) await page.locator(`::-p-aria([name="${s.tap}"][role="button"])`).click();
          if (s.ready) await page.waitForSelector(s.ready, { visible: true });
        },
        { flags },
      );
      const lhr = result.lhr;
      // A failed run comes back as a result with an error in it; without this throw it would pass
      // for a row of low scores.
      if (lhr.runtimeError) throw new Error(`${s.name}: ${lhr.runtimeError.message}`);
      // Scores run from 0 to 1: 0.96 becomes 96, and a category without a score counts as 0.
      const score = (id) => Math.round((lhr.categories[id].score ?? 0) * 100);
      // Partial scores such as 0.5 are listed too. The list only explains a row: `holds` goes by
      // the two category scores.
      const failing = Object.values(lhr.audits)
        .filter((a) => a.score !== null && a.score < 1 && a.scoreDisplayMode !== 'informative')
        .filter((a) => a.scoreDisplayMode !== 'notApplicable' && a.scoreDisplayMode !== 'manual')
        .map((a) => a.id);
      rows.push({
        screen: s.name,
        accessibility: score('accessibility'),
        bestPractices: score('best-practices'),
        failing,
      });
      await page.close();
    }
  } finally {
    await browser.close();
    await server.close();
  }
  return rows;
}

export async function lighthouseQualityBench() {
  return (await lighthouseQuality()).map((r) => ({
    figure: `Lighthouse accessibility / best practices, ${r.screen}${r.failing.length ? ` (${r.failing.join(', ')})` : ''}`,
    p50: `${r.accessibility} / ${r.bestPractices}`,
    'p99/max': '',
    target: '100 / 100',
    holds: r.accessibility === 100 && r.bestPractices === 100 ? 'yes' : 'no',
  }));
}

// False when another module imports this one, so the audit then waits for a call.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const rows = await lighthouseQuality();
  if (process.argv.includes('--json')) console.log(JSON.stringify(rows, null, 2));
  else
    for (const r of rows)
      console.log(`${r.screen}: a11y ${r.accessibility}, bp ${r.bestPractices} ${r.failing.join(' ')}`);
}
