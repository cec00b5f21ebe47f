// @vitest-environment node
// The app's client against the backend stand-in: both sides sign independently and must agree.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import fc from 'fast-check';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { addApiHandler, startAppServer } from '../../../server/app_server.mjs';
import { createBackendHandler, setBackendFault, signBody } from '../../../server/backend.mjs';
import { GlobalConfig, ProductFlavorType } from '../../config/global_config';
import { useFakePlatform } from '../../test/helpers';
import { Loading, loadingState } from '../../ui/loading';
import { ApiNoResultError, ApiService } from './api_service';
import { BasePostHeaderInterceptor } from './base_post_header_interceptor';
import { parseJsonText } from './json_text';

const SECRET = 'roundtrip123';
let dir: string;
let server: { url: string; close: () => Promise<unknown> };

// The backend reads its wallpaper list from a temporary directory. Only the list is written, not
// the images or videos, since the tests compare addresses and never fetch the media.
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'roundtrip-'));
  mkdirSync(join(dir, 'wallpapers'));
  writeFileSync(
    join(dir, 'wallpapers.json'),
    JSON.stringify(
      Array.from({ length: 3 }, (_, i) => ({
        id: i + 1,
        title: `w${i + 1}`,
        cover: `wallpapers/${i + 1}.jpg`,
        video: `wallpapers/${i + 1}.mp4`,
      })),
    ),
  );
  // The backend gets the same secret that `beforeEach` gives the client; `faults` goes with the
  // fault test below.
  addApiHandler(createBackendHandler({ mediaDir: dir, secret: SECRET, faults: true }));
  // Port 0 lets the system pick a free port, so the client's base address must be taken from
  // `server.url`.
  server = await startAppServer({ port: 0, root: dir });
});
afterAll(async () => {
  // The server is closed before the directory it serves is removed.
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});
beforeEach(async () => {
  await useFakePlatform({ token: 't' });
  const config = GlobalConfig.initProductConfig(ProductFlavorType.help);
  config.baseUrl = `${server.url}/api`;
  config.signSecret = SECRET;
  // Clears the fault a previous test may have set, as the server lives on for the whole file.
  setBackendFault(null);
  Loading.dismiss();
});

describe('client and stand-in', () => {
  it('the signed wallpaper request is accepted and decoded', async () => {
    const resp = await ApiService.getDynamicWallpaperList();
    // The list file holds relative paths such as `wallpapers/1.mp4`; the client must receive full
    // addresses below `/media/`.
    expect(resp.list.map((i) => i.videoUrl)).toEqual(
      [1, 2, 3].map((n) => `${server.url}/media/wallpapers/${n}.mp4`),
    );
    expect(resp.list[0]!.coverUrl).toBe(`${server.url}/media/wallpapers/1.jpg`);
  });

  it('a client with another secret gets the business error notice', async () => {
    // Changes the client's side only, so the two signatures differ. The next `beforeEach` sets the
    // shared secret again.
    GlobalConfig._config.signSecret = 'wrong0000000';
    await expect(ApiService.getDynamicWallpaperList()).rejects.toBeInstanceOf(ApiNoResultError);
    expect(loadingState.value).toEqual({ kind: 'error', status: '签名校验失败' });
  });

  it.each(['garbage', 'cut', 'http500', 'textcode', 'nulldata', 'nulls'])(
    'the %s fault ends in an empty result',
    async (fault) => {
      setBackendFault(fault);
      // Broken text, HTTP errors and wrongly typed or null data all surface to the caller as this
      // one error type.
      await expect(ApiService.getDynamicWallpaperList()).rejects.toBeInstanceOf(ApiNoResultError);
    },
  );

  it('both signature implementations agree on any JSON object body', () => {
    // Generates JSON source text rather than values, because spellings such as `7.0`, `1e2` or
    // `-0.0` would be lost if a number were parsed and written again.
    const literal = fc.oneof(
      fc.string().map((s) => JSON.stringify(s)),
      fc.integer().map(String),
      fc.double({ noNaN: true, noDefaultInfinity: true }).map((d) => JSON.stringify(d)),
      fc.integer({ min: -1000, max: 1000 }).map((n) => `${n}.0`),
      fc.constantFrom('true', 'false', 'null', '1e2', '-0', '-0.0', '[1,2.0]', '{"a":1.5}'),
    );
    fc.assert(
      fc.property(fc.array(fc.tuple(fc.string(), literal), { maxLength: 8 }), (members) => {
        // Joined by hand, so a key can occur twice; building an object first would already have
        // merged the duplicates.
        const body = `{${members.map(([k, v]) => `${JSON.stringify(k)}:${v}`).join(',')}}`;
        const params = parseJsonText(body) as Map<string, unknown>;
        // `calcSign` takes no secret as an argument, so agreement depends on the one `beforeEach`
        // placed in the configuration.
        expect(BasePostHeaderInterceptor.calcSign(params)).toBe(signBody(body, SECRET));
      }),
      { numRuns: 500 },
    );
  });
});
