// Shared palette and SVG building blocks. Every drawing is written in design units
// (its viewBox is the size the app shows it at) and rasterised at 3x later.

export const C = {
  bg: '#2A2D36',
  bg2: '#282831',
  bar: '#1F2128',
  panel: '#33363F',
  tileTop: '#474D57',
  tileBottom: '#36353F',
  cyan: '#00EEFF',
  cyanDeep: '#00B4E6',
  warm: '#F4CC72',
  warmDeep: '#E9A23B',
  white: '#FFFFFF',
  grey: '#999999',
  greyLight: '#C9CCD4',
  metal: '#5B606C',
  metalDark: '#3A3E48',
  red: '#FF4B4B',
  redDeep: '#C8202B',
  navy: '#000210',
  trash: '#E53E28',
};

/** A whole SVG document in design units. */
export function doc(w, h, body, defs = '') {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    `<defs>${defs}</defs>${body}</svg>`
  );
}

function stopsXml(stops) {
  return stops
    .map(([o, color, op = 1]) => `<stop offset="${o}" stop-color="${color}" stop-opacity="${op}"/>`)
    .join('');
}

/** Linear gradient in object-bounding-box units (0..1). */
export function lg(id, [x1, y1, x2, y2], stops) {
  return `<linearGradient id="${id}" x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}">${stopsXml(stops)}</linearGradient>`;
}

/** Linear gradient in user units. */
export function lgu(id, [x1, y1, x2, y2], stops) {
  return `<linearGradient id="${id}" gradientUnits="userSpaceOnUse" x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}">${stopsXml(stops)}</linearGradient>`;
}

/** Radial gradient in user units. */
export function rg(id, cx, cy, r, stops, { fx = cx, fy = cy, rx, ry } = {}) {
  // An elliptical glow is a circle squashed by gradientTransform around its centre.
  const t =
    rx && ry
      ? ` gradientTransform="translate(${cx} ${cy}) scale(${rx / r} ${ry / r}) translate(${-cx} ${-cy})"`
      : '';
  return `<radialGradient id="${id}" gradientUnits="userSpaceOnUse" cx="${cx}" cy="${cy}" r="${r}" fx="${fx}" fy="${fy}"${t}>${stopsXml(stops)}</radialGradient>`;
}

// Filter regions are relative to the filtered shape: resvg misplaces large user-space
// regions under nested transforms and clips, cutting glows short.
const REGION = 'filterUnits="objectBoundingBox" x="-0.75" y="-0.75" width="2.5" height="2.5"';

/** Soft glow: the shape blurred behind itself. */
export function glowFilter(id, std, { strength = 1 } = {}) {
  const merge = Array.from({ length: strength }, () => '<feMergeNode in="b"/>').join('');
  return (
    `<filter id="${id}" ${REGION}><feGaussianBlur in="SourceGraphic" stdDeviation="${std}" result="b"/>` +
    `<feMerge>${merge}<feMergeNode in="SourceGraphic"/></feMerge></filter>`
  );
}

/** Plain blur (for halos drawn as separate shapes). */
export function blurFilter(id, std) {
  return `<filter id="${id}" ${REGION}><feGaussianBlur stdDeviation="${std}"/></filter>`;
}

/** Drop shadow under a shape. */
export function shadowFilter(id, { dy = 1, std = 1.5, opacity = 0.35, color = '#000' } = {}) {
  return (
    `<filter id="${id}" ${REGION}>` +
    `<feGaussianBlur in="SourceAlpha" stdDeviation="${std}"/><feOffset dy="${dy}" result="o"/>` +
    `<feFlood flood-color="${color}" flood-opacity="${opacity}"/><feComposite in2="o" operator="in"/>` +
    `<feMerge><feMergeNode/><feMergeNode in="SourceGraphic"/></feMerge></filter>`
  );
}

/** Place a drawing made on a size x size grid into a box. */
export function place(x, y, box, body, grid = 24) {
  const k = box / grid;
  return `<g transform="translate(${x} ${y}) scale(${k})">${body}</g>`;
}

/** Stroke attributes for line icons. */
export function line(color, width, extra = '') {
  return `fill="none" stroke="${color}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round" ${extra}`;
}

/** Points of a regular star or polygon as an SVG path. */
export function starPath(cx, cy, outer, inner, points, rot = -90) {
  const pts = [];
  for (let i = 0; i < points * 2; i++) {
    const r = i % 2 ? inner : outer;
    const a = ((rot + (i * 180) / points) * Math.PI) / 180;
    pts.push(`${(cx + r * Math.cos(a)).toFixed(3)} ${(cy + r * Math.sin(a)).toFixed(3)}`);
  }
  return `M${pts.join('L')}Z`;
}

/** Point on a circle, angle in degrees clockwise from 12 o'clock. */
export function polar(cx, cy, r, deg) {
  const a = ((deg - 90) * Math.PI) / 180;
  return [cx + r * Math.cos(a), cy + r * Math.sin(a)];
}

export const f2 = (n) => Number(n.toFixed(3));

/**
 * Fades whatever it wraps to nothing near the picture's edges, so a glow never ends
 * in a hard line where the picture meets the page.
 */
export function edgeFade(id, w, h, mx, my = mx) {
  const ramp = (m, size) =>
    `<stop offset="0" stop-color="#000"/><stop offset="${m / size}" stop-color="#fff"/>` +
    `<stop offset="${1 - m / size}" stop-color="#fff"/><stop offset="1" stop-color="#000"/>`;
  const defs =
    `<linearGradient id="${id}gx" x1="0" y1="0" x2="1" y2="0">${ramp(mx, w)}</linearGradient>` +
    `<linearGradient id="${id}gy" x1="0" y1="0" x2="0" y2="1">${ramp(my, h)}</linearGradient>` +
    `<mask id="${id}x" maskUnits="userSpaceOnUse" x="0" y="0" width="${w}" height="${h}"><rect width="${w}" height="${h}" fill="url(#${id}gx)"/></mask>` +
    `<mask id="${id}y" maskUnits="userSpaceOnUse" x="0" y="0" width="${w}" height="${h}"><rect width="${w}" height="${h}" fill="url(#${id}gy)"/></mask>`;
  return { defs, wrap: (body) => `<g mask="url(#${id}x)"><g mask="url(#${id}y)">${body}</g></g>` };
}
