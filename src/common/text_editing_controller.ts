// The editing state of one text field: the field hands it every edit, the logic reads its text.
import { type ReadonlySignal, signal } from '@preact/signals';
import { type LimitedEdit, limitEdit } from './text_limit';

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
