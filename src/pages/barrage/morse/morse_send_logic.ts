// "灯光发送": a text sent as Morse code by the lamp's own engine (its clock, its torch or screen,
// its reward gate), with the character on the light shown as it goes.
import { computed, effect, type ReadonlySignal, signal } from '@preact/signals';
import { BaseController } from '../../../common/base_controller';
import { logics } from '../../../common/logic_registry';
import { reportUnhandledError } from '../../../platform/log';
import { showToast, toasts } from '../../../ui/toast';
import type { SignalCaption } from '../../../views/signal_caption';
import { TNFlashlightLogic } from '../../home/flashlight_logic';
import type { LightSignal } from '../../home/light_signal';
import { isHan, type MorsePlan, morsePlan, unitMs } from './morse_code';
import { loadTelegraph } from './telegraph';

/** The route argument: what to send and how. */
export class MorseRequest {
  constructor(
    readonly text: string,
    readonly wpm: number,
    readonly repeat: boolean,
  ) {}
}

/** Said once for a text, naming every character that has no code. */
const skippedToast = (chars: string[]) => `无法发送的字符已跳过：${chars.join(' ')}`;

export class MorseSendLogic extends BaseController {
  private readonly _plan = signal<MorsePlan | null>(null);
  private readonly _step = signal(-1);
  private engine: TNFlashlightLogic | undefined;
  private sig: LightSignal | undefined;
  private shown = false;
  readonly plan: ReadonlySignal<MorsePlan | null> = this._plan;

  get request(): MorseRequest {
    const arg = this.arguments;
    if (!(arg instanceof MorseRequest)) throw new TypeError('MorseSendPage needs a MorseRequest argument');
    return arg;
  }

  /** The light is sending (the lamp's switch state: lit only while the torch or screen gives light). */
  get on(): ReadonlySignal<boolean> {
    return this.lamp.switchState;
  }

  /** The character on the light now and its marks; the last one stays through the gaps after it. */
  readonly caption: ReadonlySignal<SignalCaption | null> = computed(() => {
    const plan = this._plan.value;
    const i = this._step.value;
    if (!plan || i < 0 || !this.lamp.switchState.value) return null;
    let step = plan.steps[i]!;
    let k = i;
    while (step.char < 0 && k > 0) step = plan.steps[--k]!;
    const ch = plan.chars[step.char];
    if (!ch) return null;
    const at = k === i && step.on ? step.mark : -1;
    return { text: ch.text, sent: ch.sent === ch.text ? undefined : ch.sent, marks: ch.marks, at };
  });

  private get lamp(): TNFlashlightLogic {
    this.engine ??= logics.isRegistered(TNFlashlightLogic)
      ? logics.find(TNFlashlightLogic)
      : logics.put(TNFlashlightLogic, () => new TNFlashlightLogic());
    return this.engine;
  }

  override onInit(): void {
    super.onInit();
    const { text, repeat } = this.request;
    void this.prepare(text, repeat).catch((e) => reportUnhandledError(e, 'morse plan'));
  }

  private async prepare(text: string, repeat: boolean): Promise<void> {
    let telegraph: (ch: string) => string | undefined = () => undefined;
    if ([...text].some(isHan)) {
      try {
        telegraph = await loadTelegraph();
      } catch (e) {
        reportUnhandledError(e, 'telegraph table');
        showToast('汉字电码加载失败，请稍后重试');
        return;
      }
    }
    if (this.isClosed) return;
    const plan = morsePlan(text, telegraph, repeat);
    if (plan.steps.length === 0) {
      showToast(plan.skipped.length > 0 ? skippedToast(plan.skipped) : '没有可以发送的字符');
      return;
    }
    const unit = unitMs(this.request.wpm);
    let untold = plan.skipped.length > 0;
    this.sig = {
      steps: plan.steps.map((s) => ({ on: s.on, ms: s.units * unit })),
      repeat,
      onStep: (i) => {
        this._step.value = i;
        if (untold) {
          untold = false;
          this.tellOnce(skippedToast(plan.skipped));
        }
      },
      onEnd: () => {
        this._step.value = -1;
      },
    };
    this._plan.value = plan;
    if (this.shown) this.toggle();
  }

  /**
   * The light starts once the page has drawn its first frame: at 20 WPM a unit is 60 ms, and the
   * new page's first render would otherwise hold up the first edges on the main thread.
   */
  override onReady(): void {
    this.shown = true;
    if (this.sig) this.toggle();
  }

  /**
   * Once the light goes: after the toast the light's own start may show (the screen taking over),
   * so neither hides the other.
   */
  private tellOnce(text: string): void {
    let told = false;
    queueMicrotask(() => {
      const off = effect(() => {
        if (told || toasts.value.length > 0) return;
        told = true;
        queueMicrotask(() => off());
        if (!this.isClosed) showToast(text, 3000);
      });
    });
  }

  /** The page's switch: through the lamp's reward gate, on or off. */
  toggle(): void {
    if (!this.sig) return;
    this._step.value = -1;
    this.lamp.toggleSignal(this.sig, this.caption);
  }

  override onClose(): void {
    this.engine?.stopSignal();
    super.onClose();
  }
}
