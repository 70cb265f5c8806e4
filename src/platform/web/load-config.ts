import { emptyConfig, type AppConfig } from '../config';
import type { PlatformServices } from '../services';

/** The last configuration the server gave, for the starts at which it gives none. */
export const KEPT_CONFIG_KEY = 'player-config';

/** A server that takes the connection and never answers must not hold the start longer. */
const SERVER_PATIENCE_MS = 3000;

/**
 * Reads `config.json` beside the page. A JSON object answered in time is the configuration, a field
 * of the wrong type empty, and it is kept. Whatever else happens (no answer in time, no file, a
 * failure status, no JSON) gives the kept one, else the empty one; this never fails.
 */
export async function loadConfig(
  { http, kv, timers }: Pick<PlatformServices, 'http' | 'kv' | 'timers'>,
  url = 'config.json',
): Promise<AppConfig> {
  const served = await servedConfig(http, timers, url);
  if (served) {
    try {
      kv.setItem(KEPT_CONFIG_KEY, JSON.stringify(served));
    } catch {
      // A refused write only means the next start without the server finds nothing kept.
    }
    return served;
  }
  return keptConfig(kv.getItem(KEPT_CONFIG_KEY)) ?? emptyConfig;
}

async function servedConfig(
  http: PlatformServices['http'],
  timers: PlatformServices['timers'],
  url: string,
): Promise<AppConfig | undefined> {
  const giveUp = new AbortController();
  let timer: ReturnType<typeof timers.setTimeout> | undefined;
  const late = new Promise<undefined>((resolve) => {
    timer = timers.setTimeout(() => {
      giveUp.abort();
      resolve(undefined);
    }, SERVER_PATIENCE_MS);
  });
  const read = async () => {
    const response = await http.request({ url, signal: giveUp.signal });
    if (response.status < 200 || response.status > 299) return undefined;
    return configFrom(await response.json());
  };
  try {
    return await Promise.race([read(), late]);
  } catch {
    return undefined;
  } finally {
    timers.clearTimeout(timer);
  }
}

function keptConfig(stored: string | null): AppConfig | undefined {
  if (stored === null) return undefined;
  try {
    return configFrom(JSON.parse(stored));
  } catch {
    return undefined;
  }
}

function configFrom(value: unknown): AppConfig | undefined {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return undefined;
  const { serverUrl, accessKey } = value as Record<string, unknown>;
  return { serverUrl: text(serverUrl), accessKey: text(accessKey) };
}

const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '');
