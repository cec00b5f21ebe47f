// Party light page: a swipeable pager of full-screen colours and the page indicator.
import type { TargetedPointerEvent } from 'preact';
import { useRef, useState } from 'preact/hooks';
import { useLogic } from '../../../common/use_logic';
import { reportDeviceError } from '../../../platform/log';
import { toCss } from '../../../style/colors';
import { MyAppBar } from '../../../views/app_bar';
import { PagerDrag } from './color_pager';
import { ColorfulLogic, kPalette } from './colorful_logic';
import '../tools.css';
import './colorful.css';

/**
 * The track's position is the target page plus the finger's offset. The drag object decides which
 * pointer counts and where a release lands, the logic stores the resulting page, and its target
 * signal brings that page back here for the next render.
 */
function ColorPager(props: { logic: ColorfulLogic }) {
  const { logic } = props;
  const target = logic.pageController.target.value;
  // Null means no finger is down, while 0 is a finger that has not moved yet; the difference
  // decides whether the track may animate.
  const [offset, setOffset] = useState<number | null>(null);
  const dragRef = useRef<PagerDrag | null>(null);
  // Made once and kept across renders, since it remembers the tracked pointer between events.
  dragRef.current ??= new PagerDrag(kPalette.length);
  const drag = dragRef.current;

  const onPointerDown = (e: TargetedPointerEvent<HTMLDivElement>) => {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    // Refuses a second finger, so onDragStart and the later settle belong to the same pointer.
    if (!drag.begin(e.pointerId, e.clientX, e.timeStamp, target.page)) return;
    logic.onDragStart();
    // Capture throws when the pointer is already gone; the error is reported and the drag carries
    // on without it.
    try {
      e.currentTarget.setPointerCapture(e.pointerId);
    } catch (err) {
      reportDeviceError('colorPager.capture', err, undefined);
    }
    // Turns the transition off at once, so a move still under way snaps to its target page under
    // the finger.
    setOffset(0);
  };
  const onPointerMove = (e: TargetedPointerEvent<HTMLDivElement>) => {
    const next = drag.move(e.pointerId, e.clientX, e.timeStamp);
    if (next !== null) setOffset(next);
  };
  // A null page comes from a pointer that was not tracked and must not end the drag. Clearing the
  // offset lets the transition run again, from where the finger left the track to the settled
  // page.
  const finish = (page: number | null) => {
    if (page === null) return;
    setOffset(null);
    logic.settleToPage(page);
  };

  const moving = offset === null && target.durationMs > 0;
  // The keyboard's and screen reader's road to a swipe: one colour back or on.
  const step = (by: number) =>
    logic.settleToPage(Math.min(kPalette.length - 1, Math.max(0, target.page + by)));
  // On page 3 with the finger 50 px to the left, the track stands at -300% - 50px.
  return (
    <div
      class="color-pager"
      role="region"
      aria-roledescription="颜色轮播"
      aria-label={`颜色 ${logic.pageIndex.value + 1} / ${kPalette.length}`}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={(e) => finish(drag.end(e.pointerId, e.currentTarget.clientWidth))}
      onPointerCancel={(e) => finish(drag.cancel(e.pointerId))}
    >
      <div
        class="color-pager-track"
        data-page={target.page}
        style={{
          transform: `translateX(calc(${-target.page * 100}% + ${offset ?? 0}px))`,
          transition: moving ? `transform ${target.durationMs}ms ${target.curve}` : 'none',
        }}
        onTransitionEnd={(e) => {
          // Transition ends bubble up from child elements too; only the track's own end means that
          // the page has arrived.
          if (e.target === e.currentTarget) logic.onPageChanged(target.page);
        }}
      >
        {kPalette.map((color, i) => (
          <div key={color} class="color-page" data-index={i} style={{ background: toCss(color) }} />
        ))}
      </div>
      {/* A press on them is no drag of the pager. */}
      <button
        type="button"
        class="color-pager-step prev"
        onPointerDown={(e) => e.stopPropagation()}
        onClick={() => step(-1)}
      >
        上一个颜色
      </button>
      <button
        type="button"
        class="color-pager-step next"
        onPointerDown={(e) => e.stopPropagation()}
        onClick={() => step(1)}
      >
        下一个颜色
      </button>
    </div>
  );
}

/**
 * Follows pageIndex, which is set on release, so the active dot does not wait for the track to
 * arrive.
 */
function Indicator(props: { logic: ColorfulLogic }) {
  const index = props.logic.pageIndex.value;
  return (
    <div class="color-indicator" aria-hidden="true">
      {kPalette.map((color, i) => (
        <span key={color} class={i === index ? 'color-dot active' : 'color-dot'} />
      ))}
    </div>
  );
}

/**
 * Reading screenDark here renders the page again at each blink of the screen. torchMode is a plain
 * field that does not trigger a render by itself.
 */
export default function ColorfulPage() {
  const logic = useLogic(ColorfulLogic);
  return (
    <div
      class={logic.screenDark.value ? 'tool-page colorful-page colorful-dark' : 'tool-page colorful-page'}
      data-torch-mode={logic.torchMode}
    >
      <ColorPager logic={logic} />
      <Indicator logic={logic} />
      <div class="tool-bar-overlay">
        <MyAppBar backgroundColor={0x00000000} title={logic.title} backImage="icon_common_black_back.png" />
      </div>
    </div>
  );
}
