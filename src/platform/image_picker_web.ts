import type { ImageSource, PickedPicture } from './image_picker_types';

/**
 * The browser's picker: a file input for images, which on a phone offers the gallery and, with
 * `capture`, opens the rear camera. It must be called while the member's tap is still fresh.
 * Resolves with nothing when the chooser is closed without a file ("cancel").
 */
export function pickInBrowser(source: ImageSource): Promise<PickedPicture | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    // As an attribute: desktop browsers lack the property, and phones read the attribute.
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.hidden = true;
    let done = false;
    const finish = (file: File | undefined) => {
      if (done) return;
      done = true;
      input.remove();
      resolve(file ? pictureOf(file) : undefined);
    };
    input.addEventListener('change', () => finish(input.files?.[0]));
    input.addEventListener('cancel', () => finish(undefined));
    document.body.append(input);
    input.click();
  });
}

function pictureOf(file: File): PickedPicture {
  return {
    path: file.name,
    name: file.name,
    previewUrl: URL.createObjectURL(file),
    // Read into memory here: a file that is gone by now must fail as unreadable, not later inside fetch.
    read: async () => new Blob([await file.arrayBuffer()], { type: file.type }),
  };
}
