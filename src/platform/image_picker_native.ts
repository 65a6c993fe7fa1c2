import { Camera, MediaTypeSelection, type MediaResult } from '@capacitor/camera';
import type { ImageSource, PickedPicture } from './image_picker_types';

/**
 * The Android shell's picker through the Capacitor camera plugin: the system photo picker or the
 * camera, full size and quality, with the picture's metadata. The plugin rejects when the member
 * backs out, which is read as nothing picked.
 */
export async function pickNatively(source: ImageSource): Promise<PickedPicture | undefined> {
  let result: MediaResult | undefined;
  try {
    result =
      source === 'camera'
        ? await Camera.takePhoto({ quality: 100, includeMetadata: true })
        : (
            await Camera.chooseFromGallery({
              mediaType: MediaTypeSelection.Photo,
              allowMultipleSelection: false,
              quality: 100,
              includeMetadata: true,
            })
          ).results[0];
  } catch {
    return undefined;
  }
  const webPath = result?.webPath;
  if (!webPath) return undefined;
  const path = result?.uri ?? webPath;
  return {
    path,
    name: path.split('/').pop() || 'picture.jpg',
    previewUrl: webPath,
    read: async () => {
      const response = await fetch(webPath);
      if (!response.ok) throw new Error(`the picture is gone (${response.status})`);
      return response.blob();
    },
  };
}
