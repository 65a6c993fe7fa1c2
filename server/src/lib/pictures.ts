import sharp from 'sharp';
import { sniffBytes, sniffImage, type ImageType } from './image_types';

/** Far more than an 80-pixel slot or a zoom viewer on a phone needs. */
const maxPictureSide = 2048;
/** A 50-megapixel phone camera's picture still decodes; a small file that unpacks to far more does not. */
const maxInputPixels = 60_000_000;

// The library's cache keeps decoded pictures around for reuse, which an upload route never has.
sharp.cache(false);

/**
 * Decodes an uploaded picture and encodes it again in its own format: only pixels survive (no trailing page
 * or script, no EXIF with the phone's position), turned upright first as its EXIF orientation says, and
 * shrunk to at most `maxPictureSide` on its longer side. Undefined for bytes that are no whole JPEG, PNG or
 * WebP picture.
 */
export async function reencodePicture(bytes: Buffer): Promise<{ bytes: Buffer; type: ImageType } | undefined> {
  const type = sniffImage(bytes.subarray(0, sniffBytes));
  if (!type) return undefined;
  try {
    const image = sharp(bytes, { limitInputPixels: maxInputPixels, failOn: 'warning' })
      .rotate()
      .resize({ width: maxPictureSide, height: maxPictureSide, fit: 'inside', withoutEnlargement: true });
    const encoded = type.extension === 'jpg'
      ? image.jpeg({ quality: 85 })
      : type.extension === 'png' ? image.png() : image.webp({ quality: 85 });
    return { bytes: await encoded.toBuffer(), type };
  } catch {
    return undefined;
  }
}
