/** Removes keyboard focus from a field inside `scope`; the keyboard closes. */
export function hideKeyboard(scope: Element | null | undefined): void {
  if (!scope) return;
  const active = document.activeElement as HTMLElement | null;
  if (!active || active === scope) return;
  if (!scope.contains(active)) return;
  active.blur();
}
