// The dialogs of the main page's start-up chain: the guide (its own lazy page) and the privacy card.

import { reportUnhandledError } from '../../platform/log';
import { showAppPrivacyDialog } from '../../privacy_dialog/app_privacy';
import { FeedAdsPage } from '../../views/feed_ads_page';

/** What the chain's dialogs are; tests hand the logic their own. */
export interface MainDialogs {
  /**
   * The start-up chain waits on these callbacks. Dismissing moves straight to the next task, while
   * onExperience first plays a reward ad and moves on when that closes.
   */
  guide(onExperience: () => void, onDismiss: () => void): void;
  /**
   * There is no callback for refusal, because refusing exits the app and the chain does not go on.
   */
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
      showAppPrivacyDialog({
        businessId,
        isBlack: false,
        adView: withFeed ? <FeedAdsPage /> : undefined,
        onAgreement: () => void links.onGotoAgreement(),
        onPrivacy: () => void links.onGotoPrivacy(),
        onAgree,
      });
    },
  };
}
