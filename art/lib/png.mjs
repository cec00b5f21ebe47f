// SVG -> pixels (resvg) and pixels -> a compact PNG (per-row filter choice + zlib level 9);
// resvg's own PNG writer is fast but leaves large files.
import { deflateSync } from 'node:zlib';
import { Resvg } from '@resvg/resvg-js';

export const SCALE = 3;

/** Rasterise an SVG document whose width/height are design units. */
export function rasterize(svg, width, height) {
  const r = new Resvg(svg, {
    fitTo: { mode: 'width', value: width },
    font: { loadSystemFonts: true, defaultFontFamily: 'DejaVu Sans' },
    shapeRendering: 2,
    imageRendering: 0,
  }).render();
  // Only the width is imposed on the renderer and the height follows the document's aspect ratio,
  // so mismatched arguments stop here instead of giving encodePng a wrong row length.
  if (r.width !== width || r.height !== height) {
    throw new Error(`rendered ${r.width}x${r.height}, expected ${width}x${height}`);
  }
  return { width, height, data: unpremultiply(new Uint8Array(r.pixels)) };
}

/** resvg hands out premultiplied RGBA; PNG wants straight alpha. */
function unpremultiply(d) {
  for (let i = 0; i < d.length; i += 4) {
    const a = d[i + 3];
    // Alpha 0 would divide by zero and 255 needs no change. At alpha 128 a stored 64 becomes
    // round(127.5) = 128.
    if (a === 0 || a === 255) continue;
    for (let k = 0; k < 3; k++) d[i + k] = Math.min(255, Math.round((d[i + k] * 255) / a));
  }
  return d;
}

const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(buf) {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  // XOR leaves a signed 32-bit number; the final shift makes it unsigned, because writeUInt32BE in
  // chunk throws on a negative value.
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const td = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  // The checksum covers type and data but not the length, so the empty IEND still gets a CRC over
  // its four type bytes.
  crc.writeUInt32BE(crc32(td));
  return Buffer.concat([len, td, crc]);
}

/**
 * Picks the neighbour closest to a + b - c, ties going to a, then b. Decoders repeat this order,
 * so it cannot change. For 10, 20, 12 the estimate is 18 and b wins at distance 2.
 */
function paeth(a, b, c) {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/** Encode straight-alpha RGBA pixels as PNG (RGB when fully opaque). */
export function encodePng({ width, height, data }) {
  let opaque = true;
  for (let i = 3; i < data.length; i += 4)
    if (data[i] !== 255) {
      opaque = false;
      break;
    }
  const bpp = opaque ? 3 : 4;
  const stride = width * bpp;
  const raw = new Uint8Array(height * stride);
  for (let i = 0, j = 0; i < data.length; i += 4) {
    raw[j++] = data[i];
    raw[j++] = data[i + 1];
    raw[j++] = data[i + 2];
    if (!opaque) raw[j++] = data[i + 3];
  }
  const out = Buffer.alloc(height * (stride + 1));
  const cand = Array.from({ length: 5 }, () => new Uint8Array(stride));
  for (let y = 0; y < height; y++) {
    const row = raw.subarray(y * stride, (y + 1) * stride);
    const up = y ? raw.subarray((y - 1) * stride, y * stride) : new Uint8Array(stride);
    let best = 0;
    let bestSum = Infinity;
    for (let f = 0; f < 5; f++) {
      const o = cand[f];
      let sum = 0;
      for (let x = 0; x < stride; x++) {
        const a = x >= bpp ? row[x - bpp] : 0;
        const b = up[x];
        const c = x >= bpp ? up[x - bpp] : 0;
        const pred = f === 0 ? 0 : f === 1 ? a : f === 2 ? b : f === 3 ? (a + b) >> 1 : paeth(a, b, c);
        // Differences wrap modulo 256 but are weighed as signed sizes: 3 - 10 is stored as 249 and
        // adds 7. The smallest sum is a guess at the filter that deflates best.
        const v = (row[x] - pred) & 0xff;
        o[x] = v;
        sum += v < 128 ? v : 256 - v;
      }
      if (sum < bestSum) {
        bestSum = sum;
        best = f;
      }
    }
    out[y * (stride + 1)] = best;
    out.set(cand[best], y * (stride + 1) + 1);
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8;
  // Colour type 2 is RGB and 6 is RGBA; it must agree with bpp above.
  ihdr[9] = opaque ? 2 : 6;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(out, { level: 9, memLevel: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Read width and height from a PNG header. */
export function pngSize(buf) {
  // IHDR comes first, so the width follows an 8-byte signature, 4-byte length and 4-byte type. The
  // Buffer needs at least 24 bytes.
  return { width: buf.readUInt32BE(16), height: buf.readUInt32BE(20) };
}
