/*
 * Checks the text signed for a request body, its MD5 digest and the headers stamped on the
 * request. Expected digests are either recomputed with Node's MD5 from the expected text or
 * written out as fixed hex. The code under test reads module-level state (platform, product
 * config, channel), so that state is put back before each case, and a case needing other values
 * sets them itself afterwards.
 */
import { createHash } from 'node:crypto';
import { beforeEach, describe, expect, it } from 'vitest';
import { GlobalConfig, ProductFlavorType, setCurrentChannel } from '../../config/global_config';
import { useFakePlatform } from '../../test/helpers';
import { BasePostHeaderInterceptor, buildSignText } from './base_post_header_interceptor';
import { ApiRequest } from './http_message';
import { parseJsonText } from './json_text';

const SECRET = 'abcdef123456';
const md5hex = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

beforeEach(async () => {
  await useFakePlatform();
  // calcSign takes no secret and reads it from the global config, so the constant passed to
  // buildSignText below has to be planted here as well.
  GlobalConfig.initProductConfig(ProductFlavorType.help).signSecret = SECRET;
  setCurrentChannel('');
});

describe('calcSign', () => {
  // Each row is a name, the fields and the exact text expected. In the code-unit row Z is 90, _ is
  // 95, z is 122 and é is 233, so é comes last, where a locale order would put it before z. In the
  // skipped row "sign" drops out by its key, the others because signValue gives null for them.
  it.each<[string, Record<string, unknown>, string]>([
    [
      'the wallpaper body',
      { classId: 5, page: 1, pageSize: 50 },
      `classId=5&page=1&pageSize=50&secret=${SECRET}`,
    ],
    ['an empty body', {}, `secret=${SECRET}`],
    ['page before pageSize', { pageSize: 2, page: 1 }, `page=1&pageSize=2&secret=${SECRET}`],
    ['upper case before lower case', { alpha: 2, Zeta: 1 }, `Zeta=1&alpha=2&secret=${SECRET}`],
    ['code units, not locale', { é: 1, z: 2, Z: 3, _: 4 }, `Z=3&_=4&z=2&é=1&secret=${SECRET}`],
    [
      'skipped: sign, null, objects, arrays',
      { sign: 'x', n: null, o: { a: 1 }, l: [1], k: 'v' },
      `k=v&secret=${SECRET}`,
    ],
    ['texts verbatim', { q: 'a&b=c d%20' }, `q=a&b=c d%20&secret=${SECRET}`],
    ['booleans', { t: true, f: false }, `f=false&t=true&secret=${SECRET}`],
    ['fractions', { x: 0.5, y: -2.25 }, `x=0.5&y=-2.25&secret=${SECRET}`],
    ['non-ASCII text', { name: '雪山' }, `name=雪山&secret=${SECRET}`],
  ])('%s', (_name, params, text) => {
    expect(buildSignText(params, SECRET)).toBe(text);
    // Node hashes the text as UTF-8, so the non-ASCII row also pins the encoding used by calcSign.
    expect(BasePostHeaderInterceptor.calcSign(params)).toBe(md5hex(text));
  });

  // Written-out digests catch a change of SECRET, which the table above would follow without
  // failing.
  it.each([
    [{ classId: 5, page: 1, pageSize: 50 }, 'd40ac7796d154ba7b7cf20b9853bf5df'],
    [{}, 'd789361a4c8eb462e7a0abd0fffdd61a'],
    [{ alpha: 2, Zeta: 1 }, 'e14ea8d826b7e54d66cf802ad4a2d690'],
    [{ name: '雪山' }, 'be8243f5b2fdcf7cbd2c08bb82396f93'],
  ])('%j gives the known digest', (params, digest) => {
    expect(BasePostHeaderInterceptor.calcSign(params)).toBe(digest);
  });

  // 1e2 has an exponent, so it counts as floating point and signs as 100.0, while -0 is an integer
  // literal and loses its sign.
  it.each([
    ['{"a":1.0,"b":1}', `a=1.0&b=1&secret=${SECRET}`],
    ['{"c":1e2,"d":0.10}', `c=100.0&d=0.1&secret=${SECRET}`],
    ['{"n":-0,"m":-0.0}', `m=-0.0&n=0&secret=${SECRET}`],
  ])('a body text %s signs numbers as written', (body, text) => {
    const params = parseJsonText(body) as Map<string, unknown>;
    expect(buildSignText(params, SECRET)).toBe(text);
  });

  it('a body holding 1.0 signs "1.0"', () => {
    expect(BasePostHeaderInterceptor.calcSign(parseJsonText('{"a":1.0,"b":1}') as Map<string, unknown>)).toBe(
      'e7977c219a95b585cfa7b24091787ece',
    );
  });
});

describe('onRequest', () => {
  const request = (body: unknown, headers: Array<[string, string]> = []) =>
    new ApiRequest('POST', '/iconBar/videoList', '/api', body, headers);

  // The old Content-Type and SIGN entries vanish whatever their case, and X-Other moves to the
  // front because each stamped header is appended.
  it('sets the seven headers in order, replacing same-named ones', async () => {
    await useFakePlatform({ token: 'tok-1' });
    const config = GlobalConfig.initProductConfig(ProductFlavorType.help);
    // Set again after the second initProductConfig call, so the digest does not depend on what
    // that call does to the earlier secret.
    config.signSecret = SECRET;
    config.projectId = 'p1';
    config.appClient = 'c1';
    setCurrentChannel('huawei');
    const out = await new BasePostHeaderInterceptor().onRequest(
      request('{"classId":5,"page":1,"pageSize":50}', [
        ['Content-Type', 'text/plain'],
        ['X-Other', 'kept'],
        ['SIGN', 'old'],
      ]),
    );
    expect(out.headers.entries()).toEqual([
      ['X-Other', 'kept'],
      ['content-type', 'application/json'],
      ['projectId', 'p1'],
      ['appClient', 'c1'],
      ['channel', 'huawei'],
      ['version', '1.2.3'],
      ['Authorization', 'tok-1'],
      ['sign', 'd40ac7796d154ba7b7cf20b9853bf5df'],
    ]);
  });

  // get gives undefined for a missing header, so comparing with '' proves that the header is
  // there.
  it('sends Authorization and channel present and empty on a fresh install', async () => {
    const out = await new BasePostHeaderInterceptor().onRequest(request('{}'));
    expect(out.headers.get('Authorization')).toBe('');
    expect(out.headers.get('channel')).toBe('');
    expect(out.headers.get('projectId')).toBe('');
    expect(out.headers.names()).toHaveLength(7);
  });

  it('falls back to the tourist token', async () => {
    await useFakePlatform({ token: '', keyTouristToken: 'guest-9' });
    const out = await new BasePostHeaderInterceptor().onRequest(request('{}'));
    expect(out.headers.get('Authorization')).toBe('guest-9');
  });

  // One interceptor serves both calls, so a channel cached in the instance or at import would fail
  // here.
  it('reads values at stamping time', async () => {
    const i = new BasePostHeaderInterceptor();
    const first = await i.onRequest(request('{}'));
    setCurrentChannel('xiaomi');
    const second = await i.onRequest(request('{}'));
    expect([first.headers.get('channel'), second.headers.get('channel')]).toEqual(['', 'xiaomi']);
  });

  // The first two bodies parse but are not objects and give a TypeError; the last two already fail
  // in the parser.
  it.each(['[]', '"text"', 'not json', ''])('refuses to sign the body %j', async (body) => {
    await expect(new BasePostHeaderInterceptor().onRequest(request(body))).rejects.toThrow();
  });
});
