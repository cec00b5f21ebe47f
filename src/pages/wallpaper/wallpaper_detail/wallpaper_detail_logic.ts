// One dynamic wallpaper full screen: plays in a loop, bars on a tap, saved to the gallery after the
// storage permission and a reward video.
import { type ReadonlySignal, signal } from '@preact/signals';
import { newAdUUID } from '../../../ads/ad_action_model';
import { AdBaseController } from '../../../common/ad_base_controller';
import { Nav } from '../../../common/navigator';
import { GlobalConfig } from '../../../config/global_config';
import { RespVideoListRespItem } from '../../../generated_code/resp_video_list_resp_item';
import { debugLog, reportDeviceError, unawaited } from '../../../platform/log';
import { platform } from '../../../platform/platform';
import { Loading } from '../../../ui/loading';
import { showRewardInvalidToast } from '../../../ui/reward_toast';
import { showToast } from '../../../ui/toast';
import { AppPermissionsUtil, showOpenSettingsDialog } from '../../../utils/app_permissions_util';
import { DownloadUtils } from '../../../utils/download_utils';
import { Timer } from '../../../utils/timer';
import { type VideoPlayerController, videoPlayers } from './video_player';

const kSavedToast = '已下载至相册';
const kSaveFailedToast = '下载失败';
const kVideoFailedToast = '壁纸加载失败';

export class CIWallpaperDetailLogic extends AdBaseController {
  video: RespVideoListRespItem | undefined;
  private readonly _videoController = signal<VideoPlayerController | undefined>(undefined);
  /** The player of `video`; none until it is created and after the page has closed. */
  readonly videoController: ReadonlySignal<VideoPlayerController | undefined> = this._videoController;
  countTimer: Timer | undefined;
  private readonly _showAction = signal(false);
  /** The top and bottom bars are visible. */
  readonly showAction: ReadonlySignal<boolean> = this._showAction;
  private _countDown = 3;
  private offPlayerError: (() => void) | undefined;
  private playerFailed = false;
  /** Saves under way, by video address. */
  private readonly saves = new Map<string, Promise<void>>();
  /** A tap on the save button waits for its permission question or reward video. */
  private tapPending = false;
  /** Aborted when the page closes: a download of a page that was left stops. */
  private readonly leaving = new AbortController();
  private downloading = false;

  /** Ticks left in the current show period of the bars. */
  get countDown(): number {
    return this._countDown;
  }

  override onInit(): void {
    super.onInit();
    const args = this.arguments;
    const video = args !== null && typeof args === 'object' ? (args as { video?: unknown }).video : undefined;
    this.video = video instanceof RespVideoListRespItem ? video : undefined;
    unawaited(this.showInterstitialAction(newAdUUID()), 'wallpaper detail interstitial');
    if (this.video) this.onInitVideo();
  }

  override onReady(): void {
    super.onReady();
    // Opened by its address without a wallpaper: nothing to show, so back to the list with a notice.
    if (!this.video && !this.isClosed) {
      debugLog('wallpaper detail: opened without a video');
      this.closePage();
      showToast(kVideoFailedToast);
    }
  }

  override onClose(): void {
    super.onClose();
    this.leaving.abort();
    // The overlay is this page's: it goes with the page, not when the aborted download has unwound.
    if (this.downloading) Loading.dismiss();
    this.countTimer?.cancel();
    this.countTimer = undefined;
    this.offPlayerError?.();
    this.offPlayerError = undefined;
    this._videoController.peek()?.dispose();
    this._videoController.value = undefined;
  }

  onInitVideo(): void {
    const controller = videoPlayers.create(this.video?.videoUrl ?? '');
    controller.setLooping(true);
    this.offPlayerError = controller.onError((e) => this.onPlayerError(e));
    this._videoController.value = controller;
    controller
      .initialize()
      .then(() => (this.isClosed ? undefined : controller.play()))
      .catch((e: unknown) => this.onPlayerError(e));
  }

  /** The video cannot be loaded or played: back to the list, with a notice. */
  private onPlayerError(error: unknown): void {
    if (this.isClosed || this.playerFailed) return;
    this.playerFailed = true;
    reportDeviceError('wallpaper video', error, undefined);
    this.closePage();
    showToast(kVideoFailedToast);
  }

  /** Removes this page's route and whatever lies over it (a dialog it opened). */
  private closePage(): void {
    const id = this.route?.id;
    if (id === undefined) return;
    while (Nav.depth > 1 && Nav.stack.peek().some((item) => item.entry.id === id)) Nav.back();
  }

  startTime(): void {
    this.countTimer?.cancel();
    this.countTimer = Timer.periodic(1000, (t) => this.updateCountTIme(t));
  }

  updateCountTIme(_timer?: Timer): void {
    if (this._countDown > 0) {
      this._showAction.value = true;
      this._countDown--;
      debugLog(`剩余时间${this._countDown}`);
    } else {
      this._countDown = 3;
      this.countTimer?.cancel();
      this.countTimer = undefined;
      this._showAction.value = false;
    }
  }

  /** The save button: storage permission, then a reward video, then the save. */
  doClickDownLoad(video: RespVideoListRespItem | undefined): void {
    const url = video?.videoUrl;
    if (!url) {
      debugLog('wallpaper: no video address, nothing to save');
      return;
    }
    // A second tap while the first one's question, ad or save is under way asks for nothing more.
    if (this.tapPending || this.saves.has(url)) {
      debugLog('wallpaper: this wallpaper is being saved already');
      return;
    }
    const model = GlobalConfig.permissionList.find((m) => m.permission === 'storage');
    if (!model) return;
    this.tapPending = true;
    let shown: Promise<void> | undefined;
    const asked = AppPermissionsUtil.reqPermission(
      (granted) => {
        if (!granted) return;
        shown = this.showRewardAction(newAdUUID(), {
          onInValid: showRewardInvalidToast,
          onClose: () => unawaited(this.saveVideoToGallery(url), 'saveVideoToGallery'),
        });
      },
      (m) => unawaited(showOpenSettingsDialog(m), 'open settings dialog'),
      model,
    );
    unawaited(
      asked
        .then(() => shown)
        .finally(() => {
          this.tapPending = false;
        }),
      'wallpaper save request',
    );
  }

  /**
   * Downloads `url` unless the storage folder has it, then hands a ".MP4" copy to the gallery. A save
   * of the same address that is under way is not started again: this answers when it ends.
   */
  saveVideoToGallery(url: string): Promise<void> {
    const running = this.saves.get(url);
    if (running) return running;
    const save = this.save(url).finally(() => this.saves.delete(url));
    this.saves.set(url, save);
    return save;
  }

  private async save(url: string): Promise<void> {
    const path = await DownloadUtils.localPathOf(url);
    if (path === undefined) {
      this.say(kSaveFailedToast);
      return;
    }
    // One save of a file at a time, also across the app's tabs: none removes what another reads.
    await platform.files.exclusive(`wallpaper:${path}`, async () => {
      if (this.isClosed) return;
      const kept = await this.keptVideo(path);
      if (kept === undefined) return;
      if (kept || (await this.download(url, path)))
        await this.saveCopy(path, DownloadUtils.galleryNameOf(url));
    });
  }

  /** Whether the folder holds a whole video at `path`; undefined when that cannot be told. */
  private async keptVideo(path: string): Promise<boolean | undefined> {
    try {
      // A file there that is not a whole video is dropped, never handed to the gallery again.
      return await DownloadUtils.hasUsableVideo(path);
    } catch (e) {
      reportDeviceError('wallpaper file check', e, undefined);
      this.say(kSaveFailedToast);
      return undefined;
    }
  }

  /** The download with its progress overlay; true when the file is there to be saved. */
  private async download(url: string, path: string): Promise<boolean> {
    this.downloading = true;
    try {
      await DownloadUtils.downloadVideoFile(
        url,
        (value) => {
          if (!this.isClosed) Loading.showProgress(value);
        },
        this.leaving.signal,
      );
    } catch (e) {
      if (this.isClosed) debugLog('wallpaper: download stopped, the page was left');
      else reportDeviceError('wallpaper download', e, undefined);
      this.say(kSaveFailedToast);
      return false;
    } finally {
      this.downloading = false;
      if (!this.isClosed) Loading.dismiss();
    }
    if (this.isClosed) return false;
    const there = await this.keptVideo(path);
    if (there === false) {
      // Downloaded, yet not there: saying so beats fetching it again forever.
      debugLog(`wallpaper: ${path} missing after its download`);
      this.say(kSaveFailedToast);
    }
    return there === true;
  }

  private async saveCopy(path: string, name: string): Promise<void> {
    const copy = `${path}.MP4`;
    let saved: boolean;
    try {
      await platform.files.copy(path, copy);
      saved = (await platform.gallery.saveFile(copy, name)).isSuccess === true;
    } catch (e) {
      saved = reportDeviceError('wallpaper gallery save', e, false);
    }
    if (!saved) {
      this.say(kSaveFailedToast);
      return;
    }
    try {
      await platform.files.remove(copy);
    } catch (e) {
      // The gallery has the video; a copy left behind is replaced by the next save.
      reportDeviceError('wallpaper copy clean-up', e, undefined);
    }
    this.say(kSavedToast);
  }

  /** A toast about this page's save, while the page is shown: another page is not told of it. */
  private say(text: string): void {
    if (!this.isClosed) showToast(text);
  }
}
