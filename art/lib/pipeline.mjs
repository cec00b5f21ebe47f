/*
 * Renders the drawing lists to files under public, then records the results in assets.json. Each
 * drawing becomes an SVG string, a raster and a PNG, and outside icons/ also a WebP encoded from
 * that PNG. The steps share their results through the disk: the manifest is read back from the
 * written files, so it must follow the image, gif and sound steps, and the contact sheet is built
 * from the manifest. Files a run does not render must remain from an earlier one, or reading them
 * throws.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import brand from '../drawings/brand.mjs';
import lamps from '../drawings/lamps.mjs';
import scenes from '../drawings/scenes.mjs';
import tools from '../drawings/tools.mjs';
import torch from '../drawings/torch.mjs';
import ui from '../drawings/ui.mjs';
import { renderSosGif, renderSosWebp, SOS_GIF } from './gif.mjs';
import { encodePng, pngSize, rasterize, SCALE } from './png.mjs';
import { renderContactSheet } from './sheet.mjs';
import { renderSounds, SOUNDS } from './sound.mjs';
import { renderWallpapers } from './wallpapers.mjs';
import { encodeWebp, placeholderDataUrl, requireWebp, webpPath, webpSize } from './webp.mjs';

export const ART = join(dirname(fileURLToPath(import.meta.url)), '..');
export const PUBLIC = join(ART, '..', 'public');

// Grouped by where they are seen; the manifest and the contact sheet keep this order.
export const PICTURES = [...lamps, ...torch, ...scenes, ...ui, ...tools, ...brand];

function write(rel, buf) {
  const file = join(PUBLIC, rel);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, buf);
}

function renderPictures(only) {
  for (const e of PICTURES) {
    // A plain substring match: nav_bar_1 selects both nav_bar_1.png and nav_bar_1_s.png. An empty
    // filter selects everything.
    if (only && !e.path.includes(only)) continue;
    const [w, h] = e.display;
    const scale = e.scale ?? SCALE;
    const png = encodePng(rasterize(e.svg(), w * scale, h * scale));
    write(e.path, png);
    // The manifest icons are read by the install prompt as PNG only.
    if (!e.path.startsWith('icons/'))
      write(webpPath(e.path), encodeWebp(png, { nearLossless: e.webp === 'near-lossless' }));
    if (e.placeholder) writePlaceholder(e);
    // Extras arrive as finished PNG bytes; they get no WebP and no manifest entry of their own.
    for (const extra of e.extras?.() ?? []) write(extra.path, extra.png);
  }
}

/** The splash background's stand-in until the picture itself has come: a CSS file with a data URL. */
function writePlaceholder(e) {
  const [w, h] = e.placeholder.size;
  const url = placeholderDataUrl(e.svg(), w, h);
  const css =
    `/* Written by art/render.mjs: ${e.path} at ${w}x${h}, shown stretched until the picture has loaded. */\n` +
    `${e.placeholder.selector} {\n  background-image: url("${url}");\n}\n`;
  // The stylesheet path is relative to the folder above art, not to public, so write does not fit
  // here. Its directory must already exist.
  writeFileSync(join(ART, '..', e.placeholder.css), css);
}

/** Manifest from what is on disk, so a partial run still writes a complete one. */
function writeManifest() {
  const list = [];
  for (const e of PICTURES) {
    const { width, height } = pngSize(readFileSync(join(PUBLIC, e.path)));
    list.push({ path: e.path, width, height, kind: 'png', display: e.display });
    if (e.path.startsWith('icons/')) continue;
    const webp = webpSize(readFileSync(join(PUBLIC, webpPath(e.path))));
    list.push({ path: webpPath(e.path), ...webp, kind: 'webp', display: e.display });
  }
  // A GIF stores its width and height as little-endian 16-bit numbers right after the 6-byte
  // signature; a width of 1125 is stored as the bytes 65 04 in hex.
  const gif = readFileSync(join(PUBLIC, SOS_GIF.path));
  list.push({
    path: SOS_GIF.path,
    width: gif.readUInt16LE(6),
    height: gif.readUInt16LE(8),
    kind: 'gif',
    display: SOS_GIF.display,
  });
  const sos = webpSize(readFileSync(join(PUBLIC, webpPath(SOS_GIF.path))));
  list.push({ path: webpPath(SOS_GIF.path), ...sos, kind: 'webp', display: SOS_GIF.display });
  for (const s of SOUNDS) {
    list.push({
      path: s.path,
      width: 0,
      height: 0,
      kind: 'mp3',
      display: [0, 0],
      samples: s.samples,
      sampleRate: s.sampleRate,
      encoderDelay: s.encoderDelay(PUBLIC),
    });
  }
  writeFileSync(join(ART, 'assets.json'), `${JSON.stringify(list, null, 2)}\n`);
  return list;
}

function requireFfmpeg() {
  const r = spawnSync('ffmpeg', ['-hide_banner', '-encoders'], { encoding: 'utf8' });
  // spawnSync reports a program that cannot start through r.error instead of throwing, so that is
  // tested before the output is searched.
  if (r.error || !/libx264/.test(r.stdout) || !/libmp3lame/.test(r.stdout)) {
    throw new Error(
      'art: sounds and wallpapers need ffmpeg with libx264 and libmp3lame (Debian: apt-get install ffmpeg)',
    );
  }
}

export async function run(args) {
  // The filter narrows the images step alone. Given without step names, it still leaves every
  // other step running.
  const only = args.find((a) => a.startsWith('--only='))?.slice(7);
  const steps = args.filter((a) => !a.startsWith('--'));
  // No step names means all steps. An unknown name matches nothing, yet the manifest is still
  // rewritten.
  const want = (s) => steps.length === 0 || steps.includes(s);
  const t0 = Date.now();
  // Tools are checked before anything is written, so a missing one stops the run before any files
  // change.
  if (want('sounds') || want('wallpapers')) requireFfmpeg();
  if (want('images') || want('gif')) requireWebp();
  if (want('images')) renderPictures(only);
  if (want('gif')) {
    write(SOS_GIF.path, renderSosGif());
    write(webpPath(SOS_GIF.path), renderSosWebp());
  }
  if (want('sounds')) renderSounds(PUBLIC);
  const manifest = writeManifest();
  if (want('wallpapers')) await renderWallpapers(join(ART, '..', 'server', 'media'));
  if (want('sheet'))
    writeFileSync(
      join(ART, 'contact_sheet.png'),
      renderContactSheet(
        manifest.filter((e) => e.kind !== 'webp'),
        PUBLIC,
      ),
    );
  // The count is of manifest entries, so a picture with a PNG and a WebP counts twice and
  // wallpapers are left out.
  console.log(`art: ${manifest.length} assets in ${((Date.now() - t0) / 1000).toFixed(1)} s`);
}
