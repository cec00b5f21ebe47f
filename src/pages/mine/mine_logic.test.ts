/*
 * Tests the Me tab's logic without rendering its view: the logic is registered on a lone /main
 * entry, and results are read from the navigation stack, the toasts and the fake platform's
 * records. Tool taps go through gotoPage, where camera tools wait for a permission answer and the
 * compass does not. The menu and filing-number tests depend on the configuration values that
 * beforeEach writes before the logic is created.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { logics } from '../../common/logic_registry';
import { Nav } from '../../common/navigator';
import { GlobalConfig, ProductFlavorType } from '../../config/global_config';
import { productSettings } from '../../config/product_settings';
import { resetNavigation, useFakePlatform } from '../../test/helpers';
import type { FakePlatform } from '../../test/platform_fakes';
import { resetGroMoreUtils } from '../../test/resets';
import { toasts } from '../../ui/toast';
import { TNMineLogic } from './mine_logic';

let fake: FakePlatform;
let logic: TNMineLogic;

/**
 * A zero timeout fires after the promise callbacks already queued, so a check that nothing
 * happened is not made too early.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
const top = () => Nav.top?.entry;

beforeEach(async () => {
  fake = await useFakePlatform();
  resetGroMoreUtils();
  GlobalConfig.initProductConfig(ProductFlavorType.help);
  GlobalConfig._config.appIcpRecordNumber = '京ICP备20260001号-1A';
  GlobalConfig._config.serviceLink = 'https://example.test/agreement.html';
  GlobalConfig._config.policyLink = 'https://example.test/privacy.html';
  resetNavigation([{ name: '/main', page: () => null }]);
  // Ties the logic to the /main entry, as there is no page here to create it.
  logic = logics.put(TNMineLogic, () => new TNMineLogic(), { route: top() });
});

describe('gotoPage', () => {
  it.each([
    [7, 1],
    [8, 2],
  ])('%i with the camera allowed opens the camera page with takeModel %i', async (id, takeModel) => {
    // answers holds what a permission request will return, while states, used further down, holds
    // the status before any request.
    fake.permissions.answers.set('camera', 'granted');
    logic.gotoPage(id);
    await vi.waitFor(() => expect(top()?.name).toBe('/CameraPage'));
    expect(top()?.args).toEqual({ takeModel });
    expect(fake.permissions.requests).toEqual(['camera']);
  });

  it.each([
    [7, '需要获取摄像头使用权限使用放大镜功能'],
    [8, '需要获取摄像头使用权限使用镜子功能'],
  ])(
    '%i refused: opens nothing; the next attempt shows the open-settings dialog',
    async (id, explanation) => {
      fake.permissions.answers.set('camera', 'denied');
      // The spy still calls the real method, which is why the popup itself can be checked after
      // the second attempt.
      const dialog = vi.spyOn(logic, '_onShowOpenSettingDialog');
      logic.gotoPage(id);
      await vi.waitFor(() => expect(fake.permissions.requests).toEqual(['camera']));
      // The request is recorded before its answer has been handled. Flushing lets the refusal
      // settle and clears cameraAsked; otherwise the second gotoPage would be ignored.
      await flush();
      expect(Nav.depth).toBe(1);
      expect(dialog).not.toHaveBeenCalled();

      logic.gotoPage(id);
      await vi.waitFor(() => expect(Nav.hasPopup()).toBe(true));
      expect(top()?.popup?.label).toBe('权限申请');
      expect(dialog).toHaveBeenCalledExactlyOnceWith({
        permission: 'camera',
        permissionName: '相机权限',
        explanation,
      });
      // Still a single request after two attempts: following a refusal, the second one goes
      // straight to the settings dialog.
      expect(fake.permissions.requests).toEqual(['camera']);
    },
  );

  it.each([
    ['camera already allowed', 'granted'],
    ['asked for the first time', 'denied'],
  ])('a double tap on a camera tool opens one camera page (%s)', async (_, status) => {
    fake.permissions.states.set('camera', status as 'granted' | 'denied');
    fake.permissions.answers.set('camera', 'granted');
    // All three taps come before any answer. The first sets cameraAsked, which both camera tools
    // share, so the mirror tap is dropped as well.
    logic.gotoPage(7);
    logic.gotoPage(7);
    logic.gotoPage(8);
    await vi.waitFor(() => expect(top()?.name).toBe('/CameraPage'));
    await flush();
    // /main plus one camera page; a second tap getting through would make it 3.
    expect(Nav.depth).toBe(2);
    // Once it has answered, the tool opens again (here over the camera page, as a test can).
    logic.gotoPage(8);
    await vi.waitFor(() => expect(Nav.depth).toBe(3));
  });

  it('9 opens the compass without a permission step; other ids do nothing', async () => {
    // Neither 1 nor 10 has an entry in CAMERA_TOOLS, and neither is the compass id 9, so gotoPage
    // falls through without effect.
    logic.gotoPage(1);
    logic.gotoPage(10);
    await flush();
    expect(Nav.depth).toBe(1);
    logic.gotoPage(9);
    // Checked without waiting, because the compass branch navigates within the call itself.
    expect(top()?.name).toBe('/CompassPage');
    expect(fake.permissions.requests).toEqual([]);
  });
});

describe('menus', () => {
  it('are built once, tools first with their icons, the QQ label fixed at first use', () => {
    expect(logic.menus2.map((m) => [m.name, m.icon])).toEqual([
      ['放大镜', 'ic_tools_fun4.png'],
      ['镜子', 'ic_tools_fun5.png'],
      ['指南针', 'ic_tools_fun7.png'],
    ]);
    const first = logic.menus1;
    expect(first.map((m) => m.name)).toEqual([
      '用户反馈',
      `客服QQ:${productSettings.serviceQQ}`,
      '隐私政策',
      '用户协议',
    ]);
    // The list was already built above, so this change must not reach the label; the getter has to
    // return the same array with the old text.
    GlobalConfig._config.serviceQQ = '1';
    expect(logic.menus1).toBe(first);
    expect(logic.menus1[1].name).toBe(`客服QQ:${productSettings.serviceQQ}`);
    expect(logic.menus2).toBe(logic.menus2);
  });

  it.each([
    [0, '/feedback', undefined],
    [2, '/webView', { webUrl: 'https://example.test/privacy.html', title: '隐私政策' }],
    [3, '/webView', { webUrl: 'https://example.test/agreement.html', title: '用户协议' }],
  ])('service %i opens %s', (index, name, args) => {
    // The rows address menus1 by position, so reordering the services breaks them. Position 1 is
    // missing because it opens a dialog instead of a page.
    logic.menus1[index].onTap();
    expect(top()?.name).toBe(name);
    expect(top()?.args).toEqual(args);
  });

  it('the customer-service entry shows its dialog', () => {
    logic.menus1[1].onTap();
    expect(top()?.popup?.label).toBe('联系客服');
  });
});

describe('filing number', () => {
  it('copies the number, says so and opens the filing site titled "备案信息"', async () => {
    // onTapIcpRecord ends by awaiting the navigation, so the test watches for the new route and
    // not for the returned promise.
    void logic.onTapIcpRecord();
    await vi.waitFor(() => expect(top()?.name).toBe('/webView'));
    expect(fake.calls.clipboard).toEqual(['京ICP备20260001号-1A']);
    expect(toasts.value.map((t) => t.text)).toEqual(['已复制到剪切板']);
    expect(top()?.args).toEqual({ webUrl: productSettings.filingSiteUrl, title: '备案信息' });
    expect(productSettings.filingSiteUrl).toMatch(/^https:\/\//);
  });

  it('an empty number is still copied and the site still opens', async () => {
    GlobalConfig._config.appIcpRecordNumber = '';
    void logic.onTapIcpRecord();
    await vi.waitFor(() => expect(top()?.name).toBe('/webView'));
    expect(fake.calls.clipboard).toEqual(['']);
  });

  it('a refused clipboard is not reported as copied', async () => {
    // setData has to turn this rejection into a falsy result. If it escaped, onTapIcpRecord would
    // stop before the toast and before opening the site.
    fake.clipboard.setText = async () => {
      throw new DOMException('Write permission denied.', 'NotAllowedError');
    };
    void logic.onTapIcpRecord();
    await vi.waitFor(() => expect(top()?.name).toBe('/webView'));
    expect(toasts.value.map((t) => t.text)).toEqual(['复制失败']);
  });
});
