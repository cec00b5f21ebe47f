// The camera page in the browser: magnifier, mirror and photo mode under Chromium's fake camera.
import { describe, expect, it } from 'vitest';
import { shot, type TestPage, useAppPages, waitForRoute } from './harness';
import { inApp, type TestWindow, untilInApp } from './test_window';

const { open } = useAppPages();

/**
 * This record lives on the page's own window, so the test process can reach it only through calls
 * that run inside the page.
 */
interface CameraRecord {
  applied: Array<Record<string, unknown>>;
  tracks: MediaStreamTrack[];
}

/**
 * Chromium's fake camera has no zoom, exposure compensation or points of interest: pretend it has,
 * and record every constraint set the app applies and every track it opens.
 */
function installCameraStub(w: TestWindow & { __camera: CameraRecord }) {
  // Starts from an empty record, so whatever the app applied or opened before the stub went in is
  // not counted.
  w.__camera = { applied: [], tracks: [] };
  const proto = MediaStreamTrack.prototype;
  const caps = proto.getCapabilities;
  // Keeps what the browser really reports and lays the two pretended ranges over it. The check on
  // `caps` covers a browser without the method, where the spread adds nothing.
  proto.getCapabilities = function (this: MediaStreamTrack) {
    return {
      ...(caps ? caps.call(this) : {}),
      zoom: { min: 1, max: 4, step: 0.1 },
      exposureCompensation: { min: -2, max: 2, step: 0.1 },
    } as MediaTrackCapabilities;
  };
  const apply = proto.applyConstraints;
  // Copies only the first `advanced` set, or an empty object when there is none. Sets without a
  // `torch` key resolve at once and never reach the real track, which lacks those abilities.
  proto.applyConstraints = function (this: MediaStreamTrack, c?: MediaTrackConstraints) {
    const set = { ...((c?.advanced?.[0] as Record<string, unknown>) ?? {}) };
    w.__camera.applied.push(set);
    // The harness's torch stand-in records torch requests.
    return 'torch' in set ? apply.call(this, c) : Promise.resolve();
  };
  const md = navigator.mediaDevices;
  const supported = md.getSupportedConstraints.bind(md);
  md.getSupportedConstraints = () =>
    ({ ...supported(), pointsOfInterest: true }) as MediaTrackSupportedConstraints;
  // Bound to its owner, because these browser methods throw when called detached from the object
  // they belong to.
  const gum = md.getUserMedia.bind(md);
  md.getUserMedia = async (constraints) => {
    const stream = await gum(constraints);
    // Tracks are added and never taken out, so the length counts every opening, while `readyState`
    // tells which ones still run.
    w.__camera.tracks.push(...stream.getVideoTracks());
    return stream;
  };
}

/**
 * Counts the tracks inside the page, since a MediaStreamTrack can't be passed out to the test as
 * plain data.
 */
const record = (page: TestPage) =>
  inApp(page, (w: TestWindow & { __camera: CameraRecord }) => {
    const r = w.__camera;
    return {
      applied: r.applied,
      opened: r.tracks.length,
      live: r.tracks.filter((t) => t.readyState === 'live').length,
    };
  });

/** Each value of `key` the app sent, in order, without repeats of the previous value. */
async function sent(page: TestPage, key: string): Promise<unknown[]> {
  const out: unknown[] = [];
  for (const set of (await record(page)).applied) {
    const v = set[key];
    // Compares as JSON so that equal arrays of points count as repeats. Sets of 1.1, 1.1, 1.2, 1.1
    // give 1.1, 1.2, 1.1: only a direct repeat is dropped. Sets without the key are skipped and
    // don't break up a run.
    if (v !== undefined && JSON.stringify(v) !== JSON.stringify(out[out.length - 1])) out.push(v);
  }
  return out;
}

/**
 * Opens the camera page in the given mode; the tests below use 0 for photo, 1 for the magnifier
 * and 2 for the mirror. The stub has to be in place before the route changes, or the page's first
 * track would go unrecorded.
 */
async function openCamera(takeModel: number, opts: { fakeTorch?: boolean } = {}): Promise<TestPage> {
  const page = await open({ ads: false, fakeTorch: opts.fakeTorch });
  await waitForRoute(page, '/main');
  // The lamp takes one look at the back camera for a torch at start; the records start after it.
  await untilInApp(page, (w) =>
    w.__lumen.logics().some((l) => l.torchAvailability && l.torchAvailability !== 'unknown'),
  );
  await inApp(page, installCameraStub);
  // A deep link on the running app, as the address's hash.
  await page.evaluate((m) => {
    // Changing the hash doesn't reload the document, so the patched prototypes and the record on
    // the window survive the navigation.
    location.hash = `#/CameraPage?takeModel=${m}`;
  }, takeModel);
  await waitForRoute(page, '/CameraPage');
  await page.locator('.camera-preview[data-open="true"]').waitFor();
  // A `readyState` of 2 or more means the video has a frame to show. While there is no video
  // element the comparison is with undefined, which is false, so the wait goes on.
  await page.waitForFunction(
    () => (document.querySelector('.camera-preview video') as HTMLVideoElement)?.readyState >= 2,
  );
  return page;
}

function setVisibility(page: TestPage, state: 'hidden' | 'visible') {
  return page.evaluate((s) => {
    // Puts a property on the document itself, hiding the inherited one. It must be configurable,
    // or the second call, back to visible, would throw. The event is sent by hand because
    // redefining the property notifies nobody.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

describe('magnifier', () => {
  it('zooms with the buttons and the bar, meters the tapped point, and releases the camera', async () => {
    const page = await openCamera(1);
    await page.getByRole('heading', { name: '放大镜' }).waitFor();
    for (let i = 0; i < 3; i++) await page.getByRole('button', { name: '放大' }).click();
    await expect.poll(() => sent(page, 'zoom')).toEqual([1.1, 1.2, 1.3]);
    // The bar runs from 0 to 100 over zoom 1 to 2, so 1.3 reads as 30.
    expect(await page.getByRole('slider', { name: '放大倍数' }).getAttribute('aria-valuenow')).toBe('30');
    await shot(page, 'camera-magnifier-zoom');

    const bar = (await page.getByRole('slider', { name: '放大倍数' }).boundingBox())!;
    // Takes hold at 30 percent of the width, where zoom 1.3 stands after the three presses.
    await page.mouse.move(bar.x + bar.width * 0.3, bar.y + bar.height / 2);
    await page.mouse.down();
    await page.mouse.move(bar.x + bar.width * 0.7, bar.y + bar.height / 2, { steps: 4 });
    // Ends 40 pixels past the bar's right edge: the zoom must stop at 2, the bar's own end,
    // although the stub offers up to 4.
    await page.mouse.move(bar.x + bar.width + 40, bar.y + bar.height / 2, { steps: 4 });
    await page.mouse.up();
    await expect.poll(async () => (await sent(page, 'zoom')).at(-1)).toBe(2);
    await page.getByRole('button', { name: '缩小' }).click();
    await expect.poll(async () => (await sent(page, 'zoom')).at(-1)).toBe(1.9);

    // A click without a position lands in the middle of the element, hence the point 0.5, 0.5.
    await page.locator('.camera-preview').click();
    await expect.poll(() => sent(page, 'pointsOfInterest')).toEqual([[{ x: 0.5, y: 0.5 }]]);

    await setVisibility(page, 'hidden');
    // Hiding the page must end the track, and showing it must open a new one. `opened` is then 2:
    // the track from openCamera and the one after the return.
    await expect.poll(async () => (await record(page)).live).toBe(0);
    await setVisibility(page, 'visible');
    await expect.poll(async () => (await record(page)).opened).toBe(2);
    await page.locator('.camera-preview[data-open="true"]').waitFor();

    await page.getByRole('button', { name: '返回' }).click();
    await waitForRoute(page, '/main');
    await expect.poll(async () => (await record(page)).live).toBe(0);
    expect(page.errors).toEqual([]);
  });
});

describe('mirror', () => {
  it('with the one fake camera says "无前置摄像头", uses it, and sends the light setting', async () => {
    const page = await openCamera(2);
    await page.getByText('无前置摄像头').waitFor();
    await page.getByRole('heading', { name: '镜子' }).waitFor();
    await shot(page, 'camera-mirror-one-camera');
    // Nothing is sent until the first press. The two presses then give 0.4 and 0.3, a step of 0.1
    // each, and the slider shows 0.3 as 30.
    expect(await sent(page, 'exposureCompensation')).toEqual([]);
    await page.getByRole('button', { name: '调暗' }).click();
    await page.getByRole('button', { name: '调暗' }).click();
    await expect.poll(() => sent(page, 'exposureCompensation')).toEqual([0.4, 0.3]);
    expect(await page.getByRole('slider', { name: '亮度' }).getAttribute('aria-valuenow')).toBe('30');
    expect(page.errors).toEqual([]);
  });
});

describe('photo mode', () => {
  it('lights the torch, takes a picture, saves it and closes the page', async () => {
    const page = await openCamera(0, { fakeTorch: true });
    await expect.poll(() => inApp(page, (w) => w.__torch.length)).toBeGreaterThan(0);
    await shot(page, 'camera-photo');
    // Starts listening before the press, since a download that began earlier would be missed; the
    // promise is awaited further down.
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: '拍照' }).click();
    await page.getByText('拍摄成功，已保存至相册').waitFor();
    expect((await download).suggestedFilename()).toMatch(/^IMG_\d+\.jpg$/);
    // No back press here: after saving, the page must leave by itself and let go of the camera.
    await waitForRoute(page, '/main');
    await expect.poll(async () => (await record(page)).live).toBe(0);
    expect(page.errors).toEqual([]);
  });
});
