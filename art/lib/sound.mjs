// The alarm siren and the crossing-signal tick, synthesised sample by sample so that each
// file is exactly whole periods long and starts and ends on a zero crossing: played with
// loop on, there is no click at the seam.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const SR = 44100;

/** Two tones of 0.4 s each (960 Hz, 770 Hz); both give whole cycles per tone. */
function siren() {
  const seg = Math.round(0.4 * SR);
  const out = new Float32Array(seg * 2);
  const tones = [960, 770];
  // Odd harmonics with falling weights: a soft square wave, the timbre of a horn siren.
  const partials = [
    [1, 1],
    [3, 0.32],
    [5, 0.14],
    [7, 0.06],
  ];
  for (let s = 0; s < 2; s++) {
    const f = tones[s];
    for (let i = 0; i < seg; i++) {
      let v = 0;
      for (const [h, a] of partials) v += a * Math.sin((2 * Math.PI * f * h * i) / SR);
      out[s * seg + i] = v;
    }
  }
  return normalize(out, 0.7);
}

/** One woody tick per second: a struck resonance over a short noise burst. */
function tick() {
  const n = SR;
  const out = new Float32Array(n);
  let seed = 12345;
  const rnd = () => {
    seed = (seed * 1103515245 + 12345) >>> 0;
    return seed / 2 ** 31 - 1;
  };
  let lp = 0;
  for (let i = 0; i < n; i++) {
    const t = i / SR;
    const attack = Math.min(1, t / 0.0006);
    const body =
      Math.exp(-t / 0.018) * (Math.sin(2 * Math.PI * 1850 * t) + 0.55 * Math.sin(2 * Math.PI * 2760 * t));
    const knock = Math.exp(-t / 0.04) * 0.5 * Math.sin(2 * Math.PI * 620 * t);
    lp += 0.35 * (rnd() - lp);
    const burst = Math.exp(-t / 0.002) * lp * 1.5;
    out[i] = attack * (body + knock + burst);
  }
  // Fade the tail to exact silence well before the seam.
  for (let i = Math.round(0.25 * SR); i < n; i++) out[i] *= Math.max(0, 1 - (i - 0.25 * SR) / (0.05 * SR));
  return normalize(out, 0.8);
}

function normalize(x, peak) {
  let m = 0;
  for (const v of x) m = Math.max(m, Math.abs(v));
  for (let i = 0; i < x.length; i++) x[i] = (x[i] / m) * peak;
  return x;
}

/** Samples a decoder that ignores the gapless header puts before the audio. */
function leadingSamples(file) {
  if (!existsSync(file)) return null;
  const d = readFileSync(file);
  const i = d.indexOf('Info');
  if (i < 0) return null;
  const b = d.subarray(i + 120 + 21, i + 120 + 24);
  // The tag's delay plus the 529-sample delay of the MP3 decoder itself.
  return ((b[0] << 4) | (b[1] >> 4)) + 529;
}

const defs = [
  { path: 'assets/alarm.mp3', make: siren, seconds: 0.8 },
  { path: 'assets/tick.mp3', make: tick, seconds: 1 },
];

export const SOUNDS = defs.map((d) => ({
  path: d.path,
  samples: Math.round(d.seconds * SR),
  sampleRate: SR,
  encoderDelay: (pub) => leadingSamples(join(pub, d.path)),
}));

/** The raw samples, for the contact sheet's waveforms. */
export const waveforms = () => defs.map((d) => ({ path: d.path, data: d.make() }));

export function renderSounds(pub) {
  for (const d of defs) {
    const x = d.make();
    if (x.length !== Math.round(d.seconds * SR)) throw new Error(`${d.path}: length`);
    const pcm = Buffer.alloc(x.length * 2);
    for (let i = 0; i < x.length; i++) pcm.writeInt16LE(Math.round(x[i] * 32767), i * 2);
    // libmp3lame with ffmpeg writes the gapless (LAME/Info) header, so browsers trim the padding.
    execFileSync(
      'ffmpeg',
      [
        '-y',
        '-loglevel',
        'error',
        '-f',
        's16le',
        '-ar',
        String(SR),
        '-ac',
        '1',
        '-i',
        'pipe:0',
        '-c:a',
        'libmp3lame',
        '-b:a',
        '128k',
        '-map_metadata',
        '-1',
        '-id3v2_version',
        '0',
        '-write_xing',
        '1',
        join(pub, d.path),
      ],
      { input: pcm },
    );
  }
}
