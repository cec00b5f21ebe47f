/*
 * Runs openLamp against a fake main page logic and checks when the engine's switchLightType is
 * called. The fake's chain holds one unfinished task, so each test decides when start-up ends. The
 * logic registry and the ad state outlive a test, so each test resets them before it starts.
 */
import { signal } from '@preact/signals';
import { describe, expect, it, vi } from 'vitest';
import { AD_EVENT_CHANNEL, GroMoreUtils } from '../ads/gromore_utils';
import { logics } from '../common/logic_registry';
import { LAMP_PAGES } from '../pages/home/lamp/lamp_page';
import { LAMP_TAB, TNMainLogic } from '../pages/main/main_logic';
import { useFakePlatform } from '../test/helpers';
import { resetGroMoreUtils } from '../test/resets';
import { TaskAsyncQueue } from '../utils/task_queue';
import { openLamp } from './lamp_link';

/**
 * A zero timeout runs after the pending promise callbacks, so a "not called" check that follows
 * means openLamp is really waiting.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/** A main page logic on the lamp tab whose start-up chain waits on one task until `finish`. */
function mainWithChain() {
  const switchLightType = vi.fn();
  const queue = new TaskAsyncQueue();
  const own = vi.fn();
  let finish!: () => void;
  // The task never calls `next` itself. The ad test calls finish as soon as this helper returns,
  // so it needs addTask to start the task at once.
  void queue.addTask((next) => {
    finish = next;
  });
  // Set before openLamp runs, as queueDone replaces this callback and must still call it.
  queue.onComplete = own;
  // With currentIndex already at LAMP_TAB, openLamp skips switchTab.
  const main = {
    chain: signal(queue),
    currentIndex: LAMP_TAB,
    switchTab: vi.fn(),
    homeLogic: () => ({ switchType: vi.fn(), engine: () => ({ switchLightType }) }),
    onInit: () => {},
    _close: () => {},
  };
  logics.disposeAll();
  logics.put(TNMainLogic, () => main as unknown as TNMainLogic, { permanent: true });
  return { switchLightType, own, finish: () => finish() };
}

describe('a lamp link that lights', () => {
  // A link names a lamp by its bar position, but the engine takes that lamp's modeIndex.
  const sos = LAMP_PAGES.find((c) => c.barPosition === 3)!;

  it('lights once the start-up chain has run through, and the chain still tells its own end', async () => {
    await useFakePlatform();
    resetGroMoreUtils();
    const { switchLightType, own, finish } = mainWithChain();
    const opened = openLamp({ lamp: 3, on: true });
    await flush();
    expect(switchLightType).not.toHaveBeenCalled();
    finish();
    await opened;
    expect(switchLightType).toHaveBeenCalledExactlyOnceWith(sos.modeIndex);
    expect(own).toHaveBeenCalledOnce();
  });

  it('a link that comes before the main page waits for its logic and chain', async () => {
    await useFakePlatform();
    resetGroMoreUtils();
    logics.disposeAll();
    const opened = openLamp({ lamp: 3, on: true });
    await flush();
    // The helper clears the registry again while openLamp is waiting in whenPut; that wait has to
    // outlast it.
    const { switchLightType, finish } = mainWithChain();
    await flush();
    expect(switchLightType).not.toHaveBeenCalled();
    finish();
    await opened;
    expect(switchLightType).toHaveBeenCalledExactlyOnceWith(sos.modeIndex);
  });

  it('waits for a full-screen ad still up after the chain to end', async () => {
    const fake = await useFakePlatform();
    resetGroMoreUtils();
    GroMoreUtils.get().eventListener();
    const ad = { adType: 'interstitialType', adUUID: 'tab', argument: {} };
    fake.host.emit(AD_EVENT_CHANNEL, { ...ad, action: 'onShow' });
    // Without the flag set, noFullScreenAd would resolve at once and the test would not exercise
    // the wait.
    await vi.waitFor(() => expect(GroMoreUtils.get().isFullScreenAdShowing).toBe(true));
    const { switchLightType, finish } = mainWithChain();
    // Ended before the link opens, so only the ad can hold the lamp back.
    finish();
    const opened = openLamp({ lamp: 3, on: true });
    await flush();
    expect(switchLightType).not.toHaveBeenCalled();
    fake.host.emit(AD_EVENT_CHANNEL, { ...ad, action: 'onClose' });
    await opened;
    expect(switchLightType).toHaveBeenCalledExactlyOnceWith(sos.modeIndex);
  });
});
