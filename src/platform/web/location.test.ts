/*
 * Drives WebLocationClient on a fake clock with a stubbed navigator.geolocation, and reads what it
 * hands to its onLocationChanged listener. A typical test stubs geolocation, builds a client,
 * starts it, then plays the browser by calling fix or fail while the fake timers move the interval
 * on. Fixes and errors arrive through the same listener, errors as results with an errorCode and
 * no coordinates. resultOfPosition is checked by itself first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { debugLines } from '../log';
import { LocationErrorCode, resultOfPosition, WebLocationClient } from './location';

const KEY = 'location-key-0123456789';

const TEXT_KEYS = [
  'callbackTime',
  'locationTime',
  'country',
  'province',
  'city',
  'district',
  'street',
  'streetNumber',
  'cityCode',
  'adCode',
  'address',
  'description',
];
const NUMBER_KEYS = ['latitude', 'longitude', 'altitude', 'accuracy', 'bearing', 'speed', 'locationType'];

/**
 * heading and speed are null, as a browser may report them, yet the result must still carry a
 * numeric bearing and speed.
 */
function position(latitude: number, longitude: number, altitude: number | null): GeolocationPosition {
  return {
    timestamp: Date.now(),
    coords: {
      latitude,
      longitude,
      altitude,
      accuracy: 12,
      altitudeAccuracy: null,
      heading: null,
      speed: null,
    },
  } as GeolocationPosition;
}

/**
 * Keeps the callbacks the client last registered, so fix and fail can act as the browser. Until
 * the client registers they do nothing, and getCurrentPosition stores just the success callback.
 */
function stubGeolocation() {
  let onPosition: PositionCallback = () => {};
  let onError: PositionErrorCallback = () => {};
  const geo = {
    watchPosition: vi.fn((ok: PositionCallback, fail: PositionErrorCallback, _o?: PositionOptions) => {
      onPosition = ok;
      onError = fail;
      return 7;
    }),
    getCurrentPosition: vi.fn((ok: PositionCallback) => {
      onPosition = ok;
    }),
    clearWatch: vi.fn(),
  };
  // Only geolocation is overridden; everything else is still found on the real navigator through
  // the prototype.
  vi.stubGlobal('navigator', Object.create(navigator, { geolocation: { value: geo, configurable: true } }));
  return {
    geo,
    fix: (p: GeolocationPosition) => onPosition(p),
    fail: (code: number) => onError({ code, message: `error ${code}` } as GeolocationPositionError),
  };
}

/**
 * Gives a client past the privacy checks, with a 2000 ms interval. The listener fills results
 * live, so a test can read it again after each fix or clock step.
 */
function readyClient() {
  const client = new WebLocationClient();
  client.updatePrivacyShow(true, true);
  client.updatePrivacyAgree(true);
  client.setApiKey(KEY, '');
  client.setLocationOption({ locationInterval: 2000, onceLocation: false, needAddress: true });
  const results: Record<string, unknown>[] = [];
  client.onLocationChanged((r) => results.push(r));
  return { client, results };
}

beforeEach(() => {
  // Installed before a client exists, so that its timers run on the fake clock.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('resultOfPosition', () => {
  it('carries every key with its type', () => {
    const r = resultOfPosition(position(31.2304, 121.4737, 12.5));
    for (const k of TEXT_KEYS) expect(typeof r[k], k).toBe('string');
    for (const k of NUMBER_KEYS) expect(typeof r[k], k).toBe('number');
    expect(r.callbackTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  });

  // A null altitude changes the fix type from 1 to 5 and is shown as 0, which keeps the key
  // numeric.
  it.each([
    [50, 1, 50],
    [null, 5, 0],
  ])('altitude %s gives fix type %s and altitude %s', (altitude, type, shown) => {
    const r = resultOfPosition(position(1, 2, altitude));
    expect([r.locationType, r.altitude]).toEqual([type, shown]);
  });
});

describe('WebLocationClient', () => {
  it('refuses to locate before the privacy statement is shown and agreed', async () => {
    const { geo } = stubGeolocation();
    const client = new WebLocationClient();
    const results: Record<string, unknown>[] = [];
    client.onLocationChanged((r) => results.push(r));
    // Shown but never agreed to: one of the two is not enough.
    client.updatePrivacyShow(true, true);
    client.startLocation();
    // Lets waiting promises and zero-delay timers run, so the refusal may arrive after
    // startLocation has returned.
    await vi.advanceTimersByTimeAsync(0);
    expect(geo.watchPosition).not.toHaveBeenCalled();
    expect(results).toEqual([expect.objectContaining({ errorCode: LocationErrorCode.privacyNotAgreed })]);
    expect(results[0].latitude).toBeUndefined();
  });

  it('hands out the first fix at once and then the newest fix every 2 s', () => {
    const g = stubGeolocation();
    const { client, results } = readyClient();
    client.startLocation();
    expect(g.geo.watchPosition.mock.calls[0][2]).toMatchObject({ enableHighAccuracy: true });
    g.fix(position(1, 1, 10));
    expect(results.map((r) => r.latitude)).toEqual([1]);
    vi.advanceTimersByTime(500);
    // Neither fix is handed out on arrival. At 500 + 1500 = 2000 ms the newest one is, so latitude
    // 2 never shows up in results.
    g.fix(position(2, 2, 10));
    g.fix(position(3, 3, null));
    expect(results).toHaveLength(1);
    vi.advanceTimersByTime(1500);
    expect(results.map((r) => [r.latitude, r.locationType, r.altitude])).toEqual([
      [1, 1, 10],
      [3, 5, 0],
    ]);
    // No fix came in between, yet the interval still adds a result.
    vi.advanceTimersByTime(2000);
    expect(results).toHaveLength(3);
  });

  it('reports a refused permission as an error result without coordinates', () => {
    const g = stubGeolocation();
    const { client, results } = readyClient();
    client.startLocation();
    // In the Geolocation API code 1 is a refused permission and 2 an unavailable position.
    g.fail(1);
    g.fail(2);
    expect(results.map((r) => r.errorCode)).toEqual([
      LocationErrorCode.noPermission,
      LocationErrorCode.failed,
    ]);
    expect(results.every((r) => r.latitude === undefined)).toBe(true);
    vi.advanceTimersByTime(4000);
    expect(results).toHaveLength(2);
  });

  it('stop ends the watch and the interval; start begins a fresh watch', () => {
    const g = stubGeolocation();
    const { client, results } = readyClient();
    client.startLocation();
    g.fix(position(1, 1, 10));
    client.stopLocation();
    expect(g.geo.clearWatch).toHaveBeenCalledWith(7);
    // Five intervals' worth of time: a timer left running would add results.
    vi.advanceTimersByTime(10_000);
    expect(results).toHaveLength(1);
    client.startLocation();
    g.fix(position(2, 2, 10));
    expect(results.map((r) => r.latitude)).toEqual([1, 2]);
    client.destroy();
    // Calls the callback registered before destroy, as a late browser answer would.
    g.fix(position(3, 3, 10));
    expect(results).toHaveLength(2);
  });

  it('a single-fix option asks for one position only', () => {
    const g = stubGeolocation();
    const { client, results } = readyClient();
    client.setLocationOption({ onceLocation: true });
    client.startLocation();
    g.fix(position(4, 4, 1));
    expect(g.geo.getCurrentPosition).toHaveBeenCalled();
    expect(g.geo.watchPosition).not.toHaveBeenCalled();
    vi.advanceTimersByTime(5000);
    expect(results).toHaveLength(1);
  });

  it('reports a browser without location as an error result', async () => {
    vi.stubGlobal(
      'navigator',
      Object.create(navigator, { geolocation: { value: undefined, configurable: true } }),
    );
    const { client, results } = readyClient();
    client.startLocation();
    await vi.advanceTimersByTimeAsync(0);
    expect(results[0].errorCode).toBe(LocationErrorCode.unsupported);
  });

  it('never writes the key anywhere', () => {
    const spies = (['log', 'debug', 'info', 'warn', 'error'] as const).map((m) =>
      vi.spyOn(console, m).mockImplementation(() => {}),
    );
    const g = stubGeolocation();
    const { client, results } = readyClient();
    client.startLocation();
    g.fix(position(1, 1, 1));
    g.fail(1);
    client.destroy();
    // JSON.stringify would write out a key held in an ordinary enumerable property of the client.
    const written = [
      ...debugLines,
      ...spies.flatMap((s) => s.mock.calls.map((c) => c.map(String).join(' '))),
      JSON.stringify(client),
      String(client),
      JSON.stringify(results),
    ].join('\n');
    expect(written).not.toContain(KEY);
    // Shows that the client did take the key, so its absence from the output means something.
    expect(client.hasApiKey).toBe(true);
  });
});
