// Magnifier, compass and level additions in the browser: Chromium's fake camera and sensor emulation.
import type { CDPSession } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { shot, type TestPage, useAppPages, waitForRoute } from './harness';
import { inApp, type TestWindow } from './test_window';

/**
 * Drives the camera page, the compass and the spirit level in Chromium, with camera frames,
 * touches, sensor readings and positions supplied by the browser rather than by hardware. Each
 * test opens a page of its own, directly or through openCamera and openCompass, which return only
 * when the page is ready for input. Touches and sensor readings go in through a CDP session;
 * results come back out of the DOM, through small readers that are polled because the page reacts
 * some time after the input. Where a test must catch a passing state, it installs an observer or
 * listener in the page before causing the change and reads its record afterwards.
 */
const { open } = useAppPages();

/** Polls long enough for a machine busy with other test runs. */
const poll = <T>(fn: () => Promise<T>) => expect.poll(fn, { timeout: 10_000 });
/**
 * Permission names, not the CDP sensor types used further down: an absolute orientation is fused
 * from these three, so the compass needs the whole list granted. The refused-access test leaves
 * them out on purpose.
 */
const SENSORS = ['accelerometer', 'gyroscope', 'magnetometer'];

/**
 * Goes to /main first and then changes the hash, so the camera page is reached by navigation
 * inside the running app. takeModel travels in the hash's query: 1 is used by the magnifier tests,
 * 2 by the mirror test. It returns only once the preview reports itself open and the video has a
 * picture.
 */
async function openCamera(takeModel: number, opts: { fakeTorch?: boolean } = {}): Promise<TestPage> {
  const page = await open({ ads: false, fakeTorch: opts.fakeTorch });
  await waitForRoute(page, '/main');
  await page.evaluate((m) => {
    location.hash = `#/CameraPage?takeModel=${m}`;
  }, takeModel);
  await waitForRoute(page, '/CameraPage');
  await page.locator('.camera-preview[data-open="true"]').waitFor();
  // A readyState of 2 means the current frame is available. While there is no video element the
  // comparison is undefined >= 2, which is false, so the wait simply goes on.
  await page.waitForFunction(
    () => (document.querySelector('.camera-preview video') as HTMLVideoElement)?.readyState >= 2,
  );
  return page;
}

const factor = (page: TestPage) => page.getByRole('status', { name: '放大倍率' }).textContent();
/** The preview's drawn scale and mirroring, from its computed transform. */
const videoTransform = (page: TestPage) =>
  page.evaluate(() => {
    // In the parsed matrix a is the horizontal scale and d the vertical one, so a mirrored picture
    // has a negative x. This reading holds only while the transform has no rotation. Rounding to
    // two decimals keeps floating-point noise out of the exact comparisons.
    const m = new DOMMatrix(getComputedStyle(document.querySelector('.camera-preview video')!).transform);
    return { x: Math.round(m.a * 100) / 100, y: Math.round(m.d * 100) / 100 };
  });
/** The video's playing position after `frames` more animation frames. */
const timeAfterFrames = (page: TestPage, frames: number) =>
  page.evaluate(async (n) => {
    const video = document.querySelector('.camera-preview video') as HTMLVideoElement;
    // Counts drawn frames instead of milliseconds, so on a slow machine the video still gets its
    // chances to advance before the position is read.
    for (let i = 0; i < n; i++) await new Promise(requestAnimationFrame);
    return video.currentTime;
  }, frames);

/** Two fingers on the preview's centre, spread from `from` to `to` px apart, then lifted one by one. */
async function pinch(page: TestPage, cdp: CDPSession, from: number, to: number) {
  const box = (await page.locator('.camera-preview').boundingBox())!;
  const cx = box.x + box.width / 2;
  // Both fingers stay on one horizontal line, 100 px above the middle of the box, so their
  // distance is exactly d. The ids stay the same from event to event, which makes the later points
  // moves of the same two fingers.
  const cy = box.y + box.height / 2 - 100;
  const fingers = (d: number) => [
    { x: cx - d / 2, y: cy, id: 1 },
    { x: cx + d / 2, y: cy, id: 2 },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(from) });
  // Six equal moves, the last exactly at `to`: from 60 to 180 the distances are 80, 100, 120, 140,
  // 160 and 180.
  for (let i = 1; i <= 6; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: fingers(from + ((to - from) * i) / 6),
    });
  }
  // One finger lifts first (the other stays), then the second.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [fingers(to)[0]] });
  // CDP wants an empty list of points with touchEnd; it lifts whatever finger is still down.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

describe('magnifier on a camera without zoom of its own', () => {
  it('magnifies digitally with the buttons, shows the factor, and freezes the picture', async () => {
    const page = await openCamera(1);
    expect(await factor(page)).toBe('1.0×');
    // Five clicks of 0.1 take 1.0 to 1.5. The exact match keeps the name from also matching longer
    // button names that contain it.
    for (let i = 0; i < 5; i++) await page.getByRole('button', { name: '放大', exact: true }).click();
    await poll(() => factor(page)).toBe('1.5×');
    expect(await videoTransform(page)).toEqual({ x: 1.5, y: 1.5 });
    await shot(page, 'tools-plus-magnifier-digital-1.5');

    // What the preview says the moment it says it is frozen.
    await inApp(page, (w: TestWindow & { __pausedWhenFrozen?: boolean }) => {
      // The observer has to be in place before the freeze button is clicked. Its callback runs
      // right after the script that set the attribute, so it catches a preview that claims to be
      // frozen while its video still plays, which a later look from the test could miss. It
      // disconnects after the first frozen state, so the record is not overwritten.
      const box = document.querySelector('.camera-preview')!;
      new MutationObserver((_, observer) => {
        if (box.getAttribute('data-frozen') !== 'true') return;
        w.__pausedWhenFrozen = box.querySelector('video')!.paused;
        observer.disconnect();
      }).observe(box, { attributes: true, attributeFilter: ['data-frozen'] });
    });
    await page.getByRole('button', { name: '定格' }).click();
    await page.getByRole('button', { name: '继续' }).waitFor();
    await page.locator('.camera-preview[data-frozen="true"]').waitFor();
    expect(
      await inApp(page, (w: TestWindow & { __pausedWhenFrozen?: boolean }) => w.__pausedWhenFrozen),
    ).toBe(true);
    // The position is taken after the freeze is confirmed; twenty frames later it must be the very
    // same number. The same value then serves as the mark that playback has to pass after
    // resuming.
    const held = await timeAfterFrames(page, 1);
    expect(await timeAfterFrames(page, 20)).toBe(held);
    await shot(page, 'tools-plus-magnifier-frozen');
    await page.getByRole('button', { name: '继续' }).click();
    await page.getByRole('button', { name: '定格' }).waitFor();
    await poll(() => timeAfterFrames(page, 2)).toBeGreaterThan(held);
    expect(page.errors).toEqual([]);
  });

  it('a pinch through the touch screen zooms, and the buttons then go on from where it left the zoom', async () => {
    const page = await openCamera(1);
    const cdp = await page.context().newCDPSession(page);
    // The zoom follows the ratio of the finger distances: 180 / 60 = 3, starting from 1.0×.
    await pinch(page, cdp, 60, 180);
    await poll(() => factor(page)).toBe('3.0×');
    expect(await videoTransform(page)).toEqual({ x: 3, y: 3 });
    await shot(page, 'tools-plus-magnifier-pinched');
    for (let i = 0; i < 2; i++) await page.getByRole('button', { name: '缩小', exact: true }).click();
    await poll(() => factor(page)).toBe('2.7×');
    // The next pinch starts from there, up to the camera's largest zoom.
    await pinch(page, cdp, 80, 160);
    // The distance doubles from 80 to 160, which would give 2.7 × 2 = 5.4, so the reading stops at
    // the 4.0 limit.
    await poll(() => factor(page)).toBe('4.0×');
    expect(page.errors).toEqual([]);
  });

  it('offers the torch where the camera has one and shows it lit once it is', async () => {
    const page = await openCamera(1, { fakeTorch: true });
    // Returns the whole history of torch changes, not the present state, so a superfluous switch
    // would show up as an extra entry.
    const torch = () => inApp(page, (w) => w.__torch.map((t) => t.torch));
    await page.getByRole('button', { name: '打开手电筒' }).click();
    // Waits for both the new label and the pressed state before the history is read; reading
    // straight after the click could come before the torch has switched.
    await page.getByRole('button', { name: '关闭手电筒', pressed: true }).waitFor();
    expect(await torch()).toEqual([true]);
    await shot(page, 'tools-plus-magnifier-torch');
    await page.getByRole('button', { name: '关闭手电筒' }).click();
    await page.getByRole('button', { name: '打开手电筒', pressed: false }).waitFor();
    expect(await torch()).toEqual([true, false]);
    expect(page.errors).toEqual([]);
  });

  it('without a torch there is no torch button', async () => {
    const page = await openCamera(1);
    // Waiting for a button that is there proves the controls are drawn. Without it, the count of 0
    // below could just mean that the page had not rendered yet.
    await page.getByRole('button', { name: '定格' }).waitFor();
    expect(await page.getByRole('button', { name: '打开手电筒' }).count()).toBe(0);
  });
});

describe('mirror', () => {
  it('mirrors a camera that says nothing about where it faces', async () => {
    const page = await openCamera(2);
    await page.getByRole('heading', { name: '镜子' }).waitFor();
    // x = -1 with y = 1 is a left-right flip at normal size, with no magnification.
    await poll(() => videoTransform(page)).toEqual({ x: -1, y: 1 });
    await shot(page, 'tools-plus-mirror-mirrored');
    expect(page.errors).toEqual([]);
  });
});

/** The top of the screen pointing `degrees` clockwise from (magnetic) north. */
async function setHeading(cdp: CDPSession, degrees: number) {
  // Alpha grows counter-clockwise while a heading grows clockwise, hence 360 − degrees; the modulo
  // turns 0 into 0 instead of 360. The quaternion for a turn about the z axis uses half the angle:
  // heading 350 gives alpha 10°, so z = sin 5° and w = cos 5°.
  const alpha = (((360 - degrees) % 360) * Math.PI) / 180;
  await cdp.send('Emulation.setSensorOverrideReadings', {
    type: 'absolute-orientation',
    reading: { quaternion: { x: 0, y: 0, z: Math.sin(alpha / 2), w: Math.cos(alpha / 2) } },
  });
}

/**
 * Enables the orientation override but sends no reading; the tests do that with setHeading through
 * the returned session. Enabling comes first because CDP only accepts readings for a sensor that
 * is already overridden.
 */
async function openCompass(): Promise<{ page: TestPage; cdp: CDPSession }> {
  const page = await open({ path: '/?ads=off#/CompassPage', permissions: ['geolocation', ...SENSORS] });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setSensorOverrideEnabled', { enabled: true, type: 'absolute-orientation' });
  await waitForRoute(page, '/CompassPage');
  await page.getByRole('button', { name: '锁定' }).waitFor();
  return { page, cdp };
}

const headingText = (page: TestPage) => page.locator('.compass-heading').textContent();

describe('compass', () => {
  it('counts from true north once a fix exists, with the model’s published declination', async () => {
    const { page, cdp } = await openCompass();
    // The World Magnetic Model 2025 test value: 89° N, 121° W, 28 km up, 2025.0 → declination −99.77°.
    await page.clock.setFixedTime(new Date(Date.UTC(2025, 0, 1)));
    // No position has been supplied yet, so the first reading must appear unchanged as 200°, with
    // the note that it is magnetic. The fix sent afterwards has to correct this same heading
    // without another turn of the phone. Its altitude is in metres, so 28_000 is the 28 km of the
    // test value.
    await setHeading(cdp, 200);
    await poll(() => headingText(page)).toBe('南200°');
    await page.getByText('磁北（定位后显示真北）').waitFor();
    await cdp.send('Emulation.setGeolocationOverride', {
      latitude: 89,
      longitude: -121,
      accuracy: 5,
      altitude: 28_000,
    });
    // 200 − 99.77 = 100.23.
    await poll(() => headingText(page)).toBe('东100°');
    await page.getByText('真北 · 磁偏角西99.8°').waitFor();
    await shot(page, 'tools-plus-compass-true-north');
    expect(page.errors).toEqual([]);
  });

  it('turns the pointer the short way: 350° to 10° goes through north', async () => {
    const { page, cdp } = await openCompass();
    await setHeading(cdp, 350);
    await poll(() => headingText(page)).toBe('北350°');
    // The pointer's angle is not confined to 0–360: 350° is held as -10, so that going on to 10 is
    // a turn of 20° rather than 340° backwards.
    await poll(() => page.locator('.compass-pointer').getAttribute('data-angle')).toBe('-10');
    // Installed once the pointer has settled at -10, so what it records belongs to the turn to
    // 10°.
    await inApp(page, (w: TestWindow & { __angles: number[] }) => {
      w.__angles = [];
      const pointer = document.querySelector('.compass-pointer')!;
      new MutationObserver(() => w.__angles.push(Number(pointer.getAttribute('data-angle')))).observe(
        pointer,
        {
          attributes: true,
          attributeFilter: ['data-angle'],
        },
      );
    });
    await setHeading(cdp, 10);
    await poll(() => headingText(page)).toBe('北10°');
    await poll(() => page.locator('.compass-pointer').getAttribute('data-angle')).toBe('10');
    const angles = await inApp(page, (w: TestWindow & { __angles: number[] }) => w.__angles);
    // `every` is true for an empty list, so the range check below means something only if at least
    // one angle was recorded.
    expect(angles.length).toBeGreaterThan(0);
    expect(angles.every((a) => a >= -10 && a <= 10)).toBe(true);
    expect(page.errors).toEqual([]);
  });

  it('asks for a figure-eight when the heading jumps back and forth', async () => {
    const { page, cdp } = await openCompass();
    await setHeading(cdp, 10);
    await poll(() => headingText(page)).toBe('北10°');
    // The page's clock stands still, so the readings come close together however loaded the machine.
    await page.clock.install();
    // pauseAt can only move the page's clock forward; the extra second keeps the target ahead of
    // the time the page has already reached.
    await page.clock.pauseAt(Date.now() + 1000);
    await inApp(page, (w: TestWindow & { __readings: number }) => {
      w.__readings = 0;
      window.addEventListener('deviceorientationabsolute', () => w.__readings++);
    });
    // The headings swing from 10 by 140, 130, 150 and 140 degrees in alternating directions.
    // Waiting for the event count to reach i + 1 makes sure a reading has arrived before the next
    // replaces it; otherwise a jump could be lost.
    for (const [i, d] of [150, 20, 170, 30].entries()) {
      await setHeading(cdp, d);
      await poll(() => inApp(page, (w: TestWindow & { __readings: number }) => w.__readings)).toBe(i + 1);
    }
    const hint = page.getByRole('alert').filter({ hasText: '画“8”字' });
    await hint.waitFor();
    await shot(page, 'tools-plus-compass-calibration');
    await page.getByRole('button', { name: '知道了' }).click();
    await hint.waitFor({ state: 'detached' });
    expect(page.errors).toEqual([]);
  });

  it('a fix without altitude shows "--" as altitude', async () => {
    const { page, cdp } = await openCompass();
    // With altitude left out, the position the page receives has a null altitude, while latitude
    // and longitude still show with two decimals.
    await cdp.send('Emulation.setGeolocationOverride', {
      latitude: 31.230416,
      longitude: 121.473701,
      accuracy: 30,
    });
    await poll(() => page.locator('.compass-panel-value').allTextContents()).toEqual([
      '31.23',
      '121.47',
      '--',
    ]);
    expect(page.errors).toEqual([]);
  });

  it('without a compass sensor says so instead of pointing north', async () => {
    // The sensors may be used, but Chromium here has none to read.
    const page = await open({ path: '/?ads=off#/CompassPage', permissions: ['geolocation', ...SENSORS] });
    // This test opens the page itself because openCompass would enable the orientation override
    // and so provide a sensor.
    await waitForRoute(page, '/CompassPage');
    await page.getByRole('alert').filter({ hasText: '未检测到指南针传感器' }).waitFor();
    expect(await headingText(page)).toBe('--');
    await shot(page, 'tools-plus-compass-no-sensor');
    expect(page.errors).toEqual([]);
  });
});

describe('spirit level', () => {
  it('without an accelerometer says so and rests the ball in the middle', async () => {
    const page = await open({ path: '/?ads=off#/LevelPage', permissions: SENSORS });
    await waitForRoute(page, '/LevelPage');
    await page.getByRole('alert').filter({ hasText: '未检测到加速度传感器' }).waitFor();
    // 130 for both left and top is the ball's resting place. The left value is polled because the
    // ball may be placed after the alert appears.
    await poll(() => page.locator('.level-ball').getAttribute('data-left')).toBe('130');
    expect(await page.locator('.level-ball').getAttribute('data-top')).toBe('130');
    await shot(page, 'tools-plus-level-no-sensor');
    expect(page.errors).toEqual([]);
  });

  it('with motion access refused says how to allow it', async () => {
    // A context given a list of permissions refuses the ones not on it: here the sensors.
    const page = await open({ path: '/?ads=off#/LevelPage', permissions: ['geolocation'] });
    await waitForRoute(page, '/LevelPage');
    // The alert's text tells refusal apart from an absent accelerometer; the ball rests at the
    // same 130 in both cases.
    await page.getByRole('alert').filter({ hasText: '访问被拒绝' }).waitFor();
    await poll(() => page.locator('.level-ball').getAttribute('data-left')).toBe('130');
    await shot(page, 'tools-plus-level-refused');
    expect(page.errors).toEqual([]);
  });

  it('shows the tilt of each axis in degrees beside the readings', async () => {
    const page = await open({ path: '/?ads=off#/LevelPage', permissions: SENSORS });
    const cdp = await page.context().newCDPSession(page);
    for (const type of ['accelerometer', 'linear-acceleration', 'gyroscope'] as const) {
      await cdp.send('Emulation.setSensorOverrideEnabled', { enabled: true, type });
    }
    await waitForRoute(page, '/LevelPage');
    // Motion events draw on three sensors, so the other two get steady zero readings and the
    // accelerometer alone carries the tilt.
    for (const type of ['linear-acceleration', 'gyroscope'] as const) {
      await cdp.send('Emulation.setSensorOverrideReadings', { type, reading: { xyz: { x: 0, y: 0, z: 0 } } });
    }
    // Tilted 30° about the y axis.
    await cdp.send('Emulation.setSensorOverrideReadings', {
      type: 'accelerometer',
      reading: { xyz: { x: 4.9, y: 0, z: 8.487 } },
    });
    // The reading is gravity of 9.8 split by the tilt: 9.8 × sin 30° = 4.9 on x and 9.8 × cos 30°
    // ≈ 8.487 on z. The x axis therefore shows 30.0° and the y axis, with no share of it, 0.0°.
    await poll(() => page.locator('.level-reading-degrees').allTextContents()).toEqual([
      '倾角 30.0°',
      '倾角 0.0°',
    ]);
    await shot(page, 'tools-plus-level-degrees');
    expect(page.errors).toEqual([]);
  });
});
