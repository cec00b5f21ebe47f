// Shared steps of the banner tests: the editor, generating, the display and the saved list.
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { settle, type TestPage, waitForRoute } from './harness';
import { inApp, type TestWindow } from './test_window';

export interface Row {
  content: string;
  scrollDirection: number;
}

/** Records wake-lock requests and releases (headless Chromium refuses the real one). */
export function recordWakeLock(w: TestWindow & { __wake: string[] }) {
  w.__wake = [];
  Object.defineProperty(navigator, 'wakeLock', {
    value: {
      request: async () => {
        w.__wake.push('request');
        return { release: async () => void w.__wake.push('release') };
      },
    },
  });
}

export async function openEditor(page: TestPage) {
  await waitForRoute(page, '/main');
  await page.getByRole('tab', { name: '跑马灯' }).click();
  await page.locator('[data-lamp="BarragePage"]').waitFor();
}

export async function generate(page: Page, text: string, choices: string[] = []) {
  await page.getByRole('textbox', { name: '弹幕内容' }).fill(text);
  for (const name of choices) await page.getByRole('radio', { name, exact: true }).click();
  await page.getByRole('button', { name: '生成' }).click();
  await waitForRoute(page, '/BarrageShowPage');
  await page.locator('.barrage-show').waitFor();
  // The display turns the frame to landscape; its layout counts once it has turned.
  await page.locator('.app-frame.rotate-landscape').waitFor();
  await settle(page);
}

/**
 * Loads the app anew at `path` in the same context. Not a hash change and a reload: the running page
 * is still answering the hash change (deep link, back guard) when the reload starts, and once, on a
 * busy machine, the reloaded app then stayed on "/main".
 */
export async function freshLoad(page: Page, path: string) {
  const { origin } = new URL(page.url());
  await page.goto('about:blank');
  await page.goto(origin + path);
}

/** Loads the app at the saved list's address (the route no screen opens). */
export async function openSavedList(page: Page) {
  await freshLoad(page, '/?ads=off#/MyBarrageViewPage');
  await waitForRoute(page, '/MyBarrageViewPage');
}

export async function leaveDisplay(page: Page) {
  await page.getByRole('button', { name: '返回' }).click();
  await waitForRoute(page, '/main');
  await expect.poll(() => page.locator('.app-frame.rotate-landscape').count()).toBe(0);
  // The display has slid out and gone, so the next one is the only one.
  await page.locator('.barrage-show').waitFor({ state: 'detached' });
}

export const storedRows = (page: Page) =>
  inApp(page, async (w) => {
    const rows: Row[] = await w.__lumen.db().daoBarrageRecord.findAllRecords();
    return rows.map((r) => r.content);
  });

/** The strip's geometry and its motion over 400 ms, read from the running page. */
export const stripMotion = (page: Page) =>
  page.evaluate(async () => {
    const strip = document.querySelector<HTMLElement>('.ticker-strip')!;
    const copies = [...strip.querySelectorAll<HTMLElement>('.ticker-copy')];
    const x = () => new DOMMatrixReadOnly(getComputedStyle(strip).transform).m41;
    const anim = strip.getAnimations()[0]!;
    const t0 = anim.currentTime as number;
    const x0 = x();
    // Until the animation itself has run 400 ms on, however long the frames take.
    await new Promise<void>((done) => {
      const step = () => ((anim.currentTime as number) - t0 >= 400 ? done() : requestAnimationFrame(step));
      requestAnimationFrame(step);
    });
    const t1 = anim.currentTime as number;
    const x1 = x();
    const pass = Number(strip.dataset.pass);
    // Positions repeat every pass; the motion is the shorter way round (it is far below half a pass).
    const moved = (((x1 - x0) % pass) + pass) % pass;
    const signed = moved > pass / 2 ? moved - pass : moved;
    return {
      pass,
      textWidth: copies[0]!.offsetWidth,
      spacing: copies[1]!.offsetLeft - copies[0]!.offsetLeft,
      duration: anim.effect!.getTiming().duration as number,
      iterations: anim.effect!.getTiming().iterations,
      dir: strip.parentElement!.getAttribute('dir'),
      speed: signed / ((t1 - t0) / 1000),
      lines: copies[0]!.textContent!.split('\n').length,
    };
  });

export function route(page: Page) {
  return inApp(page, (w) => w.__lumen.route());
}
