import { emptyConfig, type AppConfig } from '../config';
import type { HttpClient } from '../http';

/**
 * Reads `config.json` beside the page. Whatever goes wrong — no file, a failure status, no JSON,
 * a field of the wrong type — gives that field empty; this never fails.
 */
export async function loadConfig(http: HttpClient, baseUrl = 'config.json'): Promise<AppConfig> {
  try {
    const response = await http.request({ url: baseUrl });
    if (response.status < 200 || response.status > 299) return emptyConfig;
    const body = await response.json();
    if (!body || typeof body !== 'object') return emptyConfig;
    const { serverUrl, accessKey } = body as Record<string, unknown>;
    return { serverUrl: text(serverUrl), accessKey: text(accessKey) };
  } catch {
    return emptyConfig;
  }
}

const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '');
