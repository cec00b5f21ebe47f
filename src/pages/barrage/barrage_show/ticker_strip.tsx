// A running-text strip: copies of a text end to end with a gap, moved by a transform animation so
// the compositor runs it and the page does no layout while it moves.
import type { CSSProperties } from 'preact';
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import { TICKER_GAP, tickerPlan } from './barrage_show_logic';

interface TickerStripProps {
  text: string;
  textStyle: CSSProperties;
  /** Logical pixels per second. */
  speed: number;
  /** 'left': laid out left to right, moving left; 'right': right to left, moving right. */
  direction: 'left' | 'right';
  passes: number;
}

interface Measured {
  /** Whole pixels: every copy gets this width, so the copies sit exactly one pass apart. */
  textWidth: number;
  screenWidth: number;
  screenHeight: number;
}

export function TickerStrip(props: TickerStripProps) {
  const stage = useRef<HTMLDivElement>(null);
  const strip = useRef<HTMLDivElement>(null);
  const [measured, setMeasured] = useState<Measured | null>(null);
  const rtl = props.direction === 'right';
  // Layout sizes (offsetWidth, clientWidth) rather than client rects: the app frame may be turned a
  // quarter turn, which would swap the rects' width and height. A text sized by the screen ("满屏")
  // changes width with it, so a new screen size measures the text again (the copies drop their
  // fixed width for that one render).
  useLayoutEffect(() => {
    if (measured) return;
    const el = stage.current;
    const copy = strip.current?.firstElementChild as HTMLElement | null;
    if (!el || !copy) return;
    setMeasured({
      textWidth: Math.ceil(copy.offsetWidth),
      screenWidth: el.clientWidth,
      screenHeight: el.clientHeight,
    });
  }, [measured]);
  useLayoutEffect(() => {
    const el = stage.current;
    if (!el) return;
    const ro = new ResizeObserver(() =>
      setMeasured((m) =>
        m && (m.screenWidth !== el.clientWidth || m.screenHeight !== el.clientHeight) ? null : m,
      ),
    );
    ro.observe(el);
    return () => ro.disconnect();
  }, []);
  const plan = measured ? tickerPlan(measured.textWidth, measured.screenWidth, props.speed) : null;

  useLayoutEffect(() => {
    const el = strip.current;
    if (!el || !plan || !Number.isFinite(plan.durationMs) || plan.durationMs <= 0) return;
    const shift = rtl ? plan.pass : -plan.pass;
    const animation = el.animate(
      [{ transform: 'translateX(0px)' }, { transform: `translateX(${shift}px)` }],
      {
        duration: plan.durationMs,
        iterations: props.passes,
        easing: 'linear',
      },
    );
    // Cancelling rejects `finished`, which nothing here waits for.
    animation.finished.catch(() => {});
    return () => animation.cancel();
  }, [plan?.pass, plan?.durationMs, rtl, props.passes]);

  const copies = plan ? plan.copies : 1;
  const copyStyle: CSSProperties = {
    ...props.textStyle,
    width: measured ? `${measured.textWidth}px` : undefined,
    marginInlineEnd: `${TICKER_GAP}px`,
  };
  return (
    <div ref={stage} class="ticker-stage" dir={rtl ? 'rtl' : 'ltr'}>
      <div ref={strip} class="ticker-strip" data-pass={plan?.pass} data-copies={copies}>
        {Array.from({ length: copies }, (_, i) => (
          <span key={i} class="ticker-copy" style={copyStyle} aria-hidden={i > 0 ? 'true' : undefined}>
            {props.text}
          </span>
        ))}
      </div>
    </div>
  );
}
