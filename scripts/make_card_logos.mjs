// Draws the card type badges under public/assets/images/card/ and the neutral picture behind other
// cards. The badges are our own plain artwork (initials on a rounded tile), not the brands' logos.
// Run: node scripts/make_card_logos.mjs
import { Buffer } from 'node:buffer';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { stdout } from 'node:process';
import { deflateSync } from 'node:zlib';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

// Keep in step with AppConstant.cardType in src/configs/app_constant.ts.
const badges = [
  { file: 'bkash.png', text: 'BK', color: 0xe91e63 },
  { file: 'DBBL.png', text: 'DBBL', color: 0x3f51b5 },
  { file: 'nrbc.png', text: 'NRBC', color: 0x4caf50 },
  { file: 'ebl.png', text: 'EBL', color: 0xffc107 },
  { file: 'rocket.png', text: 'RKT', color: 0x9c27b0 },
  { file: 'nogod.png', text: 'NGD', color: 0xff5722 },
  { file: 'bracbank.png', text: 'BRAC', color: 0x0770b6 },
];

// 5 by 7 pixel glyphs, one string per row, for the letters the badges use.
const glyphs = {
  A: ['01110', '10001', '10001', '11111', '10001', '10001', '10001'],
  B: ['11110', '10001', '10001', '11110', '10001', '10001', '11110'],
  C: ['01110', '10001', '10000', '10000', '10000', '10001', '01110'],
  D: ['11110', '10001', '10001', '10001', '10001', '10001', '11110'],
  E: ['11111', '10000', '10000', '11110', '10000', '10000', '11111'],
  G: ['01110', '10001', '10000', '10111', '10001', '10001', '01111'],
  K: ['10001', '10010', '10100', '11000', '10100', '10010', '10001'],
  L: ['10000', '10000', '10000', '10000', '10000', '10000', '11111'],
  N: ['10001', '11001', '10101', '10011', '10001', '10001', '10001'],
  R: ['11110', '10001', '10001', '11110', '10100', '10010', '10001'],
  T: ['11111', '00100', '00100', '00100', '00100', '00100', '00100'],
};

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes) {
  let c = 0xffffffff;
  for (const b of bytes) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** Encodes RGBA pixels (row-major, 4 bytes each) as a PNG file. */
function encodePng(width, height, rgba) {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 6; // RGBA
  const rows = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    rows[y * (width * 4 + 1)] = 0; // no filter
    rgba.copy(rows, y * (width * 4 + 1) + 1, y * width * 4, (y + 1) * width * 4);
  }
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return Buffer.concat([
    signature,
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function rgb(color) {
  return [(color >> 16) & 0xff, (color >> 8) & 0xff, color & 0xff];
}

/** Coverage (0..1) of pixel (x, y) by a rounded rectangle, from a 4 by 4 sub-sample grid. */
function roundedCoverage(x, y, w, h, r, inset) {
  let inside = 0;
  for (let sy = 0; sy < 4; sy++) {
    for (let sx = 0; sx < 4; sx++) {
      const px = x + (sx + 0.5) / 4 - inset;
      const py = y + (sy + 0.5) / 4 - inset;
      const iw = w - 2 * inset;
      const ih = h - 2 * inset;
      const ir = r - inset;
      if (px < 0 || py < 0 || px > iw || py > ih) continue;
      const cx = Math.min(Math.max(px, ir), iw - ir);
      const cy = Math.min(Math.max(py, ir), ih - ir);
      if ((px - cx) ** 2 + (py - cy) ** 2 <= ir * ir) inside++;
    }
  }
  return inside / 16;
}

function badge(text, color) {
  const width = 160;
  const height = 64;
  const px = Buffer.alloc(width * height * 4);
  const [cr, cg, cb] = rgb(color);
  // Letters are drawn on a grid: each glyph pixel becomes a `cell` square, one blank column apart.
  const cell = text.length > 3 ? 5 : 6;
  const textWidth = (text.length * 6 - 1) * cell;
  const left = Math.round((width - textWidth) / 2);
  const top = Math.round((height - 7 * cell) / 2);
  const isInk = (x, y) => {
    const gx = Math.floor((x - left) / cell);
    const gy = Math.floor((y - top) / cell);
    if (gx < 0 || gy < 0 || gy >= 7) return false;
    const letter = text[Math.floor(gx / 6)];
    const col = gx % 6;
    if (!letter || col === 5) return false;
    return glyphs[letter][gy][col] === '1';
  };
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const outer = roundedCoverage(x, y, width, height, 16, 0);
      const inner = roundedCoverage(x, y, width, height, 16, 4);
      // A white tile with a ring and letters in the type's colour, so it reads on the tinted face.
      const tinted = isInk(x, y) ? 1 : outer - inner;
      const i = (y * width + x) * 4;
      px[i] = Math.round(255 + (cr - 255) * tinted);
      px[i + 1] = Math.round(255 + (cg - 255) * tinted);
      px[i + 2] = Math.round(255 + (cb - 255) * tinted);
      px[i + 3] = Math.round(255 * outer);
    }
  }
  return encodePng(width, height, px);
}

/** A quiet grey picture with soft diagonal bands, 400 by 200. */
function otherCardPicture() {
  const width = 400;
  const height = 200;
  const px = Buffer.alloc(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const base = 150 + 50 * (x / width) - 30 * (y / height);
      const band = 12 * Math.sin((x + y) / 28);
      const ring = 18 * Math.exp(-(((x - 320) ** 2 + (y - 40) ** 2) / 4000));
      const v = Math.round(Math.min(255, Math.max(0, base + band + ring)));
      const i = (y * width + x) * 4;
      px[i] = v;
      px[i + 1] = v;
      px[i + 2] = Math.min(255, v + 8);
      px[i + 3] = 255;
    }
  }
  return encodePng(width, height, px);
}

function write(path, bytes) {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, bytes);
  stdout.write(`wrote ${path.slice(root.length + 1)} (${bytes.length} bytes)\n`);
}

for (const { file, text, color } of badges) {
  write(join(root, 'public/assets/images/card', file), badge(text, color));
}
write(join(root, 'public/assets/images/other_card_bg.png'), otherCardPicture());
