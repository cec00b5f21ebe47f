// WebP beside every named picture, the SOS glow as an animated WebP and the splash background's
// tiny placeholder. Encoding is Debian's `webp` tools (cwebp, img2webp), single-threaded so the
// output is the same byte for byte on every run.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { encodePng, rasterize } from './png.mjs';

export const webpPath = (p) => p.replace(/\.(png|gif)$/, '.webp');

export function requireWebp() {
  for (const tool of ['cwebp', 'img2webp']) {
    const r = spawnSync(tool, ['-version'], { encoding: 'utf8' });
    if (r.error) throw new Error(`art: WebP pictures need ${tool} (Debian: apt-get install webp)`);
  }
}

function tool(cmd, args) {
  const r = spawnSync(cmd, args, { encoding: 'buffer', maxBuffer: 64 * 1024 * 1024 });
  if (r.status !== 0) throw new Error(`${cmd} failed: ${r.stderr?.toString() ?? r.error}`);
}

function withTemp(fn) {
  const dir = mkdtempSync(join(tmpdir(), 'art-webp-'));
  try {
    return fn(dir);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * The smaller of a lossless and a lossy encoding, lossless kept when it costs at most 15 % more:
 * line icons stay exact, soft glows take the lossy one. `nearLossless` is for pale wide gradients,
 * where lossy blocks show: pixels move by a few levels at most.
 */
export function encodeWebp(png, { nearLossless = false } = {}) {
  return withTemp((dir) => {
    const src = join(dir, 'in.png');
    writeFileSync(src, png);
    if (nearLossless) {
      const out = join(dir, 'n.webp');
      tool('cwebp', ['-quiet', '-near_lossless', '40', '-z', '9', src, '-o', out]);
      return readFileSync(out);
    }
    const lossless = join(dir, 'a.webp');
    const lossy = join(dir, 'b.webp');
    tool('cwebp', ['-quiet', '-lossless', '-z', '9', '-exact', src, '-o', lossless]);
    tool('cwebp', ['-quiet', '-q', '88', '-m', '6', '-alpha_q', '100', '-sharp_yuv', src, '-o', lossy]);
    const a = readFileSync(lossless);
    const b = readFileSync(lossy);
    return a.length <= b.length * 1.15 ? a : b;
  });
}

/** Frames (RGBA pixel objects) into one looping animated WebP, `delayMs` a frame. */
export function encodeAnimatedWebp(frames, delayMs) {
  return withTemp((dir) => {
    const files = frames.map((f, i) => {
      const file = join(dir, `f${String(i).padStart(3, '0')}.png`);
      writeFileSync(file, encodePng(f));
      return file;
    });
    const out = join(dir, 'out.webp');
    tool('img2webp', [
      '-loop',
      '0',
      '-lossy',
      '-q',
      '90',
      '-m',
      '6',
      '-d',
      String(delayMs),
      ...files,
      '-o',
      out,
    ]);
    return readFileSync(out);
  });
}

/** A picture a few dozen pixels wide, as a data URL, shown stretched until the real one has loaded. */
export function placeholderDataUrl(svg, width, height) {
  return withTemp((dir) => {
    const src = join(dir, 'in.png');
    writeFileSync(src, encodePng(rasterize(svg, width, height)));
    const out = join(dir, 'out.webp');
    tool('cwebp', ['-quiet', '-q', '60', '-m', '6', src, '-o', out]);
    return `data:image/webp;base64,${readFileSync(out).toString('base64')}`;
  });
}

/** Pixel size from a WebP file's first chunk. */
export function webpSize(buf) {
  const kind = buf.toString('ascii', 12, 16);
  if (kind === 'VP8X') return { width: 1 + buf.readUIntLE(24, 3), height: 1 + buf.readUIntLE(27, 3) };
  if (kind === 'VP8L') {
    const b = buf.readUInt32LE(21);
    return { width: (b & 0x3fff) + 1, height: ((b >>> 14) & 0x3fff) + 1 };
  }
  if (kind === 'VP8 ') return { width: buf.readUInt16LE(26) & 0x3fff, height: buf.readUInt16LE(28) & 0x3fff };
  throw new Error(`not a WebP file (${kind})`);
}
