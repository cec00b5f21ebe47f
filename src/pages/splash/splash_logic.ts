// The splash: starts the ad service, asks for consent when it must, then the splash ad and "/main".
import { newAdUUID } from '../../ads/ad_action_model';
import { AdUtil } from '../../ads/ad_util';
import { GroMoreUtils } from '../../ads/gromore_utils';
import { AdBaseController } from '../../common/ad_base_controller';
import { Nav } from '../../common/navigator';
import { currentChannel, GlobalConfig, setCurrentChannel } from '../../config/global_config';
import { reportDeviceError, reportUnhandledError } from '../../platform/log';
import { platform } from '../../platform/platform';
import { QhPlugin } from '../../plugin/qh_plugin';
import { dismissLaunchCard, removeLaunchCard } from '../../privacy_dialog/launch_card';
import { AppRoutes } from '../../routes/app_routes';
import { PrefKeys, Prefs } from '../../utils/prefs';
import { UserRole } from '../../utils/user_util';

let storageDir: Promise<string> | undefined;

/**
 * Starts the storage-folder query before the splash exists (its file code is a chunk of its own, and
 * the folder sits in the private file system), so the splash's wait for it is short. The splash
 * still starts the ad service only once the answer is in.
 */
export function startStorageDir(): Promise<string> {
  storageDir ??= platform.files.externalStorageDir();
  return storageDir;
}

export class TNSplashLogic extends AdBaseController {
  override onInit(): void {
    super.onInit();
    // Fetch the consent card's code while the ad service starts, not after it asked for it.
    if (!Prefs.getBool(PrefKeys.privacyAccept))
      void import('../../privacy_dialog/privacy_dialog').catch((e) =>
        reportDeviceError('preload', e, undefined),
      );
    // A start that stops leaves the splash standing, but not the page's consent card.
    void (async () => {
      await this.findStoragePath();
      void this.initAd().catch((e) => {
        removeLaunchCard();
        reportUnhandledError(e, 'splash initAd');
      });
    })().catch((e) => {
      removeLaunchCard();
      reportUnhandledError(e, 'splash start');
    });
  }

  async findStoragePath(): Promise<void> {
    await startStorageDir();
  }

  async initAd(): Promise<void> {
    const accepted = Prefs.getBool(PrefKeys.privacyAccept);
    const channel = await QhPlugin.getChannel();
    const ads = GroMoreUtils.get();
    const realChannel = await ads.getRealChannel();
    const version = (await platform.packageInfo.read()).version;
    let continued = false;
    await ads.initAd(
      channel,
      realChannel,
      version,
      accepted,
      async () => {
        continued = true;
        this.applyProjectConfig();
        setCurrentChannel(await ads.getVariableChannel());
        await AdUtil.loadUserRole();
        await this.onShowPrivacyDialog();
      },
      async () => {
        continued = true;
        this.applyProjectConfig();
        setCurrentChannel(await ads.getVariableChannel());
        if (await this.settleLaunchCard()) await this.toNextPage();
      },
    );
    // An answer that asks for neither leaves the splash standing, without a card.
    if (!continued) removeLaunchCard();
  }

  /**
   * A start that shows no card of its own (the ad service has consent already) still keeps what was
   * tapped on the page's card: consent is stored, a refusal ends the app. False when it has ended.
   */
  private async settleLaunchCard(): Promise<boolean> {
    const tap = dismissLaunchCard();
    if (tap?.action === 'disagree') {
      platform.systemChrome.exitApp();
      return false;
    }
    if (tap?.action === 'agree') {
      await GroMoreUtils.get().acceptedAgreement();
      await Prefs.setBool(PrefKeys.privacyAccept, true);
    }
    return true;
  }

  private applyProjectConfig(): void {
    GlobalConfig._config.setupConfig(GroMoreUtils.get().projectConfig);
  }

  async onShowPrivacyDialog(): Promise<void> {
    const businessId = await GroMoreUtils.get().getBusinessId();
    if (Prefs.getBool(PrefKeys.privacyAccept)) {
      removeLaunchCard();
      await this.toNextPage();
      return;
    }
    const { showAppPrivacyDialog } = await import('../../privacy_dialog/app_privacy');
    showAppPrivacyDialog({
      businessId,
      isBlack: currentChannel === '003' && AdUtil.userRole === UserRole.blacklisted,
      onAgreement: () => void this.onGotoAgreement(),
      onPrivacy: () => void this.onGotoPrivacy(),
      onAgree: () => {
        void (async () => {
          await GroMoreUtils.get().acceptedAgreement();
          await Prefs.setBool(PrefKeys.privacyAccept, true);
          await this.toNextPage();
        })().catch((e) => reportUnhandledError(e, 'splash agree'));
      },
    });
  }

  async toNextPage(): Promise<void> {
    this.applyProjectConfig();
    await AdUtil.loadUserRole();
    this.showSplashAdAction(
      newAdUUID(),
      () => {},
      () => {
        if (Nav.currentRoute !== AppRoutes.main) void Nav.offAllNamed(AppRoutes.main);
      },
    );
  }
}
