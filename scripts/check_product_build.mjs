// A product build into a scratch folder must not carry the test hooks (window.__lumen reaches the
// navigator, the host that can emit ad events, and the banner store), nor the ad service's address
// switches (?ads=off would turn a released product's ads off).
import { readdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { AD_SWITCH_MARK } from './ad_switches.mjs';
import { ROOT, run } from './ensure.mjs';

const out = join(ROOT, 'node_modules', '.cache', 'product-build');
rmSync(out, { recursive: true, force: true });
if (run('npx', ['vite', 'build', '--outDir', out, '--emptyOutDir', '--logLevel', 'warn']) !== 0)
  process.exit(1);
const scripts = readdirSync(join(out, 'assets')).filter((f) => f.endsWith('.js'));
const carrying = (mark) => scripts.filter((f) => readFileSync(join(out, 'assets', f), 'utf8').includes(mark));
const leaks = carrying('__lumen');
const switches = carrying(AD_SWITCH_MARK);
rmSync(out, { recursive: true, force: true });
if (scripts.length === 0 || leaks.length > 0 || switches.length > 0) {
  if (scripts.length === 0) console.error('No scripts built.');
  if (leaks.length) console.error(`Test hooks in the product build: ${leaks.join(', ')}`);
  if (switches.length) console.error(`Ad address switches in the product build: ${switches.join(', ')}`);
  process.exit(1);
}
console.log(`Product build: ${scripts.length} scripts, no test hooks, no ad address switches.`);

// Nor any test code: no module of src/test/ or test file goes into the product's graph, and no name that
// those modules export (fakes, singleton resets) or that the classes once carried as test hooks shows up
// in what it ships. Module ids are seen by the build itself; the names are looked for in its output.
async function checkNoTestCode() {
  const { build } = await import('vite');
  const testDir = join(ROOT, 'src', 'test');
  const oldHooks = ['resetSessionForTests', 'resetRole', 'useInstance'];
  const exported = readdirSync(testDir)
    .filter((f) => /\.tsx?$/.test(f))
    .flatMap((f) => [
      ...readFileSync(join(testDir, f), 'utf8').matchAll(
        /^export (?:async )?(?:function|class|const|let|type|interface) ([A-Za-z_$][\w$]*)/gm,
      ),
    ])
    .map((m) => m[1])
    .filter((name) => name.length >= 8);
  const names = [...new Set([...oldHooks, ...exported])];
  const testModules = new Set();
  const dir = join(ROOT, 'node_modules', '.cache', 'product-build-test-code');
  rmSync(dir, { recursive: true, force: true });
  await build({
    root: ROOT,
    logLevel: 'warn',
    build: { outDir: dir, emptyOutDir: true },
    plugins: [
      {
        name: 'test-code-watch',
        generateBundle(_options, bundle) {
          for (const chunk of Object.values(bundle)) {
            for (const id of chunk.type === 'chunk' ? chunk.moduleIds : []) {
              const file = id.split('?')[0];
              if (file.startsWith(`${testDir}/`) || /\.test\.tsx?$/.test(file)) testModules.add(file);
            }
          }
        },
      },
    ],
  });
  const found = [];
  for (const f of readdirSync(join(dir, 'assets')).filter((f) => f.endsWith('.js'))) {
    const text = readFileSync(join(dir, 'assets', f), 'utf8');
    for (const name of names)
      if (new RegExp(`\\b${name.replace('$', '\\$')}\\b`).test(text)) found.push(`${name} in ${f}`);
  }
  rmSync(dir, { recursive: true, force: true });
  if (testModules.size > 0 || found.length > 0) {
    for (const m of testModules) console.error(`Test module in the product build: ${m.slice(ROOT.length)}`);
    for (const n of found) console.error(`Test name in the product build: ${n}`);
    process.exit(1);
  }
  console.log(`Product build: no test modules, none of ${names.length} test names.`);
}

await checkNoTestCode();
