import { randomBytes } from 'node:crypto';
import sharp from 'sharp';
import { deflateSync } from 'node:zlib';
import { pngChunk } from '../src/lib/png';

export type Format = 'jpeg' | 'png' | 'webp';

/** A plain picture of the given size, as a camera or an editor would save it. */
export function picture(format: Format, width = 8, height = 8): Promise<Buffer> {
  return sharp({ create: { width, height, channels: 3, background: '#336699' } }).toFormat(format).toBuffer();
}

/** A phone photo: EXIF with a GPS position and an orientation that says "turn me a quarter". */
export function phonePhoto(width: number, height: number): Promise<Buffer> {
  return sharp({ create: { width, height, channels: 3, background: '#aa5522' } })
    .jpeg()
    .withMetadata({ orientation: 6 })
    .withExif({ IFD0: { Make: 'KIV Phone' }, IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '23/1 48/1 0/1' } })
    .toBuffer();
}

/** A photo of camera noise, which does not compress: about `megabytes` as a JPEG. */
export async function largePhoto(megabytes: number): Promise<Buffer> {
  const width = 3000;
  const height = Math.ceil((megabytes * 1024 * 1024) / (width * 1.2));
  const noise = randomBytes(width * height * 3);
  return sharp(noise, { raw: { width, height, channels: 3 } }).jpeg({ quality: 98 }).toBuffer();
}

/** A whole, valid grey PNG of a size its few kilobytes hide: decoding it would unpack width times height bytes. */
export function pixelBomb(width: number, height: number): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 0, 0, 0, 0], 8); // 8-bit grey, no interlace
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(Buffer.alloc((width + 1) * height), { level: 9 })),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}
