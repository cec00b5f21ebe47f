// Small interface marks: arrows, locks, check boxes, play marks, badges, tab-bar icons.
// Line icons share one 24-unit grid with a 2-unit stroke, scaled into their box.
import { strokeText } from '../lib/glyphs.mjs';
import { C, doc, glowFilter, lg, line, place, shadowFilter } from '../lib/svg.mjs';

const D = 'packages/channel_hmbq/assets/drawable/';
const I = 'assets/images/';

/**
 * The two chevrons mirror each other about x = 12, the middle of the 24-unit grid, so a change to
 * one needs the same change in the other.
 */
const chevronLeft = 'M15 4.5L7.5 12L15 19.5';
const chevronRight = 'M9 4.5L16.5 12L9 19.5';

/**
 * For square marks drawn on the 24-unit grid. Stroke widths shrink or grow with the drawing: 2.4
 * grid units come out as 2.4 * 16 / 24 = 1.6 in a 16 box, so small icons ask for heavier strokes
 * than large ones. Pictures that call doc directly use the units of their own box instead.
 */
const icon = (size, body, defs = '') => doc(size, size, place(0, 0, size, body), defs);

/**
 * The lock parts carry no paint of their own and take it from the group around them, so they must
 * sit inside a group that sets the stroke.
 */
const lockBody = `<rect x="4.5" y="10.5" width="15" height="10.5" rx="3"/>`;
const keyhole = `<path d="M12 14.6V17"/>`;

// Tab bar icons: outlined grey when idle, solid cyan with dark details when selected.
const NAV = {
  1: {
    outline: `<path d="M6.5 3.5H17.5L15.6 9H8.4Z"/><rect x="8.4" y="9" width="7.2" height="12" rx="2"/><path d="M12 12.6V15.2"/>`,
    solid:
      `<path d="M6.5 3.5H17.5L15.6 9H8.4Z" fill="url(#nf)"/><rect x="8.4" y="9" width="7.2" height="12" rx="2" fill="url(#nf)"/>` +
      `<path d="M12 12.6V15.2" ${line(C.bar, 1.8)}/><path d="M7.5 6.2H16.5" ${line('#FFFFFF', 1.2, 'opacity="0.7"')}/>`,
  },
  2: {
    outline: `<rect x="5" y="2.5" width="14" height="19" rx="3"/><path d="M5.5 17L9.5 12.8L13 16.3L15.2 14.1L18.5 17.4"/><circle cx="14.6" cy="7.6" r="1.7"/>`,
    solid:
      `<rect x="5" y="2.5" width="14" height="19" rx="3" fill="url(#nf)"/>` +
      `<path d="M5.8 17L9.5 12.8L13 16.3L15.2 14.1L18.2 17.1" ${line(C.bar, 1.8)}/><circle cx="14.6" cy="7.6" r="1.9" fill="${C.bar}"/>`,
  },
  3: {
    outline: `<circle cx="12" cy="7.8" r="4.2"/><path d="M4.5 21C4.5 16.6 7.8 14 12 14S19.5 16.6 19.5 21Z"/>`,
    solid:
      `<circle cx="12" cy="7.8" r="4.4" fill="url(#nf)"/><path d="M4.2 21.2C4.2 16.5 7.7 13.7 12 13.7S19.8 16.5 19.8 21.2Z" fill="url(#nf)"/>` +
      '',
  },
};

/**
 * n must be a key of NAV. The solid shapes fill from the gradient nf, which is defined just for
 * the selected branch, so they cannot be drawn without those definitions. The outline needs
 * neither gradient nor glow and returns early.
 */
function navIcon(n, selected) {
  const s = 26;
  if (!selected) return icon(s, `<g ${line(C.grey, 1.8)}>${NAV[n].outline}</g>`);
  const defs =
    lg(
      'nf',
      [0, 0, 0, 1],
      [
        [0, '#7FF7FF'],
        [0.35, C.cyan],
        [1, C.cyanDeep],
      ],
    ) + glowFilter('g', 1.2);
  // The glow is applied to the group rather than to each shape, so it follows the outline of the
  // whole icon.
  return icon(s, `<g filter="url(#g)">${NAV[n].solid}</g>`, defs);
}

/**
 * Yields six entries, idle before selected for each tab: nav_bar_1.png, nav_bar_1_s.png,
 * nav_bar_2.png and so on.
 */
const navEntries = [1, 2, 3].flatMap((n) => [
  { path: `${I}nav_bar_${n}.png`, display: [26, 26], svg: () => navIcon(n, false) },
  { path: `${I}nav_bar_${n}_s.png`, display: [26, 26], svg: () => navIcon(n, true) },
]);

/**
 * waves is how many arcs to draw, counted from the inner one: 1 gives the quieter mark, 2 adds the
 * outer arc. The markup refers to a filter called sh, which the caller has to supply in the
 * definitions.
 */
function speaker(waves) {
  const w = [
    'M15.5 9.2C16.4 10 16.8 11 16.8 12S16.4 14 15.5 14.8',
    'M18 6.8C19.5 8.2 20.4 10 20.4 12S19.5 15.8 18 17.2',
  ];
  return (
    `<g filter="url(#sh)"><path d="M3.5 9.3H7.2L12.2 5V19L7.2 14.7H3.5Z" fill="#fff" stroke="#fff" stroke-width="1.6" stroke-linejoin="round"/>` +
    `<g ${line('#fff', 2)}>${w
      .slice(0, waves)
      .map((d) => `<path d="${d}"/>`)
      .join('')}</g></g>`
  );
}

/**
 * Each svg is a function, so nothing is drawn until the pipeline calls it. The size given to doc
 * or icon should equal display, since the raster size is computed from display. Short ids such as
 * s, a and t can recur between entries because each picture is a document of its own.
 */
export default [
  {
    path: `${D}ic_arrow_white.png`,
    display: [16, 16],
    svg: () => icon(16, `<path d="${chevronRight}" ${line('#fff', 2.4)}/>`),
  },
  {
    path: `${D}ic_left_white_back.png`,
    display: [56, 56],
    svg: () => icon(56, `<path d="${chevronLeft}" ${line('#fff', 2)}/>`),
  },
  {
    path: `${D}icon_common_black_back.png`,
    display: [20, 20],
    svg: () => icon(20, `<path d="${chevronLeft}" ${line('#1E1F24', 2.4)}/>`),
  },
  {
    path: `${D}ic_white_lock.png`,
    display: [18, 18],
    svg: () =>
      icon(
        18,
        `<g ${line('#fff', 2.2)}><path d="M8 10.5V7.6A4 4 0 0 1 16 7.6V10.5"/>${lockBody}${keyhole}</g>`,
      ),
  },
  {
    path: `${D}ic_white_unlock.png`,
    display: [18, 18],
    // The shackle keeps its left leg but its arc stops at (15.6, 5.8), without the right leg that
    // closes the locked version.
    svg: () =>
      icon(18, `<g ${line('#fff', 2.2)}><path d="M8 10.5V7.6A4 4 0 0 1 15.6 5.8"/>${lockBody}${keyhole}</g>`),
  },
  {
    path: `${D}icon_common_selected.png`,
    display: [16, 16],
    svg: () =>
      doc(
        16,
        16,
        `<circle cx="8" cy="8" r="7.5" fill="url(#s)"/><path d="M4.6 8.2L7 10.5L11.4 5.9" ${line('#fff', 1.7)}/>`,
        lg(
          's',
          [0, 0, 0, 1],
          [
            [0, '#1FE6F7'],
            [1, '#00A6E0'],
          ],
        ),
      ),
  },
  {
    path: `${D}icon_common_no_select.png`,
    display: [16, 16],
    // The ring's outer radius is 7 + 1.3 / 2 = 7.65, close to the 7.5 of the selected disc, so the
    // box barely changes size when toggled.
    svg: () => doc(16, 16, `<circle cx="8" cy="8" r="7" fill="#fff" stroke="#C4C7CE" stroke-width="1.3"/>`),
  },
  {
    // Sits before black text on a cyan button: dark disc with the button's cyan showing through.
    path: `${D}icon_play_1.png`,
    display: [14, 14],
    svg: () =>
      doc(
        14,
        14,
        `<circle cx="7" cy="7" r="6.6" fill="#15161B"/><path d="M5.6 4.3L9.9 7L5.6 9.7Z" fill="${C.cyan}" stroke="${C.cyan}" stroke-width="0.9" stroke-linejoin="round"/>`,
      ),
  },
  {
    // Tinted by the app: one colour, the triangle cut out of the disc.
    path: 'assets/common_images/icon_play_fill.png',
    display: [16, 16],
    // The triangle lies inside the disc, so the even-odd rule counts it twice and leaves a hole.
    // The disc takes two half arcs because SVG draws nothing for an arc that ends where it starts.
    svg: () =>
      doc(
        16,
        16,
        `<path fill-rule="evenodd" fill="#fff" d="M8 0.6A7.4 7.4 0 1 1 8 15.4A7.4 7.4 0 1 1 8 0.6ZM6.4 4.9V11.1L11.2 8Z"/>`,
      ),
  },
  {
    path: `${I}ic_light_ad.png`,
    display: [24, 18],
    // The text's y is its vertical centre, here the pill's: 2.5 + 13 / 2 = 9. The letters are (6.4
    // + 1.9 + 6) * 0.66, about 9.4 wide, well inside the 22-wide pill.
    svg: () =>
      doc(
        24,
        18,
        `<rect x="1" y="2.5" width="22" height="13" rx="6.5" fill="url(#a)" stroke="#fff" stroke-opacity="0.85" stroke-width="1"/>` +
          strokeText('AD', 12, 9, 6.6, { weight: 1.5 }),
        lg(
          'a',
          [0, 0, 1, 1],
          [
            [0, '#FFB23F'],
            [1, '#FF5468'],
          ],
        ),
      ),
  },
  {
    path: `${I}ic_full_screen.png`,
    display: [42, 42],
    // The corner marks are centred by equal margins: 10 + 22 + 10 = 42.
    svg: () =>
      doc(
        42,
        42,
        `<circle cx="21" cy="21" r="19.5" fill="#15161B" fill-opacity="0.45" stroke="#fff" stroke-opacity="0.55" stroke-width="1"/>` +
          place(10, 10, 22, `<path d="M4 9V4H9M15 4H20V9M20 15V20H15M9 20H4V15" ${line('#fff', 2.2)}/>`),
      ),
  },
  {
    path: `${I}record_del.png`,
    display: [24, 24],
    svg: () =>
      icon(
        24,
        `<g ${line(C.trash, 2)}><path d="M4 6.5H20M9.5 6.5V4.2H14.5V6.5"/><path d="M6 6.5L7 19.6A1.6 1.6 0 0 0 8.6 21H15.4A1.6 1.6 0 0 0 17 19.6L18 6.5"/><path d="M10 10.5V17M14 10.5V17"/></g>`,
      ),
  },
  {
    path: `${I}slider_image.png`,
    display: [28, 28],
    // The white disc stops 4 units short of the box edge, which leaves room for its shadow; the
    // pale cyan ring fills most of that margin.
    svg: () =>
      doc(
        28,
        28,
        `<circle cx="14" cy="14" r="13" fill="${C.cyan}" fill-opacity="0.22"/><circle cx="14" cy="14" r="10" fill="#fff" filter="url(#d)"/>` +
          `<circle cx="14" cy="14" r="4.6" fill="url(#c)"/>`,
        shadowFilter('d', { dy: 0.6, std: 0.8, opacity: 0.4 }) +
          lg(
            'c',
            [0, 0, 0, 1],
            [
              [0, '#6FF6FF'],
              [1, C.cyanDeep],
            ],
          ),
      ),
  },
  {
    path: `${I}voice_reduce.png`,
    display: [18, 18],
    svg: () => icon(18, speaker(1), shadowFilter('sh', { dy: 0.4, std: 0.6, opacity: 0.45 })),
  },
  {
    path: `${I}voice_add.png`,
    display: [18, 18],
    svg: () => icon(18, speaker(2), shadowFilter('sh', { dy: 0.4, std: 0.6, opacity: 0.45 })),
  },
  ...navEntries,
  {
    // Shade behind the back button over a playing wallpaper.
    path: `${D}img_bg_wallpaper_detail_top.png`,
    display: [375, 110],
    // Opacity falls from 0.62 to 0.32 by 45% of the height, about y = 50, and reaches 0 at the
    // bottom, so the shade ends without a visible edge.
    svg: () =>
      doc(
        375,
        110,
        `<rect width="375" height="110" fill="url(#t)"/>`,
        lg(
          't',
          [0, 0, 0, 1],
          [
            [0, '#000', 0.62],
            [0.45, '#000', 0.32],
            [1, '#000', 0],
          ],
        ),
      ),
  },
];
