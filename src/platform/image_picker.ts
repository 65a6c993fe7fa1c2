/** A picture the member picked (gallery or camera), read only when it is sent. */
export interface PickedImage {
  /** Local path or address of the picture; its last segment names the uploaded file. */
  path: string;
  name: string;
  /** Rejects when the picture is no longer there. */
  read(): Promise<Blob>;
}
