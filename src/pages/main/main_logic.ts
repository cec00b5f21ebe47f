// The main page: tabs, first-visit interstitials, the return-from-background interstitial and
// the start-up task chain.
import { effect, type ReadonlySignal, signal } from '@preact/signals';
import { newAdUUID } from '../../ads/ad_action_model';
import { publishMainAdFlags, touchesAdRegions } from '../../ads/ad_flags';
import { AdUtil } from '../../ads/ad_util';
import { GroMoreUtils } from '../../ads/gromore_utils';
import { AdBaseController } from '../../common/ad_base_controller';
import { logics } from '../../common/logic_registry';
import { Nav } from '../../common/navigator';
import { GlobalConfig, setCurrentChannel } from '../../config/global_config';
import { NaviModel } from '../../model/navi_model';
import { reportUnhandledError, unawaited } from '../../platform/log';
import { platform } from '../../platform/platform';
import { AppRoutes } from '../../routes/app_routes';
import { showRewardInvalidToast } from '../../ui/reward_toast';
import { showToast } from '../../ui/toast';
import { PrefKeys, Prefs } from '../../utils/prefs';
import { addLoggedTask, TaskAsyncQueue } from '../../utils/task_queue';
import { UserUtil } from '../../utils/user_util';
import { TNHomeLogic } from '../home/home_logic';
import { type MainDialogs, mainDialogs } from './main_dialogs';

/**
 * These indices are positions in bottomList, in the two flag arrays below and in the view's TABS,
 * so the order must change in all of them together.
 */
export const WALLPAPER_TAB = 0;
export const MINE_TAB = 1;
export const LAMP_TAB = 2;

/** A second system back within this time exits the app. */
const EXIT_INTERVAL_MS = 2500;

export type { MainDialogs };

/**
 * Ties the page's life to its ads: onInit publishes the ad flags and listens for resumes, onReady
 * builds the start-up chain once the user role is loaded, and onClose withdraws both the listener
 * and the flags. Tab switches, resumes and chain tasks all end in showInterstitialAction, each
 * with a new ad id.
 */
export class TNMainLogic extends AdBaseController {
  private readonly _currentIndex = signal(LAMP_TAB);
  /** The selected tab; the tab stack and the bar read it, so each redraws only what it changes. */
  readonly selectedTab: ReadonlySignal<number> = this._currentIndex;
  /**
   * One flag per tab, set when its interstitial is asked for, not when it appears.
   */
  tabInterstitialShown = [false, false, false];
  /**
   * Entries only ever turn true; the lamp tab starts so because it is selected first.
   */
  readonly tabVisited = [false, false, true];
  dialogs: MainDialogs = mainDialogs(this);
  /**
   * Time of the last back press that did not exit; 0 means none yet.
   */
  private lastBack = 0;
  private readonly _queue = signal<TaskAsyncQueue | undefined>(undefined);
  /** The start-up chain, once it is set up (after the page's first frame, once the role is read). */
  readonly chain: ReadonlySignal<TaskAsyncQueue | undefined> = this._queue;
  get queue(): TaskAsyncQueue | undefined {
    // Peeks, so reading the queue here subscribes no effect or component to it.
    return this._queue.peek();
  }
  private offLifecycle: (() => void) | undefined;

  get currentIndex(): number {
    return this._currentIndex.value;
  }

  set currentIndex(index: number) {
    this._currentIndex.value = index;
  }

  /**
   * The order is that of the tab indices, and the lamp must stay last: the view takes the last
   * entry for its raised button.
   */
  get bottomList(): NaviModel[] {
    return [
      new NaviModel('静置屏保', 'assets/images/nav_bar_2.png', 'assets/images/nav_bar_2_s.png'),
      new NaviModel('我的', 'assets/images/nav_bar_3.png', 'assets/images/nav_bar_3_s.png'),
      new NaviModel('手电', 'assets/images/nav_bar_1.png', 'assets/images/nav_bar_1_s.png'),
    ];
  }

  override onInit(): void {
    super.onInit();
    this.publishAdFlags();
    this.offLifecycle = platform.lifecycle.subscribe((s) => {
      if (s === 'resumed') unawaited(this.onResumed(), 'main resume');
    });
    unawaited(this.onLoadCurrentChannel(), 'onLoadCurrentChannel');
  }

  override onReady(): void {
    void (async () => {
      // The feed check and the chain wait for the role. The check itself is not awaited, so the
      // chain is set up without its result. If loading the role fails, the error is reported and
      // no chain is built.
      await AdUtil.loadUserRole();
      unawaited(this.onCheckShowFeedAd(), 'main feed check');
      this.initTaskChain();
    })().catch((e) => reportUnhandledError(e, 'main onReady'));
  }

  override onClose(): void {
    this.offLifecycle?.();
    publishMainAdFlags(null);
    super.onClose();
  }

  override update(ids?: string[]): void {
    super.update(ids);
    if (touchesAdRegions(ids)) this.publishAdFlags();
  }

  private publishAdFlags(): void {
    publishMainAdFlags({ feed: this.isShowFeed, playIcon: this.isShowPlayIcon, tabVisited: this.tabVisited });
  }

  async onLoadCurrentChannel(): Promise<void> {
    GlobalConfig._config.setupConfig(GroMoreUtils.get().projectConfig);
    setCurrentChannel(await GroMoreUtils.get().getVariableChannel());
  }

  private async onResumed(): Promise<void> {
    const back = await GroMoreUtils.get().isBackground();
    // The route and popups are checked after the host has answered, so a page opened in the
    // meantime also prevents the ad.
    if (!back || Nav.currentRoute !== AppRoutes.main || Nav.hasPopup()) return;
    // An ad already covers the page (the one the user left on): no second one on top.
    if (GroMoreUtils.get().isFullScreenAdShowing) return;
    // Each tab becomes due for an interstitial again, except the selected one, whose turn this ad
    // takes: on tab 0 the flags become true, false, false.
    this.tabInterstitialShown = [false, false, false];
    this.tabInterstitialShown[this.currentIndex] = true;
    await this.showInterstitialAction(newAdUUID());
  }

  /** The system back on the main page: never leaves it; a second press soon after exits the app. */
  onSystemBack(): false {
    const now = Date.now();
    if (this.lastBack && now - this.lastBack <= EXIT_INTERVAL_MS) {
      platform.systemChrome.exitApp();
      return false;
    }
    // A press that came too late counts as the first of a new pair.
    this.lastBack = now;
    showToast('再次点击退出应用');
    return false;
  }

  homeLogic(): TNHomeLogic {
    return logics.put(TNHomeLogic, () => new TNHomeLogic(), { permanent: true, route: this.route });
  }

  /**
   * The index and the visited flag are set before the updates, so what is redrawn or published
   * already includes the new tab. checkInterstitial reads the index as well and therefore must
   * follow it.
   */
  switchTab(index: number): void {
    this.homeLogic();
    this.currentIndex = index;
    this.tabVisited[index] = true;
    this.update(['idShowFeedView']);
    unawaited(this.checkInterstitial(), 'checkInterstitial');
    this.update(['page', 'bottomBar']);
  }

  async checkInterstitial(): Promise<void> {
    if (this.tabInterstitialShown[this.currentIndex]) return;
    // Set before the await, so switching away and back while the ad is loading does not ask for a
    // second one.
    this.tabInterstitialShown[this.currentIndex] = true;
    await this.showInterstitialAction(newAdUUID());
  }

  /**
   * Builds the chain from two stored flags. Nothing due gives a single interstitial; guide due
   * adds the guide and another interstitial; privacy due adds the card. Only without a guide does
   * one more interstitial follow the card, so with both due the order is interstitial, guide,
   * interstitial, privacy.
   */
  initTaskChain(): void {
    const guideDue = !UserUtil.getIsShowTemporaryGuide();
    const privacyDue = !Prefs.getBool(PrefKeys.privacyAccept);
    const queue = new TaskAsyncQueue();
    addLoggedTask(queue, (next) => this.taskInterstitial(next));
    if (guideDue) {
      addLoggedTask(queue, (next) => this.taskGuide(next));
      addLoggedTask(queue, (next) => this.taskInterstitialAfterTrial(next));
    }
    if (privacyDue) addLoggedTask(queue, (next) => this.taskPrivacy(next));
    if (privacyDue && !guideDue) addLoggedTask(queue, (next) => this.taskInterstitial(next));
    queue.onComplete = () => {};
    // Published last, so whoever watches the chain sees it with its tasks already added.
    this._queue.value = queue;
  }

  taskInterstitial(onNext: () => void): Promise<void> {
    return this.showInterstitialAction(newAdUUID(), { onClose: onNext });
  }

  /** The interstitial due after the guide: it never covers the light the trial lit, so it waits until that is off. */
  async taskInterstitialAfterTrial(onNext: () => void): Promise<void> {
    // Passes at once when the lamp is off, as after a guide that was dismissed without a trial.
    await whenOff(this.homeLogic().engine().switchState);
    await this.taskInterstitial(onNext);
  }

  taskGuide(onNext: () => void): void {
    // Two ways on: trying the lamp goes through the reward video, dismissing goes straight to the
    // next task.
    this.dialogs.guide(() => this.guideShowReward(onNext), onNext);
  }

  guideShowReward(onNext: () => void): Promise<void> {
    return this.showRewardAction(newAdUUID(), {
      onInValid: showRewardInvalidToast,
      onClose: () => {
        unawaited(UserUtil.setIsShowTemporaryGuide(), 'setIsShowTemporaryGuide');
        // Taken before Nav.back(), after which the top would be the page beneath.
        const guide = Nav.top;
        Nav.back();
        // The guide has gone from the screen before the light it promised comes on.
        void Nav.whenGone(guide).then(() => {
          // The lamp is switched before onNext, because the next task waits for it to be off; the
          // other way round that task could find it still dark and show its ad at once.
          logics.find(TNHomeLogic).switchToggle();
          onNext();
        });
      },
    });
  }

  taskPrivacy(onNext: () => void): Promise<void> {
    return this.checkPrivacy(onNext);
  }

  async checkPrivacy(onNext: () => void): Promise<void> {
    const accepted = Prefs.getBool(PrefKeys.privacyAccept);
    const businessId = await GroMoreUtils.get().getBusinessId();
    if (accepted) {
      onNext();
      return;
    }
    // Settled before the card opens, since the card is told once whether to hold a feed ad.
    const withFeed = await this.onCheckShowFeedAd();
    this.dialogs.privacy({
      businessId,
      withFeed,
      // The chain moves on without waiting for the flag to be stored.
      onAgree: () => {
        unawaited(Prefs.setBool(PrefKeys.privacyAccept, true), 'privacy_accept');
        onNext();
      },
    });
  }
}

/** Resolves once the signal reads false. */
function whenOff(on: ReadonlySignal<boolean>): Promise<void> {
  // An effect runs once while it is being created, so with the signal already false, stop is not
  // assigned yet at that moment. Disposal therefore waits for a microtask, and done keeps a change
  // arriving before it from resolving again.
  return new Promise((resolve) => {
    let stop: (() => void) | undefined;
    let done = false;
    stop = effect(() => {
      if (on.value || done) return;
      done = true;
      resolve();
      queueMicrotask(() => stop?.());
    });
  });
}
