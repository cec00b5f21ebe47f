// Toasts on the page's clock: a test that waits for one to go runs the clock past its time instead
// of waiting for it in real time.
import type { Page } from 'playwright-core';
import { inApp, type TestWindow } from './test_window';

/** How long a toast (or the loading overlay's notice) stands unless it says otherwise. */
export const TOAST_MS = 2000;

/** Moves the page's clock (the harness's `clock` option) past the toast's time, then waits for it to go. */
export async function toastGone(page: Page, text: string, ms = TOAST_MS): Promise<void> {
  await page.getByText(text).first().waitFor();
  await page.clock.fastForward(ms);
  await page.getByText(text).waitFor({ state: 'detached' });
}

type ToastWindow = TestWindow & { __toasts: string[] };

/** Init script (initInApp): every toast text the page shows, in order, in window.__toasts. */
export function recordToasts(w: ToastWindow): void {
  w.__toasts = [];
  new MutationObserver((records) => {
    for (const r of records)
      for (const n of r.addedNodes)
        if (n instanceof HTMLElement && n.classList.contains('toast')) w.__toasts.push(n.textContent ?? '');
  }).observe(document, { childList: true, subtree: true });
}

/** The toast texts recordToasts has seen so far. */
export const toastsOf = (page: Page): Promise<string[]> => inApp(page, (w: ToastWindow) => w.__toasts);
