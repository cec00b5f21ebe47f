// A resize restyles the page through the CSS design units and renders no view again.
import { describe, expect, it } from 'vitest';
import { type LumenWindow, PHONE, settle, type TestPage, useAppPages, waitForRoute } from './harness';

type Hooks = LumenWindow['__lumen'] & { componentRenders(): number };
const renders = (page: TestPage) =>
  page.evaluate(() => (window as unknown as { __lumen: Hooks }).__lumen.componentRenders());
const unit = (page: TestPage) =>
  page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--u').trim());
/** Two frames: long enough for any render the resize scheduled to have run. */
const twoFrames = (page: TestPage) =>
  page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));

/** Where a person can stand before turning or resizing the phone: a route and the taps that lead there. */
const PLACES: { name: string; route: string; taps?: { role: 'tab' | 'button'; name: string }[] }[] = [
  { name: 'the lamp tab', route: '/main' },
  { name: 'the Me tab', route: '/main', taps: [{ role: 'button', name: '我的' }] },
  { name: 'the wallpaper tab', route: '/main', taps: [{ role: 'button', name: '静置屏保' }] },
  { name: 'the banner editor', route: '/main', taps: [{ role: 'tab', name: '跑马灯' }] },
  { name: 'my banners', route: '/MyBarrageViewPage' },
  { name: 'the spirit level', route: '/LevelPage' },
  { name: 'the compass', route: '/CompassPage' },
  { name: 'the party light', route: '/ColorfulPage' },
  { name: 'the traffic light', route: '/TrafficPage' },
  { name: 'the screen light', route: '/ScreenLightPage' },
  { name: 'settings', route: '/setting' },
  { name: 'about us', route: '/aboutUs' },
  { name: 'feedback', route: '/feedback' },
];

describe('resizing the window', () => {
  const { open } = useAppPages();

  it.each(PLACES)('restyles $name without rendering a view', async ({ route, taps }) => {
    const page = await open({ path: `/?ads=off#${route}`, viewport: PHONE });
    await waitForRoute(page, route);
    for (const t of taps ?? []) await page.getByRole(t.role, { name: t.name, exact: true }).click();
    await settle(page);
    // Work still coming in (a tab mounted after the first frame, a list that arrives) renders first.
    let count = await renders(page);
    for (;;) {
      await twoFrames(page);
      const now = await renders(page);
      if (now === count) break;
      count = now;
    }
    const before = await unit(page);

    await page.setViewportSize({ width: 320, height: 700 });
    await expect.poll(() => unit(page)).not.toBe(before);
    await twoFrames(page);

    expect(await renders(page)).toBe(count);
  });
});
