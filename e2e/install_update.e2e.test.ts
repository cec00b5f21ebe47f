/*
 * Checks the app as an installable one: its manifest, text shared into it, the install button and
 * the switch to a new version. The manifest is fetched from the test's own process and its images
 * are measured against the sizes it declares. The share and install tests imitate what the system
 * or browser would send, a GET address and a beforeinstallprompt event. The update test works on a
 * served copy of the build, since it has to change the files while a page is open.
 */
import { describe, expect, it } from 'vitest';
import { findUpdate, serveBuildCopy } from './build_copy';
import { shot, type TestPage, useAppPages, waitForRoute } from './harness';
import { inApp, type TestWindow } from './test_window';

const { app, open: openPage } = useAppPages();

/**
 * Preferences are left at their default, consent given and guide seen, so start-up goes on past
 * the splash by itself.
 */
async function open(path: string): Promise<TestPage> {
  const page = await openPage({ path });
  return page;
}

/**
 * Just the fields these tests read; the cast checks nothing at run time, so the expectations have
 * to.
 */
interface Manifest {
  icons: { src: string; sizes: string; purpose?: string }[];
  screenshots: { src: string; sizes: string; type: string; form_factor: string; label: string }[];
  categories: string[];
  launch_handler: { client_mode: string[] };
  share_target: { action: string; method: string; params: Record<string, string> };
}

/** Width and height from a PNG's header. */
const pngSize = (bytes: Buffer) => `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;

describe('manifest', () => {
  it('has narrow screenshots, categories, a monochrome icon, a launch handler and a share target', async () => {
    const page = await open('/?ads=off');
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    // fetch runs outside the page here and has no address to resolve against, so links from the
    // page or the manifest are joined to the server's base URL.
    const manifest = (await (await fetch(new URL(href!, app().baseUrl))).json()) as Manifest;
    expect(manifest.categories).toContain('utilities');
    // The list is in order of preference, so the first entry is the one that matters.
    expect(manifest.launch_handler.client_mode[0]).toBe('focus-existing');
    // These names become the query keys of the address a share opens; the share tests below build
    // such addresses by hand.
    expect(manifest.share_target).toEqual({
      action: '/share-target',
      method: 'GET',
      params: { title: 'title', text: 'text', url: 'url' },
    });
    const mono = manifest.icons.find((i) => i.purpose === 'monochrome');
    expect(mono).toBeDefined();
    // The declared size is held against the image's own header, so replacing the icon without its
    // manifest entry fails.
    expect(pngSize(Buffer.from(await (await fetch(new URL(mono!.src, app().baseUrl))).arrayBuffer()))).toBe(
      mono!.sizes,
    );
    expect(manifest.screenshots.length).toBeGreaterThanOrEqual(3);
    for (const s of manifest.screenshots) {
      expect(s).toMatchObject({ type: 'image/png', form_factor: 'narrow' });
      expect(s.label).not.toBe('');
      const res = await fetch(new URL(s.src, app().baseUrl));
      expect(res.status).toBe(200);
      // Taken at phone size (390 × 844 at 2x): narrow, and as the sheet is told.
      expect(pngSize(Buffer.from(await res.arrayBuffer()))).toBe(s.sizes);
    }
  });

  it('text shared from another app opens as a sent banner with "保存"; it is only ever text', async () => {
    // URLSearchParams escapes the markup and the line break, so both reach the app as they are
    // written here.
    const shared = new URLSearchParams({
      ads: 'off',
      title: '标题',
      text: '<img src=x onerror="window.__shared=1">分享\n的文字',
    });
    const page = await open(`/share-target?${shared}`);
    await waitForRoute(page, '/BarrageShowPage');
    // The line break arrives as a space, while the markup stays as literal characters.
    const text = '<img src=x onerror="window.__shared=1">分享 的文字';
    await page.locator('.barrage-show').getByText(text, { exact: true }).first().waitFor();
    // Two separate signs that the markup was not parsed: no such image element exists, and its
    // error handler never set the mark on the window.
    expect(await page.locator('.barrage-show img[src="x"]').count()).toBe(0);
    expect(await inApp(page, (w: TestWindow & { __shared?: number }) => w.__shared)).toBeUndefined();
    // The shared query is gone, and the banner it became is a link handled once: off the address.
    await expect.poll(() => new URL(page.url()).hash).toBe('');
    const at = new URL(page.url());
    expect(at.pathname).toBe('/');
    expect(at.search).toBe('');
    await shot(page, 'shared-banner');
    // Without the exact match the name would also fit "已保存", the label the button has after
    // saving.
    await page.getByRole('button', { name: '保存', exact: true }).click();
    await page.getByText('已保存到我的弹幕').waitFor();
    await page.getByRole('button', { name: '已保存', exact: true }).waitFor();
    expect(page.errors).toEqual([]);
  });

  it('a share without text says so and stays on the main page', async () => {
    // The text is a space and a line break (%20%0A) and the title is empty, so input of nothing
    // but white space counts as no text.
    const page = await open('/share-target?ads=off&text=%20%0A&title=');
    await waitForRoute(page, '/main');
    await page.getByText('分享的内容中没有文字').waitFor();
    expect(new URL(page.url()).pathname).toBe('/');
  });
});

describe('install button', () => {
  it('shows in 我的 only while the browser offers installation, and asks the browser', async () => {
    const page = await open('/?ads=off');
    await waitForRoute(page, '/main');
    await page.getByRole('button', { name: '我的', exact: true }).click();
    // Waits for something on this tab first, so that the count of zero below is not just taken too
    // early.
    await page.getByRole('button', { name: '指南针' }).waitFor();
    // The plain browser here offers nothing: no button.
    expect(await page.getByRole('button', { name: '安装到桌面' }).count()).toBe(0);
    // The browser's offer, as Chromium makes it once the app is installable.
    await inApp(page, (w: TestWindow & { __asked: boolean; __held: boolean }) => {
      // The event must be cancelable, or preventDefault would have no effect and defaultPrevented
      // would stay false.
      const offer = Object.assign(new Event('beforeinstallprompt', { cancelable: true }), {
        prompt: async () => {
          w.__asked = true;
        },
        userChoice: Promise.resolve({ outcome: 'accepted' }),
      });
      window.dispatchEvent(offer);
      // dispatchEvent returns after the listeners have run, so the result can be read right away;
      // true means the app kept the offer for its own button.
      w.__held = offer.defaultPrevented;
    });
    expect(await inApp(page, (w: TestWindow & { __held: boolean }) => w.__held)).toBe(true);
    await page.getByRole('button', { name: '安装到桌面' }).click();
    await expect.poll(() => inApp(page, (w: TestWindow & { __asked?: boolean }) => w.__asked)).toBe(true);
    // An offer can be used once.
    await page.getByRole('button', { name: '安装到桌面' }).waitFor({ state: 'detached' });
    expect(page.errors).toEqual([]);
  });
});

describe('update notice', () => {
  it('"新版本可用" once a new version waits; "更新" switches to it, never under a running light', async () => {
    // A copy of the build, changed into "the next version" while the app runs.
    const copy = await serveBuildCopy(app().browser);
    const page = await copy.openControlled();
    // The mark lives on the window object and is lost with a reload, so true means the page is
    // still the same document.
    const sameDocument = () => inApp(page, (w: TestWindow & { __same?: boolean }) => w.__same === true);
    await inApp(page, (w: TestWindow & { __same: boolean }) => {
      w.__same = true;
    });
    // A light is on (the screen's: there is no torch here).
    const lamp = page.getByRole('switch', { name: '手电筒开关' });
    await lamp.click();
    const light = page.getByRole('dialog', { name: '屏幕照明' });
    await light.waitFor();

    // The light is already on when the new version appears, which makes the missing notice below a
    // matter of the light and not of timing.
    copy.writeNextVersion();
    await findUpdate(page);
    // Under the light, nothing is offered.
    const notice = page.getByText('新版本可用');
    expect(await notice.count()).toBe(0);
    await page.keyboard.press('Escape');
    await light.waitFor({ state: 'detached' });
    await notice.waitFor();
    await shot(page, 'update-notice');

    // Pressed while a light is on again, the switch waits for the light to go out.
    await lamp.click();
    await light.waitFor();
    await page.getByRole('button', { name: '更新' }).click();
    // The light's switch is still on after the press, and the check after it shows that no reload
    // has happened.
    await light.getByRole('switch', { name: '手电筒开关', checked: true }).waitFor();
    expect(await sameDocument()).toBe(true);
    // Listened for before the click that lets the switch go ahead; a navigation that came first
    // would be missed.
    const reloaded = page.waitForEvent('framenavigated');
    await light.getByRole('switch', { name: '手电筒开关' }).click();
    await reloaded;
    await waitForRoute(page, '/main');
    expect(await page.locator('meta[name="build"]').count()).toBe(1);
    // No worker is left waiting and the page is controlled by the active one, so the new version
    // has taken over completely.
    expect(
      await page.evaluate(async () => {
        const reg = await navigator.serviceWorker.getRegistration();
        return {
          waiting: reg?.waiting ?? null,
          current: navigator.serviceWorker.controller?.scriptURL === reg?.active?.scriptURL,
        };
      }),
    ).toEqual({ waiting: null, current: true });
    expect(await notice.count()).toBe(0);
    expect(page.errors).toEqual([]);
  });
});
