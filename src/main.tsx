/*
 * Starts the web app: boot installs the platform, image loader and page origin, reads the config
 * through that platform, and only then starts the app on the root element. A step that throws
 * skips the ones after it and is logged to the console.
 */
import './styles/theme.css';
import './styles/app.css';
import './styles/record.css';
import { startApp } from './app/start-app';
import { installImageLoader } from './playback/covers/image-probe';
import { installConfig, installPageOrigin } from './platform/config';
import { installPlatform, platform } from './platform/services';
import { loadConfig } from './platform/web/load-config';
import { loadImageWidth } from './platform/web/image-width';
import { webPlatform } from './platform/web/web-platform';

async function boot(): Promise<void> {
  installPlatform(webPlatform());
  installImageLoader(loadImageWidth);
  installPageOrigin(location.origin);
  // Beside index.html whatever path the app was opened at: relative to a deep path it would miss.
  installConfig(await loadConfig(platform(), `${import.meta.env.BASE_URL}config.json`));
  await startApp(document.getElementById('root')!);
}

boot().catch((error: unknown) => console.error('[start]', error));
