/** The companion service refuses bigger pictures; reading one whole first would only cost memory. */
export const LARGEST_IMAGE_BYTES = 8 * 1024 * 1024;
export const IMAGE_TOO_LARGE = 'La imagen pasa de 8 MiB: elige una más pequeña.';

export interface ImagePicker {
  /**
   * One image file the user chooses, read as a data URL; nothing when the picker closes without
   * one or the file is not an image. A file above `LARGEST_IMAGE_BYTES` is refused with
   * `IMAGE_TOO_LARGE` before it is read. Call it inside the tap's handler: browsers open pickers
   * only for a user's gesture.
   */
  pickImage(): Promise<string | undefined>;
}
