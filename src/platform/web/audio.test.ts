/*
 * Checks how the loop window is found in a decoded buffer, then drives a clip over a fake Web
 * Audio graph. The first tests build sample arrays from priming, tone and silence and hand them
 * straight to loopPointsOf. The player tests go through loadClip, which stubs AudioContext and
 * fetch and imports the audio module afresh, so each load gets its own context. FakeContext.last
 * then leads the test to that context and the nodes created on it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { loopPointsOf } from './audio';

/** A decoded buffer as a decoder hands it out: channels of float samples. */
function decoded(channels: Float32Array[], sampleRate = 44100) {
  return {
    length: channels[0].length,
    sampleRate,
    numberOfChannels: channels.length,
    getChannelData: (c: number) => channels[c],
  };
}

/**
 * Array.from is needed because flatMap flattens only real arrays; a typed array would stay one
 * element and turn into NaN.
 */
const concat = (...parts: ArrayLike<number>[]) => Float32Array.from(parts.flatMap((p) => Array.from(p)));
const silence = (n: number) => new Float32Array(n);
// Decoder priming is not exact zeros: a faint ripple.
const priming = (n: number) => Float32Array.from({ length: n }, (_, i) => 1e-5 * Math.sin(i));

/** 0.8 s of a 450 Hz tone: a whole number of periods (98 samples each), so it loops seamlessly. */
const REAL = 35280;
/**
 * A cosine starts at its peak of 0.8, far above the silence threshold, so the first frame of the
 * tone is exactly where the scan must stop.
 */
const tone = (n = REAL, period = 98) =>
  Float32Array.from({ length: n }, (_, i) => 0.8 * Math.cos((2 * Math.PI * i) / period));

/** The samples the looping source plays: from the loop start to the loop end, over and over. */
function loopCycle(buffer: ReturnType<typeof decoded>, channel = 0) {
  const p = loopPointsOf(buffer, { loopSamples: REAL, sampleRate: 44100 });
  // Frames divided by the rate and multiplied back can land just beside a whole number, and slice
  // would cut that down by one frame.
  const from = Math.round(p.start * buffer.sampleRate);
  const to = Math.round(p.end * buffer.sampleRate);
  return buffer.getChannelData(channel).slice(from, to);
}

const maxStep = (x: Float32Array) => {
  let m = 0;
  for (let i = 1; i < x.length; i++) m = Math.max(m, Math.abs(x[i] - x[i - 1]));
  return m;
};

/** The jump from the last sample of the loop back to its first, against the sound's own steps. */
const seamJump = (cycle: Float32Array) => Math.abs(cycle[0] - cycle[cycle.length - 1]);

describe('loopPointsOf', () => {
  it('skips encoder priming and padding, and the seam is no larger than any step of the sound', () => {
    // 1105 + 35280 + 1039 = 37424 frames, so 2144 are extra and bound the scan. The ripple stays
    // below 1e-3, and the scan stops at frame 1105.
    const buffer = decoded([concat(priming(1105), tone(), silence(1039))]);
    const p = loopPointsOf(buffer, { loopSamples: REAL, sampleRate: 44100 });
    expect(p.start * 44100).toBeCloseTo(1105, 6);
    expect((p.end - p.start) * 44100).toBeCloseTo(REAL, 6);
    const cycle = loopCycle(buffer);
    // The tone ends one sample short of its next peak, so the jump back to the first sample is an
    // ordinary step. The 1e-6 allows for float rounding.
    expect(seamJump(cycle)).toBeLessThanOrEqual(maxStep(tone()) + 1e-6);
    // Looping the whole buffer would play the silent frames as a gap at every turn.
    const whole = buffer.getChannelData(0);
    expect(whole.slice(-1039).every((v) => v === 0)).toBe(true);
  });

  it('keeps a sound that starts at once when the decoder already dropped the priming', () => {
    const buffer = decoded([concat(tone(), silence(1500))]);
    const p = loopPointsOf(buffer, { loopSamples: REAL, sampleRate: 44100 });
    expect(p.start).toBe(0);
    expect(p.end * 44100).toBeCloseTo(REAL, 6);
  });

  it('plays the same cycle when the sound itself begins with silence', () => {
    // A tick: 300 silent samples, a short click, then quiet until the next second.
    const real = concat(
      silence(300),
      Float32Array.from({ length: 400 }, (_, i) => Math.sin(i / 5)),
      silence(REAL - 700),
    );
    // The click's first sample is sin(0) = 0, so the scan stops at 1105 + 301 = 1406, within the
    // 1905 extra frames. The 301 silent frames skipped in front are made up by 301 frames of the
    // 800 behind.
    const buffer = decoded([concat(priming(1105), real, silence(800))]);
    const cycle = loopCycle(buffer);
    expect(cycle.length).toBe(REAL);
    // Same samples as the real sound, read around the circle from another starting point.
    const shift = cycle.findIndex((v) => Math.abs(v) > 1e-3);
    const rotated = concat(cycle.slice(shift), cycle.slice(0, shift));
    const realFrom = real.findIndex((v) => Math.abs(v) > 1e-3);
    expect(Array.from(rotated.slice(0, 400))).toEqual(Array.from(real.slice(realFrom, realFrom + 400)));
    expect(rotated.slice(400).every((v) => Math.abs(v) <= 1e-3)).toBe(true);
  });

  it('looks at every channel for the start of the sound', () => {
    // The left channel alone would give 1205; the right one is audible 100 frames earlier and
    // decides.
    const left = concat(silence(1205), tone(REAL - 100), silence(1139));
    const right = concat(priming(1105), tone(), silence(1039));
    const p = loopPointsOf(decoded([left, right]), { loopSamples: REAL, sampleRate: 44100 });
    expect(p.start * 44100).toBeCloseTo(1105, 6);
  });

  it('converts the real length to the rate the buffer was decoded at', () => {
    // 35280 frames at 44100 Hz last 0.8 s, which is 38400 frames at 48000 Hz.
    const buffer = decoded([concat(silence(1200), tone(38400, 1280 / 12), silence(1000))], 48000);
    const p = loopPointsOf(buffer, { loopSamples: REAL, sampleRate: 44100 });
    expect((p.end - p.start) * 48000).toBeCloseTo(38400, 6);
  });

  // In the second case 2000 - 2000 leaves no extra frames, so the start stays at 0 although the
  // buffer opens with 100 silent ones.
  it.each([
    ['no real length', {}],
    ['a real length as long as the buffer', { loopSamples: 2000, sampleRate: 44100 }],
  ])('loops the whole buffer with %s', (_n, options) => {
    const buffer = decoded([concat(silence(100), tone(1900))]);
    expect(loopPointsOf(buffer, options)).toEqual({ start: 0, end: 2000 / 44100 });
  });
});

// --- the player over a fake Web Audio graph ---

class FakeParam {
  value = 1;
}
class FakeNode {
  connect = vi.fn();
  disconnect = vi.fn();
}
class FakeSource extends FakeNode {
  buffer: unknown = null;
  loop = false;
  loopStart = 0;
  loopEnd = 0;
  start = vi.fn();
  stop = vi.fn();
}
class FakeContext {
  static last: FakeContext;
  state: 'suspended' | 'running' | 'closed' = 'suspended';
  destination = new FakeNode();
  sources: FakeSource[] = [];
  gains: (FakeNode & { gain: FakeParam })[] = [];
  /**
   * Changes the state without raising a statechange event, since addEventListener does nothing
   * here.
   */
  resume = vi.fn(async () => {
    this.state = 'running';
  });
  constructor() {
    FakeContext.last = this;
  }
  addEventListener() {}
  createGain() {
    const g = Object.assign(new FakeNode(), { gain: new FakeParam() });
    this.gains.push(g);
    return g;
  }
  createBufferSource() {
    const s = new FakeSource();
    this.sources.push(s);
    return s;
  }
  decodeAudioData = vi.fn(async () => decoded([concat(priming(1105), tone(), silence(1039))]));
}

async function loadClip(status = 200) {
  // The module keeps its context in a module variable; without the reset, sources from earlier
  // tests would still be in ctx.sources.
  vi.resetModules();
  vi.stubGlobal('AudioContext', FakeContext);
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => ({ ok: status === 200, status, arrayBuffer: async () => new ArrayBuffer(8) })),
  );
  const { webAudio } = await import('./audio');
  return webAudio.load('/assets/alarm.mp3', { loopSamples: REAL, sampleRate: 44100 });
}

afterEach(() => vi.unstubAllGlobals());

describe('webAudio', () => {
  it('loops the decoded sound between its loop points at the asked volume', async () => {
    const clip = await loadClip();
    const ctx = FakeContext.last;
    clip.play({ loop: true, volume: 0.5 });
    const src = ctx.sources[0];
    expect([src.loop, src.loopStart * 44100, src.loopEnd * 44100]).toEqual([true, 1105, 1105 + REAL]);
    expect(src.start).toHaveBeenCalledWith(0, src.loopStart);
    expect(src.connect).toHaveBeenCalledWith(ctx.gains[0]);
    expect(ctx.gains[0].gain.value).toBe(0.5);
    clip.setVolume(0);
    expect(ctx.gains[0].gain.value).toBe(0);
    clip.setVolume(3);
    expect(ctx.gains[0].gain.value).toBe(1);
  });

  it('a new play replaces the running source; stop and dispose end it', async () => {
    const clip = await loadClip();
    const ctx = FakeContext.last;
    clip.play({ loop: true, volume: 1 });
    clip.play({ loop: false, volume: 1 });
    expect(ctx.sources[0].stop).toHaveBeenCalled();
    // A single play gets the length as third argument, 0.8 s, so the padding is not heard. The
    // subtraction of two fractions calls for closeTo.
    expect(ctx.sources[1].start).toHaveBeenCalledWith(0, 1105 / 44100, expect.closeTo(REAL / 44100, 9));
    clip.stop();
    expect(ctx.sources[1].stop).toHaveBeenCalled();
    clip.dispose();
    expect(ctx.gains[0].disconnect).toHaveBeenCalled();
    // After dispose, play returns before it creates a source, so the count stays at two.
    clip.play({ loop: true, volume: 1 });
    expect(ctx.sources).toHaveLength(2);
  });

  it('resumes a suspended context on the first tap', async () => {
    await loadClip();
    const ctx = FakeContext.last;
    expect(ctx.resume).not.toHaveBeenCalled();
    // Listeners left on the document by earlier tests hear this event too, but each one acts on
    // its own context, so the count here is unaffected.
    document.body.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    expect(ctx.resume).toHaveBeenCalledTimes(1);
  });

  it('fails to load a missing sound', async () => {
    await expect(loadClip(404)).rejects.toThrow(/404/);
  });
});
