/*
 * Runs the send logic without its page, on faked timers, and compares the caption, the toasts and
 * the torch's switching times. The helper `sending` plays the page's part: it sets the route
 * argument, calls onInit and onReady, then lets the plan get ready. At the default 20 WPM a unit
 * is 60 ms, and the expected times are worked out from that.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { logics } from '../../../common/logic_registry';
import { Nav } from '../../../common/navigator';
import { mainThreadClock, setPatternClock } from '../../../platform/pattern_clock';
import { installPlatform } from '../../../platform/platform';
import { useFakePlatform } from '../../../test/helpers';
import { showToast, toasts } from '../../../ui/toast';
import { TNFlashlightLogic } from '../../home/flashlight_logic';
import { MorseRequest, MorseSendLogic } from './morse_send_logic';

/**
 * Each entry is a switch with its time in milliseconds since t0, such as 'on@0'.
 */
let torch: string[];
const t0 = 1_000_000;
const shown: string[] = [];

beforeEach(async () => {
  vi.useFakeTimers({ now: t0 });
  setPatternClock(mainThreadClock);
  await useFakePlatform();
  torch = [];
  installPlatform({
    torch: {
      availability: async () => 'present',
      light: async () => void torch.push(`on@${Date.now() - t0}`),
      darken: async () => void torch.push(`off@${Date.now() - t0}`),
    },
  });
  Nav.setRoutes([{ name: '/main', page: () => null }]);
  void Nav.offAllNamed('/main');
  toasts.value = [];
  shown.length = 0;
});
afterEach(() => {
  // Logics are disposed while the timers are still faked, so what they clear belongs to the same
  // clock they started on.
  logics.disposeAll();
  vi.useRealTimers();
  setPatternClock(undefined);
});

async function sending(text: string, wpm = 20, repeat = false) {
  const logic = new MorseSendLogic();
  logic.route = { id: 9, name: '/MorseSendPage', args: new MorseRequest(text, wpm, repeat) };
  logic.onInit();
  // Without Chinese characters the plan is complete when onInit returns, and onReady starts the
  // light. With them the telegraph table is still loading, so onReady only notes that the page is
  // shown and the light starts when the plan is done.
  logic.onReady();
  await vi.dynamicImportSettled();
  // Advancing by zero runs what is due without moving the clock, so the light's first edge falls
  // at t0.
  await vi.advanceTimersByTimeAsync(0);
  return logic;
}

/**
 * `ms` counts from the previous call, not from the start of sending.
 */
const captionAt = async (logic: MorseSendLogic, ms: number) => {
  await vi.advanceTimersByTimeAsync(ms);
  return logic.caption.value;
};

describe('MorseSendLogic', () => {
  it('shows the character on the light, its code and the mark being sent', async () => {
    const logic = await sending('E中');
    expect(logic.caption.value).toEqual({ text: 'E', sent: undefined, marks: '.', at: 0 });
    // In the word gap after E it stays, with no mark lit.
    expect(await captionAt(logic, 100)).toEqual({ text: 'E', sent: undefined, marks: '.', at: -1 });
    // 500 ms in: E and the word gap take 8 units, 480 ms, so the first dash of 中 has just begun.
    expect(await captionAt(logic, 400)).toEqual({
      text: '中',
      sent: '0022',
      marks: '----- ----- ..--- ..---',
      at: 0,
    });
    // 52 units in: the first dot of the first "2".
    expect(await captionAt(logic, 52 * 60 - 500 + 10)).toMatchObject({ text: '中', at: 12 });
    // Sent once: 85 units, then off.
    expect(await captionAt(logic, 2000)).toBeNull();
    expect(logic.on.value).toBe(false);
    // E is 1 unit, the word gap 7, and 0022 takes 19 + 3 + 19 + 3 + 15 + 3 + 15 = 77, which makes
    // 85.
    expect(torch.at(-1)).toBe(`off@${85 * 60}`);
  });

  it('names the characters without a code once, after the toast already up', async () => {
    showToast('earlier');
    await sending('A😀B😀');
    // The message waits for as long as another toast is up.
    expect(toasts.value.map((t) => t.text)).toEqual(['earlier']);
    await vi.advanceTimersByTimeAsync(2000);
    expect(toasts.value.map((t) => t.text)).toEqual(['无法发送的字符已跳过：😀']);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(toasts.value).toEqual([]);
  });

  it('a text with nothing to send says so and lights nothing', async () => {
    const logic = await sending('😀!');
    // With no steps there is no light to wait for, so this toast comes at once.
    expect(toasts.value.map((t) => t.text)).toEqual(['无法发送的字符已跳过：😀 !']);
    await vi.advanceTimersByTimeAsync(1000);
    expect(torch).toEqual([]);
    expect(logic.on.value).toBe(false);
  });

  it('leaving the page stops the light at once', async () => {
    const logic = await sending('SOS', 5, true);
    // At 5 WPM a unit is 240 ms, so the page closes inside the first dot and 'off@100' can only
    // come from closing.
    await vi.advanceTimersByTimeAsync(100);
    logic._close();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(torch).toEqual(['on@0', 'off@100']);
    expect(logics.find(TNFlashlightLogic).switchState.value).toBe(false);
  });
});
