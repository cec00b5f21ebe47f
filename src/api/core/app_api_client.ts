// The backend client as the app uses it: built anew for every call, never kept.
import { GlobalConfig } from '../../config/global_config';
import { BackendService } from '../../generated_code/backend_service';
import { debugLog } from '../../platform/log';
import { BasePostHeaderInterceptor } from './base_post_header_interceptor';
import { CommonConverter, ErrorResponseConverter } from './converters';
import { ApiHttpClient, type ApiServiceBase } from './http_client';
import { HttpLogger } from './http_logger';

export class AppApiClient {
  private _client: ApiHttpClient | undefined;

  _createClient(): void {
    // The address is read from the configuration here, so a change takes effect with the next
    // client built. The header interceptor stands before the logger so that the logged request
    // already carries its final headers.
    this._client = new ApiHttpClient({
      baseUrl: GlobalConfig._config.baseUrl,
      services: [BackendService.create()],
      converter: new CommonConverter(),
      errorConverter: new ErrorResponseConverter(),
      interceptors: [new BasePostHeaderInterceptor(), new HttpLogger()],
    });
  }

  get client(): ApiHttpClient | undefined {
    return this._client;
  }

  getService<S extends ApiServiceBase>(type: abstract new (...args: never[]) => S): S {
    const service = this._client?.getService(type);
    // Reached when _createClient has not run, and also when the type is not among the registered
    // services.
    if (!service) throw new Error(`AppApiClient: no ${type.name} (was _createClient called?)`);
    return service;
  }
}

function errorText(e: unknown): string {
  if (e instanceof Error) return e.toString();
  return String(e);
}

/** Runs one service call; any failure becomes one debug line and an empty result. */
export async function requestService<T>(call: () => Promise<T>): Promise<T | undefined> {
  try {
    // The await matters: returning the bare promise would let a rejection pass by the catch below
    // and reach the caller.
    return await call();
  } catch (e) {
    debugLog(`AppApiClient request failed: ${errorText(e)}`);
    return undefined;
  }
}
