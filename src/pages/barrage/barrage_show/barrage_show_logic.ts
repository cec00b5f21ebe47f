// One banner full screen in landscape, with the screen kept on while it is shown; it can be sent
// as a link, and a banner opened from a link can be saved.
import { type ReadonlySignal, signal } from '@preact/signals';
import { AdBaseController } from '../../../common/ad_base_controller';
import { Nav } from '../../../common/navigator';
import { BarrageBean, createTimeNow } from '../../../db_manager/bean/barrage_bean';
import { reportDeviceError, reportUnhandledError } from '../../../platform/log';
import { platform } from '../../../platform/platform';
import type { DeviceOrientation, Unsubscribe, WakeLockHandle } from '../../../platform/types';
import { AppRoutes } from '../../../routes/app_routes';
import { showToast } from '../../../ui/toast';
import { editorLogic } from '../barrage_logic';
import { bannerLink, LinkedBarrage } from './barrage_link';

export const TICKER_GAP = 20;
export const TICKER_PASSES = 1000;

/** `content`, then `lineCount` more lines of the same text. */
export function shownText(bean: BarrageBean): string {
  const extra = Math.max(0, Math.floor(bean.lineCount));
  return bean.content + `\n${bean.content}`.repeat(extra);
}

interface TickerPlan {
  /** Distance of one pass: the text width plus the gap. */
  pass: number;
  durationMs: number;
  /** Copies needed so the screen stays covered over a whole pass. */
  copies: number;
}

/** Geometry of the running strip for a text of `textWidth` on a screen `screenWidth` wide. */
export function tickerPlan(textWidth: number, screenWidth: number, speed: number): TickerPlan {
  const pass = Math.max(0, textWidth) + TICKER_GAP;
  return {
    pass,
    durationMs: speed > 0 ? (pass / speed) * 1000 : Number.POSITIVE_INFINITY,
    copies: Math.ceil(Math.max(0, screenWidth) / pass) + 1,
  };
}

type SaveState = 'unsaved' | 'saving' | 'saved';

export class BarrageShowLogic extends AdBaseController {
  private _barrageBean: BarrageBean | undefined;
  private _fromLink = false;
  private readonly _saveState = signal<SaveState>('unsaved');
  /** Only for a banner opened from a link. */
  readonly saveState: ReadonlySignal<SaveState> = this._saveState;
  private wakeLock: WakeLockHandle | undefined;
  /** Full-screen and orientation requests run in order, so those of a quick close land last. */
  private orientation: Promise<void> = Promise.resolve();
  private offFullScreen: Unsubscribe | undefined;

  /** The route argument, read on first use; anything but a banner is a caller's bug. */
  get barrageBean(): BarrageBean {
    if (!this._barrageBean) {
      const arg = this.arguments;
      if (arg instanceof LinkedBarrage) {
        this._fromLink = true;
        this._barrageBean = arg.bean;
      } else if (arg instanceof BarrageBean) {
        this._barrageBean = arg;
      } else {
        throw new TypeError('BarrageShowPage needs a BarrageBean argument');
      }
    }
    return this._barrageBean;
  }

  /** Opened from a link: shown but not saved. */
  get fromLink(): boolean {
    void this.barrageBean;
    return this._fromLink;
  }

  /** "发送": the system's share sheet where there is one, else the link copied. */
  async share(): Promise<void> {
    const base = `${window.location.origin}${window.location.pathname}`;
    const url = bannerLink(this.barrageBean, base);
    if (url === null) {
      showToast('这条弹幕无法发送');
      return;
    }
    const data = { title: '弹幕', url };
    if (platform.share.canShareLink(data)) {
      try {
        await platform.share.shareLink(data);
        return;
      } catch (e) {
        // A refused sheet still leaves the copy.
        reportDeviceError('share', e, undefined);
      }
    }
    try {
      await platform.clipboard.setText(url);
      showToast('链接已复制，发给朋友即可打开');
    } catch (e) {
      reportDeviceError('clipboard', e, undefined);
      showToast('复制失败，请稍后重试');
    }
  }

  /** "保存" of a banner from a link: one row in the saved banners, once. */
  async save(): Promise<void> {
    if (this._saveState.peek() !== 'unsaved') return;
    this._saveState.value = 'saving';
    const b = this.barrageBean;
    const row = new BarrageBean({ ...b, id: null, createTime: createTimeNow() });
    try {
      await editorLogic().addData(row);
      this._saveState.value = 'saved';
      showToast('已保存到我的弹幕', 3500, {
        label: '查看',
        onTap: () => this.openSaved(),
      });
    } catch (e) {
      reportUnhandledError(e, 'save linked banner');
      this._saveState.value = 'unsaved';
      showToast('弹幕保存失败，请检查存储空间');
    }
  }

  /** The saved banners, in place of this display (the list stands upright; back leads past both). */
  private openSaved(): void {
    const here = this.route !== undefined && Nav.top?.entry.id === this.route.id;
    void (here ? Nav.offNamed(AppRoutes.myBarrage) : Nav.toNamed(AppRoutes.myBarrage));
  }

  get shownText(): string {
    return shownText(this.barrageBean);
  }

  override onInit(): void {
    super.onInit();
    this.wakeLock = platform.wakeLock.acquire();
  }

  /** Full screen first: browsers lock the orientation only there. */
  override onReady(): void {
    this.inOrder(async () => {
      if (this.isClosed || !(await platform.systemChrome.enterFullScreen()) || this.isClosed) return;
      // Leaving full screen by back or Escape leaves the banner too, as back did before.
      this.offFullScreen = platform.systemChrome.onFullScreenLeft(() => {
        this.offFullScreen?.();
        this.offFullScreen = undefined;
        if (!this.isClosed && this.route && Nav.top?.entry === this.route) Nav.back();
      });
    });
    this.setOrientations(['landscapeLeft', 'landscapeRight']);
  }

  override onClose(): void {
    this.offFullScreen?.();
    this.offFullScreen = undefined;
    this.inOrder(() => platform.systemChrome.exitFullScreen());
    this.setOrientations(['portraitUp', 'portraitDown']);
    this.wakeLock?.release();
    this.wakeLock = undefined;
    super.onClose();
  }

  private setOrientations(list: DeviceOrientation[]): void {
    this.inOrder(() => platform.systemChrome.setPreferredOrientations(list));
  }

  private inOrder(step: () => Promise<unknown>): void {
    this.orientation = this.orientation.then(step).then(
      () => undefined,
      (e) => reportDeviceError('system chrome', e, undefined),
    );
  }
}
