// The lamp-type bar tiles and the big on/off switches of the lamp pages.
import { C, doc, glowFilter, lg, line, place, polar, starPath } from '../lib/svg.mjs';

/**
 * Kept equal to the prefix in brand.mjs and tools.mjs, as these entries land in the same folder.
 */
const D = 'packages/channel_hmbq/assets/drawable/';
const I = 'assets/images/';

// Glyphs on the 24 grid; `ink` is the stroke colour, `fill` the solid parts.
const GLYPHS = [
  // 1 torch: tilted body throwing three rays
  (ink) =>
    `<g transform="rotate(40 12 12)"><g ${line(ink, 2)}>` +
    `<path d="M7.6 6.4H16.4L14.7 10.8H9.3Z"/><rect x="9.3" y="10.8" width="5.4" height="10" rx="1.7"/><path d="M12 13.6V15.6"/>` +
    `<path d="M12 1.4V3.3M7.4 2.4L8.4 4.1M16.6 2.4L15.6 4.1"/></g></g>`,
  // 2 soft light: a round lamp ringed by soft dots of light
  (ink) =>
    `<circle cx="12" cy="12" r="4.6" fill="${ink}"/><circle cx="12" cy="12" r="7.4" ${line(ink, 1.6, 'opacity="0.45"')}/>` +
    [0, 45, 90, 135, 180, 225, 270, 315]
      .map((a) => {
        // The dots sit at radius 10.2 and are 1.3 in radius, so they reach 11.5 and just stay
        // inside the 24 grid's half-width of 12.
        const [x, y] = polar(12, 12, 10.2, a);
        return `<circle cx="${x.toFixed(2)}" cy="${y.toFixed(2)}" r="1.3" fill="${ink}" opacity="0.7"/>`;
      })
      .join(''),
  // 3 hard light: a sun with sharp straight rays
  (ink) =>
    `<circle cx="12" cy="12" r="4.2" ${line(ink, 2)}/>` +
    `<g ${line(ink, 2)}>${[0, 45, 90, 135, 180, 225, 270, 315]
      .map((a) => {
        const [x1, y1] = polar(12, 12, 7.2, a);
        const [x2, y2] = polar(12, 12, a % 90 ? 9.6 : 10.6, a);
        return `<path d="M${x1.toFixed(2)} ${y1.toFixed(2)}L${x2.toFixed(2)} ${y2.toFixed(2)}"/>`;
      })
      .join('')}</g>`,
  // 4 SOS: a rotating beacon
  (ink) =>
    `<g ${line(ink, 2)}><path d="M7 16.5V12A5 5 0 0 1 17 12V16.5"/><rect x="4.8" y="16.5" width="14.4" height="4.2" rx="1.6"/>` +
    `<path d="M12 3V5M5.2 5.6L6.6 7M18.8 5.6L17.4 7M2.6 11.8H4.4M21.4 11.8H19.6"/><path d="M10 11.6A2 2 0 0 1 12 9.6"/></g>`,
  // 5 scrolling banner: a marquee board with its bulbs and a leftward arrow
  (ink) =>
    `<g ${line(ink, 2)}><rect x="2.6" y="5.6" width="18.8" height="12.8" rx="3"/><path d="M8.2 12H16.6M10.8 9.4L8.2 12L10.8 14.6"/></g>` +
    `<g fill="${ink}" opacity="0.7">${[6.4, 9.2, 12, 14.8, 17.6].map((x) => `<circle cx="${x}" cy="3.2" r="0.9"/><circle cx="${x}" cy="20.8" r="0.9"/>`).join('')}</g>`,
  // 6 night light: a crescent moon with two small stars
  (ink) =>
    `<path d="M14.6 4.2A8.2 8.2 0 1 0 20.4 16A6.6 6.6 0 0 1 14.6 4.2Z" ${line(ink, 2)}/>` +
    `<path d="${starPath(18.4, 5.4, 2.4, 0.8, 4)}" fill="${ink}"/><path d="${starPath(21, 10.4, 1.5, 0.5, 4)}" fill="${ink}"/>`,
];

/**
 * `n` is the zero-based index into GLYPHS, one less than the number in the file name.
 */
function lampTile(n, selected) {
  const s = 74;
  // The ink flips with the tile: near black on the bright selected tile, light grey on the dark
  // one. A glyph takes its colour from this argument, so one function serves both states.
  const glyph = GLYPHS[n](selected ? '#11141A' : '#B9BEC9');
  // Both states define a gradient under the same id, t, and the tile shapes below refer to it
  // without knowing which colours it holds.
  const defs =
    lg(
      't',
      [0, 0, 0, 1],
      selected
        ? [
            [0, '#7DF7FF'],
            [0.45, C.cyan],
            [1, '#00A9DD'],
          ]
        : [
            [0, '#3D414B'],
            [1, '#2E3139'],
          ],
    ) + glowFilter('g', 3);
  // Both states use the same 60-unit square at 7, so the tile doesn't shift or change size when it
  // is selected. The 7-unit margin is left for the glow, which the selected tile draws first as a
  // blurred copy beneath itself.
  const tile = selected
    ? `<rect x="7" y="7" width="60" height="60" rx="18" fill="${C.cyan}" opacity="0.55" filter="url(#g)"/>` +
      `<rect x="7" y="7" width="60" height="60" rx="18" fill="url(#t)"/>` +
      `<rect x="7.5" y="7.5" width="59" height="59" rx="17.5" fill="none" stroke="#fff" stroke-opacity="0.45"/>`
    : `<rect x="7" y="7" width="60" height="60" rx="18" fill="url(#t)"/>` +
      `<rect x="7.5" y="7.5" width="59" height="59" rx="17.5" fill="none" stroke="#fff" stroke-opacity="0.07"/>`;
  // The glyph box starts at 19 and is 36 wide, which leaves 19 on the far side too and centres it
  // in 74.
  return doc(s, s, tile + place(19, 19, 36, glyph), defs);
}

/**
 * Each number yields a plain and an `_s` entry, and flatMap joins the pairs into one list of
 * twelve. For n = 3 both files draw GLYPHS[2], the hard light. Reordering GLYPHS would silently
 * swap the pictures behind the file names.
 */
const lampEntries = [1, 2, 3, 4, 5, 6].flatMap((n) => [
  { path: `${D}ic_lamp_type_${n}.png`, display: [74, 74], svg: () => lampTile(n - 1, false) },
  { path: `${D}ic_lamp_type_${n}_s.png`, display: [74, 74], svg: () => lampTile(n - 1, true) },
]);

/**
 * Written directly in the 78 canvas's coordinates, with no placing step. The ring's centre is near
 * y 40.8, below the canvas centre at 39, because the bar rises to 25.6: together they span 25.6 to
 * 52.8 and look centred.
 */
const POWER = `<path d="M33.4 30.2A12 12 0 1 0 44.6 30.2"/><path d="M39 25.6V37.6"/>`;

/** The round power switch: dark when off, glowing ring in `hue` when on. */
function powerSwitch(state) {
  const s = 78;
  // The dark switch returns early, as it needs neither glow nor palette.
  if (state === 'off') {
    const defs =
      lg(
        'r',
        [0, 0, 0, 1],
        [
          [0, '#4A4E59'],
          [1, '#23252C'],
        ],
      ) +
      lg(
        'd',
        [0, 0, 0, 1],
        [
          [0, '#2A2D35'],
          [1, '#33363F'],
        ],
      );
    // The rim goes from light to dark downwards and the dial from dark to light, and this
    // opposition makes the dial look sunken.
    return doc(
      s,
      s,
      `<circle cx="39" cy="39" r="34" fill="url(#r)"/><circle cx="39" cy="39" r="28.5" fill="url(#d)"/>` +
        `<circle cx="39" cy="39" r="28.5" fill="none" stroke="#000" stroke-opacity="0.35" stroke-width="1"/>` +
        `<g ${line('#7D828E', 3.2)}>${POWER}</g>`,
      defs,
    );
  }
  // The order is rim top, rim middle, rim bottom, dial centre, symbol. Any state other than off
  // and sos takes the cyan set.
  const [hi, mid, lo, core, ink] =
    state === 'sos'
      ? ['#FF9C9C', '#FF4B4B', '#C8202B', '#3A1016', '#FF6E6E']
      : ['#A6FBFF', C.cyan, '#00A5DA', '#0B2A33', C.cyan];
  // The dial's centre is 75% opaque, so some of the rim gradient painted beneath it shines
  // through. The outer stop is solid and hides it.
  const defs =
    lg(
      'r',
      [0, 0, 0, 1],
      [
        [0, hi],
        [0.5, mid],
        [1, lo],
      ],
    ) +
    `<radialGradient id="d" cx="0.5" cy="0.42" r="0.6"><stop offset="0" stop-color="${core}" stop-opacity="0.75"/><stop offset="1" stop-color="#101218"/></radialGradient>` +
    glowFilter('g', 2.6, { strength: 2 }) +
    glowFilter('gi', 1.6);
  // The blurred disc comes first so that its glow spreads out from under the rim. The dial of
  // radius 28.5 over the disc of radius 34 leaves a ring 5.5 wide, the same as in the off state,
  // so toggling moves nothing.
  return doc(
    s,
    s,
    `<circle cx="39" cy="39" r="33.5" fill="${mid}" opacity="0.5" filter="url(#g)"/>` +
      `<circle cx="39" cy="39" r="34" fill="url(#r)"/><circle cx="39" cy="39" r="28.5" fill="url(#d)"/>` +
      `<g ${line(ink, 3.4)} filter="url(#gi)">${POWER}</g>`,
    defs,
  );
}

export default [
  ...lampEntries,
  { path: `${I}home_switch_off.png`, display: [78, 78], svg: () => powerSwitch('off') },
  { path: `${I}home_switch_on.png`, display: [78, 78], svg: () => powerSwitch('on') },
  { path: `${I}home_switch_sos_on.png`, display: [78, 78], svg: () => powerSwitch('sos') },
];
