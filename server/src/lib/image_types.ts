/** Recognises the three picture formats we accept and serve by their first bytes, never by name. */
export type ImageType = { contentType: 'image/jpeg' | 'image/png' | 'image/webp'; extension: 'jpg' | 'png' | 'webp' };

/**
 * WebP needs the most, its second tag ending at byte 12; PNG is settled by 8 and JPEG by 3.
 */
export const sniffBytes = 12;

/**
 * Indexes past the end of a short or empty head read undefined, so it matches nothing instead of
 * throwing.
 */
export function sniffImage(head: Uint8Array): ImageType | undefined {
  const at = (i: number) => head[i];
  if (at(0) === 0xff && at(1) === 0xd8 && at(2) === 0xff) return { contentType: 'image/jpeg', extension: 'jpg' };
  const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (png.every((byte, i) => at(i) === byte)) return { contentType: 'image/png', extension: 'png' };
  const ascii = (from: number, to: number) => String.fromCharCode(...head.subarray(from, to));
  // Bytes 4 to 7 are skipped: they hold the RIFF size, which varies by file.
  if (head.length >= 12 && ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WEBP') {
    return { contentType: 'image/webp', extension: 'webp' };
  }
  return undefined;
}
