// The app's consent card as both its roads show it (a first start's splash, a later one's start-up
// chain): the app's name, pictures, colours and permissions, and a refusal that ends the app. The
// callers give what differs.
import { GlobalConfig } from '../config/global_config';
import { platform } from '../platform/platform';
import { type PrivacyDialogProps, showPrivacyDialog } from './privacy_dialog';

export const PERMISSION_SUMMARY = ['存储、相机、闪光灯、位置信息'];

export type AppPrivacyOptions = Pick<
  PrivacyDialogProps,
  'businessId' | 'isBlack' | 'adView' | 'onAgreement' | 'onPrivacy' | 'onAgree'
>;

export function showAppPrivacyDialog(opts: AppPrivacyOptions): void {
  showPrivacyDialog({
    appName: GlobalConfig.packageInfo?.appName ?? '',
    imagePackage: `${GlobalConfig._config.assetPath}/drawable`,
    linkColor: '#00EEFF',
    agreeStartColor: '#00EEFF',
    agreeEndColor: '#00EEFF',
    permissions: PERMISSION_SUMMARY,
    onDisagree: () => platform.systemChrome.exitApp(),
    ...opts,
  });
}
