/*
 * Exercises the wallpaper call from `ApiService` down to `fetch`, which is replaced by a mock, so
 * the converters, the signing header step and the logger all run for real. Each test chooses the
 * reply and then looks at the request the mock received, the decoded result, or the traces left in
 * `debugLines`, `unhandledErrors` and `loadingState`. Those three and the product configuration
 * are shared module state, so `beforeEach` has to reset them before every request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GlobalConfig, ProductFlavorType, setCurrentChannel } from '../../config/global_config';
import { RespVideoListRespItem } from '../../generated_code/resp_video_list_resp_item';
import { debugLines, unhandledErrors } from '../../platform/log';
import { useFakePlatform } from '../../test/helpers';
import { Loading, loadingState } from '../../ui/loading';
import { ApiNoResultError, ApiService } from './api_service';
import { AppApiClient, requestService } from './app_api_client';
import { BasePostHeaderInterceptor } from './base_post_header_interceptor';
import { CommonConverter } from './converters';
import { HttpLogger } from './http_logger';

const SECRET = 'qwerty987654';
const TOKEN = 'user-token-XYZ';
/**
 * The second item has an id only, so the decoder must cope with absent addresses.
 */
const OK = JSON.stringify({
  code: 200,
  msg: 'ok',
  data: { list: [{ id: 1, cover_url: 'https://m/c1.jpg', video_url: 'https://m/v1.mp4' }, { id: 2 }] },
});

type FetchArgs = [string, RequestInit];
const fetchMock = vi.fn<(url: string, init: RequestInit) => Promise<Response>>();

/**
 * Builds a new `Response` on each use, because a response body can be read only once.
 */
function answer(body: string | ReadableStream<Uint8Array>, status = 200): Response {
  return new Response(body, { status, headers: { 'content-type': 'application/json' } });
}

/**
 * Picks out the failure lines, since the HTTP logger writes to the same list.
 */
const failLines = () => debugLines.filter((l) => l.startsWith('AppApiClient request failed'));

beforeEach(async () => {
  await useFakePlatform({ token: TOKEN });
  const config = GlobalConfig.initProductConfig(ProductFlavorType.help);
  config.signSecret = SECRET;
  config.baseUrl = '/api';
  config.projectId = 'proj';
  config.appClient = 'cli';
  setCurrentChannel('ch1');
  // Emptied after the platform and configuration are set up, so the counts in the tests cover the
  // request alone.
  debugLines.length = 0;
  unhandledErrors.length = 0;
  Loading.dismiss();
  // Drops recorded calls and the previous reply, which matters because the mock is created once
  // for the whole file.
  fetchMock.mockReset();
  vi.stubGlobal('fetch', fetchMock);
});
afterEach(() => vi.unstubAllGlobals());

describe('getDynamicWallpaperList', () => {
  it('posts the signed class-5 request to the same origin and decodes the list', async () => {
    fetchMock.mockResolvedValue(answer(OK));
    const resp = await ApiService.getDynamicWallpaperList();
    expect(resp.list).toHaveLength(2);
    // Compared by content through `equals`, as the decoded item is a different object.
    expect(
      resp.list[0]!.equals(
        new RespVideoListRespItem({ id: 1, coverUrl: 'https://m/c1.jpg', videoUrl: 'https://m/v1.mp4' }),
      ),
    ).toBe(true);
    const [url, init] = fetchMock.mock.calls[0] as FetchArgs;
    // The base address `/api` has no host, so the request goes to the page's own origin.
    expect(url).toBe(`${location.origin}/api/iconBar/videoList`);
    expect(init.method).toBe('POST');
    // Compared as text, which also fixes the order of the members.
    expect(init.body).toBe('{"classId":5,"page":1,"pageSize":50}');
    // Headers are passed as an array of pairs, so their order can be checked too; `sign` comes
    // last.
    const headers = init.headers as Array<[string, string]>;
    expect(headers.map(([k]) => k)).toEqual([
      'content-type',
      'projectId',
      'appClient',
      'channel',
      'version',
      'Authorization',
      'sign',
    ]);
    expect(Object.fromEntries(headers)).toMatchObject({
      channel: 'ch1',
      version: '1.2.3',
      Authorization: TOKEN,
    });
    // The expected value is computed from a plain object with the same three fields as the body.
    expect(Object.fromEntries(headers).sign).toBe(
      BasePostHeaderInterceptor.calcSign({ classId: 5, page: 1, pageSize: 50 }),
    );
  });

  it('runs converter, header interceptor, logger, send and response converter in that order', async () => {
    const order: string[] = [];
    // Spies on the prototypes, because the call creates its own client and the test has no
    // instance to wrap. Each spy notes its name and then runs the real method.
    const wrap = <T extends object>(proto: T, key: keyof T & string) => {
      // Taken before the spy is installed; read afterwards it would be the spy itself and call
      // itself without end.
      const original = proto[key] as (...a: unknown[]) => unknown;
      vi.spyOn(proto, key as never).mockImplementation(function (this: unknown, ...args: unknown[]) {
        order.push(`${proto.constructor.name}.${key}`);
        return original.apply(this, args);
      } as never);
    };
    wrap(CommonConverter.prototype, 'convertRequest');
    wrap(BasePostHeaderInterceptor.prototype, 'onRequest');
    wrap(HttpLogger.prototype, 'onRequest');
    wrap(HttpLogger.prototype, 'onResponse');
    wrap(CommonConverter.prototype, 'convertResponse');
    fetchMock.mockImplementation(async () => {
      order.push('fetch');
      return answer(OK);
    });
    await ApiService.getDynamicWallpaperList();
    expect(order).toEqual([
      'CommonConverter.convertRequest',
      'BasePostHeaderInterceptor.onRequest',
      'HttpLogger.onRequest',
      'fetch',
      'HttpLogger.onResponse',
      'CommonConverter.convertResponse',
    ]);
  });

  it('builds a separate client for each call and signs each request afresh', async () => {
    const clients: unknown[] = [];
    // The real method is kept for the spy to call; `client` is collected after it has run.
    const create = AppApiClient.prototype._createClient;
    vi.spyOn(AppApiClient.prototype, '_createClient').mockImplementation(function (this: AppApiClient) {
      create.call(this);
      clients.push(this.client);
    });
    // A function, so the second call gets a fresh response instead of one whose body was already
    // read.
    fetchMock.mockImplementation(async () => answer(OK));
    await ApiService.getDynamicWallpaperList();
    // The body is the same in both calls, so only the changed secret can make the signatures
    // differ. This shows that it is read per request and not kept from the first one.
    GlobalConfig._config.signSecret = 'other0000000';
    await ApiService.getDynamicWallpaperList();
    expect(clients).toHaveLength(2);
    expect(clients[0]).not.toBe(clients[1]);
    const signs = fetchMock.mock.calls.map(
      ([, init]) => Object.fromEntries(init.headers as [string, string][]).sign,
    );
    expect(signs[0]).not.toBe(signs[1]);
    // 32 lower-case hexadecimal digits.
    expect(signs.every((s) => /^[0-9a-f]{32}$/.test(s!))).toBe(true);
  });

  // Status 200 and the headers get through, but reading the body rejects, so the failure comes
  // after `fetch` itself has succeeded.
  const cutOff = () =>
    new ReadableStream<Uint8Array>({
      start(c) {
        c.enqueue(new TextEncoder().encode('{"code":200,"data":{"li'));
        c.error(new TypeError('network connection lost'));
      },
    });

  // The third column is the notice the user sees. Technical failures leave it null; only a
  // well-formed answer with a business error code shows its `msg`. The replies are functions, so a
  // rejection or stream is not created before its own test runs.
  it.each<[string, () => Promise<Response>, string | null]>([
    ['no network', () => Promise.reject(new TypeError('Failed to fetch')), null],
    ['HTTP 404', async () => answer('{"code":200,"data":{"list":[]}}', 404), null],
    ['HTTP 500', async () => answer('oops', 500), null],
    ['a body that is not JSON', async () => answer('<html>'), null],
    ['"code" as a text', async () => answer('{"code":"200","data":{"list":[]}}'), null],
    ['"data" null', async () => answer('{"code":200,"data":null}'), null],
    ['a list with nulls', async () => answer('{"code":200,"data":{"list":[null]}}'), null],
    ['a cut-off body', async () => answer(cutOff()), null],
    ['a business error', async () => answer('{"code":401,"msg":"签名错误"}'), '签名错误'],
  ])('%s: rejects with ApiNoResultError after one debug line', async (_name, reply, notice) => {
    fetchMock.mockImplementation(reply);
    await expect(ApiService.getDynamicWallpaperList()).rejects.toBeInstanceOf(ApiNoResultError);
    // Exactly one line: the reason is logged once on the way up, and `ApiNoResultError` adds no
    // second entry.
    expect(failLines()).toHaveLength(1);
    expect(unhandledErrors).toEqual([]);
    expect(loadingState.value).toEqual(notice === null ? null : { kind: 'error', status: notice });
  });

  it('a slow answer just arrives later', async () => {
    // The promise hands out its `resolve` at once, so the reply stays open until `release` is
    // called.
    let release!: (r: Response) => void;
    fetchMock.mockReturnValue(new Promise((resolve) => (release = resolve)));
    const pending = ApiService.getDynamicWallpaperList();
    // Real time passes here with the request still pending; nothing may settle it early.
    await new Promise((r) => setTimeout(r, 20));
    release(answer(OK));
    expect((await pending).list).toHaveLength(2);
  });

  it('fails like any other error when the product configuration is missing', async () => {
    // The missing configuration raises an error before anything is sent, yet inside
    // `requestService`, so the caller gets the usual rejection and not a raw `TypeError`.
    (GlobalConfig as { _config: unknown })._config = undefined;
    await expect(ApiService.getDynamicWallpaperList()).rejects.toBeInstanceOf(ApiNoResultError);
    expect(fetchMock).not.toHaveBeenCalled();
    expect(failLines()).toHaveLength(1);
  });
});

describe('requestService', () => {
  it('yields the answer, or nothing plus one debug line naming the client', async () => {
    // A success writes nothing to the log, as the exact list at the end of this test shows.
    expect(await requestService(async () => 7)).toBe(7);
    // The error is swallowed and becomes undefined, which `ApiService` then turns into a
    // rejection.
    expect(
      await requestService(async () => {
        throw new Error('boom');
      }),
    ).toBeUndefined();
    expect(debugLines).toEqual(['AppApiClient request failed: Error: boom']);
  });
});

describe('HTTP logger', () => {
  it('frames request and response at 120 characters and never writes the token, secret or signing text', async () => {
    fetchMock.mockResolvedValue(answer(OK));
    await ApiService.getDynamicWallpaperList();
    // Joined into one text, so the checks below cover request and response together.
    const log = debugLines.join('\n');
    expect(log).toContain('--> POST');
    expect(log).toContain('<-- 200');
    expect(log).toContain('Authorization: ***');
    expect(log).toContain('"pageSize": 50'); // pretty-printed body
    expect(log).not.toContain(TOKEN);
    expect(log).not.toContain(SECRET);
    expect(log).not.toContain('secret=');
    // The logged body spells this field `"classId": 5`, so the form with an equals sign could come
    // only from the text that is signed.
    expect(log).not.toContain('classId=5');
    // Each frame is a single log entry with line breaks inside, one for the request and one for
    // the response.
    const blocks = debugLines.filter((l) => l.startsWith('='));
    expect(blocks).toHaveLength(2);
    for (const b of blocks) {
      const lines = b.split('\n');
      expect(lines[0]).toBe('='.repeat(120));
      expect(lines.at(-1)).toBe('='.repeat(120));
    }
  });

  it('shows an empty Authorization as empty', async () => {
    // Replaces the platform from `beforeEach` with one that holds no token. The log then says so
    // instead of printing the mask, which would suggest that a token was sent.
    await useFakePlatform();
    fetchMock.mockResolvedValue(answer(OK));
    await ApiService.getDynamicWallpaperList();
    expect(debugLines.join('\n')).toContain('Authorization: (empty)');
  });
});
