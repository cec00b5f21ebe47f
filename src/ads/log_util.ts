// The framed debug log of the ad code. Callers never pass tokens, secrets or keys.
import { debugLog } from '../platform/log';

const SEPARATOR = '═';
const TITLE = ' 广告日志 ';
const PIECE = 800;

export class LogUtil {
  static d(message: unknown): void {
    const text = String(message);
    debugLog(`${SEPARATOR.repeat(9)}${TITLE}${SEPARATOR.repeat(9)}`);
    debugLog('');
    if (text.length <= PIECE) debugLog(text);
    else for (let i = 0; i < text.length; i += PIECE) debugLog(text.slice(i, i + PIECE));
    debugLog('');
    debugLog(SEPARATOR.repeat(21));
  }
}
