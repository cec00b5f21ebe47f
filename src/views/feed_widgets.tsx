// Feed slots placed on pages and dialogs, and the play icon that marks reward-gated buttons. They
// read the ad flags the main page and the lamp tab publish (ads/ad_flags).

import type { CSSProperties } from 'preact';
import { lampFeedShown, mainFeedShown, playIconShown } from '../ads/ad_flags';
import type { BoxFit, Color, Insets } from '../brick/types';
import { insetsCss } from '../brick/ui';
import { UIImage } from '../brick/ui_elements';
import { FeedAdsPage } from './feed_ads_page';
import './chrome.css';

// `class` lets a page give the margins in its CSS instead of `padding`.
function Slot(props: { padding?: Insets; class?: string }) {
  return (
    <div
      class={props.class ? `feed-widget ${props.class}` : 'feed-widget'}
      style={{ margin: insetsCss(props.padding) }}
    >
      <div class="feed-widget-clip">
        <FeedAdsPage />
      </div>
    </div>
  );
}

/** Shown while the main page allows feed ads and, with an index, once that tab has been visited. */
export function FFeedWidget(props: { index?: number; padding?: Insets; class?: string }) {
  return mainFeedShown(props.index).value ? <Slot padding={props.padding} class={props.class} /> : null;
}

/** The same for a lamp page: bound to the lamp tab and whether that page has been shown. */
export function ChildFFeedWidget(props: { index: number; padding?: Insets; class?: string }) {
  return lampFeedShown(props.index).value ? <Slot padding={props.padding} class={props.class} /> : null;
}

/**
 * The one play icon: a picture shown while the main page marks reward-gated actions. Without a
 * `width` the picture fills the box that its `class` sizes in CSS.
 */
export function PlayIcon(props: {
  assetName: string;
  width?: number;
  height?: number;
  class?: string;
  style?: CSSProperties;
  color?: Color;
  fit?: BoxFit;
  alt?: string;
}) {
  if (!playIconShown.value) return null;
  const sized = props.width !== undefined;
  return (
    <span class={props.class ?? 'play-icon'} style={props.style}>
      <UIImage
        class={sized ? undefined : 'play-icon-fill'}
        fill={!sized}
        assetName={props.assetName}
        width={props.width}
        height={props.height ?? props.width}
        tintColor={props.color}
        fit={props.fit ?? 'contain'}
        alt={props.alt}
      />
    </span>
  );
}

/** Marks a button whose action runs after a reward video; without `width`, `class` sizes it. */
export function FPlayIconWidget(props: { width?: number; color: Color; padding?: Insets; class?: string }) {
  return (
    <PlayIcon
      assetName="assets/common_images/icon_play_fill.png"
      width={props.width}
      class={props.class}
      color={props.color}
      style={{ margin: insetsCss(props.padding) }}
    />
  );
}
