// Keep this module tiny: it is the one log of the app, below everything (platform adapters use it too).
// Debug output and the unhandled-error log. Nothing secret may be passed here: callers strip
// tokens, signatures and keys before they log.

const MAX_LINES = 500;
export const debugLines: string[] = [];
export const unhandledErrors: unknown[] = [];

let debugEnabled = false;
export function setDebugOutput(enabled: boolean): void {
  debugEnabled = enabled;
}

export function debugLog(line: string): void {
  debugLines.push(line);
  if (debugLines.length > MAX_LINES) debugLines.shift();
  if (debugEnabled) console.debug(line);
}

/** The process's unhandled-error log: failures nobody handles end here and show nothing to the user. */
export function reportUnhandledError(error: unknown, context?: string): void {
  unhandledErrors.push(error);
  if (unhandledErrors.length > MAX_LINES) unhandledErrors.shift();
  console.error(context ? `[unhandled] ${context}:` : '[unhandled]', error);
}

/** Device errors pass through here: logged once, and the feature gets the default it needs. */
export function reportDeviceError<T>(where: string, error: unknown, fallback: T): T {
  const text = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  debugLog(`[device] ${where}: ${text}`);
  return fallback;
}

/** Runs a promise without waiting; a failure goes to the unhandled-error log. */
export function unawaited(p: Promise<unknown>, context?: string): void {
  p.catch((e) => reportUnhandledError(e, context));
}
