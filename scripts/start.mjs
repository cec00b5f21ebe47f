// npm start: install what is missing, build, serve on 127.0.0.1 and print the address.
import { ensureNodeModules, run } from './ensure.mjs';

ensureNodeModules();
if (run('npx', ['vite', 'build', '--logLevel', 'warn']) !== 0) process.exit(1);
process.exit(run('node', ['server/index.mjs']));
