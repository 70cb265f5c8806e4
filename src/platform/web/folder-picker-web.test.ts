/*
 * Runs the folder picker and its directory walk on in-memory handles, with no real file system or
 * dialog. One nested tree serves both the walk and the directory-picker test, so its four files
 * are the count expected there. The fallback test works on a real input element in the test
 * document, whose click is replaced.
 */
import {
  walkDirectory,
  webFolderPicker,
  type DirectoryEntryHandle,
  type FileEntryHandle,
} from './folder-picker-web';

const fileHandle = (name: string): FileEntryHandle => ({
  kind: 'file',
  name,
  // The content is the file's own name, so the size of the data tells which file it came from.
  getFile: async () => new Blob([name]),
});
const dirHandle = (
  name: string,
  entries: (FileEntryHandle | DirectoryEntryHandle)[],
): DirectoryEntryHandle => ({
  kind: 'directory',
  name,
  // An async generator, so the entries arrive through async iteration, in the order they were
  // given.
  async *values() {
    yield* entries;
  },
});

/**
 * Files stand both before and after a subfolder, so a walk that took all files first, or all
 * folders first, would give another order.
 */
const picked = dirHandle('Música', [
  fileHandle('suelto.mp3'),
  dirHandle('Rock', [
    fileHandle('01 - Intro.flac'),
    dirHandle('Vivo', [fileHandle('a.mp3')]),
    fileHandle('cover.jpg'),
  ]),
]);

it('walks the picked folder in the handles’ order, each path beginning with the folder’s name', async () => {
  const files = await walkDirectory(picked);
  expect(files.map((file) => [file.name, file.path])).toEqual([
    ['suelto.mp3', 'Música/suelto.mp3'],
    ['01 - Intro.flac', 'Música/Rock/01 - Intro.flac'],
    ['a.mp3', 'Música/Rock/Vivo/a.mp3'],
    ['cover.jpg', 'Música/Rock/cover.jpg'],
  ]);
  // The name is plain ASCII, so its length in characters equals the blob's size in bytes; an
  // accented name would not match.
  expect(files[1]!.data.size).toBe('01 - Intro.flac'.length);
});

describe('the folder picker', () => {
  it('uses the directory picker where present; closing it or an empty folder gives nothing', async () => {
    const showDirectoryPicker = vi.fn(async () => picked);
    const picker = webFolderPicker({ showDirectoryPicker, document } as unknown as Window);
    expect(await picker.pickFolder()).toHaveLength(4);
    // A browser's directory picker rejects with an AbortError when the user closes it; here that
    // has to become undefined, not an error for the caller.
    showDirectoryPicker.mockRejectedValueOnce(new DOMException('closed', 'AbortError'));
    await expect(picker.pickFolder()).resolves.toBeUndefined();
    showDirectoryPicker.mockResolvedValueOnce(dirHandle('Vacía', []));
    await expect(picker.pickFolder()).resolves.toBeUndefined();
  });

  it('otherwise opens a hidden folder input at once, which a cancel settles and removes', async () => {
    const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined);
    const picker = webFolderPicker({ document } as unknown as Window);
    const closed = picker.pickFolder();
    // Checked before anything is awaited: browsers open a file dialog only shortly after a user
    // gesture, so the click has to happen within the call itself.
    expect(click).toHaveBeenCalledOnce();
    const input = document.querySelector('input[type=file]') as HTMLInputElement;
    expect([input.webkitdirectory, input.multiple, input.hidden]).toEqual([true, true, true]);
    // The replaced click opens no dialog, so the cancel event is sent by hand to settle the
    // promise.
    input.dispatchEvent(new Event('cancel'));
    await expect(closed).resolves.toBeUndefined();
    expect(document.querySelector('input[type=file]')).toBeNull();
  });
});
