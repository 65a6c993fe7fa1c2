import { actionSheetController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-action-sheet.js';
import { camera, images } from 'ionicons/icons';
import type { ScreenContext } from '../configs/app_routes';
import { pickImage, type ImageSource, type PickedPicture } from '../platform/image_picker';
import { presentOverlay } from './overlay_stack';

/** The camera icon of the sheet's entry, also drawn over the picture slots that open it. */
export const pickImageIcon = camera;

/**
 * Asks the member for a picture: a bottom sheet with "From Gallery" and "Take a Picture". The sheet
 * stays up while the chosen picker is open and closes when it returns; dismissing the sheet (a tap
 * beside it, the back action) picks nothing. Resolves with the picture, or undefined.
 */
export async function appPickImage(_context: ScreenContext): Promise<PickedPicture | undefined> {
  defineCustomElement();
  let kept: PickedPicture | undefined;
  let picking = false;
  const sheet = await actionSheetController.create({
    cssClass: 'app-pick-image',
    htmlAttributes: { 'aria-label': 'Choose a picture' },
    buttons: [
      { text: 'From Gallery', icon: images, handler: () => pickFrom('gallery') },
      { text: 'Take a Picture', icon: pickImageIcon, handler: () => pickFrom('camera') },
    ],
  });

  // False keeps the sheet open; it is closed once the picker has returned.
  function pickFrom(source: ImageSource): false {
    if (picking) return false;
    picking = true;
    // A picker that fails (its code could not load) picks nothing, as backing out does.
    void pickImage(source)
      .catch(() => undefined)
      .then((picture) => {
        kept = picture;
        void sheet.dismiss();
      });
    return false;
  }

  void presentOverlay(sheet);
  await sheet.onDidDismiss();
  return kept;
}
