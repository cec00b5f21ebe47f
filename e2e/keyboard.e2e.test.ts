// The app by keyboard alone and as a screen reader reads it: focus stays where a key pressed, a
// visible ring, arrow keys in the lamp-type tabs and the editor's choices, a road to every swipe
// action, popups as modal dialogs (focus in and held, Escape, the page beneath inert, focus back
// to what opened it), and the names of lamp switches, landmarks and headings.
import { describe, expect, it } from 'vitest';
import { holdClock, type PageOptions, shot, type TestPage, useAppPages, waitForRoute } from './harness';
import { inApp } from './test_window';

const { open: openPage } = useAppPages();

async function open(opts: PageOptions = {}, route = '/main'): Promise<TestPage> {
  const page = await openPage({ ads: false, ...opts });
  await waitForRoute(page, route);
  return page;
}

/** What has keyboard focus: its role and accessible name as far as the DOM says. */
const focused = (page: TestPage) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return 'body';
    const name = el.getAttribute('aria-label') ?? el.textContent?.trim() ?? '';
    return `${el.getAttribute('role') ?? el.tagName.toLowerCase()}:${name}`;
  });

/** Presses Tab until `what` has focus (at most 40 times), as a keyboard user moves through a page. */
async function tabTo(page: TestPage, what: string | RegExp): Promise<void> {
  for (let i = 0; i < 40; i++) {
    const at = await focused(page);
    if (typeof what === 'string' ? at === what : what.test(at)) return;
    await page.keyboard.press('Tab');
  }
  throw new Error(`Tab never reached ${what}; focus is on ${await focused(page)}`);
}

/** The focus ring of the focused element, or of the box `selector` when given. */
const ring = (page: TestPage, selector?: string) =>
  page.evaluate((sel) => {
    const el = (sel ? document.querySelector(sel) : document.activeElement) as HTMLElement;
    const s = getComputedStyle(el);
    return s.outlineStyle !== 'none' && Number.parseFloat(s.outlineWidth) >= 2;
  }, selector);

const depth = (page: TestPage) => inApp(page, (w) => w.__lumen.depth());

describe('keyboard', () => {
  it('lamp tabs and the editor by keys alone: focus stays on what was pressed, rings show, arrows move', async () => {
    const page = await open();
    await tabTo(page, 'tab:手电筒');
    expect(await ring(page)).toBe(true);
    // One Tab stop for the row: the arrows move the focus, Enter picks.
    await page.keyboard.press('ArrowRight');
    expect(await focused(page)).toBe('tab:柔光灯');
    expect(await page.getByRole('tab', { name: '手电筒' }).getAttribute('aria-selected')).toBe('true');
    await page.keyboard.press('Enter');
    await expect
      .poll(() => page.getByRole('tab', { name: '柔光灯' }).getAttribute('aria-selected'))
      .toBe('true');
    // Still on the tab just pressed: the next key goes on from here.
    expect(await focused(page)).toBe('tab:柔光灯');
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowLeft');
    expect(await focused(page)).toBe('tab:小夜灯');
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press(' ');
    await page.locator('.barrage-page').waitFor();
    expect(await focused(page)).toBe('tab:跑马灯');

    // The editor's choices are radio groups: an arrow selects the next one.
    await tabTo(page, 'radio:黑底红字');
    expect(await ring(page)).toBe(true);
    await page.keyboard.press('ArrowRight');
    expect(await focused(page)).toBe('radio:黑底白字');
    await expect
      .poll(() => page.getByRole('radio', { name: '黑底白字' }).getAttribute('aria-checked'))
      .toBe('true');
    await page.keyboard.press('End');
    expect(await focused(page)).toBe('radio:青底黑字');
    // Tab leaves the group from its checked choice for the next group's checked one.
    await page.keyboard.press('Tab');
    expect(await focused(page)).toBe('radio:中');
    await page.keyboard.press('ArrowLeft');
    expect(await page.getByRole('radio', { name: '小' }).getAttribute('aria-checked')).toBe('true');
    await tabTo(page, 'input:弹幕内容');
    expect(await ring(page, '.barrage-input-field')).toBe(true);
    await page.keyboard.type('键盘弹幕');
    await page.keyboard.press('Tab');
    expect(await focused(page)).toBe('button:生成');
    expect(await ring(page)).toBe(true);
    await shot(page, 'keyboard-editor');
    await page.keyboard.press('Enter');
    await waitForRoute(page, '/BarrageShowPage');
    expect(page.errors).toEqual([]);
  });

  it('a saved banner can be deleted without a swipe: the hidden delete shows when focused', async () => {
    const page = await open({ path: '/?ads=off#/main?lamp=4' });
    await page.getByRole('textbox', { name: '弹幕内容' }).fill('要删除的弹幕');
    await page.getByRole('button', { name: '生成' }).click();
    await waitForRoute(page, '/BarrageShowPage');
    await page.goBack();
    await waitForRoute(page, '/main');
    await page.evaluate(() => {
      location.hash = '#/MyBarrageViewPage';
    });
    await waitForRoute(page, '/MyBarrageViewPage');
    const del = page.getByRole('button', { name: '删除这条弹幕', description: '要删除的弹幕' });
    // Out of sight until focus comes; a screen reader finds it by its name.
    expect(await del.evaluate((b) => getComputedStyle(b).clipPath)).not.toBe('none');
    await tabTo(page, 'button:删除这条弹幕');
    expect(await del.evaluate((b) => getComputedStyle(b).clipPath)).toBe('none');
    expect(await ring(page)).toBe(true);
    await shot(page, 'keyboard-saved-delete');
    await page.keyboard.press('Enter');
    await page.getByText('暂时还未设置弹幕').waitFor();
    expect(page.errors).toEqual([]);
  });

  it('the party light turns by keys too: its hidden steps show when focused', async () => {
    const page = await open({ path: '/?ads=off#/ColorfulPage', clock: true }, '/ColorfulPage');
    await holdClock(page);
    const pager = page.locator('.color-pager');
    const label = () => pager.getAttribute('aria-label');
    const at = Number((await label())!.match(/颜色 (\d+)/)![1]);
    await tabTo(page, 'button:下一个颜色');
    expect(await ring(page)).toBe(true);
    await page.keyboard.press('Enter');
    await expect.poll(label).toMatch(new RegExp(`^颜色 ${at + 1} /`));
    await tabTo(page, 'button:上一个颜色');
    await page.keyboard.press('Enter');
    await expect.poll(label).toMatch(new RegExp(`^颜色 ${at} /`));
    expect(page.errors).toEqual([]);
  });
});

describe('popups are modal dialogs', () => {
  it('the screen light: focus moves in and is held, the page beneath is inert, Escape leaves, focus returns', async () => {
    // Nothing stubbed: without a torch the lamp lights the screen, in a popup.
    const page = await open();
    const lamp = page.getByRole('switch', { name: '手电筒开关' });
    await tabTo(page, 'switch:手电筒开关');
    expect(await lamp.getAttribute('aria-checked')).toBe('false');
    await page.keyboard.press(' ');
    const light = page.getByRole('dialog', { name: '屏幕照明' });
    await light.waitFor();
    await expect.poll(() => light.evaluate((d) => d.contains(document.activeElement))).toBe(true);
    expect(await page.locator('.route[data-route="/main"]').getAttribute('inert')).not.toBeNull();
    // Round and round inside it, both ways.
    for (const key of ['Tab', 'Tab', 'Tab', 'Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
      await page.keyboard.press(key);
      expect(await light.evaluate((d) => d.contains(document.activeElement))).toBe(true);
    }
    await page.keyboard.press('Escape');
    await light.waitFor({ state: 'detached' });
    await expect.poll(() => focused(page)).toBe('switch:手电筒开关');
    expect(await lamp.getAttribute('aria-checked')).toBe('false');
    expect(await page.locator('.route[data-route="/main"]').getAttribute('inert')).toBeNull();
    expect(await depth(page)).toBe(1);
    expect(page.errors).toEqual([]);
  });

  it('the service dialog: Escape closes it through the navigator, and back then goes on as usual', async () => {
    const page = await open();
    await page.getByRole('button', { name: '我的', exact: true }).click();
    const opener = page.getByRole('button', { name: /^客服QQ/ });
    await opener.focus();
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog', { name: '联系客服' });
    await dialog.waitFor();
    await expect.poll(() => dialog.evaluate((d) => d.contains(document.activeElement))).toBe(true);
    for (let i = 0; i < 5; i++) {
      await page.keyboard.press('Tab');
      expect(await dialog.evaluate((d) => d.contains(document.activeElement))).toBe(true);
    }
    // The page beneath is out of reach: a click there does nothing, and its controls are inert.
    expect(await page.locator('.route[data-route="/main"]').getAttribute('inert')).not.toBeNull();
    await shot(page, 'keyboard-service-dialog');
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    await expect.poll(() => focused(page)).toMatch(/^button:客服QQ/);
    expect(await depth(page)).toBe(1);
    // The history guard the dialog wanted goes with it: the main page's own back rule answers next.
    await page.goBack();
    await page.getByText('再次点击退出应用').waitFor();
    expect(await inApp(page, (w) => w.__lumen.route())).toBe('/main');
    expect(page.errors).toEqual([]);
  });
});

describe('names', () => {
  it('every lamp switch is named for its lamp and says its state; one main landmark and one heading', async () => {
    const page = await open();
    expect(await page.getByRole('main').count()).toBe(1);
    expect(await page.getByRole('heading', { level: 1 }).allTextContents()).toEqual(['手电']);
    const lamps: [string, string][] = [
      ['手电筒', '手电筒开关'],
      ['柔光灯', '柔光灯开关'],
      ['硬光灯', '硬光灯开关'],
      ['求救灯', '求救灯开关'],
      ['小夜灯', '小夜灯开关'],
    ];
    for (const [tab, name] of lamps) {
      await page.getByRole('tab', { name: tab }).click();
      await page.getByRole('switch', { name, checked: false }).waitFor();
      expect(await page.getByRole('switch').count()).toBe(1);
    }
    await page.getByRole('switch', { name: '小夜灯开关' }).click();
    const light = page.getByRole('dialog', { name: '屏幕照明' });
    await light.getByRole('switch', { name: '小夜灯开关', checked: true }).waitFor();
    await page.keyboard.press('Escape');
    await light.waitFor({ state: 'detached' });

    for (const [tab, heading] of [
      ['静置屏保', '静置屏保'],
      ['我的', '我的'],
    ]) {
      await page.getByRole('button', { name: tab, exact: true }).click();
      expect(await page.getByRole('main').count()).toBe(1);
      await expect.poll(() => page.getByRole('heading', { level: 1 }).allTextContents()).toEqual([heading]);
    }
    // Settings has no opener in the app; its address opens it.
    await page.evaluate(() => {
      location.hash = '#/setting';
    });
    await waitForRoute(page, '/setting');
    expect(await page.getByRole('main').count()).toBe(1);
    await expect.poll(() => page.getByRole('heading', { level: 1 }).allTextContents()).toEqual(['账号管理']);
    expect(page.errors).toEqual([]);
  });
});
