import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AD_CHANNEL, AD_EVENT_CHANNEL, GroMoreUtils } from '../../ads/gromore_utils';
import type { FakePlatform } from '../../platform/fakes';
import { installPlatform } from '../../platform/platform';
import { useFakePlatform } from '../../test/helpers';
import { mainThreadClock, setPatternClock } from '../../utils/pattern_clock';
import { LightMode, TNFlashlightLogic } from './flashlight_logic';

let fake: FakePlatform;
let torch: string[];
let adsOff = true;

beforeEach(async () => {
  vi.useFakeTimers({ now: 1_000_000 });
  setPatternClock(mainThreadClock);
  fake = await useFakePlatform();
  torch = [];
  adsOff = true;
  installPlatform({
    torch: {
      isAvailable: async () => true,
      light: async () => void torch.push(`on@${Date.now() - 1_000_000}`),
      darken: async () => void torch.push(`off@${Date.now() - 1_000_000}`),
    },
  });
  fake.host.handle(AD_CHANNEL, (m) =>
    m === 'isOnlySplashAd' ? adsOff : m === 'showRewardVideoAd' ? true : null,
  );
  GroMoreUtils.reset();
  GroMoreUtils.get().eventListener();
});
afterEach(() => {
  vi.useRealTimers();
  setPatternClock(undefined);
});

function engine() {
  const e = new TNFlashlightLogic();
  e.onInit();
  return e;
}
const flush = () => vi.advanceTimersByTimeAsync(0);

describe('light engine', () => {
  it('soft-light tap sets the mode, lights the torch; a second tap darkens it', async () => {
    const e = engine();
    e.switchLightType(3);
    await flush();
    expect(e.lightMode).toBe(LightMode.soft);
    expect([e.switchState.value, e.flashLightState.value]).toEqual([true, true]);
    e.switchLightType(3);
    await flush();
    expect([e.switchState.value, e.flashLightState.value]).toEqual([false, false]);
    expect(torch).toEqual(['on@0', 'off@0']);
  });

  it('SOS runs three long and three short flashes in a 9 s cycle and stops at once when switched off', async () => {
    const e = engine();
    e.switchLightType(2);
    await flush();
    await vi.advanceTimersByTimeAsync(9000);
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
    e.switchToggle();
    expect(torch.at(-1)).toBe('off@9700');
    await vi.advanceTimersByTimeAsync(5000);
    expect(torch.at(-1)).toBe('off@9700');
    expect(e.timer).toBeUndefined();
  });

  it('strobe lights first 500 ms after the start and changes every 500 ms', async () => {
    const e = engine();
    e.tabController.index = 1;
    e.switchToggle();
    await vi.advanceTimersByTimeAsync(2000);
    expect(torch).toEqual(['on@500', 'off@1000', 'on@1500', 'off@2000']);
  });

  it('a mode change while on goes straight into the new pattern without a dark phase', async () => {
    const e = engine();
    e.switchLightType(0);
    await flush();
    e.tabController.index = 2;
    expect(e.lightMode).toBe(LightMode.sos);
    await vi.advanceTimersByTimeAsync(1600);
    expect(torch).toEqual(['on@0', 'off@1500']);
  });

  it('setting the same index notifies nothing; restoreDefLight with the switch off does nothing', () => {
    const e = engine();
    const spy = vi.spyOn(e, 'modeChanged');
    e.tabController.index = 0;
    expect(spy).not.toHaveBeenCalled();
    e.setFlashLightState(true);
    e.restoreDefLight();
    expect(e.flashLightState.value).toBe(true);
    e.setFlashLightState(true);
    expect(torch).toEqual(['on@0']);
  });

  it('with ads on the switch waits for the reward video to close; an invalid one changes nothing', async () => {
    adsOff = false;
    const e = engine();
    e.switchLightType(0);
    await flush();
    expect(e.switchState.value).toBe(false);
    const id = e.adActionList[0].adUUID;
    fake.host.emit(AD_EVENT_CHANNEL, { adType: 'rewardType', action: 'onInValid', adUUID: id, argument: {} });
    expect(e.switchState.value).toBe(false);
    fake.host.emit(AD_EVENT_CHANNEL, { adType: 'rewardType', action: 'onClose', adUUID: id, argument: {} });
    expect(e.switchState.value).toBe(true);
  });

  it('a failing torch leaves the state and keeps the pattern running', async () => {
    installPlatform({
      torch: {
        isAvailable: async () => false,
        light: () => Promise.reject(new Error('no torch')),
        darken: async () => {},
      },
    });
    const e = engine();
    e.switchLightType(2);
    await flush();
    expect(e.flashLightState.value).toBe(true);
    await vi.advanceTimersByTimeAsync(1600);
    expect(e.flashLightState.value).toBe(false);
    expect(e.timer?.isActive).toBe(true);
  });
});
