// npm run vendor:sqlite -- VERSION: takes a release of @sqlite.org/sqlite-wasm from the npm registry
// into vendor/ as the tarball package.json installs. The registry's releases declare Node 22 for the
// package's own build and test tools; what we use of it (the browser build, and the node build in the
// unit tests) runs on the Node 20 we set up with, and a dependency declaring 22 makes every install
// warn. So the copy declares the Node we check it on; nothing else in it changes.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ROOT } from './ensure.mjs';

const NAME = '@sqlite.org/sqlite-wasm';
const NODE = '>=20.19';
const version = process.argv[2];
if (!/^\d+\.\d+\.\d+(-[\w.]+)?$/.test(version ?? '')) {
  console.error(`Give the release to take, e.g. npm run vendor:sqlite -- 3.55.0-build1`);
  process.exit(1);
}

const work = mkdtempSync(join(tmpdir(), 'vendor-sqlite-'));
try {
  const npm = (args, cwd) => execFileSync('npm', args, { cwd, encoding: 'utf8' }).trim();
  const packed = npm(['pack', `${NAME}@${version}`, '--pack-destination', work, '--silent'], work);
  execFileSync('tar', ['-xzf', join(work, packed), '-C', work]);
  const manifest = join(work, 'package', 'package.json');
  const pkg = JSON.parse(readFileSync(manifest, 'utf8'));
  const declared = pkg.engines?.node;
  pkg.engines = { ...pkg.engines, node: NODE };
  pkg['//'] = `engines.node changed from ${JSON.stringify(declared ?? null)} to "${NODE}" for lumen-torch`;
  writeFileSync(manifest, `${JSON.stringify(pkg, null, 2)}\n`);
  const vendor = join(ROOT, 'vendor');
  const file = npm(
    ['pack', '--ignore-scripts', '--pack-destination', vendor, '--silent'],
    join(work, 'package'),
  );
  console.log(`vendor/${file}: set "${NAME}": "file:vendor/${file}" in package.json, then npm install.`);
} finally {
  rmSync(work, { recursive: true, force: true });
}
