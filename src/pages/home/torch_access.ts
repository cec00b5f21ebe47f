// Camera access for the torch, through the app's permission flow like every other permission.

import { reportDeviceError, unawaited } from '../../platform/log';
import { platform } from '../../platform/platform';
import type { ScreenNotice } from '../../ui/screen_fallback';
import {
  AppPermissionsUtil,
  type PermissionModel,
  showOpenSettingsDialog,
} from '../../utils/app_permissions_util';
import { PrefKeys, Prefs } from '../../utils/prefs';

const kTorchPermission: PermissionModel = {
  permission: 'camera',
  permissionName: '相机权限',
  explanation: '需要获取摄像头使用权限来打开手机闪光灯',
};

/**
 * Resolves whether the camera may be used. `onRefused` runs when it was refused before and the app
 * may not ask again.
 */
export function askTorchAccess(onRefused: () => void): Promise<boolean> {
  return new Promise((resolve) => {
    let answered = false;
    const request = platform.torch.requestAccess
      ? () => platform.torch.requestAccess!()
      : () => platform.permissions.request('camera');
    AppPermissionsUtil.reqPermission(
      (granted) => {
        answered = true;
        resolve(granted);
      },
      () => onRefused(),
      kTorchPermission,
      request,
    ).then(
      // A state the app cannot ask about (restricted) gives no answer: no camera then.
      () => answered || resolve(false),
      (e) => resolve(reportDeviceError('torch permission', e, false)),
    );
  });
}

/**
 * Once ever, after the camera was refused for the torch: a line for the screen light whose action
 * opens the settings dialog (asked for, not laid over the light). `onTaken` runs as it is tapped.
 */
export function cameraSettingsNoticeOnce(onTaken: () => void): ScreenNotice | null {
  if (Prefs.getBool(PrefKeys.torchSettingsOffered)) return null;
  unawaited(Prefs.setBool(PrefKeys.torchSettingsOffered, true), 'torch settings offered');
  return {
    text: '相机权限已关闭',
    action: {
      label: '去设置',
      run: () => {
        onTaken();
        showOpenSettingsDialog(kTorchPermission).catch((e) =>
          reportDeviceError('torch settings dialog', e, undefined),
        );
      },
    },
  };
}
