// The Me tab's pages in Chromium: about, feedback, settings and the web pages (the tab: mine).
import { describe, expect, it } from 'vitest';
import { PHONE, useAppPages, waitForRoute } from './harness';
import { allImagesLoaded, back, FILING_SITE, ICP, lumen, openMine, settled, snap } from './mine_helpers';

const { app, open: openPage } = useAppPages();

describe('about, feedback and settings', () => {
  it('About shows name, version, channel and filing number', async () => {
    const page = await openMine(openPage);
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
    const page = await openMine(openPage);
    await page.getByRole('button', { name: '用户反馈' }).click();
    await waitForRoute(page, '/feedback');
    const content = page.getByPlaceholder('感谢您宝贵的建议，为了方便理解，请尽量描述的清晰准确');
    const contact = page.getByPlaceholder('请输入联系方式');
    const submit = page.getByRole('button', { name: '提交' });
    await snap(page, 'feedback-empty');

    await submit.click();
    await page.getByText('请输入反馈的问题或建议').waitFor();
    await snap(page, 'feedback-no-text');

    await content.fill('希望增加更多颜色的屏幕补光。');
    await submit.click();
    await page.getByText('请输入联系方式', { exact: true }).waitFor();
    await snap(page, 'feedback-no-contact');

    await contact.fill('QQ 10001');
    await submit.click();
    const dialog = await settled(page, '是否确定提交?');
    await snap(page, 'feedback-confirm');
    await dialog.getByRole('button', { name: '取消' }).click();
    await dialog.waitFor({ state: 'detached' });
    expect(await lumen(page)).toBe('/feedback');
    expect([await content.inputValue(), await contact.inputValue()]).toEqual([
      '希望增加更多颜色的屏幕补光。',
      'QQ 10001',
    ]);

    await submit.click();
    await (await settled(page, '是否确定提交?')).getByRole('button', { name: '确定' }).click();
    await waitForRoute(page, '/main');
    await page.getByText('感谢您的反馈').waitFor();
    await snap(page, 'feedback-thanks');
    expect(page.errors).toEqual([]);
  });

  it('feedback: a long paste is cut to 500 characters and a 501st cannot be typed', async () => {
    const page = await openMine(openPage);
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    await page.getByRole('button', { name: '用户反馈' }).click();
    await waitForRoute(page, '/feedback');
    const content = page.getByPlaceholder('感谢您宝贵的建议，为了方便理解，请尽量描述的清晰准确');
    await page.evaluate(() => navigator.clipboard.writeText('亮'.repeat(600)));
    await content.click();
    await page.keyboard.press('ControlOrMeta+V');
    await expect.poll(() => content.inputValue()).toBe('亮'.repeat(500));
    await page.keyboard.type('x');
    await page.keyboard.insertText('光');
    expect(await content.inputValue()).toBe('亮'.repeat(500));
    await snap(page, 'feedback-limit');
  });

  it('settings: "注销账号" asks with its warning', async () => {
    const page = await openPage({ viewport: PHONE, path: '/?ads=off#/setting' });
    await waitForRoute(page, '/setting');
    await page.getByRole('button', { name: '退出登录' }).click();
    expect(await page.getByRole('dialog').count()).toBe(0);
    await snap(page, 'setting');
    await page.getByRole('button', { name: '注销账号' }).click();
    const dialog = await settled(page, '温馨提示');
    await dialog.getByText(/^账号注销后用户的个人身份/).waitFor();
    await snap(page, 'setting-delete');
    await dialog.getByRole('button', { name: '确定' }).click();
    await dialog.waitFor({ state: 'detached' });
    expect(await lumen(page)).toBe('/setting');
  });
});

describe('web pages', () => {
  it.each([
    ['隐私政策', '/legal/privacy.html', '萤光手电筒隐私政策', 'legal-privacy'],
    ['用户协议', '/legal/agreement.html', '萤光手电筒用户协议', 'legal-agreement'],
  ])('"%s" opens the app\'s own page in the sandboxed web view', async (entry, path, heading, file) => {
    const page = await openMine(openPage);
    await page.getByRole('button', { name: entry }).click();
    await waitForRoute(page, '/webView');
    await page.getByRole('heading', { name: entry }).waitFor();
    const frame = page.locator(`iframe[title="${entry}"]`);
    expect(await frame.getAttribute('src')).toBe(app().baseUrl + path);
    await page.frameLocator(`iframe[title="${entry}"]`).getByRole('heading', { name: heading }).waitFor();
    await snap(page, file);
    // Even from the app's own server, the page cannot reach the app's document or storage.
    const inner = page.frames().find((f) => f.url().endsWith(path));
    const reach = await inner?.evaluate(() => {
      const tryIt = (fn: () => unknown) => {
        try {
          fn();
          return 'reached';
        } catch (e) {
          return (e as Error).name;
        }
      };
      return [tryIt(() => window.parent.document.title), tryIt(() => localStorage.length)];
    });
    expect(reach).toEqual(['SecurityError', 'SecurityError']);
    await back(page);
  });

  it('the filing number is copied and its inquiry site opens titled "备案信息"', async () => {
    const page = await openMine(openPage);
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
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(ICP);
    await page.getByRole('heading', { name: '备案信息' }).waitFor();
    expect(await page.locator('iframe[title="备案信息"]').getAttribute('src')).toBe(FILING_SITE);
    await page.frameLocator('iframe[title="备案信息"]').getByText('备案查询（测试替身）').waitFor();
    const open = page.getByRole('link', { name: '在浏览器中打开' });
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
    const page = await openPage({
      viewport: PHONE,
      path: `/?ads=off#/webView?title=${encodeURIComponent('网页')}&webUrl=${webUrl}`,
    });
    await waitForRoute(page, '/webView');
    await page.getByText('无法打开此页面').waitFor();
    expect(await page.locator('iframe').count()).toBe(0);
    if (webUrl.startsWith('javascript')) await snap(page, 'web-view-refused');
  });
});
