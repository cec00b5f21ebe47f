// The local server: the built app, the backend stand-in's routes and its media, on 127.0.0.1.
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { safeJoin, sendFile } from './static.mjs';

const here = fileURLToPath(new URL('.', import.meta.url));
export const DIST_DIR = join(here, '..', 'dist');

/**
 * The app's Content-Security-Policy: only its own scripts and workers (plus compiling the sqlite wasm),
 * styles of its own files and the views' style attributes, pictures and media also from https origins
 * (backend media), requests to itself, the backend and the hosts wallpapers are downloaded from, and
 * frames (the web view) for http and https pages only. `baseUrl` is the build's backend setting: an
 * absolute one adds its origin; `mediaHosts` is the product's list of content hosts.
 */
export function contentSecurityPolicy(baseUrl = defaultBaseUrl(), mediaHosts = defaultMediaHosts()) {
  const backend = /^https?:\/\//i.test(baseUrl) && URL.canParse(baseUrl) ? ` ${new URL(baseUrl).origin}` : '';
  const media = mediaHostSources(mediaHosts)
    .map((s) => ` ${s}`)
    .join('');
  return [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "worker-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob: https:${backend}`,
    `media-src 'self' data: blob: https:${backend}`,
    `connect-src 'self'${backend}${media}`,
    'frame-src http: https:',
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'self'",
  ].join('; ');
}

/**
 * The hosts the backend's videos are downloaded from, as sources of `connect-src`: "https:" (any
 * https host) or https origins, "*." allowed in front of a host name. Anything else (http, paths,
 * quotes, ";") is left out, so the setting can never add a directive or a weaker source.
 */
export function mediaHostSources(setting) {
  const sources = [];
  for (const s of String(setting ?? '').split(/[\s,]+/)) {
    if (s === '') continue;
    if (s === 'https:' || /^https:\/\/(\*\.)?[a-z0-9-]+(\.[a-z0-9-]+)*(:\d{1,5})?$/i.test(s)) sources.push(s);
    else console.warn(`app server: media host ${JSON.stringify(s)} is not an https origin; left out`);
  }
  return sources;
}

/** VITE_MEDIA_HOSTS, else the product default. */
function defaultMediaHosts() {
  if (process.env.VITE_MEDIA_HOSTS !== undefined) return process.env.VITE_MEDIA_HOSTS;
  return JSON.parse(readFileSync(join(here, '..', 'config', 'product.defaults.json'), 'utf8')).mediaHosts;
}

/** VITE_BASE_URL, else the product default: the setting the served build was made with. */
function defaultBaseUrl() {
  if (process.env.VITE_BASE_URL) return process.env.VITE_BASE_URL;
  return JSON.parse(readFileSync(join(here, '..', 'config', 'product.defaults.json'), 'utf8')).baseUrl;
}

/** Sent with every response, the API handlers' included. */
const SECURITY_HEADERS = {
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'strict-origin-when-cross-origin',
};

/** A path below the root with a part whose name starts with "." (either separator). */
export function hiddenPath(path) {
  return path.split(/[\\/]/).some((part) => part.startsWith('.'));
}

/** Handlers get (req, res, url) and answer true when they took the request; the app's CSP is not set for them. */
const apiHandlers = [];
export function addApiHandler(handler) {
  apiHandlers.push(handler);
}

export async function startAppServer({ port = 0, host = '127.0.0.1', root = DIST_DIR, quiet = true } = {}) {
  const csp = contentSecurityPolicy();
  const server = createServer(async (req, res) => {
    try {
      const url = new URL(req.url ?? '/', 'http://local');
      for (const [name, value] of Object.entries(SECURITY_HEADERS)) res.setHeader(name, value);
      // Handlers answer with their own headers: a bench page that carries its own inline script must
      // not get the app's policy.
      for (const handler of apiHandlers) if (await handler(req, res, url)) return;
      res.setHeader('Content-Security-Policy', csp);
      if (req.method !== 'GET' && req.method !== 'HEAD') {
        res.writeHead(405, { Allow: 'GET, HEAD' }).end();
        return;
      }
      const file = safeJoin(root, url.pathname === '/' ? '/index.html' : url.pathname);
      if (!file) {
        res.writeHead(400).end();
        return;
      }
      // Hidden entries (the build's reports in .vite/, which list source paths) are not the app.
      if (hiddenPath(relative(root, file))) {
        res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not found');
        return;
      }
      const hashed = url.pathname.startsWith('/assets/') && /-[\w-]{8,}\.\w+$/.test(url.pathname);
      const cache = { 'Cache-Control': hashed ? 'public, max-age=31536000, immutable' : 'no-cache' };
      if (await sendFile(req, res, file, cache)) return;
      // Paths without an extension are app addresses: answer the app itself.
      if (!extname(url.pathname) && (await sendFile(req, res, join(root, 'index.html'), cache))) return;
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not found');
    } catch (e) {
      if (!quiet) console.error(e);
      if (!res.headersSent) res.writeHead(500).end();
      else res.destroy();
    }
  });
  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, resolve);
  });
  const address = server.address();
  const url = `http://${host}:${typeof address === 'object' && address ? address.port : port}`;
  return {
    url,
    server,
    close: () => new Promise((resolve) => server.close(() => resolve(undefined))),
  };
}
