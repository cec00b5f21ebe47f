// The backend stand-in: POST /api/iconBar/videoList with the header and signature check the real
// backend makes, answering the sample wallpapers, and their media under /media/ (with ranges).
// The signing secret is a setting (SIGN_SECRET); it is never logged or sent.
import { timingSafeEqual } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { extname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { md5 } from 'js-md5';
import { addApiHandler } from './app_server.mjs';
import { CONTENT_TYPES, safeJoin, sendFile } from './static.mjs';

const here = fileURLToPath(new URL('.', import.meta.url));
export const MEDIA_DIR = join(here, 'media');
export const VIDEO_LIST_PATH = '/api/iconBar/videoList';
export const WALLPAPER_CLASS = 5;
export const REQUIRED_HEADERS = [
  'content-type',
  'projectId',
  'appClient',
  'channel',
  'version',
  'Authorization',
  'sign',
];
const MAX_BODY_BYTES = 64 * 1024;
const MAX_PAGE_SIZE = 100;

/** SIGN_SECRET, else the build's VITE_SIGN_SECRET, else the product default: the app's own setting. */
export function defaultSignSecret() {
  if (process.env.SIGN_SECRET) return process.env.SIGN_SECRET;
  if (process.env.VITE_SIGN_SECRET) return process.env.VITE_SIGN_SECRET;
  const defaults = JSON.parse(readFileSync(join(here, '..', 'config', 'product.defaults.json'), 'utf8'));
  return defaults.signSecret;
}

// ---- Signature. Written apart from the app's client on purpose: a slip in one shows against the other.

/** Raw text of every top-level number member of a JSON object text (the last one of a repeated key). */
export function topLevelNumberLiterals(text) {
  const literals = new Map();
  const numberAt = /-?\d+(?:\.\d+)?(?:[eE][+-]?\d+)?/y;
  let depth = 0;
  let expectKey = false;
  let key = null;
  for (let i = 0; i < text.length; ) {
    const c = text[i];
    if (c === '"') {
      let j = i + 1;
      while (j < text.length && text[j] !== '"') j += text[j] === '\\' ? 2 : 1;
      if (depth === 1 && expectKey) {
        key = JSON.parse(text.slice(i, j + 1));
        expectKey = false;
      }
      i = j + 1;
    } else if (c === '{' || c === '[') {
      depth++;
      expectKey = depth === 1;
      i++;
    } else if (c === '}' || c === ']') {
      depth--;
      i++;
    } else if (depth === 1 && c === ',') {
      expectKey = true;
      i++;
    } else if (depth === 1 && (c === '-' || (c >= '0' && c <= '9'))) {
      numberAt.lastIndex = i;
      const m = numberAt.exec(text);
      literals.set(key, m[0]);
      i = numberAt.lastIndex;
    } else {
      i++;
    }
  }
  return literals;
}

/** Integer literals in decimal; floating-point ones in their shortest form, integral ones with ".0". */
export function formatSignNumber(raw) {
  if (/^-?\d+$/.test(raw)) return BigInt(raw).toString();
  const v = Number(raw);
  if (!Number.isFinite(v)) return String(v);
  if (v === 0) return Object.is(v, -0) ? '-0.0' : '0.0';
  if (Number.isInteger(v) && Math.abs(v) < 1e21) return `${v}.0`;
  return String(v);
}

/** The signature of a request body text that holds a JSON object; throws for any other text. */
export function signBody(bodyText, secret) {
  const params = JSON.parse(bodyText);
  if (params === null || typeof params !== 'object' || Array.isArray(params)) {
    throw new TypeError('body is not a JSON object');
  }
  const literals = topLevelNumberLiterals(bodyText);
  const pairs = [];
  for (const key of Object.keys(params).sort()) {
    const value = params[key];
    if (key === 'sign' || value === null || typeof value === 'object') continue;
    pairs.push(`${key}=${typeof value === 'number' ? formatSignNumber(literals.get(key)) : String(value)}`);
  }
  pairs.push(`secret=${secret}`);
  return md5(pairs.join('&'));
}

function sameText(a, b) {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

// ---- Test hooks: a fault for every answer of the list, set in-process, by env or by query, and
// faults of media downloads, set in-process. A handler answers them only when it was made with
// `faults: true` (the browser tests and benches); `npm start` never does.

const FAULTS = new Set([
  'slow',
  'garbage',
  'cut',
  'http404',
  'http500',
  'business',
  'textcode',
  'nulldata',
  'nulls',
  'fraction',
  'huge',
  'badvideo',
]);
let activeFault = null;
let activeDelayMs = 3000;

/** Makes every list answer misbehave (null restores normal answers); `delayMs` is for "slow". */
export function setBackendFault(fault, { delayMs } = {}) {
  if (fault !== null && !FAULTS.has(fault)) throw new Error(`unknown backend fault ${fault}`);
  activeFault = fault;
  if (delayMs !== undefined) activeDelayMs = delayMs;
}

const MEDIA_FAULTS = new Set(['partial', 'short', 'stall']);
let mediaFault = null;
let mediaRelease = Promise.resolve();

/**
 * Makes every media download misbehave (null restores normal answers). A download is a GET without a
 * Range header; the video player always asks for ranges, so it keeps playing. "partial" answers 206
 * with the first half, "short" a 200 whose Content-Length announces the half it sends, "stall" the
 * first 27 % of the file and the rest only once `release` has settled.
 */
export function setMediaFault(fault, { release } = {}) {
  if (fault !== null && !MEDIA_FAULTS.has(fault)) throw new Error(`unknown media fault ${fault}`);
  mediaFault = fault;
  mediaRelease = release ?? Promise.resolve();
}

async function answerMediaFault(res, file, fault) {
  let bytes;
  try {
    bytes = await readFile(file);
  } catch {
    return false;
  }
  const half = bytes.subarray(0, Math.floor(bytes.length / 2));
  const headers = {
    'Content-Type': CONTENT_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream',
  };
  if (fault === 'partial') {
    res.writeHead(206, {
      ...headers,
      'Content-Range': `bytes 0-${half.length - 1}/${bytes.length}`,
      'Content-Length': half.length,
    });
    res.end(half);
  } else if (fault === 'short') {
    res.writeHead(200, { ...headers, 'Content-Length': half.length }).end(half);
  } else {
    const cut = Math.ceil(bytes.length * 0.27);
    res.writeHead(200, { ...headers, 'Content-Length': bytes.length });
    res.write(bytes.subarray(0, cut));
    await mediaRelease;
    if (!res.destroyed) res.end(bytes.subarray(cut));
  }
  return true;
}

function faultOf(url, faults) {
  if (!faults) return { fault: null, delayMs: 0 };
  const asked = url.searchParams.get('fault') ?? activeFault ?? process.env.BACKEND_FAULT ?? null;
  const delay = Number(url.searchParams.get('delay') ?? process.env.BACKEND_DELAY_MS ?? activeDelayMs);
  return {
    fault: FAULTS.has(asked) ? asked : null,
    delayMs: Number.isFinite(delay) ? Math.min(delay, 120000) : 0,
  };
}

// ---- The catalogue of sample wallpapers (server/media/wallpapers.json).

const catalogues = new Map();
let warned = false;

function mediaPathOk(mediaDir, p) {
  return typeof p === 'string' && p !== '' && !p.startsWith('/') && safeJoin(mediaDir, `/${p}`) !== null;
}

async function loadCatalogue(mediaDir) {
  const file = join(mediaDir, 'wallpapers.json');
  let info;
  try {
    info = await stat(file);
  } catch {
    if (!warned) console.warn(`backend: no ${file}; the wallpaper list is empty`);
    warned = true;
    return [];
  }
  const cached = catalogues.get(file);
  if (cached && cached.mtimeMs === info.mtimeMs) return cached.entries;
  let raw;
  try {
    raw = JSON.parse(await readFile(file, 'utf8'));
  } catch (e) {
    console.warn(`backend: ${file} is not readable JSON (${e.message}); the wallpaper list is empty`);
    raw = [];
  }
  const entries = (Array.isArray(raw) ? raw : [])
    .filter((w) => w && mediaPathOk(mediaDir, w.cover) && mediaPathOk(mediaDir, w.video))
    .map((w, i) => ({
      id: Number.isInteger(w.id) ? w.id : i + 1,
      title: typeof w.title === 'string' ? w.title : '',
      cover: w.cover,
      video: w.video,
    }));
  catalogues.set(file, { mtimeMs: info.mtimeMs, entries });
  return entries;
}

/** The origin the client used, so media URLs work from wherever it reached us; only a sane Host. */
export function requestOrigin(req) {
  const host = req.headers.host;
  if (typeof host === 'string' && /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/.test(host)) {
    return `http://${host}`;
  }
  const { localAddress, localPort } = req.socket;
  return `http://${localAddress?.includes(':') ? `[${localAddress}]` : localAddress}:${localPort}`;
}

const mediaUrl = (origin, path) => `${origin}/media/${path.split('/').map(encodeURIComponent).join('/')}`;

let mediaOrigin = null;
/**
 * Where the list says the media are: a content host of their own (null: this server), as a real
 * backend does; MEDIA_ORIGIN sets it for `npm start`.
 */
export function setBackendMediaOrigin(origin) {
  mediaOrigin = origin;
}
const mediaOriginFor = (origin) => mediaOrigin ?? process.env.MEDIA_ORIGIN ?? origin;

function itemOf(entry, ownOrigin, fault) {
  const origin = mediaOriginFor(ownOrigin);
  return {
    collect_num: fault === 'fraction' ? 3.9 : 0,
    cover_url: mediaUrl(origin, entry.cover),
    id: entry.id,
    is_collected: 0,
    name: entry.title,
    video_class_id: WALLPAPER_CLASS,
    video_url:
      fault === 'badvideo' ? `${origin}/media/missing/${entry.id}.mp4` : mediaUrl(origin, entry.video),
  };
}

// ---- HTTP.

function sendJson(res, status, value) {
  const text = JSON.stringify(value);
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    'Cache-Control': 'no-store',
  });
  res.end(text);
}

const envelope = (code, msg, data) => (data === undefined ? { code, msg } : { code, msg, data });

class BodyTooLarge extends Error {}

function readBody(req) {
  return new Promise((resolve, reject) => {
    const chunks = [];
    let size = 0;
    req.on('data', (chunk) => {
      size += chunk.length;
      if (size > MAX_BODY_BYTES) reject(new BodyTooLarge());
      else chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

function missingHeader(req) {
  for (const name of REQUIRED_HEADERS) {
    if (typeof req.headers[name.toLowerCase()] !== 'string') return name;
  }
  return null;
}

async function answerFault(res, fault, origin, entries) {
  const items = entries.map((e) => itemOf(e, origin, fault));
  switch (fault) {
    case 'garbage':
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' }).end('<html>502 Bad Gateway</html>');
      return true;
    case 'http404':
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not found');
      return true;
    case 'http500':
      res.writeHead(500, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Internal error');
      return true;
    case 'cut': {
      const text = JSON.stringify(envelope(200, 'ok', { list: items }));
      res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(text) });
      res.write(text.slice(0, Math.floor(text.length / 2)));
      setTimeout(() => res.destroy(), 20);
      return true;
    }
    case 'business':
      sendJson(res, 200, envelope(500, '服务器维护中，请稍后再试'));
      return true;
    case 'textcode':
      sendJson(res, 200, { code: '200', msg: 'ok', data: { list: items } });
      return true;
    case 'nulldata':
      sendJson(res, 200, envelope(200, 'ok', null));
      return true;
    case 'nulls':
      sendJson(res, 200, envelope(200, 'ok', { list: items.flatMap((i) => [null, i]) }));
      return true;
    case 'huge': {
      const list = Array.from({ length: 20000 }, (_, i) => ({
        ...items[i % Math.max(items.length, 1)],
        id: i + 1,
      }));
      sendJson(res, 200, envelope(200, 'ok', { list: items.length ? list : [] }));
      return true;
    }
    default:
      return false; // 'fraction' and 'badvideo' change the items of a normal answer
  }
}

async function handleVideoList(req, res, url, { mediaDir, secret, faults }) {
  if (req.method !== 'POST') {
    res.writeHead(405, { Allow: 'POST' }).end();
    return;
  }
  const { fault, delayMs } = faultOf(url, faults);
  let bytes;
  try {
    bytes = await readBody(req);
  } catch (e) {
    if (!(e instanceof BodyTooLarge)) throw e;
    res.writeHead(413, { Connection: 'close' }).end();
    req.destroy();
    return;
  }
  let text;
  let body;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    body = JSON.parse(text);
  } catch {
    sendJson(res, 400, envelope(400, '请求体不是 JSON'));
    return;
  }
  if (body === null || typeof body !== 'object' || Array.isArray(body)) {
    sendJson(res, 400, envelope(400, '请求体必须是 JSON 对象'));
    return;
  }
  const missing = missingHeader(req);
  if (missing) {
    sendJson(res, 200, envelope(401, `缺少请求头 ${missing}`));
    return;
  }
  if (!/^application\/json\s*(;|$)/i.test(req.headers['content-type'])) {
    sendJson(res, 200, envelope(401, '请求头 content-type 必须是 application/json'));
    return;
  }
  if (!sameText(signBody(text, secret), req.headers.sign)) {
    sendJson(res, 200, envelope(401, '签名校验失败'));
    return;
  }
  // Faults answer only a request that passed the checks, as the real backend's failures would.
  if (fault === 'slow') await new Promise((r) => setTimeout(r, delayMs));
  if (res.destroyed) return;
  const origin = requestOrigin(req);
  if (fault && (await answerFault(res, fault, origin, await loadCatalogue(mediaDir)))) return;
  const { classId, page, pageSize } = body;
  if (![classId, page, pageSize].every(Number.isInteger) || page < 1 || pageSize < 1) {
    sendJson(res, 200, envelope(400, '参数错误：classId、page、pageSize 须为正整数'));
    return;
  }
  const entries = classId === WALLPAPER_CLASS ? await loadCatalogue(mediaDir) : [];
  const size = Math.min(pageSize, MAX_PAGE_SIZE);
  const list = entries.slice((page - 1) * size, page * size).map((e) => itemOf(e, origin, fault));
  sendJson(res, 200, envelope(200, 'ok', { list, total: entries.length, page, pageSize: size }));
}

/**
 * Media are only ever loaded by the app, never opened as its pages: a stray HTML or SVG file here
 * runs in a sandbox of its own with nothing allowed, and is never sniffed into something else.
 */
export const MEDIA_HEADERS = {
  'Content-Security-Policy': "default-src 'none'; sandbox",
  'X-Content-Type-Options': 'nosniff',
};

async function handleMedia(req, res, url, mediaDir, faults) {
  for (const [name, value] of Object.entries(MEDIA_HEADERS)) res.setHeader(name, value);
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.writeHead(405, { Allow: 'GET, HEAD' }).end();
    return;
  }
  const rel = url.pathname.slice('/media'.length);
  const file = safeJoin(mediaDir, rel);
  if (!file || file === safeJoin(mediaDir, '/')) {
    res.writeHead(400).end();
    return;
  }
  if (faults && mediaFault && req.method === 'GET' && !req.headers.range) {
    if (await answerMediaFault(res, file, mediaFault)) return;
  }
  if (!(await sendFile(req, res, file, { 'Cache-Control': 'public, max-age=3600' }))) {
    res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not found');
  }
}

/**
 * The stand-in as an API handler of the app server (see addApiHandler). `faults` turns the test
 * hooks on (setBackendFault, setMediaFault, BACKEND_FAULT and "?fault="); without it they do nothing.
 */
export function createBackendHandler({
  mediaDir = MEDIA_DIR,
  secret = defaultSignSecret(),
  faults = false,
} = {}) {
  return async (req, res, url) => {
    if (url.pathname === VIDEO_LIST_PATH) {
      await handleVideoList(req, res, url, { mediaDir, secret, faults });
      return true;
    }
    if (url.pathname === '/media' || url.pathname.startsWith('/media/')) {
      await handleMedia(req, res, url, mediaDir, faults);
      return true;
    }
    return false;
  };
}

let installed = false;
/**
 * Adds the stand-in to the app server once; `npm start` and the browser tests call this, the tests
 * with `{ faults: true }`.
 */
export function installBackend(options = {}) {
  if (installed) return;
  installed = true;
  addApiHandler(createBackendHandler(options));
}
