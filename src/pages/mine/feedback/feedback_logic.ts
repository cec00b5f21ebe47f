// Feedback: a contact and a text, checked and confirmed; nothing is stored or sent.
import { type ReadonlySignal, signal } from '@preact/signals';
import { AdBaseController } from '../../../common/ad_base_controller';
import { Nav } from '../../../common/navigator';
import { ConfirmDialog } from '../../../ui/dialogs';
import { dismissToasts, showToast } from '../../../ui/toast';
import { type LimitedEdit, limitEdit } from './text_limit';

const FEEDBACK_MAX_LENGTH = 500;

/** The editing state of one text field. */
export class TextEditingController {
  private readonly _text = signal('');
  readonly text: ReadonlySignal<string> = this._text;

  constructor(readonly maxLength?: number) {}

  /**
   * Takes the field's new text; answers the text and caret the field must show instead when the
   * edit passed the limit, or null when the field is right as it is.
   */
  onEdit(next: string): LimitedEdit | null {
    const limited = this.maxLength === undefined ? null : limitEdit(this._text.peek(), next, this.maxLength);
    this._text.value = limited?.text ?? next;
    return limited;
  }
}

export class TNFeedbackLogic extends AdBaseController {
  readonly contentController = new TextEditingController(FEEDBACK_MAX_LENGTH);
  readonly contactController = new TextEditingController();

  async onTapCommit(): Promise<void> {
    if (this.contentController.text.peek() === '') {
      showToast('请输入反馈的问题或建议');
      return;
    }
    if (this.contactController.text.peek() === '') {
      showToast('请输入联系方式');
      return;
    }
    // A hint from an earlier tap would stand beside the question, saying what is no longer so.
    dismissToasts();
    const yes = await ConfirmDialog.show('是否确定提交?');
    // Only this page may be popped: it could have been left while the dialog was up.
    if (!yes || this.isClosed || Nav.top?.entry.id !== this.route?.id) return;
    Nav.back();
    showToast('感谢您的反馈');
  }
}
