// Base of the page logics that show ads.
import type { AdActionModel, AdCallback } from '../ads/ad_action_model';
import { AdUtil } from '../ads/ad_util';
import { GroMoreUtils } from '../ads/gromore_utils';
import type { Subscription } from '../platform/channel';
import { unawaited } from '../platform/log';
import { UserRole, UserUtil } from '../utils/user_util';
import { BaseController } from './base_controller';

type Key = 'onShow' | 'onFinished' | 'onReward' | 'onInValid' | 'onClose' | 'onLoaded';

/** Callback run for each of the first fourteen rows of the routing table. */
const ROW_CALLBACKS: Key[] = [
  'onShow',
  'onFinished',
  'onReward',
  'onShow',
  'onInValid',
  'onClose',
  'onLoaded',
  'onShow',
  'onClose',
  'onLoaded',
  'onShow',
  'onClose',
  'onLoaded',
  'onInValid',
];

/**
 * Routes events of the shared type listener to the ads this page asked for, matched by adUUID.
 * Each show method registers its callbacks before it calls the service, so an event that arrives
 * during the call already finds its entry. When no ad is to be shown, the callbacks run straight
 * away, so the caller's flow still goes on.
 */
export class AdBaseController extends BaseController {
  /**
   * Holds at most one entry per adUUID: for a repeated id `register` keeps the callbacks given
   * first.
   */
  readonly adActionList: AdActionModel[] = [];
  isShowFeed = false;
  isShowPlayIcon = false;
  private subscriptions: Subscription[] = [];

  override onInit(): void {
    super.onInit();
    const streams = GroMoreUtils.get().typeListener.streams;
    // The row number is the link between the two tables: stream 4 reports to `onInValid` because
    // row 4 names it. Reordering or inserting on one side alone would send events to the wrong
    // callback.
    this.subscriptions = ROW_CALLBACKS.map((key, row) => streams[row].listen((id) => this.dispatch(id, key)));
  }

  override onClose(): void {
    super.onClose();
    // The streams belong to the shared listener, so without this a closed page would go on
    // receiving events.
    for (const s of this.subscriptions) s.cancel();
    this.subscriptions = [];
  }

  /**
   * Ids that this page did not register match nothing, and a callback the entry lacks is skipped.
   */
  private dispatch(adUUID: string, key: Key): void {
    for (const entry of this.adActionList) if (entry.adUUID === adUUID) entry[key]?.();
  }

  private register(model: AdActionModel): void {
    if (!this.adActionList.some((e) => e.adUUID === model.adUUID)) this.adActionList.push(model);
  }

  showSplashAdAction(adUUID: string, onShow: AdCallback, onFinished: AdCallback): void {
    if (UserUtil.isTemporaryVip()) {
      onShow();
      onFinished();
      return;
    }
    this.register({ adUUID, onShow, onFinished });
    // Not awaited: the method returns at once, and the outcome reaches the callbacks through the
    // streams.
    unawaited(GroMoreUtils.get().showSplashAd(adUUID), 'showSplashAd');
  }

  async showInterstitialAction(
    adUUID: string,
    cb: { onLoaded?: AdCallback; onShow?: AdCallback; onClose?: AdCallback } = {},
  ): Promise<void> {
    // Read before the await, so a change of vip state during the wait does not count for this
    // call.
    const vip = UserUtil.isTemporaryVip();
    const onlySplash = await GroMoreUtils.get().isOnlySplashAd();
    const noop = () => {};
    if (vip || onlySplash) {
      // Same order as for an ad that loads, shows and closes, so callers need no separate path.
      (cb.onLoaded ?? noop)();
      (cb.onShow ?? noop)();
      (cb.onClose ?? noop)();
      return;
    }
    this.register({ adUUID, onShow: cb.onShow ?? noop, onLoaded: cb.onLoaded, onClose: cb.onClose });
    await GroMoreUtils.get().showInterstitialAd(adUUID);
  }

  /** The caller grants its reward in `onClose`; `onSkipped` runs only when no ad is shown. */
  async showRewardAction(
    adUUID: string,
    cb: { onShow?: AdCallback; onInValid?: AdCallback; onClose?: AdCallback; onSkipped?: AdCallback } = {},
  ): Promise<void> {
    const vip = UserUtil.isTemporaryVip();
    const onlySplash = await GroMoreUtils.get().isOnlySplashAd();
    const noop = () => {};
    if (vip || onlySplash) {
      (cb.onShow ?? noop)();
      (cb.onClose ?? noop)();
      (cb.onSkipped ?? noop)();
      return;
    }
    // A video the service did not show is as good as invalid: the caller hears it once either way.
    let invalid = false;
    // Reached from two sides, the event stream and the result below; the flag lets through
    // whichever comes first.
    const onInValid = () => {
      if (invalid) return;
      invalid = true;
      cb.onInValid?.();
    };
    this.register({ adUUID, onShow: cb.onShow ?? noop, onInValid, onClose: cb.onClose, onReward: noop });
    const shown = await GroMoreUtils.get().showRewardVideoAd(adUUID);
    if (shown !== true) onInValid();
  }

  async onCheckShowFeedAd(): Promise<boolean> {
    const vip = UserUtil.isTemporaryVip();
    const onlySplash = await GroMoreUtils.get().isOnlySplashAd();
    // The field is set before `update`, so the redrawn region reads the new value.
    this.isShowFeed = !vip && !onlySplash && AdUtil.userRole !== UserRole.blacklisted;
    this.update(['idShowFeedView']);
    // Not awaited, so `isShowPlayIcon` may still hold its old value when this promise resolves.
    unawaited(this.onCheckShowPlayIcon(), 'onCheckShowPlayIcon');
    return this.isShowFeed;
  }

  async onCheckShowPlayIcon(): Promise<boolean> {
    const onlySplash = await GroMoreUtils.get().isOnlySplashAd();
    // Vip state plays no part here: a temporary vip loses the feed but can still get the play
    // icon.
    this.isShowPlayIcon = !onlySplash && AdUtil.userRole !== UserRole.blacklisted;
    this.update(['idShowPlayIcon']);
    return this.isShowPlayIcon;
  }
}
