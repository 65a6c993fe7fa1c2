import type { Locator, Page } from '@playwright/test';
import { signIn, stackedScreens } from './app';
import { test } from './fixtures';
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
