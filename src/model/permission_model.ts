import type { AppPermission } from '../platform/types';

/** A runtime permission as the app asks for it. */
export interface PermissionModel {
  permission: AppPermission;
  /** Display name, e.g. "相机权限". */
  permissionName: string;
  /** Why the app needs it. */
  explanation: string;
}
