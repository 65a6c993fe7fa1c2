import { isNativePlatform } from './platform';
import { pickInBrowser } from './image_picker_web';

/** A picture the member picked (gallery or camera), read only when it is sent. */
export interface PickedImage {
  /** Local path or address of the picture; its last segment names the uploaded file. */
  path: string;
  name: string;
  /** Rejects when the picture is no longer there. */
  read(): Promise<Blob>;
}

/** A picked picture as the picker hands it to a screen, which shows it before it is sent. */
export interface PickedPicture extends PickedImage {
  /** An address an <img> can show it from. */
  previewUrl: string;
}

export type ImageSource = 'gallery' | 'camera';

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
