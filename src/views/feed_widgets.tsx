// Feed slots placed on pages and dialogs, and the play icon that marks reward-gated buttons.

import { FeedAdsPage } from '../ads/feed/feed_ads_page';
import type { Color, Insets } from '../brick/types';
import { insetsCss } from '../brick/ui';
import { UIImage } from '../brick/ui_elements';
import { logics } from '../common/logic_registry';
import { Region } from '../common/use_logic';
import { TNHomeLogic } from '../pages/home/home_logic';
import { TNMainLogic } from '../pages/main/main_logic';

function mainLogic(): TNMainLogic | undefined {
  return logics.isRegistered(TNMainLogic) ? logics.find(TNMainLogic) : undefined;
}

function Slot(props: { padding?: Insets }) {
  return (
    <div class="feed-widget" style={{ margin: insetsCss(props.padding) }}>
      <div class="feed-widget-clip">
        <FeedAdsPage />
      </div>
    </div>
  );
}

/** Shown while the main page allows feed ads and, with an index, once that tab has been visited. */
export function FFeedWidget(props: { index?: number; padding?: Insets }) {
  const main = mainLogic();
  if (!main) return null;
  return (
    <Region logic={main} id="idShowFeedView">
      {() => {
        const visible = main.isShowFeed && (props.index === undefined || main.tabVisited[props.index]);
        return visible ? <Slot padding={props.padding} /> : null;
      }}
    </Region>
  );
}

/** The same for a lamp page: bound to the lamp tab and whether that page has been shown. */
export function ChildFFeedWidget(props: { index: number; padding?: Insets }) {
  if (!logics.isRegistered(TNHomeLogic)) return null;
  const home = logics.find(TNHomeLogic);
  return (
    <Region logic={home} id="idShowFeedView">
      {() => (home.isShowFeed && home.pageShown[props.index] ? <Slot padding={props.padding} /> : null)}
    </Region>
  );
}

/** Marks a button whose action runs after a reward video. */
export function FPlayIconWidget(props: { width: number; color: Color; padding?: Insets }) {
  const main = mainLogic();
  if (!main) return null;
  return (
    <Region logic={main} id="idShowPlayIcon">
      {() =>
        main.isShowPlayIcon ? (
          <span class="play-icon" style={{ margin: insetsCss(props.padding) }}>
            <UIImage
              assetName="assets/common_images/icon_play_fill.png"
              width={props.width}
              height={props.width}
              tintColor={props.color}
              fit="contain"
            />
          </span>
        ) : null
      }
    </Region>
  );
}
