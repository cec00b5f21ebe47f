// One review picture of every asset at its display size, on the background it is seen on.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { sosPoster } from './gif.mjs';
import { encodePng, rasterize } from './png.mjs';
import { waveforms } from './sound.mjs';
import { C } from './svg.mjs';

// Sheet pixels per design unit: about a phone's density at review size.
const K = 1.25;
const SHEET_W = 1400;
const PAD = 18;
const LABEL = 30;

// Where a picture is not seen on the app's dark background.
const BACKDROPS = [
  [/icon_privacy_|icon_common_(selected|no_select|black_back)|guide_dialog/, '#FFFFFF'],
  [/icon_play_1/, C.cyan],
  [/icon_qq_translucence/, '#494D55'],
  [/bg_level|ic_level_|ic_take_photo|ic_size_|ic_light_(add|reduce)/, C.navy],
  [/ic_compass_/, '#000000'],
  [/ic_tools_fun/, '#3F444E'],
  [/voice_/, '#D02020'],
];

const backdrop = (path) => BACKDROPS.find(([re]) => re.test(path))?.[1] ?? C.bg;
const esc = (s) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;');

function waveformSvg(data, w, h) {
  const cols = Math.floor(w);
  let d = '';
  for (let x = 0; x < cols; x++) {
    const a = Math.floor((x / cols) * data.length);
    const b = Math.floor(((x + 1) / cols) * data.length);
    let lo = 0;
    let hi = 0;
    for (let i = a; i < b; i++) {
      lo = Math.min(lo, data[i]);
      hi = Math.max(hi, data[i]);
    }
    d += `M${x + 0.5} ${(h / 2 - hi * h * 0.45).toFixed(2)}V${(h / 2 - lo * h * 0.45 + 0.5).toFixed(2)}`;
  }
  return `<path d="${d}" stroke="${C.cyan}" stroke-width="1"/>`;
}

export function renderContactSheet(manifest, publicDir) {
  const waves = Object.fromEntries(waveforms().map((w) => [w.path, w.data]));
  const cells = manifest.map((e) => {
    // Web manifest icons are shown by the system at launcher size, not at their pixel size.
    const [dw, dh] = e.kind === 'mp3' ? [200, 60] : e.path.startsWith('icons/') ? [100, 100] : e.display;
    return { e, w: Math.max(dw * K, 150), h: dh * K, iw: dw * K, ih: dh * K };
  });
  // Shelf packing: left to right, a new row when the next cell does not fit.
  let x = PAD;
  let y = PAD;
  let rowH = 0;
  for (const c of cells) {
    if (x + c.w + PAD > SHEET_W) {
      x = PAD;
      y += rowH + LABEL + PAD;
      rowH = 0;
    }
    c.x = x;
    c.y = y;
    x += c.w + PAD;
    rowH = Math.max(rowH, c.h);
  }
  const height = Math.ceil(y + rowH + LABEL + PAD);
  const parts = [`<rect width="${SHEET_W}" height="${height}" fill="${C.bg2}"/>`];
  for (const c of cells) {
    const { e } = c;
    const ix = c.x + (c.w - c.iw) / 2;
    parts.push(
      `<rect x="${c.x - 4}" y="${c.y - 4}" width="${c.w + 8}" height="${c.h + 8}" rx="6" fill="${backdrop(e.path)}"/>`,
    );
    if (e.kind === 'mp3') {
      parts.push(`<g transform="translate(${ix} ${c.y})">${waveformSvg(waves[e.path], c.iw, c.ih)}</g>`);
    } else {
      const buf = e.kind === 'gif' ? sosPoster() : readFileSync(join(publicDir, e.path));
      parts.push(
        `<image x="${ix}" y="${c.y}" width="${c.iw}" height="${c.ih}" href="data:image/png;base64,${buf.toString('base64')}"/>`,
      );
    }
    const name = e.path.split('/').pop();
    const sub =
      e.kind === 'mp3'
        ? `${(e.samples / e.sampleRate).toFixed(2)} s loop`
        : `${e.display[0]}×${e.display[1]}`;
    parts.push(
      `<text x="${c.x + c.w / 2}" y="${c.y + c.h + 17}" font-family="DejaVu Sans" font-size="12" fill="#fff" text-anchor="middle">${esc(name)}</text>`,
    );
    parts.push(
      `<text x="${c.x + c.w / 2}" y="${c.y + c.h + 29}" font-family="DejaVu Sans" font-size="10" fill="${C.grey}" text-anchor="middle">${sub}</text>`,
    );
  }
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${SHEET_W}" height="${height}">${parts.join('')}</svg>`;
  return encodePng(rasterize(svg, SHEET_W, height));
}
