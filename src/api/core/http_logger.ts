// Request and response lines for the debug log. The Authorization value never appears; the
// signing text is never built here, only its digest travels in the "sign" header.
import { debugLog } from '../../platform/log';
import { clipForLog } from './converters';
import type { ApiRequest, ApiResponse, HttpHeaders } from './http_message';

const kLogFrameWidth = 120;
const RULE = '='.repeat(kLogFrameWidth);
const HIDDEN = new Set(['authorization']);

function headerLines(headers: HttpHeaders): string[] {
  return headers.entries().map(([k, v]) => {
    if (!HIDDEN.has(k.toLowerCase())) return `${k}: ${v}`;
    return `${k}: ${v === '' ? '(empty)' : '***'}`;
  });
}

function bodyLines(text: string): string[] {
  if (text === '') return [];
  let shown = text;
  if (text.length <= 64 * 1024) {
    try {
      shown = JSON.stringify(JSON.parse(text), null, 2);
    } catch {
      shown = text; // not JSON: as it came
    }
  }
  return ['', ...clipForLog(shown).split('\n')];
}

function frame(lines: string[]): string {
  return [RULE, ...lines, RULE].join('\n');
}

export class HttpLogger {
  onRequest(request: ApiRequest): ApiRequest {
    const body = typeof request.body === 'string' ? request.body : '';
    debugLog(
      frame([`--> ${request.method} ${request.url}`, ...headerLines(request.headers), ...bodyLines(body)]),
    );
    return request;
  }

  onResponse(response: ApiResponse<string>): ApiResponse<string> {
    debugLog(
      frame([
        `<-- ${response.status} ${response.request.method} ${response.request.url}`,
        ...headerLines(response.headers),
        ...bodyLines(response.bodyText),
      ]),
    );
    return response;
  }
}
