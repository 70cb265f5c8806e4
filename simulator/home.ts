import type { Account } from './auth';
import type { Catalog } from './catalog';
import { demoCatalog } from './demo-catalog';
import { generatedCatalog } from './generated-catalog';

export interface HomeSettings extends Account {
  /** Empty: not checked. */
  accessKey: string;
  /** A generated catalog of this many songs; absent: the demo catalog. */
  songs?: number;
}

/**
 * What the simulated home holds while it runs: the account, the gateway key and the catalog that
 * every handler acts on. Handlers read `catalog` at each request, so a reseed takes effect at once.
 */
export class Home {
  private current: Catalog;

  constructor(readonly settings: HomeSettings) {
    this.current = this.make(settings.songs);
  }

  get catalog(): Catalog {
    return this.current;
  }

  /** `undefined` restores the demo catalog. */
  seed(songs: number | undefined): void {
    this.current = this.make(songs);
  }

  /** The catalog the home started with, fresh. */
  reset(): void {
    this.seed(this.settings.songs);
  }

  private make(songs: number | undefined): Catalog {
    return songs === undefined
      ? demoCatalog(this.settings.username)
      : generatedCatalog(songs, this.settings.username);
  }
}
