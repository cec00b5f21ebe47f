// npm run bench: builds, measures, prints one table and writes bench/results/latest.json.
// Figures only; nothing here fails a test run. BENCH_ONLY=first,lights,fallback,store,banner,wallpapers,memory,hidden,lighthouse picks groups.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { ensureNodeModules, findChromium, ROOT, run } from '../scripts/ensure.mjs';
import { bannerStoreBench } from './banner_store.mjs';
import { bannerTickerBench } from './banner_ticker.mjs';
import { firstRouteBytes, splashPaint } from './first_route.mjs';
import { firstScreenBench } from './first_screen.mjs';
import { hiddenBench } from './hidden.mjs';
import { installSizeRows } from './install_size.mjs';
import { lightFallbackBench } from './light_fallback.mjs';
import { lighthouseBench } from './lighthouse.mjs';
import { lighthouseQualityBench } from './lighthouse_quality.mjs';
import { lightBench } from './lights.mjs';
import { memoryBench } from './memory.mjs';
import { storeModesBench } from './store_modes.mjs';
import { printTable } from './util.mjs';
import { wallpaperRecoveryBench } from './wallpaper_recovery.mjs';
import { wallpaperBench } from './wallpapers.mjs';

ensureNodeModules();
// The groups look the browser up with install: false, so it is located here first and its path is
// left in the environment they share.
process.env.CHROMIUM_PATH = findChromium();
// A test build: the benches read the app through its diagnostics hooks.
if (run('npx', ['vite', 'build', '--mode', 'e2e', '--logLevel', 'warn']) !== 0) process.exit(1);

/**
 * An unset or empty BENCH_ONLY splits into one empty string, which the filter drops; the empty set
 * then selects every group. Names must match exactly: "lights,memory" picks two groups, and a
 * space after the comma would become part of the name.
 */
const only = new Set((process.env.BENCH_ONLY ?? '').split(',').filter(Boolean));
const want = (name) => only.size === 0 || only.has(name);
const rows = [];
const kb = (b) => `${(b / 1024).toFixed(1)} KB`;
const ms = (v) => `${v.toFixed(1)} ms`;

if (want('first')) {
  // The budget is what a person downloads: a product build's first route (the test build adds its
  // diagnostics hooks), built apart so the benches below keep the test build in dist/.
  const product = join(ROOT, 'node_modules', '.cache', 'bench-product');
  const built = run('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', product, '--emptyOutDir']);
  if (built !== 0) process.exit(1);
  const bytes = firstRouteBytes(product);
  rows.push({
    figure: `first route JS+CSS gzip, product build (${bytes.files} files)`,
    p50: kb(bytes.gzip),
    'p99/max': '',
    target: '≤ 30 KB',
    holds: bytes.gzip <= 30 * 1024 ? 'yes' : 'no',
  });
  for (const r of await splashPaint(10)) {
    const target = r.throttle === 1 ? 120 : 300;
    rows.push({
      figure: `splash first contentful paint, ${r.throttle}x CPU (10 cold loads)`,
      p50: ms(r.fcpMedian),
      'p99/max': ms(r.fcpMax),
      target: `median ≤ ${target} ms`,
      holds: r.fcpMedian <= target ? 'yes' : 'no',
    });
    rows.push({
      figure: `longest task during start-up, ${r.throttle}x CPU`,
      p50: '',
      'p99/max': ms(r.longTaskMax),
      target: '≤ 50 ms',
      holds: r.longTaskMax <= 50 ? 'yes' : 'no',
    });
  }
  rows.push(...(await firstScreenBench(10)), ...installSizeRows());
}
if (want('lights')) rows.push(...(await lightBench()));
if (want('fallback')) rows.push(...(await lightFallbackBench()));
if (want('store')) rows.push(...(await bannerStoreBench()), ...(await storeModesBench()));
if (want('banner')) rows.push(...(await bannerTickerBench()));
if (want('wallpapers')) rows.push(...(await wallpaperBench()), ...(await wallpaperRecoveryBench()));
if (want('memory')) rows.push(...(await memoryBench()));
if (want('lighthouse')) rows.push(...(await lighthouseBench()), ...(await lighthouseQualityBench()));
// Seven minutes: SOS hidden for one and for six minutes, side by side.
if (want('hidden')) rows.push(...(await hiddenBench([1, 6])));

// Reached only when every chosen group has finished: one that throws ends the run with nothing
// printed or written.
printTable(rows);
const dir = join(ROOT, 'bench', 'results');
mkdirSync(dir, { recursive: true });
// Overwrites the previous result, also after a partial run, and then holds the chosen groups' rows
// only.
writeFileSync(join(dir, 'latest.json'), JSON.stringify({ date: new Date().toISOString(), rows }, null, 2));
