/**
 * Artwork for the browser's media session, as a `blob:` address of bytes the page loaded itself:
 * cover addresses carry the server's credentials, and the session would otherwise fetch, cache and
 * show them outside the page.
 */
export interface ArtworkLoader {
  /** The first candidate that gives an image, as a `blob:` address; undefined when none does. */
  load(candidates: readonly string[]): Promise<string | undefined>;
  release(address: string): void;
}

export const blobArtwork: ArtworkLoader = {
  async load(candidates) {
    for (const src of candidates) {
      try {
        // The covers on screen were loaded already: the browser's cache answers.
        const response = await fetch(src, { cache: 'force-cache' });
        if (!response.ok) continue;
        const picture = await response.blob();
        if (picture.type.startsWith('image/')) return URL.createObjectURL(picture);
      } catch {
        // Unreachable or refused: the next candidate may do.
      }
    }
    return undefined;
  },
  release: (address) => URL.revokeObjectURL(address),
};
