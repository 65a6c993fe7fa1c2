import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { blankImage, codePicture, drawCentred, encodePng, qrModules, type GreyImage } from './qr_image';
import { writeY4m } from './y4m';

/**
 * What the fake camera films; "denied" refuses the camera instead, and "pattern" leaves Chromium's
 * own moving test picture, whose fake devices can be more than one.
 */
export type CameraScene =
  'blank' | 'denied' | 'pattern' | { code: string; at?: 'centre' | 'above the window' };

export const videoSize = { width: 640, height: 480 } as const;

/**
 * A code drawn this big lies inside the 200 by 200 window on a 390 by 844 phone: the 640 by 480
 * picture covers the screen scaled by 844/480, so the window shows about 114 by 114 of its pixels.
 */
export function codeFrame(text: string, centre: { x: number; y: number } = middle): GreyImage {
  const modules = qrModules(text, 1).width;
  const modulePx = Math.max(1, Math.floor(90 / modules));
  return drawCentred(
    blankImage(videoSize.width, videoSize.height),
    qrModules(text, modulePx),
    centre.x,
    centre.y,
  );
}

const middle = { x: videoSize.width / 2, y: videoSize.height / 2 };
// On the phone this is about 170 above the window's centre: in the picture, outside the window.
const aboveWindow = { x: videoSize.width / 2, y: 85 };

/** Files the journeys hand to Chromium, in a folder of their own. */
export class CameraFiles {
  readonly dir = mkdtempSync(join(tmpdir(), 'kiv-camera-'));
  private count = 0;

  video(frames: GreyImage[], fps = 10): string {
    const file = join(this.dir, `video_${(this.count += 1)}.y4m`);
    writeY4m(file, frames, fps);
    return file;
  }

  picture(text: string | null): string {
    const file = join(this.dir, `picture_${(this.count += 1)}.png`);
    writeFileSync(file, encodePng(codePicture(text, 400, 400, 8)));
    return file;
  }

  dispose(): void {
    rmSync(this.dir, { recursive: true, force: true });
  }
}

/** Chromium's switches for a fake camera playing `video` (or refusing the camera). */
export function cameraArgs(video: string | 'denied' | 'pattern'): string[] {
  if (video === 'pattern') return ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'];
  return video === 'denied'
    ? ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream=deny']
    : [
        '--use-fake-device-for-media-stream',
        '--use-fake-ui-for-media-stream',
        `--use-file-for-fake-video-capture=${video}`,
      ];
}

export function sceneVideo(files: CameraFiles, scene: CameraScene): string | 'denied' | 'pattern' {
  if (scene === 'denied' || scene === 'pattern') return scene;
  if (scene === 'blank') return files.video([blankImage(videoSize.width, videoSize.height)]);
  const frame = codeFrame(scene.code, scene.at === 'above the window' ? aboveWindow : middle);
  return files.video([frame, frame]);
}

export interface CameraBrowser {
  browser: Browser;
  context: BrowserContext;
  page: Page;
}

/** A Chromium of its own (the camera switches are per browser) with the journeys' phone settings. */
export async function launchWithCamera(
  video: string | 'denied' | 'pattern',
  baseURL: string,
  args: string[] = [],
): Promise<CameraBrowser> {
  // A switch given in `args` replaces the camera's own switch of that name.
  const given = new Set(args.map((arg) => arg.split('=')[0]));
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    args: [...cameraArgs(video).filter((arg) => !given.has(arg.split('=')[0])), ...args],
  });
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
  });
  return { browser, context, page: await context.newPage() };
}
