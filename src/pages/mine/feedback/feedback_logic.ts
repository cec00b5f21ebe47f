// Feedback: a contact and a text, checked and confirmed; nothing is stored or sent.
import { AdBaseController } from '../../../common/ad_base_controller';
import { Nav } from '../../../common/navigator';
import { TextEditingController } from '../../../common/text_editing_controller';
import { ConfirmDialog } from '../../../ui/dialogs';
import { dismissToasts, showToast } from '../../../ui/toast';

const FEEDBACK_MAX_LENGTH = 500;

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
