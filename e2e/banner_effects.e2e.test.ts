// The banner's "满屏" size, full screen and its four effects in Chromium, with nothing stubbed: chosen
// in the editor, drawn by the display, kept in the saved list after a reload, carried by a sent link.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { shot, useAppPages, waitForRoute } from './harness';
import { openBannerEditor, readClipboard, settled, withAdsOff } from './light_helpers';

/**
 * Chooses size and effects in the editor and checks what the browser really computes: fonts,
 * animations, shadows, transforms and full-screen state. The local generate and leave frame each
 * banner, and leave must finish before the next generate because both work from "/main". The
 * single-effect tests each open a page of their own, while the last test carries one banner
 * through the display, the store and a link, expecting the same classes at each stop.
 */
const { app, open } = useAppPages();

/** Types the text, taps the choices (radios) and effects (toggles), and generates. */
async function generate(page: Page, text: string, choices: string[], effects: string[]) {
  await page.getByRole('textbox', { name: '弹幕内容' }).fill(text);
  // Radios can be tapped whatever was chosen before, unlike the toggles below.
  for (const name of choices) await page.getByRole('radio', { name, exact: true }).click();
  for (const name of effects) {
    const toggle = page.getByRole('button', { name, exact: true });
    await toggle.click();
    // A click flips the toggle, so one left on by an earlier banner would be turned off here; the
    // check catches that before generating.
    expect(await toggle.getAttribute('aria-pressed')).toBe('true');
  }
  await page.getByRole('button', { name: '生成' }).click();
  await waitForRoute(page, '/BarrageShowPage');
  await page.locator('.barrage-show').waitFor();
  await page.locator('.app-frame.rotate-landscape').waitFor();
  await settled(page);
}

/**
 * Waits until the old display is out of the document: with two of them present, Playwright's
 * strict locators would fail on the next banner.
 */
async function leave(page: Page) {
  await page.getByRole('button', { name: '返回' }).click();
  await waitForRoute(page, '/main');
  await page.locator('.barrage-show').waitFor({ state: 'detached' });
}

const inFullScreen = (page: Page) => page.evaluate(() => document.fullscreenElement !== null);

/** Ink height of "中" in the shown text's font, over the display's short side. */
const fillShare = (page: Page, selector: string) =>
  page.evaluate((sel) => {
    const el = document.querySelector<HTMLElement>(sel)!;
    const show = document.querySelector<HTMLElement>('.barrage-show')!;
    // The canvas is never attached or drawn on; it only lends its text measuring, which needs the
    // font set first.
    const ctx = document.createElement('canvas').getContext('2d')!;
    ctx.font = getComputedStyle(el).font;
    // The actual bounds give the height of the painted glyph, not of the line box with its empty
    // space. An ink height of 312 px on a short side of 390 px gives 0.8, the least the tests
    // accept.
    const m = ctx.measureText('中');
    return (
      (m.actualBoundingBoxAscent + m.actualBoundingBoxDescent) / Math.min(show.clientWidth, show.clientHeight)
    );
  }, selector);

describe('banner effects', () => {
  it('"满屏" fills the short side in full screen, running or standing; leaving full screen leaves', async () => {
    const page = await open({ ads: false });
    await openBannerEditor(page);
    await generate(page, '中文满屏', ['满屏', '向左'], []);
    expect(await inFullScreen(page)).toBe(true);
    expect(await page.locator('.barrage-show').getAttribute('data-fill')).toBe('true');
    expect(await fillShare(page, '.ticker-copy')).toBeGreaterThanOrEqual(0.8);
    // The strip still runs, a pass being the text's own (wide) width plus the gap.
    const strip = await page.locator('.ticker-strip').evaluate((el) => ({
      pass: Number((el as HTMLElement).dataset.pass),
      width: (el.firstElementChild as HTMLElement).offsetWidth,
      running: el.getAnimations()[0]?.playState,
    }));
    // The width is compared with itself, so the real checks are the pass and the play state: a
    // copy 1000 px wide must give a pass of 1020.
    expect(strip).toEqual({ pass: strip.width + 20, width: strip.width, running: 'running' });
    await shot(page, 'banner-fill-running');
    await leave(page);
    // Going back must also give up full screen, or the editor would be left in it.
    expect(await inFullScreen(page)).toBe(false);

    // The size is not chosen again: the editor still has "满屏" from the banner before, and the
    // share measured next depends on that.
    await generate(page, '中', ['居中'], []);
    expect(await fillShare(page, '.barrage-show-text')).toBeGreaterThanOrEqual(0.8);
    await shot(page, 'banner-fill-centre');
    // The browser's own way out of full screen (back on a phone, Escape) leaves the banner as back does.
    await page.evaluate(() => document.exitFullscreen());
    await waitForRoute(page, '/main');
    await expect.poll(() => page.locator('.app-frame.rotate-landscape').count()).toBe(0);
  });

  it('"闪烁" blinks the text twice a second with an animation of opacity only', async () => {
    const page = await open({ ads: false });
    await openBannerEditor(page);
    await generate(page, 'BLINK 闪烁', ['居中'], ['闪烁']);
    const blink = await page.locator('.barrage-show-stage').evaluate((el) => {
      // Looked up by its keyframes' name, so another animation on the same element would not be
      // taken for the blink.
      const anim = el.getAnimations().find((a) => (a as CSSAnimation).animationName === 'barrage-blink')!;
      const timing = anim.effect!.getComputedTiming();
      // Keyframes list their bookkeeping (offset, easing and so on) beside the animated
      // properties; the filter below drops it, so that a second animated property would show up.
      const props = (anim.effect as KeyframeEffect).getKeyframes().flatMap((k) => Object.keys(k));
      // Paused and set by hand, the animation gives the same opacity at a given time however
      // slowly the machine draws.
      anim.pause();
      const at = (t: number) => {
        anim.currentTime = t;
        return getComputedStyle(el).opacity;
      };
      // One round lasts 500 ms: 100 is in the lit half and 300 in the dark one, while 600 and 800
      // are the same two points of the second round.
      const seen = [at(100), at(300), at(600), at(800)];
      anim.play();
      return {
        duration: timing.duration,
        iterations: timing.iterations,
        props: [...new Set(props)].filter(
          (p) => !['offset', 'easing', 'composite', 'computedOffset'].includes(p),
        ),
        seen,
      };
    });
    expect(blink).toEqual({
      duration: 500,
      iterations: Number.POSITIVE_INFINITY,
      props: ['opacity'],
      seen: ['1', '0', '1', '0'],
    });
    await shot(page, 'banner-effect-blink');
  });

  it('"霓虹" glows in the text\'s own colour', async () => {
    const page = await open({ ads: false });
    await openBannerEditor(page);
    await generate(page, 'NEON 霓虹', ['黑底黄字', '居中', '大'], ['霓虹']);
    const shadow = await page.locator('.barrage-show-text').evaluate((el) => getComputedStyle(el).textShadow);
    // Splits at the commas between shadows but not at those inside rgb(...). After the first 255 a
    // closing bracket comes before any opening one, so that comma stays; after a shadow's last
    // length the next bracket is an opening one, so the text is cut there.
    const glows = shadow.split(/,(?![^(]*\))/).map((s) => s.trim());
    expect(glows).toHaveLength(3);
    // Zero offsets spread the glow evenly around the glyphs, and the yellow is the text colour of
    // the scheme chosen above.
    for (const g of glows) expect(g).toMatch(/^rgb\(255, 255, 0\) 0px 0px \d+(\.\d+)?px$/);
    await shot(page, 'banner-effect-neon');
  });

  it('"点阵" lays a board of round lamps over the text, finer than the glyphs', async () => {
    const page = await open({ ads: false });
    await openBannerEditor(page);
    await generate(page, 'DOTS 点阵', ['大', '向右'], ['点阵']);
    const dots = await page.locator('.barrage-show-dots').evaluate((el) => {
      const cs = getComputedStyle(el);
      // Both boxes lie in the same turned frame, so their sides are swapped alike and can be
      // compared directly.
      const show = document.querySelector('.barrage-show')!.getBoundingClientRect();
      const r = el.getBoundingClientRect();
      return {
        image: cs.backgroundImage.startsWith('radial-gradient('),
        size: cs.backgroundSize,
        covers: r.width === show.width && r.height === show.height,
        // Drawn after the text, so over it.
        above: el.previousElementSibling?.className,
      };
    });
    expect(dots).toEqual({ image: true, size: '6px 6px', covers: true, above: 'barrage-show-stage' });
    await shot(page, 'banner-effect-dots');
  });

  it('"镜像" mirrors the text left to right and it still runs', async () => {
    const page = await open({ ads: false });
    await openBannerEditor(page);
    await generate(page, 'MIRROR 镜像', ['向左'], ['镜像']);
    // The mirror sits on the stage and the motion on the strip inside it. On one element the
    // animated transform would replace the mirroring one.
    const mirror = await page.locator('.barrage-show-stage').evaluate((el) => ({
      transform: getComputedStyle(el).transform,
      running: el.querySelector('.ticker-strip')!.getAnimations()[0]?.playState,
    }));
    // The matrix turns x into -x and leaves y alone: left and right change places, nothing is
    // turned upside down.
    expect(mirror).toEqual({ transform: 'matrix(-1, 0, 0, 1, 0, 0)', running: 'running' });
    await shot(page, 'banner-effect-mirror');
  });

  it('keeps the effects with the banner: the saved list after a reload, and a sent link in a second tab', async () => {
    // The link travels through the clipboard, which the page writes and the test reads back, so
    // both permissions are granted.
    const page = await open({ ads: false, permissions: ['clipboard-read', 'clipboard-write'] });
    await openBannerEditor(page);
    await generate(page, '全部特效', ['满屏', '向右'], ['闪烁', '霓虹', '点阵', '镜像']);
    expect(await page.locator('.barrage-show').getAttribute('class')).toBe(
      'barrage-show fx-blink fx-neon fx-dots fx-mirror',
    );
    // The picture in the blink's lit half.
    const blinkAt = (t: number | null) =>
      page.locator('.barrage-show-stage').evaluate((el, at) => {
        // A number holds the blink at that many milliseconds, null lets it run on. Without the
        // hold the picture could fall into the dark half and show no text.
        const anim = el.getAnimations().find((a) => (a as CSSAnimation).animationName === 'barrage-blink')!;
        if (at === null) anim.play();
        else {
          anim.pause();
          anim.currentTime = at;
        }
      }, t);
    await blinkAt(100);
    await shot(page, 'banner-effects-all');
    await blinkAt(null);
    await page.getByRole('button', { name: '发送弹幕' }).click();
    await page.getByText('链接已复制，发给朋友即可打开').waitFor();
    const link = await readClipboard(page);
    // The link carries codes, not labels: "满屏" is size 3, "向右" is dir 2, and the effects are
    // joined by commas. Other parameters are left open by toMatchObject.
    expect(Object.fromEntries(new URLSearchParams(link.split('?')[1]))).toMatchObject({
      size: '3',
      dir: '2',
      fx: 'blink,neon,dotMatrix,mirror',
    });
    await leave(page);

    // A goto that changes only the hash keeps the running document; passing through a blank page
    // forces a real load, so the card must come from the store.
    await page.goto('about:blank');
    await page.goto(`${app().baseUrl}/?ads=off#/MyBarrageViewPage`);
    await waitForRoute(page, '/MyBarrageViewPage');
    const card = page.locator('.mb-card').first();
    // The size badge comes first, then the effects in the order in which the link lists them.
    await expect
      .poll(() => card.locator('.mb-card-badge').allTextContents())
      .toEqual(['满屏', '闪烁', '霓虹', '点阵', '镜像']);
    await shot(page, 'banner-effects-list');
    await card.click();
    await waitForRoute(page, '/BarrageShowPage');
    expect(await page.locator('.barrage-show').getAttribute('class')).toBe(
      'barrage-show fx-blink fx-neon fx-dots fx-mirror',
    );

    // open takes a path, so the base address is cut off the link first.
    const friend = await open({ path: withAdsOff(link.slice(app().baseUrl.length)) });
    await waitForRoute(friend, '/BarrageShowPage');
    const show = friend.locator('.barrage-show');
    await show.waitFor();
    expect(await show.getAttribute('class')).toBe('barrage-show fx-blink fx-neon fx-dots fx-mirror');
    expect(await show.getAttribute('data-fill')).toBe('true');
    // A link from before the effects opens as it always did.
    const old = await open({
      path: '/?ads=off#/BarrageShowPage?text=old&scheme=1&size=0&dir=1&speed=0&lines=0',
    });
    await waitForRoute(old, '/BarrageShowPage');
    await old.locator('.barrage-show').waitFor();
    // Without an fx parameter the display has its bare class, and size 0 still means 20 px.
    expect(await old.locator('.barrage-show').getAttribute('class')).toBe('barrage-show');
    expect(await old.locator('.barrage-show-text').evaluate((el) => getComputedStyle(el).fontSize)).toBe(
      '20px',
    );
  });
});
