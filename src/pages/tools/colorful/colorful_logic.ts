// Party light: full-screen colours stepping on a timer; in "聚会灯" the torch blinks along.
import { type ReadonlySignal, signal } from '@preact/signals';
import { AdBaseController } from '../../../common/ad_base_controller';
import { logics } from '../../../common/logic_registry';
import { reportDeviceError } from '../../../platform/log';
import { platform } from '../../../platform/platform';
import type { WakeLockHandle } from '../../../platform/types';
import { showToast } from '../../../ui/toast';
import { Timer } from '../../../utils/timer';
import { TNFlashlightLogic } from '../../home/flashlight_logic';
import { TNHomeLogic } from '../../home/home_logic';

export const kPalette = [
  '#FF0000',
  '#FF8A00',
  '#FFAB0F',
  '#FFD60A',
  '#FFF100',
  '#00FF00',
  '#00D84C',
  '#00FFFF',
  '#0034FF',
  '#FF00E5',
] as const;

/** Said once when the torch cannot blink along: what the page does instead. */
export const kNoTorchToast = '手机闪光灯在这里用不了，已用屏幕闪烁代替';

/** The standard ease curve. */
const kEaseCurve = 'cubic-bezier(0.25, 0.1, 0.25, 1)';
const kStepAnimationMs = 200;
const kSettleAnimationMs = 250;

interface PageTarget {
  page: number;
  /** 0 jumps; otherwise the move takes this long along `curve`. */
  durationMs: number;
  curve: string;
  /** Changes with every request, so asking for the same page again still moves there. */
  seq: number;
}

/** Which page the colour pager should show, and how it gets there. */
class ColorPageController {
  private readonly _target = signal<PageTarget>({ page: 0, durationMs: 0, curve: kEaseCurve, seq: 0 });
  readonly target: ReadonlySignal<PageTarget> = this._target;

  constructor(readonly pageCount: number) {}

  animateToPage(page: number, durationMs: number, curve: string): void {
    this.set(page, durationMs, curve);
  }

  jumpToPage(page: number): void {
    this.set(page, 0, kEaseCurve);
  }

  private set(page: number, durationMs: number, curve: string): void {
    const p = Math.min(this.pageCount - 1, Math.max(0, Math.trunc(page)));
    this._target.value = { page: p, durationMs, curve, seq: this._target.peek().seq + 1 };
  }
}

export class ColorfulLogic extends AdBaseController {
  torchMode = false;
  torchOn = false;
  /** The torch cannot be used here: the screen blinks in its place. */
  private noTorch = false;
  private readonly _screenDark = signal(false);
  /** In "聚会灯" without a torch: the screen is dimmed where the torch would be dark. */
  readonly screenDark: ReadonlySignal<boolean> = this._screenDark;
  private readonly _pageIndex = signal(0);
  readonly pageIndex: ReadonlySignal<number> = this._pageIndex;
  readonly pageController = new ColorPageController(kPalette.length);
  private wakeLock: WakeLockHandle | undefined;

  get title(): string {
    return this.torchMode ? '聚会灯' : '多彩灯';
  }

  override onInit(): void {
    this.torchMode = this.arguments === true;
    super.onInit();
    this.wakeLock = platform.wakeLock.acquire();
  }

  override onReady(): void {
    if (this.torchMode && lampIsOn()) switchLampOff();
    if (this.torchMode) {
      // Known before the first blink, as the lamp knows it: no prompt, and no failure to wait for.
      platform.torch.availability().then(
        (a) => {
          if (a === 'absent') this.useScreen();
        },
        (e: unknown) => reportDeviceError('party light torch', e, undefined),
      );
    }
    this.initPlay();
  }

  override onClose(): void {
    super.onClose();
    if (this.torchOn && !this.noTorch) {
      platform.torch.darken().catch((e: unknown) => reportDeviceError('party light torch', e, undefined));
    }
    this.torchOn = false;
    this.wakeLock?.release();
    this.wakeLock = undefined;
  }

  initPlay(): void {
    this.timer?.cancel();
    this.timer = Timer.periodic(this.torchMode ? 1000 : 2000, () => this.updateViewShow());
  }

  updateViewShow(): void {
    if (this.torchMode) this.flashLightToggle();
    // A finger holds the page: it stays under the finger; the colour steps on after the release.
    if (this.holding) return;
    let next = this._pageIndex.peek() + 1;
    if (next > kPalette.length - 1) next = 0;
    this._pageIndex.value = next;
    this.pageController.animateToPage(next, kStepAnimationMs, kEaseCurve);
  }

  flashLightToggle(): void {
    this.torchOn = !this.torchOn;
    if (this.noTorch) {
      this._screenDark.value = !this.torchOn;
      return;
    }
    (this.torchOn ? platform.torch.light() : platform.torch.darken()).catch((e: unknown) => {
      if (this.isClosed || this.noTorch) return;
      reportDeviceError('party light torch', e, undefined);
      this.useScreen();
    });
  }

  /** No torch to blink (none, or one that will not light): the screen blinks, and the page says so once. */
  private useScreen(): void {
    if (this.noTorch || this.isClosed) return;
    this.noTorch = true;
    this._screenDark.value = !this.torchOn;
    showToast(kNoTorchToast, 3000);
  }

  /** A finger is on the pager. */
  private holding = false;

  /** A finger came down on the pager. */
  onDragStart(): void {
    this.holding = true;
  }

  /**
   * The user let go of a swipe: the pager moves to that page (or back to where it was). The dots
   * and the next tick take that page at once, since a new touch may cut the move short.
   */
  settleToPage(page: number): void {
    this.holding = false;
    this.pageController.animateToPage(page, kSettleAnimationMs, kEaseCurve);
    this._pageIndex.value = this.pageController.target.peek().page;
  }

  /** The pager settled on a page, after the timer's move or the user's swipe. */
  onPageChanged(page: number): void {
    if (page === this._pageIndex.peek()) return;
    this._pageIndex.value = page;
    this.pageController.jumpToPage(page);
  }
}

function lampIsOn(): boolean {
  return logics.isRegistered(TNFlashlightLogic) && logics.find(TNFlashlightLogic).switchState.peek();
}

// Through the lamp tab, as its own switch does; the engine directly where no lamp tab was built.
function switchLampOff(): void {
  if (logics.isRegistered(TNHomeLogic)) logics.find(TNHomeLogic).switchToggle();
  else logics.find(TNFlashlightLogic).switchToggle();
}
