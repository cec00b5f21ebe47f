// Takes the install sheet's screenshots from the built app (dist/) at phone size, 2x, into
// public/screenshots/. Run after a build when the screens they show change:
//   npx vite build && node scripts/manifest_screenshots.mjs && npx vite build
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { startAppServer } from '../server/app_server.mjs';
import { installBackend } from '../server/backend.mjs';
import { findChromium, ROOT } from './ensure.mjs';

const OUT = join(ROOT, 'public', 'screenshots');
const CONSENTED = { privacy_accept: true, isShowTemporaryGuide: true };

/** Each screenshot: where it opens, and what to do before the picture (a tap on a tab). */
const SHOTS = [
  { name: 'lamp', hash: '', tap: null },
  { name: 'banner', hash: '#/main?lamp=4', tap: null },
  { name: 'wallpapers', hash: '', tap: '静置屏保' },
];

async function settle(page) {
  await page.waitForFunction(() => {
    if (document.fonts.status !== 'loaded') return false;
    const images = [...document.images].filter((i) => i.getClientRects().length > 0);
    return (
      images.every((i) => i.complete) && document.getAnimations().every((a) => a.playState !== 'running')
    );
  });
}

installBackend();
const server = await startAppServer({ port: 0 });
const browser = await chromium.launch({ executablePath: findChromium({ install: false }), headless: true });
try {
  mkdirSync(OUT, { recursive: true });
  for (const s of SHOTS) {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
      reducedMotion: 'reduce',
      serviceWorkers: 'block',
    });
    await context.addInitScript((prefs) => {
      for (const [k, v] of Object.entries(prefs)) localStorage.setItem(k, JSON.stringify(v));
    }, CONSENTED);
    const page = await context.newPage();
    await page.goto(`${server.url}/?ads=off${s.hash}`);
    await page.locator('.main-page').waitFor();
    if (s.tap) await page.getByRole('button', { name: s.tap }).click();
    if (s.name === 'banner') await page.locator('.barrage-page').waitFor();
    if (s.name === 'wallpapers') await page.locator('.wallpaper-slide img').first().waitFor();
    await settle(page);
    await page.screenshot({ path: join(OUT, `${s.name}.png`) });
    await context.close();
  }
} finally {
  await browser.close();
  await server.close();
}
