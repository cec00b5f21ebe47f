// The big lamp pictures of the lamp pages, each in a dark and a lit state.
import { blurFilter, C, doc, glowFilter, lgu, rg, starPath } from '../lib/svg.mjs';

const I = 'assets/images/';

// Horizontal shading of a metal cylinder.
const metal = (id, x1, x2) =>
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

function torch(lit) {
  const w = 120;
  const h = 300;
  let defs =
    metal('m', 16, 104) +
    metal('mb', 35, 85) +
    rg(
      'lens',
      60,
      116,
      38,
      lit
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
          ],
      { rx: 38, ry: 7 },
    );
  let beam = '';
  if (lit) {
    defs +=
      lgu(
        'beam',
        [0, 116, 0, 0],
        [
          [0, C.warm, 0.8],
          [0.55, C.warm, 0.32],
          [1, C.warm, 0],
        ],
      ) +
      lgu(
        'core',
        [0, 116, 0, 0],
        [
          [0, '#FFFBEF', 0.85],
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
      blurFilter('bl', w, h, 3) +
      blurFilter('bl2', w, h, 6);
    beam =
      `<path d="M18 116L-34 0H154L102 116Z" fill="url(#beam)" filter="url(#bl)"/>` +
      `<path d="M38 116L16 0H104L82 116Z" fill="url(#core)" filter="url(#bl2)"/>` +
      `<ellipse cx="60" cy="114" rx="70" ry="30" fill="url(#halo)"/>`;
  }
  const ridges = Array.from({ length: 7 }, (_, i) => 240 + i * 6)
    .map(
      (y) =>
        `<path d="M36 ${y}H84" stroke="#000" stroke-opacity="0.32" stroke-width="1.4"/><path d="M36 ${y + 1.6}H84" stroke="#fff" stroke-opacity="0.07" stroke-width="0.8"/>`,
    )
    .join('');
  const button = lit
    ? `<rect x="51" y="190" width="18" height="28" rx="9" fill="#0B2A33" stroke="${C.cyan}" stroke-width="1.6" filter="url(#gb)"/><rect x="55" y="195" width="10" height="10" rx="5" fill="${C.cyan}" filter="url(#gb)"/>`
    : `<rect x="51" y="190" width="18" height="28" rx="9" fill="#17191F" stroke="#555A66" stroke-width="1.4"/><rect x="55" y="203" width="10" height="10" rx="5" fill="#4A4F5A"/>`;
  defs += glowFilter('gb', w, h, 2);
  const body =
    `<path d="M16 116L33 168H87L104 116Z" fill="url(#m)"/>` +
    `<path d="M16 116L33 168H87L104 116Z" fill="none" stroke="#000" stroke-opacity="0.3"/>` +
    `<rect x="32" y="165" width="56" height="11" rx="3" fill="url(#m)"/>` +
    `<rect x="35" y="174" width="50" height="112" rx="8" fill="url(#mb)"/>` +
    ridges +
    `<rect x="37" y="283" width="46" height="14" rx="6" fill="#202229" stroke="#000" stroke-opacity="0.3"/>` +
    `<ellipse cx="60" cy="116" rx="44" ry="9.5" fill="#70778A"/><ellipse cx="60" cy="116" rx="44" ry="9.5" fill="none" stroke="#1E2026" stroke-width="1"/>` +
    `<ellipse cx="60" cy="116" rx="38" ry="7" fill="url(#lens)"/>` +
    (lit
      ? ''
      : `<ellipse cx="60" cy="116" rx="24" ry="4.2" fill="none" stroke="#fff" stroke-opacity="0.08"/><path d="M36 114.5Q44 111.6 54 111.3" stroke="#fff" stroke-opacity="0.3" stroke-width="1.4" stroke-linecap="round" fill="none"/>`) +
    button;
  return doc(w, h, beam + body, defs);
}

function softLight(lit) {
  const w = 375;
  const h = 391;
  const cx = 187.5;
  const cy = 160;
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
  let halo = '';
  let face;
  if (lit) {
    defs +=
      rg('halo', cx, cy, 190, [
        [0, '#FFE8B0', 0.75],
        [0.55, C.warm, 0.3],
        [1, C.warm, 0],
      ]) +
      rg('face', cx, cy - 20, 108, [
        [0, '#FFFEF8'],
        [0.5, '#FFEFC4'],
        [0.85, C.warm],
        [1, '#E8A748'],
      ]) +
      glowFilter('g', w, h, 10, { strength: 2 });
    halo =
      `<circle cx="${cx}" cy="${cy}" r="190" fill="url(#halo)"/>` +
      [
        [70, 70, 14],
        [318, 96, 10],
        [300, 250, 16],
        [58, 236, 9],
        [112, 30, 6],
        [270, 28, 7],
      ]
        .map(([x, y, r]) => `<circle cx="${x}" cy="${y}" r="${r}" fill="#FFF3D0" opacity="0.28"/>`)
        .join('');
    face = `<circle cx="${cx}" cy="${cy}" r="100" fill="url(#face)" filter="url(#g)"/>`;
  } else {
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
  const stand =
    `<rect x="180.5" y="268" width="14" height="66" rx="4" fill="url(#nk)"/>` +
    `<circle cx="${cx}" cy="276" r="10" fill="#3C404A" stroke="#1B1D22"/><circle cx="${cx}" cy="276" r="3.5" fill="#1B1D22"/>` +
    `<path d="M127.5 334V343A60 11 0 0 0 247.5 343V334Z" fill="url(#bs)"/>` +
    `<ellipse cx="${cx}" cy="334" rx="60" ry="11" fill="#4A4F5A"/><ellipse cx="${cx}" cy="334" rx="60" ry="11" fill="none" stroke="#fff" stroke-opacity="0.08"/>`;
  const lamp =
    `<circle cx="${cx}" cy="${cy}" r="112" fill="url(#bz)"/><circle cx="${cx}" cy="${cy}" r="104" fill="#16181D"/>` +
    face;
  return doc(w, h, halo + stand + lamp, defs);
}

function hardLight(lit) {
  const w = 375;
  const h = 391;
  const cx = 187.5;
  const cy = 150;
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
    defs +=
      rg('halo', cx, cy, 200, [
        [0, '#CFFCFF', 0.7],
        [0.4, C.cyan, 0.22],
        [1, C.cyan, 0],
      ]) + glowFilter('g', w, h, 4, { strength: 2 });
    const spokes = [];
    for (let i = 0; i < 16; i++) {
      const a = (i / 16) * Math.PI * 2 + 0.1;
      const spread = 0.045;
      const r = 230;
      const p = (t) => `${(cx + r * Math.cos(t)).toFixed(1)} ${(cy + r * Math.sin(t)).toFixed(1)}`;
      spokes.push(`<path d="M${cx} ${cy}L${p(a - spread)}L${p(a + spread)}Z"/>`);
    }
    rays = `<circle cx="${cx}" cy="${cy}" r="200" fill="url(#halo)"/><g fill="#E6FEFF" opacity="0.12">${spokes.join('')}</g>`;
  }
  const leds = [];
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
  const yoke =
    `<path d="M94 150H78V240Q78 250 88 250H287Q297 250 297 240V150H281" fill="none" stroke="#3D414B" stroke-width="9" stroke-linejoin="round"/>` +
    `<circle cx="78" cy="150" r="9" fill="#4A4F5A"/><circle cx="297" cy="150" r="9" fill="#4A4F5A"/>` +
    `<circle cx="78" cy="150" r="3.5" fill="#1B1D22"/><circle cx="297" cy="150" r="3.5" fill="#1B1D22"/>`;
  const stand =
    `<rect x="182" y="250" width="11" height="80" rx="3" fill="url(#pole)"/>` +
    `<g stroke="#3A3E48" stroke-width="7" stroke-linecap="round"><path d="M187.5 326L132 356"/><path d="M187.5 326L243 356"/><path d="M187.5 326V360"/></g>` +
    `<rect x="178" y="318" width="19" height="14" rx="4" fill="#4A4F5A"/>`;
  const doors =
    `<g fill="url(#door)" stroke="#fff" stroke-opacity="0.08">` +
    `<path d="M108 82L90 56H285L267 82Z"/><path d="M108 218L90 244H285L267 218Z"/>` +
    `<path d="M95.5 98L74 80V220L95.5 202Z"/><path d="M279.5 98L301 80V220L279.5 202Z"/></g>`;
  const panel =
    `<rect x="95.5" y="82" width="184" height="136" rx="18" fill="url(#fr)"/>` +
    `<rect x="105.5" y="92" width="164" height="116" rx="11" fill="${lit ? '#0E4452' : '#15171C'}"/>` +
    `<g${lit ? ' filter="url(#g)"' : ''}>${leds.join('')}</g>`;
  return doc(w, h, rays + stand + yoke + doors + panel, defs);
}

function nightLight(lit) {
  const s = 251;
  const mcx = 116;
  const mcy = 104;
  let defs = `<mask id="cut"><rect width="${s}" height="${s}" fill="#fff"/><circle cx="${mcx + 38}" cy="${mcy - 26}" r="58" fill="#000"/></mask>`;
  let halo = '';
  if (lit) {
    defs +=
      rg('halo', mcx + 6, mcy + 20, 125, [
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
      glowFilter('g', s, s, 7, { strength: 2 }) +
      glowFilter('gs', s, s, 2);
    halo = `<circle cx="${mcx + 6}" cy="${mcy + 20}" r="125" fill="url(#halo)"/>`;
  } else {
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
  const stars =
    `<g fill="${lit ? '#FFE9A6' : '#5A5F6B'}"${lit ? ' filter="url(#gs)"' : ''}>` +
    star(196, 54, 11) +
    star(222, 100, 6) +
    star(176, 18, 5) +
    star(40, 40, 6) +
    `</g>`;
  const moon = `<circle cx="${mcx}" cy="${mcy}" r="74" fill="url(#moon)" mask="url(#cut)"${lit ? ' filter="url(#g)"' : ''}/>`;
  const cloudShape =
    `<circle cx="84" cy="186" r="30"/><circle cx="126" cy="172" r="38"/><circle cx="168" cy="184" r="31"/>` +
    `<circle cx="198" cy="200" r="21"/><circle cx="56" cy="204" r="19"/><rect x="42" y="196" width="172" height="34" rx="17"/>`;
  const cloud =
    `<g fill="url(#cloud)">${cloudShape}</g>` +
    `<path d="M62 222H196" stroke="${lit ? '#C9B893' : '#24262C'}" stroke-width="2" stroke-linecap="round" opacity="0.6"/>` +
    `<path d="M100 162A30 30 0 0 1 132 140" fill="none" stroke="#fff" stroke-opacity="${lit ? 0.9 : 0.12}" stroke-width="4" stroke-linecap="round"/>`;
  return doc(s, s, halo + stars + moon + cloud, defs);
}

/** The SOS beacon; its pulsing glow is a separate animation drawn behind it. */
export function sosBeacon() {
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
  { path: `${I}ic_soft_light_off.png`, display: [375, 391], svg: () => softLight(false) },
  { path: `${I}ic_soft_light_no.png`, display: [375, 391], svg: () => softLight(true) },
  { path: `${I}ic_hard_light_off.png`, display: [375, 391], svg: () => hardLight(false) },
  { path: `${I}ic_hard_light_no.png`, display: [375, 391], svg: () => hardLight(true) },
  { path: `${I}ic_night_light_off.png`, display: [251, 251], svg: () => nightLight(false) },
  { path: `${I}ic_night_light_no.png`, display: [251, 251], svg: () => nightLight(true) },
  { path: `${I}ic_sos_light_off.png`, display: [120, 140], svg: sosBeacon },
];
