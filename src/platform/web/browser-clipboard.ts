/*
 * Reads the clipboard's text; a missing API or a refused permission gives undefined.
 */
import type { Clipboard } from '../clipboard';

export const browserClipboard: Clipboard = {
  async readText() {
    try {
      return await navigator.clipboard.readText();
    } catch {
      return undefined;
    }
  },
};
