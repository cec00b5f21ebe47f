// A tiny single-stroke letterform set (cap height 10), drawn here so the few letters the
// art needs never depend on which fonts the rendering machine has.

const G = {
  A: { w: 6.4, d: 'M0 10L3.2 0L6.4 10M1.2 6.6H5.2' },
  D: { w: 6, d: 'M0 0V10H2.4C4.9 10 6 8 6 5S4.9 0 2.4 0Z' },
  E: { w: 5.2, d: 'M5.2 0H0V10H5.2M0 5H4.2' },
  N: { w: 6, d: 'M0 10V0L6 10V0' },
  O: { w: 6.6, d: 'M3.3 0A3.3 5 0 1 1 3.3 10A3.3 5 0 1 1 3.3 0Z' },
  S: {
    w: 5.8,
    d: 'M5.4 1.6C4.9 0.6 4 0 2.9 0C1.3 0 0.2 1 0.2 2.5C0.2 4.2 1.8 4.7 2.9 5C4.3 5.3 5.8 5.9 5.8 7.6C5.8 9.1 4.6 10 2.9 10C1.7 10 0.6 9.4 0 8.3',
  },
  W: { w: 8.4, d: 'M0 0L2 10L4.2 2.6L6.4 10L8.4 0' },
  0: { w: 5.6, d: 'M2.8 0A2.8 5 0 1 1 2.8 10A2.8 5 0 1 1 2.8 0Z' },
  1: { w: 3.4, d: 'M0.4 2.2L2.8 0V10' },
  2: { w: 5.8, d: 'M0.3 2.6C0.5 1 1.6 0 3 0C4.6 0 5.6 1 5.6 2.6C5.6 4.2 4.4 5.3 3 6.6L0 10H5.8' },
  3: {
    w: 5.8,
    d: 'M0.4 1.2C1 0.4 1.9 0 3 0C4.6 0 5.5 1 5.5 2.4C5.5 3.9 4.3 4.8 2.6 4.8C4.5 4.8 5.8 5.8 5.8 7.5C5.8 9.1 4.6 10 2.9 10C1.7 10 0.7 9.6 0 8.7',
  },
  4: { w: 6, d: 'M4.4 10V0L0 7H6' },
  5: {
    w: 5.8,
    d: 'M5.4 0H1L0.5 4.5C1.2 4 2 3.8 2.9 3.8C4.7 3.8 5.8 5 5.8 6.9C5.8 8.8 4.6 10 2.9 10C1.7 10 0.7 9.6 0 8.7',
  },
  6: {
    w: 5.9,
    d: 'M5.1 0.8C4.5 0.3 3.8 0 3 0C1.1 0 0.1 2 0.1 5.3C0.1 8.5 1.3 10 3 10C4.8 10 5.9 8.7 5.9 6.8C5.9 5 4.7 3.8 3 3.8C1.6 3.8 0.5 4.8 0.2 6',
  },
  7: { w: 5.8, d: 'M0 0H5.8L2 10' },
  8: {
    w: 6,
    d: 'M3 4.6C1.4 4.6 0.4 3.7 0.4 2.3S1.5 0 3 0S5.6 0.9 5.6 2.3S4.6 4.6 3 4.6C1.2 4.6 0 5.6 0 7.3S1.3 10 3 10S6 9 6 7.3S4.8 4.6 3 4.6Z',
  },
  9: {
    w: 5.9,
    d: 'M0.8 9.2C1.4 9.7 2.1 10 2.9 10C4.8 10 5.8 8 5.8 4.7C5.8 1.5 4.6 0 2.9 0C1.1 0 0 1.3 0 3.2C0 5 1.2 6.2 2.9 6.2C4.3 6.2 5.4 5.2 5.7 4',
  },
};

const GAP = 1.9;

function advance(text) {
  let w = 0;
  for (const ch of text) w += (G[ch]?.w ?? 4) + GAP;
  return w - GAP;
}

/**
 * Stroked text. `size` is the cap height in design units, `weight` the stroke width
 * in design units; anchor is "start" | "middle" | "end", y is the vertical centre.
 */
export function strokeText(
  text,
  x,
  y,
  size,
  { color = '#fff', weight = size * 0.16, anchor = 'middle', extra = '' } = {},
) {
  const k = size / 10;
  const total = advance(text) * k;
  let x0 = anchor === 'middle' ? x - total / 2 : anchor === 'end' ? x - total : x;
  const parts = [];
  for (const ch of text) {
    const g = G[ch];
    if (g)
      parts.push(
        `<path transform="translate(${x0.toFixed(3)} ${(y - size / 2).toFixed(3)}) scale(${k})" d="${g.d}"/>`,
      );
    x0 += ((g?.w ?? 4) + GAP) * k;
  }
  return `<g fill="none" stroke="${color}" stroke-width="${(weight / k).toFixed(3)}" stroke-linecap="round" stroke-linejoin="round" ${extra}>${parts.join('')}</g>`;
}
