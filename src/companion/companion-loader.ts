import type { CompanionClient } from './companion-client';

/** The client of the run, loaded at its first use: the first screen does without it. */
export async function loadCompanionClient(): Promise<CompanionClient> {
  const { companionClient } = await import('./companion-client');
  return companionClient();
}
