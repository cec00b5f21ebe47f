// The light people ask for, in Chromium: brightness by dragging on the screen light, white and deep
// red, "定时关闭" switching the screen light and the lamp off (on the browser's fake clock), the
// manifest's shortcuts, and a banner sent as a link and opened again.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type App, type LumenWindow, shot, startApp, waitForRoute } from './harness';
import {
  luminance,
  openByHash,
  pixel,
  readClipboard,
  settled,
  stopClockAndReadLeft,
  toMain,
  withAdsOff,
} from './light_helpers';

let app: App;
beforeAll(async () => {
  app = await startApp();
});
afterAll(() => app?.close());

const CONSENTED = { privacy_accept: true, isShowTemporaryGuide: true };

/** A point of the light clear of the bar, the colours, the indicator and the remaining time. */
const SAMPLE = { x: 100, y: 560 };

/** Polls that wait for the app, with room for a loaded machine (they only bound a failure). */
const SLOW = { timeout: 60_000 };

const screenLogic = (page: Page, expr: string) =>
  page.evaluate((e) => {
    const l = (window as unknown as LumenWindow).__lumen
      .logics()
      .find((x) => x.route?.name === '/ScreenLightPage');
    return new Function('l', `return ${e}`)(l);
  }, expr);

/** Taps the screen until the bar shows, then picks a colour (the bar hides again after a few seconds). */
async function pickColour(page: Page, label: string) {
  const radio = page.getByRole('radio', { name: label, exact: true });
  await expect
    .poll(async () => {
      if (!(await radio.isVisible())) await page.getByRole('button', { name: '显示标题栏' }).click();
      await radio.click({ timeout: 2000 }).catch(() => 'hidden again');
      return radio.getAttribute('aria-checked', { timeout: 2000 }).catch(() => 'gone');
    }, SLOW)
    .toBe('true');
}

describe('screen light brightness and colour', () => {
  it('a vertical drag dims and brightens the light with a level shown, is no tap, and is kept', async () => {
    const page = await app.newPage({ path: '/?ads=off', prefs: CONSENTED });
    await toMain(page);
    await openByHash(page, '#/ScreenLightPage?type=1&title=柔光灯', '/ScreenLightPage');
    const full = await pixel(page, SAMPLE.x, SAMPLE.y);
    expect(full).toEqual([0xf4, 0xcc, 0x72]);

    await page.mouse.move(200, 300);
    await page.mouse.down();
    await page.mouse.move(200, 320, { steps: 2 });
    await page.mouse.move(200, 620, { steps: 8 });
    const level = page.getByRole('status', { name: /^亮度 \d+%$/ });
    await level.waitFor();
    await shot(page, 'light-plus-drag-indicator');
    await page.mouse.up();
    await expect.poll(() => level.count(), SLOW).toBe(0);
    // The drag was not the tap that starts the title bar's countdown.
    expect(await screenLogic(page, 'l.countTimer?.isActive ?? false')).toBe(false);
    const dim = await pixel(page, SAMPLE.x, SAMPLE.y);
    const ratio = luminance(dim) / luminance(full);
    expect(ratio).toBeGreaterThan(0.35);
    expect(ratio).toBeLessThan(0.6);
    await shot(page, 'light-plus-dimmed');

    // Far down stops at the dim floor, not black.
    await page.mouse.move(200, 100);
    await page.mouse.down();
    await page.mouse.move(200, 800, { steps: 10 });
    await page.mouse.up();
    const floor = await pixel(page, SAMPLE.x, SAMPLE.y);
    expect(luminance(floor) / luminance(full)).toBeCloseTo(0.1, 1);
    expect(luminance(floor)).toBeGreaterThan(10);

    // Up again, then the last level comes back next time.
    await page.mouse.move(200, 700);
    await page.mouse.down();
    await page.mouse.move(200, 400, { steps: 8 });
    await page.mouse.up();
    const kept = await pixel(page, SAMPLE.x, SAMPLE.y);
    await expect
      .poll(
        () => page.evaluate(() => JSON.parse(localStorage.getItem('screen_light_brightness') ?? '{}').soft),
        SLOW,
      )
      .toBeGreaterThan(0.5);
    await page.getByRole('button', { name: '显示标题栏' }).click();
    await page.getByRole('button', { name: '返回', exact: true }).click();
    await waitForRoute(page, '/main');
    await openByHash(page, '#/ScreenLightPage?type=1&title=柔光灯&again=1', '/ScreenLightPage');
    expect(await pixel(page, SAMPLE.x, SAMPLE.y)).toEqual(kept);
    expect(page.errors).toEqual([]);
  });

  it('white and deep red beside warm and cold; the colour of each light type is kept', async () => {
    const page = await app.newPage({ path: '/?ads=off', prefs: CONSENTED });
    await toMain(page);
    await openByHash(page, '#/ScreenLightPage?type=2&title=硬光灯', '/ScreenLightPage');
    expect(await pixel(page, SAMPLE.x, SAMPLE.y)).toEqual([0x00, 0xee, 0xff]);
    await pickColour(page, '红光');
    const red = await pixel(page, SAMPLE.x, SAMPLE.y);
    expect(red).toEqual([0xc8, 0x00, 0x00]);
    await shot(page, 'light-plus-red-with-colours');
    await pickColour(page, '白光');
    expect(await pixel(page, SAMPLE.x, SAMPLE.y)).toEqual([0xff, 0xff, 0xff]);
    await shot(page, 'light-plus-white');
    await pickColour(page, '红光');
    await expect
      .poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('screen_light_color') ?? '{}')), SLOW)
      .toEqual({ hard: 'red' });
    await page.getByRole('button', { name: '返回', exact: true }).click();
    await waitForRoute(page, '/main');
    // The soft light keeps its own warm colour; the hard light comes back red.
    await openByHash(page, '#/ScreenLightPage?type=1', '/ScreenLightPage');
    expect(await pixel(page, SAMPLE.x, SAMPLE.y)).toEqual([0xf4, 0xcc, 0x72]);
    await page.evaluate(() => (window as unknown as LumenWindow).__lumen.nav.back());
    await waitForRoute(page, '/main');
    await openByHash(page, '#/ScreenLightPage?type=2', '/ScreenLightPage');
    expect(await pixel(page, SAMPLE.x, SAMPLE.y)).toEqual([0xc8, 0x00, 0x00]);
    expect(page.errors).toEqual([]);
  });
});

describe('定时关闭', () => {
  it('set on the settings page, it darkens the screen light and lets the screen sleep', async () => {
    const page = await app.newPage({ path: '/?ads=off#/setting', prefs: CONSENTED });
    await waitForRoute(page, '/setting');
    await settled(page);
    await page.getByRole('radio', { name: '5分钟', exact: true }).click();
    await expect.poll(() => page.evaluate(() => localStorage.getItem('sleep_timer_minutes')), SLOW).toBe('5');
    expect(await page.getByRole('radio', { name: '5分钟', exact: true }).getAttribute('aria-checked')).toBe(
      'true',
    );
    await shot(page, 'light-plus-setting');
    await page.getByRole('button', { name: '返回' }).click();
    await waitForRoute(page, '/main');

    await page.clock.install();
    await openByHash(page, '#/ScreenLightPage?type=1&title=柔光灯', '/ScreenLightPage');
    await page.getByText(/^[45]:\d\d 后关闭$/).waitFor();
    await shot(page, 'light-plus-remaining');
    expect(await screenLogic(page, 'l.wakeLock !== undefined')).toBe(true);
    const left = await stopClockAndReadLeft(page, "(l) => l.route?.name === '/ScreenLightPage'");
    expect(left).toBeGreaterThan(60_000);
    await page.clock.runFor(left - 1000);
    await page.getByText(/^0:0[12] 后关闭$/).waitFor();
    expect(await pixel(page, SAMPLE.x, SAMPLE.y)).toEqual([0xf4, 0xcc, 0x72]);
    await page.clock.runFor(1000);
    await page.getByText('已定时关闭').waitFor();
    expect(await pixel(page, SAMPLE.x, SAMPLE.y)).toEqual([0, 0, 0]);
    expect(await page.getByText(/后关闭$/).count()).toBe(0);
    expect(await screenLogic(page, 'l.wakeLock === undefined && !l.sleepTimer.active.value')).toBe(true);
    await shot(page, 'light-plus-timer-off');
    expect(page.errors).toEqual([]);
  });

  it('switches a lit lamp off, torch and switch alike', async () => {
    const page = await app.newPage({
      path: '/?ads=off',
      prefs: { ...CONSENTED, sleep_timer_minutes: 15 },
      fakeTorch: true,
    });
    await toMain(page);
    await page.clock.install();
    const lampSwitch = page.locator('.home-lamp:not([hidden]) .lamp-switch');
    await lampSwitch.click();
    await expect.poll(() => lampSwitch.getAttribute('aria-checked'), SLOW).toBe('true');
    const torch = () =>
      page.evaluate(() =>
        (window as unknown as { __torch: Array<{ torch: boolean }> }).__torch.map((c) => c.torch),
      );
    await expect.poll(torch, SLOW).toEqual([true]);
    const left = await stopClockAndReadLeft(page, '(l) => l.sleepTimer && l.switchState');
    expect(left).toBeGreaterThan(13 * 60_000);
    await page.clock.runFor(left - 1000);
    expect(await lampSwitch.getAttribute('aria-checked')).toBe('true');
    expect(await torch()).toEqual([true]);
    await page.clock.runFor(1000);
    await expect.poll(() => lampSwitch.getAttribute('aria-checked'), SLOW).toBe('false');
    await expect.poll(torch, SLOW).toEqual([true, false]);
  });
});

describe('home-screen shortcuts', () => {
  it('the manifest offers SOS on, screen light and banner editor, each with its icon, and each opens its screen', async () => {
    const res = await fetch(`${app.baseUrl}/manifest.webmanifest`);
    const manifest = (await res.json()) as {
      shortcuts: Array<{ name: string; url: string; icons: Array<{ src: string; sizes: string }> }>;
    };
    expect(manifest.shortcuts.map((s) => s.name)).toEqual(['打开求救灯', '屏幕补光', '弹幕编辑']);
    for (const s of manifest.shortcuts) {
      const icon = await fetch(`${app.baseUrl}${s.icons[0]!.src}`);
      expect([icon.status, icon.headers.get('content-type')]).toEqual([200, 'image/png']);
    }
    const [sos, screen, banner] = manifest.shortcuts;

    const p1 = await app.newPage({ path: withAdsOff(sos!.url), prefs: CONSENTED, fakeTorch: true });
    await toMain(p1);
    await expect
      .poll(() => p1.getByRole('tab', { name: '求救灯' }).getAttribute('aria-selected'), SLOW)
      .toBe('true');
    const sosSwitch = p1.getByRole('switch', { name: '求救灯开关' });
    await expect.poll(() => sosSwitch.getAttribute('aria-checked'), SLOW).toBe('true');
    // The SOS pattern runs: the torch goes on, then off after the first long flash.
    await expect
      .poll(
        () =>
          p1.evaluate(() =>
            (window as unknown as { __torch: Array<{ torch: boolean }> }).__torch.map((c) => c.torch),
          ),
        SLOW,
      )
      .toEqual(expect.arrayContaining([true, false]));
    await settled(p1);
    await shot(p1, 'light-plus-shortcut-sos');

    const p2 = await app.newPage({ path: withAdsOff(screen!.url), prefs: CONSENTED });
    await waitForRoute(p2, '/ScreenLightPage');
    await settled(p2);
    // The warm light its icon shows.
    expect(await pixel(p2, SAMPLE.x, SAMPLE.y)).toEqual([0xf4, 0xcc, 0x72]);

    const p3 = await app.newPage({ path: withAdsOff(banner!.url), prefs: CONSENTED });
    await toMain(p3);
    await expect
      .poll(() => p3.getByRole('tab', { name: '跑马灯' }).getAttribute('aria-selected'), SLOW)
      .toBe('true');
    await p3.getByRole('textbox', { name: '弹幕内容' }).waitFor();
    await settled(p3);
    await shot(p3, 'light-plus-shortcut-banner');
    for (const p of [p1, p2, p3]) expect(p.errors).toEqual([]);
  });

  it('SOS on waits for the reward video where ads are shown', async () => {
    const page = await app.newPage({
      path: '/?adms=300#/main?lamp=3&on=1',
      prefs: CONSENTED,
      fakeTorch: true,
    });
    await waitForRoute(page, '/main');
    const sosSwitch = page.getByRole('switch', { name: '求救灯开关' });
    // The start-up interstitial may be up first: once it is closed, the link's reward video comes.
    await expect
      .poll(async () => {
        if (await page.getByText('已获得奖励').isVisible()) return 'reward';
        const interstitial = page.getByRole('dialog', { name: '插屏广告' });
        if ((await interstitial.count()) > 0)
          await interstitial
            .getByRole('button', { name: '关闭广告' })
            .click({ timeout: 2000 })
            .catch(() => 'gone');
        return 'waiting';
      }, SLOW)
      .toBe('reward');
    expect(await sosSwitch.getAttribute('aria-checked')).toBe('false');
    // Close the top ad until the lamp is on (the start-up interstitial comes and goes beside it).
    await expect
      .poll(async () => {
        const close = page.getByRole('button', { name: '关闭广告' });
        if ((await close.count()) > 0)
          await close
            .last()
            .click({ timeout: 2000 })
            .catch(() => 'gone');
        return sosSwitch.getAttribute('aria-checked');
      }, SLOW)
      .toBe('true');
  });
});

describe('sending a banner', () => {
  it('the link round-trips every setting, shows the banner unsaved, and saves it with one tap', async () => {
    const page = await app.newPage({
      path: '/?ads=off',
      prefs: CONSENTED,
      permissions: ['clipboard-read', 'clipboard-write'],
    });
    await toMain(page);
    await page.getByRole('tab', { name: '跑马灯' }).click();
    const text = '<b>生日快乐</b> & 🎂';
    await page.getByRole('textbox', { name: '弹幕内容' }).fill(text);
    for (const name of ['黄底黑字', '大', '向右', '快', '两行'])
      await page.getByRole('radio', { name, exact: true }).click();
    await page.getByRole('button', { name: '生成' }).click();
    await waitForRoute(page, '/BarrageShowPage');
    await page.getByRole('button', { name: '发送弹幕' }).click();
    await page.getByText('链接已复制，发给朋友即可打开').waitFor();
    await settled(page);
    await shot(page, 'light-plus-banner-sent');
    const link = await readClipboard(page);
    expect(link).toMatch(new RegExp(`^${app.baseUrl}/#/BarrageShowPage\\?`));
    const query = new URLSearchParams(link.split('?')[1]);
    expect(Object.fromEntries(query)).toEqual({
      text,
      scheme: '4',
      size: '2',
      dir: '2',
      speed: '2',
      lines: '1',
    });

    const friend = await app.newPage({ path: withAdsOff(link.slice(app.baseUrl.length)), prefs: CONSENTED });
    await waitForRoute(friend, '/BarrageShowPage');
    const show = friend.locator('.barrage-show');
    await show.waitFor();
    expect(await show.getAttribute('data-direction')).toBe('2');
    expect(await show.getAttribute('data-lines')).toBe('2');
    const style = await friend
      .locator('.ticker-copy')
      .first()
      .evaluate((el) => {
        const cs = getComputedStyle(el);
        return {
          color: cs.color,
          size: cs.fontSize,
          text: el.textContent,
          tags: el.querySelectorAll('*').length,
        };
      });
    expect(style).toEqual({ color: 'rgb(0, 0, 0)', size: '60px', text: `${text}\n${text}`, tags: 0 });
    expect(await show.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(255, 255, 0)');
    const rows = () =>
      friend.evaluate(async () => {
        const l = (
          window as unknown as {
            __lumen: {
              db(): { daoBarrageRecord: { findAllRecords(): Promise<Array<{ content: string }>> } };
            };
          }
        ).__lumen;
        return (await l.db().daoBarrageRecord.findAllRecords()).map((r) => r.content);
      });
    expect(await rows()).toEqual([]);
    await settled(friend);
    await shot(friend, 'light-plus-banner-from-link');
    await friend.getByRole('button', { name: '保存', exact: true }).click();
    await friend.getByRole('button', { name: '已保存', exact: true }).waitFor();
    await friend.getByText('已保存到我的弹幕').waitFor();
    expect(await rows()).toEqual([text]);
    expect([...page.errors, ...friend.errors]).toEqual([]);
  });

  it('uses the system share sheet where the browser has one; closing the sheet copies nothing', async () => {
    // Headless Chromium on Linux has no share sheet: stand one in that records what it was given.
    const page = await app.newPage({
      path: '/?ads=off',
      prefs: CONSENTED,
      beforeLoad: (context) =>
        context.addInitScript(() => {
          const w = window as unknown as { __shared: string[]; __cancel: boolean; __closed: number };
          w.__shared = [];
          w.__cancel = false;
          w.__closed = 0;
          Object.assign(navigator, {
            canShare: (d: { url?: string }) => typeof d.url === 'string',
            share: async (d: { url: string }) => {
              if (w.__cancel) {
                w.__closed++;
                throw new DOMException('closed', 'AbortError');
              }
              w.__shared.push(d.url);
            },
          });
        }),
    });
    await toMain(page);
    await page.getByRole('tab', { name: '跑马灯' }).click();
    await page.getByRole('textbox', { name: '弹幕内容' }).fill('加油');
    await page.getByRole('button', { name: '生成' }).click();
    await waitForRoute(page, '/BarrageShowPage');
    await page.getByRole('button', { name: '发送弹幕' }).click();
    const shared = () => page.evaluate(() => (window as unknown as { __shared: string[] }).__shared);
    await expect.poll(shared, SLOW).toHaveLength(1);
    const [url] = await shared();
    expect(url).toBe(
      `${app.baseUrl}/#/BarrageShowPage?text=%E5%8A%A0%E6%B2%B9&scheme=0&size=1&dir=1&speed=1&lines=0`,
    );
    await page.evaluate(() => {
      (window as unknown as { __cancel: boolean }).__cancel = true;
    });
    await page.getByRole('button', { name: '发送弹幕' }).click();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __closed: number }).__closed), SLOW)
      .toBe(1);
    expect(await page.getByText('链接已复制，发给朋友即可打开').count()).toBe(0);
    expect(await shared()).toHaveLength(1);
    expect(page.errors).toEqual([]);
  });

  it.each([
    ['an unknown colour scheme', 'text=hi&scheme=6&size=1&dir=1&speed=1&lines=0'],
    ['a size that is no choice', 'text=hi&scheme=0&size=7&dir=1&speed=1&lines=0'],
    ['a missing setting', 'text=hi&scheme=0&size=1&dir=1&speed=1'],
    ['a text over 500 characters', `text=${'长'.repeat(501)}&scheme=0&size=1&dir=1&speed=1&lines=0`],
    ['a line break in the text', 'text=a%0Ab&scheme=0&size=1&dir=1&speed=1&lines=0'],
  ])('refuses a link with %s', async (_what, query) => {
    const page = await app.newPage({ path: `/?ads=off#/BarrageShowPage?${query}`, prefs: CONSENTED });
    await page.getByText('弹幕链接无效，无法打开').waitFor({ timeout: 15_000 });
    expect(await (page as Page).evaluate(() => (window as unknown as LumenWindow).__lumen.route())).toBe(
      '/main',
    );
    expect(page.errors).toEqual([]);
  });
});
