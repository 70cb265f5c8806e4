import { THEME_COLORS } from '../src/core/theme';

export const MANIFEST_FILE = 'manifest.webmanifest';

export const ICONS = [
  { src: 'icon-192.png', size: 192, maskable: false },
  { src: 'icon-512.png', size: 512, maskable: false },
  { src: 'icon-maskable-512.png', size: 512, maskable: true },
] as const;

/**
 * The manifest beside `index.html`. Every address is relative to it, so an app served under a
 * sub-path starts and stays there.
 */
export function webManifest() {
  return {
    name: 'Surcofon',
    short_name: 'Surcofon',
    lang: 'es',
    dir: 'ltr',
    id: './',
    start_url: './',
    scope: './',
    display: 'standalone',
    theme_color: THEME_COLORS.dark,
    background_color: THEME_COLORS.dark,
    icons: ICONS.map(({ src, size, maskable }) => ({
      src,
      sizes: `${size}x${size}`,
      type: 'image/png',
      purpose: maskable ? 'maskable' : 'any',
    })),
  };
}
