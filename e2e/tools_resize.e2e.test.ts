// The tool pages' layout follows the window through the CSS design units: after a resize their boxes
// have the sizes of the new window, with no view rendered for it.
import { describe, expect, it } from 'vitest';
import { PHONE, shot, type TestPage, useAppPages, waitForRoute } from './harness';

const SMALL = { width: 320, height: 700 };

/** The design units of a window, as the app derives them. */
function units(size: { width: number; height: number }) {
  return {
    u: size.width / 375,
    uh: Math.max(size.height, 700) / 812,
    dp: size.width / 360,
  };
}
type Units = ReturnType<typeof units>;

/**
 * Lengths in the page: a box's laid-out width or height (before any transform, as the compass turns
 * its pointer), its top or the gap under it within the page, or its font size.
 */
const measure = (page: TestPage, probes: Probe[]) =>
  page.evaluate((list) => {
    const page = document.querySelector('.tool-page')!.getBoundingClientRect();
    return list.map(([selector, what]) => {
      const el = document.querySelector(selector);
      if (!el) return -1;
      const style = getComputedStyle(el);
      if (what === 'width') return Number.parseFloat(style.width);
      if (what === 'height') return Number.parseFloat(style.height);
      if (what === 'fontSize') return Number.parseFloat(style.fontSize);
      const box = el.getBoundingClientRect();
      return what === 'top' ? box.top - page.top : page.bottom - box.bottom;
    });
  }, probes);
type Probe = [selector: string, what: 'width' | 'height' | 'top' | 'bottomGap' | 'fontSize'];

const PLACES: {
  name: string;
  route: string;
  ready: string;
  probes: Probe[];
  want: (u: Units, size: { width: number; height: number }) => number[];
}[] = [
  {
    name: 'spirit level',
    route: '/LevelPage',
    ready: '.level-readout',
    probes: [
      ['.level-area', 'width'],
      ['.level-ball-picture', 'height'],
      ['.level-centre-picture', 'width'],
      ['.level-readout', 'height'],
      ['.level-reading-value', 'fontSize'],
    ],
    want: ({ u, uh }) => [330 * u, 60 * u, 124 * u, 110 * uh, 16 * u],
  },
  {
    name: 'compass',
    route: '/CompassPage',
    ready: '.compass-panel',
    probes: [
      ['.compass-pointer-picture', 'width'],
      ['.compass-pointer-picture', 'height'],
      ['.compass-heading', 'fontSize'],
      ['.compass-lock-icon', 'width'],
      ['.compass-panel-value', 'fontSize'],
    ],
    want: ({ u }) => [42 * u, 136 * u, 24 * u, 18 * u, 12 * u],
  },
  {
    name: 'party light',
    route: '/ColorfulPage',
    ready: '.color-dot',
    probes: [
      ['.color-dot', 'width'],
      ['.color-indicator', 'top'],
    ],
    want: ({ u, uh }, size) => [12 * u, size.height - 100 * uh],
  },
  {
    name: 'traffic light',
    route: '/TrafficPage',
    ready: '.signal-volume',
    probes: [
      ['.signal-volume', 'width'],
      ['.signal-volume-icon', 'height'],
    ],
    want: ({ u }) => [302 * u, 18 * u],
  },
  {
    name: 'magnifier',
    route: '/CameraPage?takeModel=1',
    ready: '.camera-bar',
    probes: [
      ['.camera-bar', 'width'],
      ['.camera-row', 'height'],
      ['.camera-icon', 'width'],
      ['.camera-controls', 'bottomGap'],
    ],
    want: ({ u, uh, dp }) => [220 * u, 70 * uh, 42 * u, 40 * dp],
  },
  {
    name: 'mirror',
    route: '/CameraPage?takeModel=2',
    ready: '.camera-gap',
    probes: [
      ['.camera-gap', 'height'],
      ['.camera-row', 'height'],
      ['.camera-icon-small', 'width'],
    ],
    want: ({ uh, u, dp }) => [10 * dp, 42 * uh, 40 * u],
  },
  {
    name: 'photo camera',
    route: '/CameraPage?takeModel=0',
    ready: '.camera-shutter',
    probes: [['.camera-shutter-picture', 'width']],
    want: ({ u }) => [74 * u],
  },
];

/** The probes whose box is off by more than layout rounding (1/64 px) from the design size. */
async function mismatches(
  page: TestPage,
  place: (typeof PLACES)[number],
  size: { width: number; height: number },
) {
  const want = place.want(units(size), size);
  const got = await measure(page, place.probes);
  return place.probes
    .map(([selector, what], i) => ({ selector, what, got: got[i], want: want[i] }))
    .filter((p) => Math.abs(p.got - p.want) > 0.05);
}

describe('tool pages on a resized window', () => {
  const { open } = useAppPages();

  it.each(PLACES)('the $name takes the sizes of the new window', async (place) => {
    const page = await open({ path: `/?ads=off#${place.route}`, viewport: PHONE });
    await waitForRoute(page, place.route.split('?')[0]);
    await page.locator(place.ready).first().waitFor({ state: 'attached' });
    expect(await mismatches(page, place, PHONE)).toEqual([]);

    await page.setViewportSize(SMALL);
    await expect.poll(() => mismatches(page, place, SMALL)).toEqual([]);
    await shot(page, `tools-resized-${place.route.slice(1).replace(/\W+/g, '-')}`);
    expect(page.errors).toEqual([]);
  });
});
