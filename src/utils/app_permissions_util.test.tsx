/*
 * Checks how a permission request chooses between asking the browser, reporting at once and
 * pointing to the settings, and what the settings dialog shows. The tests steer the fake
 * platform's permission states and answers together with the stored first-request flag, which
 * counts as true while it is absent. `ask` runs one request and puts both callbacks into a single
 * list, so their order is compared as well as their arguments. The dialog test renders the
 * navigator, because it looks for real headings and buttons.
 */
import { fireEvent, render, screen } from '@testing-library/preact';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Nav } from '../common/navigator';
import { NavigatorView } from '../common/navigator_view';
import { GlobalConfig } from '../config/global_config';
import type { PermissionState } from '../platform/types';
import { useFakePlatform } from '../test/helpers';
import type { FakePlatform } from '../test/platform_fakes';
import { PermissionBanner } from '../ui/permission_banner';
import { AppPermissionsUtil, type PermissionModel, showOpenSettingsDialog } from './app_permissions_util';

const magnifier: PermissionModel = {
  permission: 'camera',
  permissionName: '相机权限',
  explanation: '需要获取摄像头使用权限使用放大镜功能',
};

let fake: FakePlatform;
beforeEach(async () => {
  fake = await useFakePlatform();
});

/** Runs one request and returns what the callbacks saw, in order. */
async function ask(model: PermissionModel = magnifier): Promise<string[]> {
  const seen: string[] = [];
  await AppPermissionsUtil.reqPermission(
    (granted) => seen.push(`result:${granted}`),
    (m) => seen.push(`denied:${m.permissionName}`),
    model,
  );
  return seen;
}

describe('AppPermissionsUtil.reqPermission', () => {
  it.each<[PermissionState, string]>([
    ['denied', 'result:false'],
    ['granted', 'result:true'],
  ])(
    'first attempt: banner during the request, then the flag; the browser answers %s',
    async (answer, result) => {
      fake.permissions.answers.set('camera', answer);
      let bannerText: string | null | undefined;
      // Bound before the spy replaces the method, so the fake's own behaviour stays reachable;
      // calling `fake.permissions.request` inside the mock would run the mock again without end.
      const request = fake.permissions.request.bind(fake.permissions);
      vi.spyOn(fake.permissions, 'request').mockImplementation(async (p) => {
        // The banner is closed as soon as the request settles, so its text has to be read here.
        // `textContent` joins title and explanation with nothing between them, hence the
        // run-together string expected below.
        bannerText = (await screen.findByText('相机权限使用说明')).closest('.permission-banner')?.textContent;
        // Still true at this point, because the flag is written only after the request has
        // settled.
        expect(AppPermissionsUtil.onGetIsFirstRequest('camera')).toBe(true);
        return request(p);
      });
      expect(await ask()).toEqual([result]);
      expect(bannerText).toBe('相机权限使用说明需要获取摄像头使用权限使用放大镜功能');
      expect(PermissionBanner.isShown).toBe(false);
      expect(fake.permissions.requests).toEqual(['camera']);
      expect(fake.preferences.data.get('Permission.camera')).toBe(false);
    },
  );

  it('second attempt after a refusal: no banner, no request; onDenied, then onResult(false)', async () => {
    await ask();
    // Spied on only after the first `ask`, whose own banner would otherwise be counted.
    const show = vi.spyOn(PermissionBanner, 'show');
    expect(await ask()).toEqual(['denied:相机权限', 'result:false']);
    expect(show).not.toHaveBeenCalled();
    expect(fake.permissions.requests).toEqual(['camera']);
  });

  it('granted in the settings: reported at once, without banner or request, flag untouched', async () => {
    fake.permissions.states.set('camera', 'granted');
    const show = vi.spyOn(PermissionBanner, 'show');
    expect(await ask()).toEqual(['result:true']);
    expect(show).not.toHaveBeenCalled();
    expect(fake.permissions.requests).toEqual([]);
    expect(fake.preferences.data.has('Permission.camera')).toBe(false);
  });

  // With the flag still true, `restricted` and `limited` return early and neither callback runs,
  // while `permanentlyDenied` is reported. Once the flag is false, those two states end in
  // `onDenied` followed by `onResult(false)`. No row reaches the browser request, which needs
  // `denied` together with a true flag.
  it.each<[PermissionState, boolean, string[]]>([
    ['restricted', true, []],
    ['limited', true, []],
    ['permanentlyDenied', true, ['denied:相机权限', 'result:false']],
    ['restricted', false, ['denied:相机权限', 'result:false']],
    ['limited', false, ['denied:相机权限', 'result:false']],
  ])('status %s with first=%s calls %j', async (state, first, expected) => {
    if (!first) fake.preferences.data.set('Permission.camera', false);
    fake.permissions.states.set('camera', state);
    expect(await ask()).toEqual(expected);
    expect(fake.permissions.requests).toEqual([]);
  });

  it('without onDenied a refusal still reports false', async () => {
    fake.preferences.data.set('Permission.camera', false);
    const onResult = vi.fn();
    await AppPermissionsUtil.reqPermission(onResult, undefined, magnifier);
    expect(onResult).toHaveBeenCalledWith(false);
  });

  it("asking for storage leaves the camera's first-request flag alone", async () => {
    const storage = GlobalConfig.permissionList.find((m) => m.permission === 'storage')!;
    await ask(storage);
    expect(fake.preferences.data.get('Permission.storage')).toBe(false);
    expect(AppPermissionsUtil.onGetIsFirstRequest('camera')).toBe(true);
  });

  it('a failing request counts as refused and still closes the banner', async () => {
    // The rejection is turned into `denied`, and a `finally` closes the banner. `denied:` is
    // missing from the expected list because a first attempt reports its refusal through
    // `onResult` alone.
    fake.permissions.request = () => Promise.reject(new Error('no device'));
    expect(await ask()).toEqual(['result:false']);
    expect(PermissionBanner.isShown).toBe(false);
  });

  it('onSetIsFirstRequest yields the store flag', async () => {
    expect(await AppPermissionsUtil.onSetIsFirstRequest('motion')).toBe(true);
    fake.preferences.failWrites = true;
    expect(await AppPermissionsUtil.onSetIsFirstRequest('camera')).toBe(false);
  });
});

describe('permission presets and the open-settings dialog', () => {
  it('presets carry the app name once it is known', () => {
    GlobalConfig.packageInfo = { appName: '萤光手电筒', packageName: 'x', version: '1', buildNumber: '1' };
    const [storage, location] = GlobalConfig.permissionList;
    expect(storage.permissionName).toBe('存储权限');
    expect(storage.explanation).toContain('方便萤光手电筒能够方便编辑');
    expect(location.permissionName).toBe('位置权限');
  });

  it('joins the texts and, on confirm, opens the settings and explains the site settings', async () => {
    Nav.setRoutes([{ name: '/below', page: () => <p>below</p> }]);
    void Nav.offAllNamed('/below');
    // The site-settings help opens only when `openAppSettings` resolves to a truthy value.
    fake.permissions.settingsShown = true;
    render(<NavigatorView />);
    // Not awaited, since the test itself still has to press the dialog's button.
    void showOpenSettingsDialog(magnifier);
    await screen.findByRole('heading', { name: '权限申请' });
    expect(
      screen.getByText('相机权限已关闭，需要获取摄像头使用权限使用放大镜功能，是否前往设置打开？'),
    ).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    await screen.findByRole('heading', { name: '在浏览器中开启权限' });
    expect(fake.permissions.settingsOpened).toBe(1);
    expect(screen.getByText('将“摄像头”设为“允许”，然后返回重试')).toBeTruthy();
  });
});
