// A small float RGB canvas for the procedural wallpapers: smooth fields evaluated on a
// coarse grid and interpolated, soft round particles splatted at full resolution.

export const W = 540;
export const H = 960;
export const FPS = 30;
export const SECONDS = 5;
export const FRAMES = FPS * SECONDS;
export const TAU = Math.PI * 2;

export const canvas = () => new Float32Array(W * H * 3);

/** Fill the canvas from fn(x, y) -> [r, g, b] (0..1), evaluated every `step` pixels. */
export function field(buf, fn, step = 3) {
  const gw = Math.ceil(W / step) + 1;
  const gh = Math.ceil(H / step) + 1;
  const grid = new Float32Array(gw * gh * 3);
  for (let gy = 0; gy < gh; gy++) {
    for (let gx = 0; gx < gw; gx++) {
      const c = fn(gx * step, gy * step);
      grid.set(c, (gy * gw + gx) * 3);
    }
  }
  for (let y = 0; y < H; y++) {
    const gy = Math.floor(y / step);
    const fy = y / step - gy;
    for (let x = 0; x < W; x++) {
      const gx = Math.floor(x / step);
      const fx = x / step - gx;
      const i00 = (gy * gw + gx) * 3;
      const i10 = i00 + 3;
      const i01 = i00 + gw * 3;
      const i11 = i01 + 3;
      const o = (y * W + x) * 3;
      for (let c = 0; c < 3; c++) {
        const top = grid[i00 + c] + (grid[i10 + c] - grid[i00 + c]) * fx;
        const bot = grid[i01 + c] + (grid[i11 + c] - grid[i01 + c]) * fx;
        buf[o + c] = top + (bot - top) * fy;
      }
    }
  }
}

/** Add a soft round light (Gaussian falloff) of radius r at (x, y). */
export function splat(buf, x, y, r, [cr, cg, cb], k = 1) {
  const reach = Math.ceil(r * 2.6);
  const x0 = Math.max(0, Math.floor(x - reach));
  const x1 = Math.min(W - 1, Math.ceil(x + reach));
  const y0 = Math.max(0, Math.floor(y - reach));
  const y1 = Math.min(H - 1, Math.ceil(y + reach));
  const inv = 1 / (r * r);
  for (let py = y0; py <= y1; py++) {
    for (let px = x0; px <= x1; px++) {
      const d2 = ((px - x) ** 2 + (py - y) ** 2) * inv;
      if (d2 > 6.8) continue;
      const a = k * Math.exp(-d2);
      const o = (py * W + px) * 3;
      buf[o] += cr * a;
      buf[o + 1] += cg * a;
      buf[o + 2] += cb * a;
    }
  }
}

/** Float canvas -> RGB bytes, with a filmic shoulder so bright overlaps do not clip flat. */
export function toBytes(buf, out = Buffer.alloc(W * H * 3)) {
  for (let i = 0; i < buf.length; i++) {
    const v = buf[i];
    const m = v < 0.8 ? v : 0.8 + (0.2 * (v - 0.8)) / (0.2 + (v - 0.8));
    out[i] = m <= 0 ? 0 : m >= 1 ? 255 : Math.round(m * 255);
  }
  return out;
}

/** Deterministic pseudo-random numbers, so every render is the same. */
export function rng(seed) {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export const mix = (a, b, t) => [
  a[0] + (b[0] - a[0]) * t,
  a[1] + (b[1] - a[1]) * t,
  a[2] + (b[2] - a[2]) * t,
];
export const hex = (h) => [1, 3, 5].map((i) => Number.parseInt(h.slice(i, i + 2), 16) / 255);
export const smooth = (e0, e1, x) => {
  const t = Math.min(1, Math.max(0, (x - e0) / (e1 - e0)));
  return t * t * (3 - 2 * t);
};
