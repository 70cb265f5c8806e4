/** Set by whoever installs the app, never by the user; read once at start. */
export interface AppConfig {
  /** Default primary server address; empty means the page's own origin. */
  serverUrl: string;
  /** Sent as `k` to the primary server and the companion service. */
  accessKey: string;
}

export const emptyConfig: AppConfig = { serverUrl: '', accessKey: '' };

let loaded: AppConfig = emptyConfig;

/** Start-up stores what it read from `config.json`; everyone else reads it here. */
export function installConfig(config: AppConfig): void {
  loaded = config;
}

export function appConfig(): AppConfig {
  return loaded;
}

let pageOrigin = '';

/** The origin the app was opened at; start-up sets it once (empty outside a browser page). */
export function installPageOrigin(origin: string): void {
  pageOrigin = origin;
}

/** An address others can use without the page: relative ones resolved against the page's origin. */
export function absoluteAddress(url: string): string {
  return pageOrigin ? new URL(url, pageOrigin).href : url;
}
