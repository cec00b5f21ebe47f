// Edges found by review: back from a page opened by its address, swipe rows that keep no stale
// click-absorbing flag, feed slots that keep their ad in the list, toasts clear of the controls, and
// the photo toast that follows the save.
import type { CDPSession } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { settle, shot, type TestPage, useAppPages, waitForRoute } from './harness';
import { inApp, type TestWindow, untilInApp } from './test_window';

/**
 * The set is kept whole because the tests need `app().baseUrl` as well as `open` to build
 * addresses for tabs they open themselves.
 */
const pageSet = useAppPages();
const open = pageSet.open;

const route = (page: TestPage) => inApp(page, (w) => w.__lumen.route());

/** Stores banners straight in the banner table, oldest first. */
async function seedBanners(page: TestPage, texts: string[]) {
  await inApp(
    page,
    async (w, list) => {
      const dao = w.__lumen.db().daoBarrageRecord;
      let t = Date.UTC(2026, 0, 1);
      for (const content of list) {
        t += 1000;
        await dao.insertRecord({
          id: null,
          createTime: new Date(t).toISOString().replace('T', ' ').replace('Z', ''),
          content,
          bgColor: '#000000',
          textColor: '#00EEFF',
          fontsize: 40,
          scrollSpeeed: 100,
          scrollDirection: 0,
          lineCount: 0,
        });
      }
    },
    texts,
  );
}

/** Starts the app anew at the saved list's address, as a link from outside would. */
async function openSavedListByAddress(page: TestPage, query = '?ads=off') {
  await page.goto(`${pageSet.app().baseUrl}/${query}#/MyBarrageViewPage`);
  // From a page already at the same path and query, the new address differs only after the #,
  // which the browser handles without loading anything. The reload is what really starts the app
  // again.
  await page.reload();
  await waitForRoute(page, '/MyBarrageViewPage');
}

/** Real touch input through the browser's protocol. */
function touchInput(cdp: CDPSession) {
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
  return {
    async swipe(x: number, y: number, dx: number) {
      await send('touchStart', x, y);
      // Eight even steps make a drag, not a jump: with dx -160 the finger goes to x - 20, x - 40
      // and so on to x - 160. The end event carries no touch points, so its coordinates are
      // ignored.
      for (let i = 1; i <= 8; i++) await send('touchMove', x + (dx * i) / 8, y);
      await send('touchEnd', 0, 0);
    },
  };
}

/**
 * Records every toast as it appears (window.__toasts): its text and the labels of the controls of
 * the shown routes it covers, read before the short-lived toast can go.
 */
async function recordToasts(page: TestPage) {
  await inApp(page, (w: TestWindow & { __toasts: Array<{ text: string; covers: string[] }> }) => {
    w.__toasts = [];
    const seen = new WeakSet<Element>();
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('.toast')) {
        if (seen.has(el)) continue;
        seen.add(el);
        const t = el.getBoundingClientRect();
        const controls = [
          ...document.querySelectorAll('.navigator > .route:not(.covered):not(.leaving)'),
        ].flatMap((r) => [...r.querySelectorAll<HTMLElement>('button, [role="button"]')]);
        const covers = controls
          .filter((b) => {
            const r = b.getBoundingClientRect();
            // The page-wide tap catcher that shows and hides the bar is no control to keep clear of.
            const small = r.width * r.height < innerWidth * innerHeight * 0.4;
            return small && r.left < t.right && r.right > t.left && r.top < t.bottom && r.bottom > t.top;
          })
          .map((b) => b.getAttribute('aria-label') || b.textContent || '');
        w.__toasts.push({ text: el.textContent ?? '', covers });
      }
    }).observe(document.body, { subtree: true, childList: true });
  });
}
const toastsSeen = (page: TestPage) =>
  inApp(page, (w: TestWindow & { __toasts: Array<{ text: string; covers: string[] }> }) => w.__toasts);

describe('back from a page opened by its address', () => {
  it('walks the app’s own stack down to the main page and stays in the app', async () => {
    const first = await open({ ads: false });
    await waitForRoute(first, '/main');
    await seedBanners(first, ['deep link']);
    // A new tab that starts at the address, with nothing of the app below it in its history.
    const page = (await first.context().newPage()) as TestPage;
    await first.close();
    await page.goto(`${pageSet.app().baseUrl}/?ads=off#/MyBarrageViewPage`);
    await waitForRoute(page, '/MyBarrageViewPage');
    await page.getByRole('button', { name: 'deep link' }).click();
    await waitForRoute(page, '/BarrageShowPage');

    await page.goBack();
    await waitForRoute(page, '/MyBarrageViewPage');
    await page.goBack();
    await waitForRoute(page, '/main');
    await page.goBack();
    await page.getByText('再次点击退出应用').waitFor();
    expect(await route(page)).toBe('/main');
  });
});

describe('saved banners swipe rows', () => {
  it('the first tap on 删除 of a second swiped row deletes it; a row swiped shut leaves taps alone', async () => {
    const page = await open({ ads: false });
    await waitForRoute(page, '/main');
    await seedBanners(page, ['one', 'two', 'three']);
    await openSavedListByAddress(page);
    const row = (text: string) => page.locator('.mb-row', { hasText: text });
    await row('one').waitFor();
    const touch = touchInput(await page.context().newCDPSession(page));
    const swipe = async (text: string, dx: number) => {
      const b = (await row(text).boundingBox())!;
      await touch.swipe(b.x + b.width - 30, b.y + b.height / 2, dx);
    };

    await swipe('three', -160);
    await expect.poll(() => row('three').getAttribute('data-open')).toBe('true');
    await swipe('two', -160);
    await expect.poll(() => row('two').getAttribute('data-open')).toBe('true');
    expect(await row('three').getAttribute('data-open')).toBe('false');
    await row('two').getByRole('button', { name: '删除' }).click();
    await expect.poll(() => row('two').count(), { timeout: 10_000 }).toBe(0);

    // Opened, then swiped shut again: the next tap on a card shows that banner.
    await swipe('three', -160);
    await expect.poll(() => row('three').getAttribute('data-open')).toBe('true');
    const b = (await row('three').boundingBox())!;
    await touch.swipe(b.x + b.width * 0.5, b.y + b.height / 2, 160);
    await expect.poll(() => row('three').getAttribute('data-open')).toBe('false');
    await row('one').locator('.mb-card').click();
    await waitForRoute(page, '/BarrageShowPage');
  });
});

describe('feed slots in the saved list', () => {
  it('a slot scrolled away and back shows the same ad, not a new one', async () => {
    const first = await open({ ads: false });
    await waitForRoute(first, '/main');
    await seedBanners(
      first,
      Array.from({ length: 40 }, (_, i) => `b${i}`),
    );
    // The same tab loads the list anew, by its address, with ads.
    const page = first;
    await page.goto(`${pageSet.app().baseUrl}/?adms=60000#/MyBarrageViewPage`);
    await page.getByRole('button', { name: /跳过/ }).click();
    await waitForRoute(page, '/MyBarrageViewPage');
    await page.getByRole('dialog', { name: '插屏广告' }).waitFor();
    await page.getByRole('button', { name: '关闭广告' }).click();
    // The wheel goes to what is under the pointer: the ad must have left the screen, and the page
    // stand still, first.
    await page.getByRole('dialog', { name: '插屏广告' }).waitFor({ state: 'detached' });
    await settle(page);
    const card = page.locator('.mb-list .feed-slot .house-feed').first();
    await card.waitFor();
    await card.evaluate((el) => {
      (el as HTMLElement).dataset.mark = 'first';
    });
    const list = (await page.locator('.mb-list').boundingBox())!;
    await page.mouse.move(list.x + list.width / 2, list.y + list.height / 2);
    // Turned until the end shows, as a person turns a wheel: one long turn can land before the list
    // takes it.
    const scrollTo = async (name: string, dy: number) =>
      expect
        .poll(async () => {
          await page.mouse.wheel(0, dy);
          return page.getByRole('button', { name, exact: true }).isVisible();
        })
        .toBe(true);
    await scrollTo('b0', 2000);
    expect(await page.locator('[data-mark="first"]').count()).toBe(0);
    await scrollTo('b39', -2000);
    await page.locator('.mb-list .feed-slot').first().waitFor();
    expect(await page.locator('.mb-list .feed-slot .house-feed').first().getAttribute('data-mark')).toBe(
      'first',
    );
    await shot(page, 'feed-slot-kept');
  });
});

describe('toasts', () => {
  it('"已下载至相册" on the wallpaper detail covers none of its controls', async () => {
    const page = await open({ path: '/?adms=300' });
    await waitForRoute(page, '/main');
    const closeAd = async (name: string) => {
      await page.getByRole('dialog', { name }).waitFor();
      await page.getByRole('button', { name: '关闭广告' }).click();
    };
    await closeAd('插屏广告');
    await page.getByRole('button', { name: '静置屏保' }).click();
    await closeAd('插屏广告');
    await page.getByRole('button', { name: '使用' }).first().click();
    await waitForRoute(page, '/WallpaperDetailPage');
    await closeAd('插屏广告');
    await page.getByRole('button', { name: '显示操作栏' }).click();
    // Started after the bar is shown, so its controls are there to be measured, and before the
    // save, so the toast cannot be missed.
    await recordToasts(page);
    await page.getByRole('button', { name: /保存到本地/ }).click();
    // The ad is closed only once the reward is announced; the download toast is awaited after
    // that.
    await page.getByText('已获得奖励').waitFor();
    await page.getByRole('button', { name: '关闭广告' }).click();
    await page.locator('.toast', { hasText: '已下载至相册' }).waitFor();
    await shot(page, 'toast-clear-of-save');
    expect(await toastsSeen(page)).toEqual([{ text: '已下载至相册', covers: [] }]);
  });
});

describe('photo mode toast', () => {
  /** A share sheet that answers when the test says so (window.__share.settle). */
  const holdShare = (page: TestPage) =>
    inApp(page, (w: TestWindow & { __share: { asked: number; settle?: (ok: boolean) => void } }) => {
      w.__share = { asked: 0 };
      Object.assign(navigator, {
        canShare: () => true,
        share: () =>
          new Promise<void>((resolve, reject) => {
            w.__share.asked++;
            w.__share.settle = (ok) => (ok ? resolve() : reject(new DOMException('closed', 'AbortError')));
          }),
      });
    });
  const settle = (page: TestPage, ok: boolean) =>
    inApp(page, (w: TestWindow & { __share: { settle(ok: boolean): void } }, v) => w.__share.settle(v), ok);

  it.each([
    [true, '拍摄成功，已保存至相册'],
    [false, '保存失败'],
  ])('the toast waits for the gallery (saved: %s) and says "%s"', async (ok, text) => {
    const page = await open({ ads: false });
    await waitForRoute(page, '/main');
    await page.evaluate(() => {
      location.hash = '#/CameraPage';
    });
    await waitForRoute(page, '/CameraPage');
    await page.locator('.camera-preview[data-open="true"]').waitFor();
    await holdShare(page);
    await page.getByRole('button', { name: '拍照' }).click();
    await untilInApp(page, (w: TestWindow & { __share: { asked: number } }) => w.__share.asked === 1);
    expect(await page.locator('.toast').count()).toBe(0);
    await settle(page, ok);
    await page.locator('.toast', { hasText: text }).waitFor();
    expect(await page.locator('.toast').allTextContents()).toEqual([text]);
  });
});
