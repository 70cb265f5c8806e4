import type { FolderPicker, PickedFile } from '../folder-picker';

/** The parts of the File System Access API's handles that a walk needs. */
export interface FileEntryHandle {
  readonly kind: 'file';
  readonly name: string;
  getFile(): Promise<Blob>;
}

export interface DirectoryEntryHandle {
  readonly kind: 'directory';
  readonly name: string;
  values(): AsyncIterable<FileEntryHandle | DirectoryEntryHandle>;
}

type DirectoryPicker = (options?: { mode?: 'read' }) => Promise<DirectoryEntryHandle>;

/** Every file below the folder, in the order the handles give them, each path beginning with the folder's name. */
export async function walkDirectory(dir: DirectoryEntryHandle, path = dir.name): Promise<PickedFile[]> {
  const files: PickedFile[] = [];
  for await (const entry of dir.values()) {
    const at = `${path}/${entry.name}`;
    if (entry.kind === 'directory') files.push(...(await walkDirectory(entry, at)));
    else files.push({ name: entry.name, path: at, data: await entry.getFile() });
  }
  return files;
}

async function pickWithHandles(showDirectoryPicker: DirectoryPicker): Promise<PickedFile[] | undefined> {
  let dir: DirectoryEntryHandle;
  try {
    dir = await showDirectoryPicker({ mode: 'read' });
  } catch (error) {
    // Closed by the user, or refused outside a tap: nothing was picked either way.
    if (error instanceof DOMException) return undefined;
    throw error;
  }
  const files = await walkDirectory(dir);
  return files.length > 0 ? files : undefined;
}

function pickWithInput(document: Document): Promise<PickedFile[] | undefined> {
  const input = document.createElement('input');
  input.type = 'file';
  input.multiple = true;
  input.webkitdirectory = true;
  input.hidden = true;
  document.body.append(input);
  return new Promise((resolve) => {
    const finish = (files: PickedFile[] | undefined) => {
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => {
      const files = [...(input.files ?? [])].map((file) => ({
        name: file.name,
        path: file.webkitRelativePath,
        data: file,
      }));
      finish(files.length > 0 ? files : undefined);
    });
    // Closing the chooser without a folder; every current engine reports it.
    input.addEventListener('cancel', () => finish(undefined));
    input.click();
  });
}

/** The File System Access API where the browser has it, else a hidden folder input. */
export function webFolderPicker(window: Window): FolderPicker {
  return {
    pickFolder() {
      const picker = (window as Window & { showDirectoryPicker?: DirectoryPicker }).showDirectoryPicker;
      return picker ? pickWithHandles(picker.bind(window)) : pickWithInput(window.document);
    },
  };
}
