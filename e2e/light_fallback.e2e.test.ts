// The lamp in a browser without a camera torch (plain headless Chromium: its fake camera has none):
// the screen gives the light in every mode, truthfully shown, and leaves it off.

import { chromium } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { findChromium } from '../scripts/ensure.mjs';
import {
  CHROMIUM_ARGS,
  DESKTOP,
  type PageOptions,
  PHONE,
  shot,
  type TestPage,
  useAppPages,
  waitForRoute,
} from './harness';
import { inApp, initInApp, type TestWindow } from './test_window';
import { recordToasts, toastGone, toastsOf } from './toasts';

/**
 * `app` gives the server's address to the one test here that starts a browser of its own and so
 * cannot use `open`.
 */
const { app, open } = useAppPages();

/**
 * For that same test: the start-up choices already made, so neither the consent dialog nor the
 * guide stands before the lamp.
 */
const CONSENTED = { privacy_accept: true, isShowTemporaryGuide: true };
/**
 * Compared with === against the recorded toasts, so it has to match the app's text to the letter.
 */
const SCREEN_TOAST = '手机闪光灯在这里用不了，已用屏幕照明';
const REWARD_TOAST = '视频暂时没能播放，请稍后再试';

/**
 * Waits until the ad has left the document, so that it cannot catch the click that follows. The
 * dialog's name picks the ad, as the close buttons are all named alike.
 */
async function closeAd(page: TestPage, name: string) {
  const ad = page.getByRole('dialog', { name });
  await ad.getByRole('button', { name: '关闭广告' }).click();
  await ad.waitFor({ state: 'detached' });
}

const lampSwitch = (page: TestPage) => page.locator('.home-lamp:not([hidden]) .lamp-switch');
const fallback = (page: TestPage) => page.locator('.screen-fallback');

async function lamp(opts: PageOptions = {}): Promise<TestPage> {
  // Order matters in this object: `ads` stands before the spread so a caller may override it, and
  // `beforeLoad` after it so that a caller's own hook cannot push out the toast recorder.
  const page = await open({
    ads: false,
    ...opts,
    beforeLoad: async (context) => {
      // The caller's hook runs first, then the recorder is added. Both are in place before the
      // page loads, so toasts from the very start are recorded.
      await opts.beforeLoad?.(context);
      await initInApp(context, recordToasts);
    },
  });
  await waitForRoute(page, '/main');
  await page.locator('.main-fab').waitFor();
  return page;
}

/**
 * Reads the inner element that gives the light, as the fallback around it may have a background of
 * its own.
 */
const lightColour = (page: TestPage) =>
  fallback(page).evaluate(
    (e) => getComputedStyle(e.querySelector('.screen-fallback-light') as HTMLElement).backgroundColor,
  );

describe('screen light where there is no torch', () => {
  it('lights the screen in every lamp mode, says why once, and leaves the lamp off', async () => {
    const page = await lamp();
    const modes = [
      ['手电筒', 'torch', 'rgb(255, 255, 255)'],
      ['柔光灯', 'soft', 'rgb(244, 204, 114)'],
      ['硬光灯', 'hard', 'rgb(255, 255, 255)'],
      ['求救灯', 'sos', 'rgb(255, 255, 255)'],
      // Dim deep red, so eyes used to the dark stay so.
      ['小夜灯', 'night', 'rgb(60, 0, 0)'],
    ] as const;
    for (const [i, [tab, name, color]] of modes.entries()) {
      await page.getByRole('tab', { name: tab }).click();
      await lampSwitch(page).click();
      await fallback(page).waitFor();
      expect(await lightColour(page)).toBe(color);
      // The toast is awaited in the first mode alone. The count after the loop shows that the
      // other four did not repeat it.
      if (i === 0) await page.getByText(SCREEN_TOAST).waitFor();
      await shot(page, `fallback-${name}`);
      // Leaving: back for some, the light's own switch for the others.
      if (i % 2 === 0) await fallback(page).getByRole('button', { name: '返回' }).click();
      else await fallback(page).getByRole('switch').click();
      // The light has to be gone before the switch is read, or the reading could come before the
      // lamp was turned off.
      await expect.poll(() => fallback(page).count()).toBe(0);
      expect(await lampSwitch(page).getAttribute('aria-checked')).toBe('false');
    }
    // Uses the recorded list, since a repeated toast could have come and gone between two looks at
    // the screen.
    expect((await toastsOf(page)).filter((t) => t === SCREEN_TOAST)).toHaveLength(1);
    // The system back leaves it too, and the lamp tab is still there.
    await lampSwitch(page).click();
    await fallback(page).waitFor();
    await page.goBack();
    await expect.poll(() => fallback(page).count()).toBe(0);
    await waitForRoute(page, '/main');
    expect(await lampSwitch(page).getAttribute('aria-checked')).toBe('false');
    expect(page.errors).toEqual([]);
    // The app keeps a list of unhandled errors besides the page's own `errors`; both have to be
    // empty.
    const unhandled = await inApp(
      page,
      (w: TestWindow & { __lumen: { unhandledErrors: unknown[] } }) => w.__lumen.unhandledErrors.length,
    );
    expect(unhandled).toBe(0);
  });

  it('SOS flashes the screen in its 9 s pattern, on the pattern clock', async () => {
    const page = await lamp();
    await page.getByRole('tab', { name: '求救灯' }).click();
    await lampSwitch(page).click();
    await fallback(page).waitFor();
    // The compositor animation of the flashes, paused and stepped through one cycle.
    const samples = await page.evaluate(() => {
      const el = document.querySelector('.screen-fallback .screen-fallback-light') as HTMLElement;
      // The first animation on the light is taken as the flashing one. If there were none, the
      // next line would throw and the test would fail.
      const [anim] = el.getAnimations();
      const timing = anim.effect!.getComputedTiming();
      // Once paused, the animation stays at whatever currentTime it is given, so the samples do
      // not depend on the speed of the machine.
      anim.pause();
      // The first samples stand 100 ms to each side of an edge: 1400 and 1600 around the end of
      // the first flash at 1500, 1900 and 2100 around the next start at 2000, 3400 and 3600 around
      // 3500. From 5600 to 8600 they alternate dark and lit every 500 ms, and 8600 and 8900 are
      // both dark, the pause before the cycle starts over.
      const at = [
        100, 1400, 1600, 1900, 2100, 3400, 3600, 4100, 5600, 6100, 6600, 7100, 7600, 8100, 8600, 8900,
      ];
      const lit = at.map((t) => {
        // Reading the computed style right after this gives the value for exactly this time, with
        // no frame to wait for.
        anim.currentTime = t;
        // Full opacity alone counts as lit; a value halfway through a fade would count as dark.
        return getComputedStyle(el).opacity === '1';
      });
      // Playwright carries Infinity across from the page, which JSON would turn into null, so an
      // endless animation can be compared as it is.
      return { duration: timing.duration, iterations: timing.iterations, lit };
    });
    expect(samples).toEqual({
      duration: 9000,
      iterations: Number.POSITIVE_INFINITY,
      lit: [
        true,
        true,
        false,
        false,
        true,
        true,
        false,
        true,
        false,
        true,
        false,
        true,
        false,
        true,
        false,
        false,
      ],
    });
    await shot(page, 'fallback-sos-flash');
  });

  it('fills the whole window on a wide screen, not only the phone frame', async () => {
    const page = await lamp({ viewport: DESKTOP });
    await lampSwitch(page).click();
    await fallback(page).waitFor();
    // What shows at the window's corner, outside the frame, is the light behind the stage.
    const corner = await page.evaluate(() => {
      // The light inside the stage element is meant here, the one that reaches beyond the phone
      // frame.
      const light = document.querySelector('.screen-fallback-stage .screen-fallback-light') as HTMLElement;
      // These two elements could paint over a light that lies behind them. Both must be
      // transparent, which a computed style gives as rgba(0, 0, 0, 0).
      const covering = [document.body, document.querySelector('.app-stage') as HTMLElement].map(
        (e) => getComputedStyle(e).backgroundColor,
      );
      return { light: getComputedStyle(light).backgroundColor, covering };
    });
    expect(corner).toEqual({
      light: 'rgb(255, 255, 255)',
      covering: ['rgba(0, 0, 0, 0)', 'rgba(0, 0, 0, 0)'],
    });
    await shot(page, 'fallback-desktop');
  });

  it('camera refused: a line on the screen light leads to the settings dialog, offered once, no dialog over the light', async () => {
    // A browser whose camera prompt answers "block".
    const browser = await chromium.launch({
      executablePath: findChromium({ install: false }),
      args: CHROMIUM_ARGS.map((a) =>
        a === '--use-fake-ui-for-media-stream' ? '--use-fake-ui-for-media-stream=deny' : a,
      ),
      headless: true,
    });
    // How the camera prompt answers is a launch flag of the whole browser, so this test has one to
    // itself and must close it even when an expectation throws.
    try {
      const context = await browser.newContext({
        viewport: PHONE,
        isMobile: true,
        hasTouch: true,
        locale: 'zh-CN',
      });
      // An init script runs on every load, so on the reload below as well. It writes just these
      // two keys, and what the app has stored meanwhile survives.
      await context.addInitScript((prefs) => {
        // JSON.stringify turns true into the string 'true', the form in which the app keeps these
        // choices.
        for (const [k, v] of Object.entries(prefs)) localStorage.setItem(k, JSON.stringify(v));
      }, CONSENTED);
      // The cast satisfies the shared helpers. A page made this way has not been through `open`,
      // so this test does not read `page.errors`.
      const page = (await context.newPage()) as TestPage;
      await page.goto(`${app().baseUrl}/?ads=off`);
      await waitForRoute(page, '/main');
      await lampSwitch(page).click();
      const dialog = page.getByRole('dialog', { name: '权限申请' });
      const notice = fallback(page).getByRole('status').filter({ hasText: '相机权限已关闭' });
      await notice.waitFor();
      // Asked after the notice has come: count() does not wait, and earlier it would be 0 simply
      // because nothing had happened yet.
      expect(await dialog.count()).toBe(0);
      await shot(page, 'fallback-camera-refused');
      // Asked for, the dialog comes; the light stays after it closes.
      await notice.getByRole('button', { name: '去设置' }).click();
      await page.getByText(/相机权限已关闭，.*是否前往设置打开？/).waitFor();
      await dialog.getByRole('button', { name: '取消' }).click();
      await expect.poll(() => dialog.count()).toBe(0);
      // Closing the dialog must not take the light along.
      expect(await fallback(page).count()).toBe(1);
      await fallback(page).getByRole('button', { name: '返回' }).click();
      expect(await lampSwitch(page).getAttribute('aria-checked')).toBe('false');
      // Offered once: the next session's first light, SOS too, comes without the line or the dialog.
      await page.reload();
      await waitForRoute(page, '/main');
      await page.getByRole('tab', { name: '求救灯' }).click();
      await lampSwitch(page).click();
      await fallback(page).waitFor();
      // With the light up and the switch on, the refusal has been dealt with, so the two zero
      // counts after this mean the offer was left out and not merely late.
      await expect.poll(() => lampSwitch(page).getAttribute('aria-checked')).toBe('true');
      expect(await fallback(page).getByText('相机权限已关闭').count()).toBe(0);
      expect(await dialog.count()).toBe(0);
    } finally {
      await browser.close();
    }
  });

  it('an invalid reward video says so and keeps the switch, the banner editor and the wallpaper', async () => {
    const page = await open({ path: '/?ads=invalid', clock: true });
    await waitForRoute(page, '/main');
    // The start-up interstitial still shows; only reward videos are invalid.
    await closeAd(page, '插屏广告');
    // The switch asks for a reward video before it lights anything. When that fails, neither the
    // torch switch nor the screen light may come on.
    await lampSwitch(page).click();
    await page.getByText(REWARD_TOAST).waitFor();
    expect(await lampSwitch(page).getAttribute('aria-checked')).toBe('false');
    expect(await fallback(page).count()).toBe(0);
    await shot(page, 'reward-invalid-toast');
    // The banner's generate button stays on the editor.
    await page.getByRole('tab', { name: '跑马灯' }).click();
    await page.getByRole('textbox', { name: '弹幕内容' }).fill('试试');
    // The next step waits for the same text, so the old toast has to go first; otherwise the wait
    // would be met by the leftover.
    await toastGone(page, REWARD_TOAST);
    await page.getByRole('button', { name: '生成' }).click();
    await page.getByText(REWARD_TOAST).waitFor();
    expect(await inApp(page, (w) => w.__lumen.route())).toBe('/main');
    // The wallpaper save stays on the detail page without a download.
    await page.getByRole('button', { name: '静置屏保' }).click();
    // Opening the wallpapers brings an interstitial, and so does the detail page below; each would
    // cover the next button.
    await closeAd(page, '插屏广告');
    await page.getByRole('button', { name: '使用' }).click();
    await waitForRoute(page, '/WallpaperDetailPage');
    await closeAd(page, '插屏广告');
    await page.getByRole('button', { name: '显示操作栏' }).click();
    await toastGone(page, REWARD_TOAST);
    await page.getByRole('button', { name: /保存到本地/ }).click();
    await page.getByText(REWARD_TOAST).waitFor();
    // Checked after the failure toast, when a download would already have been announced.
    expect(await page.getByText('正在下载').count()).toBe(0);
  });

  it('an invalid reward video for the guide trial says so; the guide stays', async () => {
    // Consent is given back by hand while the guide's own mark stays unset, so the consent dialog
    // is skipped and the guide still comes.
    const page = await open({ consented: false, path: '/?ads=invalid', prefs: { privacy_accept: true } });
    await waitForRoute(page, '/main');
    await closeAd(page, '插屏广告');
    const guide = page.getByRole('dialog', { name: '体验引导' });
    await guide.getByRole('button', { name: /立即体验/ }).click();
    await page.getByText(REWARD_TOAST).waitFor();
    expect(await guide.count()).toBe(1);
    expect(await lampSwitch(page).getAttribute('aria-checked')).toBe('false');
  });

  it('the screen light opened by its address with type=1 is warm', async () => {
    // ads=off stands before the # and belongs to the page, while type and title stand behind it
    // and belong to the route. The title is not ASCII, so it is encoded.
    const page = await open({
      path: `/?ads=off#/ScreenLightPage?type=1&title=${encodeURIComponent('柔光灯')}`,
    });
    await waitForRoute(page, '/ScreenLightPage');
    await expect
      .poll(() => page.locator('.screen-light').evaluate((e) => getComputedStyle(e).backgroundColor))
      .toBe('rgb(244, 204, 114)');
  });
});

describe('SOS on a torch', () => {
  it('opens the camera first, so the first flash is whole; the glow lies behind the siren', async () => {
    const page = await lamp({ fakeTorch: true });
    await page.getByRole('tab', { name: '求救灯' }).click();
    await lampSwitch(page).click();
    const glow = page.locator('.home-lamp:not([hidden]) .lamp-sos-glow');
    await glow.waitFor();
    // The glow has come by now, so no screen light means that the torch is doing the work.
    expect(await fallback(page).count()).toBe(0);
    // What a tap on the siren's middle reaches is the siren picture, drawn over its glow.
    const top = await page.locator('.home-lamp:not([hidden]) .lamp-sos-picture img').evaluate((img) => {
      const r = img.getBoundingClientRect();
      // elementFromPoint answers the topmost element at the middle of the picture; a glow drawn
      // above it would be found in its place.
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      return hit === img || img.contains(hit);
    });
    expect(top).toBe(true);
    await shot(page, 'lamp-sos-torch-glow');
    const torch = () => inApp(page, (w) => w.__torch.map((t) => t.torch));
    // Real time runs here. The first flash lasts about a second and a half, so its end falls well
    // within four seconds.
    await expect.poll(torch, { timeout: 4000 }).toEqual([true, false]);
  });
});

/** Chromium's fake camera with a torch whose track the test can end, as a busy camera does. */
function endableTorch(w: TestWindow & { __tracks: MediaStreamTrack[]; __torchOn: boolean[] }) {
  w.__tracks = [];
  w.__torchOn = [];
  // Changing the prototype gives the torch to every video track the app will get, whenever it asks
  // for one.
  const proto = MediaStreamTrack.prototype;
  const caps = proto.getCapabilities;
  proto.getCapabilities = function (this: MediaStreamTrack) {
    // The camera's real capabilities are kept, and torch is set last so that it wins.
    return { ...(caps ? caps.call(this) : {}), torch: true } as MediaTrackCapabilities;
  };
  const apply = proto.applyConstraints;
  proto.applyConstraints = function (this: MediaStreamTrack, c?: MediaTrackConstraints) {
    // A torch request arrives as one entry of the `advanced` list; the list may be missing
    // altogether.
    const t = ((c?.advanced ?? []) as Array<{ torch?: boolean }>).find((a) => 'torch' in a);
    if (t) {
      // Recorded and answered as done without reaching the camera, which has no torch.
      w.__torchOn.push(t.torch === true);
      return Promise.resolve();
    }
    // Other constraints go to the browser's own method, with the track as `this`.
    return apply.call(this, c);
  };
  // Bound, because getUserMedia throws when it is called apart from its mediaDevices object.
  const gum = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
  navigator.mediaDevices.getUserMedia = async (c) => {
    const s = await gum(c);
    // These are the very tracks the app receives, so ending one here reaches the app's own
    // listeners.
    w.__tracks.push(...s.getVideoTracks());
    return s;
  };
}

describe('a torch that goes out by itself', () => {
  it('a torch track ended mid-light hands the light to the screen', async () => {
    const page = await open({
      ads: false,
      permissions: ['camera'],
      // Has to be in place before the app's scripts run, or the app could look at the camera
      // before it has a torch.
      beforeLoad: (context) => initInApp(context, endableTorch),
    });
    await waitForRoute(page, '/main');
    await lampSwitch(page).click();
    await expect
      .poll(() => inApp(page, (w: TestWindow & { __torchOn: boolean[] }) => w.__torchOn))
      .toEqual([true]);
    expect(await lampSwitch(page).getAttribute('aria-checked')).toBe('true');
    // The light starts on the torch, so a screen light seen later can only come from the handover.
    expect(await fallback(page).count()).toBe(0);
    await inApp(page, (w: TestWindow & { __tracks: MediaStreamTrack[] }) => {
      for (const t of w.__tracks) {
        // A page's own stop() ends a track without firing `ended`, so the event that a lost camera
        // would send is dispatched by hand.
        t.stop();
        t.dispatchEvent(new Event('ended'));
      }
    });
    await fallback(page).waitFor();
    // The lamp never counts as off during the handover: the light has moved, and the switch stays
    // on.
    expect(await lampSwitch(page).getAttribute('aria-checked')).toBe('true');
    await shot(page, 'fallback-after-torch-ended');
    // One switch ends it all: the screen light goes and the lamp behind it is off as well.
    await fallback(page).getByRole('switch').click();
    await expect.poll(() => fallback(page).count()).toBe(0);
    expect(await lampSwitch(page).getAttribute('aria-checked')).toBe('false');
    expect(page.errors).toEqual([]);
  });
});
