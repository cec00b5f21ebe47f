// `npm start` serves through this: node server/index.mjs (PORT=8080 to choose the port).
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { DIST_DIR, startAppServer } from './app_server.mjs';
import { installBackend } from './backend.mjs';

if (!existsSync(join(DIST_DIR, 'index.html'))) {
  console.error('No build found in dist/. Run "npm start" (it builds first) or "npm run build".');
  process.exit(1);
}
installBackend();
const port = Number(process.env.PORT ?? 5173);
const { url } = await startAppServer({ port, quiet: false });
console.log(`App running at ${url}/`);
