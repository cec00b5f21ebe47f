import { act, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { logics } from '../../../common/logic_registry';
import { Nav } from '../../../common/navigator';
import { RouteContext } from '../../../common/route_entry';
import { GlobalConfig, ProductFlavorType } from '../../../config/global_config';
import { RespVideoListRespItem } from '../../../generated_code/resp_video_list_resp_item';
import { resetNavigation, useFakePlatform } from '../../../test/helpers';
import { renderedOnResize } from '../../../test/render_names';
import { resetGroMoreUtils } from '../../../test/resets';
import { TNMainLogic } from '../../main/main_logic';
import { HtmlVideoPlayerController, videoPlayers } from './video_player';
import { CIWallpaperDetailLogic } from './wallpaper_detail_logic';
import { CIWallpaperDetailPage } from './wallpaper_detail_view';

/** The main page's logic without its start-up work. */
class QuietMain extends TNMainLogic {
  override onInit(): void {}
}

beforeEach(async () => {
  await useFakePlatform();
  resetGroMoreUtils();
  GlobalConfig.initProductConfig(ProductFlavorType.help);
  resetNavigation([
    { name: '/main', page: () => null },
    { name: '/WallpaperDetailPage', page: () => null },
  ]);
  vi.spyOn(videoPlayers, 'create').mockImplementation((url) => {
    const p = new HtmlVideoPlayerController(url);
    vi.spyOn(p, 'initialize').mockReturnValue(new Promise(() => {}));
    return p;
  });
});
afterEach(() => {
  vi.useRealTimers();
  logics.disposeAll();
});

function page() {
  // The route has to be pushed before rendering, because Nav.top is read for the context value and
  // must already be the entry that carries the video.
  void Nav.toNamed('/WallpaperDetailPage', {
    video: new RespVideoListRespItem({ videoUrl: 'http://h/a.mp4' }),
  });
  return render(
    <RouteContext.Provider value={Nav.top?.entry}>
      <CIWallpaperDetailPage />
    </RouteContext.Provider>,
  );
}

describe('CIWallpaperDetailPage', () => {
  it('renders nothing of the page or its bars when the screen size changes', async () => {
    // The bars stay while the clock stands still.
    vi.useFakeTimers();
    page();
    fireEvent.click(screen.getByRole('button', { name: '显示操作栏' }));
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    expect(screen.getByRole('button', { name: /保存到本地/ })).toBeTruthy();
    const mine = ['CIWallpaperDetailPage', 'VideoSurface', 'TopBar', 'BottomBar', 'DetailPlayIcon'];
    expect(await renderedOnResize(mine)).toEqual([]);
  });

  it('shows the video alone; a tap brings the bars a second later, and they go again', () => {
    vi.useFakeTimers();
    const { container } = page();
    expect(container.querySelector('video')).toBe(
      logics.find(CIWallpaperDetailLogic).videoController.value?.element,
    );
    expect(screen.queryByRole('button', { name: /保存到本地/ })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '显示操作栏' }));
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    expect(screen.getByRole('button', { name: /保存到本地/ })).toBeTruthy();
    act(() => {
      vi.advanceTimersByTime(3000);
    });
    expect(screen.queryByRole('button', { name: /保存到本地/ })).toBeNull();
  });

  it('the back button closes the page; the play icon follows the main page', () => {
    vi.useFakeTimers();
    const main = logics.put(TNMainLogic, () => new QuietMain(), { permanent: true });
    main.isShowPlayIcon = true;
    main.update(['idShowPlayIcon']);
    const { container } = page();
    // The play icon and the back button both sit inside the bars, so neither exists until a tap
    // and one tick have passed.
    fireEvent.click(screen.getByRole('button', { name: '显示操作栏' }));
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    expect(container.querySelector('.wallpaper-detail-play')).not.toBeNull();
    main.isShowPlayIcon = false;
    act(() => main.update(['idShowPlayIcon']));
    expect(container.querySelector('.wallpaper-detail-play')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(Nav.currentRoute).toBe('/main');
  });
});
