// The magnifier's additions: digital zoom, the factor label, freeze, torch, and the mirror's flip.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { useFakePlatform } from '../../../test/helpers';
import type { FakePlatform } from '../../../test/platform_fakes';
import { BACK, CameraException, installToolFakes, type ToolFakes } from '../../../test/tool_fakes';
import { toasts } from '../../../ui/toast';
import { CameraLogic } from './camera_logic';
import { cameraLog } from './camera_page_state';

/**
 * Tests the camera logic and its page state against a fake platform and fake cameras, without
 * rendering the page. Each test first shapes the fake camera, since a session takes its traits
 * when it opens, then calls `open` to run the page's start-up under fake timers. After that it
 * drives the state directly and checks its signals, the calls the fake session recorded, or the
 * toasts.
 */
let fakes: ToolFakes;
let fake: FakePlatform;

beforeEach(async () => {
  vi.useFakeTimers();
  vi.spyOn(console, 'info').mockImplementation(() => {});
  fake = await useFakePlatform();
  fakes = installToolFakes();
  // `cameraLog` and `toasts` belong to their modules and outlive a test, so entries of an earlier
  // test would show up in later checks.
  cameraLog.length = 0;
  toasts.value = [];
  // Vitest runs a function returned from `beforeEach` as the cleanup after the test.
  return () => vi.useRealTimers();
});

async function open(takeModel: number): Promise<CameraLogic> {
  const logic = new CameraLogic();
  // The route has to be set before `onReady`, which reads `takeModel` from the arguments.
  logic.route = { id: 1, name: '/CameraPage', args: { takeModel } };
  logic.onInit();
  logic.onReady();
  // `onInit` started the 400 ms selection timer and `onReady` requested the list. The async form
  // also lets promises settle, so the camera is chosen and opened within this wait.
  await vi.advanceTimersByTimeAsync(400);
  return logic;
}

const tapPlus = (logic: CameraLogic, times = 1) => {
  for (let i = 0; i < times; i++) {
    // `addSize` only changes the setting by ten points; `setViewSize` sends it. Together they do
    // what `zoomIn` does.
    logic.addSize();
    logic.page.setViewSize();
  }
};

describe('zoom', () => {
  it('a camera without zoom of its own is magnified digitally: the preview scales with the level', async () => {
    // The range has to reach past 1.5, or the clamp in `setViewSize` would cut the level this test
    // expects.
    fakes.camera.maxZoom = 4;
    fakes.camera.sessionSetup = (s) => {
      s.zoomKind = 'digital';
    };
    const logic = await open(1);
    expect(logic.page.previewScale).toBe(1);
    // Five taps make 50 points, so the factor is 1 + 50 / 100 = 1.5.
    tapPlus(logic, 5);
    expect(logic.page.previewScale).toBeCloseTo(1.5);
    expect(logic.page.zoom.value).toBeCloseTo(1.5);
  });

  it('an optical zoom leaves the preview unscaled; the label follows the level sent', async () => {
    const logic = await open(1);
    tapPlus(logic, 3);
    expect(logic.page.previewScale).toBe(1);
    expect(logic.page.zoom.value).toBeCloseTo(1.3);
  });

  it('after the camera reopens the label shows the camera unzoomed while the page keeps its level', async () => {
    fakes.camera.sessionSetup = (s) => {
      s.zoomKind = 'digital';
    };
    const logic = await open(1);
    tapPlus(logic, 2);
    // `inactive` disposes the controller and `resumed` builds a new one for the same camera;
    // advancing by 0 ms lets that opening finish.
    fake.setLifecycle('inactive');
    fake.setLifecycle('resumed');
    await vi.advanceTimersByTimeAsync(0);
    expect(fakes.camera.opened).toHaveLength(2);
    expect(logic.page.zoom.value).toBe(1);
    // `readLimits` resets the label's signal but leaves `_currentScale` alone, so the 1.2 from two
    // taps remains as the start of the next pinch.
    expect(logic.page._currentScale).toBeCloseTo(1.2);
  });
});

describe('mirror', () => {
  // Columns are mode, lens and expected flip. A front lens flips in both modes listed, an external
  // one only in the mirror.
  it.each([
    [2, 'front', true],
    [2, 'external', true],
    [2, 'back', false],
    [1, 'external', false],
    [1, 'front', true],
  ] as const)('takeModel %s with a %s camera mirrors: %s', async (takeModel, lens, mirrored) => {
    // With a single camera the mirror falls back from index 1 to index 0, so the row's lens is the
    // one opened in either mode.
    fakes.camera.cameras = [{ id: 'c', name: 'cam', lensDirection: lens }];
    const logic = await open(takeModel);
    expect(logic.page.mirrored).toBe(mirrored);
  });
});

describe('freeze', () => {
  it('holds the picture and goes live again; a tap still meters the point', async () => {
    const logic = await open(1);
    logic.page.toggleFreeze();
    expect(logic.page.frozen.value).toBe(true);
    logic.page.onViewFinderTap(90, 200, 360, 800);
    // 90 / 360 and 200 / 800 are both 0.25. The exact list also proves that freezing sent nothing
    // to the camera.
    expect(fakes.camera.session?.calls).toEqual(['point 0.25 0.25']);
    logic.page.toggleFreeze();
    expect(logic.page.frozen.value).toBe(false);
  });
});

describe('torch', () => {
  it('is offered only where the camera has one, and shows lit only after the camera lit it', async () => {
    const bare = await open(1);
    expect(bare.page.hasTorch).toBe(false);
    bare._close();

    // Set after the first page opened, so only the second session has a torch.
    fakes.camera.sessionSetup = (s) => {
      s.hasTorch = true;
    };
    const logic = await open(1);
    expect(logic.page.hasTorch).toBe(true);
    logic.page.toggleTorch();
    // Still false because the signal changes when the session's promise resolves, not when the
    // button is pressed.
    expect(logic.page.torchOn.value).toBe(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(logic.page.torchOn.value).toBe(true);
    logic.page.toggleTorch();
    await vi.advanceTimersByTimeAsync(0);
    expect(fakes.camera.session?.calls).toEqual(['flash torch', 'flash off']);
    expect(logic.page.torchOn.value).toBe(false);
  });

  it('a torch that fails stays dark and says so', async () => {
    fakes.camera.sessionSetup = (s) => {
      s.hasTorch = true;
      s.failFlash = new CameraException('CameraSettingFailed', 'torch: busy');
    };
    const logic = await open(1);
    logic.page.toggleTorch();
    await vi.advanceTimersByTimeAsync(0);
    expect(logic.page.torchOn.value).toBe(false);
    // Only a failed switch-on raises this toast; a failed switch-off is just logged.
    expect(toasts.value.map((t) => t.text)).toEqual(['手电筒开启失败']);
    expect(fakes.camera.opened[0].camera).toEqual(BACK);
  });
});
