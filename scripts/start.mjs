// npm start: install what is missing, build, serve on 127.0.0.1 and print the address, one line a step.
import { ensureNodeModules, run, step } from './ensure.mjs';

ensureNodeModules();
if (step('build', 'npx', ['vite', 'build', '--logLevel', 'warn']) !== 0) process.exit(1);
// The server finishes this line with the address, or with why it could not listen.
process.stdout.write('serve… ');
process.exit(run('node', ['server/index.mjs']));
