// Shared set-up of the accessibility tests: one served app per file, pages with consent given, and
// the audit of a screen.
import { afterAll, beforeAll } from 'vitest';
import { audit } from './axe';
import { type App, CONSENTED, settle, shot, startApp, type TestPage, waitForRoute } from './harness';
import type { TestWindow } from './test_window';

export const SENSORS = ['accelerometer', 'gyroscope', 'magnetometer'];

export type UiWindow = TestWindow & {
  __lumen: {
    ui: {
      confirm(title: string, content?: string): Promise<boolean>;
      service(): Promise<void>;
      commonConfirm(title: string, content: string): Promise<unknown>;
    };
  };
};

/** Audits the screen as it is now; findings are kept under the screen's name. */
export async function check(page: TestPage, found: string[], name: string): Promise<void> {
  // Colours count once fades and slides are over: half-faded text is not what a person reads.
  await settle(page);
  for (const line of await audit(page)) found.push(`${name}: ${line}`);
  await shot(page, `a11y-${name}`);
}

export async function closeAd(page: TestPage, name: string) {
  const ad = page.getByRole('dialog', { name });
  await ad.waitFor();
  await ad.getByRole('button', { name: '关闭广告' }).click();
  await ad.waitFor({ state: 'detached' });
}

export const back = async (page: TestPage, to = '/main') => {
  await page.locator('.route:last-child').getByRole('button', { name: '返回' }).first().click();
  await waitForRoute(page, to);
};

/** The app for this file, and a page on it with consent given. */
export function useA11yApp(): {
  app: () => App;
  open: (path: string, extra?: Partial<Parameters<App['newPage']>[0]>) => ReturnType<App['newPage']>;
} {
  let app: App | undefined;
  beforeAll(async () => {
    app = await startApp();
  });
  afterAll(() => app?.close());
  return {
    app: () => app!,
    open: (path, extra = {}) => app!.newPage({ path, prefs: CONSENTED, ...extra }),
  };
}
