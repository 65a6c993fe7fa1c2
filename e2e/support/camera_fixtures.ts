import type { Locator, Page } from '@playwright/test';
import { signIn, stackedScreens } from './app';
import { expect, test } from './fixtures';
import { CameraFiles, launchWithCamera, sceneVideo, type CameraBrowser, type CameraScene } from './qr_camera';

/**
 * Journeys that need a camera: each test gets its own Chromium whose fake camera shows `scene`
 * (a blank picture by default), pointed at the test's backend.
 */
export const cameraTest = test.extend<
  {
    scene: CameraScene;
    /** Further Chromium switches, e.g. two fake cameras: '--use-fake-device-for-media-stream=device-count=2'. */
    cameraFlags: string[];
    camera: CameraBrowser;
  },
  { cameraFiles: CameraFiles }
>({
  cameraFiles: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, provide) => {
      const files = new CameraFiles();
      await provide(files);
      files.dispose();
    },
    { scope: 'worker' },
  ],
  scene: ['blank', { option: true }],
  cameraFlags: [[], { option: true }],
  camera: async ({ scene, cameraFlags, cameraFiles, backend }, provide) => {
    const camera = await launchWithCamera(sceneVideo(cameraFiles, scene), backend.url, cameraFlags);
    await provide(camera);
    await camera.browser.close();
  },
});

/** The amenities screen, when it is the top screen. */
export function amenitiesScreen(page: Page): Locator {
  return stackedScreens(page)
    .last()
    .filter({ has: page.locator('ion-title', { hasText: 'Amenities' }) });
}

/** Signs the demo member in and taps the front card, which opens the scanner. */
export async function openScannerFromFrontCard(page: Page): Promise<void> {
  await signIn(page);
  await page
    .getByRole('group', { name: 'Cards' })
    .getByRole('button', { name: /PLATINUM CARD/ })
    .click();
}

/**
 * Watches the camera from the next page load on: each picture the scanner reads is first drawn from the
 * video onto a canvas, so counting those draws counts reads; the streams it opened show whether the
 * camera is released.
 */
export async function watchCamera(page: Page) {
  await page.addInitScript(() => {
    const camera = { reads: 0, streams: [] as MediaStream[] };
    Object.assign(window, { watchedCamera: camera });
    const draw = CanvasRenderingContext2D.prototype.drawImage;
    CanvasRenderingContext2D.prototype.drawImage = function (
      this: CanvasRenderingContext2D,
      ...args: unknown[]
    ) {
      if (args[0] instanceof HTMLVideoElement) camera.reads += 1;
      return (draw as (...drawn: unknown[]) => void).apply(this, args);
    };
    const open = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
    navigator.mediaDevices.getUserMedia = async (constraints) => {
      const stream = await open(constraints);
      camera.streams.push(stream);
      return stream;
    };
  });
  const reads = () =>
    page.evaluate(() => (window as unknown as { watchedCamera: { reads: number } }).watchedCamera.reads);
  return {
    /** Waits until the scanner has read `count` more pictures than it had when this is called. */
    readMore: async (count: number) => {
      const target = (await reads()) + count;
      await expect.poll(reads, { timeout: 15_000 }).toBeGreaterThanOrEqual(target);
    },
    /** Waits until every camera stream the page opened has ended, so no picture can be read any more. */
    released: () =>
      expect
        .poll(() =>
          page.evaluate(() =>
            (window as unknown as { watchedCamera: { streams: MediaStream[] } }).watchedCamera.streams.every(
              (stream) => stream.getTracks().every((track) => track.readyState === 'ended'),
            ),
          ),
        )
        .toBe(true),
  };
}
