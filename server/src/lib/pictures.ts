import sharp from 'sharp';
import { ApiError } from './api_error';
import { sniffBytes, sniffImage, type ImageType } from './image_types';
import { workQueue } from './work_queue';

/** Far more than an 80-pixel slot or a zoom viewer on a phone needs. */
const maxPictureSide = 2048;
/**
 * A 50-megapixel phone camera's picture (8160 by 6120) still decodes; a small file whose header states far
 * more, which would take seconds and gigabytes to unpack, does not.
 */
const maxInputPixels = 50_000_000;

// The library's cache keeps decoded pictures around for reuse, which an upload route never has.
sharp.cache(false);

/**
 * Decoding runs on the same thread pool as password hashing: two at a time leave the rest of the pool to
 * sign-ins, however many pictures arrive together.
 */
const decoding = workQueue(2);

/** Width times height as the picture's header states them (the first frame of an animation). */
async function statedPixels(bytes: Buffer): Promise<number | undefined> {
  try {
    const { width, height, pageHeight } = await sharp(bytes).metadata();
    return width * (pageHeight ?? height);
  } catch {
    return undefined;
  }
}

/**
 * Decodes an uploaded picture and encodes it again in its own format: only pixels survive (no trailing page
 * or script, no EXIF with the phone's position), turned upright first as its EXIF orientation says, and
 * shrunk to at most `maxPictureSide` on its longer side. A picture whose header states more than
 * `maxInputPixels` is refused before any pixel is decoded (413); bytes that are no whole JPEG, PNG or WebP
 * picture are refused with 415.
 */
export async function reencodePicture(bytes: Buffer): Promise<{ bytes: Buffer; type: ImageType }> {
  const type = sniffImage(bytes.subarray(0, sniffBytes));
  if (!type) throw notAPicture();
  return decoding(async () => {
    const pixels = await statedPixels(bytes);
    if (pixels === undefined) throw notAPicture();
    if (pixels > maxInputPixels) {
      throw new ApiError(413, `This picture is too large. Please choose one of at most ${maxInputPixels / 1_000_000} megapixels.`);
    }
    try {
      const image = sharp(bytes, { limitInputPixels: maxInputPixels, failOn: 'warning' })
        .rotate()
        .resize({ width: maxPictureSide, height: maxPictureSide, fit: 'inside', withoutEnlargement: true });
      const encoded = type.extension === 'jpg'
        ? image.jpeg({ quality: 85 })
        : type.extension === 'png' ? image.png() : image.webp({ quality: 85 });
      return { bytes: await encoded.toBuffer(), type };
    } catch {
      throw notAPicture();
    }
  });
}

const notAPicture = () => new ApiError(415, 'Only JPEG, PNG or WebP pictures can be uploaded');
