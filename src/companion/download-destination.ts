import { platform } from '../platform/services';

export type Destination = 'nas' | 'device';

export const DESTINATION_KEY = 'player-dl-dest';

/** The stored choice when it is one, else the NAS while the server is connected. */
export function openingDestination(stored: string | null, connected: boolean): Destination {
  if (stored === 'nas' || stored === 'device') return stored;
  return connected ? 'nas' : 'device';
}

function storedDestination(): string | null {
  try {
    return platform().kv.getItem(DESTINATION_KEY);
  } catch {
    return null;
  }
}

export const readDestination = (connected: boolean): Destination =>
  openingDestination(storedDestination(), connected);

export function storeDestination(destination: Destination): void {
  try {
    platform().kv.setItem(DESTINATION_KEY, destination);
  } catch {
    // A full or refused store only forgets the choice.
  }
}
