/*
 * Checks the compass from its pure functions up to the whole logic. Bearings and headings are
 * compared with tables, the animation runs on frames released by hand, and CompassLogic works
 * against fake permissions, heading, location and wake lock. Most logic cases open it through a
 * helper that runs onInit and onReady and waits for pending promises, then feed in headings or
 * fixes and read the signals. That helper waits on a real timeout, so cases that need a fake clock
 * install it after opening. Every logic made is recorded and closed after its case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SensorError } from '../../../platform/types';
import { useFakePlatform } from '../../../test/helpers';
import type { FakePlatform } from '../../../test/platform_fakes';
import { installToolFakes, type ToolFakes } from '../../../test/tool_fakes';
import { toasts } from '../../../ui/toast';
import { kSatelliteFix, LocationModel } from '../../../utils/amap_location_util';
import { AnimationController, type FrameSource } from './angle_animation';
import {
  bearingToDirection,
  CompassLogic,
  kLocationWaitMs,
  kNoLocationToast,
  wholeHeading,
} from './compass_logic';
import { declinationAt, kSmoothingWindowMs } from './heading_filter';

let fake: FakePlatform;
let fakes: ToolFakes;

beforeEach(async () => {
  // The preference starts as false; the two cases with a denied permission set it to true
  // themselves.
  fake = await useFakePlatform({ 'Permission.locationWhenInUse': false });
  fakes = installToolFakes();
});
// Every logic a test opened is closed, so no animation frame of it runs after the test's environment is gone.
const opened: CompassLogic[] = [];
afterEach(() => {
  vi.useRealTimers();
  // splice(0) empties the list as it hands it over. A logic that its case already closed is closed
  // again here, so onClose has to bear a second call.
  for (const logic of opened.splice(0)) logic.onClose();
});

/**
 * Cases make their logic here and not with the constructor, or it would be left open after the
 * case.
 */
function newLogic(): CompassLogic {
  const logic = new CompassLogic();
  opened.push(logic);
  return logic;
}

/**
 * A timeout of 0 fires only after the promise callbacks already queued, and those they queue in
 * turn. Under a faked setTimeout it would not resolve until the clock is moved.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * Nothing but this helper runs the lifecycle here: onInit must come before onReady, and the wait
 * lets the permission check started there answer.
 */
async function open(): Promise<CompassLogic> {
  const logic = newLogic();
  logic.onInit();
  logic.onReady();
  await settle();
  return logic;
}

/**
 * Position is the same for every fix; only the type and the altitude matter to the cases that use
 * it.
 */
const fix = (locationType: number, altitude: number) =>
  LocationModel.fromJson({ locationType, latitude: 31.2, longitude: 121.5, altitude });

// Each name covers 45° centred on its point, and a sector owns its lower edge: 22.5 is already 东北
// and 337.5 is 北 again. Values off the circle are wrapped first, -45 to 315 and 405 to 45, and NaN
// falls back to 北.
describe('bearingToDirection', () => {
  it.each([
    [0, '北'],
    [22, '北'],
    [22.5, '东北'],
    [23, '东北'],
    [45, '东北'],
    [67, '东北'],
    [68, '东'],
    [112, '东'],
    [113, '东南'],
    [157, '东南'],
    [158, '南'],
    [202, '南'],
    [203, '西南'],
    [247, '西南'],
    [248, '西'],
    [292, '西'],
    [293, '西北'],
    [337, '西北'],
    [337.5, '北'],
    [338, '北'],
    [359, '北'],
    [-45, '西北'],
    [405, '东北'],
    [Number.NaN, '北'],
  ])('%s° is %s', (d, name) => {
    expect(bearingToDirection(d)).toBe(name);
  });
});

// The fraction is dropped towards zero before wrapping, so -0.7 gives 0 and not 359, while -400
// plus two turns gives 320. Missing or non-finite readings give 0.
describe('wholeHeading', () => {
  it.each([
    [-0.7, 0],
    [359.9, 359],
    [45.9, 45],
    [360, 0],
    [720.5, 0],
    [-400, 320],
    [null, 0],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
  ])('%s gives %s', (d, h) => {
    // Object.is tells 0 from -0, so a truncated -0.7 that kept its sign would fail.
    expect(Object.is(wholeHeading(d), h)).toBe(true);
  });
});

describe('AnimationController', () => {
  // A frame source whose clock stands still until at() is called, which makes every animation
  // value exact.
  function frames() {
    let now = 0;
    let queued: Array<() => void> = [];
    const source: FrameSource = {
      now: () => now,
      // push returns the new queue length, which serves as the numeric handle.
      request: (cb) => queued.push(cb),
      // Drops the whole queue whatever the handle; that is enough because a controller has at most
      // one frame waiting.
      cancel: () => {
        queued = [];
      },
    };
    return {
      source,
      at(t: number) {
        now = t;
        const run = queued;
        // Emptied before the callbacks run, so a frame requested by a callback waits for the next
        // at() and does not run in this one.
        queued = [];
        for (const cb of run) cb();
      },
      // A getter, because queued is replaced over time and a plain property would keep the count
      // from when the object was made.
      get pending() {
        return queued.length;
      },
    };
  }

  it('a full turn takes 200 ms, linearly; a smaller one its share', () => {
    const f = frames();
    const c = new AnimationController({ value: 0, upperBound: 360, durationMs: 200 }, f.source);
    c.animateTo(360);
    f.at(50);
    expect(c.value.value).toBe(90);
    f.at(200);
    expect(c.value.value).toBe(360);
    expect(f.pending).toBe(0);
    c.animateTo(270);
    // The way from 360 to 270 is a quarter of the range and takes 50 ms from the clock's 200, so
    // 225 is halfway, at 315.
    f.at(225);
    expect(c.value.value).toBe(315);
    f.at(250);
    expect(c.value.value).toBe(270);
  });

  it('turns along the numeric difference: 350 to 10 goes back through 180', () => {
    const f = frames();
    const c = new AnimationController({ value: 350, upperBound: 360, durationMs: 200 }, f.source);
    c.animateTo(10);
    // 340 of 360 degrees takes about 188.9 ms, and halfway the value is 350 - 170 = 180. The
    // controller knows nothing of the circle; a caller wanting the short way has to pass a target
    // such as -1.
    const duration = (340 / 360) * 200;
    f.at(duration / 2);
    expect(c.value.value).toBeCloseTo(180);
    f.at(duration);
    expect(c.value.value).toBe(10);
  });

  it('dispose stops the frames', () => {
    const f = frames();
    const c = new AnimationController({ value: 0, upperBound: 360, durationMs: 200 }, f.source);
    c.animateTo(180);
    c.dispose();
    expect(f.pending).toBe(0);
    // A disposed controller ignores new targets. The value is still 0 because no frame ran before
    // the dispose.
    c.animateTo(90);
    expect(c.value.value).toBe(0);
  });
});

describe('CompassLogic', () => {
  it('with permission: privacy and key first, then heading and location start', async () => {
    fake.permissions.states.set('locationWhenInUse', 'granted');
    const logic = await open();
    expect(logic.permissionGranted.value).toBe(true);
    expect(fakes.heading.active).toBe(1);
    // The whole list is compared, so a call that is added, missing or out of order fails the case.
    expect(fakes.location.calls).toEqual([
      'privacyShow true true',
      'privacyAgree true',
      'apiKey empty ios=empty',
      'setLocationOption',
      'startLocation',
    ]);
  });

  it('headings become whole degrees and turn the pointer the short way', async () => {
    fake.permissions.states.set('locationWhenInUse', 'granted');
    const logic = await open();
    // Faked only after open(), whose wait needs the real setTimeout.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
    const animate = vi.spyOn(logic.controller, 'animateTo');
    for (const [d, h] of [
      [45.6, 45],
      [-0.7, 0],
      [359.9, 359],
      // No reading is no direction: the last heading stands.
      [null, 359],
    ] as const) {
      fakes.heading.emit(d);
      // Readings apart by more than the smoothing window are taken as they are.
      vi.advanceTimersByTime(kSmoothingWindowMs + 1);
      expect(logic.heading.value).toBe(h);
    }
    // 0 to 359 is one degree back, not 359 forward.
    expect([...new Set(animate.mock.calls.map((c) => c[0]))]).toEqual([45, 0, -1]);
  });

  it('says there is no fix after the wait even while headings keep coming, and not once one came', async () => {
    fake.permissions.states.set('locationWhenInUse', 'granted');
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
    const logic = newLogic();
    logic.onInit();
    logic.onReady();
    // Takes the place of open()'s wait, which would hang here because setTimeout is already fake;
    // moving by 0 ms still lets the pending promises finish.
    await vi.advanceTimersByTimeAsync(0);
    // Readings restart the smoothing timer all the time; the wait for a fix must not go with it.
    for (let t = 0; t < kLocationWaitMs; t += 100) {
      fakes.heading.emit(t % 360);
      await vi.advanceTimersByTimeAsync(100);
    }
    expect(toasts.value.map((t) => t.text)).toContain(kNoLocationToast);

    // Second half: after a stop and a start a fix arrives, and the full wait must then pass
    // without a toast.
    toasts.value = [];
    logic.stop();
    logic.start();
    logic.locationChanged(fix(kSatelliteFix, 12));
    await vi.advanceTimersByTimeAsync(kLocationWaitMs + 1);
    expect(toasts.value).toEqual([]);
    logic.onClose();
  });

  it('smooths readings that come close together on the circle, then the last one stands', async () => {
    fake.permissions.states.set('locationWhenInUse', 'granted');
    const logic = await open();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
    const shown: number[] = [];
    // All readings lie within 3° of north, on both sides of it. A plain mean of 358 and 2 would be
    // 180, so the smoothing has to work on the circle.
    for (const d of [358, 2, 357, 3, 1]) {
      fakes.heading.emit(d);
      shown.push(logic.heading.value);
      vi.advanceTimersByTime(40);
    }
    // Noise around north stays at north instead of flickering between 357 and 3.
    expect(shown.every((h) => h >= 358 || h <= 1)).toBe(true);
    // With no reading for a whole window the smoothing ends, and the heading becomes the last raw
    // reading, 1.
    vi.advanceTimersByTime(kSmoothingWindowMs);
    expect(logic.heading.value).toBe(1);
  });

  it('asks for a figure-eight when Safari reports poor accuracy or the heading jumps', async () => {
    fake.permissions.states.set('locationWhenInUse', 'granted');
    const logic = await open();
    fakes.heading.emit(90);
    expect(logic.calibrationHint.value).toBe(false);
    // Calls the logic directly to pass an accuracy along with the reading: 40 raises the hint and
    // 10 takes it back.
    logic.onHeading(90, { accuracy: 40 });
    expect(logic.calibrationHint.value).toBe(true);
    logic.onHeading(90, { accuracy: 10 });
    expect(logic.calibrationHint.value).toBe(false);
    const t0 = 10_000;
    // Times are passed in, 50 ms apart, so no clock is needed. The heading swings by 140°, 130°
    // and 150° in turn, to and fro.
    for (const [i, d] of [10, 150, 20, 170].entries()) logic.onHeading(d, {}, t0 + 50 * i);
    expect(logic.calibrationHint.value).toBe(true);
    logic.dismissCalibrationHint();
    expect(logic.calibrationHint.value).toBe(false);
    // A hand turning the phone fast is no jump.
    for (let i = 0; i < 20; i++) logic.onHeading(i * 20, {}, t0 + 1000 + 50 * i);
    // Steps of 20° every 50 ms are 400° a second, but steadily in one direction, unlike the swings
    // above.
    expect(logic.calibrationHint.value).toBe(false);
  });

  // Only a SensorError names a problem, taken from its second argument; any other error leaves
  // sensorProblem null.
  it.each([
    [new SensorError('heading', 'missing'), 'missing'],
    [new SensorError('heading', 'denied'), 'denied'],
    [new Error('stream broke'), null],
  ])('a heading stream ending with %s says %s', async (error, problem) => {
    fake.permissions.states.set('locationWhenInUse', 'granted');
    const logic = await open();
    fakes.heading.error(error);
    expect(logic.sensorProblem.value).toBe(problem);
  });

  it('a question waiting for a tap says so until the first heading', async () => {
    fake.permissions.states.set('locationWhenInUse', 'granted');
    const logic = await open();
    fakes.needTap();
    expect(logic.sensorProblem.value).toBe('tap');
    fakes.heading.emit(30);
    expect(logic.sensorProblem.value).toBeNull();
  });

  it('a fix turns the heading to true north by the declination there', async () => {
    fake.permissions.states.set('locationWhenInUse', 'granted');
    const logic = await open();
    fakes.heading.emit(200);
    expect([logic.heading.value, logic.north.value.north]).toEqual([200, 'magnetic']);
    logic.locationChanged(
      LocationModel.fromJson({ locationType: 1, latitude: 89, longitude: -121, altitude: 28000 }),
    );
    const d = declinationAt(89, -121, 28000, new Date());
    expect(logic.north.value).toEqual({ north: 'true', declination: d });
    // The declination is added before the fraction is dropped. The expected value is not wrapped,
    // so it holds only while 200 + d stays below 360.
    expect(logic.heading.value).toBe(Math.trunc(200 + d));
  });

  it('without permission: asks once, no compass and no location; granting starts both', async () => {
    fake.permissions.states.set('locationWhenInUse', 'denied');
    fake.preferences.data.set('Permission.locationWhenInUse', true);
    fake.permissions.answers.set('locationWhenInUse', 'granted');
    const logic = newLogic();
    logic.onInit();
    const check = vi.spyOn(logic, 'checkPermission');
    logic.onReady();
    // Polls for the result, so the case does not depend on how many asynchronous steps lie between
    // the question and the grant.
    await vi.waitFor(() => expect(logic.permissionGranted.value).toBe(true));
    expect(fake.permissions.requests).toEqual(['locationWhenInUse']);
    // onReady makes the first check, with isFirst set; the second, without an argument, follows
    // the request.
    expect(check.mock.calls.map((c) => c[0])).toEqual([{ isFirst: true }, undefined]);
    expect(fakes.heading.active).toBe(1);
  });

  it('a refusal leaves the button and nothing running', async () => {
    fake.permissions.states.set('locationWhenInUse', 'denied');
    fake.preferences.data.set('Permission.locationWhenInUse', true);
    const logic = await open();
    // open() has already waited once; this second wait gives the answer to the request time to
    // arrive as well.
    await settle();
    expect(logic.permissionGranted.value).toBe(false);
    expect(logic.heading.value).toBe(0);
    expect(fakes.heading.active).toBe(0);
    expect(fakes.location.calls).not.toContain('startLocation');
  });

  it('back in the foreground: checks again only while not permitted', async () => {
    fake.permissions.states.set('locationWhenInUse', 'permanentlyDenied');
    const logic = await open();
    const check = vi.spyOn(logic, 'checkPermission');
    fake.permissions.states.set('locationWhenInUse', 'granted');
    fake.setLifecycle('inactive');
    fake.setLifecycle('resumed');
    await settle();
    expect(logic.permissionGranted.value).toBe(true);
    expect(fakes.heading.active).toBe(1);
    fake.setLifecycle('inactive');
    fake.setLifecycle('resumed');
    // The first return to the foreground found the permission granted, so the second one makes no
    // further check and the count stays at 1.
    expect(check).toHaveBeenCalledTimes(1);
  });

  it('lock stops both; unlock starts both, the options go out only on the first start', async () => {
    fake.permissions.states.set('locationWhenInUse', 'granted');
    const logic = await open();
    fakes.heading.emit(90);
    logic.lockSwitch();
    expect([logic.locked.value, fakes.heading.active]).toEqual([true, 0]);
    // Nothing is subscribed while locked, so this reading is lost and the heading stays at 90.
    fakes.heading.emit(180);
    expect(logic.heading.value).toBe(90);
    logic.lockSwitch();
    await settle();
    expect([logic.locked.value, fakes.heading.active]).toEqual([false, 1]);
    // Skips the two privacy calls and the key. The second startLocation follows stopLocation
    // directly, with no options in between.
    expect(fakes.location.calls.slice(3)).toEqual([
      'setLocationOption',
      'startLocation',
      'stopLocation',
      'startLocation',
    ]);
  });

  it('a non-satellite fix keeps the altitude of the fix before it', async () => {
    const logic = await open();
    logic.locationChanged(fix(1, 50.0));
    // Type 5 stands for a fix without a satellite: its altitude of 0 is replaced by the 50 already
    // known, while the later type 1 fix brings its own 12.5.
    logic.locationChanged(fix(5, 0.0));
    expect(logic.location.value?.altitude).toBe(50);
    logic.locationChanged(fix(1, 12.5));
    expect(logic.location.value?.altitude).toBe(12.5);
  });

  it('the first fix is taken as it is, whatever its type; its altitude is unknown until a satellite fix', async () => {
    const logic = await open();
    logic.locationChanged(fix(5, 0.0));
    expect(logic.location.value?.altitude).toBe(0);
    expect(logic.altitudeKnown.value).toBe(false);
    logic.locationChanged(fix(1, 7.5));
    logic.locationChanged(fix(5, 0.0));
    // Once a satellite fix has given an altitude, a later type 5 fix changes neither the value nor
    // the known flag.
    expect([logic.altitudeKnown.value, logic.location.value?.altitude]).toEqual([true, 7.5]);
  });

  it('a heading stream that fails ends; the next start subscribes again', async () => {
    fake.permissions.states.set('locationWhenInUse', 'granted');
    const logic = await open();
    fakes.heading.error(new Error('no compass'));
    expect(fakes.heading.active).toBe(0);
    // Locks and then unlocks, that is a stop and a start; the start has to subscribe anew although
    // the earlier stream ended by itself.
    logic.lockSwitch();
    logic.lockSwitch();
    expect(fakes.heading.active).toBe(1);
  });

  it('leaving stops heading, location, results, lifecycle and the wake lock', async () => {
    fake.permissions.states.set('locationWhenInUse', 'granted');
    const logic = await open();
    expect(fakes.wakeLock.held).toBe(1);
    const check = vi.spyOn(logic, 'checkPermission');
    logic._close();
    expect(fakes.heading.active).toBe(0);
    expect(fakes.location.calls.at(-1)).toBe('stopLocation');
    expect(fakes.location.listeners.size).toBe(0);
    expect(fakes.wakeLock.held).toBe(0);
    fake.setLifecycle('resumed');
    expect(check).not.toHaveBeenCalled();
  });

  it('leaving before the permission check answers starts nothing', async () => {
    fake.permissions.states.set('locationWhenInUse', 'granted');
    const logic = newLogic();
    logic.onInit();
    logic.onReady();
    // Closed before the permission check has answered, so a granted answer arrives at a closed
    // logic and must not start the sensors.
    logic._close();
    await settle();
    expect(fakes.heading.subscribed).toBe(0);
    expect(fakes.location.calls).not.toContain('startLocation');
  });
});
