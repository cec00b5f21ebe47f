// The wallpaper detail page: the looping video, and on a tap the back and save bars for a while.

import { useLayoutEffect, useRef } from 'preact/hooks';
import { UIImage } from '../../../brick/ui_elements';
import { useStatusBarStyle } from '../../../common/status_bar';
import { useLogic } from '../../../common/use_logic';
import { PlayIcon } from '../../../views/feed_widgets';
import { WhiteBackButton } from '../../../views/white_back_button';
import type { VideoPlayerController } from './video_player';
import { CIWallpaperDetailLogic } from './wallpaper_detail_logic';
import './wallpaper_detail.css';

/** Shows the controller's own video element. */
function VideoSurface(props: { controller: VideoPlayerController }) {
  const host = useRef<HTMLDivElement>(null);
  // The element belongs to the controller, not to Preact, so it is attached by hand once the host
  // div exists and before the browser paints. The cleanup only detaches it, when the controller
  // changes or the surface unmounts; disposing of the player is left to the logic's onClose.
  useLayoutEffect(() => {
    const el = props.controller.element;
    el.classList.add('wallpaper-detail-video');
    host.current?.appendChild(el);
    return () => el.remove();
  }, [props.controller]);
  // The div is rendered without children, so later renders have nothing to reconcile against the
  // video element appended to it.
  return <div class="wallpaper-detail-surface" ref={host} />;
}

function DetailPlayIcon() {
  return <PlayIcon class="wallpaper-detail-play" assetName="icon_play_1.png" />;
}

function TopBar() {
  return (
    <div class="wallpaper-detail-top">
      <UIImage
        assetName="img_bg_wallpaper_detail_top.png"
        width="100%"
        fit="fill"
        class="wallpaper-detail-top-bg"
      />
      <WhiteBackButton class="wallpaper-detail-back" />
    </div>
  );
}

/**
 * The video is read from the logic at the click, not at render; doClickDownLoad returns early if
 * it has no address.
 */
function BottomBar(props: { logic: CIWallpaperDetailLogic }) {
  const { logic } = props;
  return (
    <div class="wallpaper-detail-bottom">
      <button type="button" class="wallpaper-detail-save" onClick={() => logic.doClickDownLoad(logic.video)}>
        <DetailPlayIcon />
        保存到本地
      </button>
    </div>
  );
}

const DETAIL_STATUS_BAR = { iconBrightness: 'light' } as const;

export function CIWallpaperDetailPage() {
  const logic = useLogic(CIWallpaperDetailLogic);
  useStatusBarStyle(DETAIL_STATUS_BAR);
  const controller = logic.videoController.value;
  const showAction = logic.showAction.value;
  return (
    <div class="wallpaper-detail">
      <div class="wallpaper-detail-content">
        {controller ? <VideoSurface controller={controller} /> : null}
      </div>
      <button
        type="button"
        class="wallpaper-detail-catcher"
        aria-label="显示操作栏"
        onClick={() => logic.startTime()}
      />
      {showAction ? <TopBar /> : null}
      {showAction ? <BottomBar logic={logic} /> : null}
    </div>
  );
}

export default CIWallpaperDetailPage;
