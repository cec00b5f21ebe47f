// The soft, hard and night lamp pictures, each dark and lit. Lit glows fade out before
// the picture's edges so nothing ends in a line on the page.
import { blurFilter, C, doc, edgeFade, glowFilter, lgu, rg, starPath } from '../lib/svg.mjs';
import { metal } from './torch.mjs';

/**
 * brand.mjs and lamps.mjs spell out the same prefix, so a move of the folder touches all three.
 */
const I = 'assets/images/';

/**
 * The lamp's geometry is shared by both states. `lit` changes the face and adds a halo, so the two
 * pictures can be swapped on the page without a jump.
 */
function softLight(lit) {
  const w = 375;
  const h = 391;
  const cx = 187.5;
  const cy = 160;
  // Each gradient's span is tied to the part it paints: 48 to 272 is the bezel of radius 112
  // around y 160, 180 to 195 covers the neck, and 127 to 248 covers the base. Moving a part means
  // moving its span as well. The branches below append to this string.
  let defs =
    lgu(
      'bz',
      [0, cy - 112, 0, cy + 112],
      [
        [0, '#5A5F6B'],
        [0.5, '#353842'],
        [1, '#1F2127'],
      ],
    ) +
    metal('nk', 180, 195) +
    lgu(
      'bs',
      [127, 0, 248, 0],
      [
        [0, '#1E2026'],
        [0.45, '#4E535E'],
        [1, '#1C1E23'],
      ],
    );
  // Left empty when dark, so the final join needs no further test.
  let halo = '';
  let face;
  if (lit) {
    // The halo of radius 190 around (187.5, 160) passes the top edge by 30 units and the sides by
    // 2.5. The fade over the outer 40 units hides that cut. Both halves of the result are needed:
    // `defs` in the document and `wrap` around the halo.
    const fade = edgeFade('f', w, h, 40);
    defs +=
      rg('halo', cx, cy, 190, [
        [0, '#FFE2A0', 0.9],
        [0.45, C.warm, 0.45],
        [1, C.warm, 0],
      ]) +
      rg('face', cx, cy - 20, 108, [
        [0, '#FFFEF8'],
        [0.5, '#FFEFC4'],
        [0.85, C.warm],
        [1, '#E8A748'],
      ]) +
      glowFilter('g', 10, { strength: 2 }) +
      fade.defs;
    halo = fade.wrap(`<circle cx="${cx}" cy="${cy}" r="190" fill="url(#halo)"/>`);
    // The face is painted after the dark inner disc, so its glow spills over the bezel.
    face = `<circle cx="${cx}" cy="${cy}" r="100" fill="url(#face)" filter="url(#g)"/>`;
  } else {
    // The dark branch defines the id face as well. Just one branch runs, so the id stays unique in
    // the document.
    defs += rg('face', cx, cy - 30, 110, [
      [0, '#474B56'],
      [1, '#2A2D35'],
    ]);
    face =
      `<circle cx="${cx}" cy="${cy}" r="100" fill="url(#face)"/>` +
      [78, 56, 34]
        .map(
          (r) =>
            `<circle cx="${cx}" cy="${cy}" r="${r}" fill="none" stroke="#fff" stroke-opacity="0.045" stroke-width="2"/>`,
        )
        .join('') +
      `<path d="M117 112A86 86 0 0 1 170 76" fill="none" stroke="#fff" stroke-opacity="0.16" stroke-width="5" stroke-linecap="round"/>`;
  }
  // The rim ellipse is drawn last so that it closes the base's open-looking top. The neck starts
  // at y 268, above the lamp's lower edge at 272, so no gap appears between them.
  const stand =
    `<rect x="180.5" y="268" width="14" height="66" rx="4" fill="url(#nk)"/>` +
    `<circle cx="${cx}" cy="276" r="10" fill="#3C404A" stroke="#1B1D22"/><circle cx="${cx}" cy="276" r="3.5" fill="#1B1D22"/>` +
    `<path d="M127.5 334V343A60 11 0 0 0 247.5 343V334Z" fill="url(#bs)"/>` +
    `<ellipse cx="${cx}" cy="334" rx="60" ry="11" fill="#4A4F5A" stroke="#fff" stroke-opacity="0.08"/>`;
  const lamp = `<circle cx="${cx}" cy="${cy}" r="112" fill="url(#bz)"/><circle cx="${cx}" cy="${cy}" r="104" fill="#16181D"/>${face}`;
  // The halo lies behind everything, and the lamp covers the top of the neck and of the joint.
  return doc(w, h, halo + stand + lamp, defs);
}

function hardLight(lit) {
  const w = 375;
  const h = 391;
  const cx = 187.5;
  const cy = 150;
  // The frame's span of 82 to 218 equals the panel's height. The doors share one span, 40 to 260,
  // so the shading runs on evenly from the top door to the bottom one.
  let defs =
    lgu(
      'fr',
      [0, 82, 0, 218],
      [
        [0, '#60666F'],
        [0.5, '#3A3E48'],
        [1, '#24262D'],
      ],
    ) +
    lgu(
      'door',
      [0, 40, 0, 260],
      [
        [0, '#383C45'],
        [1, '#24262C'],
      ],
    ) +
    metal('pole', 182, 193);
  let rays = '';
  if (lit) {
    // The halo of radius 200 and the spokes both run past the canvas, so they are wrapped together
    // in one fade.
    const fade = edgeFade('f', w, h, 36);
    defs +=
      rg('halo', cx, cy, 200, [
        [0, '#CFFCFF', 0.75],
        [0.35, C.cyan, 0.3],
        [1, C.cyan, 0],
      ]) +
      rg('ray', cx, cy, 220, [
        [0, '#E9FEFF', 0.5],
        [0.5, C.cyan, 0.16],
        [1, C.cyan, 0],
      ]) +
      glowFilter('g', 4, { strength: 2 }) +
      blurFilter('rb', 1.2) +
      fade.defs;
    // Straight-edged spokes: the crisp, directional look of a hard light.
    const spokes = [];
    // The spokes are 30 degrees apart. The extra PI / 12 turns them by 15 degrees, so none points
    // straight up, down or sideways.
    for (let i = 0; i < 12; i++) {
      const a = (i / 12) * Math.PI * 2 + Math.PI / 12;
      // Half the angular width: even spokes span 0.17 radian and odd ones 0.10, which alternates
      // broad and narrow beams.
      const spread = i % 2 ? 0.05 : 0.085;
      // The tips lie at radius 240, beyond the ray light's 220, so the spokes have faded out
      // before they end. For i = 0 the two tips are (423.8, 192.2) and (413.2, 231.6).
      const p = (t) => `${(cx + 240 * Math.cos(t)).toFixed(1)} ${(cy + 240 * Math.sin(t)).toFixed(1)}`;
      spokes.push(`<path d="M${cx} ${cy}L${p(a - spread)}L${p(a + spread)}Z"/>`);
    }
    rays = fade.wrap(
      `<circle cx="${cx}" cy="${cy}" r="200" fill="url(#halo)"/><g fill="url(#ray)" filter="url(#rb)">${spokes.join('')}</g>`,
    );
  }
  const leds = [];
  // Five rows of seven at a pitch of 22 cover x 121.5 to 253.5 and y 106 to 194, centred on
  // (187.5, 150), the same point the spokes start from.
  for (let r = 0; r < 5; r++) {
    for (let c = 0; c < 7; c++) {
      const x = 121.5 + c * 22;
      const y = 106 + r * 22;
      leds.push(
        lit
          ? `<circle cx="${x}" cy="${y}" r="7.4" fill="${C.cyan}" opacity="0.75"/><circle cx="${x}" cy="${y}" r="4.4" fill="#fff"/>`
          : `<circle cx="${x}" cy="${y}" r="7" fill="#2B2F38" stroke="#000" stroke-opacity="0.4"/><circle cx="${x - 1.6}" cy="${y - 1.8}" r="1.8" fill="#fff" opacity="0.12"/>`,
      );
    }
  }
  // The arms mirror about x 187.5: 78 and 297 add up to 375, and so do 94 and 281. They stop 1.5
  // units short of the panel, and the side doors drawn later cover that gap.
  const yoke =
    `<path d="M94 150H78V240Q78 250 88 250H287Q297 250 297 240V150H281" fill="none" stroke="#3D414B" stroke-width="9" stroke-linejoin="round"/>` +
    `<circle cx="78" cy="150" r="9" fill="#4A4F5A"/><circle cx="297" cy="150" r="9" fill="#4A4F5A"/>` +
    `<circle cx="78" cy="150" r="3.5" fill="#1B1D22"/><circle cx="297" cy="150" r="3.5" fill="#1B1D22"/>`;
  // The collar comes last because it hides the point at y 326 where the three legs meet.
  const stand =
    `<rect x="182" y="250" width="11" height="80" rx="3" fill="url(#pole)"/>` +
    `<g stroke="#3A3E48" stroke-width="7" stroke-linecap="round"><path d="M187.5 326L132 356"/><path d="M187.5 326L243 356"/><path d="M187.5 326V360"/></g>` +
    `<rect x="178" y="318" width="19" height="14" rx="4" fill="#4A4F5A"/>`;
  const doors =
    `<g fill="url(#door)" stroke="#fff" stroke-opacity="0.08">` +
    `<path d="M108 82L90 56H285L267 82Z"/><path d="M108 218L90 244H285L267 218Z"/>` +
    `<path d="M95.5 98L74 80V220L95.5 202Z"/><path d="M279.5 98L301 80V220L279.5 202Z"/></g>`;
  // The glow is set on the group, so the LEDs are filtered in one pass and not one by one. The
  // attribute is left out when dark, where the filter g is not defined.
  const panel =
    `<rect x="95.5" y="82" width="184" height="136" rx="18" fill="url(#fr)"/>` +
    `<rect x="105.5" y="92" width="164" height="116" rx="11" fill="${lit ? '#0E4452' : '#15171C'}"/>` +
    `<g${lit ? ' filter="url(#g)"' : ''}>${leds.join('')}</g>`;
  // Back to front: the pole's top disappears behind the yoke's crossbar, and the panel covers the
  // inner edges of the doors.
  return doc(w, h, rays + stand + yoke + doors + panel, defs);
}

function nightLight(lit) {
  const s = 251;
  const mcx = 116;
  const mcy = 104;
  // White keeps and black removes. A circle of radius 58 at (154, 78) bites into the moon's disc
  // of radius 74 at (116, 104), which leaves a crescent open to the upper right and about 62 units
  // thick at its widest.
  let defs = `<mask id="cut"><rect width="${s}" height="${s}" fill="#fff"/><circle cx="${mcx + 38}" cy="${mcy - 26}" r="58" fill="#000"/></mask>`;
  let halo = '';
  if (lit) {
    // The halo's left side reaches x -17 and its bottom y 253 on a 251 canvas, so the 30-unit fade
    // is what keeps it from ending in a line.
    const fade = edgeFade('f', s, s, 30);
    defs +=
      rg('halo', mcx - 8, mcy + 24, 125, [
        [0, '#FFE7A8', 0.7],
        [0.5, C.warm, 0.25],
        [1, C.warm, 0],
      ]) +
      rg('moon', mcx - 20, mcy + 10, 80, [
        [0, '#FFFBEA'],
        [0.55, '#FBE3A0'],
        [1, '#EDB24E'],
      ]) +
      lgu(
        'cloud',
        [0, 150, 0, 232],
        [
          [0, '#FFFFFF'],
          [0.6, '#F6EEDD'],
          [1, '#DCCDB0'],
        ],
      ) +
      glowFilter('g', 7, { strength: 2 }) +
      glowFilter('gs', 2) +
      fade.defs;
    halo = fade.wrap(`<circle cx="${mcx - 8}" cy="${mcy + 24}" r="125" fill="url(#halo)"/>`);
  } else {
    // The ids moon and cloud are defined again in dark colours, so the shapes below are the same
    // in both states.
    defs +=
      rg('moon', mcx - 20, mcy + 10, 80, [
        [0, '#5F6470'],
        [1, '#3C404A'],
      ]) +
      lgu(
        'cloud',
        [0, 150, 0, 232],
        [
          [0, '#4B4F5A'],
          [1, '#30333B'],
        ],
      );
  }
  const star = (x, y, r) => `<path d="${starPath(x, y, r, r * 0.34, 4)}"/>`;
  // The filter gs exists in the lit branch alone, hence the condition on the attribute.
  const stars =
    `<g fill="${lit ? '#FFE9A6' : '#5A5F6B'}"${lit ? ' filter="url(#gs)"' : ''}>` +
    star(196, 54, 11) +
    star(222, 100, 6) +
    star(176, 18, 5) +
    star(40, 40, 6) +
    `</g>`;
  // Mask inside, glow outside: the glow then follows the crescent, not the whole disc.
  const moon = `<g${lit ? ' filter="url(#g)"' : ''}><circle cx="${mcx}" cy="${mcy}" r="74" fill="url(#moon)" mask="url(#cut)"/></g>`;
  // The overlapping circles and the bar read as one cloud because their gradient has a fixed span,
  // y 150 to 232, and not one per shape. Where two shapes overlap, their colours agree and no seam
  // shows.
  const cloudShape =
    `<circle cx="84" cy="186" r="30"/><circle cx="126" cy="172" r="38"/><circle cx="168" cy="184" r="31"/>` +
    `<circle cx="198" cy="200" r="21"/><circle cx="56" cy="204" r="19"/><rect x="42" y="196" width="172" height="34" rx="17"/>`;
  const cloud =
    `<g fill="url(#cloud)">${cloudShape}</g>` +
    `<path d="M62 222H196" stroke="${lit ? '#C9B893' : '#24262C'}" stroke-width="2" stroke-linecap="round" opacity="0.6"/>` +
    `<path d="M100 162A30 30 0 0 1 132 140" fill="none" stroke="#fff" stroke-opacity="${lit ? 0.9 : 0.12}" stroke-width="4" stroke-linecap="round"/>`;
  // The cloud goes last because it covers the lower part of the crescent, which reaches down to y
  // 178.
  return doc(s, s, halo + stars + moon + cloud, defs);
}

/**
 * Mind the names: the `_no` files are the lit pictures and the `_off` files the dark ones.
 */
export default [
  { path: `${I}ic_soft_light_off.png`, display: [375, 391], svg: () => softLight(false), scale: 2 },
  { path: `${I}ic_soft_light_no.png`, display: [375, 391], svg: () => softLight(true), scale: 2 },
  { path: `${I}ic_hard_light_off.png`, display: [375, 391], svg: () => hardLight(false), scale: 2 },
  { path: `${I}ic_hard_light_no.png`, display: [375, 391], svg: () => hardLight(true), scale: 2 },
  { path: `${I}ic_night_light_off.png`, display: [251, 251], svg: () => nightLight(false), scale: 2 },
  { path: `${I}ic_night_light_no.png`, display: [251, 251], svg: () => nightLight(true), scale: 2 },
];
