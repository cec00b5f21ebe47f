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
