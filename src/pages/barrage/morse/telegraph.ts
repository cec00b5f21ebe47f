// Chinese telegraph codes, from the generated table; loaded only when a text needs one.

/** Character → four-digit code, from the table's rows (code n is the n-th character). */
export function telegraphIndex(rows: readonly string[]): Map<string, string> {
  const map = new Map<string, string>();
  [...rows.join('')].forEach((ch, n) => {
    if (ch !== '-') map.set(ch, String(n).padStart(4, '0'));
  });
  return map;
}

let loading: Promise<Map<string, string>> | undefined;

/** The code lookup; the table (about 25 KB) comes as a chunk of its own on first use. */
export function loadTelegraph(): Promise<(ch: string) => string | undefined> {
  loading ??= import('./telegraph_codes').then((m) => telegraphIndex(m.kTelegraphRows));
  const pending = loading;
  // A failed load (offline before it was cached) may be tried again.
  pending.catch(() => {
    if (loading === pending) loading = undefined;
  });
  return pending.then((map) => (ch: string) => map.get(ch));
}
