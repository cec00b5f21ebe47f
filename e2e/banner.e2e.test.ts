// The banner road in Chromium: the editor, the display in each scroll mode (turned to landscape), the
// saved list after a reload, reopening, swipe-to-delete and the empty view (edge cases: banner_edges).
import { describe, expect, it } from 'vitest';
import {
  generate,
  leaveDisplay,
  openEditor,
  openSavedList,
  recordWakeLock,
  route,
  storedRows,
  stripMotion,
} from './banner_helpers';
import { settle, shot, useAppPages, waitForRoute } from './harness';
import { inApp, initInApp, type TestWindow } from './test_window';

/**
 * Takes banners through their whole life in a real page: typed in the editor, run on the display,
 * kept by the store and shown in the saved list. Control alternates between two helpers: generate
 * ends on the display, and leaveDisplay must return to "/main" before the next text can be typed.
 * What the editor saved is the shared state, so the second half of each test relies on the banners
 * its first half made. Both tests end by requiring that the page collected no errors.
 */
const { open } = useAppPages();

describe('banner', () => {
  it('generates in each scroll mode, shows it in landscape, and finds it again after a reload', async () => {
    const page = await open({ ads: false, beforeLoad: (context) => initInApp(context, recordWakeLock) });
    await openEditor(page);
    await shot(page, 'banner-editor');

    // Nothing has been typed yet: the empty text brings the prompt and the route stays on the
    // editor.
    await page.getByRole('button', { name: '生成' }).click();
    await page.getByText('请输入弹幕内容').waitFor();
    expect(await route(page)).toBe('/main');

    await generate(page, 'LEFT 向左 三行', ['向左', '三行', '快']);
    await expect.poll(() => page.locator('.app-frame.rotate-landscape').count()).toBe(1);
    await shot(page, 'banner-show-left');
    const left = await stripMotion(page);
    expect(left).toMatchObject({ dir: 'ltr', iterations: 1000, lines: 3 });
    expect(left.pass).toBe(left.textWidth + 20);
    // The second copy starts exactly one pass after the first, so when the animation jumps back
    // the picture is the same and the loop shows no seam.
    expect(left.spacing).toBe(left.pass);
    // The fast setting is 200 px a second, so the duration follows the text's width: a pass of 600
    // px takes 3000 ms.
    expect(left.duration).toBeCloseTo((left.pass / 200) * 1000, 3);
    // The measured speed is negative when the strip moves left; 20 px a second either way allows
    // for sampling between frames.
    expect(left.speed).toBeGreaterThan(-220);
    expect(left.speed).toBeLessThan(-180);
    // Read while the display is still up: one request and no release yet.
    expect(await inApp(page, (w: TestWindow & { __wake: string[] }) => w.__wake)).toEqual(['request']);
    await leaveDisplay(page);
    expect(await inApp(page, (w: TestWindow & { __wake: string[] }) => w.__wake)).toEqual([
      'request',
      'release',
    ]);

    await generate(page, 'CENTRE 居中 两行', ['居中', '两行']);
    await shot(page, 'banner-show-centre');
    const centre = page.locator('.barrage-show-text');
    // A standing banner repeats its text once per line, joined by a newline, and builds no ticker
    // strip.
    expect(await centre.textContent()).toBe('CENTRE 居中 两行\nCENTRE 居中 两行');
    expect(await page.locator('.ticker-strip').count()).toBe(0);
    await leaveDisplay(page);

    await generate(page, 'RIGHT 向右 一行', ['向右', '一行', '慢']);
    await shot(page, 'banner-show-right');
    const right = await stripMotion(page);
    expect(right).toMatchObject({ dir: 'rtl', iterations: 1000, lines: 1 });
    // Running right, the copies are laid out leftwards, so the second one's offset is one pass
    // less than the first's.
    expect(right.spacing).toBe(-right.pass);
    expect(right.speed).toBeGreaterThan(40);
    expect(right.speed).toBeLessThan(60);
    await leaveDisplay(page);
    await shot(page, 'banner-editor-after');

    // The saved list by its address, after a reload of the same context.
    await openSavedList(page);
    const cards = page.locator('.mb-card');
    // Newest first, the reverse of the order of generating.
    await expect
      .poll(() => cards.allTextContents())
      .toEqual(['RIGHT 向右 一行', 'CENTRE 居中 两行', 'LEFT 向左 三行']);
    await shot(page, 'banner-list');

    // Reopen the first one generated: same colours, size, direction and lines.
    await page.getByText('LEFT 向左 三行').click();
    await waitForRoute(page, '/BarrageShowPage');
    await expect.poll(() => page.locator('.app-frame.rotate-landscape').count()).toBe(1);
    await shot(page, 'banner-reopened');
    expect(await page.locator('.barrage-show').getAttribute('data-direction')).toBe('0');
    expect((await stripMotion(page)).lines).toBe(3);
    // Back leads to the list here, because the banner was opened from it; leaveDisplay waits for
    // "/main" and would time out.
    await page.getByRole('button', { name: '返回' }).click();
    await waitForRoute(page, '/MyBarrageViewPage');
    expect(page.errors).toEqual([]);
  });

  it('swipes rows open with touch and mouse, deletes them and ends on the empty view', async () => {
    const page = await open({ ads: false });
    await openEditor(page);
    for (const text of ['one', 'two', 'three']) {
      await generate(page, text);
      await leaveDisplay(page);
    }
    await openSavedList(page);
    // hasText matches substrings, so the three texts must not contain one another.
    const row = (text: string) => page.locator('.mb-row', { hasText: text });
    await row('three').waitFor();
    // The list has slid in: the rows are where a finger finds them.
    await settle(page);

    // Touch: a real touch swipe through CDP.
    const box = (await row('three').boundingBox())!;
    const cdp = await page.context().newCDPSession(page);
    const y = box.y + box.height / 2;
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x, y }],
      });
    // The finger lands 20 px inside the right edge and moves left in eight steps of 20 px, 160 px
    // in all.
    await touch('touchStart', box.x + box.width - 20);
    for (let i = 1; i <= 8; i++) await touch('touchMove', box.x + box.width - 20 - i * 20);
    await touch('touchEnd', 0);
    await expect.poll(() => row('three').getAttribute('data-open')).toBe('true');
    await shot(page, 'banner-list-swiped');

    // Mouse on another row: the first one closes, one row open at a time.
    const b2 = (await row('two').boundingBox())!;
    // 45 px down is the middle of a 90 px row.
    await page.mouse.move(b2.x + b2.width - 20, b2.y + 45);
    await page.mouse.down();
    await page.mouse.move(b2.x + b2.width - 100, b2.y + 46, { steps: 6 });
    await page.mouse.up();
    await expect.poll(() => row('two').getAttribute('data-open')).toBe('true');
    expect(await row('three').getAttribute('data-open')).toBe('false');

    // A tap elsewhere only closes it.
    await page.getByText('one', { exact: true }).click();
    await expect.poll(() => row('two').getAttribute('data-open')).toBe('false');
    // The tap landed on a card, yet no display opened: with a row open it is spent on closing.
    expect(await route(page)).toBe('/MyBarrageViewPage');

    for (const text of ['three', 'two']) {
      await row(text).locator('.mb-card').focus();
      await page.keyboard.press('ArrowLeft');
      await expect.poll(() => row(text).getAttribute('data-open')).toBe('true');
      // Enter goes to whatever holds the focus, so the delete button must have it before the key
      // is pressed.
      await expect.poll(() => page.evaluate(() => document.activeElement?.textContent)).toBe('删除');
      await page.keyboard.press('Enter');
      await expect.poll(() => row(text).count()).toBe(0);
    }
    // Measured only now, since this row moves up as the newer ones above it are deleted.
    const b1 = (await row('one').boundingBox())!;
    await page.mouse.move(b1.x + b1.width - 20, b1.y + 45);
    await page.mouse.down();
    await page.mouse.move(b1.x + b1.width - 120, b1.y + 45, { steps: 6 });
    await page.mouse.up();
    await row('one').getByRole('button', { name: '删除' }).click();
    await page.getByText('暂时还未设置弹幕').waitFor();
    await shot(page, 'banner-list-empty');
    expect(await storedRows(page)).toEqual([]);
    // The empty view must also come from the stored state, not just from what the page held in
    // memory.
    await page.reload();
    await waitForRoute(page, '/MyBarrageViewPage');
    await page.getByText('暂时还未设置弹幕').waitFor();
    expect(page.errors).toEqual([]);
  });
});
