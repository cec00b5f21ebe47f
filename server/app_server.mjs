// The local server: the built app, the backend stand-in's routes and its media, on 127.0.0.1.
import { createServer } from 'node:http';
import { extname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { safeJoin, sendFile } from './static.mjs';

const here = fileURLToPath(new URL('.', import.meta.url));
export const DIST_DIR = join(here, '..', 'dist');

/** Handlers get (req, res, url) and answer true when they took the request. */
const apiHandlers = [];
export function addApiHandler(handler) {
  apiHandlers.push(handler);
}

export async function startAppServer({ port = 0, host = '127.0.0.1', root = DIST_DIR, quiet = true } = {}) {
  const server = createServer(async (req, res) => {
    try {
      const url = new URL(req.url ?? '/', 'http://local');
      for (const handler of apiHandlers) if (await handler(req, res, url)) return;
      if (req.method !== 'GET' && req.method !== 'HEAD') {
        res.writeHead(405, { Allow: 'GET, HEAD' }).end();
        return;
      }
      const file = safeJoin(root, url.pathname === '/' ? '/index.html' : url.pathname);
      if (!file) {
        res.writeHead(400).end();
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
