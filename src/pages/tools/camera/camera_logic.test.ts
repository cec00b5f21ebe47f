/*
 * Tests `CameraLogic` with fake cameras and fake timers, in its three modes: magnifier, mirror and
 * photo. `open` takes a page through `onInit`, `onReady` and the delayed camera selection; the
 * tests then work its controls and read what reached the camera as text such as "zoom 1.3" through
 * `sent`. Errors are checked in `cameraLog` and messages in `toasts`, both shared lists that are
 * cleared before each test. The last group covers failures to open, going to the background and
 * leaving at awkward moments, where the count of open sessions shows whether the camera was
 * released.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Nav } from '../../../common/navigator';
import { useFakePlatform } from '../../../test/helpers';
import type { FakePlatform } from '../../../test/platform_fakes';
import { BACK, CameraException, FRONT, installToolFakes, type ToolFakes } from '../../../test/tool_fakes';
import { toasts } from '../../../ui/toast';
import { CameraLogic, takeModelOf } from './camera_logic';
import { cameraLog } from './camera_page_state';

let fake: FakePlatform;
let fakes: ToolFakes;

beforeEach(async () => {
  // Installed before a page exists, so the timer that delays the camera selection is a fake one
  // and the tests can step over it.
  vi.useFakeTimers();
  vi.spyOn(console, 'info').mockImplementation(() => {});
  fake = await useFakePlatform();
  fakes = installToolFakes();
  cameraLog.length = 0;
  toasts.value = [];
});
afterEach(() => {
  vi.useRealTimers();
});

/** Opens the page with that "takeModel" and waits until the camera selection has run. */
async function open(takeModel?: number): Promise<CameraLogic> {
  const logic = new CameraLogic();
  // Without `takeModel` the arguments are an empty object, which `takeModelOf` turns into 0, the
  // photo mode.
  logic.route = { id: 1, name: '/CameraPage', args: takeModel === undefined ? {} : { takeModel } };
  logic.onInit();
  logic.onReady();
  // The async form also lets promises settle between timers, so the camera list and the opening
  // are normally finished when this returns.
  await vi.advanceTimersByTimeAsync(400);
  return logic;
}

/**
 * Looks up the session at each call, so after a reopening it lists only what the new session was
 * sent.
 */
const sent = () => fakes.camera.session?.calls ?? [];
/**
 * The fingers go down before the pinch starts because the page goes by how many are touching. They
 * are lifted again at the end so that the next gesture starts from none.
 */
const pinch = (logic: CameraLogic, fingers: number, scale: number) => {
  const s = logic.page;
  for (let i = 0; i < fingers; i++) s.onPointerDown();
  logic.pinchStart();
  logic.pinchUpdate(scale);
  for (let i = 0; i < fingers; i++) s.onPointerUp();
};

describe('takeModelOf', () => {
  // Only a real number selects a mode: the string "1", NaN and missing arguments all fall back to
  // 0.
  it.each([
    [{ takeModel: 1 }, 1],
    [{ takeModel: 2 }, 2],
    [{ takeModel: 0 }, 0],
    [{}, 0],
    [undefined, 0],
    [{ takeModel: '1' }, 0],
    [{ takeModel: Number.NaN }, 0],
  ])('%o gives %s', (args, model) => {
    expect(takeModelOf(args)).toBe(model);
  });
});

describe('magnifier', () => {
  it('opens the back camera at the highest preset, titled 放大镜', async () => {
    const logic = await open(1);
    expect(logic.title.value).toBe('放大镜');
    expect(fakes.camera.opened.map((o) => [o.camera.id, o.preset])).toEqual([['back', 'max']]);
    expect(logic.page.maxZoom).toBe(8);
  });

  it('three taps on plus give 30 and zoom 1.3; eleven stop at 100 and 2.0', async () => {
    const logic = await open(1);
    // Each tap adds 10 to the bar, and the zoom is 1 plus the bar over 100, so three taps give 30
    // and 1.3.
    for (let i = 0; i < 3; i++) {
      logic.zoomIn();
    }
    expect(logic.sizePercent.value).toBe(30);
    expect(sent()).toEqual(['zoom 1.1', 'zoom 1.2', 'zoom 1.3']);
    // With the three before, this makes eleven taps. The tenth reaches 100 and the eleventh has to
    // stay there.
    for (let i = 0; i < 8; i++) {
      logic.zoomIn();
    }
    expect([logic.sizePercent.value, sent().at(-1)]).toEqual([100, 'zoom 2']);
    logic.zoomOut();
    expect(sent().at(-1)).toBe('zoom 1.9');
  });

  // A pinch can go past the bar's top of 2×, as in the last row: at 3.0 the bar reads 100. A tap
  // on minus moves the bar to 90 but must not jump to 1.9; the expected 2.85 is 3.0 × 1.9 / 2.0.
  it.each([
    // pinch to, bar after it, the control, zoom after it, bar after it
    [1.5, 50, 'in', 1.6, 60],
    [1.5, 50, 'out', 1.4, 40],
    [3.0, 100, 'out', 2.85, 90],
  ] as const)(
    'after a pinch to %s× the bar reads %s and a tap goes on from there',
    async (to, bar, control, zoom, after) => {
      const logic = await open(1);
      pinch(logic, 2, to);
      expect(logic.sizePercent.value).toBe(bar);
      if (control === 'in') logic.zoomIn();
      else logic.zoomOut();
      // Compared as a number with a tolerance, because the zoom steps are floating-point sums.
      expect(Number(sent().at(-1)?.slice('zoom '.length))).toBeCloseTo(zoom);
      expect(logic.sizePercent.value).toBe(after);
    },
  );

  it.each([1, 3])('a pinch with %s fingers changes nothing', async (fingers) => {
    const logic = await open(1);
    pinch(logic, fingers, 2.5);
    expect(sent()).toEqual([]);
    expect(logic.page._currentScale).toBe(1);
  });

  it("keeps zoom requests inside the camera's range", async () => {
    fakes.camera.maxZoom = 1.5;
    const logic = await open(1);
    pinch(logic, 2, 4);
    // 80 percent asks for 1.8 and the pinch asks for 4; both are above this camera's 1.5, so both
    // are sent as 1.5.
    logic.setZoomPercent(80);
    expect(sent()).toEqual(['zoom 1.5', 'zoom 1.5']);
  });

  it('the zoom bar sets the percentage where the drag finished', async () => {
    const logic = await open(1);
    logic.setZoomPercent(64);
    expect(logic.sizePercent.value).toBe(64);
    expect(logic.sizeValue).toBeCloseTo(1.64);
    expect(sent()).toEqual(['zoom 1.64']);
  });

  it('a tap in the middle of the preview meters exposure and focus there', async () => {
    const logic = await open(1);
    // The arguments are the tap's x and y, then the preview's width and height. The camera gets
    // fractions: 180 / 360 and 400 / 800 are both 0.5.
    logic.page.onViewFinderTap(180, 400, 360, 800);
    expect(sent()).toEqual(['point 0.5 0.5']);
  });
});

describe('mirror', () => {
  it('opens the front camera; the light buttons send 0.4 then 0.3', async () => {
    const logic = await open(2);
    expect(logic.title.value).toBe('镜子');
    expect(fakes.camera.opened[0].camera).toBe(FRONT);
    logic.darken();
    // The exposure request is not expected in the same turn as the tap, so this polls for it. The
    // bar starts at 50, and one step down gives 40, sent as 0.4.
    await vi.waitFor(() => expect(sent()).toEqual(['exposure 0.4']));
    logic.darken();
    await vi.waitFor(() => expect(sent()).toEqual(['exposure 0.4', 'exposure 0.3']));
    // Sets the bar outright to 72, sent as 0.72; the next step counts from there and gives 0.82.
    logic.setBrightnessPercent(72);
    logic.brighten();
    await vi.waitFor(() =>
      expect(sent()).toEqual(['exposure 0.4', 'exposure 0.3', 'exposure 0.72', 'exposure 0.82']),
    );
  });

  it('leaves the exposure alone until the light is changed', async () => {
    const logic = await open(2);
    // The 50 is only the bar's starting position and causes no request by itself.
    expect(logic.lightPercent.value).toBe(50);
    expect(sent()).toEqual([]);
  });

  it('with one camera: "无前置摄像头" and the only camera is used', async () => {
    fakes.camera.cameras = [BACK];
    await open(2);
    expect(toasts.value.map((t) => t.text)).toEqual(['无前置摄像头']);
    expect(fakes.camera.opened[0].camera).toBe(BACK);
  });
});

describe('photo mode', () => {
  it('opens the first camera at the medium preset and asks for the torch once it is open', async () => {
    const logic = await open();
    expect(logic.title.value).toBe('');
    expect(fakes.camera.opened.map((o) => o.preset)).toEqual(['medium']);
    expect(sent()).toEqual(['flash torch']);
  });

  it('the shutter saves the picture to the gallery after the toast and closes the page', async () => {
    Nav.setRoutes([
      { name: '/below', page: () => null },
      { name: '/CameraPage', page: () => null },
    ]);
    void Nav.offAllNamed('/below');
    void Nav.toNamed('/CameraPage', {});
    const logic = new CameraLogic();
    // Uses the navigator's own top entry instead of a made-up route, so that closing the page acts
    // on the real stack and uncovers "/below".
    logic.route = Nav.top!.entry;
    logic.onInit();
    logic.onReady();
    await vi.advanceTimersByTimeAsync(400);
    logic.page.onTakePictureButtonPressed();
    // Advancing by 0 ms settles the pending promises without letting later timers run.
    await vi.advanceTimersByTimeAsync(0);
    expect(toasts.value.map((t) => t.text)).toEqual(['拍摄成功，已保存至相册']);
    expect(fakes.saved).toHaveLength(1);
    expect(Nav.currentRoute).toBe('/below');
  });

  it('a failed picture shows nothing and keeps the page open', async () => {
    const logic = await open(0);
    fakes.camera.session!.failPicture = new CameraException('CameraCaptureFailed', 'no frame');
    logic.page.onTakePictureButtonPressed();
    await vi.advanceTimersByTimeAsync(0);
    expect(toasts.value).toEqual([]);
    expect(fakes.saved).toEqual([]);
    expect(cameraLog).toEqual(['Error: CameraCaptureFailed\nError Message: no frame']);
  });

  it('without an open camera the shutter does nothing; takePicture logs it', async () => {
    fakes.camera.cameras = [];
    const logic = await open(0);
    logic.page.onTakePictureButtonPressed();
    expect(await logic.page.takePicture()).toBeNull();
    // One line for two attempts: the shutter returns silently without a camera, and only the
    // direct `takePicture` call logs.
    expect(cameraLog).toEqual(['Error: select a camera first.']);
  });

  it('a refused torch is logged and the page goes on', async () => {
    // Built by hand instead of through `open`, so that the fake can be changed after `onReady` but
    // before the selection runs.
    const logic = new CameraLogic();
    logic.route = { id: 1, name: '/CameraPage', args: {} };
    logic.onInit();
    logic.onReady();
    fakes.camera.openError = null;
    const original = fakes.camera.open.bind(fakes.camera);
    fakes.camera.open = async (c, o) => {
      const s = await original(c, o);
      // The failure has to be in place before the session is handed over, since the torch is
      // requested as soon as the camera is open.
      s.failFlash = new CameraException('CameraSettingFailed', 'This camera offers no torch.');
      return s;
    };
    await vi.advanceTimersByTimeAsync(400);
    expect(cameraLog).toEqual(['Error: CameraSettingFailed\nError Message: This camera offers no torch.']);
    expect(logic.page.controller?.isInitialized).toBe(true);
  });
});

describe('camera errors and lifecycle', () => {
  // The first three codes have fixed texts that ignore the camera's own message. Any other code is
  // logged with that message, here "busy".
  it.each([
    ['CameraAccessDenied', 'You have denied camera access.'],
    ['CameraAccessDeniedWithoutPrompt', 'Please go to Settings app to enable camera access.'],
    ['CameraAccessRestricted', 'Camera access is restricted.'],
    ['CameraNotReadable', 'Error: CameraNotReadable\nError Message: busy'],
  ])('%s logs "%s" and leaves the preview empty', async (code, line) => {
    fakes.camera.openError = new CameraException(code, 'busy');
    const logic = await open(1);
    expect(cameraLog).toEqual([line]);
    expect(logic.page.controller?.session).toBeNull();
  });

  it('no camera at all: nothing is selected; a list that arrives late is used then', async () => {
    let answer: (c: (typeof BACK)[]) => void = () => {};
    // This promise stays pending until the test calls `answer`, so the selection at 400 ms finds
    // no cameras. The late list then has to start the opening itself.
    fakes.camera.availableCameras = () => new Promise((r) => (answer = r));
    const logic = await open(1);
    expect(fakes.camera.opened).toEqual([]);
    answer([BACK]);
    await vi.advanceTimersByTimeAsync(0);
    expect(fakes.camera.opened.map((o) => o.camera)).toEqual([BACK]);
    expect(logic.page.controller?.isInitialized).toBe(true);
  });

  it('a failing camera list leaves the list empty', async () => {
    fakes.camera.listError = new CameraException('CameraUnknownError', 'x');
    const logic = await open(1);
    expect(logic.cameras.value).toEqual([]);
    expect(fakes.camera.opened).toEqual([]);
  });

  it('background releases the camera; the foreground opens it again without resending the zoom', async () => {
    const logic = await open(1);
    logic.zoomIn();
    // Kept in a variable because the fake's `session` points to a new one after the reopening.
    const first = fakes.camera.session!;
    fake.setLifecycle('inactive');
    expect(first.disposed).toBe(true);
    // The way back passes through "inactive" a second time, with the camera already released. That
    // must neither fail nor open anything; only "resumed" does, which gives two openings in total.
    fake.setLifecycle('hidden');
    fake.setLifecycle('inactive');
    fake.setLifecycle('resumed');
    await vi.advanceTimersByTimeAsync(0);
    expect(fakes.camera.opened.map((o) => o.camera)).toEqual([BACK, BACK]);
    expect(fakes.camera.openSessions).toBe(1);
    expect(fakes.camera.session!.calls).toEqual([]);
    // The page remembers its scale of 1.1 although the new session was sent no zoom.
    expect(logic.page._currentScale).toBeCloseTo(1.1);
  });

  it('leaving releases the camera and stops watching the lifecycle', async () => {
    const logic = await open(1);
    logic._close();
    expect(fakes.camera.openSessions).toBe(0);
    fake.setLifecycle('resumed');
    await vi.advanceTimersByTimeAsync(0);
    expect(fakes.camera.opened).toHaveLength(1);
  });

  it('leaving before the selection opens nothing', async () => {
    const logic = new CameraLogic();
    logic.route = { id: 1, name: '/CameraPage', args: { takeModel: 1 } };
    logic.onInit();
    logic.onReady();
    logic._close();
    await vi.advanceTimersByTimeAsync(1000);
    expect(fakes.camera.opened).toEqual([]);
    // No timer is left, so leaving cancels the pending selection and does not merely ignore it
    // when it fires.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('leaving while the camera opens releases it as soon as it is open', async () => {
    let release: () => void = () => {};
    const original = fakes.camera.open.bind(fakes.camera);
    fakes.camera.open = async (c, o) => {
      // Holds the opening until the test calls `release`, which is filled in only once `open` has
      // been reached.
      await new Promise<void>((r) => (release = r));
      return original(c, o);
    };
    const logic = await open(1);
    // Has to come before `release`: the controller is then disposed while it waits, and it checks
    // that after the await and disposes the session it has just received.
    logic._close();
    release();
    await vi.advanceTimersByTimeAsync(0);
    // One opening with no open session left shows that the camera did open and was then given
    // back.
    expect(fakes.camera.opened).toHaveLength(1);
    expect(fakes.camera.openSessions).toBe(0);
  });
});
