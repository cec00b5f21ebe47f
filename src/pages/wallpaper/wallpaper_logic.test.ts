import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiNoResultError, ApiService } from '../../api/core/api_service';
import { logics } from '../../common/logic_registry';
import { Nav } from '../../common/navigator';
import { RespVideoListResp } from '../../generated_code/resp_video_list_resp';
import { RespVideoListRespItem } from '../../generated_code/resp_video_list_resp_item';
import { unhandledErrors } from '../../platform/log';
import { resetNavigation, useFakePlatform } from '../../test/helpers';
import { resetGroMoreUtils } from '../../test/resets';
import { TNMainLogic, WALLPAPER_TAB } from '../main/main_logic';
import { kListTimeoutMs, kMaxWallpapers, WallpaperLogic } from './wallpaper_logic';

/**
 * With `cover` false the cover address stays undefined, which the logic turns into "" so that
 * covers and videos keep the same positions.
 */
const item = (n: number, cover = true) =>
  new RespVideoListRespItem({
    id: n,
    coverUrl: cover ? `http://h/c${n}.jpg` : undefined,
    videoUrl: `http://h/v${n}.mp4`,
  });

/**
 * A zero timeout fires after the promise callbacks already queued, so a mocked answer has passed
 * through the logic by then. It needs the real clock; the test with fake timers advances them
 * asynchronously instead.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

const openedVideo = () => (Nav.top?.entry.args as { video?: RespVideoListRespItem } | undefined)?.video;

beforeEach(async () => {
  await useFakePlatform();
  resetGroMoreUtils();
  resetNavigation([
    { name: '/main', page: () => null },
    { name: '/WallpaperDetailPage', page: () => null },
  ]);
  unhandledErrors.length = 0;
});
afterEach(() => logics.disposeAll());

function tab(): WallpaperLogic {
  // The logic is tied to the entry on top at this moment, the main page; canTurn later compares
  // that entry's id with the top of the stack.
  return logics.put(WallpaperLogic, () => new WallpaperLogic(), { route: Nav.top?.entry });
}

async function loaded(list: RespVideoListRespItem[]): Promise<WallpaperLogic> {
  vi.spyOn(ApiService, 'getDynamicWallpaperList').mockResolvedValue(new RespVideoListResp({ list }));
  const logic = tab();
  logics.ready(logic);
  await flush();
  return logic;
}

describe('WallpaperLogic', () => {
  it('loads the list once on ready: videos as received, one cover per video, "" where none', async () => {
    const logic = await loaded([item(1), item(2, false), item(3)]);
    expect(ApiService.getDynamicWallpaperList).toHaveBeenCalledTimes(1);
    expect(logic.videoList.value.map((v) => v.id)).toEqual([1, 2, 3]);
    expect(logic.coverUrls.value).toEqual(['http://h/c1.jpg', '', 'http://h/c3.jpg']);
    expect(logic.currentIndex.value).toBe(0);
  });

  it('a failed request leaves everything empty and logs nothing as unhandled', async () => {
    vi.spyOn(ApiService, 'getDynamicWallpaperList').mockRejectedValue(
      new ApiNoResultError('getDynamicWallpaperList'),
    );
    const logic = tab();
    logics.ready(logic);
    await flush();
    expect(logic.videoList.value).toEqual([]);
    expect(logic.coverUrls.value).toEqual([]);
    // ApiNoResultError is the one rejection the logic does not report, so the error log has to
    // stay empty here.
    expect(unhandledErrors).toEqual([]);
  });

  it('a failure shows the error state; "重试" asks again and shows the list', async () => {
    // One rejection, then one answer: the first load takes the former and the retry the latter. A
    // third request would show up in the call count at the end.
    const api = vi
      .spyOn(ApiService, 'getDynamicWallpaperList')
      .mockRejectedValueOnce(new ApiNoResultError('getDynamicWallpaperList'))
      .mockResolvedValueOnce(new RespVideoListResp({ list: [item(1), item(2)] }));
    const logic = tab();
    expect(logic.listState.value).toBe('loading');
    logics.ready(logic);
    await flush();
    expect(logic.listState.value).toBe('failed');
    logic.retry();
    expect(logic.listState.value).toBe('loading');
    await flush();
    expect(logic.listState.value).toBe('ready');
    expect(logic.videoList.value.map((v) => v.id)).toEqual([1, 2]);
    // Once it is there, "重试" has nothing to do.
    logic.retry();
    expect(api).toHaveBeenCalledTimes(2);
  });

  it('a request that never answers gives up after the set time; its late answer is still shown', async () => {
    // Fake timers must be installed before ready(), which starts the give-up timer together with
    // the request.
    vi.useFakeTimers();
    try {
      let answer!: (r: RespVideoListResp) => void;
      // The promise executor runs synchronously, so `answer` is already assigned when the mock is
      // set up, long before the test calls it.
      vi.spyOn(ApiService, 'getDynamicWallpaperList').mockReturnValue(
        new Promise((r) => {
          answer = r;
        }),
      );
      const logic = tab();
      logics.ready(logic);
      // One millisecond short of the limit, 14,999 of 15,000, the state must still be loading; the
      // next millisecond fires the timer.
      await vi.advanceTimersByTimeAsync(kListTimeoutMs - 1);
      expect(logic.listState.value).toBe('loading');
      await vi.advanceTimersByTimeAsync(1);
      expect(logic.listState.value).toBe('failed');
      // No retry has raised the attempt number, so this answer still belongs to the current
      // attempt and replaces the failed state.
      answer(new RespVideoListResp({ list: [item(7)] }));
      await vi.advanceTimersByTimeAsync(0);
      expect(logic.listState.value).toBe('ready');
      expect(logic.coverUrls.value).toEqual(['http://h/c7.jpg']);
    } finally {
      vi.useRealTimers();
    }
  });

  it('entering the tab again after a failure tries again', async () => {
    // The main page's own start-up (channel, ads) is not what this is about.
    class QuietMain extends TNMainLogic {
      override onInit(): void {}
    }
    // The main logic has to be registered before the tab's onReady, because the tab watcher
    // returns straight away when it finds none.
    const main = logics.put(TNMainLogic, () => new QuietMain(), { permanent: true, route: Nav.top?.entry });
    const api = vi
      .spyOn(ApiService, 'getDynamicWallpaperList')
      .mockRejectedValueOnce(new ApiNoResultError('getDynamicWallpaperList'))
      .mockResolvedValueOnce(new RespVideoListResp({ list: [item(3)] }));
    main.currentIndex = WALLPAPER_TAB;
    const logic = tab();
    logics.ready(logic);
    await flush();
    // The failure alone sends no new request although the wallpaper tab is current: the watcher
    // only peeks at the list state and so runs again on a bottom bar update, not on a state
    // change.
    expect(logic.listState.value).toBe('failed');
    main.currentIndex = 1;
    // This update does run the watcher, but tab 1 is not the wallpaper tab, so the count stays at
    // one request.
    main.update(['page', 'bottomBar']);
    expect(api).toHaveBeenCalledTimes(1);
    main.currentIndex = WALLPAPER_TAB;
    main.update(['page', 'bottomBar']);
    await flush();
    expect(api).toHaveBeenCalledTimes(2);
    expect(logic.listState.value).toBe('ready');
  });

  it('before the list has arrived, opening a wallpaper does nothing and does not throw', () => {
    vi.spyOn(ApiService, 'getDynamicWallpaperList').mockReturnValue(new Promise(() => {}));
    const logic = tab();
    logics.ready(logic);
    expect(() => logic.jumpToDetails(logic.currentIndex.value)).not.toThrow();
    // With no covers the index is left alone; without that guard 2 % 0 would store NaN.
    logic.onPageChanged(2);
    expect(logic.currentIndex.value).toBe(0);
    expect(Nav.currentRoute).toBe('/main');
  });

  it('opens the detail page with the video at the index, a wallpaper without cover too', async () => {
    const logic = await loaded([item(1), item(2, false), item(3)]);
    logic.onPageChanged(1);
    logic.jumpToDetails(logic.currentIndex.value);
    expect(Nav.currentRoute).toBe('/WallpaperDetailPage');
    expect(openedVideo()).toBe(logic.videoList.value[1]);
    // Index 7 is past the three videos, so nothing is pushed and the depth stays at 2: the main
    // page and the detail page opened above.
    logic.jumpToDetails(7);
    expect(Nav.depth).toBe(2);
  });

  // Each row is count, slide and expected index, which is the slide modulo the count: with 3
  // videos slide 4 gives 1, and with a single video slide 2 gives 0.
  it.each([
    [3, 4, 1],
    [3, 2, 2],
    [2, 3, 1],
    [1, 2, 0],
  ])('with %i videos, slide %i is video %i', async (count, slide, index) => {
    const logic = await loaded(Array.from({ length: count }, (_, i) => item(i)));
    logic.onPageChanged(slide);
    expect(logic.currentIndex.value).toBe(index);
  });

  it('keeps the first 50 of an oversized list', async () => {
    const logic = await loaded(Array.from({ length: 2000 }, (_, i) => item(i)));
    expect(logic.videoList.value).toHaveLength(kMaxWallpapers);
    expect(logic.coverUrls.value).toHaveLength(kMaxWallpapers);
    // Ids start at 0 here, so id 49 in the last kept place shows that the list was cut at its end
    // and its order preserved.
    expect(logic.videoList.value[49].id).toBe(49);
  });

  it('turns only while nothing lies over its route, a dialog included', async () => {
    const logic = await loaded([item(1), item(2), item(3)]);
    expect(logic.canTurn.value).toBe(true);
    logic.jumpToDetails(0);
    expect(logic.canTurn.value).toBe(false);
    Nav.back();
    expect(logic.canTurn.value).toBe(true);
    // A popup adds an entry to the same stack as a page does, so the top id no longer matches the
    // tab's own route until Nav.back() removes it.
    void Nav.showPopup(() => null);
    expect(logic.canTurn.value).toBe(false);
    Nav.back();
    expect(logic.canTurn.value).toBe(true);
  });

  it('an answer that comes after the page has gone is dropped', async () => {
    let answer: (r: RespVideoListResp) => void = () => {};
    vi.spyOn(ApiService, 'getDynamicWallpaperList').mockReturnValue(new Promise((r) => (answer = r)));
    const logic = tab();
    logics.ready(logic);
    // Disposing does not change the attempt number, so the late answer passes that check and is
    // stopped by the isClosed test in onListArrived.
    logics.disposeAll();
    answer(new RespVideoListResp({ list: [item(1)] }));
    await flush();
    expect(logic.isClosed).toBe(true);
    expect(logic.videoList.value).toEqual([]);
  });
});
