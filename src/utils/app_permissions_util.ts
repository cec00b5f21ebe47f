// Runtime permissions: the browser's request is made at most once per permission by the app; after
// a refusal the caller's open-settings handler runs instead.

import { reportDeviceError } from '../platform/log';
import { platform } from '../platform/platform';
import type { AppPermission, PermissionState } from '../platform/types';
import { Prefs, permissionKey } from './prefs';
import { uiPort } from './ui_port';

export type { PermissionModel } from '../model/permission_model';

import type { PermissionModel } from '../model/permission_model';

export class AppPermissionsUtil {
  /**
   * Asks for `model.permission`. `onResult` gets the outcome, except on a first attempt whose status
   * is neither granted, denied nor permanently denied, which reports nothing. `onDenied` runs when
   * the permission is refused and the app may not ask again. `request` makes the system request in
   * the feature's own way (the torch opens the one camera it needs); the platform's by default.
   */
  static async reqPermission(
    onResult: (granted: boolean) => void,
    onDenied: ((model: PermissionModel) => void) | undefined,
    model: PermissionModel,
    request: () => Promise<PermissionState> = () => platform.permissions.request(model.permission),
  ): Promise<void> {
    const { permission } = model;
    const first = AppPermissionsUtil.onGetIsFirstRequest(permission);
    const status = await AppPermissionsUtil.status(permission);
    let granted: boolean;
    if (status === 'denied' && first) {
      const close = uiPort().showPermissionBanner(`${model.permissionName}使用说明`, model.explanation);
      let answer: PermissionState;
      try {
        answer = await request();
      } catch (e) {
        answer = reportDeviceError(`permission request ${permission}`, e, 'denied');
      } finally {
        close();
      }
      await AppPermissionsUtil.onSetIsFirstRequest(permission);
      granted = answer === 'granted';
    } else if (status === 'granted') {
      granted = true;
    } else {
      if (first && status !== 'permanentlyDenied') return;
      onDenied?.(model);
      granted = false;
    }
    onResult(granted);
  }

  /** Whether the app has not yet asked for this permission. */
  static onGetIsFirstRequest(permission: AppPermission): boolean {
    return Prefs.getBool(permissionKey(permission), true);
  }

  /** Remembers that the app has asked; yields the store's success flag. */
  static async onSetIsFirstRequest(permission: AppPermission): Promise<boolean> {
    return (await Prefs.setBool(permissionKey(permission), false)) ?? false;
  }

  private static async status(permission: AppPermission): Promise<PermissionState> {
    try {
      return await platform.permissions.status(permission);
    } catch (e) {
      // Unknown state: treat it as not yet allowed, so the feature's own request decides.
      return reportDeviceError(`permission status ${permission}`, e, 'denied');
    }
  }
}

/** The callers' `onDenied`: offers to open the settings where the permission can be allowed again. */
export function showOpenSettingsDialog(model: PermissionModel): Promise<unknown> {
  return uiPort().commonConfirm({
    title: '权限申请',
    content: `${model.permissionName}已关闭，${model.explanation}，是否前往设置打开？`,
    onConfirm: () => {
      platform.permissions.openAppSettings().then(
        (shown) => {
          if (shown) void uiPort().showSiteSettingsHelp(model.permission, model.permissionName);
        },
        (e) => reportDeviceError('openAppSettings', e, false),
      );
    },
  });
}
