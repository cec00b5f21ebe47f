// Device faults in Chromium: the camera track ending while the magnifier shows, and the torch failing in
// the middle of SOS.
import { describe, expect, it } from 'vitest';
import { holdClock, shot, type TestPage, useAppPages, waitForRoute } from './harness';
import { inApp, initInApp, type TestWindow } from './test_window';

const { open } = useAppPages();

type FaultWindow = TestWindow & {
  __rejections: string[];
  __tracks: MediaStreamTrack[];
  __torchFailAfter: number;
};

/** Records unhandled rejections and every camera track the page opens. */
function recordPage(w: FaultWindow) {
  w.__rejections = [];
  w.__tracks = [];
  window.addEventListener('unhandledrejection', (e) => w.__rejections.push(String(e.reason)));
  const md = navigator.mediaDevices;
  const gum = md.getUserMedia.bind(md);
  md.getUserMedia = async (c) => {
    const stream = await gum(c);
    w.__tracks.push(...stream.getVideoTracks());
    return stream;
  };
}

/** After `__torchFailAfter` torch requests every further one fails, as a flash unit that overheats. */
function failTorchLater(w: FaultWindow) {
  w.__torchFailAfter = 3;
  let calls = 0;
  const proto = MediaStreamTrack.prototype;
  const apply = proto.applyConstraints;
  proto.applyConstraints = function (this: MediaStreamTrack, c?: MediaTrackConstraints) {
    const torch = (c?.advanced ?? []).some((a) => 'torch' in a);
    if (torch && ++calls > w.__torchFailAfter) {
      return Promise.reject(new DOMException('Could not start video source', 'NotReadableError'));
    }
    return apply.call(this, c);
  };
}

const rejections = (page: TestPage) => inApp(page, (w: FaultWindow) => w.__rejections);
const liveTracks = (page: TestPage) =>
  inApp(page, (w: FaultWindow) => w.__tracks.filter((t) => t.readyState === 'live').length);

function setVisibility(page: TestPage, state: 'hidden' | 'visible') {
  return page.evaluate((s) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

describe('device faults', () => {
  it('a camera track that ends under the magnifier leaves the page responsive, and it can be left', async () => {
    const page = await open({ ads: false, beforeLoad: (context) => initInApp(context, recordPage) });
    await waitForRoute(page, '/main');
    await page.evaluate(() => {
      location.hash = '#/CameraPage?takeModel=1';
    });
    await waitForRoute(page, '/CameraPage');
    await page.locator('.camera-preview[data-open="true"]').waitFor();
    await page.waitForFunction(
      () => (document.querySelector('.camera-preview video') as HTMLVideoElement)?.readyState >= 2,
    );
    // The camera goes away under the page (unplugged, taken by another app): the track ends.
    await inApp(page, (w: FaultWindow) => {
      for (const t of w.__tracks) {
        t.stop();
        t.dispatchEvent(new Event('ended'));
      }
    });
    expect(await liveTracks(page)).toBe(0);
    // Every control still answers: the zoom steps, and a tap on the preview is taken.
    await page.getByRole('button', { name: '放大' }).click();
    await page.getByRole('button', { name: '放大' }).click();
    await expect
      .poll(() => page.getByRole('slider', { name: '放大倍数' }).getAttribute('aria-valuenow'))
      .toBe('20');
    await page.locator('.camera-preview').click();
    await shot(page, 'fault-camera-ended');
    // Coming back from the background opens the camera again.
    await setVisibility(page, 'hidden');
    await setVisibility(page, 'visible');
    await expect.poll(() => liveTracks(page)).toBe(1);
    await page.locator('.camera-preview[data-open="true"]').waitFor();
    await page.getByRole('button', { name: '返回' }).click();
    await waitForRoute(page, '/main');
    await expect.poll(() => liveTracks(page)).toBe(0);
    expect(await rejections(page)).toEqual([]);
    expect(page.errors).toEqual([]);
  });

  it('a torch that fails in the middle of SOS: the screen takes the pattern over, and it switches off', async () => {
    const page = await open({
      ads: false,
      fakeTorch: true,
      clock: true,
      beforeLoad: async (context) => {
        await initInApp(context, recordPage);
        await initInApp(context, failTorchLater);
      },
    });
    await waitForRoute(page, '/main');
    const lamp = page.locator('.home-lamp:not([hidden]) .lamp-switch');
    const glow = page.locator('.lamp-sos-glow');
    await page.getByRole('tab', { name: '求救灯' }).click();
    // The pattern's time from here on is the test's: held, then stepped edge by edge.
    await holdClock(page);
    await lamp.click();
    await expect.poll(() => lamp.getAttribute('aria-checked')).toBe('true');
    await glow.waitFor();
    // Lit at 0, dark at 1.5 s, lit at 2 s: the torch's first three requests go through.
    for (const [ms, lit] of [
      [1500, false],
      [500, true],
    ] as const) {
      await page.clock.runFor(ms);
      await expect.poll(() => glow.count()).toBe(lit ? 1 : 0);
    }
    // The fourth (dark at 3.5 s) fails: the screen takes the pattern over and the switch still says on.
    await page.clock.runFor(1500);
    const light = page.locator('.screen-fallback');
    await light.waitFor();
    expect(await lamp.getAttribute('aria-checked')).toBe('true');
    await shot(page, 'fault-torch-sos');
    const log = await inApp(page, (w) => w.__lumen.unhandledErrors.map((e) => (e as Error).name));
    // A failing torch is handled: nothing reaches the unhandled-error log.
    expect(log).toEqual([]);
    expect(await rejections(page)).toEqual([]);

    await light.getByRole('switch').click();
    await expect.poll(() => lamp.getAttribute('aria-checked')).toBe('false');
    expect(await light.count()).toBe(0);
    // Past the next edges of the pattern: nothing lights again.
    await page.clock.runFor(2500);
    expect(await glow.count()).toBe(0);
    await page.clock.resume();
    // The camera behind the torch is let go of after its grace period.
    await expect.poll(() => liveTracks(page), { timeout: 6000 }).toBe(0);
    // On again: the torch still fails, and the screen lights instead.
    await lamp.click();
    await light.waitFor();
    expect(await lamp.getAttribute('aria-checked')).toBe('true');
    await light.getByRole('switch').click();
    await expect.poll(() => light.count()).toBe(0);
    expect(page.errors).toEqual([]);
  });
});
