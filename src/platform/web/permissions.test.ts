/*
 * Checks how browser permission states, failed requests and Safari's motion answer become the
 * app's permission states. The tests replace parts of `navigator` or a global event class, load a
 * new copy of the module and compare what `status` or `request` returns. For camera and location
 * requests, the faked permissions API supplies the state left after the prompt, which the code
 * consults when the user may have refused.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

const load = async () => {
  // Resetting also renews the motion module that './permissions' imports, where the user's motion
  // answer is kept between calls.
  vi.resetModules();
  return import('./permissions');
};

/**
 * The code tells failures apart by `name` alone, so an ordinary Error with that name can stand for
 * a DOMException.
 */
const domError = (name: string) => Object.assign(new Error(name), { name });

// The page's navigator with some members replaced (its own members are getters, so define them).
function stubNavigator(extra: Record<string, unknown>) {
  const own = Object.fromEntries(
    Object.entries(extra).map(([k, value]) => [k, { value, configurable: true }]),
  );
  vi.stubGlobal('navigator', Object.create(navigator, own));
}

/** A permissions API whose states change as the fake browser's prompts are answered. */
function permissionsApi(states: Record<string, PermissionState | 'throws'>) {
  return {
    query: vi.fn(async ({ name }: { name: string }) => {
      const state = states[name];
      // A name left out of the map rejects just like 'throws', so `{}` is a browser that knows no
      // permission names.
      if (state === undefined || state === 'throws') throw new TypeError(`unknown permission ${name}`);
      return { state };
    }),
  };
}

// `stubNavigator` builds on the current navigator, so without this a fake would inherit the
// members of the one before.
afterEach(() => vi.unstubAllGlobals());

// 'denied' differs by side: for the browser it means blocked, for the app merely not allowed yet.
// Hence 'prompt' becomes 'denied', and 'denied' becomes 'permanentlyDenied'.
describe('fromBrowserState', () => {
  it.each([
    ['granted', 'granted'],
    ['prompt', 'denied'],
    ['denied', 'permanentlyDenied'],
    [undefined, 'denied'],
  ] as const)('%s -> %s', async (browser, app) => {
    const { fromBrowserState } = await load();
    expect(fromBrowserState(browser)).toBe(app);
  });
});

describe('webPermissions.status', () => {
  // With `{}` a query would fail and end as 'denied', so the 'granted' rows for storage, photos
  // and motion show that no query decides them.
  it.each([
    ['camera', { camera: 'granted' }, 'granted'],
    ['camera', { camera: 'prompt' }, 'denied'],
    ['camera', { camera: 'denied' }, 'permanentlyDenied'],
    ['camera', { camera: 'throws' }, 'denied'],
    ['locationWhenInUse', { geolocation: 'denied' }, 'permanentlyDenied'],
    ['locationWhenInUse', { geolocation: 'granted' }, 'granted'],
    ['storage', {}, 'granted'],
    ['photos', {}, 'granted'],
    ['motion', {}, 'granted'],
  ] as const)('%s with %o is %s', async (permission, states, want) => {
    stubNavigator({ permissions: permissionsApi(states) });
    const { webPermissions } = await load();
    expect(await webPermissions.status(permission)).toBe(want);
  });

  it('treats a browser without a permissions API as not asked yet', async () => {
    stubNavigator({ permissions: undefined });
    const { webPermissions } = await load();
    expect(await webPermissions.status('camera')).toBe('denied');
  });
});

describe('webPermissions.request', () => {
  it('asks for the camera with getUserMedia and closes the camera again', async () => {
    const track = { stop: vi.fn() };
    const getUserMedia = vi.fn(async () => ({ getTracks: () => [track] }));
    stubNavigator({ mediaDevices: { getUserMedia }, permissions: permissionsApi({ camera: 'granted' }) });
    const { webPermissions } = await load();
    expect(await webPermissions.request('camera')).toBe('granted');
    expect(getUserMedia).toHaveBeenCalledWith({ video: true, audio: false });
    // The stream is opened just to raise the prompt; a track left running would keep the camera in
    // use.
    expect(track.stop).toHaveBeenCalled();
  });

  // A `NotAllowedError` is final if the state is 'denied' or cannot be queried, but not after a
  // dismissed prompt. `NotReadableError` with 'granted' is a camera that failed although it is
  // allowed. `SecurityError` returns before the query; its 'prompt' would otherwise give 'denied'.
  it.each([
    ['NotAllowedError', { camera: 'denied' }, 'permanentlyDenied'],
    ['NotAllowedError', { camera: 'prompt' }, 'denied'],
    ['NotAllowedError', {}, 'permanentlyDenied'],
    ['NotReadableError', { camera: 'granted' }, 'granted'],
    ['SecurityError', { camera: 'prompt' }, 'restricted'],
  ] as const)('a camera request failing with %s and then %o gives %s', async (name, after, want) => {
    stubNavigator({
      mediaDevices: { getUserMedia: async () => Promise.reject(domError(name)) },
      permissions: permissionsApi(after),
    });
    const { webPermissions } = await load();
    expect(await webPermissions.request('camera')).toBe(want);
  });

  // Code 1 is a refusal, so the queried state decides. Code 3 is a timeout, which counts as
  // allowed; a query with `{}` would have given 'permanentlyDenied' instead.
  it.each([
    [null, {}, 'granted'],
    [1, { geolocation: 'denied' }, 'permanentlyDenied'],
    [1, { geolocation: 'prompt' }, 'denied'],
    [3, {}, 'granted'],
  ] as const)('a location request ending with error %s and %o gives %s', async (code, after, want) => {
    const geolocation = {
      getCurrentPosition: (ok: () => void, fail: (e: { code: number }) => void) =>
        code === null ? ok() : fail({ code }),
    };
    stubNavigator({ geolocation, permissions: permissionsApi(after) });
    const { webPermissions } = await load();
    expect(await webPermissions.request('locationWhenInUse')).toBe(want);
  });

  it.each([
    ['granted', 'granted'],
    ['denied', 'permanentlyDenied'],
  ] as const)('motion answered %s in Safari gives %s, and the status follows', async (answer, want) => {
    vi.stubGlobal('DeviceMotionEvent', Object.assign(class {}, { requestPermission: async () => answer }));
    const { webPermissions } = await load();
    // Nothing has been asked yet, so the answer is null and reads as 'denied'. All three calls
    // must use the same loaded module, because the request stores the answer that the last status
    // reads.
    expect(await webPermissions.status('motion')).toBe('denied');
    expect(await webPermissions.request('motion')).toBe(want);
    expect(await webPermissions.status('motion')).toBe(want);
  });

  it('storage needs no request; settings are explained by the caller', async () => {
    const { webPermissions } = await load();
    expect(await webPermissions.request('storage')).toBe('granted');
    expect(await webPermissions.openAppSettings()).toBe(true);
  });
});
