// The wallpaper tab: the cover carousel and the "使用" button, both opening the current wallpaper.
import { useLogic } from '../../common/use_logic';
import { WallpaperCarousel } from './wallpaper_carousel';
import { WallpaperLogic } from './wallpaper_logic';
import './wallpaper.css';

export function WallpaperPage() {
  const logic = useLogic(WallpaperLogic);
  const covers = logic.coverUrls.value;
  const open = () => logic.jumpToDetails(logic.currentIndex.peek());
  if (logic.listState.value === 'failed') {
    return (
      <div class="wallpaper-page">
        <div class="wallpaper-error" role="alert">
          <h2>加载失败</h2>
          <p>请检查网络后重试。</p>
          <button type="button" class="wallpaper-retry" onClick={() => logic.retry()}>
            重试
          </button>
        </div>
      </div>
    );
  }
  return (
    <div class="wallpaper-page" data-current={logic.currentIndex.value}>
      <div class="wallpaper-column">
        <WallpaperCarousel
          covers={covers}
          startIndex={logic.currentIndex.peek()}
          canTurn={logic.canTurn}
          onPageChanged={(slide) => logic.onPageChanged(slide)}
          onTap={open}
        />
        <button type="button" class="wallpaper-use" onClick={open}>
          使用
        </button>
      </div>
    </div>
  );
}

export default WallpaperPage;
