import type { ObjectDatabase } from '../platform/object-db';
import { platform } from '../platform/services';

/** The one object store of each of this folder's databases; callers give the keys. */
export const DB_STORE = 'kv';

/** Nothing when the platform offers no database: the stores then hold their state for the run only. */
export function openDeviceDb(name: string): ObjectDatabase | undefined {
  try {
    return platform().openObjectDb(name, [DB_STORE]);
  } catch {
    return undefined;
  }
}
