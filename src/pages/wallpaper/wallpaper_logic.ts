// The wallpaper tab: the dynamic wallpapers of the backend, loaded once, shown as a carousel.
import { batch, computed, effect, type ReadonlySignal, signal } from '@preact/signals';
import { ApiNoResultError, ApiService } from '../../api/core/api_service';
import { AdBaseController } from '../../common/ad_base_controller';
import { logics } from '../../common/logic_registry';
import { Nav } from '../../common/navigator';
import type { RespVideoListResp } from '../../generated_code/resp_video_list_resp';
import type { RespVideoListRespItem } from '../../generated_code/resp_video_list_resp_item';
import { debugLog, reportUnhandledError, unawaited } from '../../platform/log';
import { AppRoutes } from '../../routes/app_routes';
import { Timer } from '../../utils/timer';
import { TNMainLogic, WALLPAPER_TAB } from '../main/main_logic';

/**
 * The list asks for 50 wallpapers; a backend that sends more gets the first 50, so an oversized
 * answer cannot put thousands of slides (and cover downloads) into the carousel.
 */
export const kMaxWallpapers = 50;
/** A list request that has not answered by then counts as failed (a late answer is still shown). */
export const kListTimeoutMs = 15_000;

/** "loading" until the list has come; "failed" shows the error view with a way to try again. */
type ListState = 'loading' | 'ready' | 'failed';

class ListTimeoutError extends Error {
  override readonly name = 'ListTimeoutError';
}

export class WallpaperLogic extends AdBaseController {
  private readonly _currentIndex = signal(0);
  /** Position in `coverUrls` of the slide the carousel shows. */
  readonly currentIndex: ReadonlySignal<number> = this._currentIndex;
  private readonly _coverUrls = signal<readonly string[]>([]);
  /** One cover URL per video ("" where the backend gave none): the carousel's slides. */
  readonly coverUrls: ReadonlySignal<readonly string[]> = this._coverUrls;
  private readonly _videoList = signal<readonly RespVideoListRespItem[]>([]);
  readonly videoList: ReadonlySignal<readonly RespVideoListRespItem[]> = this._videoList;
  private readonly _listState = signal<ListState>('loading');
  readonly listState: ReadonlySignal<ListState> = this._listState;
  private attempt = 0;
  private offTabWatch: (() => void) | undefined;

  /** False while any route (a page or a dialog) lies over the page: the carousel does not turn then. */
  readonly canTurn: ReadonlySignal<boolean> = computed(() => {
    const stack = Nav.stack.value;
    const own = this.route;
    return own === undefined || stack[stack.length - 1]?.entry.id === own.id;
  });

  override onReady(): void {
    this.loadList();
    // Entering the tab again after a failure tries again.
    this.offTabWatch = effect(() => {
      if (!logics.isRegistered(TNMainLogic)) return;
      const main = logics.find(TNMainLogic);
      main.regionVersion('bottomBar');
      if (main.currentIndex === WALLPAPER_TAB && this._listState.peek() === 'failed') this.retry();
    });
  }

  override onClose(): void {
    this.offTabWatch?.();
    super.onClose();
  }

  /** The error view's "重试" (and a new visit of the tab): asks for the list again. */
  retry(): void {
    if (this.isClosed || this._listState.peek() !== 'failed') return;
    this.loadList();
  }

  private loadList(): void {
    const attempt = ++this.attempt;
    this._listState.value = 'loading';
    // The logic's one timer: the give-up time of the request under way.
    this.timer?.cancel();
    this.timer = Timer.once(kListTimeoutMs, () => this.onListFailed(attempt, new ListTimeoutError()));
    ApiService.getDynamicWallpaperList().then(
      (resp) => {
        if (attempt !== this.attempt) return;
        this.timer?.cancel();
        this.onListArrived(resp);
      },
      (e) => {
        // The client has logged why.
        if (!(e instanceof ApiNoResultError)) reportUnhandledError(e, 'wallpaper list');
        this.onListFailed(attempt, e);
      },
    );
  }

  private onListFailed(attempt: number, e: unknown): void {
    if (this.isClosed || attempt !== this.attempt || this._listState.peek() !== 'loading') return;
    this.timer?.cancel();
    if (e instanceof ListTimeoutError) debugLog(`wallpaper list: no answer within ${kListTimeoutMs} ms`);
    // A list shown before stays; only an empty tab shows the error view.
    this._listState.value = this._videoList.peek().length > 0 ? 'ready' : 'failed';
  }

  private onListArrived(resp: RespVideoListResp): void {
    if (this.isClosed) return;
    this._listState.value = 'ready';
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
