/** One file handed over by the folder picker, for this run only. */
export interface PickedFile {
  readonly name: string;
  /** From the picked folder's parent, so it begins with the folder's own name; empty when the picker gives none. */
  readonly path: string;
  readonly data: Blob;
}

export interface FolderPicker {
  /**
   * Every file below one folder the user chooses; nothing when the picker closes without files.
   * Call it inside the tap's handler: browsers open pickers only for a user's gesture.
   */
  pickFolder(): Promise<PickedFile[] | undefined>;
}
