// Stamps the backend's seven headers on every request, the last being the body's signature.
import { md5 } from 'js-md5';
import { currentChannel, GlobalConfig } from '../../config/global_config';
import { platform } from '../../platform/platform';
import { UserUtil } from '../../utils/user_util';
import { type ApiRequest, HttpHeaders } from './http_message';
import { JsonNumber, numberText, parseJsonText } from './json_text';

type SignParams = ReadonlyMap<string, unknown> | Readonly<Record<string, unknown>>;

/** Ascending by UTF-16 code units: a prefix first, upper case before lower case. */
function byCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

function signValue(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (typeof value === 'number' || value instanceof JsonNumber) return numberText(value);
  return null; // null, objects and arrays are not signed
}

/**
 * The text that is digested: "key=value" pairs of the signable fields in key order, joined by "&",
 * then "secret=" and the secret. It must never reach a log.
 */
export function buildSignText(params: SignParams, secret: string): string {
  const entries: Array<[string, unknown]> = params instanceof Map ? [...params] : Object.entries(params);
  entries.sort(([a], [b]) => byCodeUnits(a, b));
  let text = '';
  for (const [key, value] of entries) {
    if (key === 'sign') continue;
    const v = signValue(value);
    if (v !== null) text += `&${key}=${v}`;
  }
  text += `&secret=${secret}`;
  return text.slice(1);
}

export class BasePostHeaderInterceptor {
  static calcSign(params: SignParams): string {
    return md5(buildSignText(params, GlobalConfig._config.signSecret));
  }

  async onRequest(request: ApiRequest): Promise<ApiRequest> {
    const info = await platform.packageInfo.read();
    const body = typeof request.body === 'string' ? request.body : '';
    // Numbers keep their written form, so the signature covers the body exactly as it is sent.
    const params = parseJsonText(body);
    if (!(params instanceof Map))
      throw new TypeError('request body is not a JSON object and cannot be signed');
    const config = GlobalConfig._config;
    const headers = new HttpHeaders(request.headers.entries());
    headers.set('content-type', 'application/json');
    headers.set('projectId', config.projectId);
    headers.set('appClient', config.appClient);
    headers.set('channel', currentChannel);
    headers.set('version', info.version);
    headers.set('Authorization', UserUtil.getToken());
    headers.set('sign', BasePostHeaderInterceptor.calcSign(params));
    return request.copyWith({ headers });
  }
}
