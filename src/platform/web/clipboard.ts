/*
 * Copies text through the asynchronous clipboard API; when that is absent or rejects, it selects a
 * throwaway textarea and runs execCommand, and throws if that reports failure.
 */
import type { ClipboardService } from '../types';

export const webClipboard: ClipboardService = {
  async setText(text: string) {
    if (navigator.clipboard?.writeText) {
      try {
        await navigator.clipboard.writeText(text);
        return;
      } catch {
        // Permission refused or not focused: fall through to the selection copy.
      }
    }
    const area = document.createElement('textarea');
    area.value = text;
    area.setAttribute('readonly', '');
    // Moved off screen, not display:none, because an unrendered field cannot be selected.
    area.style.cssText = 'position:fixed;left:-9999px;top:0;opacity:0';
    document.body.appendChild(area);
    area.select();
    const ok = document.execCommand('copy');
    area.remove();
    if (!ok) throw new Error('clipboard: copy refused');
  },
};
