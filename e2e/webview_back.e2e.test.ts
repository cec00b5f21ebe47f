// The web view lets go: back leaves it however many links were followed inside, addresses with
// credentials are refused, a page opened from outside is titled by its host, the app's own legal
// pages open offline, and the main page gets its status bar back afterwards.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { controlledByWorker, shot, useAppPages, waitForRoute } from './harness';
import { startLinkSite } from './link_site';
import { clickInFrame } from './taps';
import { inApp } from './test_window';

const pageSet = useAppPages();
const open = pageSet.open;

/** A small outside site on a loopback port with a chain of links: /a → /b → /c. */
let site: Awaited<ReturnType<typeof startLinkSite>>;
beforeAll(async () => {
  site = await startLinkSite();
});
afterAll(() => site?.close());

const webViewAt = (url: string, title?: string) =>
  `/?ads=off#/webView?webUrl=${encodeURIComponent(url)}${title ? `&title=${encodeURIComponent(title)}` : ''}`;

const statusBar = (page: Page) =>
  page.evaluate(() => ({
    color: document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content,
    icons: document.documentElement.dataset.statusIcons,
  }));

describe('web view back', () => {
  it('back leaves the web view after links were followed, and no later back press is lost', async () => {
    const page = await open({ ads: false });
    // On a slow phone the wipe of the link's address ran before back landed on an entry carrying it,
    // and the link opened again.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 6 });
    await waitForRoute(page, '/main');
    await page.evaluate(
      (hash) => {
        location.hash = hash;
      },
      webViewAt(`${site.url}/a`).split('#')[1],
    );
    await waitForRoute(page, '/webView');
    const frame = page.frameLocator('iframe.web-view-frame');
    await frame.getByRole('heading', { name: 'page a' }).waitFor();
    await clickInFrame(page, frame, frame.getByRole('link', { name: 'to b' }));
    await frame.getByRole('heading', { name: 'page b' }).waitFor();
    await clickInFrame(page, frame, frame.getByRole('link', { name: 'to c' }));
    await frame.getByRole('heading', { name: 'page c' }).waitFor();
    await shot(page, 'webview-followed-links');

    await page.goBack();
    await waitForRoute(page, '/main');
    // The entry back lands on copies the link's address: it is wiped, so a reload stays on the main page.
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('');
    // The main page's own back action answers the very next press.
    await page.goBack();
    await page.getByText('再次点击退出应用').waitFor();
    expect(await inApp(page, (w) => w.__lumen.depth())).toBe(1);
  });

  it('the app bar’s back also leaves cleanly after a link was followed', async () => {
    const page = await open({ ads: false });
    // On a slow phone the wipe of the link's address ran before back landed on an entry carrying it,
    // and the link opened again.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 6 });
    await waitForRoute(page, '/main');
    await page.evaluate(
      (hash) => {
        location.hash = hash;
      },
      webViewAt(`${site.url}/a`).split('#')[1],
    );
    await waitForRoute(page, '/webView');
    const frame = page.frameLocator('iframe.web-view-frame');
    await clickInFrame(page, frame, frame.getByRole('link', { name: 'to b' }));
    await frame.getByRole('heading', { name: 'page b' }).waitFor();
    await page.getByRole('button', { name: '返回' }).click();
    await waitForRoute(page, '/main');
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('');
    await page.goBack();
    await page.getByText('再次点击退出应用').waitFor();
    // A reload opens the page the person is on, not the web view again.
    await page.reload();
    await waitForRoute(page, '/main');
    expect(await page.evaluate(() => location.hash)).toBe('');
  });
});

describe('web view addresses from outside', () => {
  it('an address with credentials is refused and never reaches the page', async () => {
    const page = await open({ path: webViewAt('http://user:secret@site.test/a') });
    await waitForRoute(page, '/webView');
    await page.getByText('无法打开此页面').waitFor();
    expect(await page.locator('iframe').count()).toBe(0);
    expect(await page.locator('a[href*="secret"]').count()).toBe(0);
    await shot(page, 'webview-credentials');
  });

  it('a deep link is titled by the page’s host, whatever title it carries', async () => {
    const page = await open({ path: webViewAt(`${site.url}/a`, '隐私政策') });
    await waitForRoute(page, '/webView');
    await page.getByRole('heading', { name: new URL(site.url).host }).waitFor();
    expect(await page.getByRole('heading', { name: '隐私政策' }).count()).toBe(0);
    await shot(page, 'webview-deeplink-title');
  });

  it('the app’s own 隐私政策 keeps its title, and the dark main page gets its status bar back', async () => {
    const page = await open({ ads: false });
    await waitForRoute(page, '/main');
    const mainBar = await statusBar(page);
    expect(mainBar.icons).toBe('light');
    await page.getByRole('button', { name: '我的', exact: true }).click();
    await page.getByRole('button', { name: '隐私政策' }).click();
    await waitForRoute(page, '/webView');
    await page.getByRole('heading', { name: '隐私政策' }).waitFor();
    await expect.poll(async () => (await statusBar(page)).icons).toBe('dark');
    await page.getByRole('button', { name: '返回' }).click();
    await waitForRoute(page, '/main');
    await expect.poll(() => statusBar(page)).toEqual(mainBar);
  });
});

describe('legal pages offline', () => {
  it('the privacy policy opens with the network off', async () => {
    const page = await open({ ads: false, serviceWorkers: 'allow' });
    await waitForRoute(page, '/main');
    await controlledByWorker(page);
    await page.context().setOffline(true);
    await page.reload();
    await waitForRoute(page, '/main');
    await page.getByRole('button', { name: '我的', exact: true }).click();
    await page.getByRole('button', { name: '隐私政策' }).click();
    await waitForRoute(page, '/webView');
    await page
      .frameLocator('iframe.web-view-frame')
      .getByRole('heading', { name: '萤光手电筒隐私政策' })
      .waitFor();
    await shot(page, 'webview-privacy-offline');
  });
});
