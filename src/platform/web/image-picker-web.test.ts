/*
 * Plays the user's part in choosing a file, so that `pickImage` can be checked end to end. A stub
 * on the prototype's `click` dispatches `change` or `cancel` on whichever input the picker
 * created, which settles the promise. The stub must be in place before `pickImage` runs, because
 * the picker clicks at once, and it is restored after each test.
 */
import { IMAGE_TOO_LARGE, LARGEST_IMAGE_BYTES } from '../image-picker';
import { webImagePicker } from './image-picker-web';

/** Picks through the hidden input as if the user chose these files. */
function pickWith(files: File[]) {
  const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (
    this: HTMLInputElement,
  ) {
    // An own property hides the prototype's `files` accessor, which takes no plain array.
    Object.defineProperty(this, 'files', { value: files });
    this.dispatchEvent(new Event('change'));
  });
  const picked = webImagePicker(document).pickImage();
  return { picked, click };
}

afterEach(() => vi.restoreAllMocks());

it.each([
  ['an image as a data URL', new File(['png'], 'a.png', { type: 'image/png' }), /^data:image\/png;base64,/],
  ['nothing for a file that is not an image', new File(['x'], 'a.txt', { type: 'text/plain' }), undefined],
])('gives %s and leaves no input behind', async (_case, file, expected) => {
  const { picked, click } = pickWith([file]);
  const result = await picked;
  if (expected) expect(result).toMatch(expected);
  else expect(result).toBeUndefined();
  expect(click).toHaveBeenCalledOnce();
  expect(document.querySelector('input[type=file]')).toBeNull();
});

it('refuses an image above 8 MiB without reading it', async () => {
  const read = vi.spyOn(FileReader.prototype, 'readAsDataURL');
  const huge = new File(['png'], 'a.png', { type: 'image/png' });
  // Three bytes claim to be the smallest refused size, so nothing large is allocated.
  Object.defineProperty(huge, 'size', { value: LARGEST_IMAGE_BYTES + 1 });
  await expect(pickWith([huge]).picked).rejects.toThrow(IMAGE_TOO_LARGE);
  expect(read).not.toHaveBeenCalled();
  expect(document.querySelector('input[type=file]')).toBeNull();
});

it('gives nothing when the chooser is closed', async () => {
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
    this.dispatchEvent(new Event('cancel'));
  });
  await expect(webImagePicker(document).pickImage()).resolves.toBeUndefined();
});
