// A 256-colour palette at full 8-bit precision (k-means) for smooth glows: gifenc's own
// quantiser works in RGB565, which bands a soft red glow into visible rings.

/** k-means over RGBA samples (alpha ignored); returns a flat [[r,g,b], ...] palette. */
export function kmeansPalette(rgba, k = 256, iterations = 12) {
  const n = rgba.length / 4;
  const pts = new Float32Array(n * 3);
  for (let i = 0; i < n; i++) {
    pts[i * 3] = rgba[i * 4];
    pts[i * 3 + 1] = rgba[i * 4 + 1];
    pts[i * 3 + 2] = rgba[i * 4 + 2];
  }
  // Seed along the brightness order so every part of the ramp gets centres.
  const order = Array.from({ length: n }, (_, i) => i).sort(
    (a, b) => pts[a * 3] + pts[a * 3 + 1] + pts[a * 3 + 2] - (pts[b * 3] + pts[b * 3 + 1] + pts[b * 3 + 2]),
  );
  const cent = new Float32Array(k * 3);
  for (let j = 0; j < k; j++) {
    const i = order[Math.floor(((j + 0.5) / k) * n)];
    cent.set(pts.subarray(i * 3, i * 3 + 3), j * 3);
  }
  const sum = new Float64Array(k * 3);
  const cnt = new Uint32Array(k);
  for (let it = 0; it < iterations; it++) {
    sum.fill(0);
    cnt.fill(0);
    for (let i = 0; i < n; i++) {
      const j = nearest(cent, k, pts[i * 3], pts[i * 3 + 1], pts[i * 3 + 2]);
      sum[j * 3] += pts[i * 3];
      sum[j * 3 + 1] += pts[i * 3 + 1];
      sum[j * 3 + 2] += pts[i * 3 + 2];
      cnt[j]++;
    }
    for (let j = 0; j < k; j++) {
      if (!cnt[j]) continue;
      for (let c = 0; c < 3; c++) cent[j * 3 + c] = sum[j * 3 + c] / cnt[j];
    }
  }
  return Array.from({ length: k }, (_, j) => [0, 1, 2].map((c) => Math.round(cent[j * 3 + c])));
}

function nearest(cent, k, r, g, b) {
  let best = 0;
  let bd = Infinity;
  for (let j = 0; j < k; j++) {
    const dr = cent[j * 3] - r;
    const dg = cent[j * 3 + 1] - g;
    const db = cent[j * 3 + 2] - b;
    const d = dr * dr + dg * dg + db * db;
    if (d < bd) {
      bd = d;
      best = j;
    }
  }
  return best;
}

/** Palette indices of RGBA pixels; `cache` (per palette) remembers each colour's answer. */
export function mapToPalette(rgba, palette, cache = new Map()) {
  const flat = new Float32Array(palette.flat());
  const out = new Uint8Array(rgba.length / 4);
  for (let i = 0; i < out.length; i++) {
    const key = (rgba[i * 4] << 16) | (rgba[i * 4 + 1] << 8) | rgba[i * 4 + 2];
    let j = cache.get(key);
    if (j === undefined) {
      j = nearest(flat, palette.length, rgba[i * 4], rgba[i * 4 + 1], rgba[i * 4 + 2]);
      cache.set(key, j);
    }
    out[i] = j;
  }
  return out;
}
