/** Loads an image as a page would show it and answers its natural width; fails when it does not load. */
export function loadImageWidth(address: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.decoding = 'async';
    image.onload = () => resolve(image.naturalWidth);
    image.onerror = () => reject(new Error('image did not load'));
    image.src = address;
  });
}
