// Accessibility checks for the browser tests: axe-core's rules, and a name on every tap target.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

const AXE_PATH = createRequire(import.meta.url).resolve('axe-core/axe.min.js');
let axeSource: string | undefined;

/**
 * Waits until nothing on screen is still moving in or out (route slides, popup fades), so that what
 * is checked is what the user sees; endless animations (spinners, the ticker) do not count.
 */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => {
      if (a.playState !== 'running') return true;
      const end = a.effect?.getComputedTiming().endTime;
      return typeof end !== 'number' || end > 60_000;
    }),
  );
  await page.waitForFunction(() => [...document.images].every((i) => i.complete));
}

/**
 * axe-core's serious and critical violations on the page as shown, one line each, plus every visible
 * tap target without an accessible name. Empty when all is well.
 */
export async function audit(page: Page): Promise<string[]> {
  await settled(page);
  if (!(await page.evaluate(() => 'axe' in window))) {
    // A script tag would be refused by the app's Content-Security-Policy; evaluation from the test is not.
    axeSource ??= readFileSync(AXE_PATH, 'utf8');
    await page.evaluate(axeSource);
  }
  return page.evaluate(async () => {
    // biome-ignore lint/suspicious/noExplicitAny: axe-core's global, injected above
    const axe = (window as any).axe;
    const result = await axe.run(document, { resultTypes: ['violations'] });
    const lines: string[] = [];
    for (const v of result.violations) {
      if (v.impact !== 'serious' && v.impact !== 'critical') continue;
      for (const n of v.nodes) lines.push(`${v.impact} ${v.id}: ${n.target.join(' ')} — ${n.failureSummary}`);
    }
    // Tap targets: what has a role or tab stop that takes a tap, and anything drawn with the hand cursor.
    const selector = [
      'button',
      'a[href]',
      'input:not([type=hidden])',
      'textarea',
      'select',
      '[role=button]',
      '[role=tab]',
      '[role=radio]',
      '[role=switch]',
      '[role=checkbox]',
      '[role=link]',
      '[role=menuitem]',
      '[role=slider]',
      '[tabindex]:not([tabindex="-1"])',
    ].join(',');
    const targets = new Set<Element>(document.querySelectorAll(selector));
    for (const el of document.querySelectorAll('body *')) {
      const parent = el.parentElement;
      if (
        getComputedStyle(el).cursor === 'pointer' &&
        parent &&
        getComputedStyle(parent).cursor !== 'pointer'
      )
        targets.add(el);
    }
    axe.setup(document);
    try {
      for (const el of targets) {
        if (!el.checkVisibility({ visibilityProperty: true }) || el.closest('[inert], [aria-hidden="true"]'))
          continue;
        const name = axe.commons.text.accessibleTextVirtual(axe.utils.getNodeFromTree(el)).trim();
        if (!name) lines.push(`unnamed tap target: ${el.outerHTML.slice(0, 160)}`);
      }
    } finally {
      axe.teardown();
    }
    return lines;
  });
}
