// App identity and chrome: launcher icon (and the web manifest icons from the same
// drawing), splash background, tab bar, centre button, guide dialog, empty state, contact mark.
import { blurFilter, C, doc, glowFilter, lg, lgu, line, place, rg, starPath } from '../lib/svg.mjs';

/**
 * Output folders for the manifest at the end. Each ends in a slash because file names are appended
 * to it directly.
 */
const D = 'packages/channel_hmbq/assets/drawable/';
const I = 'assets/images/';
const MIPMAP = 'android/app/src/main/res/mipmap-xhdpi/';

/** A torch on a 100 grid pointing to the upper right: its warm beam and its body apart. */
function torchMark(id) {
  // Ids all start with `id`, so two torches in one document would not share gradients or filters
  // by accident. The caller has to put `defs` into its own document, or the `url(#...)` references
  // below resolve to nothing.
  const defs =
    lgu(
      `${id}b`,
      [50, 30, 50, -30],
      [
        [0, '#FFF6DC', 0.95],
        [0.35, C.warm, 0.7],
        [1, C.warm, 0],
      ],
    ) +
    lgu(
      `${id}m`,
      [39, 0, 61, 0],
      [
        [0, '#2A2D35'],
        [0.45, '#6A7080'],
        [1, '#23252C'],
      ],
    ) +
    lgu(
      `${id}h`,
      [32, 0, 68, 0],
      [
        [0, '#2A2D35'],
        [0.45, '#7A8192'],
        [1, '#23252C'],
      ],
    ) +
    blurFilter(`${id}bl`, 2.2) +
    glowFilter(`${id}g`, 1.6);
  // SVG applies the rightmost transform first: the upright torch moves down 4, then turns 42
  // degrees clockwise about (50, 50). The lens centre (50, 33) goes to (50, 37) and ends near
  // (58.7, 40.3), towards the upper right.
  const turn = (b) => `<g transform="rotate(42 50 50) translate(0 4)">${b}</g>`;
  // Blurred from outside the turn: resvg cuts a blur set inside a transformed, masked group.
  const beam = `<g filter="url(#${id}bl)">${turn(`<path d="M31 34L10 -14H90L69 34Z" fill="url(#${id}b)"/>`)}</g>`;
  // Painted back to front. The barrel starts at y=48, one unit inside the head that ends at 49, so
  // no gap shows at the joint. The lens ellipse spans x 32 to 68, exactly the head's top edge.
  const body = turn(
    `<path d="M32 33H68L61 49H39Z" fill="url(#${id}h)"/>` +
      `<rect x="39" y="48" width="22" height="40" rx="5" fill="url(#${id}m)"/>` +
      `<path d="M41 50V86" stroke="#fff" stroke-opacity="0.12" stroke-width="1.4" stroke-linecap="round"/>` +
      `<path d="M40.5 76H59.5M40.5 80.5H59.5" stroke="#000" stroke-opacity="0.35" stroke-width="1.4"/>` +
      `<ellipse cx="50" cy="33" rx="18" ry="3.8" fill="#FFF8E4" filter="url(#${id}g)"/>` +
      `<circle cx="50" cy="60" r="4.4" fill="${C.cyan}" filter="url(#${id}g)"/>`,
  );
  // Beam and body stay separate so that callers can choose the paint order; both put the beam
  // first, which lets the head cover its narrow end.
  return { defs, beam, body };
}

/**
 * `inset` scales the torch about the tile's centre and `radius` rounds the tile. Both are relative
 * to the 100 grid, not to output pixels: radius 22 at size 192 gives corners of about 42 pixels.
 * Radius 0 gives a full square without a clip.
 */
function launcher(size, { inset = 0.88, radius = 0 } = {}) {
  const t = torchMark('t');
  // Everything is drawn on the 100 grid and scaled once at the end, so a 192 icon uses k = 1.92
  // and the proportions are the same at each size.
  const k = size / 100;
  const bg = radius
    ? `<rect width="100" height="100" rx="${radius}" fill="url(#bg)"/>`
    : `<rect width="100" height="100" fill="url(#bg)"/>`;
  const defs =
    lg(
      'bg',
      [0, 0, 1, 1],
      [
        [0, '#363A46'],
        [0.55, C.bg],
        [1, '#17181D'],
      ],
    ) +
    rg('glow', 72, 26, 60, [
      [0, C.warm, 0.35],
      [1, C.warm, 0],
    ]) +
    t.defs;
  // The offset keeps (50, 50) in place while the torch shrinks: with inset 0.74 it is 13, and 13 +
  // 0.74 * 50 = 50.
  const art = `<g transform="translate(${50 - 50 * inset} ${50 - 50 * inset}) scale(${inset})">${t.beam}${t.body}</g>`;
  // The glow circle reaches from x=12 to 132 and up to y=-34, and the beam also leaves the tile,
  // so both would paint into the transparent rounded corners. A square tile needs no clip because
  // the image edge cuts them.
  const clip = radius ? `<clipPath id="cl"><rect width="100" height="100" rx="${radius}"/></clipPath>` : '';
  // The clip sits on a group inside the scaled one, so its 100-unit rectangle is scaled along with
  // the drawing.
  return doc(
    size,
    size,
    `<g transform="scale(${k})"><g${radius ? ' clip-path="url(#cl)"' : ''}>${bg}<circle cx="72" cy="26" r="60" fill="url(#glow)"/>${art}</g></g>`,
    defs + clip,
  );
}

/**
 * Light falling from above the screen: base gradient, sky glow, blurred rays, motes, then a cyan
 * glow rising from the bottom edge. The later layers are translucent, so their order affects the
 * blend.
 */
function launchImage() {
  const w = 375;
  const h = 812;
  const rays = [];
  // Thirteen rays, 0.13 radians apart, fan out to 0.78 radians on either side of the vertical. The
  // outer ones leave through the sides of the picture.
  for (let i = -6; i <= 6; i++) {
    const a = i * 0.13;
    // Each ray is a triangle with its tip at y=-60 and its base at y=840, a drop of 900, hence tan
    // * 900. The middle ray runs from x=165.0 to 210.0 at the base. Tip and base both lie outside
    // the 812-high picture, so neither end shows.
    const x1 = 187.5 + Math.tan(a - 0.025) * 900;
    const x2 = 187.5 + Math.tan(a + 0.025) * 900;
    rays.push(`<path d="M187.5 -60L${x1.toFixed(1)} 840H${x2.toFixed(1)}Z"/>`);
  }
  const motes = [
    [62, 300, 2.2],
    [318, 260, 1.6],
    [250, 420, 2.6],
    [96, 520, 1.4],
    [300, 560, 2],
    [150, 380, 1.2],
    [210, 610, 1.6],
  ]
    .map(([x, y, r]) => `<circle cx="${x}" cy="${y}" r="${r}" fill="#FFE9B0" opacity="0.5"/>`)
    .join('');
  // The floor glow is centred on the bottom edge with a vertical radius of 120, so it has faded
  // out by y=692. Its rectangle starts higher, at 640, and therefore shows no cut line.
  const defs =
    lg(
      'base',
      [0, 0, 0, 1],
      [
        [0, '#3A3D47'],
        [0.45, C.bg],
        [1, '#18191E'],
      ],
    ) +
    rg(
      'sky',
      187.5,
      -80,
      470,
      [
        [0, '#FFFCF3'],
        [0.32, '#FFF1CC'],
        [0.5, C.warm, 0.85],
        [0.72, C.warm, 0.22],
        [1, C.warm, 0],
      ],
      { rx: 470, ry: 560 },
    ) +
    lg(
      'ray',
      [0, 0, 0, 1],
      [
        [0, '#fff', 0.22],
        [0.6, '#fff', 0.04],
        [1, '#fff', 0],
      ],
    ) +
    rg(
      'floor',
      187.5,
      812,
      260,
      [
        [0, C.cyan, 0.16],
        [1, C.cyan, 0],
      ],
      { rx: 260, ry: 120 },
    ) +
    blurFilter('bl', 4);
  return doc(
    w,
    h,
    `<rect width="${w}" height="${h}" fill="url(#base)"/><rect width="${w}" height="${h}" fill="url(#sky)"/>` +
      `<g fill="url(#ray)" filter="url(#bl)">${rays.join('')}</g>${motes}` +
      `<rect y="640" width="${w}" height="172" fill="url(#floor)"/>`,
    defs,
  );
}

/**
 * The notch is an arc of radius 36 centred on x=187.5, the middle of the bar, with its lowest
 * point near y=39.8. A button of radius 31 centred at y=5 ends at y=36, which leaves a gap of
 * almost 4 below it. A change to the button's size or position needs new numbers here.
 */
function tabBar() {
  // The cradle follows the centre button (62 round, its centre 5 below the bar's top edge).
  const d =
    'M0 0H139.5C147.5 0 149.8 2.6 151.6 6.5A36 36 0 0 0 223.4 6.5C225.2 2.6 227.5 0 235.5 0H375V60H0Z';
  // The highlight repeats the top edge of `d` moved down by 0.5, so that its one-unit stroke lies
  // inside the picture instead of being half cut off. It is left open to keep the sides and bottom
  // free of a line. Change both paths together.
  return doc(
    375,
    60,
    `<path d="${d}" fill="url(#b)"/>` +
      `<path d="M0 0.5H139.5C147.5 0.5 149.8 3.1 151.6 7A36 36 0 0 0 223.4 7C225.2 3.1 227.5 0.5 235.5 0.5H375" fill="none" stroke="#fff" stroke-opacity="0.09"/>`,
    lg(
      'b',
      [0, 0, 0, 1],
      [
        [0, '#30333D'],
        [1, '#1D1F25'],
      ],
    ),
  );
}

function centreButton() {
  // Drawn upright on a 24 grid and turned about its middle, (12, 12). The ray strokes are inside
  // the turned group, so they stay in line with the head.
  const glyph =
    `<g transform="rotate(40 12 12)"><g ${line('#12151B', 2.2)}>` +
    `<path d="M7.6 6.6H16.4L14.7 11H9.3Z" fill="#12151B"/><rect x="9.3" y="11" width="5.4" height="9.6" rx="1.7"/><path d="M12 13.8V15.6"/>` +
    `<path d="M12 1.4V3.4M7.3 2.5L8.3 4.2M16.7 2.5L15.7 4.2"/></g></g>`;
  // The translucent glowing circle goes under an opaque disc of the same size, so the glow shows
  // just around the rim. Radius 28 in a 62 box leaves 3 units on each side for it.
  return doc(
    62,
    62,
    `<circle cx="31" cy="31" r="28" fill="${C.cyan}" opacity="0.6" filter="url(#g)"/><circle cx="31" cy="31" r="28" fill="url(#d)"/>` +
      `<path d="M12.5 25A19.5 19.5 0 0 1 27 11.8" fill="none" stroke="#fff" stroke-opacity="0.65" stroke-width="2.2" stroke-linecap="round"/>` +
      place(13, 13, 36, glyph),
    lg(
      'd',
      [0, 0, 0, 1],
      [
        [0, '#9BFAFF'],
        [0.45, C.cyan],
        [1, '#00A2D8'],
      ],
    ) + glowFilter('g', 1.6, { strength: 2 }),
  );
}

function guideCard() {
  const w = 311;
  const h = 246;
  // Hand-picked, uneven angles, each ray 0.1 radians wide. Tips are at y=-20 and bases at y=280, a
  // drop of 300: the angle 0.12 gives a base from x=176.5 to 207.0. Both ends fall outside the
  // 246-high card.
  const rays = [-0.5, -0.28, -0.08, 0.12, 0.34, 0.55]
    .map(
      (a) =>
        `<path d="M155.5 -20L${(155.5 + Math.tan(a - 0.05) * 300).toFixed(1)} 280H${(155.5 + Math.tan(a + 0.05) * 300).toFixed(1)}Z"/>`,
    )
    .join('');
  // Each entry is x, y and radius; the inner radius is a fixed 0.3 of the outer, so small and
  // large stars have the same shape.
  const sparkles = [
    [36, 44, 5],
    [276, 58, 6],
    [258, 118, 3.5],
    [52, 132, 3],
  ]
    .map(([x, y, r]) => `<path d="${starPath(x, y, r, r * 0.3, 4)}"/>`)
    .join('');
  // Rays and sun extend past the card and are clipped to its rounded shape. The outline is inset
  // by 0.5 with radius 15.5, so the outer edge of its one-unit stroke matches the card's radius of
  // 16.
  return doc(
    w,
    h,
    `<rect width="${w}" height="${h}" rx="16" fill="url(#bg)"/>` +
      `<g clip-path="url(#cl)"><g fill="url(#ray)">${rays}</g><circle cx="155.5" cy="0" r="150" fill="url(#sun)"/></g>` +
      `<g fill="${C.warmDeep}" opacity="0.55">${sparkles}</g>` +
      `<rect x="0.5" y="0.5" width="${w - 1}" height="${h - 1}" rx="15.5" fill="none" stroke="#fff" stroke-opacity="0.8"/>`,
    lg(
      'bg',
      [0, 0, 0, 1],
      [
        [0, '#FFE7AE'],
        [0.42, '#FFF8E8'],
        [1, '#FFFFFF'],
      ],
    ) +
      lg(
        'ray',
        [0, 0, 0, 1],
        [
          [0, '#fff', 0.7],
          [1, '#fff', 0],
        ],
      ) +
      rg('sun', 155.5, 0, 150, [
        [0, '#FFFFFF', 0.75],
        [1, '#FFFFFF', 0],
      ]) +
      `<clipPath id="cl"><rect width="${w}" height="${h}" rx="16"/></clipPath>`,
  );
}

// A dark medallion: the torch and its beam would wash out on the light card.
function guideIcon() {
  const w = 113;
  const h = 98;
  const t = torchMark('t');
  // This puts the torch's grid centre at (52, 47): 9 + 0.86 * 50 = 52 and 4 + 0.86 * 50 = 47, two
  // units above the medallion's centre.
  const art = `<g transform="translate(9 4) scale(0.86)">${t.beam}${t.body}</g>`;
  // The white disc of radius 45 under the medallion of radius 41 leaves a ring 4 wide. The badge
  // is drawn after the clipped group because its centre lies about 42.7 from the medallion's,
  // outside the clip. Its outline and bolt are outside the filtered group, so they stay sharp.
  // Here `bg` names a filter, not a background gradient as in other drawings; ids count per
  // document.
  return doc(
    w,
    h,
    `<circle cx="52" cy="50" r="45" fill="#000" opacity="0.25" filter="url(#sh)"/>` +
      `<circle cx="52" cy="49" r="45" fill="#fff"/>` +
      `<g clip-path="url(#cl)"><circle cx="52" cy="49" r="41" fill="url(#med)"/>${art}</g>` +
      `<g filter="url(#bg)"><circle cx="88" cy="72" r="16" fill="url(#badge)"/></g>` +
      `<circle cx="88" cy="72" r="16" fill="none" stroke="#fff" stroke-width="2"/>` +
      `<path d="M90.5 61.5L81.5 74H87.5L84.5 83L94.5 70H88.5Z" fill="#12151B" stroke="#12151B" stroke-width="1.2" stroke-linejoin="round"/>`,
    t.defs +
      lg(
        'med',
        [0, 0, 1, 1],
        [
          [0, '#3A3E4A'],
          [0.6, C.bg],
          [1, '#17181D'],
        ],
      ) +
      `<clipPath id="cl"><circle cx="52" cy="49" r="41"/></clipPath>` +
      lg(
        'badge',
        [0, 0, 0, 1],
        [
          [0, '#9BFAFF'],
          [0.5, C.cyan],
          [1, '#00A2D8'],
        ],
      ) +
      glowFilter('bg', 1.5) +
      blurFilter('sh', 2.5),
  );
}

function recordEmpty() {
  const bulbs = [];
  for (let i = 0; i < 8; i++) {
    // Eight bulbs run from x=42 to 137.9, which leaves about 14 units to each side of the panel
    // (28 to 152).
    const x = 42 + i * 13.7;
    // Bulbs 2 and 5, at x=69.4 and 110.5, lie symmetrically about the middle. They light up in the
    // upper row alone, because the fill and the glow below also test for y=42.
    const on = i === 2 || i === 5;
    for (const y of [42, 112]) {
      bulbs.push(
        `<circle cx="${x.toFixed(1)}" cy="${y}" r="3.2" fill="${on && y === 42 ? C.warm : '#5A5F6B'}"${on && y === 42 ? ' filter="url(#g)"' : ''}/>`,
      );
    }
  }
  // The bulbs must follow the panel rectangle, which is opaque and would otherwise cover them.
  return doc(
    180,
    150,
    `<ellipse cx="90" cy="138" rx="62" ry="7" fill="#000" opacity="0.25"/>` +
      `<rect x="28" y="30" width="124" height="94" rx="16" fill="url(#p)"/>` +
      `<rect x="28.5" y="30.5" width="123" height="93" rx="15.5" fill="none" stroke="#fff" stroke-opacity="0.08"/>` +
      bulbs.join('') +
      `<rect x="44" y="56" width="92" height="42" rx="8" fill="#1F2128"/>` +
      `<g ${line('#4A4F5A', 4)}><path d="M56 71H98"/><path d="M56 83H82"/></g>` +
      `<path d="M112 77L104 71.5V82.5Z" fill="${C.cyan}" opacity="0.8"/>` +
      `<g fill="${C.cyan}"><path d="${starPath(152, 22, 7, 2, 4)}" opacity="0.85"/><path d="${starPath(24, 20, 4.5, 1.3, 4)}" opacity="0.5"/><path d="${starPath(164, 100, 3.5, 1, 4)}" opacity="0.45"/></g>`,
    lg(
      'p',
      [0, 0, 0, 1],
      [
        [0, '#3E424C'],
        [1, '#2C2F37'],
      ],
    ) + glowFilter('g', 2),
  );
}

/**
 * Plain fills need no definitions, so `doc` gets no fourth argument; a gradient or filter added
 * here would need one. The dots use the same grey as this icon's backdrop on the contact sheet, so
 * there they look like holes in the bubble.
 */
function contactMark() {
  return doc(
    64,
    64,
    `<circle cx="32" cy="32" r="31" fill="#fff" fill-opacity="0.14" stroke="#fff" stroke-opacity="0.35"/>` +
      `<path d="M20 18H44A7 7 0 0 1 51 25V37A7 7 0 0 1 44 44H31L23 50.5V44H20A7 7 0 0 1 13 37V25A7 7 0 0 1 20 18Z" fill="#fff"/>` +
      `<g fill="#494D55"><circle cx="23.5" cy="31" r="2.6"/><circle cx="32" cy="31" r="2.6"/><circle cx="40.5" cy="31" r="2.6"/></g>`,
  );
}

/** A home-screen shortcut icon: the launcher's dark tile with one glyph on a 100 grid. */
/**
 * The launcher's torch in one colour on transparency, for systems that tint app icons themselves:
 * only its shape counts. Inside the central 80% like the maskable icon.
 */
function monochrome(size) {
  // The same turn as in `torchMark`, repeated here; change both together or the two torches will
  // point in different directions.
  const turn = (b) => `<g transform="rotate(42 50 50) translate(0 4)">${b}</g>`;
  // The three rays stay outside the masked group, so the mask's cuts affect just the head and
  // barrel.
  const mark = turn(
    `<g ${line('#fff', 5)}><path d="M40 26L32 10"/><path d="M50 24V6"/><path d="M60 26L68 10"/></g>` +
      `<g fill="#fff" mask="url(#hole)"><path d="M32 33H68L61 49H39Z"/>` +
      `<rect x="39" y="48" width="22" height="40" rx="5"/></g>`,
  );
  // With a single colour, inner detail has to be cut out: white in the mask keeps the shape, black
  // removes it. The circle opens the button and the line parts head from barrel. The mask uses the
  // coordinates of the turned group, so the cuts turn with the torch.
  const hole =
    '<mask id="hole"><rect x="-50" y="-50" width="200" height="200" fill="#fff"/>' +
    '<circle cx="50" cy="62" r="4.4" fill="#000"/><path d="M34 47.5H66" stroke="#000" stroke-width="2"/></mask>';
  return doc(
    size,
    size,
    `<g transform="scale(${size / 100})"><g transform="translate(13 13) scale(0.74)">${mark}</g></g>`,
    hole,
  );
}

/**
 * `kind` has to be a key of `glyphs`; any other value would put the text "undefined" into the
 * drawing instead of raising an error.
 */
function shortcut(kind) {
  const glyphs = {
    // A beacon: red dome on its base, three rays above.
    sos:
      `<g ${line('#FFB0B0', 5)}><path d="M50 14V24"/><path d="M24 26L31 33"/><path d="M76 26L69 33"/></g>` +
      `<path d="M28 66V56A22 22 0 0 1 72 56V66Z" fill="url(#red)" filter="url(#g)"/>` +
      `<rect x="22" y="66" width="56" height="12" rx="4" fill="#C9CCD4"/>` +
      `<path d="M40 52A10 10 0 0 1 50 42" ${line('#fff', 4)} opacity="0.7"/>`,
    // A phone whose whole screen is the light.
    screen:
      `<rect x="30" y="12" width="40" height="76" rx="8" fill="#1F2128" stroke="#C9CCD4" stroke-width="3"/>` +
      `<rect x="35" y="20" width="30" height="60" rx="3" fill="${C.warm}" filter="url(#g)"/>`,
    // A banner: a wide strip with a line of text running left.
    banner:
      `<rect x="10" y="28" width="80" height="44" rx="8" fill="#111216" stroke="${C.cyan}" stroke-width="3"/>` +
      `<g ${line('#FF3B3B', 7)}><path d="M24 50H58"/></g>` +
      `<path d="M66 42L78 50L66 58Z" fill="${C.cyan}"/>`,
  };
  // One set of definitions serves all three glyphs, although `red` is used by the beacon alone and
  // the banner uses neither `red` nor the glow.
  const defs =
    lg(
      'bg',
      [0, 0, 1, 1],
      [
        [0, '#363A46'],
        [0.55, C.bg],
        [1, '#17181D'],
      ],
    ) +
    lg(
      'red',
      [0, 0, 0, 1],
      [
        [0, '#FF6B6B'],
        [1, C.redDeep],
      ],
    ) +
    glowFilter('g', 2);
  // The scale is 96 / 100. No clip is applied, so a new glyph has to keep inside the tile by
  // itself.
  return doc(
    96,
    96,
    `<g transform="scale(0.96)"><rect width="100" height="100" rx="22" fill="url(#bg)"/>${glyphs[kind]}</g>`,
    defs,
  );
}

/**
 * `svg` is a function, so importing this list draws nothing. `display` repeats the width and
 * height that the drawing passes to `doc`; keep the two equal when a size changes.
 */
export default [
  {
    path: `${MIPMAP}ic_launcher.png`,
    display: [100, 100],
    svg: () => launcher(100),
  },
  { path: 'icons/icon-192.png', display: [192, 192], scale: 1, svg: () => launcher(192, { radius: 22 }) },
  { path: 'icons/icon-512.png', display: [512, 512], scale: 1, svg: () => launcher(512, { radius: 22 }) },
  { path: 'icons/shortcut-sos-96.png', display: [96, 96], scale: 1, svg: () => shortcut('sos') },
  { path: 'icons/shortcut-screen-96.png', display: [96, 96], scale: 1, svg: () => shortcut('screen') },
  { path: 'icons/shortcut-banner-96.png', display: [96, 96], scale: 1, svg: () => shortcut('banner') },
  // Maskable icons keep their drawing inside the central 80% circle.
  {
    path: 'icons/icon-maskable-512.png',
    display: [512, 512],
    scale: 1,
    // No radius, so the background fills the whole square and the system can cut its own shape. At
    // inset 0.74 the barrel's far corners lie about 32 units from the centre, within the circle's
    // 40; the fading beam runs on beyond it.
    svg: () => launcher(512, { inset: 0.74 }),
  },
  { path: 'icons/icon-monochrome-512.png', display: [512, 512], scale: 1, svg: () => monochrome(512) },
  // A soft full-screen background: 2x is sharp enough, and it is on the first screen of a slow start.
  {
    path: `${MIPMAP}launch_image.png`,
    display: [375, 812],
    svg: launchImage,
    scale: 2,
    placeholder: { size: [24, 52], css: 'src/pages/splash/launch_placeholder.css', selector: '.splash' },
  },
  { path: `${D}bg_main_tab.png`, display: [375, 60], svg: tabBar },
  { path: `${D}icon_add_manage.png`, display: [62, 62], svg: centreButton },
  { path: `${I}guide_dialog_bg.png`, display: [311, 246], svg: guideCard, scale: 2, webp: 'near-lossless' },
  { path: `${I}guide_dialog_ic.png`, display: [113, 98], svg: guideIcon },
  { path: `${I}record_empty.png`, display: [180, 150], svg: recordEmpty },
  { path: 'assets/common_images/icon_qq_translucence.png', display: [64, 64], svg: contactMark },
];
