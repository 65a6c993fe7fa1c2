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
