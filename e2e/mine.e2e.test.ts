/*
 * Drives the Me tab and the pages behind it in a phone-sized browser page: camera tools, compass,
 * customer service, about, feedback, settings and web pages. Most tests enter through openMine,
 * which can replace the browser's camera permission before the app loads, then press an entry,
 * wait for the route or dialog and take a screenshot. The replacement functions and the popup
 * recorder run inside the page and leave their notes on window, where the tests read them back.
 * One app instance is shared by the suite, so it has to be started before the first test and
 * closed after the last.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  type App,
  CONSENTED,
  type LumenWindow,
  PHONE,
  shot,
  startApp,
  type TestPage,
  waitForRoute,
} from './harness';

const ICP = '京ICP备20260001号-1A';
const FILING_SITE = 'https://beian.miit.gov.cn/';

let app: App;
beforeAll(async () => {
  app = await startApp();
});
afterAll(() => app?.close());

/**
 * Answers the route the app is on, to check that an action did not navigate.
 */
const lumen = (page: TestPage) => page.evaluate(() => (window as unknown as LumenWindow).__lumen.route());
/**
 * Answers the arguments of the page on top, or null where there is no page or it has none.
 */
const topArgs = (page: TestPage) =>
  page.evaluate(() => {
    const nav = (window as unknown as LumenWindow).__lumen.nav;
    return nav.top?.entry.args ?? null;
  });

/** The camera refuses: the browser has not been asked yet, and asking is answered with a refusal. */
function refuseCamera() {
  // This function is sent to the page as source text, so it can use nothing from this module.
  // NotAllowedError is the name a browser gives to a refused camera request.
  navigator.mediaDevices.getUserMedia = () =>
    Promise.reject(new DOMException('Permission denied', 'NotAllowedError'));
  // Bound, because a native method called without its own object throws. Queries for permissions
  // other than the camera still go to the browser through it.
  const query = navigator.permissions.query.bind(navigator.permissions);
  navigator.permissions.query = ((d: PermissionDescriptor) =>
    d.name === ('camera' as PermissionName)
      ? Promise.resolve({ name: 'camera', state: 'prompt', onchange: null } as unknown as PermissionStatus)
      : query(d)) as Permissions['query'];
}

/**
 * The browser has not been asked yet: "prompt" until a camera request went through (the fake UI
 * allows it). Records the explanation banners shown meanwhile.
 */
function askCamera() {
  const w = window as unknown as { __banners: string[] };
  w.__banners = [];
  // Shared by the two replacements below: getUserMedia sets it and the permission query reads it,
  // so the reported state follows what has happened on this page.
  let allowed = false;
  const gum = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
  navigator.mediaDevices.getUserMedia = async (c) => {
    // A request that fails throws here, before the flag is set, and the state stays at "prompt".
    const stream = await gum(c);
    allowed = true;
    return stream;
  };
  const query = navigator.permissions.query.bind(navigator.permissions);
  navigator.permissions.query = ((d: PermissionDescriptor) =>
    d.name === ('camera' as PermissionName)
      ? Promise.resolve({
          name: 'camera',
          state: allowed ? 'granted' : 'prompt',
          onchange: null,
        } as unknown as PermissionStatus)
      : query(d)) as Permissions['query'];
  // One banner can cause several changes to the document. Comparing with the last recorded text
  // keeps it to one entry, while a banner with other words is added.
  new MutationObserver(() => {
    const text = document.querySelector('.permission-banner')?.textContent;
    if (text && w.__banners.at(-1) !== text) w.__banners.push(text);
  }).observe(document, { subtree: true, childList: true });
}

/**
 * One sighting made by recordPopups: the element's label or text, and the route that was on top
 * when it appeared.
 */
interface Popup {
  what: string;
  route: string;
}

/** Records every permission banner and dialog that comes up, with the route on top at that moment. */
function recordPopups() {
  const w = window as unknown as { __popups: Popup[] } & LumenWindow;
  w.__popups = [];
  // Remembers elements and not texts, so a popup is noted once however often the document changes,
  // and a second popup with the same words still counts.
  const seen = new WeakSet<Element>();
  const look = () => {
    for (const el of document.querySelectorAll('.permission-banner, [role="dialog"]')) {
      if (seen.has(el)) continue;
      seen.add(el);
      const what = el.getAttribute('aria-label') ?? el.textContent ?? '';
      w.__popups.push({ what, route: w.__lumen.route() });
    }
  };
  // The observer reports later changes only, so what is already on the screen is collected first.
  look();
  new MutationObserver(look).observe(document, { subtree: true, childList: true });
}

/** The fast road to the Me tab. */
async function openMine(opts: { camera?: 'ask' | 'refuse'; path?: string } = {}): Promise<TestPage> {
  // Without this option the browser's own permission handling stays in place and no script is
  // injected.
  const camera = opts.camera;
  const page = await app.newPage({
    viewport: PHONE,
    path: opts.path ?? '/?ads=off',
    prefs: CONSENTED,
    beforeLoad: camera
      ? (context) => context.addInitScript(camera === 'refuse' ? refuseCamera : askCamera)
      : undefined,
  });
  await waitForRoute(page, '/main');
  await page.getByRole('button', { name: '我的', exact: true }).click();
  // The tab counts as open once its first tool can be seen, so callers may press entries right
  // away.
  await page.getByRole('button', { name: '放大镜' }).waitFor();
  return page;
}

async function back(page: TestPage) {
  // The page below stays in the document while another lies on it, so the back button is looked
  // for in the last route, the one on top.
  await page.locator('.route:last-child').getByRole('button', { name: '返回' }).click();
  await waitForRoute(page, '/main');
}

/** Waits for a popup to fade in, so the screenshot shows it as the user sees it. */
async function settled(page: TestPage, name: string) {
  const dialog = page.getByRole('dialog', { name });
  await dialog.waitFor();
  // The name is handed over as an argument because the callback runs in the page and cannot see
  // the variables out here. It ends up inside a quoted selector, so it must not contain a double
  // quote.
  await page.waitForFunction((n) => {
    const el = document.querySelector(`[role="dialog"][aria-label="${n}"]`);
    return !!el && getComputedStyle(el).opacity === '1';
  }, name);
  // Returned so that the caller can look for buttons within this dialog only.
  return dialog;
}

/** Waits until no route is sliding in or out, so the screenshot shows the page at rest. */
const still = (page: TestPage) =>
  page.waitForFunction(
    () =>
      !document.querySelector('.route.leaving') &&
      document
        .getAnimations()
        .every(
          (a) =>
            !((a.effect as KeyframeEffect | null)?.target as Element | null)?.classList.contains('route'),
        ),
  );

async function snap(page: TestPage, name: string) {
  // Waiting comes first: a screenshot taken during a slide would differ from run to run.
  await still(page);
  await shot(page, name);
}

/**
 * A failed image counts as complete too, so its natural width is checked as well. A page without
 * images passes at once.
 */
const allImagesLoaded = (page: TestPage) =>
  page.waitForFunction(() => [...document.images].every((img) => img.complete && img.naturalWidth > 0));

describe('Me tab', () => {
  it('shows identity, tools, services and the filing number', async () => {
    const page = await openMine();
    await page.getByRole('button', { name: '关于萤光手电筒' }).waitFor();
    await page.getByRole('button', { name: `备案号：${ICP}` }).waitFor();
    // The customer-service entry is matched by pattern, so the test does not depend on the number
    // itself.
    for (const name of ['放大镜', '镜子', '指南针', '用户反馈', /^客服QQ:\d+$/, '隐私政策', '用户协议'])
      expect(await page.getByRole('button', { name }).isVisible()).toBe(true);
    await allImagesLoaded(page);
    await snap(page, 'mine');
    // The last entry stays clear of the tab bar and its raised lamp button.
    const icp = await page.getByRole('button', { name: `备案号：${ICP}` }).boundingBox();
    const fab = await page.locator('.main-fab').boundingBox();
    // A box is null when its element is not visible; the expression is then null and not true, and
    // the test fails instead of comparing nothing. Otherwise the entry's lower edge, its y plus
    // its height, must not lie below the upper edge of the button.
    expect(icp && fab && icp.y + icp.height <= fab.y).toBe(true);
    expect(page.errors).toEqual([]);
  });

  it('with ads: the feed card shows once the tab has been visited', async () => {
    // This path leaves out the ads=off that openMine uses by default, so the ads are on.
    const page = await app.newPage({ viewport: PHONE, path: '/', prefs: CONSENTED });
    await waitForRoute(page, '/main');
    const interstitial = page.getByRole('dialog', { name: '插屏广告' });
    await interstitial.getByRole('button', { name: '关闭广告' }).click();
    await interstitial.waitFor({ state: 'detached' });
    // Counted before the first visit: the feed card must not be created for a tab nobody has
    // opened yet.
    expect(await page.locator('[data-tab="1"] .feed-widget').count()).toBe(0);
    await page.getByRole('button', { name: '我的', exact: true }).click();
    // Changing to the tab brings up an interstitial again, which has to be closed before the card
    // can be seen.
    await interstitial.getByRole('button', { name: '关闭广告' }).click();
    await interstitial.waitFor({ state: 'detached' });
    await page.locator('[data-tab="1"] .feed-widget .feed-slot').waitFor();
    await snap(page, 'mine-with-feed');
  });

  it.each([
    ['放大镜', 1, 'mine-magnifier'],
    ['镜子', 2, 'mine-mirror'],
  ])('%s opens the camera page (takeModel %i) after the camera permission', async (name, takeModel, file) => {
    const page = await openMine({ camera: 'ask' });
    await page.getByRole('button', { name }).click();
    await waitForRoute(page, '/CameraPage');
    expect(await topArgs(page)).toEqual({ takeModel });
    // The stored value is 'false' although the camera was allowed. The test with a refused camera
    // reads the same value, so it does not tell the two outcomes apart.
    expect(await page.evaluate(() => localStorage.getItem('Permission.camera'))).toBe('false');
    const explanation = takeModel === 1 ? '放大镜' : '镜子';
    // Exactly one banner may appear. Its heading and explanation follow each other without a space
    // because textContent joins the texts of neighbouring elements directly.
    expect(await page.evaluate(() => (window as unknown as { __banners: string[] }).__banners)).toEqual([
      `相机权限使用说明需要获取摄像头使用权限使用${explanation}功能`,
    ]);
    await snap(page, file);
  });

  it('a refused camera opens nothing; the second attempt shows "权限申请" with the joined text', async () => {
    const page = await openMine({ camera: 'refuse' });
    await page.getByRole('button', { name: '放大镜' }).click();
    // The entry is written while the request is being handled, after the click has returned, hence
    // the poll.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('Permission.camera'))).toBe('false');
    // The request is over once its explanation has gone.
    await page.locator('.permission-banner').waitFor({ state: 'detached' });
    expect(await lumen(page)).toBe('/main');
    expect(await page.getByRole('dialog').count()).toBe(0);

    // The first refusal changes the second attempt: it opens a dialog that offers the settings and
    // does not ask for the camera again.
    await page.getByRole('button', { name: '放大镜' }).click();
    const dialog = await settled(page, '权限申请');
    await dialog
      .getByText('相机权限已关闭，需要获取摄像头使用权限使用放大镜功能，是否前往设置打开？', { exact: true })
      .waitFor();
    await snap(page, 'mine-camera-refused');
    await dialog.getByRole('button', { name: '确定' }).click();
    // A page cannot open the browser's settings: it says where to allow the camera instead.
    await settled(page, '在浏览器中开启权限');
    await snap(page, 'mine-camera-site-settings');
    expect(await lumen(page)).toBe('/main');

    await page.getByRole('button', { name: '我知道了' }).click();
    // The mirror has not been tried before, yet it shows the dialog at once, because the refusal
    // is remembered for the camera and not for each tool. Only the tool's name in the text
    // changes.
    await page.getByRole('button', { name: '镜子' }).click();
    await settled(page, '权限申请');
    await page
      .getByText('相机权限已关闭，需要获取摄像头使用权限使用镜子功能，是否前往设置打开？', { exact: true })
      .waitFor();
  });

  it('the compass opens without a permission step here', async () => {
    const page = await openMine();
    // Started after the tab has opened and before the press, so it covers the whole way to the
    // compass.
    await page.evaluate(recordPopups);
    await page.getByRole('button', { name: '指南针' }).click();
    await waitForRoute(page, '/CompassPage');
    await page.locator('.compass-heading').waitFor();
    await snap(page, 'mine-compass');
    // Nothing asked in between: no permission banner, no dialog while the Me tab was on top.
    const popups = await page.evaluate(() => (window as unknown as { __popups: Popup[] }).__popups);
    // Popups that belong to the compass page itself are allowed; only those seen on another route
    // count as a permission step.
    expect(popups.filter((p) => p.route !== '/CompassPage')).toEqual([]);
  });

  it('the customer-service entry shows the QQ dialog', async () => {
    const page = await openMine();
    await page.getByRole('button', { name: /^客服QQ:/ }).click();
    await settled(page, '联系客服');
    await allImagesLoaded(page);
    await snap(page, 'mine-service');
  });
});

describe('about, feedback and settings', () => {
  it('About shows name, version, channel and filing number', async () => {
    const page = await openMine();
    await page.getByRole('button', { name: '关于萤光手电筒' }).click();
    await waitForRoute(page, '/aboutUs');
    const about = page.locator('.about-page');
    await about.getByRole('heading', { name: '关于萤光手电筒' }).waitFor();
    await about.getByText(/^萤光手电筒 {2}v\d+\.\d+\.\d+$/).waitFor();
    await about.getByText(/^版本号：v\d+\.\d+\.\d+$/).waitFor();
    await about.getByText(/^渠道号：/).waitFor();
    await about.getByText(`备案号：${ICP}`).waitFor();
    await allImagesLoaded(page);
    await snap(page, 'about');
    await back(page);
  });

  it('feedback: the checks in order, a declined and an accepted confirmation', async () => {
    const page = await openMine();
    await page.getByRole('button', { name: '用户反馈' }).click();
    await waitForRoute(page, '/feedback');
    const content = page.getByPlaceholder('感谢您宝贵的建议，为了方便理解，请尽量描述的清晰准确');
    const contact = page.getByPlaceholder('请输入联系方式');
    const submit = page.getByRole('button', { name: '提交' });
    await snap(page, 'feedback-empty');

    // Both fields are empty here and the notice is about the text, so the text is checked before
    // the contact.
    await submit.click();
    await page.getByText('请输入反馈的问题或建议').waitFor();
    await snap(page, 'feedback-no-text');

    await content.fill('希望增加更多颜色的屏幕补光。');
    await submit.click();
    // The notice has the same words as the contact field's placeholder. getByText looks at text
    // content and not at placeholders, so the empty field cannot satisfy this.
    await page.getByText('请输入联系方式', { exact: true }).waitFor();
    await snap(page, 'feedback-no-contact');

    await contact.fill('QQ 10001');
    await submit.click();
    const dialog = await settled(page, '是否确定提交?');
    await snap(page, 'feedback-confirm');
    await dialog.getByRole('button', { name: '取消' }).click();
    // The route and the fields are read only after the dialog has gone, when cancelling has taken
    // full effect.
    await dialog.waitFor({ state: 'detached' });
    expect(await lumen(page)).toBe('/feedback');
    // Cancelling must not cost the user what was typed; the second submit relies on both fields
    // still being filled.
    expect([await content.inputValue(), await contact.inputValue()]).toEqual([
      '希望增加更多颜色的屏幕补光。',
      'QQ 10001',
    ]);

    await submit.click();
    await (await settled(page, '是否确定提交?')).getByRole('button', { name: '确定' }).click();
    // An accepted submission leaves the feedback page by itself, and the thanks are shown on the
    // main page.
    await waitForRoute(page, '/main');
    await page.getByText('感谢您的反馈').waitFor();
    await snap(page, 'feedback-thanks');
    expect(page.errors).toEqual([]);
  });

  it('feedback: a long paste is cut to 500 characters and a 501st cannot be typed', async () => {
    const page = await openMine();
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    await page.getByRole('button', { name: '用户反馈' }).click();
    await waitForRoute(page, '/feedback');
    const content = page.getByPlaceholder('感谢您宝贵的建议，为了方便理解，请尽量描述的清晰准确');
    // 100 characters more than the field takes, so the paste has to be cut and not refused as a
    // whole.
    await page.evaluate(() => navigator.clipboard.writeText('亮'.repeat(600)));
    await content.click();
    await page.keyboard.press('ControlOrMeta+V');
    await expect.poll(() => content.inputValue()).toBe('亮'.repeat(500));
    // Two ways in: type sends key events, while insertText delivers only the input, much as an
    // input method does. A limit that hangs on key presses alone would let the second one through.
    await page.keyboard.type('x');
    await page.keyboard.insertText('光');
    expect(await content.inputValue()).toBe('亮'.repeat(500));
    await snap(page, 'feedback-limit');
  });

  it('settings: "注销账号" asks with its warning', async () => {
    const page = await app.newPage({ viewport: PHONE, path: '/?ads=off#/setting', prefs: CONSENTED });
    await waitForRoute(page, '/setting');
    await page.getByRole('button', { name: '退出登录' }).click();
    // 退出登录 opens no dialog, so the one that follows can only come from 注销账号.
    expect(await page.getByRole('dialog').count()).toBe(0);
    await snap(page, 'setting');
    await page.getByRole('button', { name: '注销账号' }).click();
    const dialog = await settled(page, '温馨提示');
    await dialog.getByText(/^账号注销后用户的个人身份/).waitFor();
    await snap(page, 'setting-delete');
    await dialog.getByRole('button', { name: '确定' }).click();
    await dialog.waitFor({ state: 'detached' });
    // Even after the confirmation the app stays on the settings page.
    expect(await lumen(page)).toBe('/setting');
  });
});

describe('web pages', () => {
  it.each([
    ['隐私政策', '/legal/privacy.html', '萤光手电筒隐私政策', 'legal-privacy'],
    ['用户协议', '/legal/agreement.html', '萤光手电筒用户协议', 'legal-agreement'],
  ])('"%s" opens the app\'s own page in the sandboxed web view', async (entry, path, heading, file) => {
    const page = await openMine();
    await page.getByRole('button', { name: entry }).click();
    await waitForRoute(page, '/webView');
    await page.getByRole('heading', { name: entry }).waitFor();
    const frame = page.locator(`iframe[title="${entry}"]`);
    // The base address and the path are compared in full, so the text is known to come from the
    // app's own server.
    expect(await frame.getAttribute('src')).toBe(app.baseUrl + path);
    await page.frameLocator(`iframe[title="${entry}"]`).getByRole('heading', { name: heading }).waitFor();
    await snap(page, file);
    // Even from the app's own server, the page cannot reach the app's document or storage.
    const inner = page.frames().find((f) => f.url().endsWith(path));
    // If the frame is not found, reach is undefined and the comparison below fails, so a missing
    // page cannot pass for a closed-off one.
    const reach = await inner?.evaluate(() => {
      // Turns an exception into its name, so that both attempts are made and reported together
      // even when the first one throws.
      const tryIt = (fn: () => unknown) => {
        try {
          fn();
          return 'reached';
        } catch (e) {
          return (e as Error).name;
        }
      };
      // A sandboxed frame without the same-origin permission gets an opaque origin. The browser
      // then treats it as foreign although the server is the same, and both accesses throw a
      // SecurityError.
      return [tryIt(() => window.parent.document.title), tryIt(() => localStorage.length)];
    });
    expect(reach).toEqual(['SecurityError', 'SecurityError']);
    await back(page);
  });

  it('the filing number is copied and its inquiry site opens titled "备案信息"', async () => {
    const page = await openMine();
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    // No internet here: a stand-in answers for the filing site.
    await page.context().route(`${FILING_SITE}**`, (route) =>
      route.fulfill({
        contentType: 'text/html; charset=utf-8',
        body: '<!doctype html><meta name="viewport" content="width=device-width"><h1>备案查询（测试替身）</h1>',
      }),
    );
    await page.getByRole('button', { name: `备案号：${ICP}` }).click();
    await page.getByText('已复制到剪切板').waitFor();
    await waitForRoute(page, '/webView');
    // The clipboard must hold the bare number, without the label that stands before it on the
    // button.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(ICP);
    await page.getByRole('heading', { name: '备案信息' }).waitFor();
    expect(await page.locator('iframe[title="备案信息"]').getAttribute('src')).toBe(FILING_SITE);
    await page.frameLocator('iframe[title="备案信息"]').getByText('备案查询（测试替身）').waitFor();
    const open = page.getByRole('link', { name: '在浏览器中打开' });
    // The link has to lead to the same address as the frame, and in a new tab, so that the app
    // stays open.
    expect([await open.getAttribute('href'), await open.getAttribute('target')]).toEqual([
      FILING_SITE,
      '_blank',
    ]);
    await snap(page, 'mine-filing');
  });

  it.each([
    ['a script address', 'javascript:alert(document.cookie)'],
    ['a blank address', '%20%20'],
  ])('%s shows the notice instead of a frame', async (_name, webUrl) => {
    // The address is put into the hash as it is. %20%20 decodes to two spaces, which is not an
    // empty string, so a check for emptiness alone would let it through.
    const page = await app.newPage({
      viewport: PHONE,
      path: `/?ads=off#/webView?title=${encodeURIComponent('网页')}&webUrl=${webUrl}`,
      prefs: CONSENTED,
    });
    await waitForRoute(page, '/webView');
    await page.getByText('无法打开此页面').waitFor();
    // The notice alone is not enough: a frame beside it could still have loaded the address.
    expect(await page.locator('iframe').count()).toBe(0);
    // Both cases show the same notice, so one screenshot is taken for the two.
    if (webUrl.startsWith('javascript')) await snap(page, 'web-view-refused');
  });
});
