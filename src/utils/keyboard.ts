const TEXT_INPUTS = new Set(['text', 'search', 'email', 'url', 'tel', 'password', 'number']);

/** Whether `el` takes typed text, so that focus on it holds the on-screen keyboard open. */
function isTextField(el: Element | null | undefined): boolean {
  if (!el) return false;
  if (el instanceof HTMLTextAreaElement) return true;
  if (el instanceof HTMLInputElement) return TEXT_INPUTS.has(el.type);
  return (el as HTMLElement).isContentEditable === true;
}

/**
 * Closes the on-screen keyboard: removes focus from a text field inside `scope`. Focus on anything
 * else stays, so a keyboard user goes on from the control they pressed.
 */
export function hideKeyboard(scope: Element | null | undefined): void {
  if (!scope) return;
  const active = document.activeElement as HTMLElement | null;
  if (!active || active === scope || !scope.contains(active)) return;
  if (isTextField(active)) active.blur();
}
