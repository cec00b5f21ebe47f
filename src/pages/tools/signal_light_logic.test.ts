/*
 * Runs the alarm and traffic light logics without a page, on fake timers and with a fake audio and
 * wake lock that record what is asked of them. Opening starts the sound load without waiting for
 * it, and the colour timer begins once that load resolves, so a test advances the clock, if only
 * by 0 ms, before it looks at sound or colours. The last tests cover a failed load and leaving
 * during play or loading.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useFakePlatform } from '../../test/helpers';
import { installToolFakes, type ToolFakes } from '../../test/tool_fakes';
import { AlarmLogic } from './alarm/alarm_logic';
import type { SignalLightLogic } from './signal_light_logic';
import { TrafficLogic } from './traffic/traffic_logic';

let fakes: ToolFakes;

beforeEach(async () => {
  vi.useFakeTimers();
  await useFakePlatform();
  fakes = installToolFakes();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Runs the opening hooks by hand: onInit takes the wake lock, then onReady starts initPlay and
 * returns while the load is still pending.
 */
function open<T extends SignalLightLogic>(Cls: new () => T): T {
  const logic = new Cls();
  logic.onInit();
  logic.onReady();
  return logic;
}

/**
 * Times count from the call, not from the previous entry: [0, 400, 800] advances by 0, 400 and 400
 * ms. The leading 0 lets the load resolve, so the first colour period starts there.
 */
const bandsAfter = async (logic: SignalLightLogic, times: number[]) => {
  const seen: string[][] = [];
  let at = 0;
  for (const t of times) {
    await vi.advanceTimersByTimeAsync(t - at);
    at = t;
    seen.push([...logic.bands]);
  }
  return seen;
};

describe('alarm and traffic light', () => {
  it('the alarm shows blue over red, then red over blue every 400 ms', async () => {
    const logic = open(AlarmLogic);
    expect(await bandsAfter(logic, [0, 400, 800])).toEqual([
      ['#0000FF', '#FF0000'],
      ['#FF0000', '#0000FF'],
      ['#0000FF', '#FF0000'],
    ]);
  });

  it('the traffic light lights red, yellow, green, red a second apart', async () => {
    const logic = open(TrafficLogic);
    // Dimmed lamps carry the '#60' alpha prefix, so the first band without it is the lit one:
    // ['#60FF0000', '#FFFF00', '#6000FF00'] gives 1.
    const lit = (await bandsAfter(logic, [0, 1000, 2000, 3000])).map((bands) =>
      bands.findIndex((c) => !c.startsWith('#60')),
    );
    expect(lit).toEqual([0, 1, 2, 0]);
    expect(logic.bands).toEqual(['#FF0000', '#60FFFF00', '#6000FF00']);
  });

  // The loops fit the colours: 35280 / 44100 = 0.8 s is two alarm periods of 400 ms, and 44100 /
  // 44100 = 1 s is one lamp of the traffic light.
  it.each([
    ['alarm', AlarmLogic, '/assets/alarm.mp3', { loopSamples: 35280, sampleRate: 44100 }],
    ['traffic light', TrafficLogic, '/assets/tick.mp3', { loopSamples: 44100, sampleRate: 44100 }],
  ])(
    'the %s loads its sound with the loop points and loops it at full volume',
    async (_n, Cls, url, loop) => {
      const logic = open(Cls);
      await vi.advanceTimersByTimeAsync(0);
      expect(fakes.audio.loads).toEqual([{ url, options: loop }]);
      expect(fakes.audio.clips[0].calls).toEqual(['volume 1', 'play loop=true volume=1']);
      expect(logic.voiceNumber.value).toBe(50);
    },
  );

  it('the slider sets the volume; 0 silences without stopping, and the colours go on', async () => {
    const logic = open(AlarmLogic);
    await vi.advanceTimersByTimeAsync(0);
    const clip = fakes.audio.clips[0];
    logic.onVoiceChanged(70);
    logic.onVoiceChanged(0);
    expect(clip.calls.slice(2)).toEqual(['volume 0.7', 'volume 0']);
    expect(clip.playing).toBe(true);
    await vi.advanceTimersByTimeAsync(400);
    expect(logic.colorState.value).toBe(1);
  });

  it('truncates a slider value to a whole percent', async () => {
    const logic = open(TrafficLogic);
    await vi.advanceTimersByTimeAsync(0);
    logic.onVoiceChanged(39.9);
    expect(logic.voiceNumber.value).toBe(39);
    expect(fakes.audio.clips[0].volume).toBe(0.39);
  });

  it('without its sound the page keeps its first colours and reports nothing else', async () => {
    // Set before open, because onReady asks for the sound at once. initPlay then returns from its
    // catch before it makes the timer; a running one would tick five times in 2000 ms and leave
    // state 5 % 2 = 1.
    fakes.audio.fail = new Error('audio: cannot load');
    const logic = open(AlarmLogic);
    await vi.advanceTimersByTimeAsync(2000);
    expect(logic.colorState.value).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    ['alarm', AlarmLogic],
    ['traffic light', TrafficLogic],
  ])('%s: leaving stops the sound, the timer and the wake lock', async (_n, Cls) => {
    const logic = open(Cls);
    expect(fakes.wakeLock.held).toBe(1);
    await vi.advanceTimersByTimeAsync(300);
    const clip = fakes.audio.clips[0];
    logic._close();
    expect(clip.calls.slice(-2)).toEqual(['stop', 'dispose']);
    expect(fakes.wakeLock.held).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(3000);
    expect(logic.colorState.value).toBe(0);
  });

  it('leaving while the sound still loads releases it when it arrives and starts nothing', async () => {
    // With the load held, onClose finds no clip to release. initPlay sees isClosed once the load
    // resolves and disposes of the clip itself, before any volume or play call.
    fakes.audio.hold = true;
    const logic = open(AlarmLogic);
    logic._close();
    fakes.audio.resolveLoads();
    await vi.advanceTimersByTimeAsync(1000);
    expect(fakes.audio.clips[0].calls).toEqual(['dispose']);
    expect(vi.getTimerCount()).toBe(0);
  });
});
