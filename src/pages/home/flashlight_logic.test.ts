/*
 * Runs the light engine against a recording torch on a faked clock, and compares the time of each
 * torch request with the state the pages would show. Every test starts with a working torch, ads
 * off and a fresh session; a test that needs another torch or ad answer sets it before creating
 * its engine, because onInit already asks for the torch and subscribes to its events. Promise
 * chains settle only when a test flushes, so assertions placed before a flush check what happens
 * in the same turn as the tap.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AD_CHANNEL, AD_EVENT_CHANNEL, GroMoreUtils } from '../../ads/gromore_utils';
import { Nav } from '../../common/navigator';
import { unhandledErrors } from '../../platform/log';
import { mainThreadClock, setPatternClock } from '../../platform/pattern_clock';
import { installPlatform } from '../../platform/platform';
import type { PermissionState, TorchAvailability, TorchEvent, TorchService } from '../../platform/types';
import { useFakePlatform } from '../../test/helpers';
import type { FakePlatform } from '../../test/platform_fakes';
import { resetGroMoreUtils, resetLightSession } from '../../test/resets';
import { kRewardInvalidToast } from '../../ui/reward_toast';
import type { ScreenNotice } from '../../ui/screen_fallback';
import { toasts } from '../../ui/toast';
import { kScreenLightToast, LightMode, TNFlashlightLogic } from './flashlight_logic';

let fake: FakePlatform;
/**
 * The log of torch requests in order, such as "on@0" or "off@1500", with "ask" for a permission
 * request.
 */
let torch: string[];
let adsOff = true;
let rewardShown: boolean | null = true;

/**
 * The faked clock starts at 1,000,000, so this gives the milliseconds since the test began.
 */
const at = () => Date.now() - 1_000_000;

/** A torch that records its edges; `opts` make it missing, failing or slow to open. */
function installTorch(
  opts: {
    availability?: TorchAvailability;
    failAfter?: number;
    prepareMs?: number;
    access?: PermissionState;
  } = {},
) {
  const listeners = new Set<(e: TorchEvent) => void>();
  let calls = 0;
  const service: TorchService = {
    availability: async () => opts.availability ?? 'present',
    light: async () => {
      torch.push(`on@${at()}`);
      // The request is logged before it fails. With failAfter 1 the first light succeeds, and the
      // second appears in the log and then rejects.
      if (++calls > (opts.failAfter ?? Number.POSITIVE_INFINITY)) throw new Error('torch failed');
    },
    darken: async () => void torch.push(`off@${at()}`),
    // Waits on the faked clock, so prepareMs delays the start of a pattern by exactly that much.
    prepare: () => new Promise((r) => setTimeout(r, opts.prepareMs ?? 0)),
    requestAccess: async () => {
      torch.push('ask');
      return opts.access ?? 'granted';
    },
    release: async () => void torch.push(`release@${at()}`),
    onEvent: (l) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
  };
  installPlatform({ torch: service });
  return {
    emit: (e: TorchEvent) => {
      for (const l of listeners) l(e);
    },
  };
}

beforeEach(async () => {
  vi.useFakeTimers({ now: 1_000_000 });
  setPatternClock(mainThreadClock);
  fake = await useFakePlatform();
  torch = [];
  adsOff = true;
  rewardShown = true;
  installTorch();
  // Both answers are read at the time of the call, so a test can change the variables after this
  // setup has run.
  fake.host.handle(AD_CHANNEL, (m) =>
    m === 'isOnlySplashAd' ? adsOff : m === 'showRewardVideoAd' ? rewardShown : null,
  );
  resetGroMoreUtils();
  GroMoreUtils.get().eventListener();
  resetLightSession();
  toasts.value = [];
  Nav.setRoutes([{ name: '/main', page: () => null }]);
  void Nav.offAllNamed('/main');
});
afterEach(() => {
  // Closed while the timers are still fake, so no pattern or subscription outlives its test.
  // splice(0) empties the list as it hands the engines over.
  for (const e of engines.splice(0)) e.onClose();
  vi.useRealTimers();
  setPatternClock(undefined);
});

const engines: TNFlashlightLogic[] = [];
async function engine() {
  const e = new TNFlashlightLogic();
  engines.push(e);
  e.onInit();
  // Lets the availability answer arrive, so the engine knows before the first tap whether the
  // torch is present or absent.
  await flush();
  return e;
}
/**
 * Moves the clock by nothing, but runs waiting promise callbacks and timers that are already due.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);
const fallbackShown = () => Nav.stack.peek().some((i) => i.entry.popup?.label === '屏幕照明');

describe('light engine on the torch', () => {
  it('soft-light tap sets the mode, lights the torch; a second tap darkens it', async () => {
    const e = await engine();
    e.switchLightType(3);
    await flush();
    expect(e.lightMode).toBe(LightMode.soft);
    expect([e.switchState.value, e.flashLightState.value, e.source.value]).toEqual([true, true, 'torch']);
    // The index is the same as before, so no mode change is reported and the tap only flips the
    // switch.
    e.switchLightType(3);
    await flush();
    expect([e.switchState.value, e.flashLightState.value]).toEqual([false, false]);
    expect(torch).toEqual(['on@0', 'off@0']);
  });

  it('SOS runs three long and three short flashes in a 9 s cycle and stops at once when switched off', async () => {
    const e = await engine();
    e.switchLightType(2);
    await flush();
    await vi.advanceTimersByTimeAsync(9000);
    // Three long flashes of 1500 + 500 ms and three short ones of 500 + 500 ms make 6000 + 3000 =
    // 9000, where the next cycle lights.
    expect(torch).toEqual([
      'on@0',
      'off@1500',
      'on@2000',
      'off@3500',
      'on@4000',
      'off@5500',
      'on@6000',
      'off@6500',
      'on@7000',
      'off@7500',
      'on@8000',
      'off@8500',
      'on@9000',
    ]);
    await vi.advanceTimersByTimeAsync(700);
    // At 9700 the long flash begun at 9000 would still last until 10500. The switch must darken it
    // now, and the wait below passes that old deadline to show that its step was cancelled.
    e.switchToggle();
    expect(torch.at(-1)).toBe('off@9700');
    await vi.advanceTimersByTimeAsync(5000);
    expect(torch.at(-1)).toBe('off@9700');
    expect(e.timer).toBeUndefined();
  });

  it('SOS opens the camera before its clock starts: the first flash has its full 1.5 s', async () => {
    installTorch({ prepareMs: 400 });
    const e = await engine();
    e.switchLightType(2);
    await flush();
    // Until the camera is open the switch shows off, although the tap has been accepted.
    expect([e.switchState.value, e.source.value]).toEqual([false, 'pending']);
    await vi.advanceTimersByTimeAsync(2500);
    // The pattern's start is read after the 400 ms of opening, so the edges are 400, 400 + 1500
    // and 1900 + 500.
    expect(torch.slice(0, 3)).toEqual(['on@400', 'off@1900', 'on@2400']);
  });

  it('strobe lights first 500 ms after the start and changes every 500 ms', async () => {
    const e = await engine();
    // With the switch off this only selects the mode; no pattern starts yet.
    e.tabController.index = 1;
    e.switchToggle();
    await flush();
    await vi.advanceTimersByTimeAsync(2000);
    // Each step schedules the opposite of the present state. The light begins dark, so the first
    // edge is an "on" at 500 and nothing is sent at 0.
    expect(torch).toEqual(['on@500', 'off@1000', 'on@1500', 'off@2000']);
  });

  it('a mode change while on goes straight into the new pattern without a dark phase', async () => {
    const e = await engine();
    e.switchLightType(0);
    await flush();
    e.tabController.index = 2;
    expect(e.lightMode).toBe(LightMode.sos);
    await vi.advanceTimersByTimeAsync(1600);
    // The torch is already lit when SOS starts, so its first "on" is dropped as no change, and the
    // flash simply ends at 1500.
    expect(torch).toEqual(['on@0', 'off@1500']);
  });

  it('setting the same index notifies nothing; restoreDefLight with the switch off does nothing', async () => {
    const e = await engine();
    const spy = vi.spyOn(e, 'modeChanged');
    e.tabController.index = 0;
    expect(spy).not.toHaveBeenCalled();
    // Sets the light without the switch: the source stays "off", which is why restoreDefLight
    // returns early and leaves it lit.
    e.setFlashLightState(true);
    e.restoreDefLight();
    expect(e.flashLightState.value).toBe(true);
    e.setFlashLightState(true);
    // The second request for the same state never reaches the torch.
    expect(torch).toEqual(['on@0']);
  });

  it('with ads on the switch waits for the reward video to close; an invalid one changes nothing but says so', async () => {
    adsOff = false;
    const e = await engine();
    e.switchLightType(0);
    await flush();
    expect(e.switchState.value).toBe(false);
    // Ad events are matched to the waiting action by this id, so the emitted events have to carry
    // it.
    const id = e.adActionList[0].adUUID;
    fake.host.emit(AD_EVENT_CHANNEL, { adType: 'rewardType', action: 'onInValid', adUUID: id, argument: {} });
    expect(e.switchState.value).toBe(false);
    expect(toasts.value.map((t) => t.text)).toEqual([kRewardInvalidToast]);
    // It is the close event that runs the switch.
    fake.host.emit(AD_EVENT_CHANNEL, { adType: 'rewardType', action: 'onClose', adUUID: id, argument: {} });
    await flush();
    expect(e.switchState.value).toBe(true);
  });

  it('a reward video the service did not show counts as invalid: one toast, switch unchanged', async () => {
    adsOff = false;
    rewardShown = false;
    const e = await engine();
    e.switchLightType(0);
    await flush();
    // The service also reports it invalid; the person hears it once.
    fake.host.emit(AD_EVENT_CHANNEL, {
      adType: 'rewardType',
      action: 'onInValid',
      adUUID: e.adActionList[0].adUUID,
      argument: {},
    });
    expect(e.switchState.value).toBe(false);
    expect(toasts.value.map((t) => t.text)).toEqual([kRewardInvalidToast]);
  });
});

describe('light engine on the screen', () => {
  it('without a torch the screen lights at once, tells once a session, and back leaves it off', async () => {
    installTorch({ availability: 'absent' });
    const e = await engine();
    e.switchToggle();
    // No flush before this check: a torch known to be absent means the screen lights within the
    // tap itself.
    expect([e.switchState.value, e.source.value, fallbackShown()]).toEqual([true, 'screen', true]);
    expect(toasts.value.map((t) => t.text)).toEqual([kScreenLightToast]);
    await Nav.systemBack();
    await flush();
    expect([e.switchState.value, e.source.value, fallbackShown()]).toEqual([false, 'off', false]);
    toasts.value = [];
    // On and off again in the same session, to show that the toast does not return.
    e.switchToggle();
    e.switchToggle();
    expect([e.switchState.value, fallbackShown()]).toEqual([false, false]);
    expect(toasts.value).toEqual([]);
    // Both come from switching off: the source is already "off" when the light state is cleared,
    // so the torch is asked to darken even after a screen light. No "on" was ever sent.
    expect(torch).toEqual(['off@0', 'off@0']);
  });

  it('a torch that fails mid-SOS hands the pattern to the screen in step, and nothing is unhandled', async () => {
    installTorch({ failAfter: 1 });
    const before = unhandledErrors.length;
    const e = await engine();
    e.switchLightType(2);
    await flush();
    await vi.advanceTimersByTimeAsync(2100);
    // The second flash fails at 2000. Its request is still logged, and then the torch is released
    // for the screen to take over.
    expect(torch).toEqual(['on@0', 'off@1500', 'on@2000', 'release@2000']);
    expect([e.switchState.value, e.source.value, fallbackShown()]).toEqual([true, 'screen', true]);
    await vi.advanceTimersByTimeAsync(1500);
    // The time is now 3600. The second long flash ran from 2000 to 3500, so the screen is in the
    // gap, which shows that the pattern kept its original start.
    expect(e.flashLightState.value).toBe(false);
    expect(torch).toHaveLength(4);
    expect(unhandledErrors.length).toBe(before);
  });

  // Each row gives the lifecycle state and what a lost torch leads to: a visible page moves to its
  // screen, a hidden one waits with the switch shown off.
  it.each([
    ['visible', 'resumed', 'screen', true],
    ['hidden', 'paused', 'suspended', false],
  ] as const)(
    'a torch lost while %s moves to %s, and its return relights the torch',
    async (_n, life, source, lit) => {
      const t = installTorch();
      const e = await engine();
      e.switchLightType(0);
      await flush();
      fake.setLifecycle(life);
      t.emit('lost');
      expect([e.source.value, e.switchState.value, e.flashLightState.value]).toEqual([source, lit, lit]);
      // In the hidden row this return to view already starts reaching for the torch; in the
      // visible row the "back" event below does the work.
      fake.setLifecycle('resumed');
      t.emit('back');
      await flush();
      expect([e.source.value, e.switchState.value, e.flashLightState.value, fallbackShown()]).toEqual([
        'torch',
        true,
        true,
        false,
      ]);
    },
  );

  it('camera refused before: the screen lights with a line to the settings, offered once ever, no dialog over it', async () => {
    // "unknown" sends the engine through the camera permission flow, where the stored refusal is
    // met.
    installTorch({ availability: 'unknown' });
    fake.permissions.states.set('camera', 'permanentlyDenied');
    const e = await engine();
    // The cast reads a private signal, because the notice is otherwise handed only to the screen
    // light.
    const notice = () =>
      (e as unknown as { cameraNotice: { value: ScreenNotice | null } }).cameraNotice.value;
    e.switchToggle();
    await flush();
    const labels = () => Nav.stack.peek().map((i) => i.entry.popup?.label);
    expect(labels().at(-1)).toBe('屏幕照明');
    expect([e.switchState.value, e.source.value]).toEqual([true, 'screen']);
    expect(notice()?.text).toBe('相机权限已关闭');
    // Stored in the preferences, so the offer stays used up beyond this engine.
    expect(fake.preferences.data.get('torch_settings_offered')).toBe(true);
    // The person asks for the settings: then the dialog comes.
    notice()?.action.run();
    await flush();
    expect(labels().at(-1)).toBe('权限申请');
    expect(notice()).toBeNull();
    Nav.back();
    // Off and on again: the torch is still unknown, so the whole permission path runs a second
    // time, now without notice or dialog.
    e.switchToggle();
    e.switchToggle();
    await flush();
    expect(labels().filter((l) => l === '权限申请')).toEqual([]);
    expect([e.source.value, notice()]).toEqual(['screen', null]);
  });

  it('first tap asks through the banner flow; a refusal lights the screen', async () => {
    installTorch({ availability: 'unknown', access: 'denied' });
    const e = await engine();
    e.switchToggle();
    // While the question is open no light is shown as on.
    expect([e.switchState.value, e.source.value]).toEqual([false, 'pending']);
    await flush();
    // Only the question was sent; a refused torch is never asked to light.
    expect(torch).toEqual(['ask']);
    expect(fake.preferences.data.get('Permission.camera')).toBe(false);
    expect([e.switchState.value, e.source.value]).toEqual([true, 'screen']);
  });
});
