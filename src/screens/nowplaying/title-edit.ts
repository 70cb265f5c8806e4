/*
 * Holds the draft of a title edit from opening to save or close. Each change to the trimmed texts
 * makes a new query key; the effect waits for a pause in typing, searches covers for that key and
 * writes the answer into the draft, provided the key is still the latest. Saving sends the texts
 * and the chosen cover to the companion, then reports the cover and drops the draft, while a
 * failure keeps the draft and adds a message. A draft carries the id of its song and is discarded
 * when that no longer matches.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import type { CoverFind } from '../../companion/companion-answers';
import { companionClient } from '../../companion/companion-client';
import type { QueryPairs } from '../../companion/companion-url';
import { retagSong } from '../../companion/song-edits';
import { shownMessage } from '../../core/display-text';
import { errorText } from '../../core/error-text';
import type { Song } from '../../core/records';
import { platform } from '../../platform/services';
import { COVER_SEARCH_DELAY_MS, KEEP_COVER, nextCover, unchanged } from './title-edit-rules';

export interface TitleEditState {
  title: string;
  artist: string;
  results: readonly CoverFind[];
  /** Index into `results`, or KEEP_COVER. */
  chosen: number;
  searching: boolean;
  saving: boolean;
  error: string;
}

export interface TitleEdit {
  edit: TitleEditState | null;
  open(): void;
  close(): void;
  type(fields: Partial<Pick<TitleEditState, 'title' | 'artist'>>): void;
  nextCover(): void;
  save(): Promise<void>;
}

interface Draft extends Omit<TitleEditState, 'searching'> {
  songId: string;
  /** The trimmed texts whose search has answered. */
  answered: string | null;
}

const NOT_SAVED = 'No se pudo guardar';
/**
 * Trimming keeps added outer spaces from starting a new search. The line break holds the two texts
 * apart, and a key that begins with one has an empty title, which is not searched.
 */
const searchKey = (draft: Draft) => `${draft.title.trim()}\n${draft.artist.trim()}`;

/**
 * Editing the current song's title and artist, with a cover search that follows the typing.
 * `applied` hears of a cover saved, so the record can show it before the library catches up.
 */
export function useTitleEdit(
  song: Song | undefined,
  applied: (songId: string, url: string) => void,
): TitleEdit {
  const [draft, setDraft] = useState<Draft | null>(null);
  // Editing belongs to one song: its draft and results go when another song becomes current.
  const songId = song?.id;
  // Setting state during render makes React render again at once, before effects run. `current`
  // below already hides the stale draft in this pass.
  if (draft && draft.songId !== songId) setDraft(null);
  // A null draft stays null, so an answer that arrives after closing can't reopen the form.
  const patch = (fields: Partial<Draft>) => setDraft((state) => state && { ...state, ...fields });
  const current = draft && draft.songId === songId ? draft : null;
  const queryKey = current ? searchKey(current) : null;
  // The answer of a search that a later keystroke overtook is dropped.
  const latestKey = useRef(queryKey);
  useEffect(() => {
    // Updated before the early return, so closing the form or emptying the title also invalidates
    // a search already under way.
    latestKey.current = queryKey;
    if (queryKey === null || queryKey.startsWith('\n')) return;
    const [title = '', artist = ''] = queryKey.split('\n');
    const { timers } = platform();
    const answer = (results: CoverFind[]) => {
      if (latestKey.current !== queryKey) return;
      // The first result is chosen without a tap, so saving now would replace the cover unless the
      // user steps on to keeping the old one.
      patch({ results, chosen: results.length > 0 ? 0 : KEEP_COVER, answered: queryKey });
    };
    const timer = timers.setTimeout(() => {
      const pairs: QueryPairs = artist
        ? [
            ['title', title],
            ['artist', artist],
          ]
        : [['title', title]];
      // A failed search counts as an empty answer; otherwise `answered` would never match the key
      // and the form would go on showing a search.
      companionClient()
        .coverSearch(pairs)
        .then(answer, () => answer([]));
    }, COVER_SEARCH_DELAY_MS);
    // Each new key cancels the waiting timer, so the 700 ms start over. A request already sent
    // isn't stopped; the key check in `answer` deals with that one.
    return () => timers.clearTimeout(timer);
  }, [queryKey]);

  const save = useCallback(async () => {
    if (!current || !song || current.saving) return;
    if (unchanged(song, current.title, current.artist, current.chosen)) {
      setDraft(null);
      return;
    }
    // Undefined when the cover is kept, since index −1 finds no result; `applied` is then not
    // called.
    const cover = current.results[current.chosen]?.url;
    patch({ saving: true, error: '' });
    try {
      // `applied` must wait for this to succeed, or the record would show a cover that was never
      // saved.
      await retagSong(song, { title: current.title, artist: current.artist }, { cover });
      if (cover) applied(song.id, cover);
      setDraft(null);
    } catch (error) {
      patch({ saving: false, error: shownMessage(errorText(error, NOT_SAVED)) });
    }
  }, [current, song, applied]);

  const edit: TitleEditState | null = current && {
    ...current,
    searching: queryKey !== null && !queryKey.startsWith('\n') && current.answered !== queryKey,
  };
  return {
    edit,
    // Starts with `answered` null, so a song with a title is searched for covers as soon as the
    // form opens, before any typing.
    open: () => {
      if (!song) return;
      setDraft({
        songId: song.id,
        title: song.title ?? '',
        artist: song.artist ?? '',
        results: [],
        chosen: KEEP_COVER,
        answered: null,
        saving: false,
        error: '',
      });
    },
    close: () => setDraft(null),
    type: patch,
    // Works on the latest state, so quick taps each count: with three results, 0 goes to 1, 2, −1
    // and back to 0.
    nextCover: () =>
      setDraft((state) => state && { ...state, chosen: nextCover(state.chosen, state.results.length) }),
    save,
  };
}
