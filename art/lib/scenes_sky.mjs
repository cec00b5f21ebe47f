// Wallpaper scenes of the night sky. Each `frame(p, buf)` draws loop phase p in [0, 1);
// every moving term turns a whole number of times per loop, so the last frame meets the first.
import { field, H, hex, mix, rng, smooth, splat, TAU, W } from './paint.mjs';

/**
 * Repeatable pseudo-random value from 0 up to 1. Neighbouring cells in fbm ask for the same
 * corners and must get the same answers, or the noise would show seams.
 */
function hash(x, y) {
  const s = Math.sin(x * 127.1 + y * 311.7) * 43758.5453;
  return s - Math.floor(s);
}

/** Smooth value noise, octaves summed. */
export function fbm(x, y, octaves = 4) {
  let v = 0;
  let a = 0.5;
  for (let o = 0; o < octaves; o++) {
    const xi = Math.floor(x);
    const yi = Math.floor(y);
    const xf = x - xi;
    const yf = y - yi;
    // These weights have zero slope at both ends of a cell, so the grid lines do not show as
    // creases.
    const u = xf * xf * (3 - 2 * xf);
    const w = yf * yf * (3 - 2 * yf);
    const n =
      hash(xi, yi) * (1 - u) * (1 - w) +
      hash(xi + 1, yi) * u * (1 - w) +
      hash(xi, yi + 1) * (1 - u) * w +
      hash(xi + 1, yi + 1) * u * w;
    v += a * n;
    // A factor slightly off 2 keeps the grids of successive octaves from lining up away from the
    // origin.
    x *= 2.03;
    y *= 2.03;
    a *= 0.5;
  }
  return v;
}

function makeStars(seed, count, palette) {
  const r = rng(seed);
  // Cubing favours small stars: a draw of 0.5 gives size 0.75, and the largest approach 2.15.
  // About one in eight passes the 1.6 limit in drawStars and gets a halo.
  return Array.from({ length: count }, () => ({
    x: r() * W,
    y: r() * H,
    size: 0.55 + r() ** 3 * 1.6,
    b: 0.25 + r() * 0.75,
    k: 1 + Math.floor(r() * 3),
    ph: r(),
    color: palette[Math.floor(r() * palette.length)],
  }));
}

function drawStars(buf, stars, p, { sway = 0 } = {}) {
  for (const s of stars) {
    // Twinkle runs from 0.1 to 1, so no star goes fully dark; s.k is a whole number from 1 to 3,
    // which closes the loop.
    const tw = 0.55 + 0.45 * Math.sin(TAU * (p * s.k + s.ph));
    const x = s.x + sway * Math.cos(TAU * (p + s.ph));
    const y = s.y + sway * Math.sin(TAU * (p + s.ph));
    splat(buf, x, y, s.size, s.color, s.b * tw);
    if (s.size > 1.6) splat(buf, x, y, s.size * 3.5, s.color, 0.12 * s.b * tw);
  }
}

const STAR_COLORS = [hex('#FFFFFF'), hex('#CFE6FF'), hex('#FFE9C4'), hex('#BFF8FF')];

export const starrySky = () => {
  const stars = makeStars(7, 900, STAR_COLORS);
  const top = hex('#02030E');
  const mid = hex('#0B1234');
  const low = hex('#1E1244');
  const band = [hex('#6F5BFF'), hex('#2FD8FF'), hex('#FFD9A0')];
  // The sky does not depend on the phase, so its costly noise is computed once here and each frame
  // copies it. The frame buffer must hold at least W * H * 3 values, or set throws.
  const bg = new Float32Array(W * H * 3);
  field(
    bg,
    (x, y) => {
      const v = y / H;
      let c = v < 0.6 ? mix(top, mid, v / 0.6) : mix(mid, low, (v - 0.6) / 0.4);
      // The milky way: a noisy diagonal band with a warm core.
      const d = (y - (1.1 * x + 160)) / 210;
      const n = fbm(x / 110, y / 110, 5);
      const dust = smooth(0.45, 0.75, fbm(x / 40 + 3, y / 40 + 7, 4));
      // The band fades with the square of d, falling to about 0.37 at 210 units above or below its
      // centre line, and the noise breaks it into clouds.
      const core = Math.exp(-d * d) * (0.35 + 0.65 * smooth(0.25, 0.8, n));
      c = mix(
        c,
        mix(band[0], band[1], smooth(0.3, 0.9, fbm(x / 70 + 9, y / 70))),
        core * 0.5 * (1 - 0.5 * dust),
      );
      // Full dust removes this warm core entirely but only halves the wider band above, so dark
      // lanes show in the middle.
      c = mix(c, band[2], Math.exp(-d * d * 5) * smooth(0.4, 0.9, n) * 0.3 * (1 - dust));
      return c;
    },
    2,
  );
  return {
    title: '璀璨星河',
    file: 'starry_sky',
    frame(p, buf) {
      buf.set(bg);
      drawStars(buf, stars, p, { sway: 2.5 });
      // A shooting star crosses in the middle of the loop, gone before the seam.
      const m = (p - 0.3) / 0.22;
      // Outside this window, p from 0.3 to 0.52, nothing is drawn.
      if (m > 0 && m < 1) {
        const hx = 470 - m * 380;
        const hy = 150 + m * 300;
        const fadeIn = smooth(0, 0.15, m) * (1 - smooth(0.75, 1, m));
        for (let i = 0; i < 40; i++) {
          const t = i / 40;
          // The tail offset (90, -71) points against the head's motion of (-380, 300), and radius
          // and brightness shrink along it. Changing one direction means changing the other.
          splat(buf, hx + t * 90, hy - t * 71, 1.6 - t, [1, 0.97, 0.9], fadeIn * (1 - t) * 0.9);
        }
      }
    },
  };
};

export const aurora = () => {
  // Stars are drawn after the mountains and would shine through them, so those in the lowest 240
  // units are dropped and fewer than 380 can remain.
  const stars = makeStars(11, 380, STAR_COLORS).filter((s) => s.y < H - 240);
  const sky = [hex('#010208'), hex('#03102A'), hex('#0A2E3E')];
  const green = hex('#3DFFB0');
  const cyan = hex('#00EEFF');
  const violet = hex('#8A5CFF');
  // The three weights add up to 1, so the outline stays within a units of its base line.
  const ridge = (x, a, f, o) =>
    a *
    (0.55 * Math.sin(x / f + o) + 0.3 * Math.sin(x / (f * 0.43) + 2 * o) + 0.15 * Math.sin(x / (f * 0.19)));
  return {
    title: '极光之舞',
    file: 'aurora',
    frame(p, buf) {
      const ph = TAU * p;
      field(
        buf,
        (x, y) => {
          const v = y / H;
          let c = v < 0.55 ? mix(sky[0], sky[1], v / 0.55) : mix(sky[1], sky[2], (v - 0.55) / 0.45);
          for (let k = 0; k < 2; k++) {
            const base = 430 - k * 150;
            const yc = base + 55 * Math.sin(x / 160 + ph + k * 2.1) + 26 * Math.sin(x / 70 - 2 * ph + k);
            const dy = y - yc;
            // Both branches equal 1 at dy = 0, so the curtain has no step. It fades slowly upwards
            // and sharply downwards: for k = 0, 100 units above leaves 0.68, 28 below only 0.02.
            const prof = dy < 0 ? Math.exp(dy / (260 - 120 * k)) : Math.exp(-((dy / (14 - 6 * k)) ** 2));
            // Stays between 0.2 and 1; a negative value would turn into NaN under the power of 1.5
            // below.
            const streak =
              0.6 +
              0.25 * Math.sin(x / 13 + 3 * Math.sin(x / 90 + ph) + k) +
              0.15 * Math.sin(x / 5.3 - ph + k);
            const fold = 0.55 + 0.45 * Math.sin(x / 110 + ph + k * 2.4);
            const amt = prof * streak ** 1.5 * fold * (k ? 0.55 : 1);
            const hue = smooth(0, 160, -dy);
            c = mix(c, mix(mix(green, cyan, hue), violet, smooth(0.55, 1, hue)), Math.min(1, amt));
          }
          // Two rows of mountains against the glow.
          const far = H - 230 + ridge(x, 60, 90, 1.3);
          const near = H - 140 + ridge(x, 45, 60, 4.1);
          // The near ridge is tested first because it hides the far one, which keeps 12% of the
          // sky colour behind it.
          if (y > near) return mix(hex('#02060C'), hex('#010305'), (y - near) / 140);
          if (y > far) return mix(c, hex('#061422'), 0.88);
          return c;
        },
        2,
      );
      drawStars(buf, stars, p);
    },
  };
};
