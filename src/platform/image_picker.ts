import { isNativePlatform } from './platform';
import { pickInBrowser } from './image_picker_web';
import type { ImageSource, PickedPicture } from './image_picker_types';

/**
 * Opens the platform's picker on one source, at full size and quality: the Capacitor camera plugin in
 * the Android shell, a file input in the browser (the camera one asks for the rear camera). Resolves
 * with the picture, or undefined when the member backs out.
 */
export async function pickImage(source: ImageSource): Promise<PickedPicture | undefined> {
  if (!isNativePlatform()) return pickInBrowser(source);
  const { pickNatively } = await import('./image_picker_native');
  return pickNatively(source);
}
