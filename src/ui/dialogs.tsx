// The shared dialogs: yes/no confirmation, customer service and the plain confirmation card.
import { UIImage } from '../brick/ui_elements';
import { Nav } from '../common/navigator';
import { GlobalConfig } from '../config/global_config';
import { setData } from '../utils/clipboard';
import { FColorBtn, FGradientBtn } from '../views/buttons';
import { FFeedWidget } from '../views/feed_widgets';
import { showToast } from './toast';
import '../views/chrome.css';

/** The close cross of dialogs: white at 70 %. */
export function CloseIcon(props: { size: number }) {
  return (
    <svg viewBox="0 0 24 24" width={props.size} height={props.size} aria-hidden="true">
      <path
        d="M6 6l12 12M18 6L6 18"
        fill="none"
        stroke="rgba(255,255,255,0.7)"
        stroke-width="2.2"
        stroke-linecap="round"
      />
    </svg>
  );
}

function ConfirmDialogView(props: { title: string; content?: string }) {
  return (
    <div class="confirm-dialog yes-no-dialog">
      <div class="confirm-card">
        <h2 class="confirm-title">{props.title}</h2>
        {props.content ? <p class="confirm-content">{props.content}</p> : null}
        <div class="dialog-btn-row">
          <FColorBtn text="取消" color="#D8D8D8" fontColor="#494949" onTap={() => Nav.back(false)} />
          {/* Black, not the default white: white on the cyan fill cannot be read. */}
          <FColorBtn text="确定" fontColor="#000000" onTap={() => Nav.back(true)} />
        </div>
      </div>
      <FFeedWidget padding={15} />
    </div>
  );
}

export class ConfirmDialog {
  /** True only when the user pressed "确定"; a tap outside or the back action gives false. */
  static async show(title: string, opts: { content?: string } = {}): Promise<boolean> {
    const result = await Nav.showPopup<boolean>(
      () => <ConfirmDialogView title={title} content={opts.content} />,
      { barrierDismissible: true, label: title },
    );
    return result === true;
  }
}

async function copyQQ(qq: string): Promise<void> {
  if (await setData(qq)) {
    showToast('已复制到剪切板');
    Nav.back();
  } else {
    // The number stays on screen so it can be added by hand.
    showToast('复制失败，请手动添加');
  }
}

function ServiceDialogView() {
  const qq = GlobalConfig._config?.serviceQQ ?? '';
  return (
    <div class="service-dialog">
      <button type="button" class="service-close" aria-label="关闭" onClick={() => Nav.back()}>
        <CloseIcon size={24} />
      </button>
      <div class="service-card">
        <h2 class="service-title">联系客服</h2>
        <UIImage
          assetName="assets/common_images/icon_qq_translucence.png"
          fill
          fit="contain"
          class="service-qq-image"
        />
        <p class="service-qq">官方客服QQ：{qq}</p>
        <p class="service-hint">添加客服QQ，为您详细解答</p>
        <FGradientBtn text="复制QQ号码并添加" radius={10} onTap={() => void copyQQ(qq)} />
      </div>
    </div>
  );
}

export class FServiceDialog {
  static show(): void {
    void Nav.showPopup(() => <ServiceDialogView />, { barrierDismissible: true, label: '联系客服' });
  }
}

interface DialogCommonConfirmProps {
  title: string;
  content: string;
  onConfirm: () => void;
}

/** A transparent full-screen page with the card in its middle; its caller shows it as a popup. */
export function DialogCommonConfirm(p: DialogCommonConfirmProps) {
  return (
    <div class="common-confirm-page">
      <div class="common-confirm-card">
        <h2 class="common-confirm-title">{p.title}</h2>
        {p.content !== '' && <p class="common-confirm-content">{p.content}</p>}
        <div class="dialog-btn-row">
          <button type="button" class="common-confirm-cancel" onClick={() => Nav.back()}>
            取消
          </button>
          <button
            type="button"
            class="common-confirm-ok"
            onClick={() => {
              Nav.back();
              p.onConfirm();
            }}
          >
            确定
          </button>
        </div>
      </div>
    </div>
  );
}

export function showDialogCommonConfirm(p: DialogCommonConfirmProps): Promise<unknown> {
  return Nav.showPopup(() => <DialogCommonConfirm {...p} />, { barrierDismissible: false, label: p.title });
}
