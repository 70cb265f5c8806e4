import type { Root } from 'react-dom/client';
import { startSettingsStore } from '../settings-store';
import { startTheme } from '../theme';
import { startUiStore } from '../ui/ui-store';
import { startAuthStore } from '../../sources/auth-store';
import { mountApp } from './mount-app';

/**
 * The one order in which the app comes up; the platform services and the configuration are
 * installed before it runs. Each store of a later subsystem joins at its numbered step.
 * There is no orderly stop: every store writes its record at each change.
 */
export async function startApp(container: Element): Promise<Root> {
  // 1. Persisted state, then the sources. The primary source needs no start: it reads the credentials at each request.
  await startAuthStore();
  startSettingsStore();
  // The phone catalog (with its overrides and hidden list) and the phone source join here.
  // The source registry (player-sources) joins here, handed the primary, phone and folder sources.
  // The app playlists and the marks join here.

  // 2. The player store joins here, brought in line with the native engine: equalizer, volume, and the engine configuration following the settings.
  // 3. The library store joins here, with its retry triggers and its watch on `connected`.
  // 4. The analysis cache and the mood corrections join here and begin to load; then the Chromecast state is asked for.
  // 5. The car-library export and the system media integration join here; the export starts the library load when nothing has yet.

  // 6. The theme, following the settings and the system from now on.
  startTheme();

  // 7. The screens, on the path present at start.
  startUiStore();
  const root = mountApp(container);

  // 8. The phone source's first load joins here: with the permission prompt once the screen tree first shows,
  //    then without prompting at each return to the foreground (platform().appEvents.onVisible).
  return root;
}
