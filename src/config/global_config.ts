// Product configuration and process-wide values.

import type { PermissionModel } from '../model/permission_model';
import { reportUnhandledError } from '../platform/log';
import { platform } from '../platform/platform';
import type { PackageInfo } from '../platform/types';
import { productSettings } from './product_settings';

export enum ProductFlavorType {
  help = 'help',
}

/** The distribution channel the ad service reports; empty until it has answered. */
export let currentChannel = '';
export function setCurrentChannel(channel: string): void {
  currentChannel = channel;
}

const HOST_KEYS: ReadonlyArray<readonly [string, keyof HostFields | null]> = [
  ['projectId', 'projectId'],
  ['appClient', 'appClient'],
  ['appId', null],
  ['appIcpRecordNumber', 'appIcpRecordNumber'],
  ['wxAppId', null],
  ['aliMobileOneClickLoginKey', null],
  ['gdMobileOneClickLoginKey', 'gdMobileOneClickLoginKey'],
  ['serviceLink', 'serviceLink'],
  ['policyLink', 'policyLink'],
  ['memberLink', null],
  ['withdrawalLink', null],
];

interface HostFields {
  projectId: string;
  appClient: string;
  appIcpRecordNumber: string;
  gdMobileOneClickLoginKey: string;
  serviceLink: string;
  policyLink: string;
}

export class TNParamsConfig implements HostFields {
  assetPackage = 'channel_hmbq';
  baseUrl = productSettings.baseUrl;
  serviceQQ = productSettings.serviceQQ;
  signSecret = productSettings.signSecret;
  projectId = '';
  appClient = '';
  appIcpRecordNumber = '';
  gdMobileOneClickLoginKey = '';
  serviceLink = '';
  policyLink = '';

  get assetPath(): string {
    return `${this.assetPackage}/assets`;
  }

  /**
   * Fills the host-delivered fields key by key. A missing key or a value that is not a text stops
   * there (earlier fields keep their new values) and goes to the unhandled-error log; the caller
   * goes on.
   */
  setupConfig(map: Record<string, unknown>): void {
    try {
      for (const [key, field] of HOST_KEYS) {
        const value = map?.[key];
        if (typeof value !== 'string') {
          throw new TypeError(
            `type '${value === undefined || value === null ? 'Null' : typeof value}' is not a subtype of type 'String' (key "${key}")`,
          );
        }
        if (field) this[field] = value;
      }
    } catch (e) {
      reportUnhandledError(e, 'setupConfig');
    }
  }

  /** Secrets stay out of any text form of the configuration. */
  toJSON(): Record<string, string> {
    const { signSecret: _s, ...rest } = this;
    return { ...rest, signSecret: '***' };
  }
}

export class GlobalConfig {
  static _config: TNParamsConfig;
  static packageInfo: PackageInfo | undefined;
  static readonly isProduct: boolean = import.meta.env.PROD;
  static readonly isDebug: boolean = !import.meta.env.PROD;

  static initProductConfig(_flavor: ProductFlavorType): TNParamsConfig {
    GlobalConfig._config = new TNParamsConfig();
    return GlobalConfig._config;
  }

  static async onGetPackageInfo(): Promise<void> {
    GlobalConfig.packageInfo = await platform.packageInfo.read();
  }

  private static _permissionList: PermissionModel[] | undefined;

  /** Preset permission models, built on first use once the app name is known. */
  static get permissionList(): PermissionModel[] {
    if (GlobalConfig._permissionList) return GlobalConfig._permissionList;
    const appName = GlobalConfig.packageInfo?.appName ?? '';
    const list: PermissionModel[] = [
      {
        permission: 'storage',
        permissionName: '存储权限',
        explanation: `获取存储权限是为了方便${appName}能够方便编辑、保存视频和图片。请开启存储权限，方便应用实现编辑、保存等功能`,
      },
      {
        permission: 'locationWhenInUse',
        permissionName: '位置权限',
        explanation: `获取位置权限是方便${appName}能够显示无线网络名称,请开启位置信息权限, 方便显示无线网名称`,
      },
    ];
    if (GlobalConfig.packageInfo) GlobalConfig._permissionList = list;
    return list;
  }
}
