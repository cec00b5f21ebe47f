// Image, text and layout elements of the view kit.
import type { ComponentChildren, CSSProperties, VNode } from 'preact';
import { useState } from 'preact/hooks';
import { toCss } from '../style/colors';
import { BrickKit } from './brick_kit';
import type { BoxFit, Color, UIContainerProps } from './types';
import { alignCss, NO_OVERRIDE, UIContainerEl, UnsupportedError } from './ui';

/**
 * object-fit has no value that fits by one axis, so fitWidth and fitHeight both become 'cover',
 * which fills the box and crops what does not fit.
 */
const FIT: Record<BoxFit, CSSProperties['objectFit']> = {
  fill: 'fill',
  contain: 'contain',
  cover: 'cover',
  fitWidth: 'cover',
  fitHeight: 'cover',
  none: 'none',
  scaleDown: 'scale-down',
};

const ICON_COLOR = 0xffe2c4c4;

/**
 * The sources are tried in a fixed order: a ready `image` first, then an asset, then a network
 * address.
 */
interface UIImageProps extends UIContainerProps {
  image?: VNode;
  assetName?: string;
  url?: string;
  fit?: BoxFit;
  tintColor?: Color;
  alt?: string;
  /**
   * The picture fills its box, which the `class` sizes in CSS (no width or height given here);
   * 'height': it takes the box's height and its own proportions give the width.
   */
  fill?: boolean | 'height';
}

/**
 * Hidden from assistive technology, as it only marks a state; without a size it is 24 pixels wide
 * and high.
 */
function ImageIcon(props: { kind: 'downloading' | 'error'; size?: number }) {
  const s = props.size ?? 24;
  const color = toCss(ICON_COLOR);
  return (
    <svg width={s} height={s} viewBox="0 0 24 24" aria-hidden="true" class="ui-image-icon">
      {props.kind === 'error' ? (
        <path
          fill={color}
          d="M21 5v6.6l-3-3-4 4-4-4-4 4-3-3V5a2 2 0 0 1 2-2h14a2 2 0 0 1 2 2zm-3 6.4 3 3V19a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2v-6.6l3 3 4-4 4 4 4-4z"
        />
      ) : (
        <path fill={color} d="M19 9h-4V3H9v6H5l7 7 7-7zM5 18v2h14v-2H5z" />
      )}
    </svg>
  );
}

/**
 * Moves from 'loading' to 'done' or 'error'. The img is present during loading, because its own
 * events drive the state, and is taken out after an error so that no broken picture shows. The
 * icon stands until the load is done.
 */
function NetworkImage(props: { url: string; style: CSSProperties; alt: string }) {
  const [state, setState] = useState<'loading' | 'done' | 'error'>('loading');
  return (
    <div class="ui-netimage" style={props.style}>
      {state !== 'error' && (
        <img
          src={props.url}
          alt={props.alt}
          style={{ objectFit: props.style.objectFit }}
          onLoad={() => setState('done')}
          onError={() => setState('error')}
        />
      )}
      {state !== 'done' && (
        <div class="ui-netimage-icon">
          <ImageIcon kind={state === 'error' ? 'error' : 'downloading'} />
        </div>
      )}
    </div>
  );
}

/**
 * The picture is made here and passed to the container as its only child, so margin, decoration
 * and tap handling come from the parent classes. Children handed down are refused, since they
 * would take the picture's place.
 */
export class UIImageEl extends UIContainerEl<UIImageProps> {
  override build(supportChildList: VNode[] = []): VNode {
    if (supportChildList.length > 0) throw new UnsupportedError(NO_OVERRIDE);
    return super.build([this.buildRealChild()]);
  }

  buildRealChild(): VNode {
    const p = this.props;
    if (p.image) return p.image;
    let asset = p.assetName ?? '';
    const url = p.url ?? '';
    // An address that does not start with "http" is taken as an asset name and wins over
    // assetName. With url "img/a.png" and assetName "b.png", the picture is "img/a.png".
    if (url !== '' && !url.startsWith('http')) asset = url;
    // 'height' is truthy too, so it also gives 100% here; the width below then makes its own
    // exception and stays 'auto'.
    const whole = p.fill ? '100%' : 'auto';
    // Numbers become pixels, strings pass unchanged, and a missing value follows `fill`. With fill
    // 'height' and no sizes the result is width auto and height 100%; with neither fill nor sizes
    // both are auto.
    const size: CSSProperties = {
      width:
        typeof p.width === 'number' ? `${p.width}px` : (p.width ?? (p.fill === 'height' ? 'auto' : whole)),
      height: typeof p.height === 'number' ? `${p.height}px` : (p.height ?? whole),
      borderRadius: p.radius ? `${p.radius}px` : undefined,
      objectFit: FIT[p.fit ?? 'fill'],
    };
    // An empty alt marks the picture as decorative, so screen readers pass over it; the tinted
    // form uses aria-hidden for the same purpose.
    const alt = p.alt ?? '';
    if (asset !== '') {
      const src = BrickKit.assetUrl(asset);
      // Compared with undefined and not by truth, so a tint colour of 0 still takes this branch.
      if (p.tintColor !== undefined) {
        // A tinted picture: its alpha masks a plain fill of the tint colour.
        const mask = `url("${src}") center / ${p.fit === 'cover' ? 'cover' : 'contain'} no-repeat`;
        return (
          <div
            class="ui-img ui-img-tint"
            {...(alt ? { role: 'img', 'aria-label': alt } : { 'aria-hidden': 'true' })}
            style={{ ...size, backgroundColor: toCss(p.tintColor), mask, WebkitMask: mask } as CSSProperties}
          />
        );
      }
      // This img is also the fallback inside the picture element below, so it keeps the named file
      // and carries the alt text and size in both cases.
      const img = <img class="ui-img" src={src} alt={alt} draggable={false} style={size} />;
      const modern = BrickKit.modernUrl(asset);
      // Names without a WebP sibling, such as a .jpg, get the bare img.
      if (!modern) return img;
      return (
        <picture class="ui-picture">
          <source type="image/webp" srcset={modern} />
          {img}
        </picture>
      );
    }
    // Keyed by address: a new address starts a new load, whatever became of the last one.
    if (url !== '') return <NetworkImage key={url} url={url} style={size} alt={alt} />;
    // Neither an asset nor an address was given: the box keeps its size and shows the error icon.
    return (
      <div class="ui-img ui-img-missing" style={size}>
        <ImageIcon kind="error" />
      </div>
    );
  }
}

/**
 * `spacing` is one value for all the gaps: between the text and its left or right element, and
 * below `top`.
 */
interface UITextProps extends UIContainerProps {
  text: string;
  textColor?: Color;
  fontSize?: number;
  fontWeight?: number | 'normal' | 'bold';
  top?: VNode;
  left?: VNode;
  rightImage?: VNode;
  spacing?: number;
  wrap?: boolean;
  textAlign?: 'left' | 'center' | 'right';
  maxLines?: number;
  lineHeight?: number;
}

/**
 * Like the image element, it makes its own content and refuses children. `top` stands above a row
 * of left element, text and right element.
 */
export class UITextEl extends UIContainerEl<UITextProps> {
  override build(supportChildList: VNode[] = []): VNode {
    if (supportChildList.length > 0) throw new UnsupportedError(NO_OVERRIDE);
    return super.build([this.buildRealChild()]);
  }

  buildRealChild(): VNode {
    const p = this.props;
    const gap = p.spacing ?? 0;
    const color = toCss(p.textColor);
    // minWidth 0 lifts the automatic minimum width of a flex item, so that long text can shrink
    // instead of pushing its neighbours out.
    const textStyle: CSSProperties = {
      color,
      textDecorationColor: color,
      fontSize: p.fontSize !== undefined ? `${p.fontSize}px` : undefined,
      fontWeight: p.fontWeight,
      textAlign: p.textAlign,
      lineHeight: p.lineHeight,
      minWidth: 0,
    };
    // Zero counts as no limit, like a missing value. Several lines are cut by the WebKit line
    // clamp, which needs the box display and vertical orientation with it. For one line the last
    // spread changes the display to block and forbids wrapping, so that textOverflow draws the
    // ellipsis.
    if (p.maxLines) {
      Object.assign(textStyle, {
        display: '-webkit-box',
        WebkitLineClamp: p.maxLines,
        WebkitBoxOrient: 'vertical',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        ...(p.maxLines === 1 ? { whiteSpace: 'nowrap', display: 'block' } : {}),
      });
    }
    const text = (
      <span class="ui-text-body" style={textStyle}>
        {p.text}
      </span>
    );
    // A gap is drawn only beside an element that exists: with spacing 4 and only `left` set, the
    // row is left, a 4px gap, then the text.
    const row = (
      <div class={p.wrap ? 'ui-text-run wrap' : 'ui-text-run'}>
        {p.left}
        {p.left && <span class="ui-text-gap" style={{ width: `${gap}px` }} />}
        {text}
        {p.rightImage && <span class="ui-text-gap" style={{ width: `${gap}px` }} />}
        {p.rightImage}
      </div>
    );
    return (
      <div class={p.wrap ? 'ui-text wrap' : 'ui-text'}>
        {p.top}
        {p.top && <div style={{ height: `${gap}px` }} />}
        {row}
      </div>
    );
  }
}

type MainAxisAlignment = 'start' | 'end' | 'center' | 'spaceBetween' | 'spaceAround' | 'spaceEvenly';
type CrossAxisAlignment = 'start' | 'end' | 'center' | 'stretch' | 'baseline';

/**
 * The names are this kit's own, and the flex container needs the CSS keywords.
 */
const MAIN: Record<MainAxisAlignment, string> = {
  start: 'flex-start',
  end: 'flex-end',
  center: 'center',
  spaceBetween: 'space-between',
  spaceAround: 'space-around',
  spaceEvenly: 'space-evenly',
};

interface UIFlexProps extends UIContainerProps {
  direction?: 'horizontal' | 'vertical';
  mainAxisAlignment?: MainAxisAlignment;
  crossAxisAlignment?: CrossAxisAlignment;
  children?: ComponentChildren;
}

/**
 * The children go into one inner flex box, which is the container's single child; this is how any
 * number of them gets past the one-child limit. The outer box keeps the size, spacing and
 * decoration.
 */
class UIFlexEl extends UIContainerEl<UIFlexProps> {
  override build(supportChildList: VNode[] = []): VNode {
    // Content handed down by a subclass replaces the flex box entirely, and is still held to one
    // child by the container.
    if (supportChildList.length > 0) return super.build(supportChildList);
    const p = this.props;
    // Anything but 'vertical', a missing direction included, lays out as a row.
    const vertical = p.direction === 'vertical';
    // Only 'start' and 'end' need translating on the cross axis; 'center', 'stretch' and
    // 'baseline' are CSS values already, and 'center' is the default.
    return super.build([
      <div
        class={vertical ? 'ui-flex ui-column' : 'ui-flex ui-row'}
        style={{
          justifyContent: MAIN[p.mainAxisAlignment ?? 'start'],
          alignItems:
            p.crossAxisAlignment === 'start'
              ? 'flex-start'
              : p.crossAxisAlignment === 'end'
                ? 'flex-end'
                : (p.crossAxisAlignment ?? 'center'),
        }}
      >
        {p.children}
      </div>,
    ]);
  }
}

interface UIStackProps extends UIContainerProps {
  fit?: 'loose' | 'expand';
  children?: ComponentChildren;
}

/**
 * Wraps its children in one inner box, as the flex element does; whether that box is loose or
 * expanded is left to its CSS class.
 */
class UIStackEl extends UIContainerEl<UIStackProps> {
  override build(supportChildList: VNode[] = []): VNode {
    if (supportChildList.length > 0) return super.build(supportChildList);
    const p = this.props;
    // Without an alignment the children start at the top left: [-1, -1] becomes 'start' on both
    // axes. Only the two placement values are used below, so the display mode has to come from the
    // style sheet.
    const align = alignCss(p.alignment ?? 'topLeft');
    return super.build([
      <div
        class={p.fit === 'expand' ? 'ui-stack expand' : 'ui-stack'}
        style={{
          justifyItems: align.justifyItems,
          alignItems: align.alignItems,
          overflow: p.clip ? 'hidden' : undefined,
        }}
      >
        {p.children}
      </div>,
    ]);
  }
}

interface UIWrapProps extends UIContainerProps {
  direction?: 'horizontal' | 'vertical';
  spacing?: number;
  runSpacing?: number;
  children?: ComponentChildren;
}

/**
 * In the default row direction `spacing` separates neighbours and `runSpacing` separates lines: 8
 * and 4 give a column gap of 8px and a row gap of 4px. Both are 0 when not given.
 */
class UIWrapEl extends UIContainerEl<UIWrapProps> {
  override build(supportChildList: VNode[] = []): VNode {
    if (supportChildList.length > 0) return super.build(supportChildList);
    const p = this.props;
    return super.build([
      <div
        class="ui-wrap"
        style={{
          flexDirection: p.direction === 'vertical' ? 'column' : 'row',
          columnGap: `${p.spacing ?? 0}px`,
          rowGap: `${p.runSpacing ?? 0}px`,
        }}
      >
        {p.children}
      </div>,
    ]);
  }
}

/**
 * Each call makes a new element object and builds it at once, so nothing may be kept on the object
 * between renders. State that must last lives in a component, as in NetworkImage.
 */
export const UIImage = (p: UIImageProps) => new UIImageEl(p).build();
export const UIText = (p: UITextProps) => new UITextEl(p).build();
export const UIFlex = (p: UIFlexProps) => new UIFlexEl(p).build();
/**
 * The direction comes after the spread, so it also wins over one passed in untyped.
 */
export const UIRow = (p: Omit<UIFlexProps, 'direction'>) =>
  new UIFlexEl({ ...p, direction: 'horizontal' }).build();
export const UIColumn = (p: Omit<UIFlexProps, 'direction'>) =>
  new UIFlexEl({ ...p, direction: 'vertical' }).build();
export const UIStack = (p: UIStackProps) => new UIStackEl(p).build();
export const UIWrap = (p: UIWrapProps) => new UIWrapEl(p).build();
