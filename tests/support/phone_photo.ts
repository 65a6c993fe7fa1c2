import { encode } from 'jpeg-js';

export const phonePhotoSize = { width: 4000, height: 3000 } as const;

let made: Buffer | undefined;

/**
 * A JPEG the size of a phone camera's photo: 4000 by 3000 and about 6 MB. Gradients under fine noise
 * compress about as badly as a real photo does. Made once per process (encoding takes seconds).
 */
export function phonePhotoJpeg(): Buffer {
  if (made) return made;
  const { width, height } = phonePhotoSize;
  const pixels = Buffer.alloc(width * height * 4);
  let seed = 1;
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      seed = (seed * 1103515245 + 12345) & 0x7fffffff;
      const noise = (seed / 0x7fffffff) * 30;
      const i = (y * width + x) * 4;
      pixels[i] = ((x * 255) / width + noise) & 255;
      pixels[i + 1] = ((y * 255) / height + noise) & 255;
      pixels[i + 2] = (128 + noise) & 255;
      pixels[i + 3] = 255;
    }
  }
  made = encode({ data: pixels, width, height }, 85).data;
  return made;
}
