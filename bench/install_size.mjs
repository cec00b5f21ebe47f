// Install size: the bytes the service worker fetches on a first visit, from the precache list in
// dist/sw.js (plus the worker's own scripts), each as the server sends it (brotli where it compresses).
import { readFileSync, statSync } from 'node:fs';
import { extname, join } from 'node:path';
import { brotliCompressSync, constants } from 'node:zlib';
import { DIST_DIR } from '../server/app_server.mjs';
import { CONTENT_TYPES } from '../server/static.mjs';

/**
 * Matched from the start of the type, so a parameter such as "; charset=utf-8" changes nothing;
 * image/png matches no branch.
 */
const COMPRESSIBLE = /^(text\/|application\/(json|manifest\+json|wasm)|image\/svg)/;

/**
 * An extension missing from the table becomes application/octet-stream and counts at its size on
 * disk. A listed file that is absent throws, so the bench stops instead of reporting too small a
 * total.
 */
function sentBytes(file) {
  const type = CONTENT_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
  if (!COMPRESSIBLE.test(type)) return statSync(file).size;
  return brotliCompressSync(readFileSync(file), { params: { [constants.BROTLI_PARAM_QUALITY]: 9 } }).length;
}

export function installSize() {
  const sw = readFileSync(join(DIST_DIR, 'sw.js'), 'utf8');
  // The pattern needs the minified form, url:"..." with no space. The set counts a URL listed
  // twice once.
  const urls = new Set([...sw.matchAll(/url:"([^"]+)"/g)].map((m) => m[1]));
  for (const m of sw.matchAll(/importScripts\("([^"]+)"\)/g)) urls.add(m[1]);
  // These names carry no extension in sw.js: "./workbox-ab12" stands for workbox-ab12.js on disk.
  for (const m of sw.matchAll(/"\.\/(workbox-[^"]+)"/g)) urls.add(`${m[1]}.js`);
  urls.add('sw.js');
  const files = [...urls].map((u) => ({ url: u, bytes: sentBytes(join(DIST_DIR, u.replace(/^\//, ''))) }));
  const total = files.reduce((s, f) => s + f.bytes, 0);
  const top = files.sort((a, b) => b.bytes - a.bytes).slice(0, 3);
  return { total, count: files.length, top };
}

/**
 * Label and limit both use 1024 × 1024 bytes, but the limit tests the unrounded total: 2,625,000
 * bytes prints as 2.50 MB and still fails.
 */
export function installSizeRows() {
  const r = installSize();
  const mb = (b) => `${(b / 1024 / 1024).toFixed(2)} MB`;
  const top = r.top.map((f) => `${f.url.split('/').pop()} ${(f.bytes / 1024).toFixed(0)} KB`).join(', ');
  return [
    {
      figure: `install size: bytes the service worker fetches on first visit (${r.count} files; largest: ${top})`,
      p50: mb(r.total),
      'p99/max': '',
      target: '≤ 2.5 MB',
      holds: r.total <= 2.5 * 1024 * 1024 ? 'yes' : 'no',
    },
  ];
}
