// The house ads of the simulated ad service: splash, interstitial, reward video and feed cards.
// Loaded on the first ad, outside the first route.
import { render } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import type { AdKind, AdUi } from './ad_service';
import './ad_ui.css';

/**
 * The content of one house ad. `from` and `to` are the colours of the background gradient, and
 * `art` picks the drawing in Art.
 */
interface Promo {
  title: string;
  text: string;
  cta: string;
  art: 'lamp' | 'banner' | 'compass' | 'lens';
  from: string;
  to: string;
}

const PROMOS: Promo[] = [
  {
    title: '屏幕补光灯',
    text: '暖光冷光随心调，夜读自拍都合适',
    cta: '立即体验',
    art: 'lamp',
    from: '#3b2f1d',
    to: '#f4cc72',
  },
  {
    title: '滚动字幕',
    text: '一行字点亮全场，演唱会应援必备',
    cta: '马上生成',
    art: 'banner',
    from: '#14243a',
    to: '#00eeff',
  },
  {
    title: '随身指南针',
    text: '方向、经纬度一眼看清，出行不迷路',
    cta: '打开看看',
    art: 'compass',
    from: '#1b2a24',
    to: '#37d39a',
  },
  {
    title: '手机放大镜',
    text: '药盒说明、票据小字，一照就清楚',
    cta: '试一试',
    art: 'lens',
    from: '#2a1d35',
    to: '#b48cff',
  },
];

let promoIndex = 0;
/**
 * The counter is shared by all ad kinds and lasts as long as the module. The remainder wraps it: 0
 * to 3 pick the four entries in order, and 4 picks the lamp again.
 */
const nextPromo = () => PROMOS[promoIndex++ % PROMOS.length];

function Art(props: { kind: Promo['art']; size: number }) {
  const s = props.size;
  // The shapes are drawn on a fixed 100 by 100 grid, so the same coordinates serve the 44 pixel
  // feed card and the 200 pixel reward scene.
  const common = { width: s, height: s, viewBox: '0 0 100 100' };
  switch (props.kind) {
    case 'lamp':
      return (
        <svg {...common} aria-hidden="true">
          <circle cx="50" cy="44" r="30" fill="#fff4d0" opacity=".25" />
          <circle cx="50" cy="44" r="18" fill="#ffe7a1" />
          <rect x="40" y="64" width="20" height="18" rx="4" fill="#fff" opacity=".9" />
          <rect x="43" y="84" width="14" height="5" rx="2.5" fill="#fff" opacity=".7" />
        </svg>
      );
    case 'banner':
      return (
        <svg {...common} aria-hidden="true">
          <rect
            x="10"
            y="30"
            width="80"
            height="40"
            rx="8"
            fill="#0b1522"
            stroke="#00eeff"
            stroke-width="3"
          />
          <rect x="20" y="44" width="34" height="12" rx="6" fill="#00eeff" />
          <rect x="60" y="44" width="20" height="12" rx="6" fill="#00eeff" opacity=".5" />
        </svg>
      );
    case 'compass':
      return (
        <svg {...common} aria-hidden="true">
          <circle cx="50" cy="50" r="36" fill="none" stroke="#fff" stroke-width="4" opacity=".85" />
          <path d="M50 20 L60 50 L50 80 L40 50 Z" fill="#fff" opacity=".35" />
          <path d="M50 20 L60 50 L40 50 Z" fill="#ff6b5b" />
        </svg>
      );
    // The one kind left here is 'lens'.
    default:
      return (
        <svg {...common} aria-hidden="true">
          <circle cx="44" cy="44" r="24" fill="none" stroke="#fff" stroke-width="7" />
          <circle cx="44" cy="44" r="17" fill="#fff" opacity=".18" />
          <path d="M62 62 L82 82" stroke="#fff" stroke-width="9" stroke-linecap="round" />
        </svg>
      );
  }
}

const AdMark = () => <span class="house-ad-mark">广告</span>;

/**
 * Focuses the first button inside the element, or the element itself when it has none, which works
 * because the dialogs carry a tabIndex of -1. Keys are heard on the element, so Escape arrives
 * only while focus is inside it. The effect runs once and keeps the onEscape of the first render,
 * so that callback must stay valid for the ad's whole life.
 */
function useFocusTrap(onEscape?: () => void) {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // Read before the focus moves, since the cleanup gives focus back to this element.
    const before = document.activeElement as HTMLElement | null;
    const el = ref.current;
    (el?.querySelector<HTMLElement>('button') ?? el)?.focus({ preventScroll: true });
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape' && onEscape) onEscape();
    };
    el?.addEventListener('keydown', onKey);
    return () => {
      el?.removeEventListener('keydown', onKey);
      before?.focus?.({ preventScroll: true });
    };
  }, []);
  return ref;
}

/**
 * Shows the seconds left, rounded up, and calls onDone once when the visible time is used up. With
 * 5000 ms it starts at 5 and still shows 5 after 100 ms, as 4900 rounds up. The effect keeps the
 * onDone of the first render.
 */
function Countdown(props: { ms: number; onDone: () => void }) {
  const [left, setLeft] = useState(Math.ceil(props.ms / 1000));
  useEffect(() => {
    // Only time the page is seen counts, as a video stands still while its app is in the background.
    let seen = 0;
    let last = Date.now();
    const visible = () => document.visibilityState !== 'hidden';
    let counting = visible();
    // Books the time since the last call under the visibility that held during it, then reads the
    // new one. Running on visibility changes as well as on ticks keeps a stretch from mixing both:
    // 2 s seen, 10 s hidden and 1 s seen count as 3 s.
    const count = () => {
      const now = Date.now();
      if (counting) seen += now - last;
      last = now;
      counting = visible();
    };
    // The interval only prompts a look at the clock, so late ticks do not add up to a longer wait.
    // It is cleared before onDone, which therefore cannot fire twice.
    const t = setInterval(() => {
      count();
      const rest = props.ms - seen;
      setLeft(Math.max(0, Math.ceil(rest / 1000)));
      if (rest <= 0) {
        clearInterval(t);
        props.onDone();
      }
    }, 100);
    document.addEventListener('visibilitychange', count);
    // An ad closed early unmounts this, and the timer must stop with it or onDone would still
    // fire.
    return () => {
      clearInterval(t);
      document.removeEventListener('visibilitychange', count);
    };
  }, []);
  return <>{left}</>;
}

function SplashAd(props: { ms: number; onShown: () => void; onClosed: () => void }) {
  const promo = useRef(nextPromo()).current;
  // The skip button and the countdown both lead to finish. A ref takes effect at once, without a
  // redraw, so whichever comes second finds it set.
  const done = useRef(false);
  const finish = () => {
    if (done.current) return;
    done.current = true;
    props.onClosed();
  };
  const ref = useFocusTrap();
  // Runs after the ad is in the document, so the shown report does not precede the drawing.
  useEffect(() => props.onShown(), []);
  return (
    <div
      ref={ref}
      class="house-ad house-splash"
      role="dialog"
      aria-label="开屏广告"
      tabIndex={-1}
      style={{ background: `linear-gradient(165deg, ${promo.from}, ${promo.to})` }}
    >
      {/* Named by what it shows, then what it does: a label that hid the words would not match them. */}
      <button type="button" class="house-skip" onClick={finish}>
        跳过 <Countdown ms={props.ms} onDone={finish} />
        <span class="house-unseen">，关闭广告</span>
      </button>
      <div class="house-splash-body">
        <Art kind={promo.art} size={180} />
        <h2>{promo.title}</h2>
        <p>{promo.text}</p>
        <span class="house-cta">{promo.cta}</span>
      </div>
      <div class="house-splash-foot">
        <AdMark />
        <span>萤光手电筒 · 官方推荐</span>
      </div>
    </div>
  );
}

/**
 * Has no timer: it stays until the close button, Escape or the back press ends it. The close
 * button is the first button in the card, so it receives the focus.
 */
function InterstitialAd(props: { onShown: () => void; onClosed: () => void }) {
  const promo = useRef(nextPromo()).current;
  const ref = useFocusTrap(props.onClosed);
  useEffect(() => props.onShown(), []);
  return (
    <div class="house-ad house-backdrop">
      <div ref={ref} class="house-card" role="dialog" aria-label="插屏广告" tabIndex={-1}>
        <button type="button" class="house-close" aria-label="关闭广告" onClick={props.onClosed}>
          ×
        </button>
        <div
          class="house-card-art"
          style={{ background: `linear-gradient(150deg, ${promo.from}, ${promo.to})` }}
        >
          <Art kind={promo.art} size={120} />
        </div>
        <div class="house-card-text">
          <h2>{promo.title}</h2>
          <p>{promo.text}</p>
          <span class="house-cta">{promo.cta}</span>
        </div>
        <AdMark />
      </div>
    </div>
  );
}

/**
 * Counts down without a close button, then grants the reward and puts the button in the
 * countdown's place. A length of 0 starts out rewarded and mounts no Countdown, so the mount
 * effect has to report the reward instead.
 */
function RewardAd(props: { ms: number; onShown: () => void; onReward: () => void; onClosed: () => void }) {
  const promo = useRef(nextPromo()).current;
  const [rewarded, setRewarded] = useState(props.ms <= 0);
  const ref = useFocusTrap();
  useEffect(() => {
    // Shown goes before the reward, so a zero-length video reports in the same order as a timed
    // one.
    props.onShown();
    if (props.ms <= 0) props.onReward();
  }, []);
  // The close button does not exist until the rewarded render, so focus can move to it only after
  // that; until then the dialog itself holds it.
  useEffect(() => {
    if (rewarded) ref.current?.querySelector<HTMLElement>('.house-close')?.focus({ preventScroll: true });
  }, [rewarded]);
  return (
    <div
      ref={ref}
      class="house-ad house-reward"
      role="dialog"
      aria-label="激励视频广告"
      tabIndex={-1}
      style={{ background: `linear-gradient(180deg, #0d0f14, ${promo.from} 55%, ${promo.to})` }}
    >
      <div class="house-reward-top">
        <AdMark />
        <span class="house-reward-status" aria-live="polite">
          {rewarded ? (
            '已获得奖励'
          ) : (
            <>
              <Countdown
                ms={props.ms}
                onDone={() => {
                  // This redraw removes the countdown and brings the close button, while the
                  // callback below unlocks the back press in createAdUi.
                  setRewarded(true);
                  props.onReward();
                }}
              />{' '}
              秒后可获得奖励
            </>
          )}
        </span>
        {rewarded && (
          <button type="button" class="house-close" aria-label="关闭广告" onClick={props.onClosed}>
            ×
          </button>
        )}
      </div>
      <div class="house-reward-scene" aria-hidden="true">
        <div class="house-rays" />
        <Art kind={promo.art} size={200} />
      </div>
      <div class="house-reward-foot">
        <h2>{promo.title}</h2>
        <p>{promo.text}</p>
        <span class="house-cta">{promo.cta}</span>
      </div>
    </div>
  );
}

/**
 * Reports its height so that the slot can follow it. The close button only reports the dismissal;
 * the card stays until the function returned by renderFeed is called.
 */
function FeedCard(props: { onHeight: (h: number) => void; onDismiss: () => void }) {
  const promo = useRef(nextPromo()).current;
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const report = () => props.onHeight(el.offsetHeight);
    // Measured at once instead of waiting for the observer. The observer also reports when it
    // starts watching, so the same height can arrive twice.
    report();
    const ro = new ResizeObserver(report);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);
  return (
    <div ref={ref} class="house-feed">
      <div
        class="house-feed-art"
        style={{ background: `linear-gradient(150deg, ${promo.from}, ${promo.to})` }}
      >
        <Art kind={promo.art} size={44} />
      </div>
      <div class="house-feed-text">
        <strong>{promo.title}</strong>
        <span>{promo.text}</span>
      </div>
      <AdMark />
      <button type="button" class="house-feed-close" aria-label="不感兴趣" onClick={props.onDismiss}>
        ×
      </button>
    </div>
  );
}

/**
 * Adds a fresh layer for one full-screen ad, inside the app frame or, without one, the body. The
 * caller has to remove it.
 */
function layer(): HTMLElement {
  const frame = document.querySelector('.app-frame') ?? document.body;
  const el = document.createElement('div');
  el.className = 'house-ad-layer';
  frame.appendChild(el);
  return el;
}

/**
 * The two ways to draw differ in ownership: show creates and removes its own layer, while
 * renderFeed draws into the caller's container and only empties it.
 */
export function createAdUi(): AdUi {
  return {
    show(kind: AdKind, opts) {
      const el = layer();
      let closed = false;
      // Splash (skippable) and interstitial may be closed at any time; a reward video once it paid out.
      let closable = kind !== 'reward';
      // Several routes end here, such as a button and the back press, so the flag lets one
      // through. Unmounting runs the effects' cleanups, which stop the timer and return the focus.
      // The report comes last, when the layer is already gone, so a listener may start another ad.
      const close = () => {
        if (closed) return;
        closed = true;
        render(null, el);
        el.remove();
        opts.onClosed();
      };
      const view =
        kind === 'splash' ? (
          <SplashAd ms={opts.durationMs} onShown={opts.onShown} onClosed={close} />
        ) : kind === 'interstitial' ? (
          <InterstitialAd onShown={opts.onShown} onClosed={close} />
        ) : (
          <RewardAd
            ms={opts.durationMs}
            onShown={opts.onShown}
            onReward={() => {
              // Unlocked before the report, so a listener that reacts by going back can already
              // close the ad.
              closable = true;
              opts.onReward?.();
            }}
            onClosed={close}
          />
        );
      render(view, el);
      return {
        // During an unpaid reward video this does nothing, and the ad stays up.
        back: () => {
          if (closable) close();
        },
      };
    },
    renderFeed(container, opts) {
      render(<FeedCard onHeight={opts.onHeight} onDismiss={opts.onDismiss} />, container);
      // Rendering null unmounts the card, which also disconnects its size observer, so no height
      // is reported afterwards.
      return () => render(null, container);
    },
  };
}
