import { audit } from './axe';
import {
  type AppPages,
  type OpenOptions,
  settle,
  shot,
  type TestPage,
  useAppPages,
  waitForRoute,
} from './harness';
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

/** The app for this file, and a page on it at `path` with consent given (useAppPages). */
export function useA11yApp(): {
  app: AppPages['app'];
  open: (path: string, extra?: OpenOptions) => Promise<TestPage>;
} {
  const { app, open } = useAppPages();
  return { app, open: (path, extra = {}) => open({ path, ...extra }) };
}
