// npm start: install what is missing, build, serve on 127.0.0.1 and print the address, one line a step.
import { ensureNodeModules, run, step } from './ensure.mjs';

ensureNodeModules();
// The local build ("demo"): a product build whose ad service takes the address switches (?ads=off, …).
if (step('build', 'npx', ['vite', 'build', '--mode', 'demo', '--logLevel', 'warn']) !== 0) process.exit(1);
// The server finishes this line with the address, or with why it could not listen.
process.stdout.write('serve… ');
process.exit(run('node', ['server/index.mjs']));
