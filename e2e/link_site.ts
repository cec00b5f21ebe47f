// An outside site for the browser tests: a real HTTP server on a loopback port.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

/** A small outside site on a loopback port with a chain of links: /a → /b → /c. */
export async function startLinkSite(): Promise<{ url: string; close: () => Promise<void> }> {
  const server = createServer((req, res) => {
    const name = new URL(req.url ?? '/', 'http://x').pathname.slice(1) || 'a';
    const next = String.fromCharCode(name.charCodeAt(0) + 1);
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    res.end(`<!doctype html><title>${name}</title><h1>page ${name}</h1><a href="/${next}">to ${next}</a>`);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
