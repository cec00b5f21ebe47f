// The app side of the outside ad service: one method channel, one event channel.
import { EventChannel, MethodChannel, PlatformException, type Subscription } from '../platform/channel';
import { reportUnhandledError } from '../platform/log';
import { Broadcast } from '../utils/broadcast';
import { LogUtil } from './log_util';

export const AD_CHANNEL = 'lumen_ad';
export const AD_EVENT_CHANNEL = 'lumen_ad_event';

const SPLASH_BACKGROUND = 'android/app/src/main/res/mipmap-xhdpi/launch_image.png';

export interface AdEvent {
  adUUID: string;
  adType: string;
  action: string;
  argument: Record<string, unknown>;
}

/** Builds an event from what the channel delivered; anything not of the event's shape is null. */
export function toAdEvent(raw: unknown): AdEvent | null {
  // Both null and arrays have typeof 'object', so each is turned away by a test of its own.
  if (raw === null || typeof raw !== 'object' || Array.isArray(raw)) return null;
  const m = raw as Record<string, unknown>;
  if (typeof m.adType !== 'string' || typeof m.action !== 'string') return null;
  // A missing or null id is tolerated and becomes '' below, while an id of another type, such as a
  // number, drops the whole event.
  if (m.adUUID !== undefined && m.adUUID !== null && typeof m.adUUID !== 'string') return null;
  const arg = m.argument;
  // A malformed argument does not cost the event: it is replaced by an empty object, so
  // streamValue can list its keys without a check.
  const argument =
    arg !== null && typeof arg === 'object' && !Array.isArray(arg) ? (arg as Record<string, unknown>) : {};
  return {
    adUUID: (m.adUUID as string | null | undefined) ?? '',
    adType: m.adType,
    action: m.action,
    argument,
  };
}

/** The routing table: which stream an (adType, action) pair goes to. Row numbers start at 1. */
export const ROUTES: ReadonlyArray<{ types: readonly string[]; action: string; jsonArgument?: boolean }> = [
  { types: ['coldSplashType', 'hotSplashType'], action: 'onShow' },
  { types: ['coldSplashType', 'hotSplashType'], action: 'onFinished' },
  { types: ['rewardType'], action: 'onReward' },
  { types: ['rewardType'], action: 'onShow' },
  { types: ['rewardType'], action: 'onInValid' },
  { types: ['rewardType'], action: 'onClose' },
  { types: ['interstitialType'], action: 'onLoaded' },
  { types: ['interstitialType'], action: 'onShow' },
  { types: ['interstitialType'], action: 'onClose' },
  { types: ['fullType'], action: 'onLoaded' },
  { types: ['fullType'], action: 'onShow' },
  { types: ['fullType'], action: 'onClose' },
  { types: ['feedType'], action: 'onLoaded', jsonArgument: true },
  { types: ['feedType'], action: 'onInValid' },
  { types: ['bannerType'], action: 'onLoaded', jsonArgument: true },
  { types: ['bannerType'], action: 'onInValid' },
  { types: ['nativeRequestType'], action: 'startHotSplashAd' },
];

function routeIndex(e: AdEvent): number {
  return ROUTES.findIndex((r) => r.action === e.action && r.types.includes(e.adType));
}

/** The value a routed event puts on its stream. */
function streamValue(e: AdEvent, row: number): string {
  if (ROUTES[row]?.jsonArgument && Object.keys(e.argument).length > 0) {
    return JSON.stringify({ ...e.argument, adUUID: e.adUUID });
  }
  return e.adUUID;
}

/**
 * Feed and banner ads sit inside a page, so their events must not touch the on-screen set.
 */
const FULL_SCREEN_TYPES = ['coldSplashType', 'hotSplashType', 'rewardType', 'interstitialType', 'fullType'];
/**
 * This list is applied to every full-screen type, whether or not the pair has a route:
 * interstitialType with onInValid has no row, yet it still takes the ad off the screen set.
 */
const FULL_SCREEN_ENDS = ['onFinished', 'onClose', 'onInValid'];

/** The seventeen streams, one per row of the routing table. */
export class TypeListener {
  /**
   * A stream is tied to its route by position alone. Inserting or moving a row shifts the streams
   * after it, so code that picks a stream by number must change with the table.
   */
  readonly streams: Broadcast<string>[] = ROUTES.map(() => new Broadcast<string>());
}

const text = (v: unknown) => (typeof v === 'string' ? v : '');

export class GroMoreUtils {
  private static instance: GroMoreUtils | undefined;
  static get(): GroMoreUtils {
    GroMoreUtils.instance ??= new GroMoreUtils();
    return GroMoreUtils.instance;
  }

  projectConfig: Record<string, unknown> = {};
  readonly typeListener = new TypeListener();
  private readonly channel = new MethodChannel(AD_CHANNEL);
  private readonly eventChannel = new EventChannel(AD_EVENT_CHANNEL);
  /**
   * Undefined until eventListener has run; its presence is what stops a second subscription.
   */
  private events: Subscription | undefined;
  /** Ids of the full-screen ads on screen now (shown and not yet closed). */
  private readonly screenAds = new Set<string>();
  /** The last few ids whose end was reported (oldest first). */
  private readonly endedAds = new Set<string>();

  /** Whether a splash, interstitial or reward video covers the app now. */
  get isFullScreenAdShowing(): boolean {
    return this.screenAds.size > 0;
  }

  async initAd(
    channel: string,
    realChannel: string,
    version: string,
    isAgreement: boolean,
    onShowPrivacy: () => void | Promise<void>,
    onStartOver: () => void | Promise<void>,
  ): Promise<void> {
    // The answer is held back until the configuration is stored and events are being routed, so
    // both callbacks start with those in place. If either channel call rejects, the caller gets
    // the error and routing is not started here.
    const answer = await this.channel.invokeMethod('initAd', {
      channel,
      realChannel,
      version,
      isAgreement,
      userId: '',
    });
    const config = await this.channel.invokeMethod('getProjectConfig');
    this.projectConfig = config && typeof config === 'object' ? (config as Record<string, unknown>) : {};
    this.eventListener();
    // Any other answer, null included, runs neither callback.
    if (answer === 'showYinSi') await onShowPrivacy();
    else if (answer === 'startover') await onStartOver();
  }

  acceptedAgreement(): Promise<unknown> {
    return this.channel.invokeMethod('acceptedAgreementForSplash', { isAgreement: true });
  }

  async getRealChannel(): Promise<string> {
    // An answer that is not a string becomes '', but a failed call rejects, unlike the yes/no
    // queries that go through bool.
    return text(await this.channel.invokeMethod('getRealChannel'));
  }
  async getVariableChannel(): Promise<string> {
    return text(await this.channel.invokeMethod('getVariableChannel'));
  }
  async getBusinessId(): Promise<string> {
    return text(await this.channel.invokeMethod('getBusinessId'));
  }

  isBlack(): Promise<boolean> {
    return this.bool('isBlack', false);
  }
  isAscribeUser(): Promise<boolean> {
    return this.bool('isAscribeUser', false);
  }
  /** A failure counts as true: ads stay suppressed when the service cannot tell. */
  isOnlySplashAd(): Promise<boolean> {
    return this.bool('isOnlySplashAd', true);
  }
  async isBackground(): Promise<boolean> {
    // This bypasses bool, so a channel failure reaches the caller instead of turning into an
    // answer.
    return (await this.channel.invokeMethod('isBackground')) === true;
  }
  notifyAdIsMember(): Promise<boolean> {
    return this.bool('setIsMember', false, { isMember: '1' });
  }

  showSplashAd(adUUID: string): Promise<boolean | undefined> {
    return this.show('展示开屏广告', 'showSplashAd', {
      adUUID,
      backgroundResource: SPLASH_BACKGROUND,
      progressMarginBottom: '104',
      progressText: '正在加载中...',
      progressTextColor: '#FFFFFFFF',
      progressBackgroundColor: '#42FFFFFF',
      progressColor: '#FF756FFE',
    });
  }
  showInterstitialAd(adUUID: string): Promise<boolean | undefined> {
    return this.show('展示插屏广告', 'showInterstitialAd', { adUUID });
  }
  showRewardVideoAd(adUUID: string): Promise<boolean | undefined> {
    return this.show('展示激视频广告', 'showRewardVideoAd', {
      adUUID,
      forceShowBlackAd: false,
      isShowErrorToast: false,
      isShowBusinessId: true,
    });
  }

  /** Registers a feed view's channel with the service. */
  createChannelAndRegisterPlatformView(channelName: string): Promise<unknown> {
    return this.channel.invokeMethod('createChannelAndRegisterPlatformView', { channelName });
  }

  /** Starts routing ad events onto the streams (once). */
  eventListener(): void {
    // A repeated initAd ends here; a second subscription would put each event on its stream twice.
    if (this.events) return;
    this.events = this.eventChannel.receiveBroadcastStream().listen(
      (raw) => {
        const e = toAdEvent(raw);
        if (!e) return;
        LogUtil.d(`----gromore---- ${e.adType} ${e.action}`);
        // The on-screen set is updated before the event is routed, so a stream listener that reads
        // isFullScreenAdShowing sees the state after this event.
        if (FULL_SCREEN_TYPES.includes(e.adType)) {
          // An ad's end may be told before its show: a shown report after the end is stale.
          if (e.action === 'onShow' && !this.endedAds.has(e.adUUID)) this.screenAds.add(e.adUUID);
          else if (FULL_SCREEN_ENDS.includes(e.action)) {
            // Removing an id that was not shown does nothing, but the end is still recorded, which
            // is how a late onShow for the same id gets ignored.
            this.screenAds.delete(e.adUUID);
            this.endedAds.add(e.adUUID);
            // A Set iterates in insertion order, so its first value is the oldest. The 65th id
            // pushes out the first, which keeps the memory of ended ads at 64.
            if (this.endedAds.size > 64) this.endedAds.delete(this.endedAds.values().next().value!);
          }
        }
        const row = routeIndex(e);
        // Events without a route stop here, after they have been logged and counted for the screen
        // set.
        if (row >= 0) this.typeListener.streams[row].add(streamValue(e, row));
      },
      (err) => reportUnhandledError(err, 'ad events'),
    );
  }

  private async bool(method: string, onFailure: boolean, args?: unknown): Promise<boolean> {
    try {
      const r = await this.channel.invokeMethod(method, args);
      // An answer of the wrong type is treated like a failed call, so each query names the value
      // it falls back to.
      return typeof r === 'boolean' ? r : onFailure;
    } catch {
      return onFailure;
    }
  }

  private async show(
    name: string,
    method: string,
    args: { adUUID: string } & Record<string, unknown>,
  ): Promise<boolean | undefined> {
    // The ad covers the app from its request on, and stays so once the service accepts it: its show
    // report comes only after its first frame, and a return from the background in between must not
    // ask for a second one. A refusal or failure drops it. Without the event stream its end would
    // never be heard.
    const id = args.adUUID;
    if (this.events) this.screenAds.add(id);
    let shown: boolean | undefined;
    try {
      shown = (await this.channel.invokeMethod(method, args)) === true;
      LogUtil.d(`${name}${shown ? '成功' : '失败'}`);
      return shown;
    } catch (e) {
      if (!(e instanceof PlatformException)) throw e;
      LogUtil.d(`${name}失败 code:${e.code} msg:${e.message} details:${String(e.details)}`);
      return undefined;
    } finally {
      if (!shown) this.screenAds.delete(id);
    }
  }
}

/** The user state tells the ad service about a temporary VIP through this bridge. */
export function connectMemberNotifier(setNotifier: (fn: () => void) => void): void {
  setNotifier(() => {
    // The promise can be left unawaited because bool turns a rejected call into false. The
    // instance is looked up on each notification, so one made after a reset is the one used.
    void GroMoreUtils.get().notifyAdIsMember();
  });
}
