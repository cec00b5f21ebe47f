// The screen as the lamp's light where the phone's torch cannot be used: a popup above the pages
// (so back leaves it, and dialogs, ads and toasts still come above it), plus the same light behind
// the phone frame of a wide window, so the whole window lights. A vertical drag sets its
// brightness; a tap shows or hides the colour choices.
import { type ReadonlySignal, signal } from '@preact/signals';
import { createPortal } from 'preact/compat';
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import { BrickKit } from '../brick/brick_kit';
import { Nav } from '../common/navigator';
import type { ToneController } from '../utils/screen_tone';
import type { SleepTimer } from '../utils/sleep_timer';
import { ColorChoices, LightSurface, SleepRemaining, SleepTimerButton } from '../views/light_surface';
import { type SignalCaption, SignalCaptionView } from '../views/signal_caption';
import { WhiteBackButton } from '../views/white_back_button';
import './screen_fallback.css';

/** A flash pattern: the lit spans of one cycle (ms from its start), repeated from `startAt`. */
export interface FlashPattern {
  cycleMs: number;
  lit: ReadonlyArray<readonly [number, number]>;
  /** Start of the first cycle, in the pattern clock's wall-clock milliseconds. */
  startAt: number;
}

export interface ScreenLightSpec {
  /** CSS colour of the light at its brightness; a pattern's "on". */
  color: string;
  pattern?: FlashPattern;
}

export interface ScreenNotice {
  text: string;
  action: { label: string; run: () => void };
}

interface ScreenFallbackOptions {
  /** What a signal is sending, shown over the light. */
  caption?: ReadonlySignal<SignalCaption | null>;
  spec: ReadonlySignal<ScreenLightSpec>;
  /** The pattern's lit phase on the main thread, followed where compositor animations are missing. */
  lit: ReadonlySignal<boolean>;
  /** What a drag and the colour choices change; it gives `spec` its colour. */
  tone: ReadonlySignal<ToneController>;
  sleepTimer: SleepTimer;
  switchOnImage: string;
  switchLabel: string;
  showAdBadge: boolean;
  onSwitch: () => void;
  /** A line on the light with one action (the camera refused: its settings), or null. */
  notice?: ReadonlySignal<ScreenNotice | null>;
  /** The person left it with back; not called for `close()`. */
  onLeave: () => void;
}

export interface ScreenFallbackHandle {
  close(): void;
}

const canAnimate = () => typeof Element !== 'undefined' && typeof Element.prototype.animate === 'function';

/** Keyframes of one cycle: hard steps at each edge (two keyframes at the same offset). */
function flashKeyframes(p: FlashPattern): Keyframe[] {
  const litAt = (t: number) => p.lit.some(([a, b]) => t >= a && t < b);
  const edges = [...new Set(p.lit.flat())].filter((t) => t > 0 && t < p.cycleMs).sort((a, b) => a - b);
  const frames: Keyframe[] = [{ offset: 0, opacity: litAt(0) ? 1 : 0 }];
  for (const t of edges) {
    const offset = t / p.cycleMs;
    frames.push({ offset, opacity: litAt(t - 0.5) ? 1 : 0 }, { offset, opacity: litAt(t) ? 1 : 0 });
  }
  frames.push({ offset: 1, opacity: litAt(p.cycleMs - 0.5) ? 1 : 0 });
  return frames;
}

function LightLayer(props: { spec: ScreenLightSpec; lit: ReadonlySignal<boolean> }) {
  const { spec } = props;
  const ref = useRef<HTMLDivElement>(null);
  const animated = !!spec.pattern && canAnimate();
  // The flashes run as a compositor animation whose cycle starts on the pattern clock's deadline,
  // so main-thread work neither delays nor shifts an edge.
  useLayoutEffect(() => {
    const el = ref.current;
    const p = spec.pattern;
    if (!el || !p || !animated) return;
    const anim = el.animate(flashKeyframes(p), { duration: p.cycleMs, iterations: Number.POSITIVE_INFINITY });
    anim.startTime = p.startAt - performance.timeOrigin;
    return () => anim.cancel();
    // A new colour or brightness keeps the pattern, and the animation runs on.
  }, [spec.pattern]);
  const on = !spec.pattern || animated || props.lit.value;
  return (
    <div
      ref={ref}
      class="screen-fallback-light"
      data-animated={animated ? 'true' : undefined}
      style={{ background: spec.color, opacity: on ? 1 : 0 }}
    />
  );
}

function Notice(props: { notice: ReadonlySignal<ScreenNotice | null> | undefined }) {
  const notice = props.notice?.value;
  if (!notice) return null;
  return (
    <p class="screen-fallback-notice" role="status">
      <span>{notice.text}</span>
      <button type="button" class="screen-fallback-notice-action" onClick={() => notice.action.run()}>
        {notice.action.label}
      </button>
    </p>
  );
}

function ScreenFallbackView(props: { opts: ScreenFallbackOptions; open: ReadonlySignal<boolean> }) {
  const { opts } = props;
  const open = props.open.value;
  const spec = opts.spec.value;
  const tone = opts.tone.value;
  const [colorsShown, setColorsShown] = useState(true);
  useLayoutEffect(() => {
    if (!open) return;
    document.documentElement.classList.add('screen-lit');
    return () => document.documentElement.classList.remove('screen-lit');
  }, [open]);
  if (!open) return null;
  return (
    <div class="screen-fallback" data-color={spec.color} data-tone={tone.tone.value.color}>
      <LightLayer spec={spec} lit={opts.lit} />
      <LightSurface
        tone={tone}
        unpainted
        label={colorsShown ? '收起颜色' : '选择颜色'}
        onTap={() => setColorsShown(!colorsShown)}
      >
        <div class="screen-fallback-top">
          <SleepTimerButton />
          <SleepRemaining timer={opts.sleepTimer} />
        </div>
        <Notice notice={opts.notice} />
        {colorsShown && <ColorChoices tone={tone} class="screen-fallback-colors" />}
      </LightSurface>
      {opts.caption && (
        <div class="screen-fallback-overlay">
          <SignalCaptionView caption={opts.caption} />
        </div>
      )}
      <WhiteBackButton class="screen-fallback-back" />
      <button
        type="button"
        class="screen-fallback-switch"
        role="switch"
        aria-checked="true"
        aria-label={opts.switchLabel}
        onClick={() => opts.onSwitch()}
      >
        <img src={BrickKit.assetUrl(opts.switchOnImage)} alt="" />
        {opts.showAdBadge && (
          <img
            class="screen-fallback-badge"
            src={BrickKit.assetUrl('assets/images/ic_light_ad.png')}
            alt="看广告"
          />
        )}
      </button>
      {createPortal(
        <div class="screen-fallback-stage" aria-hidden="true">
          <LightLayer spec={spec} lit={opts.lit} />
        </div>,
        document.body,
      )}
    </div>
  );
}

/**
 * Shows the screen light at once (no fade: the light must come with the next frame). Back pops it
 * and calls `onLeave`; `close()` takes it away without that.
 */
export function showScreenFallback(opts: ScreenFallbackOptions): ScreenFallbackHandle {
  const open = signal(true);
  let closedByApp = false;
  const popped = Nav.showPopup(() => <ScreenFallbackView opts={opts} open={open} />, {
    barrierDismissible: false,
    canPop: true,
    label: '屏幕照明',
  });
  const item = Nav.top;
  let offChange: (() => void) | undefined;
  void popped.then(() => {
    offChange?.();
    open.value = false;
    if (!closedByApp) opts.onLeave();
  });
  return {
    close() {
      if (closedByApp || !open.peek()) return;
      closedByApp = true;
      open.value = false;
      // Something opened above it (a dialog): it leaves the stack once that has gone.
      const popIfTop = () => {
        if (Nav.top !== item) return false;
        Nav.back();
        return true;
      };
      if (!popIfTop()) offChange = Nav.onChange(() => void popIfTop());
    },
  };
}
