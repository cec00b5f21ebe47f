/*
 * Drives `TNSplashLogic` from `onInit` to the route it ends on, with a fake ad channel in place of
 * the real service. `setup` fills `answers` and records each channel call in `calls`, while the
 * mocked dialog collects its props in `cards`, so a test can press agree or refuse by calling the
 * handler itself. A test runs `setup`, may change `answers`, then calls `startSplash` and `flush`
 * before it looks at calls, cards, stored consent and route. These variables are shared by the
 * tests, so `setup` has to come first in each.
 */
import { describe, expect, it, vi } from 'vitest';
import { AD_CHANNEL, AD_EVENT_CHANNEL } from '../../ads/gromore_utils';
import { Nav } from '../../common/navigator';
import { GlobalConfig, ProductFlavorType } from '../../config/global_config';
import { PERMISSION_SUMMARY } from '../../privacy_dialog/app_privacy';
import type { PrivacyDialogProps } from '../../privacy_dialog/privacy_dialog';
import { resetNavigation, useFakePlatform } from '../../test/helpers';
import type { FakePlatform } from '../../test/platform_fakes';
import { resetAdRole, resetGroMoreUtils } from '../../test/resets';
import { PrefKeys, Prefs } from '../../utils/prefs';
import { TNSplashLogic } from './splash_logic';

// The card itself is tested on its own; here only what the splash hands it and does with its answers.
const cards: PrivacyDialogProps[] = [];
// Vitest hoists this call above the imports. The factory may still name `cards`, because it is
// only touched when `showPrivacyDialog` is called, long after the array exists.
vi.mock('../../privacy_dialog/privacy_dialog', () => ({
  showPrivacyDialog: (props: PrivacyDialogProps) => cards.push(props),
}));

let fake: FakePlatform;
let calls: Array<[string, unknown]>;
let answers: Record<string, unknown>;

async function setup(prefs: Record<string, unknown>, initAnswer: 'showYinSi' | 'startover') {
  fake = await useFakePlatform(prefs);
  calls = [];
  // Emptied in place, since the mock above keeps pushing into this same array.
  cards.length = 0;
  const keys = [
    'projectId',
    'appClient',
    'appId',
    'appIcpRecordNumber',
    'wxAppId',
    'aliMobileOneClickLoginKey',
  ];
  const more = ['gdMobileOneClickLoginKey', 'serviceLink', 'policyLink', 'memberLink', 'withdrawalLink'];
  // Keyed by channel method name. Each config key gets its own name plus "-1", so `policyLink`
  // becomes "policyLink-1" and a test can tell that the value came through the channel.
  answers = {
    initAd: initAnswer,
    getProjectConfig: Object.fromEntries([...keys, ...more].map((k) => [k, `${k}-1`])),
    getBusinessId: 'B7',
    getVariableChannel: 'web_official',
    getRealChannel: 'web',
  };
  fake.host.handle(AD_CHANNEL, (m, a) => {
    calls.push([m, a]);
    if (m === 'showSplashAd') {
      const { adUUID } = a as { adUUID: string };
      // The service shows the splash and reports it over on its own time.
      setTimeout(() => {
        fake.host.emit(AD_EVENT_CHANNEL, { adType: 'coldSplashType', action: 'onShow', adUUID });
        fake.host.emit(AD_EVENT_CHANNEL, { adType: 'coldSplashType', action: 'onFinished', adUUID });
      });
      return true;
    }
    const answer = answers[m];
    // A function is called at request time, which lets a test act in the middle of the start. A
    // method without an answer gives null, while a plain false is passed on as it is.
    return typeof answer === 'function' ? answer() : (answer ?? null);
  });
  resetGroMoreUtils();
  resetAdRole();
  GlobalConfig.initProductConfig(ProductFlavorType.help);
  await GlobalConfig.onGetPackageInfo();
  resetNavigation([
    { name: '/splash', page: () => null },
    { name: '/main', page: () => null },
  ]);
}

const methods = () => calls.map(([m]) => m);
const initArgs = () => calls.find(([m]) => m === 'initAd')?.[1];
const flush = async () => {
  // `onInit` returns before its work is done and offers nothing to await. Twenty timer turns let
  // the chained promises, dynamic imports and the delayed ad events run out; these tests use real
  // timers.
  for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0));
};

function startSplash(): TNSplashLogic {
  const logic = new TNSplashLogic();
  logic.onInit();
  return logic;
}

describe('splash', () => {
  it('someone who agreed before: the service starts with the consent, the splash ad runs, then the main page', async () => {
    await setup({ privacy_accept: true }, 'startover');
    startSplash();
    await flush();
    expect(initArgs()).toEqual({
      channel: 'test_channel',
      realChannel: 'web',
      version: '1.2.3',
      isAgreement: true,
      userId: '',
    });
    expect(GlobalConfig._config.policyLink).toBe('policyLink-1');
    expect(cards).toEqual([]);
    expect(methods()).toContain('showSplashAd');
    expect(Nav.currentRoute).toBe('/main');
  });

  it('a first start shows the card with what it needs, and nothing goes on until it is answered', async () => {
    await setup({}, 'showYinSi');
    startSplash();
    await flush();
    expect(initArgs()).toMatchObject({ isAgreement: false });
    expect(cards).toHaveLength(1);
    expect(cards[0]).toMatchObject({
      appName: '测试应用',
      businessId: 'B7',
      permissions: PERMISSION_SUMMARY,
      isBlack: false,
    });
    expect(methods()).not.toContain('showSplashAd');
    expect(Nav.currentRoute).toBe('/splash');
  });

  it('agreeing tells the service, stores the consent, then runs the splash ad and opens the main page', async () => {
    await setup({}, 'showYinSi');
    startSplash();
    await flush();
    cards[0]!.onAgree();
    await flush();
    const told = methods().indexOf('acceptedAgreementForSplash');
    // `indexOf` gives -1 for a call that was not made and 0 for the very first one, so this asks
    // for a call that came after others.
    expect(told).toBeGreaterThan(0);
    expect(methods().indexOf('showSplashAd')).toBeGreaterThan(told);
    expect(Prefs.getBool(PrefKeys.privacyAccept)).toBe(true);
    expect(Nav.currentRoute).toBe('/main');
  });

  it('refusing ends the app and stores nothing, and no ad is asked for', async () => {
    await setup({}, 'showYinSi');
    startSplash();
    await flush();
    cards[0]!.onDisagree();
    await flush();
    expect(fake.calls.exits).toBe(1);
    expect(Prefs.getBool(PrefKeys.privacyAccept)).toBe(false);
    expect(methods()).not.toContain('acceptedAgreementForSplash');
    expect(methods()).not.toContain('showSplashAd');
    expect(Nav.currentRoute).toBe('/splash');
  });

  it('consent given meanwhile (in another tab) goes straight on without a card', async () => {
    await setup({}, 'showYinSi');
    // The other tab stores it while this one still waits for the service's answers.
    answers.getBusinessId = async () => {
      // The logic reads the consent once before it starts the service and again after this answer.
      // Storing it here falls between the two: the first read sees false, the second true.
      await Prefs.setBool(PrefKeys.privacyAccept, true);
      return 'B7';
    };
    startSplash();
    await flush();
    expect(cards).toEqual([]);
    expect(methods()).toContain('showSplashAd');
    expect(Nav.currentRoute).toBe('/main');
  });

  it('a temporary VIP skips the splash ad', async () => {
    // The expiry lies a minute ahead, so the VIP is still valid for the whole test.
    await setup({ privacy_accept: true, temporary_vip_expire_time: Date.now() + 60_000 }, 'startover');
    startSplash();
    await flush();
    expect(methods()).not.toContain('showSplashAd');
    expect(Nav.currentRoute).toBe('/main');
  });

  it('a black-listed user of the 003 channel gets the card’s black-list form', async () => {
    await setup({}, 'showYinSi');
    // `isBlack` needs both the channel "003" and the blacklisted role. The answers are changed
    // after `setup`, which replaces the whole object, and before the start that reads them.
    answers.getVariableChannel = '003';
    answers.isBlack = true;
    startSplash();
    await flush();
    expect(cards[0]?.isBlack).toBe(true);
  });
});
