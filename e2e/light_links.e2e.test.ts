// Ways into the app from outside, in Chromium: the manifest's home-screen shortcuts, and a banner sent
// as a link and opened again (the light itself: light_plus).
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { shot, useAppPages, waitForRoute } from './harness';
import { pixel, readClipboard, SCREEN_SAMPLE, SLOW, settled, toMain, withAdsOff } from './light_helpers';
import { inApp, initInApp, type TestWindow } from './test_window';

const { app, open } = useAppPages();
describe('home-screen shortcuts', () => {
  it('the manifest offers SOS on, screen light and banner editor, each with its icon, and each opens its screen', async () => {
    const res = await fetch(`${app().baseUrl}/manifest.webmanifest`);
    const manifest = (await res.json()) as {
      shortcuts: Array<{ name: string; url: string; icons: Array<{ src: string; sizes: string }> }>;
    };
    // The order is part of the check, as the three shortcuts are taken apart by position below.
    expect(manifest.shortcuts.map((s) => s.name)).toEqual(['打开求救灯', '屏幕补光', '弹幕编辑']);
    for (const s of manifest.shortcuts) {
      // The icon's path starts at the root, so it is joined straight to the server's address.
      const icon = await fetch(`${app().baseUrl}${s.icons[0]!.src}`);
      // The type is checked with the status, since a server can answer 200 with an HTML page in
      // place of a missing picture.
      expect([icon.status, icon.headers.get('content-type')]).toEqual([200, 'image/png']);
    }
    const [sos, screen, banner] = manifest.shortcuts;

    // withAdsOff puts the switch before any #: '/#/main' becomes '/?ads=off#/main', and '/?a=1'
    // becomes '/?ads=off&a=1'.
    const p1 = await open({ path: withAdsOff(sos!.url), fakeTorch: true });
    await toMain(p1);
    await expect
      .poll(() => p1.getByRole('tab', { name: '求救灯' }).getAttribute('aria-selected'), SLOW)
      .toBe('true');
    const sosSwitch = p1.getByRole('switch', { name: '求救灯开关' });
    // Nobody taps the switch here; the shortcut's address alone has to turn it on.
    await expect.poll(() => sosSwitch.getAttribute('aria-checked'), SLOW).toBe('true');
    // The SOS pattern runs: the torch goes on, then off after the first long flash.
    await expect
      .poll(() => inApp(p1, (w) => w.__torch.map((c) => c.torch)), SLOW)
      .toEqual(expect.arrayContaining([true, false]));
    await settled(p1);
    await shot(p1, 'light-plus-shortcut-sos');

    const p2 = await open({ path: withAdsOff(screen!.url) });
    await waitForRoute(p2, '/ScreenLightPage');
    // A pixel taken while the page still slides in could show what lies beneath it.
    await settled(p2);
    // The warm light its icon shows.
    expect(await pixel(p2, SCREEN_SAMPLE.x, SCREEN_SAMPLE.y)).toEqual([0xf4, 0xcc, 0x72]);

    const p3 = await open({ path: withAdsOff(banner!.url) });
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
    // Both the lamp and the wish to have it on stand behind the #, as part of the route.
    const page = await open({ path: '/?adms=300#/main?lamp=3&on=1', fakeTorch: true });
    await waitForRoute(page, '/main');
    const sosSwitch = page.getByRole('switch', { name: '求救灯开关' });
    // The start-up interstitial may be up first: once it is closed, the link's reward video comes.
    await expect
      .poll(async () => {
        // Looked at first, and left open: the lamp must still be off while the earned reward's ad
        // is on screen.
        if (await page.getByText('已获得奖励').isVisible()) return 'reward';
        // Found by its name, so that this loop cannot close the reward video it is waiting for.
        const interstitial = page.getByRole('dialog', { name: '插屏广告' });
        if ((await interstitial.count()) > 0)
          await interstitial
            .getByRole('button', { name: '关闭广告' })
            .click({ timeout: 2000 })
            .catch(() => 'gone');
        return 'waiting';
      }, SLOW)
      .toBe('reward');
    // Earning the reward does not light the lamp yet; that comes once the ad is closed.
    expect(await sosSwitch.getAttribute('aria-checked')).toBe('false');
    // Close the top ad until the lamp is on (the start-up interstitial comes and goes beside it).
    await expect
      .poll(async () => {
        // With two ads open, the last in the document is clicked, taken to be the upper one. A
        // click that fails is dropped and tried again in the next round.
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
    // Permission to read is for the test, which takes the link back out of the clipboard.
    const page = await open({ ads: false, permissions: ['clipboard-read', 'clipboard-write'] });
    await toMain(page);
    await page.getByRole('tab', { name: '跑马灯' }).click();
    // Tags, an ampersand and an emoji: the text would break if it were put into the page as HTML
    // or into the address without encoding.
    const text = '<b>生日快乐</b> & 🎂';
    await page.getByRole('textbox', { name: '弹幕内容' }).fill(text);
    // Every choice differs from the one an untouched editor sends (0, 1, 1, 1, 0 in the share test
    // below), so a setting lost on the way cannot pass for a default.
    for (const name of ['黄底黑字', '大', '向右', '快', '两行'])
      await page.getByRole('radio', { name, exact: true }).click();
    await page.getByRole('button', { name: '生成' }).click();
    await waitForRoute(page, '/BarrageShowPage');
    await page.getByRole('button', { name: '发送弹幕' }).click();
    await page.getByText('链接已复制，发给朋友即可打开').waitFor();
    await settled(page);
    await shot(page, 'light-plus-banner-sent');
    const link = await readClipboard(page);
    expect(link).toMatch(new RegExp(`^${app().baseUrl}/#/BarrageShowPage\\?`));
    // The query stands behind the #, where URL.search would not find it, so the link is split at
    // its question mark.
    const query = new URLSearchParams(link.split('?')[1]);
    // URLSearchParams decodes the values, so the text is compared as it was typed. A parameter too
    // many fails as well.
    expect(Object.fromEntries(query)).toEqual({
      text,
      scheme: '4',
      size: '2',
      dir: '2',
      speed: '2',
      lines: '1',
    });

    // Cutting off the server's address leaves the path and the hash. The friend's page keeps its
    // own records, as the empty list below shows.
    const friend = await open({ path: withAdsOff(link.slice(app().baseUrl.length)) });
    await waitForRoute(friend, '/BarrageShowPage');
    const show = friend.locator('.barrage-show');
    await show.waitFor();
    expect(await show.getAttribute('data-direction')).toBe('2');
    // The link carries the number of the choice and not of the lines: lines=1 is the second
    // choice, two lines.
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
    // Two lines repeat the text with a line break between them.
    expect(style).toEqual({ color: 'rgb(0, 0, 0)', size: '60px', text: `${text}\n${text}`, tags: 0 });
    expect(await show.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(255, 255, 0)');
    const rows = () =>
      inApp(friend, async (w) => {
        const rows: Array<{ content: string }> = await w.__lumen.db().daoBarrageRecord.findAllRecords();
        return rows.map((r) => r.content);
      });
    // The banner is already on screen, so showing it has written no record.
    expect(await rows()).toEqual([]);
    await settled(friend);
    await shot(friend, 'light-plus-banner-from-link');
    // Exact, because this name is also the end of the name the button takes once the banner is
    // saved.
    await friend.getByRole('button', { name: '保存', exact: true }).click();
    await friend.getByRole('button', { name: '已保存', exact: true }).waitFor();
    await friend.getByText('已保存到我的弹幕').waitFor();
    expect(await rows()).toEqual([text]);
    expect([...page.errors, ...friend.errors]).toEqual([]);
  });

  it('uses the system share sheet where the browser has one; closing the sheet copies nothing', async () => {
    // Headless Chromium on Linux has no share sheet: stand one in that records what it was given.
    const page = await open({
      ads: false,
      beforeLoad: (context) =>
        initInApp(context, (w: TestWindow & { __shared: string[]; __cancel: boolean; __closed: number }) => {
          w.__shared = [];
          w.__cancel = false;
          w.__closed = 0;
          // Set before the page loads, so the app finds a share sheet whenever it looks for one.
          Object.assign(navigator, {
            canShare: (d: { url?: string }) => typeof d.url === 'string',
            share: async (d: { url: string }) => {
              if (w.__cancel) {
                w.__closed++;
                // AbortError is how the Web Share API reports a sheet closed by the user, as
                // opposed to a real failure.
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
    const shared = () => inApp(page, (w: TestWindow & { __shared: string[] }) => w.__shared);
    await expect.poll(shared, SLOW).toHaveLength(1);
    const [url] = await shared();
    // The two characters are percent-encoded as UTF-8, three bytes each. The settings are those of
    // an untouched editor.
    expect(url).toBe(
      `${app().baseUrl}/#/BarrageShowPage?text=%E5%8A%A0%E6%B2%B9&scheme=0&size=1&dir=1&speed=1&lines=0`,
    );
    await inApp(page, (w: TestWindow & { __cancel: boolean }) => {
      w.__cancel = true;
    });
    await page.getByRole('button', { name: '发送弹幕' }).click();
    // The refusal has to have happened before the copy message is looked for; earlier its absence
    // would prove nothing.
    await expect.poll(() => inApp(page, (w: TestWindow & { __closed: number }) => w.__closed), SLOW).toBe(1);
    expect(await page.getByText('链接已复制，发给朋友即可打开').count()).toBe(0);
    // Still the one link from the first time, as the cancelled call records nothing.
    expect(await shared()).toHaveLength(1);
    expect(page.errors).toEqual([]);
  });

  // Each query breaks one rule and is otherwise valid, so a refusal can be put down to that rule.
  // The long text is a single character over the limit, and %0A decodes to a line break.
  it.each([
    ['an unknown colour scheme', 'text=hi&scheme=6&size=1&dir=1&speed=1&lines=0'],
    ['a size that is no choice', 'text=hi&scheme=0&size=7&dir=1&speed=1&lines=0'],
    ['a missing setting', 'text=hi&scheme=0&size=1&dir=1&speed=1'],
    ['a text over 500 characters', `text=${'长'.repeat(501)}&scheme=0&size=1&dir=1&speed=1&lines=0`],
    ['a line break in the text', 'text=a%0Ab&scheme=0&size=1&dir=1&speed=1&lines=0'],
  ])('refuses a link with %s', async (_what, query) => {
    const page = await open({ path: `/?ads=off#/BarrageShowPage?${query}` });
    await page.getByText('弹幕链接无效，无法打开').waitFor({ timeout: 15_000 });
    // A refused link ends on the main page, with a message and no error.
    expect(await inApp(page as Page, (w) => w.__lumen.route())).toBe('/main');
    expect(page.errors).toEqual([]);
  });
});
