/*
 * Runs WebTorch against a simulated browser camera: a replaced navigator hands out fake tracks
 * after 50 ms of fake time, and the tracks record the torch values written to them. A camera stub
 * has to be in place before a torch is asked for anything, because WebTorch reads navigator when a
 * call runs, not when it is constructed. Calls that open a camera are started, then the clock is
 * advanced, and only then are they awaited; awaiting first would hang, as nothing else moves the
 * clock. Results are read from the call counts, the tracks' recorded values and the emitted
 * events.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TorchError } from '../types';
import { WebTorch } from './torch';

/**
 * torch holds just the last value written, while applied keeps the whole sequence, so a test can
 * tell a repeated write from a skipped one.
 */
interface FakeTrack extends EventTarget {
  readyState: 'live' | 'ended';
  torch: boolean;
  applied: boolean[];
  getCapabilities(): { torch?: boolean };
  getSettings(): { deviceId: string };
  applyConstraints: ReturnType<typeof vi.fn>;
  stop: ReturnType<typeof vi.fn>;
}

function fakeTrack(deviceId: string, hasTorch = true): FakeTrack {
  // Built on a real EventTarget so that the ended, mute and unmute handlers WebTorch registers run
  // when a test dispatches those events. Object.assign returns its target, so the closures below
  // change the same object the torch holds.
  const track = Object.assign(new EventTarget(), {
    readyState: 'live' as 'live' | 'ended',
    torch: false,
    applied: [] as boolean[],
    getCapabilities: () => (hasTorch ? { torch: true } : {}),
    getSettings: () => ({ deviceId }),
    applyConstraints: vi.fn(async (c: { advanced: { torch: boolean }[] }) => {
      track.torch = c.advanced[0].torch;
      track.applied.push(track.torch);
    }),
    stop: vi.fn(() => {
      // Like a browser track, stop() ends the track without dispatching "ended", so a deliberate
      // close does not go through the torch's "lost" handling.
      track.readyState = 'ended';
    }),
  });
  return track;
}

const streamOf = (track: FakeTrack) =>
  ({ getVideoTracks: () => [track], getTracks: () => [track] }) as unknown as MediaStream;

// The page's navigator with some members replaced (its own members are getters, so define them).
function stubNavigator(extra: Record<string, unknown>) {
  const own = Object.fromEntries(
    Object.entries(extra).map(([k, value]) => [k, { value, configurable: true }]),
  );
  // The real navigator is only the prototype and is never modified, so dropping the stub restores
  // it completely.
  vi.stubGlobal('navigator', Object.create(navigator, own));
}

/**
 * torchErrorFrom chooses the code by the error's name, so a plain Error carrying the right name is
 * enough.
 */
const domError = (name: string) => Object.assign(new Error(name), { name });

/** A camera stack whose getUserMedia answers one call at a time and records overlap. */
function installCameras(
  opts: {
    /**
     * Applies to a camera opened without an exact deviceId; one opened by id always has a torch.
     */
    torch?: boolean;
    /**
     * Name of the error with which each getUserMedia call rejects, after the same 50 ms wait.
     */
    fail?: string;
    /**
     * Left out, one unlabelled camera is listed; an empty array means there is no camera.
     */
    devices?: MediaDeviceInfo[];
    permission?: PermissionState;
    noTorchConstraint?: boolean;
  } = {},
) {
  const tracks: FakeTrack[] = [];
  let open = 0;
  let maxOpen = 0;
  const getUserMedia = vi.fn(async (c: { video: { deviceId?: { exact: string } } }) => {
    // Counts requests still pending, not streams in use. The 50 ms wait keeps each one pending
    // long enough for an overlapping request to raise the maximum to 2.
    open++;
    maxOpen = Math.max(maxOpen, open);
    await new Promise((r) => setTimeout(r, 50));
    open--;
    if (opts.fail) throw domError(opts.fail);
    // WebTorch asks by facing mode, which lands on "rear-default". Falling back to another camera
    // by id would find a torch and so break the test that expects none.
    const id = c.video.deviceId?.exact ?? 'rear-default';
    const track = fakeTrack(id, id === 'rear-default' ? (opts.torch ?? true) : true);
    tracks.push(track);
    return streamOf(track);
  });
  const enumerateDevices = vi.fn(async () => opts.devices ?? [device('', '')]);
  const getSupportedConstraints = () => (opts.noTorchConstraint ? { zoom: true } : { torch: true });
  stubNavigator({
    mediaDevices: { getUserMedia, enumerateDevices, getSupportedConstraints },
    permissions: { query: async () => ({ state: opts.permission ?? 'prompt' }) },
  });
  // maxOpen is handed out as a function because the plain number would be copied here, while it is
  // still 0.
  return { getUserMedia, tracks, maxOpen: () => maxOpen };
}

const device = (deviceId: string, label: string) =>
  ({ kind: 'videoinput', deviceId, label, groupId: '' }) as MediaDeviceInfo;

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('WebTorch', () => {
  it('lights the rear camera torch and darkens it', async () => {
    const cams = installCameras();
    const torch = new WebTorch();
    const lit = torch.light();
    await vi.advanceTimersByTimeAsync(50);
    await lit;
    expect(cams.getUserMedia).toHaveBeenCalledWith({
      video: { facingMode: { ideal: 'environment' } },
      audio: false,
    });
    expect(cams.tracks[0].torch).toBe(true);
    await torch.darken();
    expect(cams.tracks[0].applied).toEqual([true, false]);
  });

  it('prepare opens the camera without lighting, so the next light needs no second open', async () => {
    const cams = installCameras();
    const torch = new WebTorch();
    const ready = torch.prepare();
    await vi.advanceTimersByTimeAsync(50);
    await ready;
    expect(cams.tracks[0].applied).toEqual([]);
    // 500 ms is within the 3000 ms release delay that prepare() started, so light() still finds
    // the track live.
    await vi.advanceTimersByTimeAsync(500);
    await torch.light();
    expect(cams.getUserMedia).toHaveBeenCalledTimes(1);
    expect(cams.tracks[0].applied).toEqual([true]);
    // Longer than the release delay: light() cancelled that timer, and a lit camera must stay
    // open.
    await vi.advanceTimersByTimeAsync(5000);
    expect(cams.tracks[0].stop).not.toHaveBeenCalled();
  });

  it('keeps the camera open across quick cycles and releases it 3 s after the last darken', async () => {
    const cams = installCameras();
    const torch = new WebTorch();
    // The darken at 50 ms would release the camera at 3050 ms, but the light at 550 ms cancels
    // that. The darken at 2050 ms starts a new delay, which ends at 5050 ms; the 2999 + 1 ms steps
    // below check that edge exactly.
    const done = Promise.all([torch.light(), torch.darken()]);
    await vi.advanceTimersByTimeAsync(50);
    await done;
    // SOS-like edges: 500 ms dark, 1500 ms lit, 500 ms dark.
    await vi.advanceTimersByTimeAsync(500);
    await torch.light();
    await vi.advanceTimersByTimeAsync(1500);
    await torch.darken();
    expect(cams.getUserMedia).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(2999);
    expect(cams.tracks[0].stop).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(cams.tracks[0].stop).toHaveBeenCalled();

    const again = torch.light();
    await vi.advanceTimersByTimeAsync(50);
    await again;
    expect(cams.getUserMedia).toHaveBeenCalledTimes(2);
  });

  it('serializes calls made at once: one camera open, constraints in call order', async () => {
    const cams = installCameras();
    const torch = new WebTorch();
    const calls = [torch.light(), torch.darken(), torch.light(), torch.light(), torch.darken()];
    await vi.advanceTimersByTimeAsync(200);
    await Promise.all(calls);
    expect(cams.maxOpen()).toBe(1);
    expect(cams.getUserMedia).toHaveBeenCalledTimes(1);
    // The two neighbouring true values show that light() writes the constraint even when the torch
    // is already lit.
    expect(cams.tracks[0].applied).toEqual([true, false, true, true, false]);
  });

  it('release() closes the camera at once', async () => {
    const cams = installCameras();
    const torch = new WebTorch();
    const lit = torch.light();
    await vi.advanceTimersByTimeAsync(50);
    await lit;
    await torch.release();
    expect(cams.tracks[0].stop).toHaveBeenCalled();
    // With the track dropped, darken() returns early, so no false is recorded: the light went out
    // with the camera.
    await torch.darken();
    expect(cams.tracks[0].applied).toEqual([true]);
  });

  it.each([
    ['NotAllowedError', 'denied'],
    ['SecurityError', 'denied'],
    ['NotReadableError', 'busy'],
    ['OverconstrainedError', 'unsupported'],
    ['NotFoundError', 'unsupported'],
    ['AbortError', 'failed'],
  ])('maps %s to %s', async (name, code) => {
    installCameras({ fail: name });
    const torch = new WebTorch();
    const lit = torch.light();
    // The expectation is attached before the clock moves; otherwise the promise would reject
    // during the advance with no handler and be reported as unhandled.
    const check = expect(lit).rejects.toMatchObject({ code });
    await vi.advanceTimersByTimeAsync(50);
    await check;
    await expect(lit).rejects.toBeInstanceOf(TorchError);
  });

  it('is absent without camera access in the browser', async () => {
    stubNavigator({ mediaDevices: undefined });
    const torch = new WebTorch();
    // No clock advance is needed: the missing mediaDevices is noticed before any camera request.
    // That failure also settles the answer as "absent", which the next line reads.
    await expect(torch.light()).rejects.toMatchObject({ code: 'unsupported' });
    expect(await torch.availability()).toBe('absent');
    await expect(torch.darken()).resolves.toBeUndefined();
  });

  // The first two rows are ruled out by the supported constraints and the device list. The last
  // two stop at the permission check and stay "unknown", since opening a camera could prompt.
  it.each([
    ['no torch constraint in the browser', { noTorchConstraint: true }, 'absent'],
    ['no camera listed', { devices: [] }, 'absent'],
    ['camera not yet allowed', { permission: 'prompt' as const }, 'unknown'],
    ['camera blocked', { permission: 'denied' as const }, 'unknown'],
  ])('availability with %s is %s, asked without opening a camera', async (_n, opts, answer) => {
    const cams = installCameras(opts);
    expect(await new WebTorch().availability()).toBe(answer);
    expect(cams.getUserMedia).not.toHaveBeenCalled();
  });

  it.each([
    [true, 'present'],
    [false, 'absent'],
  ] as const)(
    'with the camera allowed, one look at the back camera (torch %s) answers %s for the session',
    async (has, answer) => {
      const cams = installCameras({ permission: 'granted', torch: has });
      const torch = new WebTorch();
      const first = torch.availability();
      // Asked while the first look is pending, so it shares that look's promise; the final call is
      // answered from the remembered result.
      const meanwhile = torch.availability();
      await vi.advanceTimersByTimeAsync(50);
      expect([await first, await meanwhile]).toEqual([answer, answer]);
      // The look does not keep the camera (and its light) on.
      expect(cams.tracks[0].stop).toHaveBeenCalled();
      expect(await torch.availability()).toBe(answer);
      expect(cams.getUserMedia).toHaveBeenCalledTimes(1);
    },
  );

  it('opens only the back camera: no torch there is no torch, and no other camera is tried', async () => {
    const cams = installCameras({
      torch: false,
      devices: [device('front', 'camera2 1, facing front'), device('wide', 'camera2 0, facing back')],
    });
    const torch = new WebTorch();
    const lit = torch.light();
    const check = expect(lit).rejects.toMatchObject({ code: 'unsupported' });
    // 100 ms leaves room for a second 50 ms open, so a fallback to another camera would show in
    // the call count.
    await vi.advanceTimersByTimeAsync(100);
    await check;
    await expect(torch.light()).rejects.toMatchObject({ code: 'unsupported' });
    expect(cams.getUserMedia).toHaveBeenCalledTimes(1);
    expect(cams.tracks[0].stop).toHaveBeenCalled();
    expect(await torch.availability()).toBe('absent');
  });

  // Columns: the getUserMedia error, the permission state queried afterwards, the answer of
  // requestAccess and the later availability. A refusal that can still be prompted is "denied", a
  // blocked one "permanentlyDenied". A busy camera is no refusal, so the last row answers
  // "granted" yet leaves the torch "unknown".
  it.each([
    [undefined, 'prompt', 'granted', 'present'],
    ['NotAllowedError', 'prompt', 'denied', 'unknown'],
    ['NotAllowedError', 'denied', 'permanentlyDenied', 'unknown'],
    ['NotReadableError', 'granted', 'granted', 'unknown'],
  ] as const)(
    'requestAccess failing with %s (then %s) answers %s; torch %s',
    async (fail, after, answer, avail) => {
      installCameras({ fail, permission: after });
      const torch = new WebTorch();
      const asked = torch.requestAccess();
      await vi.advanceTimersByTimeAsync(50);
      expect(await asked).toBe(answer);
      if (avail !== 'present') {
        const known = torch.availability();
        // Needed for the busy row, where the granted permission makes availability() try the
        // camera again; the refused rows return without opening one.
        await vi.advanceTimersByTimeAsync(50);
        expect(await known).toBe(avail);
      } else {
        // The camera the prompt opened is the one the torch lights: no second open.
        await torch.light();
        expect(await torch.availability()).toBe('present');
      }
    },
  );

  it('tells when a lit torch is lost (ended or muted) and when a muted one comes back relit', async () => {
    const cams = installCameras();
    const torch = new WebTorch();
    const events: string[] = [];
    torch.onEvent((e) => events.push(e));
    const lit = torch.light();
    await vi.advanceTimersByTimeAsync(50);
    await lit;
    cams.tracks[0].dispatchEvent(new Event('mute'));
    cams.tracks[0].dispatchEvent(new Event('unmute'));
    // The relight goes through the call queue, and "back" is sent only after its constraint is
    // written, so pending promises must run first. "lost" is emitted synchronously, which is why
    // the last check needs no wait.
    await vi.advanceTimersByTimeAsync(0);
    expect(events).toEqual(['lost', 'back']);
    expect(cams.tracks[0].applied).toEqual([true, true]);
    // The fake does not link state and event, so a test sets both to imitate a camera taken away.
    cams.tracks[0].readyState = 'ended';
    cams.tracks[0].dispatchEvent(new Event('ended'));
    expect(events).toEqual(['lost', 'back', 'lost']);
  });

  it('reopens the camera when the track ended while lit', async () => {
    const cams = installCameras();
    const torch = new WebTorch();
    const first = torch.light();
    await vi.advanceTimersByTimeAsync(50);
    await first;
    cams.tracks[0].readyState = 'ended';
    cams.tracks[0].dispatchEvent(new Event('ended'));
    const second = torch.light();
    await vi.advanceTimersByTimeAsync(50);
    await second;
    expect(cams.getUserMedia).toHaveBeenCalledTimes(2);
    expect(cams.tracks[1].torch).toBe(true);
  });
});
