// A product build into a scratch folder must not carry the test hooks (window.__lumen reaches the
// navigator, the host that can emit ad events, and the banner store).
import { readdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { ROOT, run } from './ensure.mjs';

const out = join(ROOT, 'node_modules', '.cache', 'product-build');
rmSync(out, { recursive: true, force: true });
if (run('npx', ['vite', 'build', '--outDir', out, '--emptyOutDir', '--logLevel', 'warn']) !== 0)
  process.exit(1);
const scripts = readdirSync(join(out, 'assets')).filter((f) => f.endsWith('.js'));
const leaks = scripts.filter((f) => readFileSync(join(out, 'assets', f), 'utf8').includes('__lumen'));
rmSync(out, { recursive: true, force: true });
if (scripts.length === 0 || leaks.length > 0) {
  console.error(leaks.length ? `Test hooks in the product build: ${leaks.join(', ')}` : 'No scripts built.');
  process.exit(1);
}
console.log(`Product build: ${scripts.length} scripts, no test hooks.`);
