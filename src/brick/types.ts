// The box vocabulary of the view kit.
import type { ComponentChildren, CSSProperties, VNode } from 'preact';

/**
 * Numbers such as 0xffe2c4c4 and strings such as '#FF0000' both go through toCss before they reach
 * a style.
 */
export type Color = number | string;

export type Alignment =
  | 'topLeft'
  | 'topCenter'
  | 'topRight'
  | 'centerLeft'
  | 'center'
  | 'centerRight'
  | 'bottomLeft'
  | 'bottomCenter'
  | 'bottomRight';

/**
 * A bare number applies to all four sides. In the object form an edge wins over its axis: {
 * vertical: 8, top: 2 } gives 2 above, 8 below and 0 at the sides.
 */
export type Insets =
  | number
  | { top?: number; right?: number; bottom?: number; left?: number; horizontal?: number; vertical?: number };

export type BoxFit = 'fill' | 'contain' | 'cover' | 'fitWidth' | 'fitHeight' | 'none' | 'scaleDown';

export interface UIClickProps {
  child?: ComponentChildren;
  onTap?: () => void;
  /** Accessible name of a tap target whose content does not say it. */
  label?: string;
  id?: string;
  class?: string;
  testId?: string;
}

export interface UIContainerProps extends UIClickProps {
  width?: number | string;
  height?: number | string;
  margin?: Insets;
  padding?: Insets;
  alignment?: Alignment;
  radius?: number;
  color?: Color;
  overrideColor?: Color;
  borderColor?: Color;
  borderWidth?: number;
  gradientStartColor?: Color;
  gradientEndColor?: Color;
  gradientBegin?: Alignment;
  gradientEnd?: Alignment;
  backgroundImage?: VNode;
  /**
   * Replaces the container's computed decoration as a whole, so its radius, colours, gradient and
   * border are then not applied.
   */
  decoration?: CSSProperties;
  clip?: boolean;
  /**
   * Merged last, so it wins over the computed styles.
   */
  style?: CSSProperties;
}
