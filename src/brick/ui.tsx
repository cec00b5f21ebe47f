// The declarative view kit. Each level builds its content and hands it down as
// `supportChildList`; the bottom level wraps everything in the tap handler.
import type { ComponentChildren, CSSProperties, VNode } from 'preact';
import { toCss } from '../style/colors';
import type { Alignment, Insets, UIClickProps, UIContainerProps } from './types';
import './brick.css';

/**
 * The name is set by hand, since a subclass of Error otherwise inherits the name 'Error' and would
 * print as such.
 */
export class UnsupportedError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UnsupportedError';
  }
}

export const ONE_CHILD_ONLY = '仅支持1个child';
export const NO_OVERRIDE = '不支持重写';

const px = (v: number | string | undefined) => (typeof v === 'number' ? `${v}px` : v);

/**
 * A side's own value wins over its axis, and a side with neither is 0. So { top: 4, horizontal: 8
 * } gives "4px 8px 0px 8px", in the CSS order top, right, bottom, left.
 */
export function insetsCss(v: Insets | undefined): string | undefined {
  if (v === undefined) return undefined;
  if (typeof v === 'number') return `${v}px`;
  const top = v.top ?? v.vertical ?? 0;
  const bottom = v.bottom ?? v.vertical ?? 0;
  const left = v.left ?? v.horizontal ?? 0;
  const right = v.right ?? v.horizontal ?? 0;
  return `${top}px ${right}px ${bottom}px ${left}px`;
}

/**
 * Each place as [x, y] from -1 to 1, with y growing downwards; both the grid placement and the
 * gradient angle are worked out from these pairs.
 */
const ALIGN: Record<Alignment, [number, number]> = {
  topLeft: [-1, -1],
  topCenter: [0, -1],
  topRight: [1, -1],
  centerLeft: [-1, 0],
  center: [0, 0],
  centerRight: [1, 0],
  bottomLeft: [-1, 1],
  bottomCenter: [0, 1],
  bottomRight: [1, 1],
};

const placeOf = (v: number) => (v < 0 ? 'start' : v > 0 ? 'end' : 'center');

/** Grid placement of a child inside a box for an alignment. */
export function alignCss(alignment: Alignment | undefined): CSSProperties {
  // Without an alignment the box does not become a grid, and its child keeps its normal layout.
  if (!alignment) return {};
  const [x, y] = ALIGN[alignment];
  return { display: 'grid', justifyItems: placeOf(x), alignItems: placeOf(y) };
}

/**
 * CSS counts gradient angles clockwise from straight up, hence x as the first argument and y
 * negated. From centerLeft to centerRight the step is (2, 0), which gives 90 degrees; from topLeft
 * to bottomRight it is (2, 2), which gives 135.
 */
function gradientAngle(begin: Alignment, end: Alignment): number {
  const [bx, by] = ALIGN[begin];
  const [ex, ey] = ALIGN[end];
  return (Math.atan2(ex - bx, -(ey - by)) * 180) / Math.PI;
}

export class UIClickEl<P extends UIClickProps = UIClickProps> {
  constructor(readonly props: P) {}

  build(supportChildList: VNode[] = []): VNode {
    if (supportChildList.length > 1) throw new UnsupportedError(ONE_CHILD_ONLY);
    // A child handed down by a subclass takes the place of the one in the props.
    const child = supportChildList[0] ?? this.props.child ?? null;
    return this.wrapTap(child);
  }

  protected wrapTap(child: ComponentChildren, style?: CSSProperties): VNode {
    const { onTap, label, id, testId } = this.props;
    const cls = ['ui', this.props.class].filter(Boolean).join(' ');
    // Without a handler the box gets no button role and no tab stop. A label then needs the group
    // role, as a plain div is not meant to carry an accessible name.
    if (!onTap) {
      return (
        <div
          class={cls}
          id={id}
          data-testid={testId}
          style={style}
          {...(label ? { role: 'group', 'aria-label': label } : {})}
        >
          {child}
        </div>
      );
    }
    return (
      <div
        class={`${cls} ui-tap`}
        id={id}
        data-testid={testId}
        style={style}
        role="button"
        tabIndex={0}
        aria-label={label}
        onClick={(e) => {
          // A tap on an inner element must not also set off the click handler of a tappable box
          // around it.
          e.stopPropagation();
          onTap();
        }}
        onKeyDown={(e) => {
          if (e.key === 'Enter' || e.key === ' ') {
            // Keeps the space key from scrolling the page as well.
            e.preventDefault();
            onTap();
          }
        }}
      >
        {child}
      </div>
    );
  }
}

/**
 * Adds the box itself: size, spacing, alignment and decoration. Its build repeats the one-child
 * check because it goes straight to wrapTap, with a style, and not through the parent's build.
 */
export class UIContainerEl<P extends UIContainerProps = UIContainerProps> extends UIClickEl<P> {
  override build(supportChildList: VNode[] = []): VNode {
    if (supportChildList.length > 1) throw new UnsupportedError(ONE_CHILD_ONLY);
    const p = this.props;
    let content: ComponentChildren = supportChildList[0] ?? p.child ?? null;
    // The picture and the content go into one wrapper, so the box still has a single child.
    if (p.backgroundImage) {
      content = (
        <div class="ui-bgstack">
          <div class="ui-bgimage">{p.backgroundImage}</div>
          <div class="ui-bgcontent">{content}</div>
        </div>
      );
    }
    // Later entries win: the decoration may replace the size or spacing set above it, and the
    // caller's `style` may replace everything.
    const style: CSSProperties = {
      width: px(p.width),
      height: px(p.height),
      margin: insetsCss(p.margin),
      padding: insetsCss(p.padding),
      overflow: p.clip ? 'hidden' : undefined,
      ...alignCss(p.alignment),
      ...this.decoration(),
      ...p.style,
    };
    return this.wrapTap(content, style);
  }

  decoration(): CSSProperties {
    const p = this.props;
    // A decoration given by the caller is used whole; radius, colours, gradient and border from
    // the other props are then ignored.
    if (p.decoration) return p.decoration;
    const d: CSSProperties = {};
    if (p.radius) d.borderRadius = `${p.radius}px`;
    // overrideColor beats `color` and is kept even under a gradient. The plain colour is left out
    // when a gradient starts, since it then serves as the gradient's fallback end.
    if (p.overrideColor !== undefined) d.backgroundColor = toCss(p.overrideColor);
    else if (p.gradientStartColor === undefined && p.color !== undefined) d.backgroundColor = toCss(p.color);
    if (p.gradientStartColor !== undefined) {
      const angle = gradientAngle(p.gradientBegin ?? 'centerLeft', p.gradientEnd ?? 'centerRight');
      const end = p.gradientEndColor ?? p.color ?? 0;
      d.backgroundImage = `linear-gradient(${angle}deg, ${toCss(p.gradientStartColor)}, ${toCss(end)})`;
    }
    if (p.borderWidth !== undefined) {
      d.border = `${p.borderWidth}px solid ${toCss(p.borderColor ?? 0)}`;
    }
    return d;
  }
}

export function UIClick(props: UIClickProps) {
  return new UIClickEl(props).build();
}

export function UIContainer(props: UIContainerProps) {
  return new UIContainerEl(props).build();
}

/** Takes no space. */
export function UIEmptyWidget() {
  return null;
}
