export interface ImagePicker {
  /**
   * One image file the user chooses, read as a data URL; nothing when the picker closes without
   * one or the file is not an image. Call it inside the tap's handler: browsers open pickers only
   * for a user's gesture.
   */
  pickImage(): Promise<string | undefined>;
}
