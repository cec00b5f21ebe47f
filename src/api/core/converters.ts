// Conversions around every request: the body to JSON text (password fields hashed) and the
// envelope of the answer to the operation's model.
import { md5 } from 'js-md5';
import { productSettings } from '../../config/product_settings';
import { isJsonMap } from '../../generated_code/model_support';
import { debugLog } from '../../platform/log';
import { uiPort } from '../../utils/ui_port';
import { BaseResponse } from './base_response';
import { RespExpType, ResponseException } from './exceptions';
import type { ApiRequest, ApiResponse } from './http_message';
import { JsonNumber, type JsonText, numberText, parseJsonText, stringifyJsonText } from './json_text';
import { JsonTypeParser, type ModelClass } from './json_type_parser';

/** Top-level body keys that never go out in clear, in the order they are hashed. */
const kPasswordKeys = ['pwd', 'pwd1', 'pwd2', 'original_pwd', 'new_pwd1', 'new_pwd2'] as const;

/** Shown when a business error comes without a message. */
export const kBusinessErrorFallback = '请求失败，请稍后重试';

/** Raw bodies in the debug log stay short: a huge list must not flood it. */
const kLoggedBodyLimit = 4000;

export function clipForLog(text: string, limit = kLoggedBodyLimit): string {
  return text.length <= limit ? text : `${text.slice(0, limit)}… (${text.length - limit} more characters)`;
}

/** The text form of a request body: a model's is its JSON encoding. */
export function bodyText(body: unknown): string {
  if (typeof body === 'string') return body;
  if (body !== null && typeof body === 'object') {
    const own = (body as { toString?: () => string }).toString;
    if (typeof own === 'function' && own !== Object.prototype.toString) return own.call(body);
  }
  return JSON.stringify(body) ?? '';
}

function valueText(v: JsonText): string {
  if (typeof v === 'string') return v;
  if (v instanceof JsonNumber) return numberText(v);
  if (v === null || typeof v === 'boolean') return String(v);
  return stringifyJsonText(v);
}

export class CommonConverter {
  convertRequest(request: ApiRequest): ApiRequest {
    const parsed = parseJsonText(bodyText(request.body));
    if (!(parsed instanceof Map)) throw new TypeError('request body is not a JSON object');
    const salt = productSettings.passwordSalt;
    for (const key of kPasswordKeys) {
      const value = parsed.get(key);
      if (value !== undefined) parsed.set(key, md5(valueText(value) + salt));
    }
    return request.copyWith({ body: stringifyJsonText(parsed) });
  }

  async convertResponse<I>(response: ApiResponse<string>, innerType: ModelClass<I>): Promise<ApiResponse<I>> {
    let json: unknown;
    try {
      json = JSON.parse(response.bodyText);
    } catch {
      json = response.bodyText; // not JSON: stays text, and text is not an envelope
    }
    if (!isJsonMap(json)) throw new ResponseException(RespExpType.formatErr);
    const envelope = BaseResponse.fromJson(json);
    debugLog(`[api] ${clipForLog(response.bodyText)}`);
    if (envelope.code === 200) {
      const data = JsonTypeParser.decode(json.data, innerType);
      // A missing or null "data" (or a list where one model was promised) cannot become the model.
      if (!(data instanceof innerType)) throw new ResponseException(RespExpType.formatErr);
      return response.withBody(data);
    }
    uiPort().showLoadingError(envelope.msg || kBusinessErrorFallback);
    throw new ResponseException(RespExpType.businessErr);
  }
}

export class ErrorResponseConverter {
  convertError(_response: ApiResponse<string>): never {
    throw new ResponseException(RespExpType.httpErr);
  }
}
