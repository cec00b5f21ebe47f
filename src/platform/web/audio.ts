import { reportDeviceError } from '../log';
import type { AudioClip, AudioLoadOptions, AudioService } from '../types';

/** Below this a sample counts as silence (about -60 dBFS). */
const SILENCE = 1e-3;

interface LoopPoints {
  /** Seconds into the decoded buffer. */
  start: number;
  end: number;
}

interface DecodedAudio {
  readonly length: number;
  readonly sampleRate: number;
  readonly numberOfChannels: number;
  getChannelData(channel: number): Float32Array;
}

function leadingSilence(buffer: DecodedAudio, limit: number): number {
  const channels = Array.from({ length: buffer.numberOfChannels }, (_, c) => buffer.getChannelData(c));
  for (let i = 0; i < limit; i++) {
    if (channels.some((data) => Math.abs(data[i]) > SILENCE)) return i;
  }
  return limit;
}

/**
 * Where the real sound lies in a decoded buffer. MP3 decoders may keep the encoder's priming frames
 * before it and padding after it, which would sound as a gap at every turn of the loop. Knowing the
 * real length, the loop starts after the silent lead-in (never skipping more than the extra frames)
 * and runs for exactly that length. Skipping silence the sound itself starts with is harmless: the
 * same length of silence then comes from the padding at the end, so the loop plays the same cycle.
 */
export function loopPointsOf(buffer: DecodedAudio, options: AudioLoadOptions = {}): LoopPoints {
  const whole = { start: 0, end: buffer.length / buffer.sampleRate };
  const { loopSamples, sampleRate } = options;
  if (!loopSamples || loopSamples <= 0) return whole;
  const realSeconds = loopSamples / (sampleRate && sampleRate > 0 ? sampleRate : buffer.sampleRate);
  const realFrames = Math.round(realSeconds * buffer.sampleRate);
  const extra = buffer.length - realFrames;
  if (extra <= 0) return whole;
  const offset = leadingSilence(buffer, extra);
  return { start: offset / buffer.sampleRate, end: (offset + realFrames) / buffer.sampleRate };
}

let context: AudioContext | null = null;

// Browsers start an audio context suspended until the user taps; resume it on the first tap.
function resumeOnFirstTap(ctx: AudioContext): void {
  const events = ['pointerdown', 'keydown', 'touchend'] as const;
  const resume = () => {
    if (ctx.state === 'running') {
      for (const type of events) document.removeEventListener(type, resume, { capture: true });
      return;
    }
    ctx.resume().catch((e) => reportDeviceError('audio.resume', e, undefined));
  };
  for (const type of events) document.addEventListener(type, resume, { capture: true });
  ctx.addEventListener('statechange', () => {
    if (ctx.state === 'running') {
      for (const type of events) document.removeEventListener(type, resume, { capture: true });
    }
  });
}

function audioContext(): AudioContext {
  if (context && context.state !== 'closed') return context;
  const Ctor =
    globalThis.AudioContext ??
    (globalThis as { webkitAudioContext?: typeof AudioContext }).webkitAudioContext;
  if (!Ctor) throw new Error('audio: no Web Audio in this browser');
  context = new Ctor();
  if (context.state !== 'running') resumeOnFirstTap(context);
  return context;
}

const clampVolume = (v: number) => (Number.isFinite(v) ? Math.min(1, Math.max(0, v)) : 1);

/** One decoded sound: a fresh source node per play, so a looping source turns without a gap. */
class WebAudioClip implements AudioClip {
  private source: AudioBufferSourceNode | null = null;
  private readonly gain: GainNode;
  private disposed = false;

  constructor(
    private readonly ctx: AudioContext,
    private readonly buffer: AudioBuffer,
    readonly loop: LoopPoints,
  ) {
    this.gain = ctx.createGain();
    this.gain.connect(ctx.destination);
  }

  play(options: { loop: boolean; volume: number }): void {
    if (this.disposed) {
      reportDeviceError('audio.play', new Error('clip was released'), undefined);
      return;
    }
    this.stop();
    this.setVolume(options.volume);
    const src = this.ctx.createBufferSource();
    src.buffer = this.buffer;
    src.connect(this.gain);
    if (options.loop) {
      src.loop = true;
      src.loopStart = this.loop.start;
      src.loopEnd = this.loop.end;
      src.start(0, this.loop.start);
    } else {
      src.start(0, this.loop.start, this.loop.end - this.loop.start);
    }
    this.source = src;
    if (this.ctx.state !== 'running') {
      this.ctx.resume().catch((e) => reportDeviceError('audio.resume', e, undefined));
    }
  }

  setVolume(volume: number): void {
    this.gain.gain.value = clampVolume(volume);
  }

  stop(): void {
    const src = this.source;
    this.source = null;
    if (!src) return;
    try {
      src.stop();
    } catch (e) {
      reportDeviceError('audio.stop', e, undefined);
    }
    src.disconnect();
  }

  dispose(): void {
    this.stop();
    this.disposed = true;
    this.gain.disconnect();
  }
}

export const webAudio: AudioService = {
  async load(url, options = {}) {
    const ctx = audioContext();
    const res = await fetch(url);
    if (!res.ok) throw new Error(`audio: cannot load "${url}" (HTTP ${res.status})`);
    const bytes = await res.arrayBuffer();
    const buffer = await ctx.decodeAudioData(bytes);
    return new WebAudioClip(ctx, buffer, loopPointsOf(buffer, options));
  },
};
