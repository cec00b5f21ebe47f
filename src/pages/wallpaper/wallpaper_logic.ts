// The wallpaper tab: the dynamic wallpapers of the backend, loaded once, shown as a carousel.
import { batch, computed, type ReadonlySignal, signal } from '@preact/signals';
import { ApiNoResultError, ApiService } from '../../api/core/api_service';
import { AdBaseController } from '../../common/ad_base_controller';
import { Nav } from '../../common/navigator';
import type { RespVideoListResp } from '../../generated_code/resp_video_list_resp';
import type { RespVideoListRespItem } from '../../generated_code/resp_video_list_resp_item';
import { AppRoutes } from '../../routes/app_routes';
import { debugLog, reportUnhandledError, unawaited } from '../../utils/log';

/**
 * The list asks for 50 wallpapers; a backend that sends more gets the first 50, so an oversized
 * answer cannot put thousands of slides (and cover downloads) into the carousel.
 */
export const kMaxWallpapers = 50;

export class WallpaperLogic extends AdBaseController {
  private readonly _currentIndex = signal(0);
  /** Position in `coverUrls` of the slide the carousel shows. */
  readonly currentIndex: ReadonlySignal<number> = this._currentIndex;
  private readonly _coverUrls = signal<readonly string[]>([]);
  /** One cover URL per video ("" where the backend gave none): the carousel's slides. */
  readonly coverUrls: ReadonlySignal<readonly string[]> = this._coverUrls;
  private readonly _videoList = signal<readonly RespVideoListRespItem[]>([]);
  readonly videoList: ReadonlySignal<readonly RespVideoListRespItem[]> = this._videoList;

  /** False while any route (a page or a dialog) lies over the page: the carousel does not turn then. */
  readonly canTurn: ReadonlySignal<boolean> = computed(() => {
    const stack = Nav.stack.value;
    const own = this.route;
    return own === undefined || stack[stack.length - 1]?.entry.id === own.id;
  });

  override onReady(): void {
    ApiService.getDynamicWallpaperList().then(
      (resp) => this.onListArrived(resp),
      (e) => {
        // The client has logged why; the carousel stays as it is.
        if (!(e instanceof ApiNoResultError)) reportUnhandledError(e, 'wallpaper list');
      },
    );
  }

  private onListArrived(resp: RespVideoListResp): void {
    if (this.isClosed) return;
    const list = resp.list.slice(0, kMaxWallpapers);
    if (resp.list.length > list.length)
      debugLog(`wallpaper list: kept ${list.length} of ${resp.list.length}`);
    batch(() => {
      this._videoList.value = list;
      this._coverUrls.value = list.map((item) => item.coverUrl ?? '');
      this._currentIndex.value = 0;
    });
  }

  /** The carousel shows slide `slide`; duplicated slides (short lists) map back onto their video. */
  onPageChanged(slide: number): void {
    const n = this._coverUrls.peek().length;
    if (n === 0 || !Number.isInteger(slide) || slide < 0) return;
    this._currentIndex.value = slide % n;
  }

  /** Opens the wallpaper at `index`; before the list has arrived there is none, and nothing happens. */
  jumpToDetails(index: number): void {
    const video = this._videoList.peek()[index];
    if (video === undefined) {
      debugLog(`wallpaper: nothing to open at ${index} (${this._videoList.peek().length} wallpapers)`);
      return;
    }
    unawaited(Nav.toNamed(AppRoutes.wallpaperDetail, { video }), 'open wallpaper detail');
  }
}
