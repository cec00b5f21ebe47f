// The trial offer after the first start: "立即体验" and a close button locked for a countdown.
import { BrickKit } from '../../brick/brick_kit';
import { UIImage } from '../../brick/ui_elements';
import { Nav } from '../../common/navigator';
import { useLogic } from '../../common/use_logic';
import { CloseIcon } from '../../ui/dialogs';
import { FGradientBtn } from '../../views/buttons';
import { FFeedWidget } from '../../views/feed_widgets';
import { GuideDialogLogic } from './guide_dialog_logic';

const DIM_WHITE = 'rgba(255,255,255,0.7)';

interface GuideDialogProps {
  onExperience: () => void;
  onDismiss: () => void;
}

function CloseButton(props: { canClose: boolean; countdown: number; onTap: () => void }) {
  const { canClose, countdown } = props;
  return (
    // The 24 circle sits in a larger tap target; the 30 edge distance is the circle's.
    <button
      type="button"
      class="guide-close"
      aria-label={canClose ? '关闭' : `${countdown}秒后可关闭`}
      aria-disabled={canClose ? undefined : 'true'}
      onClick={props.onTap}
      style={{
        alignSelf: 'flex-end',
        width: '44px',
        height: '44px',
        marginRight: '20px',
        padding: 0,
        border: 0,
        borderRadius: '50%',
        background: 'none',
        display: 'grid',
        placeItems: 'center',
        cursor: canClose ? 'pointer' : 'default',
      }}
    >
      <span
        style={{
          width: '24px',
          height: '24px',
          borderRadius: '50%',
          display: 'grid',
          placeItems: 'center',
          boxShadow: canClose ? undefined : `inset 0 0 0 1.5px ${DIM_WHITE}`,
        }}
      >
        {canClose ? (
          <CloseIcon size={24} />
        ) : (
          <span style={{ color: DIM_WHITE, fontSize: '16px', lineHeight: 1, fontWeight: 500 }}>
            {countdown}
          </span>
        )}
      </span>
    </button>
  );
}

export function GuideDialogPage(p: GuideDialogProps) {
  const logic = useLogic(GuideDialogLogic);
  const canClose = logic.canClose.value;
  const onClose = () => {
    if (!logic.canClose.peek()) return;
    Nav.back();
    p.onDismiss();
  };
  return (
    <div
      class="guide-dialog"
      style={{ width: '100%', display: 'flex', flexDirection: 'column', justifyContent: 'center' }}
    >
      <CloseButton canClose={canClose} countdown={logic.countdown.value} onTap={onClose} />
      <div style={{ position: 'relative' }}>
        <div
          class="guide-card"
          style={{
            height: '246px',
            margin: '50px 32px 0',
            padding: '35px 24px 0',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            backgroundImage: `url("${BrickKit.assetUrl('assets/images/guide_dialog_bg.png')}")`,
            backgroundSize: '100% 100%',
            borderRadius: '16px',
          }}
        >
          <div style={{ flex: 1 }} />
          <span style={{ color: '#000', fontSize: '18px', fontWeight: 700, lineHeight: 1.375 }}>
            满功率输出手电筒
          </span>
          <div style={{ flex: 1 }} />
          <FGradientBtn
            text="立即体验"
            height={45}
            fontSize={16}
            radius={10}
            gradientColors={['#00EEFF', '#00EEFF']}
            playIcon="assets/common_images/icon_play_fill.png"
            onTap={p.onExperience}
          />
          <div style={{ height: '20px', flex: 'none' }} />
        </div>
        <div
          style={{ position: 'absolute', top: 0, left: '50%', transform: 'translateX(-50%)', width: '113px' }}
        >
          <UIImage assetName="assets/images/guide_dialog_ic.png" width={113} height={98} fit="contain" />
        </div>
      </div>
      <FFeedWidget padding={{ left: 15, right: 15, top: 15 }} />
    </div>
  );
}

/** Opens the guide; neither a tap outside nor the back action closes it. */
export function showGuideDialog(onExperience: () => void, onDismiss: () => void): void {
  void Nav.showPopup(() => <GuideDialogPage onExperience={onExperience} onDismiss={onDismiss} />, {
    barrierDismissible: false,
    canPop: false,
    label: '体验引导',
  });
}
