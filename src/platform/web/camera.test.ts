/*
 * Runs the camera module against fake tracks, streams and a stubbed navigator, from error codes
 * and camera listing to opening and using a session. A fake track carries a capability table,
 * which the session reads once when it is built, and spies that record the constraints sent to it.
 * Tests of the settings therefore build a track with the wanted abilities, call the session and
 * look at the last request. Stubbed globals are taken back after each test, so a test sets up the
 * navigator or ImageCapture it needs itself.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { debugLines } from '../log';
import { CameraException } from '../types';
import { cameraExceptionFrom, kDigitalMaxZoom, WebCameraSession, webCamera } from './camera';

/**
 * The mapping goes by the error's name and not by its class, so a plain Error with the name
 * replaced is enough.
 */
const domError = (name: string) => Object.assign(new Error(`${name} happened`), { name });

/**
 * With no argument this is a camera without any controls. Like a real track it turns to 'ended'
 * when stopped, which the session checks before each call, and getConstraints stands for what the
 * camera was opened with.
 */
function fakeTrack(caps: Record<string, unknown> = {}) {
  const track = {
    kind: 'video',
    readyState: 'live',
    getCapabilities: () => caps,
    getConstraints: () => ({ width: { ideal: 1280 } }),
    applyConstraints: vi.fn(async (_c: MediaTrackConstraints) => {}),
    stop: vi.fn(() => {
      track.readyState = 'ended';
    }),
  };
  return track;
}
type Track = ReturnType<typeof fakeTrack>;

/**
 * A track of another kind shows up only in getTracks, the list that dispose goes through.
 */
const streamOf = (...tracks: Track[]) =>
  ({
    getVideoTracks: () => tracks.filter((t) => t.kind === 'video'),
    getTracks: () => tracks,
  }) as unknown as MediaStream;

/**
 * Takes the newest request, and fails with a TypeError if nothing was sent, so a test cannot pass
 * on a missing call.
 */
const lastAdvanced = (t: Track) => {
  const c = t.applyConstraints.mock.lastCall?.[0] as MediaTrackConstraints & { advanced: object[] };
  return c.advanced[0];
};

// The page's navigator with some members replaced (its own members are getters, so define them).
function stubNavigator(extra: Record<string, unknown>) {
  // A member given as undefined is still defined on the new object, so it hides the page's own
  // one; that is how a test takes mediaDevices away.
  const own = Object.fromEntries(
    Object.entries(extra).map(([k, value]) => [k, { value, configurable: true }]),
  );
  vi.stubGlobal('navigator', Object.create(navigator, own));
}

/**
 * Without a facing mode the capabilities are empty, and the label has to decide the lens
 * direction.
 */
const device = (deviceId: string, label: string, facingMode?: string[]) =>
  ({
    kind: 'videoinput',
    deviceId,
    label,
    groupId: '',
    getCapabilities: () => (facingMode ? { facingMode } : {}),
  }) as unknown as MediaDeviceInfo;

afterEach(() => vi.unstubAllGlobals());

describe('cameraExceptionFrom', () => {
  // The flag matters for NotAllowedError only. TypeError has no case of its own and shows the
  // default.
  it.each([
    ['NotAllowedError', false, 'CameraAccessDenied'],
    ['NotAllowedError', true, 'CameraAccessDeniedWithoutPrompt'],
    ['SecurityError', false, 'CameraAccessRestricted'],
    ['NotFoundError', false, 'CameraNotFound'],
    ['OverconstrainedError', false, 'CameraNotFound'],
    ['NotReadableError', false, 'CameraNotReadable'],
    ['AbortError', false, 'CameraAborted'],
    ['TypeError', false, 'CameraUnknownError'],
  ])('%s (blocked before: %s) -> %s', (name, blocked, code) => {
    const e = cameraExceptionFrom(domError(name), blocked);
    expect(e).toBeInstanceOf(CameraException);
    expect(e.code).toBe(code);
    expect(e.description).toBe(`${name} happened`);
  });
});

describe('availableCameras', () => {
  it('lists video inputs with their lens direction, main back camera first, main front second', async () => {
    stubNavigator({
      mediaDevices: {
        // The microphone is dropped. The first back camera 'b' and the first front camera 'f' move
        // ahead, and 'usb', 'b2' and 'caps' keep their order. 'caps' has no label, so only its
        // facing mode can make it a front camera.
        enumerateDevices: async () => [
          device('f', 'camera2 1, facing front'),
          { kind: 'audioinput', deviceId: 'mic', label: 'mic', groupId: '' },
          device('usb', 'USB Camera'),
          device('b', 'camera2 0, facing back'),
          device('b2', 'camera2 2, facing back'),
          device('caps', '', ['user']),
        ],
      },
    });
    const cams = await webCamera.availableCameras();
    expect(cams.map((c) => [c.id, c.lensDirection])).toEqual([
      ['b', 'back'],
      ['f', 'front'],
      ['usb', 'external'],
      ['b2', 'back'],
      ['caps', 'front'],
    ]);
  });

  it('gives an empty list where the browser has no camera access', async () => {
    stubNavigator({ mediaDevices: undefined });
    expect(await webCamera.availableCameras()).toEqual([]);
  });
});

describe('open', () => {
  it('opens the camera by id, video only, at the preset size', async () => {
    const track = fakeTrack();
    const getUserMedia = vi.fn(async () => streamOf(track));
    stubNavigator({ mediaDevices: { getUserMedia } });
    const session = await webCamera.open(
      { id: 'b', name: 'back', lensDirection: 'back' },
      { resolutionPreset: 'max' },
    );
    // The size is only an ideal, while the id is exact: another size is acceptable, another camera
    // is not.
    expect(getUserMedia).toHaveBeenCalledWith({
      video: { width: { ideal: 4096 }, height: { ideal: 3072 }, zoom: true, deviceId: { exact: 'b' } },
      audio: false,
    });
    expect(session.stream.getVideoTracks()[0]).toBe(track);
  });

  it('asks by facing mode when the camera has no id yet', async () => {
    const getUserMedia = vi.fn(async (_c: MediaStreamConstraints) => streamOf(fakeTrack()));
    stubNavigator({ mediaDevices: { getUserMedia } });
    // An empty id cannot be asked for, so the lens direction is turned into a facing mode.
    await webCamera.open({ id: '', name: '', lensDirection: 'front' });
    expect((getUserMedia.mock.calls[0][0].video as MediaTrackConstraints).facingMode).toBe('user');
  });

  it.each([
    ['prompt', 'CameraAccessDenied'],
    ['denied', 'CameraAccessDeniedWithoutPrompt'],
  ])('a refusal with the permission "%s" before gives %s', async (state, code) => {
    // getUserMedia fails in the same way in both cases; only the permission state read before it
    // tells a fresh refusal from an earlier block.
    stubNavigator({
      mediaDevices: { getUserMedia: async () => Promise.reject(domError('NotAllowedError')) },
      permissions: { query: async () => ({ state }) },
    });
    await expect(webCamera.open({ id: 'b', name: '', lensDirection: 'back' })).rejects.toMatchObject({
      code,
    });
  });

  it('a busy camera gives CameraNotReadable', async () => {
    stubNavigator({
      mediaDevices: { getUserMedia: async () => Promise.reject(domError('NotReadableError')) },
    });
    await expect(webCamera.open({ id: 'b', name: '', lensDirection: 'back' })).rejects.toMatchObject({
      code: 'CameraNotReadable',
    });
  });

  it('without camera access in the browser gives CameraNotSupported', async () => {
    // This code is given unless window.isSecureContext is exactly false, so a test page that
    // leaves it undefined passes as well.
    stubNavigator({ mediaDevices: undefined });
    await expect(webCamera.open({ id: 'b', name: '', lensDirection: 'back' })).rejects.toMatchObject({
      code: 'CameraNotSupported',
    });
  });
});

describe('WebCameraSession', () => {
  const caps = {
    zoom: { min: 1, max: 5, step: 0.1 },
    exposureCompensation: { min: -2, max: 2, step: 0.5 },
    torch: true,
  };

  it('reads the ranges; without a zoom of its own the camera zooms digitally 1..4, exposure 0..0', () => {
    // The full camera reports its own ranges. The bare one falls back to the digital range, and
    // its exposure range of 0..0 leaves nothing to adjust.
    const full = new WebCameraSession(streamOf(fakeTrack(caps)));
    expect([full.minZoom, full.maxZoom, full.minExposureOffset, full.maxExposureOffset]).toEqual([
      1, 5, -2, 2,
    ]);
    expect(full.zoomKind).toBe('optical');
    const bare = new WebCameraSession(streamOf(fakeTrack()));
    expect([bare.minZoom, bare.maxZoom, bare.minExposureOffset, bare.maxExposureOffset]).toEqual([
      1,
      kDigitalMaxZoom,
      0,
      0,
    ]);
    expect(bare.zoomKind).toBe('digital');
    // A one-level range is no zoom either.
    expect(new WebCameraSession(streamOf(fakeTrack({ zoom: { min: 1, max: 1 } }))).zoomKind).toBe('digital');
  });

  // The factor is limited to 1..4, and NaN becomes 1 because it cannot be clamped. The value stays
  // in the session, so no request may reach the track.
  it.each([
    [2.5, 2.5],
    [9, kDigitalMaxZoom],
    [0.5, 1],
    [Number.NaN, 1],
  ])('digital zoom %s is kept as %s and sends nothing to the camera', async (asked, kept) => {
    const track = fakeTrack();
    const s = new WebCameraSession(streamOf(track));
    await s.setZoom(asked);
    expect(s.digitalZoom).toBe(kept);
    expect(track.applyConstraints).not.toHaveBeenCalled();
  });

  it.each([
    [1.3, 1.3],
    [9, 5],
    [0.2, 1],
  ])('zoom %s is sent as %s', async (asked, sent) => {
    const track = fakeTrack(caps);
    await new WebCameraSession(streamOf(track)).setZoom(asked);
    expect(lastAdvanced(track)).toEqual({ zoom: sent });
  });

  // Steps are counted from the minimum: 0.4 lies 2.4 above -2, which is 4.8 steps of 0.5, rounded
  // to 5, giving 0.5. In the same way -0.2 is 3.6 steps, rounded to 4, giving 0.
  it.each([
    [0.4, 0.5],
    [0.3, 0.5],
    [-0.2, 0],
    [7, 2],
  ])('exposure offset %s is clamped and stepped to %s', async (asked, applied) => {
    const track = fakeTrack(caps);
    expect(await new WebCameraSession(streamOf(track)).setExposureOffset(asked)).toBe(applied);
    expect(lastAdvanced(track)).toEqual({ exposureCompensation: applied });
  });

  it('keeps earlier settings and the open constraints in every request', async () => {
    const track = fakeTrack(caps);
    const s = new WebCameraSession(streamOf(track));
    await s.setFlashMode('torch');
    await s.setZoom(2);
    // The width comes from the track's own constraints, and the torch set by the earlier call
    // travels along with the new zoom in a single advanced set.
    expect(track.applyConstraints).toHaveBeenLastCalledWith({
      width: { ideal: 1280 },
      advanced: [{ torch: true, zoom: 2 }],
    });
  });

  it('treats a control the camera lacks as a logged no-op', async () => {
    const track = fakeTrack();
    const s = new WebCameraSession(streamOf(track));
    stubNavigator({ mediaDevices: { getSupportedConstraints: () => ({}) } });
    // The call resolves with 0, the offset in force on a camera without exposure control, and not
    // with the 0.5 asked for.
    expect(await s.setExposureOffset(0.5)).toBe(0);
    await s.setPointOfInterest(0.5, 0.5);
    await s.setFlashMode('torch');
    expect(track.applyConstraints).not.toHaveBeenCalled();
    for (const where of ['setExposureOffset', 'setPointOfInterest', 'setFlashMode']) {
      expect(debugLines.some((l) => l.includes(`camera.${where}`))).toBe(true);
    }
  });

  it('sends the point of interest, kept inside the preview', async () => {
    stubNavigator({ mediaDevices: { getSupportedConstraints: () => ({ pointsOfInterest: true }) } });
    const track = fakeTrack(caps);
    // The y of 1.4 lies below the preview and is cut to 1; x passes unchanged.
    await new WebCameraSession(streamOf(track)).setPointOfInterest(0.5, 1.4);
    expect(lastAdvanced(track)).toEqual({ pointsOfInterest: [{ x: 0.5, y: 1 }] });
  });

  it('turns the torch off when the flash mode leaves torch', async () => {
    const track = fakeTrack(caps);
    const s = new WebCameraSession(streamOf(track));
    // Nothing is sent while the torch has not been on. Only the change away from torch has to
    // switch the lamp off.
    await s.setFlashMode('off');
    expect(track.applyConstraints).not.toHaveBeenCalled();
    await s.setFlashMode('torch');
    await s.setFlashMode('off');
    expect(lastAdvanced(track)).toEqual({ torch: false });
  });

  it('a refused setting gives CameraSettingFailed', async () => {
    const track = fakeTrack(caps);
    // While opening, this error name would mean CameraNotFound; for a setting, apply wraps any
    // refusal in its own code.
    track.applyConstraints.mockRejectedValueOnce(domError('OverconstrainedError'));
    await expect(new WebCameraSession(streamOf(track)).setZoom(2)).rejects.toMatchObject({
      code: 'CameraSettingFailed',
    });
  });

  it('takes the picture through ImageCapture', async () => {
    // The photo is already a JPEG and the zoom is optical, so neither conversion nor cropping
    // touches it and the very same blob comes back.
    const photo = new Blob(['jpeg'], { type: 'image/jpeg' });
    const takePhoto = vi.fn(async () => photo);
    vi.stubGlobal(
      'ImageCapture',
      class {
        takePhoto = takePhoto;
      },
    );
    expect(await new WebCameraSession(streamOf(fakeTrack(caps))).takePicture()).toBe(photo);
  });

  it('with digital zoom the picture is the middle the preview showed, brought back to full size', async () => {
    const photo = new Blob(['jpeg'], { type: 'image/jpeg' });
    vi.stubGlobal(
      'ImageCapture',
      class {
        takePhoto = async () => photo;
      },
    );
    // At factor 2 the cut is 200 x 150, placed at (400 - 200) / 2 = 100 and (300 - 150) / 2 = 75,
    // then drawn over the full 400 x 300.
    const bitmap = { width: 400, height: 300, close: vi.fn() };
    vi.stubGlobal(
      'createImageBitmap',
      vi.fn(async () => bitmap),
    );
    const drawImage = vi.fn();
    const cropped = new Blob(['cropped'], { type: 'image/jpeg' });
    // The canvas methods are replaced so that the draw call can be read and the encoded result is
    // known.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({
      drawImage,
    } as unknown as CanvasRenderingContext2D);
    vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation((cb) => cb(cropped));
    const s = new WebCameraSession(streamOf(fakeTrack()));
    await s.setZoom(2);
    expect(await s.takePicture()).toBe(cropped);
    expect(drawImage).toHaveBeenCalledWith(bitmap, 100, 75, 200, 150, 0, 0, 400, 300);
    // Back at factor 1 the crop is skipped and the original blob is returned.
    await s.setZoom(1);
    expect(await s.takePicture()).toBe(photo);
  });

  it('a picture that neither ImageCapture nor a frame grab gives is CameraCaptureFailed', async () => {
    vi.stubGlobal(
      'ImageCapture',
      class {
        takePhoto = async () => Promise.reject(domError('UnknownError'));
      },
    );
    // Playing succeeds, but no frame ever arrives, so the video's width stays 0 and the frame grab
    // fails too.
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
    await expect(new WebCameraSession(streamOf(fakeTrack(caps))).takePicture()).rejects.toMatchObject({
      code: 'CameraCaptureFailed',
    });
  });

  it('dispose stops every track and later calls fail with CameraDisposed', async () => {
    const video = fakeTrack(caps);
    const other = { ...fakeTrack(), kind: 'audio' };
    const s = new WebCameraSession(streamOf(video, other));
    // Stopping also turns the track to 'ended', which has a code of its own; the released state is
    // checked first, so CameraDisposed wins.
    s.dispose();
    expect(video.stop).toHaveBeenCalled();
    expect(other.stop).toHaveBeenCalled();
    await expect(s.setZoom(2)).rejects.toMatchObject({ code: 'CameraDisposed' });
    await expect(s.takePicture()).rejects.toMatchObject({ code: 'CameraDisposed' });
  });
});
