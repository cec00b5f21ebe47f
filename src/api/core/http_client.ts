// A small HTTP client over fetch with the pipeline the backend needs: request converter,
// interceptors in order, send, then the response or the error converter.
import type { CommonConverter, ErrorResponseConverter } from './converters';
import { type ApiRequest, ApiResponse, HttpHeaders } from './http_message';
import type { ModelClass } from './json_type_parser';

interface RequestInterceptor {
  onRequest(request: ApiRequest): ApiRequest | Promise<ApiRequest>;
}

interface ResponseInterceptor {
  onResponse(response: ApiResponse<string>): ApiResponse<string> | Promise<ApiResponse<string>>;
}

/** A generated service; the client it is bound to is its only way to send. */
export abstract class ApiServiceBase {
  /**
   * Set by the ApiHttpClient constructor; a service given to two clients stays bound to the later
   * one.
   */
  client: ApiHttpClient | undefined;

  protected boundClient(): ApiHttpClient {
    if (!this.client) throw new Error(`${this.constructor.name} is not bound to a client`);
    return this.client;
  }
}

interface ApiHttpClientOptions {
  baseUrl: string;
  services: ApiServiceBase[];
  converter: CommonConverter;
  errorConverter: ErrorResponseConverter;
  interceptors: RequestInterceptor[];
}

export class ApiHttpClient {
  readonly baseUrl: string;
  private readonly services: readonly ApiServiceBase[];
  private readonly converter: CommonConverter;
  private readonly errorConverter: ErrorResponseConverter;
  private readonly interceptors: readonly RequestInterceptor[];

  constructor(options: ApiHttpClientOptions) {
    this.baseUrl = options.baseUrl;
    // Copied, so later changes to the caller's array do not reach the client.
    this.services = [...options.services];
    this.converter = options.converter;
    this.errorConverter = options.errorConverter;
    this.interceptors = [...options.interceptors];
    for (const s of this.services) s.client = this;
  }

  /**
   * The first match wins, and instanceof also accepts subclasses; undefined when the client holds
   * no such service.
   */
  getService<S extends ApiServiceBase>(type: abstract new (...args: never[]) => S): S | undefined {
    return this.services.find((s): s is S => s instanceof type);
  }

  async send<I>(request: ApiRequest, innerType: ModelClass<I>): Promise<ApiResponse<I>> {
    let req = this.converter.convertRequest(request);
    // Awaited one by one, since each needs the request returned by the one before; a rejection
    // here stops the call before anything is sent.
    for (const interceptor of this.interceptors) req = await interceptor.onRequest(req);
    const res = await fetch(req.url, {
      method: req.method,
      headers: req.headers.entries(),
      body: typeof req.body === 'string' ? req.body : undefined,
    });
    // A cut-off body rejects here and fails the call like any other error.
    const text = await res.text();
    let response = new ApiResponse<string>(req, res.status, new HttpHeaders(res.headers), text, text);
    // Runs in list order, not reversed, and before the status check, so these interceptors see
    // failed answers too.
    for (const interceptor of this.interceptors) {
      if (isResponseInterceptor(interceptor)) response = await interceptor.onResponse(response);
    }
    // Checked before the envelope is read, so an answer outside 200 to 299 fails as httpErr
    // whatever its body says.
    if (!response.isSuccessful) return this.errorConverter.convertError(response);
    return this.converter.convertResponse(response, innerType);
  }
}

function isResponseInterceptor(i: unknown): i is ResponseInterceptor {
  return typeof (i as Partial<ResponseInterceptor>).onResponse === 'function';
}
