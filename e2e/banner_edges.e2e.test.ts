// The banner's edge cases in Chromium: very long and mixed-script texts, the reward gate before
// generating, and the desktop frame (the main road: banner).
import { describe, expect, it } from 'vitest';
import { freshLoad, generate, leaveDisplay, openEditor, openSavedList, storedRows } from './banner_helpers';
import { DESKTOP, shot, useAppPages, waitForRoute } from './harness';

/**
 * Puts awkward input and surroundings through the same editor, display and list as the main test.
 * The first test measures the page's layout for each text, then compares the store and the cards
 * with what was typed. The second leaves the ads on, so dialogs must be closed in their order
 * before the editor or the list can be used. The third compares the frame's outline during and
 * after the display.
 */
const { open } = useAppPages();

describe('banner', () => {
  it('keeps layout with 10,000 characters, emoji, right-to-left scripts and blanks only', async () => {
    const page = await open({ ads: false });
    await openEditor(page);
    const long = '长'.repeat(5000) + 'x'.repeat(5000);
    const cases = [
      [long, ['向左', '大', '三行']],
      ['🎉👍🏽 emoji 🇨🇳', ['居中']],
      ['שלום עולם مرحبا بالعالم', ['向右', '两行']],
      ['     ', ['向左']],
      ['<script>alert(1)</script><img src=x onerror=alert(2)>', ['居中', '一行']],
    ] as const;
    for (const [i, [text, choices]] of cases.entries()) {
      await generate(page, text, [...choices]);
      await shot(page, `banner-bad-${i}`);
      // Measured in one call inside the page, so the numbers belong to the same moment.
      const layout = await page.evaluate(() => {
        const show = document.querySelector<HTMLElement>('.barrage-show')!;
        return {
          frameScroll: document.querySelector('.app-frame')!.scrollWidth,
          frameWidth: document.querySelector('.app-frame')!.clientWidth,
          overflowX: show.scrollWidth <= show.clientWidth,
          markup: show.querySelectorAll('script, img[src="x"]').length,
        };
      });
      // A scroll width equal to the client width means that the long text does not stretch the
      // frame sideways.
      expect(layout.frameScroll).toBe(layout.frameWidth);
      // True here means that the content fits: the flag is the result of scrollWidth <=
      // clientWidth.
      expect(layout.overflowX).toBe(true);
      // The typed tags must appear as text; had they been parsed, the query would find a script or
      // the image.
      expect(layout.markup).toBe(0);
      await leaveDisplay(page);
    }
    // The store answers newest first, hence the reversal. The five blanks must come back
    // untrimmed.
    expect((await storedRows(page)).reverse()).toEqual(cases.map(([t]) => t));
    await openSavedList(page);
    await page.locator('.mb-card').first().waitFor();
    await shot(page, 'banner-bad-list');
    const cards = await page.locator('.mb-card').evaluateAll((els) =>
      els.map((e) => {
        const text = e.firstElementChild as HTMLElement;
        return { height: e.getBoundingClientRect().height, clipped: text.scrollWidth > text.clientWidth };
      }),
    );
    expect(cards.every((c) => c.height === 90)).toBe(true);
    // The last card is the oldest banner, the one of 10,000 characters: its text is wider than its
    // box and is cut, while the card keeps its 90 px.
    expect(cards.at(-1)!.clipped).toBe(true);
    expect(page.errors).toEqual([]);
  });

  it('with the play icon on, generates only after the reward video has closed', async () => {
    const page = await open({ path: '/?adms=300' });
    await waitForRoute(page, '/main');
    await page.getByRole('dialog', { name: '插屏广告' }).waitFor();
    await page.getByRole('button', { name: '关闭广告' }).click();
    // openEditor does not fit here: the ad dialog has to be closed between reaching "/main" and
    // tapping the tab.
    await page.getByRole('tab', { name: '跑马灯' }).click();
    await page.locator('[data-lamp="BarragePage"]').waitFor();
    const generateBtn = page.getByRole('button', { name: '生成' });
    await generateBtn.locator('.play-icon').waitFor();
    await shot(page, 'banner-editor-play-icon');
    await page.getByRole('textbox', { name: '弹幕内容' }).fill('after the ad');
    await generateBtn.click();
    await page.getByRole('dialog', { name: '激励视频广告' }).waitFor();
    // While the reward video is open nothing has been stored, so saving waits for the ad as well
    // as the display.
    expect(await storedRows(page)).toEqual([]);
    await page.getByText('已获得奖励').waitFor();
    await page.getByRole('button', { name: '关闭广告' }).click();
    await waitForRoute(page, '/BarrageShowPage');
    await expect.poll(() => storedRows(page)).toEqual(['after the ad']);
    await leaveDisplay(page);
    // Waits until at least one slot in the scope is taller than 50 px, so a slot that is still
    // collapsed does not count. The selector is passed as an argument because the function runs in
    // the page and cannot see scope.
    const tallFeed = (scope: string) =>
      page.waitForFunction(
        (sel) => [...document.querySelectorAll<HTMLElement>(sel)].some((e) => e.offsetHeight > 50),
        `${scope} .feed-slot`,
      );
    await tallFeed('[data-lamp="BarragePage"]');
    await shot(page, 'banner-editor-feed');

    // The saved list of one banner: a feed slot follows its only row.
    await freshLoad(page, '/?adms=300#/MyBarrageViewPage');
    // A fresh load brings the opening ad back. openSavedList would not show it, as its address
    // turns the ads off.
    await page.getByRole('dialog', { name: '插屏广告' }).waitFor();
    await page.getByRole('button', { name: '关闭广告' }).click();
    await waitForRoute(page, '/MyBarrageViewPage');
    await tallFeed('.my-barrage');
    await shot(page, 'banner-list-feed');
    expect(await page.locator('.my-barrage .feed-widget').count()).toBe(1);
    expect(page.errors).toEqual([]);
  });

  it('on a desktop the phone frame lies on its side with the banner upright', async () => {
    const page = await open({ ads: false, viewport: DESKTOP });
    await openEditor(page);
    await generate(page, 'Desktop 桌面', ['向左', '黄底黑字']);
    await expect.poll(() => page.locator('.app-frame.rotate-landscape').count()).toBe(1);
    await shot(page, 'banner-show-desktop');
    // The bounding box includes the rotation, so a portrait frame on its side measures wider than
    // high.
    const frame = (await page.locator('.app-frame').boundingBox())!;
    expect(frame.width).toBeGreaterThan(frame.height);
    await leaveDisplay(page);
    const portrait = (await page.locator('.app-frame').boundingBox())!;
    expect(portrait.height).toBeGreaterThan(portrait.width);
  });
});
