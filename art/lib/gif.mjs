// The SOS beacon's pulsing red glow. Opaque on the page colour: GIF has only on/off
// transparency, which would cut a soft glow into a hard-edged disc.
import gifenc from 'gifenc';
import { encodePng, rasterize } from './png.mjs';
import { kmeansPalette, mapToPalette } from './quant.mjs';
import { C, doc, rg } from './svg.mjs';
import { encodeAnimatedWebp } from './webp.mjs';

const { GIFEncoder } = gifenc;

export const SOS_GIF = { path: 'assets/images/ic_sos_light_no.gif', display: [375, 380] };
const FRAMES = 12;
const DELAY_MS = 80;
// Centre of the beacon's dome when the picture sits 120 below the top of the lamp area.
const CX = 187.5;
const CY = 178;
const SCALE = 3;

function frameSvg(p) {
  const [w, h] = SOS_GIF.display;
  const pulse = 0.5 - 0.5 * Math.cos(2 * Math.PI * p);
  const core = 70 + 50 * pulse;
  const rings = [0, 0.5].map((off) => {
    const q = (p + off) % 1;
    const r = 62 + 150 * q;
    const a = 0.5 * (1 - q) ** 1.6;
    return `<circle cx="${CX}" cy="${CY}" r="${r.toFixed(2)}" fill="none" stroke="#FF5A5A" stroke-opacity="${a.toFixed(3)}" stroke-width="${(10 - 6 * q).toFixed(2)}"/>`;
  });
  const defs =
    rg('glow', CX, CY, 190, [
      [0, '#FFD6CF', 0.55 + 0.4 * pulse],
      [0.18, '#FF3B3B', 0.5 + 0.45 * pulse],
      [0.5, '#E0202B', 0.18 + 0.3 * pulse],
      [1, '#E0202B', 0],
    ]) +
    rg('core', CX, CY, core, [
      [0, '#FFFFFF', 0.35 + 0.5 * pulse],
      [1, '#FF6A6A', 0],
    ]) +
    `<filter id="soft" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="3"/></filter>`;
  return doc(
    w,
    h,
    `<rect width="${w}" height="${h}" fill="${C.bg}"/><circle cx="${CX}" cy="${CY}" r="190" fill="url(#glow)"/>` +
      `<g filter="url(#soft)">${rings.join('')}</g><circle cx="${CX}" cy="${CY}" r="${core}" fill="url(#core)"/>`,
    defs,
  );
}

function sosFrames(scale) {
  const [w, h] = SOS_GIF.display.map((v) => v * scale);
  return Array.from({ length: FRAMES }, (_, i) => rasterize(frameSvg(i / FRAMES), w, h));
}

/**
 * The same animation as an animated WebP at 2x: a soft glow shows no difference from 3x, and lossy
 * frames keep the gradient smooth at a fraction of the GIF's size.
 */
export function renderSosWebp() {
  return encodeAnimatedWebp(sosFrames(2), DELAY_MS);
}

export function renderSosGif() {
  const [w, h] = SOS_GIF.display.map((v) => v * SCALE);
  const frames = sosFrames(SCALE).map((f) => f.data);
  // One palette for all frames, so colours do not flicker from frame to frame. Its
  // centres are fitted to the distinct colours, not to pixel counts, so the small bright
  // core gets as fine steps as the wide dim rim.
  const seen = new Set();
  for (const f of frames) {
    for (let i = 0; i < f.length; i += 4) seen.add((f[i] << 16) | (f[i + 1] << 8) | f[i + 2]);
  }
  const sample = new Uint8Array(seen.size * 4);
  let k = 0;
  for (const c of seen) {
    sample[k++] = c >> 16;
    sample[k++] = (c >> 8) & 255;
    sample[k++] = c & 255;
    sample[k++] = 255;
  }
  const palette = kmeansPalette(sample, 256);
  const cache = new Map();
  const gif = GIFEncoder();
  for (const f of frames) {
    gif.writeFrame(mapToPalette(f, palette, cache), w, h, { palette, delay: DELAY_MS, repeat: 0 });
  }
  gif.finish();
  return Buffer.from(gif.bytes());
}

/** The brightest frame as a PNG, for the contact sheet. */
export function sosPoster() {
  const [w, h] = SOS_GIF.display.map((v) => v * SCALE);
  return encodePng(rasterize(frameSvg(0.5), w, h));
}
