// The tools say only what is so, reached from the Me tab as a person does: the compass shows no
// direction while it is not running and says why; the mirror brightens its picture itself where the
// camera cannot; the magnifier's controls go on from where a pinch left the zoom.
import type { CDPSession } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { pressBack, shot, type TestPage, useAppPages, waitForRoute } from './harness';
import { toMain } from './light_helpers';

const { open } = useAppPages();

/**
 * '镜子' and '放大镜' both land on '/CameraPage', so the route wait cannot tell one from the other;
 * only the controls a test uses next do.
 */
async function fromMine(page: TestPage, tool: string, route: string) {
  await toMain(page);
  await page.getByRole('button', { name: '我的', exact: true }).click();
  await page.getByRole('button', { name: tool, exact: true }).click();
  await waitForRoute(page, route);
}

/**
 * The open mark alone does not prove a picture: readyState 2 means the video holds a frame to
 * show. With no video element yet the comparison is undefined >= 2, which is false, so the wait
 * goes on instead of throwing.
 */
async function cameraOpen(page: TestPage) {
  await page.locator('.camera-preview[data-open="true"]').waitFor();
  await page.waitForFunction(
    () => (document.querySelector('.camera-preview video') as HTMLVideoElement)?.readyState >= 2,
  );
}

const previewFilter = (page: TestPage) =>
  page.locator('.camera-preview video').evaluate((v) => getComputedStyle(v).filter);

/** Two fingers on the preview's middle, moving apart from `from` to `to` px between them. */
async function pinch(page: TestPage, cdp: CDPSession, from: number, to: number) {
  // boundingBox() gives null for a hidden element, so the preview has to be showing before a
  // pinch; the tests call cameraOpen first.
  const box = (await page.locator('.camera-preview').boundingBox())!;
  const cx = box.x + box.width / 2;
  const cy = box.y + box.height / 2;
  // The ids stay the same from call to call, which makes the moves belong to the two fingers that
  // touched down. A spread of 80 puts them at cx - 40 and cx + 40.
  const points = (spread: number) => [
    { x: cx - spread / 2, y: cy, id: 1 },
    { x: cx + spread / 2, y: cy, id: 2 },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: points(from) });
  // From 80 to 120 the spreads are 88, 96, 104, 112 and 120: the last move lands exactly on `to`,
  // so the whole pinch scales by to / from.
  for (let i = 1; i <= 5; i++) {
    const spread = from + ((to - from) * i) / 5;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: points(spread) });
  }
  // The protocol wants an empty list here; it lifts both fingers, so a later pinch starts as a new
  // gesture.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

describe('tools that say only what is so', () => {
  it('the compass without location shows no direction but why', async () => {
    const page = await open({ ads: false });
    await fromMine(page, '指南针', '/CompassPage');
    await page.getByText('指南针未开始：开启定位权限后显示方向').waitFor();
    expect(await page.locator('.compass-heading').textContent()).toBe('--');
    // Neither magnetic nor true north may be named while no heading is known.
    expect(await page.getByText(/磁北|真北/).count()).toBe(0);
    await page.getByRole('button', { name: '点击开启权限显示信息' }).waitFor();
    await shot(page, 'tools-truth-compass-idle');
    await pressBack(page);
    await waitForRoute(page, '/main');
    expect(page.errors).toEqual([]);
  });

  it("the mirror's 调亮/调暗 brighten the picture itself on a camera without exposure control", async () => {
    const page = await open({ ads: false });
    await fromMine(page, '镜子', '/CameraPage');
    await cameraOpen(page);
    expect(await previewFilter(page)).toBe('none');
    await page.getByRole('button', { name: '调亮' }).click();
    await page.getByRole('button', { name: '调亮' }).click();
    await expect.poll(() => previewFilter(page)).toBe('brightness(1.2)');
    await shot(page, 'tools-truth-mirror-brighter');
    // Four steps down from 1.2 end at 0.8, so the picture also gets darker than the camera's own,
    // past the unfiltered 1.
    for (let i = 0; i < 4; i++) await page.getByRole('button', { name: '调暗' }).click();
    await expect.poll(() => previewFilter(page)).toBe('brightness(0.8)');
    expect(await page.getByRole('slider', { name: '亮度' }).getAttribute('aria-valuenow')).toBe('30');
    await pressBack(page);
    await waitForRoute(page, '/main');
  });

  it("the magnifier's bar and buttons go on from where a pinch left the zoom", async () => {
    const page = await open({ ads: false });
    await fromMine(page, '放大镜', '/CameraPage');
    await cameraOpen(page);
    const factor = page.getByRole('status', { name: '放大倍率' });
    const bar = page.getByRole('slider', { name: '放大倍数' });
    // Playwright's touchscreen only taps with one finger; two fingers need raw DevTools input,
    // which ties this test to Chromium.
    const cdp = await page.context().newCDPSession(page);
    // 120 / 80 = 1.5, taken from 1×.
    await pinch(page, cdp, 80, 120);
    await expect.poll(() => factor.textContent()).toBe('1.5×');
    expect(await bar.getAttribute('aria-valuenow')).toBe('50');
    await page.getByRole('button', { name: '放大', exact: true }).click();
    await expect.poll(() => factor.textContent()).toBe('1.6×');
    expect(await bar.getAttribute('aria-valuenow')).toBe('60');
    // Past the bar's span: full, and "缩小" steps down from the pinched zoom, not from 1×.
    await pinch(page, cdp, 60, 120);
    // 120 / 60 doubles the 1.6× that the button left, giving 3.2×; a pinch counted from 1× would
    // stop at 2.0×.
    await expect.poll(() => factor.textContent()).toBe('3.2×');
    expect(await bar.getAttribute('aria-valuenow')).toBe('100');
    await page.getByRole('button', { name: '缩小', exact: true }).click();
    await expect.poll(() => factor.textContent()).toBe('3.0×');
    expect(await bar.getAttribute('aria-valuenow')).toBe('90');
    await shot(page, 'tools-truth-magnifier-pinched');
  });
});
