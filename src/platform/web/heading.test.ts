/*
 * Checks the heading arithmetic on plain values and hand-made events, then the webHeading stream
 * by dispatching such events on window. A stream test that sends events first subscribes and waits
 * with flush until the permission lookup has let the listener attach; an event sent sooner would
 * be lost.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { headingOf, normaliseHeading, webHeading } from './heading';

type Orientation = { alpha?: number | null; absolute?: boolean; webkitCompassHeading?: number };

/**
 * beta and gamma are never set, so an event with alpha null and no compass heading has no angle at
 * all, which is what isEmptyOrientation looks for.
 */
function orientationEvent(type: string, fields: Orientation): Event {
  const e = new Event(type);
  for (const [k, v] of Object.entries({ alpha: null, absolute: false, ...fields })) {
    Object.defineProperty(e, k, { value: v });
  }
  return e;
}

// A screen stub left at 90 degrees would turn the headings of later tests.
afterEach(() => vi.unstubAllGlobals());

// The sensor permission is looked up before listening starts.
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('normaliseHeading', () => {
  // 725 % 360 leaves 5, and -30 + 360 gives 330. -1e-15 + 360 rounds to 360, which has to wrap to
  // 0.
  it.each([
    [0, 0],
    [359.9, 359.9],
    [360, 0],
    [725, 5],
    [-30, 330],
    [-0, 0],
    [-1e-15, 0],
    [Number.NaN, null],
    [Number.POSITIVE_INFINITY, null],
    [undefined, null],
    [null, null],
    ['12', null],
  ])('%s -> %s', (value, want) => {
    // toBe tells -0 from 0, so the -0 row passes only if the sign is dropped.
    expect(normaliseHeading(value)).toBe(want);
  });
});

describe('headingOf', () => {
  // Alpha runs counter-clockwise, so 90 becomes 360 - 90 = 270. The last row gives 350 + 90 = 440,
  // which wraps to 80; the row above it gives 350 + 270 = 620, so 260.
  it.each<[string, Orientation, number, number | null]>([
    ['absolute alpha, counter-clockwise from north', { alpha: 90, absolute: true }, 0, 270],
    ['absolute alpha 0', { alpha: 0, absolute: true }, 0, 0],
    ['absolute alpha out of range', { alpha: 400, absolute: true }, 0, 320],
    ['absolute alpha missing', { alpha: null, absolute: true }, 0, null],
    ['absolute alpha NaN', { alpha: Number.NaN, absolute: true }, 0, null],
    ['alpha not tied to north', { alpha: 90, absolute: false }, 0, null],
    ['Safari compass heading', { webkitCompassHeading: 45 }, 0, 45],
    ['Safari uncalibrated', { webkitCompassHeading: -1 }, 0, null],
    ['screen turned to landscape', { webkitCompassHeading: 45 }, 90, 135],
    ['screen turned, across north', { alpha: 10, absolute: true }, 270, 260],
    ['screen turned, past 360', { alpha: 10, absolute: true }, 90, 80],
  ])('%s', (_name, fields, angle, want) => {
    const got = headingOf(orientationEvent('deviceorientation', fields) as DeviceOrientationEvent, angle);
    if (want === null) expect(got).toBeNull();
    else expect(got).toBeCloseTo(want, 9);
  });
});

describe('webHeading.headings', () => {
  it('follows the absolute orientation event, corrected for the screen rotation, until cancelled', async () => {
    vi.stubGlobal('screen', { orientation: { angle: 90 } });
    const onHeading = vi.fn();
    const cancel = webHeading.headings(onHeading, vi.fn());
    await flush();
    // 360 - 300 = 60, and the screen's 90 on top gives 150.
    window.dispatchEvent(orientationEvent('deviceorientationabsolute', { alpha: 300, absolute: true }));
    // An empty event after a real angle is passed on as null; only an empty first event ends the
    // stream.
    window.dispatchEvent(orientationEvent('deviceorientationabsolute', { alpha: null, absolute: true }));
    expect(onHeading.mock.calls.map((c) => c[0])).toEqual([150, null]);
    cancel();
    window.dispatchEvent(orientationEvent('deviceorientationabsolute', { alpha: 0, absolute: true }));
    expect(onHeading).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['granted', 'missing'],
    ['denied', 'denied'],
  ])('an empty first event with the permission %s ends the stream as %s', async (state, reason) => {
    vi.stubGlobal('navigator', { ...navigator, permissions: { query: async () => ({ state }) } });
    const onHeading = vi.fn();
    const onError = vi.fn();
    webHeading.headings(onHeading, onError);
    await flush();
    window.dispatchEvent(orientationEvent('deviceorientationabsolute', { alpha: null, absolute: true }));
    // The error follows a promise from sensorProblem, so it is not there yet when dispatchEvent
    // returns.
    await vi.waitFor(() => expect(onError).toHaveBeenCalledTimes(1));
    expect(onError.mock.calls[0][0]).toMatchObject({ name: 'SensorError', reason });
    window.dispatchEvent(orientationEvent('deviceorientationabsolute', { alpha: 10, absolute: true }));
    expect(onHeading).not.toHaveBeenCalled();
  });

  it("passes Safari's compass accuracy along", async () => {
    vi.stubGlobal('DeviceOrientationEvent', class {});
    const onHeading = vi.fn();
    webHeading.headings(onHeading, vi.fn());
    await flush();
    // webHeading listens to one of the two event types, depending on window; sending both reaches
    // it either way.
    for (const type of ['deviceorientation', 'deviceorientationabsolute']) {
      const e = orientationEvent(type, { webkitCompassHeading: 90 });
      Object.defineProperty(e, 'webkitCompassAccuracy', { value: 35 });
      window.dispatchEvent(e);
    }
    expect(onHeading).toHaveBeenCalledWith(90, { accuracy: 35 });
  });

  it('reports an error where the browser has no orientation events', async () => {
    vi.stubGlobal('DeviceOrientationEvent', undefined);
    const onError = vi.fn();
    webHeading.headings(vi.fn(), onError);
    // onError is called from a microtask, after headings has returned.
    await flush();
    expect(onError).toHaveBeenCalledTimes(1);
  });
});
