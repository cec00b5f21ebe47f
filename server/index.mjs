// `npm start` serves through this: node server/index.mjs [build folder] (PORT=8080 to choose the port).
// Whatever stops it before it listens is one line and a non-zero exit, never a stack trace.
import { existsSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { DIST_DIR, startAppServer } from './app_server.mjs';
import { installBackend } from './backend.mjs';

const DEFAULT_PORT = 5173;

function fail(line) {
  console.error(line);
  process.exit(1);
}

/** PORT as a port number, DEFAULT_PORT when unset; null when it is not one. */
function portFrom(value) {
  if (value === undefined || value === '') return DEFAULT_PORT;
  const port = Number(value);
  return /^\d+$/.test(value) && port <= 65535 ? port : null;
}

/** The one line a person reads when the port cannot be had. */
function listenFailure(error, port) {
  const other = port === 65535 ? port - 1 : port + 1;
  const choose = `set PORT=… to choose another, e.g. PORT=${other} npm start`;
  if (error?.code === 'EADDRINUSE') return `Port ${port} is in use; ${choose}`;
  if (error?.code === 'EACCES') return `Port ${port} needs more rights than this user has; ${choose}`;
  return `Could not listen on 127.0.0.1:${port}: ${error?.message ?? error}`;
}

const root = resolve(process.argv[2] ?? DIST_DIR);
if (!existsSync(join(root, 'index.html'))) {
  const inside = relative(process.cwd(), root);
  const where = inside && !inside.startsWith('..') ? inside : root;
  fail(`No build found in ${where}/. Run "npm start" (it builds first) or "npm run build".`);
}
const port = portFrom(process.env.PORT);
if (port === null)
  fail(`PORT=${process.env.PORT} is not a port number; set PORT to one, e.g. PORT=8080 npm start`);
installBackend();
try {
  const { url } = await startAppServer({ port, root, quiet: false });
  // Since the process started: its loading included.
  const seconds = (performance.now() / 1000).toFixed(1);
  console.log(`App running at ${url}/ (ready in ${seconds} s; Ctrl+C stops it)`);
} catch (e) {
  fail(listenFailure(e, port));
}
