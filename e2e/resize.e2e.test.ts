// A resize restyles the page through the CSS design units and renders no view again. Test builds
// count the renders a new screen size causes (those in the task of its change), so a view that
// renders for other reasons meanwhile (a picture loaded, a list arrived) does not count.
import { describe, expect, it } from 'vitest';
import { PHONE, settle, type TestPage, useAppPages, waitForRoute } from './harness';
import { inApp, type TestWindow } from './test_window';

const resizeRendered = (page: TestPage) =>
  inApp(page, (w: TestWindow & { __lumen: { resizeRendered(): string[] } }) => w.__lumen.resizeRendered());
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
    const before = await unit(page);
    // The first measure at start-up is a size change too.
    const atStart = (await resizeRendered(page)).length;

    await page.setViewportSize({ width: 320, height: 700 });
    await expect.poll(() => unit(page)).not.toBe(before);
    await twoFrames(page);

    expect((await resizeRendered(page)).slice(atStart)).toEqual([]);
  });
});
