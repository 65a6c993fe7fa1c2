import QRCode from 'qrcode';
import { deflateSync } from 'node:zlib';

/** An 8-bit grey picture, row by row, 0 black to 255 white. */
export interface GreyImage {
  width: number;
  height: number;
  data: Uint8Array;
}

export const black = 16;
export const white = 235;

export function blankImage(width: number, height: number, value = white): GreyImage {
  return { width, height, data: new Uint8Array(width * height).fill(value) };
}

/** The code's modules only, `modulePx` pixels each; the quiet zone is whatever it is drawn onto. */
export function qrModules(text: string, modulePx: number): GreyImage {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const side = modules.size * modulePx;
  const image = blankImage(side, side);
  for (let y = 0; y < side; y += 1) {
    for (let x = 0; x < side; x += 1) {
      if (modules.get(Math.floor(y / modulePx), Math.floor(x / modulePx))) image.data[y * side + x] = black;
    }
  }
  return image;
}

/** Copies `image` onto `target` with its centre at (cx, cy). */
export function drawCentred(target: GreyImage, image: GreyImage, cx: number, cy: number): GreyImage {
  const left = Math.round(cx - image.width / 2);
  const top = Math.round(cy - image.height / 2);
  for (let y = 0; y < image.height; y += 1) {
    const ty = top + y;
    if (ty < 0 || ty >= target.height) continue;
    for (let x = 0; x < image.width; x += 1) {
      const tx = left + x;
      if (tx < 0 || tx >= target.width) continue;
      target.data[ty * target.width + tx] = image.data[y * image.width + x] ?? white;
    }
  }
  return target;
}

/** A picture of `width` by `height` with the code for `text` in its middle (or nothing, for null). */
export function codePicture(text: string | null, width: number, height: number, modulePx: number): GreyImage {
  const picture = blankImage(width, height);
  return text === null ? picture : drawCentred(picture, qrModules(text, modulePx), width / 2, height / 2);
}

/** A greyscale PNG file of the picture. */
export function encodePng(image: GreyImage): Buffer {
  const rows = Buffer.alloc((image.width + 1) * image.height);
  for (let y = 0; y < image.height; y += 1) {
    // Filter type 0 (none) before every row.
    rows.set(image.data.subarray(y * image.width, (y + 1) * image.width), y * (image.width + 1) + 1);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(image.width, 0);
  header.writeUInt32BE(image.height, 4);
  header[8] = 8; // bit depth
  header[9] = 0; // greyscale
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function chunk(type: string, body: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(body.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), body])), 0);
  return Buffer.concat([head, body, crc]);
}

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = (crcTable[(c ^ byte) & 0xff] ?? 0) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}
