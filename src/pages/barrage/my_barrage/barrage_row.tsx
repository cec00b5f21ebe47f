// One saved banner: a card in its own colours that slides left to reveal "删除". Pointer events, so
// mouse and touch both drag it; the arrow keys open and close it from the keyboard, and a delete
// button out of sight (shown while focused) is the road for a screen reader, which cannot swipe.
import { useId, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { BrickKit } from '../../../brick/brick_kit';
import { type BarrageBean, kFillFontsize } from '../../../db_manager/bean/barrage_bean';
import { toCss } from '../../../style/colors';
import { BannerBadges } from './banner_badges';

/** The card's height in px (my_barrage.css draws it; the list places rows by it). */
export const ROW_HEIGHT = 90;
/** The action area's share of the card width (as in my_barrage.css). */
const ACTION_SHARE = 0.2;
/** Movement before a press becomes a drag (or is left to the list's scrolling). */
const SLOP = 8;
/** Text size of a "满屏" banner in its card: that of the largest size, the card fits no more. */
const FILL_CARD_TEXT = 48;

interface BarrageRowProps {
  bean: BarrageBean;
  open: boolean;
  /** Opened by a drag or a key; the list closes any other row. */
  onOpen: () => void;
  onClose: () => void;
  onShow: () => void;
  onDelete: () => void;
}

interface Drag {
  pointerId: number;
  x: number;
  y: number;
  from: number;
  width: number;
  active: boolean;
  /** Where the drag has moved the card to. */
  at: number;
}

export function BarrageRow(props: BarrageRowProps) {
  const { bean, open } = props;
  const slide = useRef<HTMLDivElement>(null);
  const card = useRef<HTMLButtonElement>(null);
  const del = useRef<HTMLButtonElement>(null);
  const drag = useRef<Drag | null>(null);
  const dragged = useRef(false);
  const [offset, setOffset] = useState<number | null>(null);
  const focusDelete = useRef(false);
  const textId = useId();

  useLayoutEffect(() => {
    if (open && focusDelete.current) del.current?.focus();
    focusDelete.current = false;
  }, [open]);

  const onPointerDown = (e: PointerEvent) => {
    if (e.button !== 0) return;
    const width = slide.current?.offsetWidth ?? 0;
    drag.current = {
      pointerId: e.pointerId,
      x: e.clientX,
      y: e.clientY,
      from: open ? -width * ACTION_SHARE : 0,
      width,
      active: false,
      at: open ? -width * ACTION_SHARE : 0,
    };
    dragged.current = false;
  };

  const onPointerMove = (e: PointerEvent) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    const dx = e.clientX - d.x;
    const dy = e.clientY - d.y;
    if (!d.active) {
      if (Math.abs(dy) > SLOP && Math.abs(dy) >= Math.abs(dx)) {
        drag.current = null;
        return;
      }
      if (Math.abs(dx) <= SLOP) return;
      d.active = true;
      dragged.current = true;
      slide.current?.setPointerCapture(e.pointerId);
    }
    const max = d.width * ACTION_SHARE;
    d.at = Math.min(0, Math.max(-max, d.from + dx));
    setOffset(d.at);
  };

  const onPointerEnd = (e: PointerEvent) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    drag.current = null;
    if (!d.active) return;
    setOffset(null);
    if (d.at < (-d.width * ACTION_SHARE) / 2) props.onOpen();
    else props.onClose();
  };

  const onKeyDown = (e: KeyboardEvent) => {
    // A key press is never the end of a drag.
    dragged.current = false;
    if ((e.key === 'ArrowLeft' || e.key === 'Delete') && !open) {
      e.preventDefault();
      focusDelete.current = true;
      props.onOpen();
    } else if ((e.key === 'ArrowRight' || e.key === 'Escape') && open) {
      e.preventDefault();
      props.onClose();
      card.current?.focus();
    }
  };

  const textSize = bean.fontsize === kFillFontsize ? FILL_CARD_TEXT : bean.fontsize * 0.8;
  const blank = bean.content.trim() === '';
  const moving = offset !== null;
  return (
    <div
      class="mb-row"
      data-id={bean.id ?? undefined}
      data-open={open}
      data-dragging={moving}
      onKeyDown={onKeyDown}
    >
      <div class="mb-row-actions" inert={!open}>
        <button
          ref={del}
          type="button"
          class="mb-row-delete"
          onClick={() => {
            props.onClose();
            props.onDelete();
          }}
        >
          <img src={BrickKit.assetUrl('assets/images/record_del.png')} alt="" />
          <span class="mb-row-delete-text">删除</span>
        </button>
      </div>
      <div
        ref={slide}
        class="mb-row-slide"
        style={{ '--drag-x': moving ? `${offset}px` : undefined }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        onClickCapture={(e) => {
          // The click that ends a drag is not a tap on the card.
          if (dragged.current) {
            dragged.current = false;
            e.stopPropagation();
            e.preventDefault();
          }
        }}
      >
        <button
          ref={card}
          type="button"
          class="mb-card"
          aria-label={blank ? '空白弹幕' : undefined}
          aria-describedby="mb-row-hint"
          style={{ background: toCss(bean.bgColor) }}
          onClick={() => (open ? props.onClose() : props.onShow())}
        >
          <span
            id={textId}
            class="mb-card-text"
            dir="auto"
            style={{ color: toCss(bean.textColor), fontSize: `${textSize}px` }}
          >
            {bean.content}
          </span>
          <BannerBadges bean={bean} />
        </button>
      </div>
      {!open && (
        <button
          type="button"
          class="mb-row-direct-delete"
          aria-label="删除这条弹幕"
          aria-describedby={textId}
          onClick={() => props.onDelete()}
        >
          删除
        </button>
      )}
    </div>
  );
}
