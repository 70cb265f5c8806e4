import type { Song } from '../../core/records';

/** Quiet time after the last keystroke before covers are searched. */
export const COVER_SEARCH_DELAY_MS = 700;
/** No cover chosen: the song keeps its own. */
export const KEEP_COVER = -1;

/** The cover button steps through the results, then to keeping the current cover, then round again. */
export function nextCover(chosen: number, results: number): number {
  if (results === 0) return KEEP_COVER;
  return chosen + 1 >= results ? KEEP_COVER : chosen + 1;
}

export function coverNote(searching: boolean, chosen: number, results: number): string {
  if (searching) return 'Buscando carátula…';
  if (chosen >= 0) return `Carátula nueva ${chosen + 1}/${results} · toca para cambiar`;
  return results > 0 ? 'Se queda la carátula actual' : 'Sin carátulas para esto';
}

/** Nothing to save: no new cover and the typed names are the song's own. */
export function unchanged(song: Song, title: string, artist: string, chosen: number): boolean {
  return (
    chosen === KEEP_COVER && title.trim() === (song.title ?? '') && artist.trim() === (song.artist ?? '')
  );
}
