// Compass, spirit level, camera controls, the Me page's tool tiles and the privacy marks.
import { strokeText } from '../lib/glyphs.mjs';
import { C, doc, glowFilter, lg, lgu, line, place, polar, rg, shadowFilter } from '../lib/svg.mjs';

/**
 * Another copy of the prefix in brand.mjs and lamps.mjs, to be kept in step with them.
 */
const D = 'packages/channel_hmbq/assets/drawable/';

function compassDial() {
  const s = 343;
  const c = s / 2;
  const ticks = [];
  // One tick per 2 degrees makes 180: 12 long, 24 medium and 144 short.
  for (let deg = 0; deg < 360; deg += 2) {
    const major = deg % 30 === 0;
    const mid = deg % 10 === 0;
    const [x1, y1] = polar(c, c, 155, deg);
    // The outer ends share radius 155, and the inner ones lie at 140, 145 or 149.5. A multiple of
    // 30 is also a multiple of 10, so `major` has to be tested first, here and for the stroke.
    const [x2, y2] = polar(c, c, 155 - (major ? 15 : mid ? 10 : 5.5), deg);
    const st = major
      ? `stroke="#fff" stroke-width="2.4"`
      : mid
        ? `stroke="#9BA1AD" stroke-width="1.5"`
        : `stroke="#575D69" stroke-width="1"`;
    ticks.push(
      `<path d="M${x1.toFixed(2)} ${y1.toFixed(2)}L${x2.toFixed(2)} ${y2.toFixed(2)}" ${st} stroke-linecap="round"/>`,
    );
  }
  const labels = [];
  // The numbers left over are 30, 60, 120, 150, 210, 240, 300 and 330. Multiples of 90 are skipped
  // because the letters stand there, and starting at 30 leaves out 0.
  for (let deg = 30; deg < 360; deg += 30) {
    if (deg % 90 === 0) continue;
    const [x, y] = polar(c, c, 124, deg);
    labels.push(strokeText(String(deg), x, y, 8.5, { color: '#A9AEBA', weight: 1.3 }));
  }
  // The letters use radius 122, nearly that of the numbers, but twice their size, so they fill the
  // four skipped places in the same ring.
  const cardinal = [
    ['N', 0, C.red],
    ['E', 90, '#fff'],
    ['S', 180, '#fff'],
    ['W', 270, '#fff'],
  ].map(([t, deg, color]) => {
    const [x, y] = polar(c, c, 122, deg);
    return strokeText(t, x, y, 17, { color, weight: 2.8 });
  });
  // A radius of -96 gives the point opposite, so each angle draws a full diameter and four angles
  // make eight spokes. The diagonals get half the opacity of the two main axes.
  const cross = [0, 45, 90, 135].map((deg) => {
    const [x1, y1] = polar(c, c, 96, deg);
    const [x2, y2] = polar(c, c, -96, deg);
    return `<path d="M${x1.toFixed(2)} ${y1.toFixed(2)}L${x2.toFixed(2)} ${y2.toFixed(2)}" stroke="#fff" stroke-opacity="${deg % 90 ? 0.04 : 0.08}" stroke-width="1"/>`;
  });
  const defs =
    lgu(
      'bz',
      [0, 0, 0, s],
      [
        [0, '#3A3F49'],
        [0.5, '#1B1D23'],
        [1, '#2C3038'],
      ],
    ) +
    rg('face', c, c * 0.8, 165, [
      [0, '#1A1E26'],
      [1, '#08090C'],
    ]) +
    rg('hub', c, c, 54, [
      [0, '#20252E'],
      [1, '#14171D'],
    ]) +
    glowFilter('g', 3);
  // The hub is painted after the cross and hides the lines inside radius 52. The red marker points
  // up from y 15 to y 4, clear of the tick ring, which begins at y 16.5.
  return doc(
    s,
    s,
    `<circle cx="${c}" cy="${c}" r="170" fill="url(#bz)"/><circle cx="${c}" cy="${c}" r="170" fill="none" stroke="${C.cyan}" stroke-opacity="0.35" stroke-width="1"/>` +
      `<circle cx="${c}" cy="${c}" r="162" fill="url(#face)"/>` +
      ticks.join('') +
      labels.join('') +
      cardinal.join('') +
      `<path d="M${c} 4L${c + 7} 15H${c - 7}Z" fill="${C.red}" filter="url(#g)"/>` +
      `<circle cx="${c}" cy="${c}" r="96" fill="none" stroke="#fff" stroke-opacity="0.09"/>` +
      cross.join('') +
      `<circle cx="${c}" cy="${c}" r="52" fill="url(#hub)"/><circle cx="${c}" cy="${c}" r="52" fill="none" stroke="${C.cyan}" stroke-opacity="0.4" stroke-width="1.4"/>`,
    defs,
  );
}

// The page turns this picture by -37.5 degrees, so the needle is drawn turned +37.5.
function compassPointer() {
  // The length is bound by the narrow canvas. Turned by 37.5 degrees, a tip 32 units out lies
  // about 19.5 units to the side, at x 40.5 of 42, so a longer needle would soon be cropped.
  const L = 32;
  const W = 5.6;
  // Drawn around the origin, which makes the pivot the point it turns about. Each half is split
  // lengthwise into a lighter and a darker triangle to look ridged, and the hub comes last to
  // cover the joint.
  const needle =
    `<path d="M0 ${-L}L${-W} 0H0Z" fill="#FF6B63"/><path d="M0 ${-L}L${W} 0H0Z" fill="#D3262F"/>` +
    `<path d="M0 ${L}L${-W} 0H0Z" fill="#F2F4F7"/><path d="M0 ${L}L${W} 0H0Z" fill="#AEB3BD"/>` +
    `<circle r="4.6" fill="#3A3E48" stroke="#fff" stroke-width="1.2"/><circle r="1.6" fill="#fff"/>`;
  // The shift to (21, 68) puts the pivot at the exact centre of the 42 by 136 picture, so turning
  // the picture about its centre leaves the pivot in place.
  return doc(
    42,
    136,
    `<g transform="translate(21 68) rotate(37.5)" filter="url(#sh)">${needle}</g>`,
    shadowFilter('sh', { dy: 0.8, std: 1.2, opacity: 0.5 }),
  );
}

function levelBg() {
  const s = 330;
  const c = s / 2;
  const ticks = [];
  for (let deg = 0; deg < 360; deg += 10) {
    const [x1, y1] = polar(c, c, 160, deg);
    // The remainder is 0 at the four main directions, which get a 14-unit tick. The others get 8.
    const [x2, y2] = polar(c, c, deg % 90 ? 152 : 146, deg);
    ticks.push(`<path d="M${x1.toFixed(2)} ${y1.toFixed(2)}L${x2.toFixed(2)} ${y2.toFixed(2)}"/>`);
  }
  const axisTicks = [];
  // The distances are 20, 40, 60, 80, 100 and 120 from the centre, on four arms, so 24 marks in
  // all.
  for (let d = 20; d < 140; d += 20) {
    for (const [dx, dy] of [
      [1, 0],
      [-1, 0],
      [0, 1],
      [0, -1],
    ]) {
      const x = c + dx * d;
      const y = c + dy * d;
      // A non-zero `dx` means the horizontal arm, where the mark stands upright. On the vertical
      // arm it lies flat. Either way it is 8 units long and crosses the axis at its middle.
      axisTicks.push(dx ? `<path d="M${x} ${y - 4}V${y + 4}"/>` : `<path d="M${x - 4} ${y}H${x + 4}"/>`);
    }
  }
  const defs =
    rg('glass', c, c * 0.75, 170, [
      [0, '#0E2A3A'],
      [0.7, '#081624'],
      [1, '#040A14'],
    ]) +
    lg(
      'rim',
      [0, 0, 0, 1],
      [
        [0, '#2E4656'],
        [1, '#0C1620'],
      ],
    );
  // The rim disc is 3 units larger than the glass and shows as a thin edge. The scale lines are
  // translucent and go on top of both.
  return doc(
    s,
    s,
    `<circle cx="${c}" cy="${c}" r="164" fill="url(#rim)"/><circle cx="${c}" cy="${c}" r="161" fill="url(#glass)"/>` +
      `<circle cx="${c}" cy="${c}" r="161" fill="none" stroke="${C.cyan}" stroke-opacity="0.45" stroke-width="1.5"/>` +
      `<g stroke="${C.cyan}" stroke-opacity="0.35" stroke-width="1.4" stroke-linecap="round">${ticks.join('')}</g>` +
      `<g fill="none" stroke="${C.cyan}" stroke-width="1.2"><circle cx="${c}" cy="${c}" r="122" stroke-opacity="0.22"/><circle cx="${c}" cy="${c}" r="92" stroke-opacity="0.16"/></g>` +
      `<path d="M${c} 8V${s - 8}M8 ${c}H${s - 8}" stroke="${C.cyan}" stroke-opacity="0.2" stroke-width="1"/>` +
      `<g stroke="${C.cyan}" stroke-opacity="0.3" stroke-width="1.2" stroke-linecap="round">${axisTicks.join('')}</g>`,
    defs,
  );
}

/**
 * The light's centre (26, 24) is off the ball's centre (30, 30), so the ball is brightest at the
 * upper left, where the white highlight sits too. The radius of 25 leaves 5 units for the glow.
 */
function levelBall() {
  const defs =
    rg('b', 26, 24, 30, [
      [0, '#E6FFFF'],
      [0.35, '#7FF6FF'],
      [0.8, C.cyan],
      [1, '#00A7D6'],
    ]) + glowFilter('g', 2.5);
  return doc(
    60,
    60,
    `<circle cx="30" cy="30" r="25" fill="url(#b)" filter="url(#g)"/>` +
      `<ellipse cx="23" cy="20" rx="8" ry="5" transform="rotate(-30 23 20)" fill="#fff" opacity="0.75"/>` +
      `<path d="M44 37A16 16 0 0 1 34 46" fill="none" stroke="#fff" stroke-opacity="0.45" stroke-width="2" stroke-linecap="round"/>`,
    defs,
  );
}

function levelCenter() {
  // The centre of the 124 canvas. The ring of radius 32 is wide enough for levelBall's 25 with 7
  // units to spare when both are shown at their display size.
  const c = 62;
  // The ticks run from radius 36 to 47, between the solid ring at 32 and the dashed one at 56. The
  // upward one goes from (62, 26) to (62, 15).
  const ticks = [
    [0, -1],
    [0, 1],
    [1, 0],
    [-1, 0],
  ]
    .map(([dx, dy]) => `<path d="M${c + dx * 36} ${c + dy * 36}L${c + dx * 47} ${c + dy * 47}"/>`)
    .join('');
  return doc(
    124,
    124,
    `<g fill="none" stroke="#fff" stroke-linecap="round"><circle cx="${c}" cy="${c}" r="32" stroke-width="2.2" stroke-opacity="0.95"/>` +
      `<circle cx="${c}" cy="${c}" r="56" stroke-width="1.2" stroke-opacity="0.4" stroke-dasharray="3 5"/>` +
      `<g stroke-width="2" stroke-opacity="0.85">${ticks}</g>` +
      `<path d="M${c - 5} ${c}H${c + 5}M${c} ${c - 5}V${c + 5}" stroke-width="1.4" stroke-opacity="0.8"/></g>`,
  );
}

function takePhoto() {
  return doc(
    74,
    74,
    `<g filter="url(#sh)"><circle cx="37" cy="37" r="33" fill="none" stroke="#fff" stroke-width="4"/>` +
      `<circle cx="37" cy="37" r="26" fill="url(#d)"/></g>` +
      `<circle cx="37" cy="37" r="35.6" fill="none" stroke="${C.cyan}" stroke-opacity="0.7" stroke-width="1.2"/>`,
    lg(
      'd',
      [0, 0, 0, 1],
      [
        [0, '#FFFFFF'],
        [1, '#DDE2EA'],
      ],
    ) + shadowFilter('sh', { dy: 1, std: 1.5, opacity: 0.4 }),
  );
}

// Round camera controls over a live preview: a dark glass disc keeps the white mark legible.
function cameraControl(glyph) {
  // The glyph's 24 grid is placed at 9 with size 24, so it keeps its natural size and is centred
  // in 42.
  return doc(
    42,
    42,
    `<circle cx="21" cy="21" r="20" fill="#0B0C10" fill-opacity="0.42" stroke="#fff" stroke-opacity="0.35"/>` +
      place(9, 9, 24, glyph),
  );
}

/**
 * The minus bar is always there and '+' appends the upright stroke to the same path. Any other
 * sign gives a minus.
 */
const magnifier = (sign) =>
  `<g ${line('#fff', 2.2)}><circle cx="10.5" cy="10.5" r="6.8"/><path d="M15.6 15.6L20.6 20.6"/>` +
  `<path d="M7.6 10.5H13.4${sign === '+' ? 'M10.5 7.6V13.4' : ''}"/></g>`;

/**
 * `big` changes the sun and `sign` the mark beside it. The two are independent here, and the
 * entries below pair them up.
 */
function sun(big, sign) {
  const rays = [0, 45, 90, 135, 180, 225, 270, 315]
    .map((a) => {
      // The rays run from 6.2 to 9 when big and from 5.8 to 7.6 when small. The sun is centred on
      // (10, 10), not on the grid's middle, to make room for the mark at the lower right.
      const [x1, y1] = polar(10, 10, big ? 6.2 : 5.8, a);
      const [x2, y2] = polar(10, 10, big ? 9 : 7.6, a);
      return `<path d="M${x1.toFixed(2)} ${y1.toFixed(2)}L${x2.toFixed(2)} ${y2.toFixed(2)}"/>`;
    })
    .join('');
  const mark = sign === '+' ? 'M15.8 19.2H22.2M19 16V22.4' : 'M15.8 19.2H22.2';
  // The fill on the circle itself takes precedence over what the group passes down, so the big sun
  // is solid and the small one an outline.
  return (
    `<g ${line('#fff', 2)}><circle cx="10" cy="10" r="${big ? 3.8 : 3.4}"${big ? ' fill="#fff"' : ''}/>${rays}</g>` +
    `<path d="${mark}" ${line(C.cyan, 2.2)}/>`
  );
}

/**
 * Plain strings on the 24 grid. The mirror refers to the gradient mg, which `tool` defines, so it
 * can't be placed in another document without that definition.
 */
const TOOL_GLYPHS = {
  magnifier:
    `<circle cx="10.5" cy="10.5" r="6.6" fill="${C.cyan}" fill-opacity="0.2"/><circle cx="10.5" cy="10.5" r="6.6" ${line(C.cyan, 2.2)}/>` +
    `<path d="M7 9A4 4 0 0 1 10 6.6" ${line('#fff', 1.4, 'opacity="0.8"')}/><path d="M15.6 15.6L20.6 20.6" ${line('#fff', 3)}/>`,
  mirror:
    `<ellipse cx="12" cy="9.6" rx="6.6" ry="7.4" fill="url(#mg)"/><ellipse cx="12" cy="9.6" rx="6.6" ry="7.4" ${line('#fff', 2)}/>` +
    `<path d="M9 10.4L12.4 7M10 13.2L14.6 8.6" ${line('#fff', 1.3, 'opacity="0.85"')}/><path d="M12 17V21.6" ${line('#fff', 2.8)}/><path d="M9.6 21.8H14.4" ${line('#fff', 2)}/>`,
  compass:
    `<circle cx="12" cy="12" r="9.4" ${line('#fff', 2)}/><path d="M15.8 8.2L13.2 13.2L10.8 10.8Z" fill="${C.cyan}" stroke="${C.cyan}" stroke-width="1.2" stroke-linejoin="round"/>` +
    `<path d="M8.2 15.8L10.8 10.8L13.2 13.2Z" fill="#fff" stroke="#fff" stroke-width="1.2" stroke-linejoin="round"/><circle cx="12" cy="12" r="1" fill="#33363F"/>`,
};

/**
 * The gradient is added to all three icons although just the mirror uses it.
 */
const tool = (glyph) =>
  doc(
    32,
    32,
    place(0, 0, 32, glyph),
    lg(
      'mg',
      [0, 0, 1, 1],
      [
        [0, C.cyan, 0.55],
        [1, C.cyan, 0.12],
      ],
    ),
  );

/**
 * The position in this list is the number in the file name, so the order must not change.
 */
const PRIVACY = [
  // device information
  `<g ${line('#fff', 2)}><rect x="6.8" y="2.8" width="10.4" height="18.4" rx="2.4"/><path d="M10.6 5.6H13.4"/><path d="M12 11.2V16.2"/></g><circle cx="12" cy="8.6" r="1.3" fill="#fff"/>`,
  // permissions
  `<g ${line('#fff', 2)}><circle cx="8.2" cy="12" r="4"/><path d="M12.2 12H20.6M17.4 12V15.2M20.2 12V14.4"/></g>`,
  // privacy protection
  `<g ${line('#fff', 2)}><path d="M12 2.8L19 5.6V11.2C19 15.7 16 19.2 12 21C8 19.2 5 15.7 5 11.2V5.6Z"/><path d="M8.8 11.8L11.2 14.2L15.4 9.8"/></g>`,
];

/**
 * The disc's radius of 21 fills the 42 canvas to its edges, leaving no margin for a glow or
 * shadow.
 */
const privacyIcon = (i) =>
  doc(
    42,
    42,
    `<circle cx="21" cy="21" r="21" fill="url(#p)"/>${place(9, 9, 24, PRIVACY[i])}`,
    lg(
      'p',
      [0, 0, 1, 1],
      [
        [0, '#2FE8F6'],
        [1, '#1A8FF0'],
      ],
    ),
  );

export default [
  { path: `${D}ic_compass_dial.png`, display: [343, 343], svg: compassDial },
  { path: `${D}ic_compass_pointer.png`, display: [42, 136], svg: compassPointer },
  { path: `${D}bg_level.png`, display: [330, 330], svg: levelBg, scale: 2 },
  { path: `${D}ic_level_ball.png`, display: [60, 60], svg: levelBall },
  { path: `${D}ic_level_center.png`, display: [124, 124], svg: levelCenter },
  { path: `${D}ic_take_photo.png`, display: [74, 74], svg: takePhoto },
  { path: `${D}ic_size_add.png`, display: [42, 42], svg: () => cameraControl(magnifier('+')) },
  { path: `${D}ic_size_reduce.png`, display: [42, 42], svg: () => cameraControl(magnifier('-')) },
  { path: `${D}ic_light_add.png`, display: [42, 42], svg: () => cameraControl(sun(true, '+')) },
  { path: `${D}ic_light_reduce.png`, display: [42, 42], svg: () => cameraControl(sun(false, '-')) },
  { path: `${D}ic_tools_fun4.png`, display: [32, 32], svg: () => tool(TOOL_GLYPHS.magnifier) },
  { path: `${D}ic_tools_fun5.png`, display: [32, 32], svg: () => tool(TOOL_GLYPHS.mirror) },
  { path: `${D}ic_tools_fun7.png`, display: [32, 32], svg: () => tool(TOOL_GLYPHS.compass) },
  ...[0, 1, 2].map((i) => ({
    path: `${D}icon_privacy_${i}.png`,
    display: [42, 42],
    // Each arrow keeps its own `i`, so a later call still draws the right icon.
    svg: () => privacyIcon(i),
  })),
];
