/*
 * Applies a resolved theme to three separate places: the root element, the browser's theme-color
 * tag and the status bar. None of the three calls triggers another, so a full change of theme
 * takes all of them. The document and the status bar are parameters so that others can be put in
 * their place.
 */
import type { PageTheme, ResolvedTheme } from '../page-theme';
import { statusBar as shellStatusBar, type StatusBar } from '../plugins/status-bar';

const OTHER: Record<ResolvedTheme, ResolvedTheme> = { dark: 'light', light: 'dark' };

export function webPageTheme(doc: Document = document, statusBar: StatusBar = shellStatusBar): PageTheme {
  return {
    markRoot(theme) {
      const root = doc.documentElement;
      // The opposite class goes first, so the root does not keep both: "keep light" becomes "keep
      // dark", with unrelated classes untouched.
      root.classList.remove(OTHER[theme]);
      root.classList.add(theme);
      root.dataset.theme = theme;
    },
    setThemeColor(color) {
      let meta = doc.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
      if (!meta) {
        meta = doc.createElement('meta');
        meta.name = 'theme-color';
        doc.head.append(meta);
      }
      meta.content = color;
    },
    // A light page wants the bar's dark text, which the plugin calls LIGHT.
    async setStatusBarStyle(theme) {
      // Nothing is caught here; a failure is absorbed only if the given status bar does so itself.
      await statusBar.setStyle({ style: theme === 'light' ? 'LIGHT' : 'DARK' });
    },
  };
}
