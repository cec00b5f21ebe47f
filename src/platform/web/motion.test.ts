/*
 * Drives the accelerometer stream, the motion permission question and the gravity sign with
 * synthetic events in place of a real sensor. The stream tests stub globals before starting a
 * stream, because the module reads them at call time. They then flush pending promises, since the
 * `devicemotion` listener is attached only after the permission checks settle. Events on `window`
 * play the sensor, clicks on the body play the user, and mocks record which callbacks ran. Fake
 * timers move the clock that the period limit is measured against.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AccelerometerEvent } from '../types';

// The module remembers the user's answer for the page's life; each test starts with a fresh one.
const load = async () => {
  // The remembered `answer` is a module variable, so a cached import would share it. A 'granted'
  // left by one test would make `ask` return early in the next, and its `motionAsk` would never be
  // called.
  vi.resetModules();
  return import('./motion');
};

/**
 * A plain Event has no acceleration field, so it is defined here under the name the handler reads.
 * Nulls build the empty event of a browser without sensor values.
 */
function motionEvent(x: number | null, y: number | null, z: number | null): Event {
  const e = new Event('devicemotion');
  Object.defineProperty(e, 'accelerationIncludingGravity', { value: { x, y, z } });
  return e;
}

/** Safari's permission gate on the motion and orientation events. */
function stubAskingBrowser(answer: 'granted' | 'denied') {
  // Two separate mocks, so that a test can count the motion and the orientation question
  // independently. The stream needs 'granted' from both.
  const motionAsk = vi.fn(async () => answer);
  const orientationAsk = vi.fn(async () => answer);
  vi.stubGlobal('DeviceMotionEvent', Object.assign(class {}, { requestPermission: motionAsk }));
  vi.stubGlobal('DeviceOrientationEvent', Object.assign(class {}, { requestPermission: orientationAsk }));
  return { motionAsk, orientationAsk };
}

// Safari refuses the question outside a tap.
const outsideTap = () => Object.assign(new Error('requires a user gesture'), { name: 'NotAllowedError' });

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('webMotion.accelerometer', () => {
  it('passes readings with gravity unchanged, at most one per period', async () => {
    const { webMotion } = await load();
    const got: { at: number; e: AccelerometerEvent }[] = [];
    const cancel = webMotion.accelerometer(200, (e) => got.push({ at: performance.now(), e }), vi.fn());
    // Advancing by 0 ms runs the pending promise callbacks without moving the clock. Without it
    // the first events would be dispatched before anyone listens.
    await vi.advanceTimersByTimeAsync(0);
    const start = performance.now();
    // A 60 Hz sensor for one second.
    for (let i = 0; i < 60; i++) {
      window.dispatchEvent(motionEvent(0.5, -9.8, 1 + i));
      vi.advanceTimersByTime(1000 / 60);
    }
    cancel();
    // Frames are about 16.7 ms apart: the 11th after a reading comes at about 183 ms, too early,
    // and the 12th at about 200 ms. Readings therefore pass at i = 0, 12, 24, 36 and 48, which
    // makes five.
    expect(got.length).toBe(5);
    expect(got[0].e).toEqual({ x: 0.5, y: -9.8, z: 1 });
    const gaps = got.slice(1).map((g, i) => g.at - got[i].at);
    // 192 is the 200 ms period less the 8 ms tolerance for readings that arrive slightly early.
    for (const gap of gaps) expect(gap).toBeGreaterThanOrEqual(192);
    expect(got[0].at).toBe(start);
  });

  it('skips events without readings once readings came, and stops after cancel', async () => {
    const { webMotion } = await load();
    const onEvent = vi.fn();
    const onError = vi.fn();
    const cancel = webMotion.accelerometer(200, onEvent, onError);
    await vi.advanceTimersByTimeAsync(0);
    window.dispatchEvent(motionEvent(1, 2, 3));
    // 300 ms is past the period, so the rate limit cannot be what holds back the next event.
    vi.advanceTimersByTime(300);
    window.dispatchEvent(motionEvent(null, null, null));
    expect(onEvent).toHaveBeenCalledTimes(1);
    expect(onError).not.toHaveBeenCalled();
    cancel();
    // Again past the period: only the removed listener can explain why the full reading below is
    // not delivered.
    vi.advanceTimersByTime(300);
    window.dispatchEvent(motionEvent(1, 2, 3));
    expect(onEvent).toHaveBeenCalledTimes(1);
  });

  // The rows reach `onError` by two routes. With 'granted' or 'prompt' the stream listens, and the
  // empty event makes `sensorProblem` query again and answer 'missing'. With 'denied' the check
  // before listening already reports the error, so the empty event finds no listener.
  it.each([
    ['granted', 'missing'],
    ['prompt', 'missing'],
    ['denied', 'denied'],
  ])('an empty first event with the sensor permission %s ends the stream as %s', async (state, reason) => {
    // The spread copies own properties only, and a browser's navigator keeps its members on the
    // prototype. The user agent then falls back to an empty text, which gives the sign +1.
    vi.stubGlobal('navigator', { ...navigator, permissions: { query: vi.fn(async () => ({ state })) } });
    const { webMotion } = await load();
    const onEvent = vi.fn();
    const onError = vi.fn();
    webMotion.accelerometer(200, onEvent, onError);
    await vi.advanceTimersByTimeAsync(0);
    window.dispatchEvent(motionEvent(null, null, null));
    // `sensorProblem` is asynchronous, so the error arrives only after this second flush.
    await vi.advanceTimersByTimeAsync(0);
    expect(onError).toHaveBeenCalledTimes(1);
    expect(onError.mock.calls[0][0]).toMatchObject({ name: 'SensorError', reason });
    window.dispatchEvent(motionEvent(1, 2, 3));
    expect(onEvent).not.toHaveBeenCalled();
  });

  // The question itself would be answered 'granted' here, so the error can come only from the
  // sensor query that runs before it.
  it('a site already refused the sensor hears so at once, before any question', async () => {
    const { motionAsk } = stubAskingBrowser('granted');
    vi.stubGlobal('navigator', {
      ...navigator,
      permissions: { query: vi.fn(async () => ({ state: 'denied' })) },
    });
    const { webMotion } = await load();
    const onError = vi.fn();
    webMotion.accelerometer(200, vi.fn(), onError);
    await vi.advanceTimersByTimeAsync(0);
    expect(onError.mock.calls[0][0]).toMatchObject({ name: 'SensorError', reason: 'denied' });
    expect(motionAsk).not.toHaveBeenCalled();
  });

  it('WebKit on an iPhone reports gravity the other way round: the readings are turned back', async () => {
    stubAskingBrowser('granted');
    vi.stubGlobal('navigator', {
      ...navigator,
      userAgent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148',
    });
    const { webMotion } = await load();
    const onEvent = vi.fn();
    webMotion.accelerometer(200, onEvent, vi.fn());
    await vi.advanceTimersByTimeAsync(0);
    // Lying flat, face up, right edge a little lower.
    window.dispatchEvent(motionEvent(1.5, 0, -9.7));
    expect(onEvent).toHaveBeenCalledWith({ x: -1.5, y: 0, z: 9.7 });
    // -1 * 0 is -0, and the added 0 turns it into 0. `===` cannot tell the two apart, `Object.is`
    // can.
    expect(Object.is(onEvent.mock.calls[0][0].y, -0)).toBe(false);
  });

  it('where the browser asks only in a tap, starts after the question in the first tap', async () => {
    const { motionAsk, orientationAsk } = stubAskingBrowser('granted');
    // Only the first question fails; the next one falls back to the stub's 'granted'.
    motionAsk.mockRejectedValueOnce(outsideTap());
    const { webMotion } = await load();
    const onEvent = vi.fn();
    webMotion.accelerometer(200, onEvent, vi.fn());
    await vi.advanceTimersByTimeAsync(0);
    window.dispatchEvent(motionEvent(1, 2, 3));
    expect(onEvent).not.toHaveBeenCalled();
    document.body.click();
    // Checked with no flush in between: the click handler must put both questions synchronously,
    // while the tap's activation still holds. The counts are 2 because the failed attempt at the
    // start had asked both as well.
    expect(motionAsk).toHaveBeenCalledTimes(2);
    expect(orientationAsk).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(0);
    window.dispatchEvent(motionEvent(1, 2, 3));
    expect(onEvent).toHaveBeenCalledWith({ x: 1, y: 2, z: 3 });
    // The first tap removed the click and touch listeners, so a further tap asks nothing.
    document.body.click();
    expect(motionAsk).toHaveBeenCalledTimes(2);
  });

  it('says when the question waits for a tap, once', async () => {
    const { motionAsk } = stubAskingBrowser('granted');
    motionAsk.mockRejectedValueOnce(outsideTap());
    const { webMotion } = await load();
    const onNeedsTap = vi.fn();
    webMotion.accelerometer(200, vi.fn(), vi.fn(), { onNeedsTap });
    await vi.advanceTimersByTimeAsync(0);
    expect(onNeedsTap).toHaveBeenCalledTimes(1);
    document.body.click();
    await vi.advanceTimersByTimeAsync(0);
    // The tap's question is granted, so `decide` starts the stream and does not reach the branch
    // that calls the hook.
    expect(onNeedsTap).toHaveBeenCalledTimes(1);
  });

  it('where the browser answers at once, starts without a tap', async () => {
    stubAskingBrowser('granted');
    const { webMotion } = await load();
    const onEvent = vi.fn();
    webMotion.accelerometer(200, onEvent, vi.fn());
    await vi.advanceTimersByTimeAsync(0);
    window.dispatchEvent(motionEvent(1, 2, 3));
    expect(onEvent).toHaveBeenCalledTimes(1);
  });

  it('a refusal ends the stream with an error', async () => {
    stubAskingBrowser('denied');
    const { webMotion } = await load();
    const onError = vi.fn();
    webMotion.accelerometer(200, vi.fn(), onError);
    await vi.advanceTimersByTimeAsync(0);
    expect(onError).toHaveBeenCalledTimes(1);
  });

  // Cancelling takes the tap listeners off the document, so the count stays at the one question
  // put at the start.
  it('a cancel before the tap removes the waiting question', async () => {
    const { motionAsk } = stubAskingBrowser('granted');
    motionAsk.mockRejectedValueOnce(outsideTap());
    const { webMotion } = await load();
    const cancel = webMotion.accelerometer(200, vi.fn(), vi.fn());
    await vi.advanceTimersByTimeAsync(0);
    cancel();
    document.body.click();
    expect(motionAsk).toHaveBeenCalledTimes(1);
  });

  it('without motion events reports an error', async () => {
    vi.stubGlobal('DeviceMotionEvent', undefined);
    const { webMotion } = await load();
    const onError = vi.fn();
    webMotion.accelerometer(200, vi.fn(), onError);
    // This error is queued as a microtask, so the caller holds its cancel function before
    // `onError` runs.
    await vi.advanceTimersByTimeAsync(0);
    expect(onError).toHaveBeenCalledTimes(1);
  });
});

describe('gravitySign', () => {
  const chromeAndroid = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/126.0 Mobile';
  const iphone = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148';
  const mac = 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.5 Safari';
  const chromeIos = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 CriOS/126.0';
  // The Mac text appears twice, with 5 and with 0 touch points, so that number alone decides
  // between -1 and 1. The iPhone rows match by name, whatever the browser on top.
  it.each([
    ['Chrome on Android', chromeAndroid, 5, 1],
    ['Safari on an iPhone', iphone, 5, -1],
    ['Chrome on an iPhone (WebKit inside)', chromeIos, 5, -1],
    ['Safari on an iPad that calls itself a Mac', mac, 5, -1],
    ['Safari on a Mac', mac, 0, 1],
  ])('%s: %s', async (_name, userAgent, maxTouchPoints, sign) => {
    const { gravitySign } = await load();
    expect(gravitySign({ userAgent, maxTouchPoints })).toBe(sign);
  });
});

describe('requestMotionPermission', () => {
  it('answers granted where the browser does not ask', async () => {
    const { requestMotionPermission, motionPermissionAnswer } = await load();
    expect(await requestMotionPermission()).toBe('granted');
    expect(motionPermissionAnswer()).toBe('granted');
  });

  it('remembers the answer; a failed question outside a tap decides nothing', async () => {
    const { motionAsk } = stubAskingBrowser('granted');
    const { requestMotionPermission, motionPermissionAnswer } = await load();
    motionAsk.mockRejectedValueOnce(outsideTap());
    // `requestMotionPermission` turns an undecided question into 'denied' for its caller, while
    // the stored answer stays null. That null lets the next call ask again; a stored 'denied'
    // would be returned without a question.
    expect(await requestMotionPermission()).toBe('denied');
    expect(motionPermissionAnswer()).toBeNull();
    expect(await requestMotionPermission()).toBe('granted');
    expect(motionPermissionAnswer()).toBe('granted');
  });
});
