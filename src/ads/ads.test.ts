/*
 * Checks the ad controller, the user role, the ad bridge and the framed log without a real ad
 * service. `setup` installs a fake platform whose ad method channel answers from the `answers`
 * table and records each request in `calls`. Ad events travel the other way: `event` emits a raw
 * map on the event channel, the bridge turns it into an `AdEvent`, and the routing table picks the
 * stream that carries its id to the listeners. The bridge and the role are shared module state, so
 * `setup` has to run before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AdBaseController } from '../common/ad_base_controller';
import { PlatformException } from '../platform/channel';
import { debugLines } from '../platform/log';
import { useFakePlatform } from '../test/helpers';
import type { FakePlatform } from '../test/platform_fakes';
import { resetAdRole, resetGroMoreUtils } from '../test/resets';
import { setMemberNotifier, UserRole } from '../utils/user_util';
import { AdUtil } from './ad_util';
import {
  AD_CHANNEL,
  AD_EVENT_CHANNEL,
  connectMemberNotifier,
  GroMoreUtils,
  ROUTES,
  toAdEvent,
} from './gromore_utils';
import { LogUtil } from './log_util';

/**
 * `setup` assigns these three anew, so a test that runs it a second time must set its special
 * answers afterwards.
 */
let fake: FakePlatform;
let calls: Array<[string, unknown]>;
let answers: Record<string, unknown>;

async function setup(prefs: Record<string, unknown> = {}) {
  fake = await useFakePlatform(prefs);
  calls = [];
  // A method without an entry here is answered with null, which the bridge's `show` treats as a
  // refusal and its `bool` as a failure.
  answers = { isOnlySplashAd: false, isBlack: false, isAscribeUser: false, showRewardVideoAd: true };
  fake.host.handle(AD_CHANNEL, (method, args) => {
    // Recorded before the answer is looked up, so a request that then fails is listed as well.
    calls.push([method, args]);
    const a = answers[method];
    // An `Error` in the table stands for a failing method and is thrown to the bridge instead of
    // being returned.
    if (a instanceof Error) throw a;
    // `??` replaces only a missing answer, so a false from the table still arrives as false.
    return a ?? null;
  });
  resetGroMoreUtils();
  resetAdRole();
  // `show` marks an ad as covering the app only while the event stream is subscribed, so without
  // this line the full-screen tests would never see an ad up.
  GroMoreUtils.get().eventListener();
  // Links the user state to the bridge; the temporary VIP test finds the resulting `setIsMember`
  // call.
  connectMemberNotifier(setMemberNotifier);
}

/**
 * With the default empty argument a feed or banner event carries just the id; a filled one
 * switches those rows to JSON text.
 */
const event = (adType: string, action: string, adUUID: unknown, argument: unknown = {}) =>
  fake.host.emit(AD_EVENT_CHANNEL, { adType, action, adUUID, argument });
const methods = () => calls.map(([m]) => m);

function logic() {
  const l = new AdBaseController();
  l.onInit();
  return l;
}

describe('ad controller', () => {
  beforeEach(() => setup());

  it('a temporary VIP gets the interstitial callbacks at once, in order, with no show call', async () => {
    // One minute ahead, so the VIP cannot run out while the test is going on.
    await setup({ temporary_vip_expire_time: Date.now() + 60_000 });
    const order: string[] = [];
    await logic().showInterstitialAction('id', {
      onLoaded: () => order.push('loaded'),
      onShow: () => order.push('show'),
      onClose: () => order.push('close'),
    });
    expect(order).toEqual(['loaded', 'show', 'close']);
    expect(methods()).not.toContain('showInterstitialAd');
    // `notifyAdIsMember` sends the text '1', not a boolean, and the exact match holds it to that.
    expect(calls).toContainEqual(['setIsMember', { isMember: '1' }]);
  });

  it('only-splash mode runs reward callbacks at once but still requests the splash ad', async () => {
    // The handler looks the answer up at call time, so changing the table after `setup` still
    // takes effect.
    answers.isOnlySplashAd = true;
    const order: string[] = [];
    const l = logic();
    await l.showRewardAction('r', {
      onShow: () => order.push('show'),
      onClose: () => order.push('close'),
      onSkipped: () => order.push('skipped'),
    });
    expect(order).toEqual(['show', 'close', 'skipped']);
    l.showSplashAdAction(
      's',
      () => {},
      () => {},
    );
    // The splash action is not awaited; this gives its request one microtask turn to reach the
    // fake channel.
    await Promise.resolve();
    expect(methods()).toContain('showSplashAd');
    expect(methods()).not.toContain('showRewardVideoAd');
  });

  it('a failing only-splash query counts as suppressed', async () => {
    // `isOnlySplashAd` turns a failed call into true, unlike the role queries, which fall back to
    // false. The reward callbacks therefore run at once, as if only splash ads were allowed.
    answers.isOnlySplashAd = new Error('down');
    const onClose = vi.fn();
    await logic().showRewardAction('r', { onClose });
    expect(onClose).toHaveBeenCalledOnce();
  });

  it('"onReward" runs nothing, "onClose" runs the caller’s close; skipped never runs when shown', async () => {
    const l = logic();
    const cb = { onShow: vi.fn(), onClose: vi.fn(), onSkipped: vi.fn(), onInValid: vi.fn() };
    await l.showRewardAction('r1', cb);
    // Pins the full argument map: the caller's id becomes `adUUID`, and the three flags are
    // constants of the bridge.
    expect(calls.find(([m]) => m === 'showRewardVideoAd')?.[1]).toEqual({
      adUUID: 'r1',
      forceShowBlackAd: false,
      isShowErrorToast: false,
      isShowBusinessId: true,
    });
    // These three events take rows 4, 3 and 6 of the routing table. The reward row exists, but its
    // event must not trigger the caller's close callback; only row 6 does.
    event('rewardType', 'onShow', 'r1');
    event('rewardType', 'onReward', 'r1');
    expect(cb.onClose).not.toHaveBeenCalled();
    event('rewardType', 'onClose', 'r1');
    expect(cb.onShow).toHaveBeenCalledOnce();
    expect(cb.onClose).toHaveBeenCalledOnce();
    expect(cb.onSkipped).not.toHaveBeenCalled();
    // The bridge logs its label followed by the success word only when the service answered
    // exactly true.
    expect(debugLines).toContain('展示激视频广告成功');
  });

  it('two logics react only to their own ids, and a closed logic to none', async () => {
    const a = logic();
    const b = logic();
    const closeA = vi.fn();
    const closeB = vi.fn();
    await a.showInterstitialAction('A', { onClose: closeA });
    await b.showInterstitialAction('B', { onClose: closeB });
    // The table has no answer for `showInterstitialAd`, so the bridge reports both ads as refused.
    // The callbacks still follow the events, and only by id.
    event('interstitialType', 'onClose', 'B');
    expect(closeA).not.toHaveBeenCalled();
    expect(closeB).toHaveBeenCalledOnce();
    // After this the controller must ignore its former id on the interstitial streams and on the
    // full ones, hence the two events below.
    a.onClose();
    event('interstitialType', 'onClose', 'A');
    event('fullType', 'onClose', 'A');
    expect(closeA).not.toHaveBeenCalled();
  });

  // The cases stop at different stages. The first two fail in `toAdEvent`, the unknown pair passes
  // it but has no route, and the last two reach the reward close stream with an id that is not
  // 'x'; there a null id has become an empty text.
  it.each([
    ['not a map', 'oops'],
    ['no action', { adType: 'rewardType', adUUID: 'x' }],
    ['unknown pair', { adType: 'rewardType', action: 'onDance', adUUID: 'x' }],
    ['id of nobody', { adType: 'rewardType', action: 'onClose', adUUID: 'nobody' }],
    ['null id', { adType: 'rewardType', action: 'onClose', adUUID: null }],
  ])('drops or ignores an event that is %s', async (_n, raw) => {
    const l = logic();
    const onClose = vi.fn();
    await l.showRewardAction('x', { onClose });
    // Emitted directly, because the `event` helper can only build well-formed maps.
    expect(() => fake.host.emit(AD_EVENT_CHANNEL, raw)).not.toThrow();
    expect(onClose).not.toHaveBeenCalled();
  });

  it('feed and play-icon flags follow the role; a black-listed user still gets interstitials', async () => {
    answers.isBlack = true;
    // The role is loaded first because the flags depend on it. `isBlack` is checked before
    // `isAscribeUser`, so a user who is both counts as black-listed.
    await AdUtil.loadUserRole();
    expect(AdUtil.userRole).toBe(UserRole.blacklisted);
    const l = logic();
    expect(await l.onCheckShowFeedAd()).toBe(false);
    expect(await l.onCheckShowPlayIcon()).toBe(false);
    await l.showInterstitialAction('i');
    expect(methods()).toContain('showInterstitialAd');

    // The second `setup` also puts `isBlack` back to false; otherwise the role below would be
    // black-listed again instead of paid.
    await setup({ temporary_vip_expire_time: Date.now() + 60_000 });
    answers.isAscribeUser = true;
    expect(await AdUtil.loadUserRole()).toBe(UserRole.paid);
    const vip = logic();
    // The two flags part here: a temporary VIP sees no feed ad even with the paid role, yet keeps
    // the play icon.
    expect(await vip.onCheckShowFeedAd()).toBe(false);
    expect(await vip.onCheckShowPlayIcon()).toBe(true);
  });

  it('a failing role query counts as natural', async () => {
    // The bridge catches each failure and gives false, so `loadUserRole` does not reject and falls
    // through to the last choice.
    answers.isBlack = new Error('x');
    answers.isAscribeUser = new Error('y');
    expect(await AdUtil.loadUserRole()).toBe(UserRole.natural);
    expect(debugLines).toContain('[AdUtil] loadUserRole: UserRole.natural');
  });
});

describe('ad bridge', () => {
  beforeEach(() => setup());

  it('initAd waits for the start answer, then the project config, then calls the matching continuation', async () => {
    answers.initAd = 'showYinSi';
    answers.getProjectConfig = { projectId: 'p' };
    const privacy = vi.fn();
    const start = vi.fn();
    await GroMoreUtils.get().initAd('ch', 'real', '1.0.0', false, privacy, start);
    // The order matters: the config is requested only after the start answer has arrived, and a
    // request without arguments reaches the channel as undefined.
    expect(calls.slice(0, 2)).toEqual([
      ['initAd', { channel: 'ch', realChannel: 'real', version: '1.0.0', isAgreement: false, userId: '' }],
      ['getProjectConfig', undefined],
    ]);
    expect(GroMoreUtils.get().projectConfig).toEqual({ projectId: 'p' });
    expect([privacy.mock.calls.length, start.mock.calls.length]).toEqual([1, 0]);
    // Only 'showYinSi' and 'startover' select a continuation. Any other answer runs neither, so
    // the counts stay at 1 and 0.
    answers.initAd = 'something';
    await GroMoreUtils.get().initAd('ch', 'real', '1.0.0', true, privacy, start);
    expect([privacy.mock.calls.length, start.mock.calls.length]).toEqual([1, 0]);
  });

  it('knows whether a full-screen ad is up, also when its end is told before its show', () => {
    // A function rather than a value, since the set behind the getter changes between the checks.
    const up = () => GroMoreUtils.get().isFullScreenAdShowing;
    event('interstitialType', 'onShow', 'i1');
    expect(up()).toBe(true);
    event('interstitialType', 'onClose', 'i1');
    expect(up()).toBe(false);
    // Closed before its first frame was reported: the late show report changes nothing.
    event('rewardType', 'onClose', 'r1');
    // The close above put 'r1' among the ended ids, so this show report does not add it to the ads
    // on screen.
    event('rewardType', 'onShow', 'r1');
    expect(up()).toBe(false);
    // Feed ads sit inside a page and are not among the full-screen types.
    event('feedType', 'onShow', 'f1');
    expect(up()).toBe(false);
  });

  it('an ad the service accepted covers the app before its first frame is reported; a refused one does not', async () => {
    const up = () => GroMoreUtils.get().isFullScreenAdShowing;
    // No show event is emitted here: the id was added with the request, and the accepting answer
    // leaves it in place.
    expect(await GroMoreUtils.get().showRewardVideoAd('r2')).toBe(true);
    expect(up()).toBe(true);
    event('rewardType', 'onClose', 'r2');
    expect(up()).toBe(false);
    answers.showInterstitialAd = false;
    expect(await GroMoreUtils.get().showInterstitialAd('i2')).toBe(false);
    expect(up()).toBe(false);
  });

  it('an end told before the service answers leaves the accepted ad down', async () => {
    const up = () => GroMoreUtils.get().isFullScreenAdShowing;
    let answer!: (v: unknown) => void;
    // Replaces the table handler with one whose answer stays pending until the test calls
    // `answer`, which each request assigns anew.
    fake.host.handle(AD_CHANNEL, () => new Promise((r) => (answer = r)));
    const asked = GroMoreUtils.get().showInterstitialAd('i3');
    // The id is already in the set when this end arrives and is removed by it. The later true must
    // not put it back, or the app would count as covered for good.
    event('interstitialType', 'onClose', 'i3');
    answer(true);
    expect(await asked).toBe(true);
    expect(up()).toBe(false);
  });

  it('counts a full-screen ad as up from its request until its end, and a refused one not at all', async () => {
    const up = () => GroMoreUtils.get().isFullScreenAdShowing;
    let answer!: (v: unknown) => void;
    fake.host.handle(AD_CHANNEL, () => new Promise((r) => (answer = r)));
    const asked = GroMoreUtils.get().showInterstitialAd('i1');
    // Asked for, not yet answered nor drawn.
    expect(up()).toBe(true);
    answer(true);
    await asked;
    expect(up()).toBe(true);
    event('interstitialType', 'onShow', 'i1');
    event('interstitialType', 'onClose', 'i1');
    expect(up()).toBe(false);
    // The first two answers resolve but are not true, so `show` gives false; the third rejects and
    // gives undefined. In all three the `finally` block takes the id out again.
    for (const refusal of [false, null, new Error('no')]) {
      const shown = GroMoreUtils.get().showRewardVideoAd('r1');
      expect(up()).toBe(true);
      // It has to be a `PlatformException`, because `show` rethrows any other error and the await
      // below would fail.
      if (refusal instanceof Error) answer(Promise.reject(new PlatformException('E', 'no')));
      else answer(refusal);
      await shown;
      expect(up(), String(refusal)).toBe(false);
    }
  });

  it('null texts count as empty and isBackground null as false', async () => {
    expect(await GroMoreUtils.get().getBusinessId()).toBe('');
    expect(await GroMoreUtils.get().isBackground()).toBe(false);
    // `setIsMember` goes through `bool`, so the failure becomes false instead of a rejection.
    answers.setIsMember = new Error('x');
    expect(await GroMoreUtils.get().notifyAdIsMember()).toBe(false);
  });

  it('feed and banner "onLoaded" with an argument route the JSON text with the id added', () => {
    const seen: string[] = [];
    // Streams count from 0 and table rows from 1, so index 12 is row 13, the feed's `onLoaded`.
    GroMoreUtils.get().typeListener.streams[12].listen((v) => seen.push(v));
    event('feedType', 'onLoaded', 'f1', { h: 2 });
    event('feedType', 'onLoaded', 'f2', {});
    // A filled argument gives JSON with the id appended after its own members; an empty one gives
    // the bare id. Listeners on this stream have to handle both forms.
    expect(seen).toEqual(['{"h":2,"adUUID":"f1"}', 'f2']);
    expect(ROUTES).toHaveLength(17);
    // A missing id becomes an empty text and a missing argument an empty map; only `adType` and
    // `action` are required.
    expect(toAdEvent({ adType: 'a', action: 'b' })).toEqual({
      adUUID: '',
      adType: 'a',
      action: 'b',
      argument: {},
    });
  });

  it('LogUtil frames a message and cuts long ones into 800-character pieces', () => {
    // Dropped so that the line count below covers this one message.
    debugLines.length = 0;
    LogUtil.d('x'.repeat(1700));
    // 1700 characters are cut at 0, 800 and 1600, giving pieces of 800, 800 and 100. Around them
    // stand the title line, two blank lines and a closing rule of 21 signs.
    expect(debugLines.map((l) => l.length)).toEqual([debugLines[0].length, 0, 800, 800, 100, 0, 21]);
  });
});
