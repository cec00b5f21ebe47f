// Renders every picture, the SOS animation, the two sounds, the sample wallpapers,
// art/assets.json and art/contact_sheet.png.
//   node art/render.mjs [images] [gif] [sounds] [wallpapers] [sheet]   (no argument: all)
// Needs Node 20+, and Debian's ffmpeg (libx264, libmp3lame) for sounds and wallpapers.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const ART = dirname(fileURLToPath(import.meta.url));

// Render tooling lives in art/ only, so the app's own install never pulls it in.
if (!existsSync(join(ART, 'node_modules', '@resvg', 'resvg-js'))) {
  console.log('art: installing render tooling into art/node_modules');
  execFileSync(
    'npm',
    [existsSync(join(ART, 'package-lock.json')) ? 'ci' : 'install', '--no-audit', '--no-fund'],
    {
      cwd: ART,
      stdio: 'inherit',
    },
  );
}

const { run } = await import('./lib/pipeline.mjs');
await run(process.argv.slice(2));
