// Requests and responses as the client's pipeline hands them on. Headers keep their order, so the
// stamped headers go out in the order the backend documents.

export class HttpHeaders {
  private readonly list: Array<[string, string]> = [];

  constructor(init: Iterable<readonly [string, string]> = []) {
    for (const [k, v] of init) this.list.push([k, v]);
  }

  /** Replaces any header of the same name (names are case-insensitive) and puts this one last. */
  set(name: string, value: string): void {
    const lower = name.toLowerCase();
    for (let i = this.list.length - 1; i >= 0; i--) {
      if (this.list[i]![0].toLowerCase() === lower) this.list.splice(i, 1);
    }
    this.list.push([name, value]);
  }

  get(name: string): string | undefined {
    const lower = name.toLowerCase();
    return this.list.find(([k]) => k.toLowerCase() === lower)?.[1];
  }

  entries(): Array<[string, string]> {
    return this.list.map(([k, v]) => [k, v]);
  }

  names(): string[] {
    return this.list.map(([k]) => k);
  }
}

export class ApiRequest {
  readonly headers: HttpHeaders;

  constructor(
    readonly method: string,
    /** Path of the operation, appended to the base URL. */
    readonly path: string,
    readonly baseUrl: string,
    /** A model (converted to JSON text by the request converter) or the JSON text itself. */
    readonly body: unknown,
    headers: Iterable<readonly [string, string]> = [],
  ) {
    this.headers = new HttpHeaders(headers);
  }

  copyWith(changes: { body?: unknown; headers?: HttpHeaders }): ApiRequest {
    return new ApiRequest(
      this.method,
      this.path,
      this.baseUrl,
      'body' in changes ? changes.body : this.body,
      (changes.headers ?? this.headers).entries(),
    );
  }

  get url(): string {
    return resolveUrl(this.baseUrl, this.path);
  }
}

export class ApiResponse<T = unknown> {
  constructor(
    readonly request: ApiRequest,
    readonly status: number,
    readonly headers: HttpHeaders,
    readonly bodyText: string,
    readonly body: T,
  ) {}

  get isSuccessful(): boolean {
    return this.status >= 200 && this.status < 300;
  }

  withBody<B>(body: B): ApiResponse<B> {
    return new ApiResponse(this.request, this.status, this.headers, this.bodyText, body);
  }
}

/** Base URL + path; a base without a scheme ("/api") is on the page's own origin. */
function resolveUrl(baseUrl: string, path: string): string {
  const joined = baseUrl.replace(/\/+$/, '') + (path.startsWith('/') ? path : `/${path}`);
  if (/^[a-z][a-z\d+.-]*:/i.test(joined)) return joined;
  const origin = typeof location === 'undefined' ? undefined : location.origin;
  return origin && origin !== 'null' ? new URL(joined, origin).href : joined;
}
