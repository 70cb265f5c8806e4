/*
 * Lets the user choose one image and gives it as a data URL. A `change` or `cancel` event first
 * removes the temporary input and then settles the promise. A closed chooser, no file or another
 * type gives undefined, while an oversized image or a failed read rejects.
 */
import { IMAGE_TOO_LARGE, LARGEST_IMAGE_BYTES, type ImagePicker } from '../image-picker';

/** The accept list only steers the chooser; the file's own type decides. */
export const isImageFile = (file: Pick<File, 'type'>) => file.type.startsWith('image/');

function readAsDataUrl(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('No se pudo leer la imagen'));
    reader.readAsDataURL(file);
  });
}

/** A hidden file input for one image. */
export function webImagePicker(document: Document): ImagePicker {
  return {
    pickImage() {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.hidden = true;
      document.body.append(input);
      return new Promise<string | undefined>((resolve, reject) => {
        const finish = () => input.remove();
        input.addEventListener('change', () => {
          finish();
          // Removing the input only detaches it, so its file list can still be read here.
          const file = input.files?.[0];
          if (!file || !isImageFile(file)) return resolve(undefined);
          // Checked before reading; a file of exactly the limit still passes.
          if (file.size > LARGEST_IMAGE_BYTES) return reject(new Error(IMAGE_TOO_LARGE));
          readAsDataUrl(file).then(resolve, reject);
        });
        input.addEventListener('cancel', () => {
          finish();
          resolve(undefined);
        });
        input.click();
      });
    },
  };
}
