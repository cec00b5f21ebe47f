// The trial offer after the first start: "立即体验" and a close button locked for a countdown.
import { BrickKit } from '../../brick/brick_kit';
import { UIImage } from '../../brick/ui_elements';
import { Nav } from '../../common/navigator';
import { useLogic } from '../../common/use_logic';
import { CloseIcon } from '../../ui/dialogs';
import { FGradientBtn } from '../../views/buttons';
import { FFeedWidget } from '../../views/feed_widgets';
import { GuideDialogLogic } from './guide_dialog_logic';
import './guide_dialog.css';

interface GuideDialogProps {
  /**
   * Called with the popup still open, and on every tap, so the caller decides whether and when to
   * close it.
   */
  onExperience: () => void;
  /**
   * Called after the popup has been taken off the stack.
   */
  onDismiss: () => void;
}

/**
 * While locked the button is marked aria-disabled instead of disabled, so it keeps focus and its
 * label can be read, for example "3秒后可关闭" at a countdown of 3. Clicks therefore still arrive, and
 * the onTap handler has to refuse them.
 */
function CloseButton(props: { canClose: boolean; countdown: number; onTap: () => void }) {
  const { canClose, countdown } = props;
  return (
    <button
      type="button"
      class="guide-close"
      aria-label={canClose ? '关闭' : `${countdown}秒后可关闭`}
      aria-disabled={canClose ? undefined : 'true'}
      onClick={props.onTap}
    >
      <span class="guide-close-ring">
        {canClose ? <CloseIcon size={24} /> : <span class="guide-countdown">{countdown}</span>}
      </span>
    </button>
  );
}

export function GuideDialogPage(p: GuideDialogProps) {
  const logic = useLogic(GuideDialogLogic);
  // Reading .value during render subscribes the page, so the unlock redraws it, as each tick does
  // through the countdown read below.
  const canClose = logic.canClose.value;
  const onClose = () => {
    // The real lock: it looks at the state at the time of the tap, not at the value captured by
    // the last render.
    if (!logic.canClose.peek()) return;
    // Back comes first, so that a page or popup opened by onDismiss is not the one taken away.
    Nav.back();
    p.onDismiss();
  };
  // Handed to the stylesheet as a custom property; the quotes keep spaces or brackets in the
  // address from ending url() early.
  const background = `url("${BrickKit.assetUrl('assets/images/guide_dialog_bg.png')}")`;
  return (
    <div class="guide-dialog">
      <CloseButton canClose={canClose} countdown={logic.countdown.value} onTap={onClose} />
      <div class="guide-stage">
        <div class="guide-card" style={{ '--guide-bg': background }}>
          <div class="guide-card-space" />
          <span class="guide-title">满功率输出手电筒</span>
          <div class="guide-card-space" />
          <FGradientBtn
            text="立即体验"
            height={45}
            fontSize={16}
            radius={10}
            gradientColors={['#00EEFF', '#00EEFF']}
            playIcon="assets/common_images/icon_play_fill.png"
            onTap={p.onExperience}
          />
          <div class="guide-card-foot" />
        </div>
        <div class="guide-picture">
          <UIImage
            class="guide-picture-img"
            assetName="assets/images/guide_dialog_ic.png"
            fill
            fit="contain"
          />
        </div>
      </div>
      <FFeedWidget />
    </div>
  );
}

/** Opens the guide; neither a tap outside nor the back action closes it. */
export function showGuideDialog(onExperience: () => void, onDismiss: () => void): void {
  // With both outside ways shut, closing is up to code: the page's own close handler, or the
  // caller in onExperience. The label becomes the dialog's accessible name.
  void Nav.showPopup(() => <GuideDialogPage onExperience={onExperience} onDismiss={onDismiss} />, {
    barrierDismissible: false,
    canPop: false,
    label: '体验引导',
  });
}
