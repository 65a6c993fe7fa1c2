import { Camera, MediaTypeSelection } from '@capacitor/camera';

/**
 * The app's gallery: one picture, no size or quality limits. Resolves with its file address for the
 * native scanner, or undefined when the member cancels (the plugin rejects on cancel).
 * The web build picks through a file input instead, which needs the member's own tap.
 */
export async function pickGalleryPicturePath(): Promise<string | undefined> {
  try {
    const { results } = await Camera.chooseFromGallery({
      mediaType: MediaTypeSelection.Photo,
      allowMultipleSelection: false,
    });
    const picked = results[0];
    return picked?.uri ?? picked?.webPath;
  } catch {
    return undefined;
  }
}
