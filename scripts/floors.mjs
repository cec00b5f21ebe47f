// The floor table: every folder of src/ on one floor, top first. A file imports only its own floor and
// the floors below it; Biome enforces that through `noRestrictedImports` overrides, one a floor, which
// this script writes into biome.json from the table. `--check` (run with the lint) fails when
// biome.json is not what the table gives. Tests (*.test.ts, *.test.tsx) may import anything.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = fileURLToPath(new URL('..', import.meta.url));

/** Top floor first; `hint` tells a file of that floor where to go instead of up. */
export const FLOORS = [
  { name: 'test', folders: ['test'], hint: '' },
  { name: 'app', folders: ['app'], hint: 'The composition root never imports the test helpers.' },
  {
    name: 'pages',
    folders: ['pages'],
    hint: 'Pages import neither the composition root nor the test helpers.',
  },
  {
    name: 'ui',
    folders: ['privacy_dialog', 'ui'],
    hint: 'UI services never import pages: pass what they show in, or publish it as a signal below them.',
  },
  {
    name: 'views',
    folders: ['views'],
    hint: 'Views never import pages or UI services: take what they show as props.',
  },
  {
    name: 'services',
    folders: ['common', 'api', 'generated_code', 'host', 'plugin'],
    hint: 'Below the views: reach the screen through utils/ui_port.',
  },
  {
    name: 'ads',
    folders: ['ads'],
    hint: 'The ad bridge sits below the controllers and the host: take callbacks.',
  },
  {
    name: 'base',
    folders: ['utils', 'config', 'db_manager', 'brick', 'style', 'model', 'routes'],
    hint: 'Reach the screen through utils/ui_port; take the rest as an argument or a callback.',
  },
  { name: 'platform', folders: ['platform'], hint: 'The platform imports nothing of the app.' },
];

/**
 * Files that sit above their folder's floor, each with its reason (ARCHITECTURE.md names them too).
 * Only what is above imports them.
 */
export const RAISED = [];

const notTests = ['!**/*.test.ts', '!**/*.test.tsx'];
const stem = (file) => file.replace(/\.tsx?$/, '');

/** The overrides for biome.json: one a floor that has floors above it. */
export function floorOverrides() {
  return FLOORS.map((floor, i) => {
    const above = FLOORS.slice(0, i);
    const raisedAbove = RAISED.filter((r) => above.some((a) => a.name === r.floor));
    const group = [
      ...above.flatMap((a) => a.folders.map((f) => `**/${f}/**`)),
      ...raisedAbove.flatMap((r) => [`**/${stem(r.file)}`, `**/${stem(r.file)}.*`]),
    ];
    const includes = [
      ...floor.folders.map((f) => `src/${f}/**`),
      ...RAISED.filter((r) => r.floor === floor.name).map((r) => `src/${r.file}`),
      ...RAISED.filter((r) => r.floor !== floor.name && floor.folders.includes(r.file.split('/')[0])).map(
        (r) => `!src/${r.file}`,
      ),
      ...notTests,
    ];
    const message = `Floor "${floor.name}" imports only its own floor and those below (scripts/floors.mjs). ${floor.hint}`;
    return group.length === 0
      ? null
      : {
          includes,
          linter: {
            rules: {
              style: { noRestrictedImports: { level: 'error', options: { patterns: [{ group, message }] } } },
            },
          },
        };
  }).filter(Boolean);
}

function problems() {
  const seen = new Map();
  const out = [];
  for (const floor of FLOORS)
    for (const f of floor.folders) {
      if (seen.has(f)) out.push(`src/${f} is on two floors: ${seen.get(f)} and ${floor.name}`);
      seen.set(f, floor.name);
    }
  for (const entry of readdirSync(join(ROOT, 'src'), { withFileTypes: true }))
    if (entry.isDirectory() && !seen.has(entry.name))
      out.push(`src/${entry.name} stands on no floor: add it to FLOORS`);
  for (const r of RAISED) {
    if (!existsSync(join(ROOT, 'src', r.file)))
      out.push(`src/${r.file} is raised in the table but does not exist: take it out of RAISED`);
    if (!FLOORS.some((f) => f.name === r.floor)) out.push(`src/${r.file} is raised to an unknown floor`);
  }
  return out;
}

const CONFIG = join(ROOT, 'biome.json');

function generated() {
  const config = JSON.parse(readFileSync(CONFIG, 'utf8'));
  config.overrides = floorOverrides();
  return config;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const faults = problems();
  if (faults.length > 0) {
    for (const f of faults) console.error(f);
    process.exit(1);
  }
  const config = generated();
  if (process.argv.includes('--check')) {
    const current = JSON.parse(readFileSync(CONFIG, 'utf8'));
    if (JSON.stringify(current.overrides) !== JSON.stringify(config.overrides)) {
      console.error('biome.json does not hold the floor table: run `node scripts/floors.mjs`.');
      process.exit(1);
    }
    console.log(`Floor table: ${FLOORS.length} floors, biome.json in step.`);
  } else {
    writeFileSync(CONFIG, `${JSON.stringify(config, null, 2)}\n`);
    spawnSync('npx', ['biome', 'format', '--write', 'biome.json'], { cwd: ROOT, stdio: 'inherit' });
  }
}
