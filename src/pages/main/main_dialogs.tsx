// The dialogs of the main page's start-up chain: the guide (its own lazy page) and the privacy card.

import { GlobalConfig } from '../../config/global_config';
import { platform } from '../../platform/platform';
import { showPrivacyDialog } from '../../privacy_dialog/privacy_dialog';
import { reportUnhandledError } from '../../utils/log';
import { FeedAdsPage } from '../../views/feed_ads_page';
import { PERMISSION_SUMMARY } from '../splash/splash_logic';

/** What the chain's dialogs are; tests hand the logic their own. */
export interface MainDialogs {
  guide(onExperience: () => void, onDismiss: () => void): void;
  privacy(opts: { businessId: string; withFeed: boolean; onAgree: () => void }): void;
}

export function mainDialogs(links: { onGotoAgreement(): unknown; onGotoPrivacy(): unknown }): MainDialogs {
  return {
    guide(onExperience, onDismiss) {
      import('../guide_dialog/guide_dialog_view').then(
        (m) => m.showGuideDialog(onExperience, onDismiss),
        (e) => reportUnhandledError(e, 'guide dialog'),
      );
    },
    privacy({ businessId, withFeed, onAgree }) {
      showPrivacyDialog({
        appName: GlobalConfig.packageInfo?.appName ?? '',
        imagePackage: `${GlobalConfig._config.assetPath}/drawable`,
        businessId,
        isBlack: false,
        linkColor: '#00EEFF',
        agreeStartColor: '#00EEFF',
        agreeEndColor: '#00EEFF',
        adView: withFeed ? <FeedAdsPage /> : undefined,
        permissions: PERMISSION_SUMMARY,
        onAgreement: () => void links.onGotoAgreement(),
        onPrivacy: () => void links.onGotoPrivacy(),
        onDisagree: () => platform.systemChrome.exitApp(),
        onAgree,
      });
    },
  };
}
