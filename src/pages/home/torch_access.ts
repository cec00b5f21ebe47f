// Camera access for the torch, through the app's permission flow like every other permission.
import { platform } from '../../platform/platform';
import {
  AppPermissionsUtil,
  type PermissionModel,
  showOpenSettingsDialog,
} from '../../utils/app_permissions_util';
import { reportDeviceError } from '../../utils/log';

export const kTorchPermission: PermissionModel = {
  permission: 'camera',
  permissionName: '相机权限',
  explanation: '需要获取摄像头使用权限来打开手机闪光灯',
};

/**
 * Resolves whether the camera may be used. `onRefused` runs when it was refused before and the app
 * may not ask again; it answers whether to offer the settings dialog now.
 */
export function askTorchAccess(onRefused: () => boolean): Promise<boolean> {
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
      (model) => {
        if (!onRefused()) return;
        showOpenSettingsDialog(model).catch((e) => reportDeviceError('torch settings dialog', e, undefined));
      },
      kTorchPermission,
      request,
    ).then(
      // A state the app cannot ask about (restricted) gives no answer: no camera then.
      () => answered || resolve(false),
      (e) => resolve(reportDeviceError('torch permission', e, false)),
    );
  });
}
