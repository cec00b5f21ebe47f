import { fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiService } from '../../api/core/api_service';
import { logics } from '../../common/logic_registry';
import { Nav } from '../../common/navigator';
import { RespVideoListResp } from '../../generated_code/resp_video_list_resp';
import { RespVideoListRespItem } from '../../generated_code/resp_video_list_resp_item';
import { resetNavigation, useFakePlatform } from '../../test/helpers';
import { renderedOnResize } from '../../test/render_names';
import { resetGroMoreUtils } from '../../test/resets';
import { slideCopies } from './wallpaper_carousel';
import { WallpaperLogic } from './wallpaper_logic';
import { WallpaperPage } from './wallpaper_view';

const items = (n: number) =>
  Array.from(
    { length: n },
    (_, i) =>
      new RespVideoListRespItem({
        id: i,
        coverUrl: i === 1 ? undefined : `http://h/c${i}.jpg`,
        videoUrl: `v${i}`,
      }),
  );

const openedVideo = () => (Nav.top?.entry.args as { video?: RespVideoListRespItem } | undefined)?.video;

beforeEach(async () => {
  await useFakePlatform();
  resetGroMoreUtils();
  resetNavigation([
    { name: '/main', page: () => null },
    { name: '/WallpaperDetailPage', page: () => null },
  ]);
});
afterEach(() => logics.disposeAll());

async function shown(list: RespVideoListRespItem[]) {
  vi.spyOn(ApiService, 'getDynamicWallpaperList').mockResolvedValue(new RespVideoListResp({ list }));
  render(<WallpaperPage />);
  const logic = logics.find(WallpaperLogic);
  logics.ready(logic);
  if (list.length > 0) await screen.findAllByRole('group');
  return logic;
}

describe('slideCopies', () => {
  it.each([
    [0, 1],
    [1, 3],
    [2, 2],
    [3, 1],
    [6, 1],
  ])('%i videos are shown %i times', (count, copies) => {
    expect(slideCopies(count)).toBe(copies);
  });
});

describe('WallpaperPage', () => {
  it('renders nothing of the tab when the screen size changes', async () => {
    await shown(items(3));
    expect(await renderedOnResize(['WallpaperPage', 'WallpaperCarousel'])).toEqual([]);
  });

  it('one slide per cover; a missing cover shows the error icon', async () => {
    await shown(items(3));
    const slides = screen.getAllByRole('group');
    expect(slides.map((s) => s.getAttribute('aria-label'))).toEqual(['1 / 3', '2 / 3', '3 / 3']);
    expect(slides[1].querySelector('.ui-img-missing')).not.toBeNull();
    expect(slides[0].querySelector('img')?.getAttribute('src')).toBe('http://h/c0.jpg');
  });

  it('a tap on any slide, or on "使用", opens the current wallpaper', async () => {
    const logic = await shown(items(3));
    logic.onPageChanged(1);
    fireEvent.click(screen.getAllByRole('group')[2]);
    expect(openedVideo()?.id).toBe(1);
    Nav.back();
    fireEvent.click(screen.getByRole('button', { name: '使用' }));
    expect(Nav.currentRoute).toBe('/WallpaperDetailPage');
    expect(openedVideo()?.id).toBe(1);
  });

  it('two videos are repeated so that the carousel can go round', async () => {
    await shown(items(2));
    expect(screen.getAllByRole('group').map((s) => s.getAttribute('aria-label'))).toEqual([
      '1 / 2',
      '2 / 2',
      '1 / 2',
      '2 / 2',
    ]);
  });

  it('before the list has arrived: no slides, and "使用" does nothing', async () => {
    vi.spyOn(ApiService, 'getDynamicWallpaperList').mockReturnValue(new Promise(() => {}));
    render(<WallpaperPage />);
    logics.ready(logics.find(WallpaperLogic));
    expect(screen.queryAllByRole('group')).toEqual([]);
    fireEvent.click(screen.getByRole('button', { name: '使用' }));
    expect(Nav.currentRoute).toBe('/main');
  });
});
