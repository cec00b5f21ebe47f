// The torch whose camera track lives in the pattern clock's worker, as in a browser that can move
// camera tracks there (Chromium cannot: bench/fake_track.mjs gives its fake camera's track the way
// in). Pattern edges are set by the worker at their deadlines, whatever the page's main thread does.
import { describe, expect, it } from 'vitest';
import { shot, type TestPage, useAppPages, waitForRoute } from './harness';
import { inApp, type TestWindow } from './test_window';

const { open } = useAppPages();

const lampSwitch = (page: TestPage) => page.locator('.home-lamp:not([hidden]) .lamp-switch');
const records = (page: TestPage) => inApp(page, (w) => w.__torch.map((r) => ({ ...r })));
const states = async (page: TestPage) => (await records(page)).map((r) => r.torch);
const liveTracks = (page: TestPage) => inApp(page, (w) => w.__fakeTrackLive());

async function lamp(tab?: string): Promise<TestPage> {
  const page = await open({ ads: false, fakeTorch: true, torchInWorker: true });
  await waitForRoute(page, '/main', 15_000);
  await page.locator('.main-fab').waitFor();
  if (tab) await page.getByRole('tab', { name: tab }).click();
  return page;
}

describe('the torch in the pattern clock worker', () => {
  it('a steady lamp lights and darkens through the worker; the camera closes 3 s after', async () => {
    const page = await lamp();
    await lampSwitch(page).click();
    await expect.poll(() => records(page)).toEqual([expect.objectContaining({ torch: true, worker: true })]);
    expect(await lampSwitch(page).getAttribute('aria-checked')).toBe('true');
    await lampSwitch(page).click();
    await expect.poll(() => states(page)).toEqual([true, false]);
    // Kept open a while after the last darken, then let go of.
    expect(await liveTracks(page)).toBe(1);
    await expect.poll(() => liveTracks(page), { timeout: 15_000 }).toBe(0);
    expect(page.errors).toEqual([]);
  });

  it('SOS edges come from the worker while a long task holds the page', async () => {
    const page = await lamp('求救灯');
    await lampSwitch(page).click();
    await page.locator('.home-lamp:not([hidden]) .lamp-sos-glow').waitFor();
    await expect.poll(() => states(page)).toEqual([true]);
    // Three seconds of work on the page's main thread, from inside the first long flash.
    const busy = await page.evaluate(() => {
      const from = performance.now();
      while (performance.now() - from < 3000);
      return { from, to: performance.now() };
    });
    await expect.poll(async () => (await records(page)).length).toBeGreaterThanOrEqual(3);
    const edges = await records(page);
    expect(edges.every((e) => e.worker)).toBe(true);
    // The flash's end and the next one's start were set while the page could do nothing.
    const during = edges.filter((e) => e.at > busy.from && e.at < busy.to).map((e) => e.torch);
    expect(during.slice(0, 2)).toEqual([false, true]);
    // The page then catches up with the light: the glow shows what the torch does.
    await expect
      .poll(async () => {
        const last = (await records(page)).at(-1)?.torch;
        const glow = await page.locator('.home-lamp:not([hidden]) .lamp-sos-glow').count();
        return last === (glow === 1);
      })
      .toBe(true);
    await lampSwitch(page).click();
    await expect.poll(async () => (await states(page)).at(-1)).toBe(false);
    expect(page.errors).toEqual([]);
  });

  it('a track that ends in the worker hands the SOS to the screen, in step', async () => {
    const page = await lamp('求救灯');
    await lampSwitch(page).click();
    await expect.poll(() => states(page)).toEqual([true]);
    await inApp(page, (w) => w.__fakeTrack('ended'));
    await page.locator('.screen-fallback').waitFor();
    // Its switch shows on (the popup and its copy behind the phone frame both have one).
    expect(await page.locator('.screen-fallback [aria-checked="true"]').count()).toBeGreaterThan(0);
    await shot(page, 'lamp-worker-track-ended');
    // The screen goes on with the pattern; no edge goes to the ended track.
    const before = (await records(page)).length;
    await expect
      .poll(() =>
        page.evaluate(() => document.querySelector('.screen-fallback-light')?.getAnimations().length ?? 0),
      )
      .toBeGreaterThan(0);
    expect((await records(page)).length).toBe(before);
    expect(page.errors).toEqual([]);
  });

  it('a torch that stops following the pattern in the worker: the camera is let go, the screen lights', async () => {
    const page = await lamp('求救灯');
    await lampSwitch(page).click();
    await expect.poll(() => states(page)).toEqual([true]);
    await inApp(page, (w) => w.__fakeTorchFails(true));
    // The flash's end fails in the worker.
    await page.locator('.screen-fallback').waitFor({ timeout: 10_000 });
    await expect.poll(() => liveTracks(page)).toBe(0);
    const lines = await inApp(page, (w: TestWindow & { __lumen: { debugLines: string[] } }) =>
      w.__lumen.debugLines.join('\n'),
    );
    expect(lines).toContain('torch.edge');
  });
});
