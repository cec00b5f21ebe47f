// Length limit of a text field, counted in characters (code points), not UTF-16 units.

export interface LimitedEdit {
  text: string;
  /** Caret after the edit, in UTF-16 units as the field counts them. */
  caret: number;
}

/**
 * The text a field shows after an edit from `prev` to `next` under `max` characters. What the edit
 * put in (typed or pasted, found as the part between the unchanged start and end) is cut so the
 * whole fits; the rest of the text stays. So a 501st character is simply not taken, and a long
 * paste keeps its first part.
 */
export function limitEdit(prev: string, next: string, max: number): LimitedEdit | null {
  const n = Array.from(next);
  if (n.length <= max) return null;
  const p = Array.from(prev);
  let start = 0;
  while (start < p.length && start < n.length && p[start] === n[start]) start++;
  let endN = n.length;
  let endP = p.length;
  while (endN > start && endP > start && n[endN - 1] === p[endP - 1]) {
    endN--;
    endP--;
  }
  const kept = n.length - (endN - start);
  if (kept > max) {
    // The earlier text was already too long (set from outside): keep its first part.
    const text = n.slice(0, max).join('');
    return { text, caret: text.length };
  }
  const head = [...n.slice(0, start), ...n.slice(start, start + (max - kept))].join('');
  return { text: head + n.slice(endN).join(''), caret: head.length };
}
