// Taps whose arrival a test makes sure of.
//
// Into a sandboxed frame: such a frame runs in a process of its own, and until the browser has
// its hit-test region (while the page around it slides, or just after its first paint) a click on it
// goes to the app's document with the <iframe> as target; Playwright then checks the click inside the
// frame, finds nothing wrong, and the link is never followed.
import type { FrameLocator, Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { inElement, type TestWindow, untilInApp } from './test_window';

/** Waits until no animation or transition of the app's document is running (the page has slid in). */
async function pageAtRest(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      document.getAnimations().every((a) => {
        if (a.playState !== 'running') return true;
        const end = a.effect?.getComputedTiming().endTime;
        return typeof end !== 'number' || !Number.isFinite(end);
      }),
    undefined,
    { polling: 'raf' },
  );
}

/**
 * Waits until the frame takes pointer input at `target` — the app's document hit-tests its <iframe>
 * there, and a pointer moved onto it reaches the frame's own document at that element — then clicks it
 * once. The probe is a hover, which changes nothing.
 */
export async function clickInFrame(page: Page, frame: FrameLocator, target: Locator): Promise<void> {
  const frameElement = frame.owner();
  await target.waitFor();
  await pageAtRest(page);
  await expect
    .poll(
      async () => {
        const inner = await target.boundingBox();
        if (!inner) return 'not laid out';
        const x = inner.x + inner.width / 2;
        const y = inner.y + inner.height / 2;
        const hit = await frameElement.evaluate((el, [px, py]) => document.elementFromPoint(px, py) === el, [
          x,
          y,
        ] as const);
        if (!hit) return 'the app hit-tests something else there';
        // To its corner first, so that the move to its centre is a move.
        await target.hover({ position: { x: 1, y: 1 }, force: true });
        await inElement(target, (el, w: TestWindow & { __reached?: boolean }) => {
          w.__reached = false;
          el.addEventListener('pointermove', () => (w.__reached = true), { once: true });
        });
        await target.hover({ force: true });
        const reached = await inElement(
          target,
          (_el, w: TestWindow & { __reached?: boolean }) => w.__reached,
        );
        return reached ? 'takes input' : 'input goes past the frame';
      },
      { timeout: 30_000, interval: 50 },
    )
    .toBe('takes input');
  await target.click();
}

/**
 * Taps a popup's barrier (the popup's own element, beside its card) and waits until a listener of the
 * test's own, which runs after the app's, has seen the tap arrive there: whatever the app does about
 * it has been done by then.
 */
export async function tapBarrier(page: Page, popup: Locator): Promise<void> {
  await inElement(popup, (el, w: TestWindow & { __barrierTaps: number }) => {
    w.__barrierTaps = 0;
    window.addEventListener('click', (e) => {
      if (e.target === el) w.__barrierTaps++;
    });
  });
  await popup.click({ position: { x: 10, y: 10 } });
  await untilInApp(page, (w: TestWindow & { __barrierTaps: number }) => w.__barrierTaps === 1);
}
