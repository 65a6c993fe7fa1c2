import { writeFileSync } from 'node:fs';
import type { GreyImage } from './qr_image';

/**
 * Writes a raw YUV4MPEG2 video (4:2:0, the format Chromium's fake camera reads) of grey frames:
 * the pictures become the luma plane and both chroma planes stay neutral. Chromium plays the file
 * at its frame rate from the first frame each time a camera stream starts, and loops it.
 */
export function writeY4m(file: string, frames: readonly GreyImage[], fps = 30): void {
  const first = frames[0];
  if (!first) throw new Error('a video needs at least one frame');
  const { width, height } = first;
  if (width % 2 !== 0 || height % 2 !== 0) throw new Error('4:2:0 frames need even sides');
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  const parts: Buffer[] = [Buffer.from(`YUV4MPEG2 W${width} H${height} F${fps}:1 Ip A1:1 C420jpeg\n`)];
  for (const frame of frames) {
    if (frame.width !== width || frame.height !== height) throw new Error('all frames need one size');
    parts.push(Buffer.from('FRAME\n'), Buffer.from(frame.data), chroma);
  }
  writeFileSync(file, Buffer.concat(parts));
}
