// @vitest-environment node
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { addApiHandler, startAppServer } from './app_server.mjs';
import {
  createBackendHandler,
  formatSignNumber,
  REQUIRED_HEADERS,
  setBackendFault,
  setMediaFault,
  signBody,
} from './backend.mjs';

/**
 * Passed to both handlers built in this document, so one set of signing texts works against either
 * server.
 */
const SECRET = 'testsecret42';
// Hand-written signing texts, digested by node:crypto, so neither implementation checks itself.
const md5hex = (text) => createHash('md5').update(text, 'utf8').digest('hex');
/**
 * Kept as literal text because the signature covers the values as written. The keys are already in
 * sorted order here, so the signing text below reads in the same order as the body.
 */
const BODY = '{"classId":5,"page":1,"pageSize":2}';
const BODY_SIGN = md5hex(`classId=5&page=1&pageSize=2&secret=${SECRET}`);

/**
 * Assigned in beforeAll, so they are undefined while the describe blocks and their tables are
 * being collected. Tables may use the video constant but not server.url.
 */
let dir;
let server;
/**
 * The pattern repeats only every 251 bytes, so a slice taken at a wrong offset differs from the
 * expected one: byte 10 is 10, while byte 990 is 990 - 753 = 237.
 */
const video = Buffer.from(Array.from({ length: 1000 }, (_, i) => i % 251));

beforeAll(async () => {
  // The folder holds media and dist side by side with secret.txt next to them, so the traversal
  // paths below have a real file to reach if a check fails.
  dir = mkdtempSync(join(tmpdir(), 'backend-test-'));
  const media = join(dir, 'media');
  mkdirSync(join(media, 'wallpapers'), { recursive: true });
  mkdirSync(join(dir, 'dist'));
  writeFileSync(join(dir, 'secret.txt'), 'TOP-SECRET');
  writeFileSync(join(dir, 'dist', 'index.html'), '<!doctype html>');
  writeFileSync(join(media, 'wallpapers', 'a.jpg'), Buffer.from([0xff, 0xd8, 0xff, 0xe0]));
  writeFileSync(join(media, 'wallpapers', 'a.mp4'), video);
  // The non-ASCII letter and the space force percent-encoding in both directions: in the URLs the
  // list returns and in the paths the media route decodes.
  writeFileSync(join(media, 'wallpapers', '海 b.mp4'), video);
  writeFileSync(join(media, 'stray.html'), '<script>parent.postMessage("ran", "*")</script>');
  writeFileSync(join(media, 'stray.svg'), '<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>');
  const entry = (id, title, name) => ({
    id,
    title,
    cover: 'wallpapers/a.jpg',
    video: `wallpapers/${name}`,
    width: 720,
    height: 1280,
    bytes: 1000,
  });
  // Entry 3 overrides its video with a path that climbs out of the media folder. The list must
  // drop it, which leaves ids 1, 2 and 4 for the paging tests.
  writeFileSync(
    join(media, 'wallpapers.json'),
    JSON.stringify([
      entry(1, '一', 'a.mp4'),
      entry(2, '二', '海 b.mp4'),
      { ...entry(3, 'escape', 'a.mp4'), video: '../../secret.txt' },
      entry(4, '四', 'a.mp4'),
    ]),
  );
  addApiHandler(createBackendHandler({ mediaDir: media, secret: SECRET, faults: true }));
  // Port 0 lets the system pick a free port, and the tests read the real one back from server.url.
  server = await startAppServer({ port: 0, root: join(dir, 'dist') });
});
// The optional call covers a setup that failed before the server was assigned. The server closes
// before its files are deleted.
afterAll(async () => {
  await server?.close();
  rmSync(dir, { recursive: true, force: true });
});
// The fault switches are set by module functions and outlast the test that set them. Without this
// reset, one test's fault would shape the answers of the next.
afterEach(() => {
  setBackendFault(null);
  setMediaFault(null);
});

/**
 * Builds a new object on each call, so a test may delete or override a header without affecting
 * others. The default signature fits BODY only; any other body needs its own.
 */
const goodHeaders = (sign = BODY_SIGN) => ({
  'content-type': 'application/json',
  projectId: 'p',
  appClient: 'c',
  channel: '',
  version: '1.0.0',
  Authorization: '',
  sign,
});

/** Raw HTTP, so paths go out exactly as written (fetch would normalise them). */
function raw(path, { method = 'GET', headers = {}, body, port = new URL(server.url).port } = {}) {
  // Resolves for any HTTP status and rejects only on a transport error. The body stays a Buffer so
  // that media bytes can be compared exactly.
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path, method, headers }, (res) => {
      const chunks = [];
      res.on('data', (c) => chunks.push(c));
      res.on('end', () =>
        resolve({ status: res.statusCode, headers: res.headers, body: Buffer.concat(chunks) }),
      );
      // A connection dropped after the headers arrived surfaces on the response, not the request.
      // Without this handler the promise would stay pending, and the "cut" test relies on the
      // rejection.
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * An undefined port falls through to the default in raw, which is the shared server. Only the
 * tests of the server without faults pass their own.
 */
async function list(body = BODY, headers = goodHeaders(), path = '/api/iconBar/videoList', port) {
  const r = await raw(path, { method: 'POST', headers, body, port });
  // An answer that is not labelled JSON gives null instead of a parse error, so tests of plain
  // HTTP failures can still look at the status.
  return {
    ...r,
    json: r.headers['content-type']?.startsWith('application/json') ? JSON.parse(r.body.toString()) : null,
  };
}

describe('signature', () => {
  // The rows fix the signing text: keys sort by character code (Zeta before alpha), while "sign",
  // nulls, objects and arrays are left out. Values go in unescaped, so "a&b=c" stays as it is. A
  // number inside a nested object must not affect an outer key of the same name, and an escaped
  // quote followed by a brace must not end the string early.
  it.each([
    ['{}', `secret=${SECRET}`],
    ['{"pageSize":2,"page":1}', `page=1&pageSize=2&secret=${SECRET}`],
    ['{"alpha":1,"Zeta":2}', `Zeta=2&alpha=1&secret=${SECRET}`],
    ['{"sign":"x","n":null,"o":{"a":1},"l":[1,2],"k":"a&b=c"}', `k=a&b=c&secret=${SECRET}`],
    ['{"a":1.0,"b":1,"c":1e2,"d":-0.0,"e":0.5}', `a=1.0&b=1&c=100.0&d=-0.0&e=0.5&secret=${SECRET}`],
    ['{"t":true,"f":false,"s":"雪"}', `f=false&s=雪&t=true&secret=${SECRET}`],
    ['{"o":{"x":1.5},"x":2}', `x=2&secret=${SECRET}`],
    ['{"k":"a\\"}","n":3}', `k=a"}&n=3&secret=${SECRET}`],
  ])('%s signs %s', (body, text) => {
    expect(signBody(body, SECRET)).toBe(md5hex(text));
  });

  // An integer literal stays an integer, so -0 becomes 0, whereas -0.0 in the table above keeps
  // its sign and fraction. A literal with a fraction or an exponent is formatted as a float: 2.50
  // drops its trailing zero and 1E+3 gains ".0".
  it.each([
    ['10', '10'],
    ['-0', '0'],
    ['2.50', '2.5'],
    ['1E+3', '1000.0'],
    ['1e21', '1e+21'],
  ])('number %s signs as %s', (literal, text) => {
    expect(formatSignNumber(literal)).toBe(text);
  });
});

describe('POST /api/iconBar/videoList', () => {
  it('answers the first page of class 5 with absolute media URLs on the request origin', async () => {
    const r = await list();
    expect(r.status).toBe(200);
    expect(r.json.code).toBe(200);
    const origin = server.url;
    // The first item is compared whole, so an added or renamed field fails here. The second checks
    // only the encoded URL: the letter becomes its three UTF-8 bytes E6 B5 B7 and the space
    // becomes %20.
    expect(r.json.data.list).toEqual([
      {
        collect_num: 0,
        cover_url: `${origin}/media/wallpapers/a.jpg`,
        id: 1,
        is_collected: 0,
        name: '一',
        video_class_id: 5,
        video_url: `${origin}/media/wallpapers/a.mp4`,
      },
      expect.objectContaining({ id: 2, video_url: `${origin}/media/wallpapers/%E6%B5%B7%20b.mp4` }),
    ]);
  });

  it('pages, skips catalogue entries that point outside the media folder, and lists other classes empty', async () => {
    const body = '{"classId":5,"page":2,"pageSize":2}';
    const page2 = await list(body, goodHeaders(md5hex(`classId=5&page=2&pageSize=2&secret=${SECRET}`)));
    // With two per page, ids 1 and 2 fill page one. Were entry 3 not skipped, this page would hold
    // 3 and 4.
    expect(page2.json.data.list.map((i) => i.id)).toEqual([4]);
    const other = '{"classId":4,"page":1,"pageSize":2}';
    const r = await list(other, goodHeaders(md5hex(`classId=4&page=1&pageSize=2&secret=${SECRET}`)));
    expect(r.json).toMatchObject({ code: 200, data: { list: [] } });
  });

  // The host ends up inside URLs handed to the client, so a value with characters that do not
  // belong in a host name must fall back to the server's own origin.
  it('uses a sane Host header for the URLs and ignores a forged one', async () => {
    const r = await list(BODY, { ...goodHeaders(), host: 'phone.local:8080' });
    expect(r.json.data.list[0].cover_url).toBe('http://phone.local:8080/media/wallpapers/a.jpg');
    const forged = await list(BODY, { ...goodHeaders(), host: 'evil.test/"><script>' });
    expect(forged.json.data.list[0].cover_url.startsWith(`${server.url}/media/`)).toBe(true);
  });

  // JSON.parse turns 1.0 into 1, so the signature has to be worked out from the raw text. The same
  // body is sent twice: signed as page=1.0 it passes, signed as page=1 it is refused.
  it('signs numbers as written: 1.0 is not 1', async () => {
    const body = '{"classId":5,"page":1.0,"pageSize":2}';
    const asFloat = await list(body, goodHeaders(md5hex(`classId=5&page=1.0&pageSize=2&secret=${SECRET}`)));
    expect(asFloat.json.code).toBe(200);
    const asInt = await list(body, goodHeaders(md5hex(`classId=5&page=1&pageSize=2&secret=${SECRET}`)));
    expect(asInt.json.code).toBe(401);
  });

  // The upper-case row makes the comparison case-sensitive. In the third row the signature belongs
  // to pageSize 2 while the body says 3.
  it.each([
    ['a wrong signature', goodHeaders('0'.repeat(32)), BODY],
    ['an upper-case signature', goodHeaders(BODY_SIGN.toUpperCase()), BODY],
    ['the signature of another body', goodHeaders(), '{"classId":5,"page":1,"pageSize":3}'],
    ['a signature with another secret', goodHeaders(md5hex('classId=5&page=1&pageSize=2&secret=x')), BODY],
  ])('%s gets HTTP 200 with business code 401', async (_name, headers, body) => {
    const r = await list(body, headers);
    expect(r.status).toBe(200);
    // The exact match also shows that a refused request carries no data field.
    expect(r.json).toEqual({ code: 401, msg: '签名校验失败' });
  });

  // The names come from the backend's own list, so a header added there gets a test by itself. It
  // must also be added to goodHeaders with the same spelling, since delete works on the exact key.
  it.each(REQUIRED_HEADERS)('a missing %s header is refused with code 401', async (name) => {
    const headers = goodHeaders();
    delete headers[name];
    const r = await list(BODY, headers);
    expect(r.status).toBe(200);
    expect(r.json.code).toBe(401);
    expect(r.json.msg).toContain(name);
  });

  // These requests carry the signature of BODY, which fits none of them, yet 400 is expected
  // instead of code 401: the body's shape is judged before its signature. Valid JSON that is not
  // an object counts as malformed too.
  it.each(['not json', '{"classId":5', '', '[1,2]', '"text"'])('the body %j gets HTTP 400', async (body) => {
    const r = await list(body);
    expect(r.status).toBe(400);
  });

  it('refuses bodies that are too large and methods other than POST', async () => {
    const big = JSON.stringify({ pad: 'x'.repeat(70 * 1024) });
    const r = await raw('/api/iconBar/videoList', {
      method: 'POST',
      headers: goodHeaders(),
      body: big,
    }).catch((e) => ({ status: e.code }));
    // The server may answer 413 or drop the connection while the client is still sending. In the
    // second case the catch above has put the socket error code in place of the status.
    expect([413, 'ECONNRESET', 'EPIPE']).toContain(r.status);
    expect((await raw('/api/iconBar/videoList')).status).toBe(405);
  });
});

describe('faults', () => {
  // Each check gets the body as text, because some faults break the JSON itself and others only
  // its values: "textcode" sends the code as a string, and "huge" returns 20000 items although the
  // request asks for two.
  it.each([
    ['garbage', 200, (b) => expect(() => JSON.parse(b)).toThrow()],
    ['http404', 404, () => {}],
    ['http500', 500, () => {}],
    ['business', 200, (b) => expect(JSON.parse(b)).toMatchObject({ code: 500, msg: expect.any(String) })],
    ['textcode', 200, (b) => expect(JSON.parse(b).code).toBe('200')],
    ['nulldata', 200, (b) => expect(JSON.parse(b).data).toBeNull()],
    ['nulls', 200, (b) => expect(JSON.parse(b).data.list).toContain(null)],
    ['fraction', 200, (b) => expect(JSON.parse(b).data.list[0].collect_num).toBe(3.9)],
    ['huge', 200, (b) => expect(JSON.parse(b).data.list.length).toBe(20000)],
    ['badvideo', 200, (b) => expect(JSON.parse(b).data.list[0].video_url).toContain('/media/missing/')],
  ])('%s', async (fault, status, check) => {
    setBackendFault(fault);
    // Calls raw directly, since list would parse anything labelled JSON and could throw before the
    // check runs.
    const r = await raw('/api/iconBar/videoList', { method: 'POST', headers: goodHeaders(), body: BODY });
    expect(r.status).toBe(status);
    check(r.body.toString());
  });

  it('cut ends the connection in the middle of the body', async () => {
    await expect(list(BODY, goodHeaders(), '/api/iconBar/videoList?fault=cut')).rejects.toThrow();
  });

  it('slow answers normally after the delay', async () => {
    const r = await list(BODY, goodHeaders(), '/api/iconBar/videoList?fault=slow&delay=30');
    expect(r.json.code).toBe(200);
  });

  // Header and signature checks come before any fault. The first request lacks several headers and
  // is told only about projectId; the second has them all but a wrong signature.
  it.each(['huge', 'slow', 'garbage'])('a request that fails the checks gets no %s answer', async (fault) => {
    const r = await list(
      BODY,
      { 'content-type': 'application/json' },
      `/api/iconBar/videoList?fault=${fault}`,
    );
    expect(r.json).toEqual({ code: 401, msg: '缺少请求头 projectId' });
    const unsigned = await list(BODY, goodHeaders('0'.repeat(32)), `/api/iconBar/videoList?fault=${fault}`);
    expect(unsigned.json).toEqual({ code: 401, msg: '签名校验失败' });
  });

  // Both faults send 500 of the 1000 bytes with a matching content-length, so the transfer itself
  // looks complete. Only "partial" shows in the status, as a 206 nobody asked for.
  it.each([
    ['partial', 206, video.subarray(0, 500)],
    ['short', 200, video.subarray(0, 500)],
  ])('a media download under "%s" gets %i with half the file', async (fault, status, bytes) => {
    setMediaFault(fault);
    const r = await raw('/media/wallpapers/a.mp4');
    expect(r.status).toBe(status);
    expect(Number(r.headers['content-length'])).toBe(500);
    expect(r.body.equals(bytes)).toBe(true);
    // The player asks for ranges: it still gets the file.
    const ranged = await raw('/media/wallpapers/a.mp4', { headers: { range: 'bytes=0-' } });
    expect(ranged.body.equals(video)).toBe(true);
  });

  it('a stalled media download sends the rest once released', async () => {
    let release;
    // The promise callback runs at once, so release is already a function when the timer below is
    // set.
    setMediaFault('stall', { release: new Promise((r) => (release = r)) });
    // Not awaited yet: the answer cannot finish before release is called, so waiting here would
    // block the test.
    const answer = raw('/media/wallpapers/a.mp4');
    setTimeout(() => release(), 20);
    const r = await answer;
    expect([r.status, r.headers['content-length']]).toEqual([200, '1000']);
    expect(r.body.equals(video)).toBe(true);
  });
});

// This handler is built without the faults option and runs on its own bare HTTP server, apart from
// the shared one.
describe('a stand-in started without test faults', () => {
  let plain;
  let port;
  beforeAll(async () => {
    const handler = createBackendHandler({ mediaDir: join(dir, 'media'), secret: SECRET });
    // The handler expects a parsed URL as its third argument. The base is there only because
    // req.url is a bare path.
    plain = createServer((req, res) => handler(req, res, new URL(req.url ?? '/', 'http://local')));
    await new Promise((r) => plain.listen(0, '127.0.0.1', r));
    port = plain.address().port;
  });
  afterAll(() => new Promise((r) => plain.close(r)));

  // Each kind of switch is set at once, and the answers must still be the normal ones: two items
  // instead of 20000, and the whole video instead of half.
  it('ignores "?fault=", the in-process switches and BACKEND_FAULT', async () => {
    process.env.BACKEND_FAULT = 'http500';
    setBackendFault('huge');
    setMediaFault('short');
    try {
      const unsigned = await list(
        BODY,
        { 'content-type': 'application/json' },
        '/api/iconBar/videoList?fault=huge',
        port,
      );
      expect(unsigned.json).toEqual({ code: 401, msg: '缺少请求头 projectId' });
      const started = Date.now();
      const slow = await list(BODY, goodHeaders(), '/api/iconBar/videoList?fault=slow&delay=5000', port);
      // A delay of 5000 ms, if obeyed, would pass this limit; the gap leaves room for a slow
      // machine.
      expect(Date.now() - started).toBeLessThan(4000);
      expect(slow.json.data.list).toHaveLength(2);
      const media = await raw('/media/wallpapers/a.mp4', { port });
      expect([media.status, media.body.equals(video)]).toEqual([200, true]);
    } finally {
      // The shared afterEach resets the two switches but not the environment, so the variable is
      // removed here even when an expectation fails.
      delete process.env.BACKEND_FAULT;
    }
  });
});

describe('media', () => {
  it.each([
    ['/media/wallpapers/a.jpg', 'image/jpeg'],
    ['/media/wallpapers/a.mp4', 'video/mp4'],
    ['/media/wallpapers/%E6%B5%B7%20b.mp4', 'video/mp4'],
  ])('%s is served as %s with ranges allowed', async (path, type) => {
    const r = await raw(path);
    expect(r.status).toBe(200);
    expect(r.headers['content-type']).toBe(type);
    expect(r.headers['accept-ranges']).toBe('bytes');
  });

  // Range ends are inclusive, so 10-19 is ten bytes and matches subarray(10, 20). A suffix of 5
  // means the last five, an end past the file is cut to 999, and a start past it gives 416 with
  // only the total size. An unknown unit is answered with 416 as well.
  it.each([
    ['bytes=10-19', 206, 'bytes 10-19/1000', video.subarray(10, 20)],
    ['bytes=990-', 206, 'bytes 990-999/1000', video.subarray(990)],
    ['bytes=-5', 206, 'bytes 995-999/1000', video.subarray(995)],
    ['bytes=0-5000', 206, 'bytes 0-999/1000', video],
    ['bytes=2000-', 416, 'bytes */1000', Buffer.alloc(0)],
    ['chars=1-2', 416, 'bytes */1000', Buffer.alloc(0)],
  ])('Range %s gives %i %s', async (range, status, contentRange, bytes) => {
    const r = await raw('/media/wallpapers/a.mp4', { headers: { range } });
    expect(r.status).toBe(status);
    expect(r.headers['content-range']).toBe(contentRange);
    expect(r.body.equals(bytes)).toBe(true);
  });

  // The separators and dots come plain and percent-encoded, along with backslashes (%5C), a null
  // byte and two folders. They must go through raw, because fetch would collapse some of them
  // before sending.
  it.each([
    '/media/../secret.txt',
    '/media/../../secret.txt',
    '/media/..%2Fsecret.txt',
    '/media/..%2F..%2Fsecret.txt',
    '/media/%2e%2e/%2e%2e/secret.txt',
    '/media/wallpapers/..%2F..%2F..%2Fsecret.txt',
    '/media/..%5C..%5Csecret.txt',
    '/media/%00',
    '/media/',
    '/media/wallpapers',
  ])('%s never reaches outside the media folder', async (path) => {
    const r = await raw(path);
    // Only "not 200" is required, since the paths may be refused in different ways; the body check
    // also catches content leaking under an error status.
    expect(r.status).not.toBe(200);
    expect(r.body.toString()).not.toContain('TOP-SECRET');
  });

  it('a missing file is a 404', async () => {
    expect((await raw('/media/missing/1.mp4')).status).toBe(404);
  });

  // The headers must be on refusals and errors too, not just on served files. The stray HTML and
  // SVG files contain script, and are still served with 200.
  it.each([
    ['a video', '/media/wallpapers/a.mp4', {}, 200],
    ['a range of it', '/media/wallpapers/a.mp4', { range: 'bytes=0-9' }, 206],
    ['a stray HTML file', '/media/stray.html', {}, 200],
    ['a stray SVG file', '/media/stray.svg', {}, 200],
    ['a missing file', '/media/missing/1.mp4', {}, 404],
    ['a path outside', '/media/..%2F..%2Fsecret.txt', {}, 400],
  ])('%s under /media comes sandboxed and unsniffable', async (_, path, headers, status) => {
    const r = await raw(path, { headers });
    expect(r.status).toBe(status);
    expect(r.headers['x-content-type-options']).toBe('nosniff');
    const policy = r.headers['content-security-policy'];
    // Accepts sandbox only as a bare directive: "sandbox allow-scripts" would not match, as a
    // semicolon or the end must follow the word.
    expect(policy).toMatch(/(^|;)\s*sandbox\s*(;|$)/);
    expect(policy).toContain("default-src 'none'");
  });
});
