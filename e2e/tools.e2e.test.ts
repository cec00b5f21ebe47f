// Tool pages in the browser: compass, spirit level, alarm, traffic light and party light.

import { MODEL_VALID_UNTIL, magvar } from 'magvar';
import type { CDPSession } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { holdClock, runClockUntil, shot, type TestPage, useAppPages, waitForRoute } from './harness';
import { inApp, type TestWindow } from './test_window';

const { open } = useAppPages();

const SENSORS = ['accelerometer', 'gyroscope', 'magnetometer'];
const decimalYear = (at = new Date()) => {
  const start = Date.UTC(at.getUTCFullYear(), 0, 1);
  const end = Date.UTC(at.getUTCFullYear() + 1, 0, 1);
  return at.getUTCFullYear() + (at.getTime() - start) / (end - start);
};

/** The top of the screen pointing `degrees` clockwise from north. */
async function setHeading(cdp: CDPSession, degrees: number) {
  // Alpha grows counter-clockwise while a heading grows clockwise, hence 360 − degrees. The
  // remainder turns heading 0 into alpha 0 instead of 360. A heading of 90 gives alpha 270°, about
  // 4.712 rad.
  const alpha = (((360 - degrees) % 360) * Math.PI) / 180;
  // A quaternion holds half the turn, here about z alone, so the device lies flat. For heading 90
  // that is z = sin 135° ≈ 0.707 and w = cos 135° ≈ −0.707.
  await cdp.send('Emulation.setSensorOverrideReadings', {
    type: 'absolute-orientation',
    reading: { quaternion: { x: 0, y: 0, z: Math.sin(alpha / 2), w: Math.cos(alpha / 2) } },
  });
}

const text = (page: TestPage, selector: string) => page.locator(selector).first().textContent();

/**
 * Turns the phone and waits for the compass to read `shown`. The reading is sent again on every
 * look, as a real sensor keeps reporting: one sent while the compass is still starting its listener
 * can be lost, and a restarted sensor may first hand over the reading from before it stopped.
 */
async function turnTo(page: TestPage, cdp: CDPSession, degrees: number, shown: string) {
  await expect
    .poll(
      async () => {
        await setHeading(cdp, degrees);
        return text(page, '.compass-heading');
      },
      { timeout: 10_000 },
    )
    .toBe(shown);
}

describe('compass', () => {
  it('turns to 东北45°, shows the fix with two decimals, locks and unlocks', async () => {
    const page = await open({ ads: false, permissions: ['geolocation', ...SENSORS] });
    await waitForRoute(page, '/main');
    // The sensor is overridden before the compass listens: a listener added first hears Chromium's
    // all-null event, which means no sensor.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setSensorOverrideEnabled', { enabled: true, type: 'absolute-orientation' });
    // A fix with altitude, as a satellite fix has.
    await cdp.send('Emulation.setGeolocationOverride', {
      latitude: 31.230416,
      longitude: 121.473701,
      accuracy: 5,
      altitude: 48.765,
    });
    await page.evaluate(() => {
      location.hash = '#/CompassPage';
    });
    await waitForRoute(page, '/CompassPage');
    await page.getByRole('button', { name: '锁定' }).waitFor();
    await expect
      .poll(() => page.getByRole('button', { name: '点击开启权限显示信息' }).count(), { timeout: 10_000 })
      .toBe(0);
    await expect
      .poll(() => page.locator('.compass-panel-value').allTextContents(), { timeout: 10_000 })
      .toEqual(['31.23', '121.47', '48.77']);
    // With the fix the heading counts from true north, by the model at today's date (it holds its last
    // year past its end).
    const declination = magvar(
      31.230416,
      121.473701,
      0.048765,
      Math.min(decimalYear(), MODEL_VALID_UNTIL - 1e-6),
    );
    const side = declination >= 0 ? '东' : '西';
    await page
      .getByText(`真北 · 磁偏角${side}${Math.abs(declination).toFixed(1)}°`, { exact: true })
      .waitFor();
    await turnTo(page, cdp, 45 - declination, '东北45°');
    await expect.poll(() => page.locator('.compass-pointer').getAttribute('data-angle')).toBe('45');
    await shot(page, 'tools-compass-ne45');

    await page.getByRole('button', { name: '锁定' }).click();
    await page.getByRole('button', { name: '已锁定' }).waitFor();
    // A listener of the test's own, in place before the reading is sent (over a session of its own),
    // sees the turn to 90°; the locked compass stays where it was.
    await inApp(page, (w: TestWindow & { __turned: Promise<void> }) => {
      w.__turned = new Promise<void>((seen) => {
        const on = (e: DeviceOrientationEvent) => {
          if (Math.round(360 - (e.alpha ?? 0)) !== 90) return;
          window.removeEventListener('deviceorientationabsolute', on);
          seen();
        };
        window.addEventListener('deviceorientationabsolute', on);
      });
    });
    await setHeading(cdp, 90);
    await inApp(page, (w: TestWindow & { __turned: Promise<void> }) => w.__turned);
    expect(await text(page, '.compass-heading')).toBe('东北45°');
    await shot(page, 'tools-compass-locked');

    await page.getByRole('button', { name: '已锁定' }).click();
    await page.getByRole('button', { name: '锁定' }).waitFor();
    await turnTo(page, cdp, 91 - declination, '东91°');
    expect(page.errors).toEqual([]);
  });
});

describe('spirit level', () => {
  it('moves the ball by 12 px per m/s² and stops at its limits', async () => {
    const page = await open({ ads: false, permissions: SENSORS });
    await waitForRoute(page, '/main');
    const cdp = await page.context().newCDPSession(page);
    const tilt = async (x: number, y: number) => {
      await cdp.send('Emulation.setSensorOverrideReadings', {
        type: 'accelerometer',
        reading: { xyz: { x, y, z: 9.8 } },
      });
    };
    // Motion events need a reading of each of the three sensors, there before the page listens: a first
    // event without values is the browser's sign of no sensor. Only the accelerometer changes.
    for (const type of ['accelerometer', 'linear-acceleration', 'gyroscope'] as const) {
      await cdp.send('Emulation.setSensorOverrideEnabled', { enabled: true, type });
    }
    await tilt(0, 0);
    for (const type of ['linear-acceleration', 'gyroscope'] as const) {
      await cdp.send('Emulation.setSensorOverrideReadings', { type, reading: { xyz: { x: 0, y: 0, z: 0 } } });
    }
    await page.evaluate(() => {
      location.hash = '#/LevelPage';
    });
    await waitForRoute(page, '/LevelPage');
    await page.locator('.level-area').waitFor();
    // Where the ball's centre stands from the centre ring's.
    const ballAt = () =>
      page.evaluate(() => {
        const ring = document.querySelector('.level-centre-picture')!.getBoundingClientRect();
        const ball = document.querySelector('.level-ball-picture')!.getBoundingClientRect();
        const off = (a: number, b: number) => Math.round((a - b) * 10) / 10 + 0;
        return [
          off(ball.x + ball.width / 2, ring.x + ring.width / 2),
          off(ball.y + ball.height / 2, ring.y + ring.height / 2),
        ];
      });
    const readings = () => page.locator('.level-reading-value').allTextContents();

    for (const [x, y, dx, dy] of [
      [0, 0, 0, 0],
      [1, 0, 12, 0],
      [-2.5, 1.5, -30, -18],
      [-20, -20, -130, 170],
      [20, 20, 170, -130],
    ]) {
      await tilt(x, y);
      await expect.poll(ballAt).toEqual([dx, dy]);
    }
    expect(await readings()).toEqual(['20.0', '20.0']);
    // Flat is the ring's centre on a smaller and a larger dial too.
    await tilt(0, 0);
    for (const viewport of [
      { width: 320, height: 640 },
      { width: 430, height: 932 },
    ]) {
      await page.setViewportSize(viewport);
      await expect.poll(ballAt).toEqual([0, 0]);
    }
    await page.setViewportSize({ width: 390, height: 844 });
    await tilt(-2.5, 1.5);
    await expect.poll(readings).toEqual(['-2.5', '1.5']);
    await shot(page, 'tools-level-tilted');
    expect(page.errors).toEqual([]);
  });
});

describe('alarm and traffic light', () => {
  const colorState = (page: TestPage) => page.locator('.signal-bands').getAttribute('data-color-state');
  // Computed colours come back as normalised rgb() or rgba() strings, in document order, so the
  // comparisons do not depend on how the stylesheet writes them.
  const bands = (page: TestPage) =>
    page.locator('.signal-band').evaluateAll((els) => els.map((e) => getComputedStyle(e).backgroundColor));

  it('the alarm swaps blue over red and red over blue every 400 ms, with the siren', async () => {
    const page = await open({ ads: false, clock: true });
    await waitForRoute(page, '/main');
    // Records the looping sources the page starts and stops.
    await inApp(
      page,
      (
        w: TestWindow & {
          __sources: Array<{ loop: boolean; start: number; end: number; on: boolean }>;
        },
      ) => {
        w.__sources = [];
        const proto = AudioBufferSourceNode.prototype;
        const start = proto.start;
        const stop = proto.stop;
        proto.start = function (this: AudioBufferSourceNode, ...args: number[]) {
          const rec = { loop: this.loop, start: this.loopStart, end: this.loopEnd, on: true };
          (this as unknown as { __rec: typeof rec }).__rec = rec;
          w.__sources.push(rec);
          return start.apply(this, args as []);
        };
        proto.stop = function (this: AudioBufferSourceNode, ...args: number[]) {
          const rec = (this as unknown as { __rec?: { on: boolean } }).__rec;
          if (rec) rec.on = false;
          return stop.apply(this, args as []);
        };
        location.hash = '#/AlarmPage';
      },
    );
    const sources = () =>
      inApp(page, (w: TestWindow & { __sources: Array<Record<string, unknown>> }) => w.__sources);
    await waitForRoute(page, '/AlarmPage');
    await page.getByRole('heading', { name: '警报' }).waitFor();
    // Held time, run on to a swap into red over blue; the next one comes a period later.
    await holdClock(page);
    await runClockUntil(page, async () => (await colorState(page)) === '0', { limit: 800 });
    await runClockUntil(page, async () => (await colorState(page)) === '1', { limit: 800 });
    expect(await bands(page)).toEqual(['rgb(255, 0, 0)', 'rgb(0, 0, 255)']);
    await shot(page, 'tools-alarm-red-blue');
    await page.clock.runFor(300);
    expect(await colorState(page)).toBe('1');
    await page.clock.runFor(100);
    await expect.poll(() => colorState(page)).toBe('0');
    expect(await bands(page)).toEqual(['rgb(0, 0, 255)', 'rgb(255, 0, 0)']);
    await shot(page, 'tools-alarm-blue-red');
    await page.getByRole('button', { name: '增大音量' }).click();
    expect(await page.getByRole('slider', { name: '音量' }).getAttribute('aria-valuenow')).toBe('60');
    // One looping source over the real 0.8 s of the siren, stopped when the page goes.
    const [siren] = await sources();
    expect(siren.loop).toBe(true);
    expect((siren.end as number) - (siren.start as number)).toBeCloseTo(35280 / 44100, 3);
    expect(siren.on).toBe(true);
    await page.getByRole('button', { name: '返回' }).click();
    await waitForRoute(page, '/main');
    expect((await sources()).map((x) => x.on)).toEqual([false]);
    expect(page.errors).toEqual([]);
  });

  it('the traffic light lights red, yellow and green in turn, a second each', async () => {
    const page = await open({ path: '/?ads=off#/TrafficPage', clock: true });
    await waitForRoute(page, '/TrafficPage');
    await page.getByRole('heading', { name: '红绿灯' }).waitFor();
    await holdClock(page);
    await runClockUntil(page, async () => (await colorState(page)) !== '1', { limit: 3000 });
    await runClockUntil(page, async () => (await colorState(page)) === '1', { limit: 3000 });
    expect(await bands(page)).toEqual([
      'rgba(255, 0, 0, 0.376)',
      'rgb(255, 255, 0)',
      'rgba(0, 255, 0, 0.376)',
    ]);
    await shot(page, 'tools-traffic-yellow');
    // A second each, in turn.
    for (const want of ['2', '0', '1']) {
      await page.clock.runFor(900);
      expect(await colorState(page)).not.toBe(want);
      await page.clock.runFor(100);
      await expect.poll(() => colorState(page)).toBe(want);
    }
    expect(page.errors).toEqual([]);
  });
});

describe('party light', () => {
  const shownPage = (page: TestPage) => page.locator('.color-pager-track').getAttribute('data-page');
  const activeDot = (page: TestPage) =>
    page.locator('.color-dot').evaluateAll((els) => els.findIndex((e) => e.classList.contains('active')));

  async function swipe(page: TestPage, dx: number) {
    const box = (await page.locator('.color-pager').boundingBox())!;
    const y = box.y + box.height / 2;
    // The stroke is centred on the pager: dx = −300 starts 150 px right of the middle and ends 150
    // px left of it.
    const x = box.x + box.width / 2 - dx / 2;
    await page.mouse.move(x, y);
    await page.mouse.down();
    for (let i = 1; i <= 8; i++) await page.mouse.move(x + (dx * i) / 8, y);
    await page.mouse.up();
  }

  it('多彩灯 steps every 2 s and follows swipes both ways', async () => {
    const page = await open({ path: '/?ads=off#/ColorfulPage', clock: true });
    // Page time held from the load on, so that however slow the machine, the page opens at its first colour.
    await holdClock(page);
    await runClockUntil(page, async () => (await page.getByRole('heading', { name: '多彩灯' }).count()) > 0, {
      step: 50,
      limit: 30_000,
    });
    expect(await shownPage(page)).toBe('0');
    await runClockUntil(page, async () => (await shownPage(page)) === '1', { limit: 10_000 });
    await expect.poll(() => activeDot(page)).toBe(1);
    // The next step is a full period away.
    await page.clock.runFor(1850);
    expect(await shownPage(page)).toBe('1');
    await shot(page, 'tools-colorful-step');
    await swipe(page, -300);
    await expect.poll(() => activeDot(page)).toBe(2);
    await swipe(page, 300);
    await expect.poll(() => activeDot(page)).toBe(1);
    await shot(page, 'tools-colorful-swiped');
    expect(page.errors).toEqual([]);
  });

  it('聚会灯 steps every second with the torch blinking, and darkens it on leave', async () => {
    const page = await open({ path: '/?ads=off#/ColorfulPage?party=1', fakeTorch: true, clock: true });
    // Page time held from the load on: no step can go by unseen, however slow the machine.
    await holdClock(page);
    await runClockUntil(page, async () => (await page.getByRole('heading', { name: '聚会灯' }).count()) > 0, {
      step: 50,
      limit: 30_000,
    });
    const torch = () => inApp(page, (w) => w.__torch.map((t) => t.torch));
    expect(await torch()).toEqual([]);
    const step0 = await shownPage(page);
    await runClockUntil(page, async () => (await shownPage(page)) !== step0, { limit: 10_000 });
    await expect.poll(torch).toEqual([true]);
    // Every further second the torch flips with the colour.
    for (const seen of [
      [true, false],
      [true, false, true],
    ]) {
      await page.clock.runFor(900);
      expect(await torch()).toEqual(seen.slice(0, -1));
      await page.clock.runFor(100);
      await expect.poll(torch).toEqual(seen);
    }
    await shot(page, 'tools-party-light');
    await page.getByRole('button', { name: '返回' }).click();
    await waitForRoute(page, '/main');
    await expect.poll(torch).toEqual([true, false, true, false]);
    expect(page.errors).toEqual([]);
  });
});
