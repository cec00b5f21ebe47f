/*
 * Drives the app's shared popups in a real browser and checks how each one is answered and closed.
 * Some are opened through the `ui` object on the page's window, others come up by themselves on a
 * start with little stored. With ads on, the interstitial has to be closed before the popup is
 * handled, and settled then waits until the popup is fully drawn. A confirm's answer travels over
 * the window: startConfirm stores it in `__result` once the promise resolves, and result reads it
 * back for polling.
 */
import { describe, expect, it } from 'vitest';
import { holdClock, PHONE, shot, type TestPage, useAppPages, waitForRoute } from './harness';
import { tapBarrier } from './taps';
import { inApp, type TestWindow } from './test_window';

/**
 * Adds `ui` to the harness's window type by intersection, so `nav` and the rest of `__lumen` stay
 * reachable.
 */
type UiWindow = TestWindow & {
  __lumen: {
    ui: {
      confirm(title: string, content?: string): Promise<boolean>;
      service(): Promise<void>;
      guide(): Promise<void>;
      commonConfirm(title: string, content: string): Promise<unknown>;
    };
  };
  /**
   * Undefined until the confirm is answered, which keeps "no answer yet" apart from false.
   */
  __result?: unknown;
};

const { open } = useAppPages();

/** The app past its splash on the main page, with nothing on top; `prefs` in place of the consented ones. */
async function openApp(
  opts: { ads?: boolean; prefs?: Record<string, unknown>; clock?: boolean } = {},
): Promise<TestPage> {
  // Any `prefs` object, even an empty one, turns the stored consent off, so such a caller must
  // list every preference it needs.
  const page = await open({
    viewport: PHONE,
    ads: opts.ads ?? false,
    consented: !opts.prefs,
    prefs: opts.prefs,
    clock: opts.clock,
  });
  await waitForRoute(page, '/main');
  return page;
}

/** Closes the interstitial the main page asks for when the ads are on. */
async function closeInterstitial(page: TestPage) {
  const ad = page.getByRole('dialog', { name: '插屏广告' });
  await ad.getByRole('button', { name: '关闭广告' }).click();
  // Waits for the ad to leave the document, not just for the press, so the next step doesn't meet
  // it while it closes.
  await ad.waitFor({ state: 'detached' });
}

/** Waits until the popup has faded in, so the screenshot shows it as the user sees it. */
async function settled(page: TestPage, name: string) {
  const dialog = page.getByRole('dialog', { name });
  await dialog.waitFor();
  // The function runs in the page and can't see the test's variables, so the name is handed in as
  // an argument.
  await page.waitForFunction((n) => {
    const el = document.querySelector(`[role="dialog"][aria-label="${n}"]`);
    // True for a popup without images as well, since `every` holds on an empty list.
    const imagesReady = [...(el?.querySelectorAll('img') ?? [])].every((img) => img.complete);
    return !!el && getComputedStyle(el).opacity === '1' && imagesReady;
  }, name);
  return dialog;
}

/**
 * Opens the confirm without waiting for its answer: the promise resolves only after a press that
 * the test makes later, so awaiting it here would hang.
 */
function startConfirm(page: TestPage, title: string, content?: string) {
  return inApp(
    page,
    (w: UiWindow, [t, c]) => {
      // Clears the previous answer; otherwise the true from the first confirm could be read as the
      // answer to the second.
      w.__result = undefined;
      void w.__lumen.ui.confirm(t, c).then((r) => {
        w.__result = r;
      });
    },
    [title, content] as const,
  );
}
const result = (page: TestPage) => inApp(page, (w: UiWindow) => w.__result);

describe('shared chrome in the browser', () => {
  it('ConfirmDialog with its feed ad: "确定" gives true, a tap outside gives false', async () => {
    const page = await openApp({ ads: true });
    await closeInterstitial(page);
    await startConfirm(page, '删除记录', '删除后将无法恢复，确定要删除这条记录吗？');
    const dialog = await settled(page, '删除记录');
    await dialog.locator('.feed-slot').waitFor();
    await shot(page, 'chrome-confirm');
    await page.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => result(page)).toBe(true);
    await dialog.waitFor({ state: 'detached' });

    await startConfirm(page, '确认退出');
    const plain = await settled(page, '确认退出');
    await shot(page, 'chrome-confirm-no-content');
    // A tap on the barrier beside the card.
    await plain.click({ position: { x: 20, y: 20 } });
    // Waits for a strict false, so the undefined of an open confirm keeps the poll going.
    await expect.poll(() => result(page)).toBe(false);
    await plain.waitFor({ state: 'detached' });
    expect(page.errors).toEqual([]);
  });

  it('FServiceDialog shows the QQ number, copies it and closes', async () => {
    const page = await openApp();
    // Reading the clipboard back below needs this permission.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    await inApp(page, (w: UiWindow) => w.__lumen.ui.service());
    await settled(page, '联系客服');
    await page.getByText(/官方客服QQ：\d+/).waitFor();
    await shot(page, 'chrome-service');
    await page.getByRole('button', { name: '复制QQ号码并添加' }).click();
    await page.getByText('已复制到剪切板').waitFor();
    // Only the digits may be copied, without the label shown in front of them.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(/^\d+$/);
    // Nothing presses a close button here: the copy itself has to close the popup.
    await page.waitForFunction(() => !document.querySelector('[role="dialog"][aria-label="联系客服"]'));
    await shot(page, 'chrome-service-copied');
  });

  it('guide dialog on first start: close locked for 3 s, never closed by back, then closes', async () => {
    // The privacy terms count as accepted but nothing else is stored, which brings up the guide.
    // The controllable clock is needed for the countdown.
    const page = await openApp({ ads: true, prefs: { privacy_accept: true }, clock: true });
    await closeInterstitial(page);
    const dialog = await settled(page, '体验引导');
    await page.getByText('满功率输出手电筒').waitFor();
    await dialog.locator('.feed-slot').waitFor();
    // Taps on the locked button are covered by the unit tests; here the countdown holds still meanwhile.
    await page.getByRole('button', { name: /^[123]秒后可关闭$/ }).waitFor();
    // Holds the clock while the countdown is still showing, so the screenshot and the attempts to
    // close can take any time without unlocking the button.
    await holdClock(page);
    await shot(page, 'chrome-guide-locked');
    expect(await inApp(page, (w: UiWindow) => w.__lumen.nav.systemBack())).toBe(false);
    await tapBarrier(page, dialog);
    expect(await dialog.count()).toBe(1);

    // The exact match matters: names match by substring by default, and the locked button's
    // "3秒后可关闭" contains "关闭" too.
    const close = page.getByRole('button', { name: '关闭', exact: true });
    // Three seconds cover the whole countdown, whichever of 3, 2 or 1 it was held at.
    await page.clock.runFor(3000);
    await close.waitFor();
    // Lets time run again before the press, so that timers used in closing can fire.
    await page.clock.resume();
    await shot(page, 'chrome-guide-unlocked');
    await close.click();
    await dialog.waitFor({ state: 'detached' });
  });

  it('guide dialog: "立即体验" leaves it through the opener', async () => {
    // Ads are off here, so no interstitial has to be closed first.
    const page = await openApp({ prefs: { privacy_accept: true } });
    const dialog = await settled(page, '体验引导');
    await page.getByRole('button', { name: /立即体验/ }).click();
    await dialog.waitFor({ state: 'detached' });
  });

  it('DialogCommonConfirm with the open-settings wording', async () => {
    const page = await openApp();
    // Not awaited: the popup's promise ends only when it closes.
    await inApp(page, (w: UiWindow) => {
      void w.__lumen.ui.commonConfirm(
        '权限申请',
        '相机权限已关闭，需要获取摄像头使用权限使用放大镜功能，是否前往设置打开？',
      );
    });
    const dialog = await settled(page, '权限申请');
    await shot(page, 'chrome-common-confirm');
    await page.getByRole('button', { name: '取消' }).click();
    await dialog.waitFor({ state: 'detached' });
  });
});
