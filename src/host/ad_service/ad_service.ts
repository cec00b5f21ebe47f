// The simulated outside ad service. It speaks the ad channel's calls and events and
// shows the maker's own house ads; the drawing code loads on the first ad.
import { AD_CHANNEL, AD_EVENT_CHANNEL } from '../../ads/gromore_utils';
import { reportDeviceError } from '../../platform/log';
import type { InPageHost } from '../in_page_host';

type AdMode = 'on' | 'off' | 'only-splash' | 'invalid';
type AdRole = 'natural' | 'black' | 'paid';

interface AdServiceSettings {
  mode: AdMode;
  role: AdRole;
  /** Length of the reward video before the reward is granted and it can be closed. */
  rewardMs: number;
  splashMs: number;
}

/** True where the page address may change the service's behaviour: the local and test builds. */
declare const __AD_SWITCHES__: boolean;

const kDefaultSettings: AdServiceSettings = { mode: 'on', role: 'natural', rewardMs: 5000, splashMs: 3000 };

/**
 * The service's behaviour. Builds with the address switches (`npm start`'s, the test builds) read it
 * from the page address, for demos and tests: ?ads=off&role=black&adms=800. A product build has no
 * such code, so no address turns its ads off.
 */
export function adSettings(search: string): AdServiceSettings {
  return __AD_SWITCHES__ ? adSettingsFromQuery(search) : { ...kDefaultSettings };
}

/** The address's settings (what `adSettings` gives where the switches are on). */
export function adSettingsFromQuery(search: string): AdServiceSettings {
  const q = new URLSearchParams(search);
  const mode = q.get('ads');
  const role = q.get('role');
  const ms = Number(q.get('adms'));
  return {
    mode: mode === 'off' || mode === 'only-splash' || mode === 'invalid' ? mode : kDefaultSettings.mode,
    role: role === 'black' || role === 'paid' ? role : kDefaultSettings.role,
    rewardMs: Number.isFinite(ms) && ms >= 0 && q.has('adms') ? ms : kDefaultSettings.rewardMs,
    splashMs: kDefaultSettings.splashMs,
  };
}

export type AdKind = 'splash' | 'interstitial' | 'reward';

/** A shown full-screen ad: the system back closes it where it may be closed now. */
interface AdScreen {
  back(): void;
}

/** What the drawing side needs: show an ad and report back through the callbacks. */
export interface AdUi {
  show(
    kind: AdKind,
    opts: { durationMs: number; onShown: () => void; onReward?: () => void; onClosed: () => void },
  ): AdScreen;
  renderFeed(
    container: HTMLElement,
    opts: { onHeight: (h: number) => void; onDismiss: () => void },
  ): () => void;
}

const CONSENT_KEY = 'lumen.host.adConsent';

export function projectConfig(origin: string): Record<string, string> {
  return {
    projectId: 'lumen-web',
    appClient: 'h5',
    appId: 'lumen.torch.web',
    appIcpRecordNumber: '京ICP备20260001号-1A',
    wxAppId: '',
    aliMobileOneClickLoginKey: '',
    gdMobileOneClickLoginKey: 'web-geolocation',
    serviceLink: `${origin}/legal/agreement.html`,
    policyLink: `${origin}/legal/privacy.html`,
    memberLink: '',
    withdrawalLink: '',
  };
}

export function installAdService(
  host: InPageHost,
  settings: AdServiceSettings,
  loadUi: () => Promise<AdUi>,
  env: { origin: string; storage?: Storage | null; document?: Document; hiddenBefore?: boolean } = {
    origin: '',
  },
): void {
  const emit = (adType: string, action: string, adUUID: string, argument: Record<string, unknown> = {}) =>
    host.emit(AD_EVENT_CHANNEL, { adType, action, adUUID, argument });
  const onlySplash = settings.mode === 'off' || settings.mode === 'only-splash';
  let consent = readConsent(env.storage);
  let wasHidden = env.hiddenBefore === true;
  env.document?.addEventListener('visibilitychange', () => {
    if (env.document?.visibilityState === 'hidden') wasHidden = true;
  });
  let ui: Promise<AdUi> | undefined;
  // A load that failed (a dropped connection) is not kept: the next ad tries again.
  const getUi = () => {
    const loading = ui ?? loadUi();
    ui = loading;
    loading.catch(() => {
      if (ui === loading) ui = undefined;
    });
    return loading;
  };

  // One full-screen ad at a time: it owns the screen and the back press from the request until it
  // has closed.
  let current: string | null = null;
  const showAd = async (kind: AdKind, adUUID: string) => {
    const adType =
      kind === 'splash' ? 'coldSplashType' : kind === 'interstitial' ? 'interstitialType' : 'rewardType';
    current = adUUID;
    let screen: AdScreen | undefined;
    // Until it is drawn the coming ad swallows the back press.
    const release = host.takeBack(() => screen?.back());
    const end = () => {
      release();
      if (current === adUUID) current = null;
    };
    let u: AdUi;
    try {
      u = await getUi();
    } catch (e) {
      end();
      // Whoever waits for this ad's end (the splash, the start-up chain, a reward gate) goes on.
      emit(
        adType,
        kind === 'splash' ? 'onFinished' : kind === 'interstitial' ? 'onClose' : 'onInValid',
        adUUID,
      );
      reportDeviceError('ad drawing', e, undefined);
      return;
    }
    if (kind === 'interstitial') emit(adType, 'onLoaded', adUUID);
    // A card closed before its first frame was reported must not report itself shown afterwards.
    let closed = false;
    screen = u.show(kind, {
      durationMs: kind === 'splash' ? settings.splashMs : settings.rewardMs,
      onShown: () => {
        if (!closed) emit(adType, 'onShow', adUUID);
      },
      onReward: () => emit(adType, 'onReward', adUUID),
      onClosed: () => {
        closed = true;
        end();
        emit(adType, kind === 'splash' ? 'onFinished' : 'onClose', adUUID);
      },
    });
  };

  // One full-screen ad at a time. A refused one is reported as over at once, so whoever waits for
  // its end (the start-up chain waits for an interstitial's close) goes on instead of stalling.
  const refuse = (adType: string, end: string, adUUID: string) => {
    queueMicrotask(() => emit(adType, end, adUUID));
    return false;
  };

  host.handle(AD_CHANNEL, async (method, args) => {
    const a = (args ?? {}) as Record<string, unknown>;
    const id = typeof a.adUUID === 'string' ? a.adUUID : '';
    switch (method) {
      case 'initAd':
        if (a.isAgreement === true) consent = true;
        return consent ? 'startover' : 'showYinSi';
      case 'acceptedAgreementForSplash':
        consent = true;
        writeConsent(env.storage);
        return 'ok';
      case 'getProjectConfig':
        return projectConfig(env.origin);
      case 'getRealChannel':
        return 'web';
      case 'getVariableChannel':
        return settings.role === 'black' ? '003' : 'web_official';
      case 'getBusinessId':
        return 'LM2026';
      case 'isBlack':
        return settings.role === 'black';
      case 'isAscribeUser':
        return settings.role === 'paid';
      case 'isOnlySplashAd':
        return onlySplash;
      case 'isBackground': {
        const r = wasHidden;
        wasHidden = false;
        return r;
      }
      case 'setIsMember':
        return true;
      case 'createChannelAndRegisterPlatformView':
        return true;
      case 'showSplashAd':
        if (settings.mode === 'off') {
          // Nothing to show: report it as shown and finished straight away.
          queueMicrotask(() => {
            emit('coldSplashType', 'onShow', id);
            emit('coldSplashType', 'onFinished', id);
          });
          return true;
        }
        if (current !== null) return refuse('coldSplashType', 'onFinished', id);
        void showAd('splash', id);
        return true;
      case 'showInterstitialAd':
        if (current !== null) return refuse('interstitialType', 'onClose', id);
        void showAd('interstitial', id);
        return true;
      case 'showRewardVideoAd':
        // An ad that cannot be shown, for whatever reason, is reported the same way.
        if (settings.mode === 'invalid' || current !== null) {
          queueMicrotask(() => emit('rewardType', 'onInValid', id));
          return false;
        }
        void showAd('reward', id);
        return true;
      default:
        return null;
    }
  });

  // Feed ads are native views: a card that reports its height and can be dismissed.
  host.registerViewFactory('feedChannel', (viewType, _params, container) => {
    let disposed = false;
    let dispose = () => {};
    getUi().then(
      (u) => {
        if (disposed) return;
        dispose = u.renderFeed(container, {
          onHeight: (h) => void host.callApp(viewType, 'onRenderSuccess', { height: h }).catch(() => {}),
          onDismiss: () => void host.callApp(viewType, 'onCancel').catch(() => {}),
        });
        void host.callApp(viewType, 'onAdShow').catch(() => {});
      },
      // No card to draw: the slot stays empty.
      () => {},
    );
    return () => {
      disposed = true;
      dispose();
    };
  });
}

function readConsent(storage: Storage | null | undefined): boolean {
  try {
    return storage?.getItem(CONSENT_KEY) === '1';
  } catch {
    return false;
  }
}

function writeConsent(storage: Storage | null | undefined): void {
  try {
    storage?.setItem(CONSENT_KEY, '1');
  } catch {
    // The app keeps its own consent flag; the host's copy only saves a dialog.
  }
}
