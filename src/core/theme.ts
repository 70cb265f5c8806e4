import type { Unsubscribe } from '../platform/app-events';
import type { ResolvedTheme } from '../platform/page-theme';
import { platform } from '../platform/services';
import { settingsStore } from './settings-store';

export const THEME_COLORS: Record<ResolvedTheme, string> = { dark: '#0a0e1a', light: '#f3f2fb' };

export function resolveTheme(choice: string): ResolvedTheme {
  if (choice === 'light' || choice === 'dark') return choice;
  // Any other stored text behaves like "follow the phone".
  return platform().colorScheme.prefersDark() ? 'dark' : 'light';
}

export function applyTheme(): void {
  const { pageTheme } = platform();
  const theme = resolveTheme(settingsStore().getState().theme);
  pageTheme.markRoot(theme);
  pageTheme.setThemeColor(THEME_COLORS[theme]);
  Promise.resolve(theme)
    .then((style) => pageTheme.setStatusBarStyle(style))
    .catch(() => {
      // A shell without a status bar setter leaves the bars as they are.
    });
}

/** Applies now, then on every change of the system preference and of the `theme` choice. */
export function startTheme(): Unsubscribe {
  applyTheme();
  const stopScheme = platform().colorScheme.onChange(applyTheme);
  const stopSettings = settingsStore().subscribe((state, previous) => {
    if (state.theme !== previous.theme) applyTheme();
  });
  return () => {
    stopScheme();
    stopSettings();
  };
}
