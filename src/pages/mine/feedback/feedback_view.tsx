// Feedback: contact and text fields over the "提交" button.
import type { TargetedCompositionEvent, TargetedInputEvent } from 'preact';
import type { TextEditingController } from '../../../common/text_editing_controller';
import { useLogic } from '../../../common/use_logic';
import { MyAppBar } from '../../../views/app_bar';
import { FGradientBtn } from '../../../views/buttons';
import { TNFeedbackLogic } from './feedback_logic';
import './feedback.css';

/**
 * Both element types offer value and setSelectionRange, which is all sync needs to serve either
 * field.
 */
type Field = HTMLInputElement | HTMLTextAreaElement;

/** Hands the field's text to its controller and shows the limited text when the edit passed the limit. */
function sync(controller: TextEditingController, el: Field): void {
  // A falsy result means the text is within the limit and the field is left untouched, so ordinary
  // typing never moves the caret. After a paste of 600 characters into the feedback field, the
  // result carries the 500 that are kept.
  const limited = controller.onEdit(el.value);
  if (!limited) return;
  el.value = limited.text;
  // Assigning value moves the caret, so it has to be put back after the assignment, not before.
  el.setSelectionRange(limited.caret, limited.caret);
}

/**
 * Binds one controller to one field; the result is spread onto the element. The contact controller
 * is created without a length argument, the feedback one with 500.
 */
function fieldHandlers(controller: TextEditingController) {
  return {
    // While an input method composes (pinyin), the text is not final yet: limit it once composed.
    onInput: (e: TargetedInputEvent<Field>) => {
      if (!e.isComposing) sync(controller, e.currentTarget);
    },
    // Input events during composition were skipped, so this sync is what brings the composed text
    // to the controller; without it a commit could check outdated text.
    onCompositionEnd: (e: TargetedCompositionEvent<Field>) => sync(controller, e.currentTarget),
  };
}

/**
 * The fields are uncontrolled: peek supplies a starting value without subscribing, so typing does
 * not render the page again. From then on the element holds the visible text and sync copies it to
 * the controller.
 */
export default function TNFeedbackPage() {
  const logic = useLogic(TNFeedbackLogic);
  return (
    <div class="feedback-page">
      <MyAppBar backgroundColor="#FF2A2D36" title="用户反馈" backImage="icon_common_black_back.png" />
      <div class="feedback-body">
        <label class="feedback-label feedback-label-contact" for="feedback-contact">
          联系方式：
        </label>
        <input
          id="feedback-contact"
          class="feedback-field"
          type="text"
          inputMode="text"
          placeholder="请输入联系方式"
          defaultValue={logic.contactController.text.peek()}
          {...fieldHandlers(logic.contactController)}
        />
        <label class="feedback-label feedback-label-content" for="feedback-content">
          您的建议或反馈：
        </label>
        <textarea
          id="feedback-content"
          class="feedback-field feedback-content"
          rows={6}
          placeholder="感谢您宝贵的建议，为了方便理解，请尽量描述的清晰准确"
          defaultValue={logic.contentController.text.peek()}
          {...fieldHandlers(logic.contentController)}
        />
      </div>
      <div class="feedback-commit">
        <FGradientBtn text="提交" radius={10} onTap={() => void logic.onTapCommit()} />
      </div>
    </div>
  );
}
