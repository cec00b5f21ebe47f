// The torch page's picture (dark and shining) and the SOS page's beacon.
import { blurFilter, C, doc, edgeFade, glowFilter, lgu, rg } from '../lib/svg.mjs';

const I = 'assets/images/';

// Horizontal shading of a metal cylinder.
export const metal = (id, x1, x2) =>
  lgu(
    id,
    [x1, 0, x2, 0],
    [
      [0, '#1E2026'],
      [0.16, '#3A3E48'],
      [0.4, '#666C79'],
      [0.52, '#4C515C'],
      [0.85, '#2C2F37'],
      [1, '#1B1D22'],
    ],
  );

/**
 * Returns definitions and markup separately, because torch merges the definitions with its own and
 * paints the markup beneath the metal. The ids made here share one document with torch's m, mb,
 * lens and gb, so none may repeat.
 */
function beam(w, h) {
  const fade = edgeFade('f', w, h, 22, 8);
  // Both vertical gradients start at y = 116, the height of the lens, and run up to 0, so the
  // light fades out towards the top.
  const defs =
    lgu(
      'beam',
      [0, 116, 0, 0],
      [
        [0, '#FFE9B5', 0.95],
        [0.5, C.warm, 0.5],
        [1, C.warm, 0],
      ],
    ) +
    lgu(
      'core',
      [0, 116, 0, 0],
      [
        [0, '#FFFFFF', 0.95],
        [0.7, '#FFF4D2', 0.3],
        [1, '#FFF4D2', 0],
      ],
    ) +
    rg(
      'halo',
      60,
      114,
      70,
      [
        [0, '#FFF3CF', 0.9],
        [0.35, C.warm, 0.45],
        [1, C.warm, 0],
      ],
      { rx: 70, ry: 30 },
    ) +
    blurFilter('bl', 3) +
    blurFilter('bl2', 6) +
    fade.defs;
  // The outer cone reaches x = -20 and 140 at the top, 20 units past each side of the picture,
  // hence the edge fade around the whole stack. The narrower white core lies over it.
  const body = fade.wrap(
    `<path d="M18 116L-20 0H140L102 116Z" fill="url(#beam)" filter="url(#bl)"/>` +
      `<path d="M38 116L20 0H100L82 116Z" fill="url(#core)" filter="url(#bl2)"/>` +
      `<ellipse cx="60" cy="114" rx="70" ry="30" fill="url(#halo)"/>`,
  );
  return { defs, body };
}

/**
 * Both states share the same geometry, so the pictures line up when one replaces the other. Lens
 * colours, beam, button and glint are what lit changes.
 */
function torch(lit) {
  const w = 120;
  const h = 300;
  const lens = lit
    ? [
        [0, '#FFFFFF'],
        [0.45, '#FFF6DA'],
        [0.8, C.warm],
        [1, C.warmDeep],
      ]
    : [
        [0, '#3A4150'],
        [0.7, '#1F232B'],
        [1, '#15171C'],
      ];
  let defs =
    metal('m', 16, 104) +
    metal('mb', 35, 85) +
    rg('lens', 60, 116, 38, lens, { rx: 38, ry: 7 }) +
    glowFilter('gb', 2);
  let light = '';
  if (lit) {
    const b = beam(w, h);
    defs += b.defs;
    light = b.body;
  }
  const ridges = Array.from({ length: 7 }, (_, i) => 240 + i * 6)
    .map(
      (y) =>
        `<path d="M36 ${y}H84" stroke="#000" stroke-opacity="0.32" stroke-width="1.4"/>` +
        `<path d="M36 ${y + 1.6}H84" stroke="#fff" stroke-opacity="0.07" stroke-width="0.8"/>`,
    )
    .join('');
  // The switch button glows cyan while the torch is on, like the app's on switch.
  const button = lit
    ? `<rect x="51" y="190" width="18" height="28" rx="9" fill="#0B2A33" stroke="${C.cyan}" stroke-width="1.6" filter="url(#gb)"/>` +
      `<rect x="55" y="195" width="10" height="10" rx="5" fill="${C.cyan}" filter="url(#gb)"/>`
    : `<rect x="51" y="190" width="18" height="28" rx="9" fill="#17191F" stroke="#555A66" stroke-width="1.4"/>` +
      `<rect x="55" y="203" width="10" height="10" rx="5" fill="#4A4F5A"/>`;
  const glint = lit
    ? ''
    : `<ellipse cx="60" cy="116" rx="24" ry="4.2" fill="none" stroke="#fff" stroke-opacity="0.08"/>` +
      `<path d="M36 114.5Q44 111.6 54 111.3" stroke="#fff" stroke-opacity="0.3" stroke-width="1.4" stroke-linecap="round" fill="none"/>`;
  // Paint order hides the joints: the collar covers the cone's lower edge at 168, and the end cap,
  // from 283, covers the barrel's end at 286. The rim ellipse must precede the lens, which leaves
  // 6 units of it showing at each side.
  const body =
    `<path d="M16 116L33 168H87L104 116Z" fill="url(#m)"/>` +
    `<path d="M16 116L33 168H87L104 116Z" fill="none" stroke="#000" stroke-opacity="0.3"/>` +
    `<rect x="32" y="165" width="56" height="11" rx="3" fill="url(#m)"/>` +
    `<rect x="35" y="174" width="50" height="112" rx="8" fill="url(#mb)"/>` +
    `<path d="M40 178V282" stroke="#fff" stroke-opacity="0.1" stroke-width="2" stroke-linecap="round"/>` +
    ridges +
    `<rect x="37" y="283" width="46" height="14" rx="6" fill="#202229" stroke="#000" stroke-opacity="0.3"/>` +
    `<ellipse cx="60" cy="116" rx="44" ry="9.5" fill="#70778A" stroke="#1E2026" stroke-width="1"/>` +
    `<ellipse cx="60" cy="116" rx="38" ry="7" fill="url(#lens)"/>` +
    glint +
    button;
  return doc(w, h, light + body, defs);
}

/** The SOS beacon; its pulsing glow is a separate animation drawn behind it. */
function sosBeacon() {
  const defs =
    lgu(
      'dome',
      [28, 0, 92, 0],
      [
        [0, '#8E0F19'],
        [0.28, '#E02A35'],
        [0.5, '#FF6A6A'],
        [0.72, '#E02A35'],
        [1, '#8E0F19'],
      ],
    ) +
    lgu(
      'base',
      [16, 0, 104, 0],
      [
        [0, '#1E2026'],
        [0.4, '#5C626E'],
        [1, '#1C1E23'],
      ],
    ) +
    rg('bulb', 60, 70, 16, [
      [0, '#FFE1DA'],
      [0.6, '#FF8C86', 0.8],
      [1, '#FF5A5A', 0],
    ]);
  // The dome's arc has radius 32 around (60, 52), so its top is at y = 20 and the middle rib
  // starts just inside, at 20.5. The grey collar is painted later to cover the dome's flat bottom
  // at 100.
  return doc(
    120,
    140,
    `<path d="M28 100V52A32 32 0 0 1 92 52V100Z" fill="url(#dome)"/>` +
      `<g stroke="#5A0710" stroke-opacity="0.45" stroke-width="1.4"><path d="M44 99V30"/><path d="M60 99V20.5"/><path d="M76 99V30"/></g>` +
      `<circle cx="60" cy="70" r="16" fill="url(#bulb)"/>` +
      `<path d="M36 92V54A24 24 0 0 1 46 34" fill="none" stroke="#fff" stroke-opacity="0.55" stroke-width="4" stroke-linecap="round"/>` +
      `<rect x="24" y="96" width="72" height="8" rx="3" fill="#7A808D"/>` +
      `<path d="M24 104H96L104 122H16Z" fill="url(#base)"/>` +
      `<rect x="10" y="121" width="100" height="13" rx="5" fill="#2A2D35" stroke="#fff" stroke-opacity="0.08"/>`,
    defs,
  );
}

export default [
  { path: `${I}home_flashlight.png`, display: [120, 300], svg: () => torch(false) },
  { path: `${I}home_flashlight_light.png`, display: [120, 300], svg: () => torch(true) },
  { path: `${I}ic_sos_light_off.png`, display: [120, 140], svg: sosBeacon },
];
