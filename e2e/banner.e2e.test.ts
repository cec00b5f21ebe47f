// The banner road in Chromium: the editor, the display in each scroll mode (turned to landscape), the
// saved list after a reload, reopening, swipe-to-delete and the empty view; bad input; the reward gate.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  type App,
  CONSENTED,
  DESKTOP,
  type LumenWindow,
  settle,
  shot,
  startApp,
  type TestPage,
  waitForRoute,
} from './harness';

/**
 * The tests share this one app, and each opens its own page. They compare the whole saved list, so
 * they rely on app.newPage starting each of them without the rows of the others.
 */
let app: App;
beforeAll(async () => {
  app = await startApp();
});
// The optional call matters when startApp has failed: app is then still undefined, and the hook
// must not add a second error.
afterAll(() => app?.close());

interface Row {
  content: string;
  scrollDirection: number;
}

/** Records wake-lock requests and releases (headless Chromium refuses the real one). */
function recordWakeLock() {
  // This function runs inside the page as an init script, so it must not use anything from the
  // test module around it. It runs again on each load, which starts the log afresh.
  const w = window as unknown as { __wake: string[] };
  w.__wake = [];
  // navigator.wakeLock is a read-only accessor, so a plain assignment would not replace it;
  // defining an own property on navigator hides it.
  Object.defineProperty(navigator, 'wakeLock', {
    value: {
      request: async () => {
        w.__wake.push('request');
        return { release: async () => void w.__wake.push('release') };
      },
    },
  });
}

/**
 * The editor is a tab of the main page, so the route stays "/main" while it is open; the data-lamp
 * element is what shows that the tab has come up.
 */
async function openEditor(page: TestPage) {
  await waitForRoute(page, '/main');
  await page.getByRole('tab', { name: '跑马灯' }).click();
  await page.locator('[data-lamp="BarragePage"]').waitFor();
}

/**
 * Needs the editor to be open and the generate button free of an ad, since it goes straight on to
 * wait for the display. Without choices no radio is touched, and the editor's current settings
 * apply.
 */
async function generate(page: Page, text: string, choices: string[] = []) {
  await page.getByRole('textbox', { name: '弹幕内容' }).fill(text);
  // Names are matched exactly because Playwright otherwise accepts a substring, and a
  // one-character choice such as "快" could then hit more than one radio.
  for (const name of choices) await page.getByRole('radio', { name, exact: true }).click();
  await page.getByRole('button', { name: '生成' }).click();
  await waitForRoute(page, '/BarrageShowPage');
  await page.locator('.barrage-show').waitFor();
  // The display turns the frame to landscape; its layout counts once it has turned.
  await page.locator('.app-frame.rotate-landscape').waitFor();
  await settle(page);
}

/**
 * Loads the app anew at `path` in the same context. Not a hash change and a reload: the running page
 * is still answering the hash change (deep link, back guard) when the reload starts, and once, on a
 * busy machine, the reloaded app then stayed on "/main".
 */
async function freshLoad(page: Page, path: string) {
  // Going from the app's address to the same address with another hash would not load a document
  // at all; the blank page in between makes the second goto a real load, while the context keeps
  // its storage.
  await page.goto('about:blank');
  await page.goto(app.baseUrl + path);
}

/** Loads the app at the saved list's address (the route no screen opens). */
async function openSavedList(page: Page) {
  await freshLoad(page, '/?ads=off#/MyBarrageViewPage');
  await waitForRoute(page, '/MyBarrageViewPage');
}

/**
 * Only for a display that was opened from the editor, as it expects to land on "/main". A banner
 * reopened from the saved list goes back to that list and has to be left by hand.
 */
async function leaveDisplay(page: Page) {
  await page.getByRole('button', { name: '返回' }).click();
  await waitForRoute(page, '/main');
  await expect.poll(() => page.locator('.app-frame.rotate-landscape').count()).toBe(0);
  // The display has slid out and gone, so the next one is the only one.
  await page.locator('.barrage-show').waitFor({ state: 'detached' });
}

/**
 * Reads the contents straight from the app's database, newest first, so a test can tell what was
 * stored apart from what is drawn.
 */
const storedRows = (page: Page) =>
  page.evaluate(async () => {
    const db = (
      window as unknown as { __lumen: { db(): { daoBarrageRecord: { findAllRecords(): Promise<Row[]> } } } }
    ).__lumen;
    return (await db.db().daoBarrageRecord.findAllRecords()).map((r) => r.content);
  });

/** The strip's geometry and its motion over 400 ms, read from the running page. */
const stripMotion = (page: Page) =>
  page.evaluate(async () => {
    const strip = document.querySelector<HTMLElement>('.ticker-strip')!;
    const copies = [...strip.querySelectorAll<HTMLElement>('.ticker-copy')];
    // m41 is the horizontal shift of the computed transform, in pixels; it is negative when the
    // strip has moved left.
    const x = () => new DOMMatrixReadOnly(getComputedStyle(strip).transform).m41;
    const anim = strip.getAnimations()[0]!;
    const t0 = anim.currentTime as number;
    const x0 = x();
    // Until the animation itself has run 400 ms on, however long the frames take.
    await new Promise<void>((done) => {
      const step = () => ((anim.currentTime as number) - t0 >= 400 ? done() : requestAnimationFrame(step));
      requestAnimationFrame(step);
    });
    // The loop ends on a frame, so a little more than 400 ms has usually passed; the speed is
    // worked out from the time really run.
    const t1 = anim.currentTime as number;
    const x1 = x();
    const pass = Number(strip.dataset.pass);
    // Positions repeat every pass; the motion is the shorter way round (it is far below half a pass).
    const moved = (((x1 - x0) % pass) + pass) % pass;
    // Example with a pass of 400: from -390 the strip moves 80 left and wraps to -70. The
    // difference is 320, more than half a pass, so it counts as 320 - 400 = -80, and over 0.4 s
    // that is -200 pixels a second. The extra "+ pass" above is needed because % keeps the sign of
    // a negative difference.
    const signed = moved > pass / 2 ? moved - pass : moved;
    return {
      pass,
      textWidth: copies[0]!.offsetWidth,
      spacing: copies[1]!.offsetLeft - copies[0]!.offsetLeft,
      duration: anim.effect!.getTiming().duration as number,
      iterations: anim.effect!.getTiming().iterations,
      dir: strip.parentElement!.getAttribute('dir'),
      speed: signed / ((t1 - t0) / 1000),
      lines: copies[0]!.textContent!.split('\n').length,
    };
  });

describe('banner', () => {
  it('generates in each scroll mode, shows it in landscape, and finds it again after a reload', async () => {
    const page = await app.newPage({
      path: '/?ads=off',
      prefs: CONSENTED,
      beforeLoad: (context) => context.addInitScript(recordWakeLock),
    });
    await openEditor(page);
    await shot(page, 'banner-editor');

    // Nothing has been typed yet, so the button must only show the prompt. That no row is stored
    // is covered further down, where the list holds exactly three banners.
    await page.getByRole('button', { name: '生成' }).click();
    await page.getByText('请输入弹幕内容').waitFor();
    expect(await route(page)).toBe('/main');

    await generate(page, 'LEFT 向左 三行', ['向左', '三行', '快']);
    await expect.poll(() => page.locator('.app-frame.rotate-landscape').count()).toBe(1);
    await shot(page, 'banner-show-left');
    const left = await stripMotion(page);
    expect(left).toMatchObject({ dir: 'ltr', iterations: 1000, lines: 3 });
    // One pass is the text plus a gap of 20 pixels. The second copy has to sit exactly one pass
    // further on, so that it stands where the first one began when the animation starts over.
    expect(left.pass).toBe(left.textWidth + 20);
    expect(left.spacing).toBe(left.pass);
    // At 200 pixels a second, a pass of 400 pixels must take 2000 ms. The measured speed below may
    // be off by a tenth, and its minus sign means leftwards.
    expect(left.duration).toBeCloseTo((left.pass / 200) * 1000, 3);
    expect(left.speed).toBeGreaterThan(-220);
    expect(left.speed).toBeLessThan(-180);
    // One request and no release while the banner is up; the release may come only once the
    // display has been left.
    expect(await page.evaluate(() => (window as unknown as { __wake: string[] }).__wake)).toEqual([
      'request',
    ]);
    await leaveDisplay(page);
    expect(await page.evaluate(() => (window as unknown as { __wake: string[] }).__wake)).toEqual([
      'request',
      'release',
    ]);

    await generate(page, 'CENTRE 居中 两行', ['居中', '两行']);
    await shot(page, 'banner-show-centre');
    const centre = page.locator('.barrage-show-text');
    // The two-line choice repeats the whole text on a second line instead of breaking it in two.
    // Centred text stands still, so there is no strip to measure.
    expect(await centre.textContent()).toBe('CENTRE 居中 两行\nCENTRE 居中 两行');
    expect(await page.locator('.ticker-strip').count()).toBe(0);
    await leaveDisplay(page);

    await generate(page, 'RIGHT 向右 一行', ['向右', '一行', '慢']);
    await shot(page, 'banner-show-right');
    const right = await stripMotion(page);
    expect(right).toMatchObject({ dir: 'rtl', iterations: 1000, lines: 1 });
    // In a right-to-left strip the second copy lies to the left of the first, hence the negative
    // spacing, and the motion is positive.
    expect(right.spacing).toBe(-right.pass);
    expect(right.speed).toBeGreaterThan(40);
    expect(right.speed).toBeLessThan(60);
    await leaveDisplay(page);
    await shot(page, 'banner-editor-after');

    // The saved list by its address, after a reload of the same context.
    await openSavedList(page);
    const cards = page.locator('.mb-card');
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
    // leaveDisplay would wait for "/main" here, but this display was opened from the list.
    await page.getByRole('button', { name: '返回' }).click();
    await waitForRoute(page, '/MyBarrageViewPage');
    expect(page.errors).toEqual([]);
  });

  it('swipes rows open with touch and mouse, deletes them and ends on the empty view', async () => {
    const page = await app.newPage({ path: '/?ads=off', prefs: CONSENTED });
    await openEditor(page);
    for (const text of ['one', 'two', 'three']) {
      await generate(page, text);
      await leaveDisplay(page);
    }
    await openSavedList(page);
    // hasText matches substrings, which is fine here because none of the three texts contains
    // another.
    const row = (text: string) => page.locator('.mb-row', { hasText: text });
    await row('three').waitFor();
    // The list has slid in: the rows are where a finger finds them.
    await settle(page);

    // Touch: a real touch swipe through CDP.
    const box = (await row('three').boundingBox())!;
    // Playwright's mouse sends mouse input and its touchscreen only taps, so a touch drag has to
    // be sent through the DevTools protocol.
    const cdp = await page.context().newCDPSession(page);
    const y = box.y + box.height / 2;
    // A touchEnd must carry no touch points, so the x passed with it is not used.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x, y }],
      });
    await touch('touchStart', box.x + box.width - 20);
    // Eight moves of 20 pixels drag the finger 160 pixels to the left, starting 20 pixels inside
    // the right edge.
    for (let i = 1; i <= 8; i++) await touch('touchMove', box.x + box.width - 20 - i * 20);
    await touch('touchEnd', 0);
    await expect.poll(() => row('three').getAttribute('data-open')).toBe('true');
    await shot(page, 'banner-list-swiped');

    // Mouse on another row: the first one closes, one row open at a time.
    const b2 = (await row('two').boundingBox())!;
    // The cards are 90 pixels high, so 45 is the middle. The drag goes 80 pixels left and one
    // pixel down, so it need not be perfectly level.
    await page.mouse.move(b2.x + b2.width - 20, b2.y + 45);
    await page.mouse.down();
    await page.mouse.move(b2.x + b2.width - 100, b2.y + 46, { steps: 6 });
    await page.mouse.up();
    await expect.poll(() => row('two').getAttribute('data-open')).toBe('true');
    expect(await row('three').getAttribute('data-open')).toBe('false');

    // A tap elsewhere only closes it.
    await page.getByText('one', { exact: true }).click();
    await expect.poll(() => row('two').getAttribute('data-open')).toBe('false');
    // Had the tap also counted as a tap on the card, the banner would have opened and the route
    // would be the display's.
    expect(await route(page)).toBe('/MyBarrageViewPage');

    for (const text of ['three', 'two']) {
      await row(text).locator('.mb-card').focus();
      await page.keyboard.press('ArrowLeft');
      await expect.poll(() => row(text).getAttribute('data-open')).toBe('true');
      // Opening by key moves the focus to the delete button. Enter must wait for that, or it would
      // go to the card.
      await expect.poll(() => page.evaluate(() => document.activeElement?.textContent)).toBe('删除');
      await page.keyboard.press('Enter');
      await expect.poll(() => row(text).count()).toBe(0);
    }
    const b1 = (await row('one').boundingBox())!;
    await page.mouse.move(b1.x + b1.width - 20, b1.y + 45);
    await page.mouse.down();
    await page.mouse.move(b1.x + b1.width - 120, b1.y + 45, { steps: 6 });
    await page.mouse.up();
    await row('one').getByRole('button', { name: '删除' }).click();
    await page.getByText('暂时还未设置弹幕').waitFor();
    await shot(page, 'banner-list-empty');
    // The rows must be gone from the database as well as from the view; the reload then shows that
    // the empty view comes from what is stored.
    expect(await storedRows(page)).toEqual([]);
    await page.reload();
    await waitForRoute(page, '/MyBarrageViewPage');
    await page.getByText('暂时还未设置弹幕').waitFor();
    expect(page.errors).toEqual([]);
  });

  it('keeps layout with 10,000 characters, emoji, right-to-left scripts and blanks only', async () => {
    const page = await app.newPage({ path: '/?ads=off', prefs: CONSENTED });
    await openEditor(page);
    const long = '长'.repeat(5000) + 'x'.repeat(5000);
    // The blanks-only case must reach the display like the others, so only a truly empty text is
    // turned away.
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
      // overflowX is true when the content fits the display's width. markup counts elements made
      // from the typed tags, which must stay plain text.
      const layout = await page.evaluate(() => {
        const show = document.querySelector<HTMLElement>('.barrage-show')!;
        return {
          frameScroll: document.querySelector('.app-frame')!.scrollWidth,
          frameWidth: document.querySelector('.app-frame')!.clientWidth,
          overflowX: show.scrollWidth <= show.clientWidth,
          markup: show.querySelectorAll('script, img[src="x"]').length,
        };
      });
      expect(layout.frameScroll).toBe(layout.frameWidth);
      expect(layout.overflowX).toBe(true);
      expect(layout.markup).toBe(0);
      await leaveDisplay(page);
    }
    // Stored rows come newest first, so they are reversed to line up with the cases; each text
    // must come back unchanged, blanks included.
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
    // The last card is the first case, the 10,000 characters: it must be cut off at the card's
    // width and not make the card taller.
    expect(cards.at(-1)!.clipped).toBe(true);
    expect(page.errors).toEqual([]);
  });

  it('with the play icon on, generates only after the reward video has closed', async () => {
    const page = await app.newPage({ path: '/?adms=300', prefs: CONSENTED });
    await waitForRoute(page, '/main');
    await page.getByRole('dialog', { name: '插屏广告' }).waitFor();
    await page.getByRole('button', { name: '关闭广告' }).click();
    await page.getByRole('tab', { name: '跑马灯' }).click();
    await page.locator('[data-lamp="BarragePage"]').waitFor();
    const generateBtn = page.getByRole('button', { name: '生成' });
    await generateBtn.locator('.play-icon').waitFor();
    await shot(page, 'banner-editor-play-icon');
    await page.getByRole('textbox', { name: '弹幕内容' }).fill('after the ad');
    await generateBtn.click();
    await page.getByRole('dialog', { name: '激励视频广告' }).waitFor();
    // While the reward video is up nothing may have been saved yet; the row is written only after
    // the close further down.
    expect(await storedRows(page)).toEqual([]);
    await page.getByText('已获得奖励').waitFor();
    await page.getByRole('button', { name: '关闭广告' }).click();
    await waitForRoute(page, '/BarrageShowPage');
    // Polled, so the row may also land a moment after the display has opened.
    await expect.poll(() => storedRows(page)).toEqual(['after the ad']);
    await leaveDisplay(page);
    // Waits for at least one slot in the given part of the page to grow beyond 50 pixels, so a
    // slot that is still flat does not count as a feed.
    const tallFeed = (scope: string) =>
      page.waitForFunction(
        (sel) => [...document.querySelectorAll<HTMLElement>(sel)].some((e) => e.offsetHeight > 50),
        `${scope} .feed-slot`,
      );
    await tallFeed('[data-lamp="BarragePage"]');
    await shot(page, 'banner-editor-feed');

    // The saved list of one banner: a feed slot follows its only row.
    await freshLoad(page, '/?adms=300#/MyBarrageViewPage');
    await page.getByRole('dialog', { name: '插屏广告' }).waitFor();
    await page.getByRole('button', { name: '关闭广告' }).click();
    await waitForRoute(page, '/MyBarrageViewPage');
    await tallFeed('.my-barrage');
    await shot(page, 'banner-list-feed');
    expect(await page.locator('.my-barrage .feed-widget').count()).toBe(1);
    expect(page.errors).toEqual([]);
  });

  it('on a desktop the phone frame lies on its side with the banner upright', async () => {
    const page = await app.newPage({ path: '/?ads=off', prefs: CONSENTED, viewport: DESKTOP });
    await openEditor(page);
    await generate(page, 'Desktop 桌面', ['向左', '黄底黑字']);
    await expect.poll(() => page.locator('.app-frame.rotate-landscape').count()).toBe(1);
    await shot(page, 'banner-show-desktop');
    const frame = (await page.locator('.app-frame').boundingBox())!;
    // The bounding box is measured after the rotation, so a phone frame on its side is wider than
    // it is high.
    expect(frame.width).toBeGreaterThan(frame.height);
    await leaveDisplay(page);
    const portrait = (await page.locator('.app-frame').boundingBox())!;
    expect(portrait.height).toBeGreaterThan(portrait.width);
  });
});

/**
 * Asks the app itself for its current route instead of reading it from the address.
 */
function route(page: Page) {
  return page.evaluate(() => (window as unknown as LumenWindow).__lumen.route());
}
