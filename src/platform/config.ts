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
