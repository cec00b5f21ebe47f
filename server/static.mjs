// Static files with content types and byte ranges (video players ask for ranges).
import { createReadStream } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, sep } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

/**
 * Keys are lower-case with the dot, since sendFile looks up the lower-cased extension; others go
 * out as application/octet-stream. The type text also decides compression through COMPRESSIBLE.
 */
export const CONTENT_TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.mp3': 'audio/mpeg',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
  '.wasm': 'application/wasm',
  '.txt': 'text/plain; charset=utf-8',
  '.woff2': 'font/woff2',
};

/** Resolves a URL path inside root; null when it would leave root. */
export function safeJoin(root, urlPath) {
  let decoded;
  try {
    // Malformed escapes such as "%zz" make this throw, and the caller gets null as for a path
    // outside root.
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  // Decoding comes before normalising so that encoded dots and slashes are resolved too: with root
  // /srv/media, "..%2Fx" becomes /srv/x and fails the check below.
  const full = normalize(join(root, decoded));
  // The trailing separator keeps a sibling such as /srv/media2 from passing as a child of
  // /srv/media.
  const base = normalize(root.endsWith(sep) ? root : root + sep);
  return full.startsWith(base) || full === normalize(root) ? full : null;
}

const COMPRESSIBLE = /^(text\/|application\/(json|manifest\+json|wasm)|image\/svg)/;
const compressed = new Map();

/**
 * Brotli wins when both are accepted: "gzip, deflate, br" gives br.
 */
function encodingFor(req) {
  const accept = String(req.headers['accept-encoding'] ?? '');
  if (/\bbr\b/.test(accept)) return 'br';
  if (/\bgzip\b/.test(accept)) return 'gzip';
  return null;
}

/** Compressed copy of a text file, made once per file version. */
async function compressedBody(file, info, encoding) {
  // An edited file changes its time or size and so gets a new key, which keeps an old copy from
  // being served.
  const key = `${file}:${info.mtimeMs}:${info.size}:${encoding}`;
  let body = compressed.get(key);
  if (!body) {
    const raw = await readFile(file);
    body =
      encoding === 'br'
        ? brotliCompressSync(raw, { params: { [constants.BROTLI_PARAM_QUALITY]: 9 } })
        : gzipSync(raw, { level: 9 });
    compressed.set(key, body);
  }
  return body;
}

/** Sends a file; answers false when there is no such file. */
export async function sendFile(req, res, file, extraHeaders = {}) {
  let info;
  try {
    info = await stat(file);
  } catch {
    return false;
  }
  // Nothing has been written to the response yet, so after false the caller can still answer.
  if (!info.isFile()) return false;
  const type = CONTENT_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
  const headers = { 'Content-Type': type, 'Accept-Ranges': 'bytes', ...extraHeaders };
  const range = req.headers.range;
  if (range) {
    const m = /^bytes=(\d*)-(\d*)$/.exec(range);
    let start = m?.[1] ? Number(m[1]) : undefined;
    let end = m?.[2] ? Number(m[2]) : undefined;
    // Only the second number is given, which counts bytes from the end: "bytes=-5" of 1000 becomes
    // 995 to 999.
    if (start === undefined && end !== undefined) {
      start = Math.max(0, info.size - end);
      end = info.size - 1;
    }
    start ??= 0;
    end = Math.min(end ?? info.size - 1, info.size - 1);
    // Without a match the defaults above would select the whole file, so !m has to be tested too.
    // An empty file has end -1 and also lands here.
    if (!m || start > end || start >= info.size) {
      res.writeHead(416, { 'Content-Range': `bytes */${info.size}` });
      res.end();
      return true;
    }
    res.writeHead(206, {
      ...headers,
      'Content-Range': `bytes ${start}-${end}/${info.size}`,
      'Content-Length': end - start + 1,
    });
    if (req.method === 'HEAD') res.end();
    else createReadStream(file, { start, end }).pipe(res);
    return true;
  }
  // Ranges have returned above, since their offsets count uncompressed bytes.
  const encoding = COMPRESSIBLE.test(type) && info.size > 1024 ? encodingFor(req) : null;
  if (encoding) {
    const body = await compressedBody(file, info, encoding);
    res.writeHead(200, {
      ...headers,
      'Content-Encoding': encoding,
      Vary: 'Accept-Encoding',
      'Content-Length': body.length,
    });
    // HEAD still reports the length of the compressed body but sends none.
    res.end(req.method === 'HEAD' ? undefined : body);
    return true;
  }
  res.writeHead(200, { ...headers, 'Content-Length': info.size });
  if (req.method === 'HEAD') res.end();
  else createReadStream(file).pipe(res);
  return true;
}
