// Refusing the privacy terms on the first start: the app ends, back leaves it, and nothing of the
// refusal is kept, so the next start asks again.
import { describe, expect, it } from 'vitest';
import { shot, useAppPages } from './harness';
import { startLinkSite } from './link_site';
import { inApp } from './test_window';

const { app, open } = useAppPages();

describe('refusing the terms', () => {
  it('不同意并退出 ends the app; back leaves it; a reload asks again and nothing was stored', async () => {
    const site = await startLinkSite();
    try {
      // A person comes to the app from another page.
      const page = await open({ consented: false, path: '/?adms=600' });
      await page.goto(`${site.url}/a`);
      await page.goto(`${app().baseUrl}/?adms=600`);
      const card = page.getByRole('dialog', { name: '个人信息隐私保护概要' });
      await card.waitFor();
      const storedBefore = await page.evaluate(() => Object.keys(localStorage).sort());
      await page.getByRole('button', { name: '不同意并退出' }).click();
      await page.getByText('应用已关闭').waitFor();
      await page.getByText('关闭此页面，或刷新以重新打开').waitFor();
      expect(await card.count()).toBe(0);
      expect(await page.getByRole('dialog').count()).toBe(0);
      // No splash ad after the refusal, and nothing of the app runs on.
      expect(await inApp(page, (w) => w.__lumen.logics().length)).toBe(0);
      expect(await page.evaluate(() => Object.keys(localStorage).sort())).toEqual(storedBefore);
      expect(await page.evaluate(() => localStorage.getItem('privacy_accept'))).toBeNull();
      await shot(page, 'consent-refused');

      // Once the ended app has let go of the back press, one press leaves for the page before it.
      await page.waitForFunction(() => history.state?.['lumen-back-guard'] !== true);
      await page.goBack();
      await page.getByRole('heading', { name: 'page a' }).waitFor();
      expect(page.url()).toBe(`${site.url}/a`);

      // Coming back, the card is there again.
      await page.goForward();
      await card.waitFor();
      await page.reload();
      await card.waitFor();
      expect(await page.evaluate(() => localStorage.getItem('privacy_accept'))).toBeNull();
      expect(page.errors).toEqual([]);
      await page.context().close();
    } finally {
      await site.close();
    }
  });
});
