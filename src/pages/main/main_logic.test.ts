/*
 * Runs the main page's logic against a fake platform whose ad channel records each "show" call. It
 * checks the start-up chain, the tab interstitials, the return from the background and the double
 * back press. Each test calls setup first, because that rebuilds the platform and the navigation
 * stack and refills the shared shown and answers that the channel handler works on. mainWith then
 * registers the logic on the top route with mocked dialogs. An ad closes only when a test emits
 * its onClose event, and flush lets the promises behind each step run before the next check.
 */
import { describe, expect, it, vi } from 'vitest';
import { AD_CHANNEL, AD_EVENT_CHANNEL, GroMoreUtils } from '../../ads/gromore_utils';
import { logics } from '../../common/logic_registry';
import { Nav } from '../../common/navigator';
import { GlobalConfig, ProductFlavorType } from '../../config/global_config';
import { projectConfig } from '../../host/ad_service/ad_service';
import { installPlatform } from '../../platform/platform';
import { resetNavigation, useFakePlatform } from '../../test/helpers';
import type { FakePlatform } from '../../test/platform_fakes';
import { resetGroMoreUtils } from '../../test/resets';
import { TNFlashlightLogic } from '../home/flashlight_logic';
import { TNHomeLogic } from '../home/home_logic';
import { type MainDialogs, TNMainLogic } from './main_logic';

let fake: FakePlatform;
let shown: string[];
let answers: Record<string, unknown>;

async function setup(prefs: Record<string, unknown>) {
  fake = await useFakePlatform(prefs);
  shown = [];
  answers = { isOnlySplashAd: false, getBusinessId: 'B1', getVariableChannel: 'web' };
  // Records a show call as "method:adUUID" so that closeLast can later close that very ad. The
  // answers are looked up at call time, so a test may change one after setup; a show method
  // without an entry is answered true, any other method null.
  fake.host.handle(AD_CHANNEL, (m, a) => {
    if (m.startsWith('show')) shown.push(`${m}:${(a as { adUUID: string }).adUUID}`);
    return answers[m] ?? (m.startsWith('show') ? true : null);
  });
  resetGroMoreUtils();
  // What the host's start-up call hands over; the channel step reads it.
  GroMoreUtils.get().projectConfig = projectConfig('http://localhost');
  GroMoreUtils.get().eventListener();
  GlobalConfig.initProductConfig(ProductFlavorType.help);
  resetNavigation([
    { name: '/main', page: () => null },
    { name: '/x', page: () => null },
  ]);
}

/**
 * A zero timeout fires only after the promise callbacks already queued, so one flush settles a
 * chain of plain awaits. Work that sets timers of its own needs further rounds.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
/**
 * Splits the last "method:adUUID" entry again: the id addresses the event, and the showReward
 * prefix decides between the reward and the interstitial type.
 */
const closeLast = () => {
  const id = shown.at(-1)?.split(':')[1];
  const type = shown.at(-1)?.startsWith('showReward') ? 'rewardType' : 'interstitialType';
  fake.host.emit(AD_EVENT_CHANNEL, { adType: type, action: 'onClose', adUUID: id, argument: {} });
};

/**
 * The default mocks call none of their callbacks, so a chain that reaches a dialog the test did
 * not pass in stops there.
 */
function mainWith(dialogs: Partial<MainDialogs>) {
  const main = logics.put(TNMainLogic, () => new TNMainLogic(), { permanent: true, route: Nav.top?.entry });
  main.dialogs = { guide: vi.fn(), privacy: vi.fn(), ...dialogs } as MainDialogs;
  return main;
}

describe('start-up task chain', () => {
  // Each row gives the stored flags and the expected steps, "i" being an interstitial. With
  // neither flag the chain ends at the privacy card, since the interstitial after it is added only
  // when no guide is due.
  it.each([
    [{ privacy_accept: true, isShowTemporaryGuide: true }, ['i']],
    [{ privacy_accept: true }, ['i', 'guide', 'i']],
    [{ isShowTemporaryGuide: true }, ['i', 'privacy', 'i']],
    [{}, ['i', 'guide', 'i', 'privacy']],
  ])('with %j runs %j', async (prefs, chain) => {
    await setup(prefs);
    const steps: string[] = [];
    // Takes over from the handler of setup so that each interstitial closes by itself.
    fake.host.handle(AD_CHANNEL, (m, a) => {
      if (m === 'showInterstitialAd') {
        steps.push('i');
        const adUUID = (a as { adUUID: string }).adUUID;
        // The close comes a timer turn later, after the show call has been answered with true.
        setTimeout(() =>
          fake.host.emit(AD_EVENT_CHANNEL, { adType: 'interstitialType', action: 'onClose', adUUID }),
        );
        return true;
      }
      return answers[m] ?? null;
    });
    const main = mainWith({
      // Dismissing moves the chain on directly, without the reward video that the other callback
      // would ask for.
      guide: (_exp, dismiss) => {
        steps.push('guide');
        dismiss();
      },
      privacy: ({ onAgree }) => {
        steps.push('privacy');
        onAgree();
      },
    });
    main.initTaskChain();
    // Each ad's close costs a timer turn of its own, so the longest chain of four steps needs
    // several rounds.
    for (let i = 0; i < 10; i++) await flush();
    expect(steps).toEqual(chain);
  });

  it('the guide reward marks the guide done, closes the dialog and turns the lamp on', async () => {
    await setup({ privacy_accept: true });
    // A phone with a torch: the lamp lights it (without one, the screen light would open).
    installPlatform({
      torch: { availability: async () => 'present', light: async () => {}, darken: async () => {} },
    });
    let experience: () => void = () => {};
    const main = mainWith({ guide: (exp) => (experience = exp) });
    // Registers the home logic beforehand, because the reward's close looks it up with
    // logics.find.
    main.homeLogic();
    const engine = logics.put(TNFlashlightLogic, () => new TNFlashlightLogic(), { route: Nav.top?.entry });
    main.initTaskChain();
    await flush();
    // Closes the chain's first interstitial, which lets the guide task run and hand over its
    // callback.
    closeLast();
    await flush();
    // The mocked guide opens no popup, so one is opened here for the reward's close to take down
    // with Nav.back().
    void Nav.showPopup(() => null);
    experience();
    await flush();
    expect(shown.at(-1)).toMatch(/^showRewardVideoAd:/);
    closeLast();
    await flush();
    expect(fake.preferences.data.get('isShowTemporaryGuide')).toBe(true);
    expect(Nav.hasPopup()).toBe(false);
    // The light waits until the guide has slid away.
    expect(engine.switchState.value).toBe(false);
    // Ends the slide by hand; until then Nav.whenGone holds back both the lamp and the next task.
    for (const item of Nav.leaving.peek()) Nav.finishLeaving(item);
    await flush();
    expect(engine.switchState.value).toBe(true);
    expect(logics.find(TNHomeLogic)).toBeDefined();
    // The next interstitial of the chain stays away while that light is on.
    const before = shown.length;
    // Several rounds, so that a late interstitial would be caught too.
    for (let i = 0; i < 5; i++) await flush();
    expect(shown).toHaveLength(before);
    engine.restoreDefLight();
    await flush();
    expect(shown.at(-1)).toMatch(/^showInterstitialAd:/);
  });
});

describe('tabs and interstitials', () => {
  // Four switches give three ads: the second visit to tab 0 adds none, while tab 2 counts as
  // visited from the start but has not had its ad.
  it('one interstitial per first tab visit, the initial lamp tab too when selected explicitly', async () => {
    await setup({ privacy_accept: true, isShowTemporaryGuide: true });
    const main = mainWith({});
    main.switchTab(0);
    main.switchTab(0);
    main.switchTab(2);
    main.switchTab(1);
    await flush();
    expect(shown).toHaveLength(3);
    expect(main.tabVisited).toEqual([true, true, true]);
  });

  it('returning from the background shows one interstitial only while "/main" is on top', async () => {
    await setup({ privacy_accept: true, isShowTemporaryGuide: true });
    const main = mainWith({});
    main.switchTab(0);
    await flush();
    // The tab's interstitial was closed before the person left.
    closeLast();
    answers.isBackground = true;
    fake.setLifecycle('resumed');
    await flush();
    expect(shown).toHaveLength(2);
    // The return clears the flags of all tabs and sets only that of the selected one, so tabs 1
    // and 2 would ask again.
    expect(main.tabInterstitialShown).toEqual([true, false, false]);
    void Nav.toNamed('/x');
    fake.setLifecycle('paused');
    fake.setLifecycle('resumed');
    await flush();
    expect(shown).toHaveLength(2);
  });
});

describe('a return from the background during an ad', () => {
  it('adds none while the last interstitial is asked for and not yet closed, and one after its close', async () => {
    await setup({ privacy_accept: true, isShowTemporaryGuide: true });
    const main = mainWith({});
    main.switchTab(0);
    await flush();
    // Asked for and answered, its show report not yet come.
    answers.isBackground = true;
    fake.setLifecycle('resumed');
    await flush();
    // Still the tab's own ad: a request without a close counts as an ad on screen.
    expect(shown).toHaveLength(1);
    closeLast();
    fake.setLifecycle('paused');
    fake.setLifecycle('resumed');
    await flush();
    expect(shown).toHaveLength(2);
  });
});

describe('system back on the main page', () => {
  // The limit is inclusive, so 2500 ms exits and 2501 ms does not. A late press opens a new
  // window: in the last row 4000 is only 1000 ms after 3000.
  it.each([
    ['a second press within 2.5 s exits', [0, 2500], 1, 1],
    ['presses further apart only tell how to exit', [0, 2501, 5100], 0, 3],
    ['the press after a late one exits', [0, 3000, 4000], 1, 2],
  ])('%s', async (_name, at, exits, toasts) => {
    await setup({ privacy_accept: true, isShowTemporaryGuide: true });
    const main = mainWith({});
    const toast = await import('../../ui/toast');
    const shownToasts = vi.spyOn(toast, 'showToast');
    // Only Date is faked, so real timers keep running. The clock starts well above zero because a
    // last press of 0 means that there was none.
    vi.useFakeTimers({ now: 1_000_000, toFake: ['Date'] });
    try {
      for (const t of at) {
        vi.setSystemTime(1_000_000 + t);
        expect(main.onSystemBack()).toBe(false);
      }
    } finally {
      vi.useRealTimers();
    }
    expect(fake.calls.exits).toBe(exits);
    expect(shownToasts.mock.calls.map((c) => c[0])).toEqual(Array(toasts).fill('再次点击退出应用'));
  });
});
