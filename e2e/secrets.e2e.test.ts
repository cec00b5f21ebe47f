// What the app writes and shows: no secret in any console or debug-log line over the main roads, and
// texts from the user or the backend are shown as text, never turned into markup.
import { readFileSync } from 'node:fs';
import type { BrowserContext, Page, Request } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { settle, shot, type TestPage, useAppPages, waitForRoute } from './harness';
import { inApp, initInApp, type TestWindow } from './test_window';

const { app, open } = useAppPages();

const defaults = JSON.parse(
  readFileSync(new URL('../config/product.defaults.json', import.meta.url), 'utf8'),
);
const adService = readFileSync(new URL('../src/host/ad_service/ad_service.ts', import.meta.url), 'utf8');
const locationKey = /gdMobileOneClickLoginKey: '([^']+)'/.exec(adService)![1]!;
const TOKEN = 'tok-SECRET-123';
const FORBIDDEN: Array<[string, string]> = [
  ['signing secret', defaults.signSecret],
  ['password salt', defaults.passwordSalt],
  ['token', TOKEN],
  ['location key', locationKey],
  ['signing text', '&secret='],
];
const SENSORS = ['accelerometer', 'gyroscope', 'magnetometer'];

/** Every console line of the page and its workers, as it comes. */
function collectConsole(context: BrowserContext): string[] {
  const lines: string[] = [];
  context.on('console', (m) => lines.push(`[${m.type()}] ${m.text()}`));
  context.on('weberror', (e) => lines.push(`[pageerror] ${e.error().stack ?? e.error()}`));
  return lines;
}

/** The debug log so far; read often, because it keeps only its last lines. */
async function debugLines(page: Page, into: Set<string>): Promise<void> {
  for (const l of await inApp(page, (w) => [...w.__lumen.debugLines])) into.add(l);
}

async function closeAd(page: Page, dialog: string) {
  await page.getByRole('dialog', { name: dialog }).waitFor();
  await page.getByRole('button', { name: '关闭广告' }).click();
  await page.getByRole('dialog', { name: dialog }).waitFor({ state: 'detached' });
}

describe('secrets', () => {
  it('no console or debug-log line holds a secret, the salt, the token, the location key or a signing text', async () => {
    let consoleLines: string[] = [];
    const page = await open({
      consented: false,
      path: '/?adms=300',
      prefs: { token: TOKEN },
      fakeTorch: true,
      // The camera allowed, as the torch needs it (granting some permissions refuses the rest).
      permissions: ['geolocation', 'camera', ...SENSORS],
      geolocation: { latitude: 31.230416, longitude: 121.473701, accuracy: 5 },
      // The installed app's road: its worker and the files it serves run under the policy too.
      serviceWorkers: 'allow',
      beforeLoad: (context) => {
        consoleLines = collectConsole(context);
        return initInApp(context, (w: TestWindow & { __csp: string[] }) => {
          w.__csp = [];
          document.addEventListener('securitypolicyviolation', (e) =>
            w.__csp.push(`${e.violatedDirective} ${e.blockedURI}`),
          );
        });
      },
    });
    const listRequests: Request[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/api/iconBar/videoList')) listRequests.push(r);
    });
    const debug = new Set<string>();

    // First start: consent, splash ad, the start-up chain with its guide and reward; the lamp comes on.
    await page.getByRole('dialog', { name: '个人信息隐私保护概要' }).waitFor();
    await page.getByRole('button', { name: /同意并继续/ }).click();
    await page.getByRole('button', { name: '关闭广告' }).click();
    await waitForRoute(page, '/main');
    await closeAd(page, '插屏广告');
    await page.getByRole('button', { name: /立即体验/ }).click();
    await page.getByText('已获得奖励').waitFor();
    await page.getByRole('button', { name: '关闭广告' }).click();
    const lampSwitch = page.locator('.home-lamp:not([hidden]) .lamp-switch');
    await expect.poll(() => lampSwitch.getAttribute('aria-checked')).toBe('true');
    // The chain's next interstitial comes once the trial's light is off (the switch may ask for a
    // reward video first).
    const interstitial = page.getByRole('dialog', { name: '插屏广告' });
    await expect
      .poll(async () => {
        if ((await interstitial.count()) > 0) return 'interstitial';
        const close = page.getByRole('button', { name: '关闭广告' });
        if ((await close.count()) > 0) await close.click({ timeout: 2000 }).catch(() => 'gone');
        else if ((await lampSwitch.getAttribute('aria-checked')) === 'true')
          await lampSwitch.click({ timeout: 2000 }).catch(() => 'covered');
        return 'waiting';
      })
      .toBe('interstitial');
    await closeAd(page, '插屏广告');
    await debugLines(page, debug);

    // The wallpaper list: a signed request that carries the token.
    await page.getByRole('button', { name: '静置屏保' }).click();
    await closeAd(page, '插屏广告');
    await expect.poll(() => listRequests.length).toBeGreaterThan(0);
    expect((await listRequests[0]!.allHeaders()).authorization).toBe(TOKEN);
    await expect.poll(() => page.locator('.wallpaper-slide').count()).toBeGreaterThan(0);
    await debugLines(page, debug);
    // The request is in the log with its headers, the token masked.
    const logged = [...debug].find((l) => l.includes('--> POST') && l.includes('/iconBar/videoList'));
    expect(logged).toMatch(/^Authorization: \*\*\*$/m);
    expect(logged).toMatch(/^sign: [0-9a-f]{32}$/m);

    // The Me tab, then the compass with a location fix.
    await page.getByRole('button', { name: '我的', exact: true }).click();
    await closeAd(page, '插屏广告');
    await page.getByRole('button', { name: '指南针' }).click();
    await waitForRoute(page, '/CompassPage');
    await expect.poll(() => page.locator('.compass-panel-value').first().textContent()).toBe('31.23');
    await debugLines(page, debug);
    await shot(page, 'secrets-compass');

    // The whole road ran under the server's Content-Security-Policy without a violation.
    expect(consoleLines.filter((l) => /Content Security Policy/i.test(l))).toEqual([]);
    expect(await inApp(page, (w: TestWindow & { __csp: string[] }) => w.__csp)).toEqual([]);

    const everything = [...consoleLines, ...debug];
    expect(everything.length).toBeGreaterThan(0);
    for (const [what, secret] of FORBIDDEN) {
      expect(secret.length, what).toBeGreaterThan(3);
      expect(
        everything.filter((l) => l.includes(secret)),
        what,
      ).toEqual([]);
    }
  });
});

describe('response headers', () => {
  it.each(['/', '/?ads=off#/main', '/assets/', '/sw.js', '/legal/privacy.html', '/no-such-file.png'])(
    '%s carries the policy and the two security headers',
    async (path) => {
      const res = await fetch(app().baseUrl + path);
      const directives = Object.fromEntries(
        (res.headers.get('content-security-policy') ?? '').split(';').map((d) => {
          const [name, ...sources] = d.trim().split(/\s+/);
          return [name, sources.join(' ')];
        }),
      );
      expect(directives).toMatchObject({
        'default-src': "'self'",
        'script-src': "'self' 'wasm-unsafe-eval'",
        'worker-src': "'self'",
        // Media downloads may come from the backend's content hosts (the product setting; any https by default).
        'connect-src': "'self' https:",
        'frame-src': 'http: https:',
        'object-src': "'none'",
        'base-uri': "'self'",
        'frame-ancestors': "'self'",
      });
      expect(res.headers.get('x-content-type-options')).toBe('nosniff');
      expect(res.headers.get('referrer-policy')).toBe('strict-origin-when-cross-origin');
    },
  );
});

const MARKUP = '<img src=x onerror=window.__pwned=1>';
/** Elements the markup would have made, and whether any handler ran. */
const injected = (page: Page) =>
  inApp(page, (w: TestWindow & { __pwned?: unknown }) => ({
    elements: document.querySelectorAll('img[src="x"], img[src$="/x"], [onerror]').length,
    pwned: w.__pwned ?? null,
  }));

describe('texts stay text', () => {
  it('a banner text with markup is shown as the text itself, on the display and in the saved list', async () => {
    const page: TestPage = await open({ ads: false });
    await waitForRoute(page, '/main');
    await page.getByRole('tab', { name: '跑马灯' }).click();
    await page.getByRole('textbox', { name: '弹幕内容' }).fill(MARKUP);
    await page.getByRole('button', { name: '生成' }).click();
    await waitForRoute(page, '/BarrageShowPage');
    await page.locator('.barrage-show').waitFor();
    await expect.poll(() => page.locator('.barrage-show').textContent()).toContain(MARKUP);
    // Any picture the text could have smuggled in would have loaded (or failed, running its handler) by now.
    await settle(page);
    expect(await injected(page)).toEqual({ elements: 0, pwned: null });
    await page.getByRole('button', { name: '返回' }).click();
    await waitForRoute(page, '/main');

    await page.evaluate(() => {
      location.hash = '#/MyBarrageViewPage';
    });
    await waitForRoute(page, '/MyBarrageViewPage');
    await expect.poll(() => page.locator('.mb-card').allTextContents()).toEqual([MARKUP]);
    expect(await injected(page)).toEqual({ elements: 0, pwned: null });
  });

  it('backend texts with markup: the business message and the list items', async () => {
    const business = `${MARKUP}<b>维护</b>`;
    let answer: unknown = { code: 500, msg: business };
    const page: TestPage = await open({
      ads: false,
      beforeLoad: (context) => context.route('**/api/iconBar/videoList', (r) => r.fulfill({ json: answer })),
    });
    // The list is asked for as the main page opens; the notice comes up over whichever tab shows.
    await page.getByText(business).waitFor();
    expect(await page.locator('b', { hasText: '维护' }).count()).toBe(0);
    expect(await injected(page)).toEqual({ elements: 0, pwned: null });

    // Markup in every text of an item; the cover is drawn as a picture of that address and nothing more.
    answer = {
      code: 200,
      msg: MARKUP,
      data: {
        list: [
          {
            name: MARKUP,
            cover_url: `x" onerror="window.__pwned=2`,
            video_url: `"><img src=x onerror=window.__pwned=3>`,
          },
        ],
      },
    };
    await page.reload();
    await waitForRoute(page, '/main');
    await page.getByRole('button', { name: '静置屏保' }).click();
    // A short list is repeated so that the carousel can go round.
    await expect.poll(() => page.locator('.wallpaper-slide').count()).toBeGreaterThan(0);
    await page.getByRole('button', { name: '使用' }).click();
    await waitForRoute(page, '/WallpaperDetailPage');
    // The video address is no video: the page gives up on it, after the browser has tried it.
    await page.getByText('壁纸加载失败').waitFor();
    await settle(page);
    expect(await injected(page)).toEqual({ elements: 0, pwned: null });
  });
});
