import { isRecord } from '../core/is-record';
import type { Song } from '../core/records';
import { storedSong } from '../core/record-text';
import type { KeyValueStore } from '../platform/kv';

/**
 * The app's own edits of a server's songs (ratings, stars, tags) that its kept copy may not hold
 * yet. Writing a copy of tens of thousands of songs takes a while, and a reload or a killed app
 * right after a tap must not bring back the old values: the edited songs are kept at once, in
 * synchronous storage, and leave once a copy written after them has landed.
 */
export interface LibraryEdits {
  keep(sourceId: string, owner: string, songs: readonly Song[]): void;
  /** How far the edits go now: a copy taken now holds every edit up to here. */
  mark(): number;
  /** A copy taken at `upTo` has landed: the edits it holds are no longer needed. */
  settle(sourceId: string, upTo: number): void;
  /** The copy's songs with the edits kept since; the same list when there are none. */
  applied(sourceId: string, owner: string, songs: readonly Song[]): readonly Song[];
  drop(sourceId: string): void;
}

const EDITS_VERSION = 1;
const editsKey = (sourceId: string) => `player-library-edits:${sourceId}`;

interface Journal {
  owner: string;
  /** Each edited song by id, with the count it was kept at; those read back from storage count 0. */
  edits: Map<string, { at: number; song: Song }>;
}

export function createLibraryEdits(kv: KeyValueStore | undefined): LibraryEdits {
  const journals = new Map<string, Journal | undefined>();
  let count = 0;

  const journalOf = (sourceId: string): Journal | undefined => {
    if (journals.has(sourceId)) return journals.get(sourceId);
    const journal = readJournal(kv, sourceId);
    journals.set(sourceId, journal);
    return journal;
  };
  const save = (sourceId: string, journal: Journal | undefined) => {
    journals.set(sourceId, journal);
    try {
      if (!journal || journal.edits.size === 0) kv?.removeItem(editsKey(sourceId));
      else {
        const songs = [...journal.edits.values()].map((edit) => edit.song);
        kv?.setItem(
          editsKey(sourceId),
          JSON.stringify({ version: EDITS_VERSION, owner: journal.owner, songs }),
        );
      }
    } catch {
      // A refused write loses only the journal: the copy still follows a moment later.
    }
  };

  return {
    keep: (sourceId, owner, songs) => {
      const held = journalOf(sourceId);
      const edits =
        held?.owner === owner ? new Map(held.edits) : new Map<string, { at: number; song: Song }>();
      count++;
      for (const song of songs) edits.set(song.id, { at: count, song });
      save(sourceId, { owner, edits });
    },
    mark: () => count,
    settle: (sourceId, upTo) => {
      const held = journalOf(sourceId);
      if (!held) return;
      const edits = new Map([...held.edits].filter(([, edit]) => edit.at > upTo));
      if (edits.size !== held.edits.size) save(sourceId, { owner: held.owner, edits });
    },
    applied: (sourceId, owner, songs) => {
      const held = journalOf(sourceId);
      if (!held || held.owner !== owner || held.edits.size === 0) return songs;
      return songs.map((song) => held.edits.get(song.id)?.song ?? song);
    },
    drop: (sourceId) => {
      if (journalOf(sourceId)) save(sourceId, undefined);
    },
  };
}

function readJournal(kv: KeyValueStore | undefined, sourceId: string): Journal | undefined {
  let stored: unknown;
  try {
    stored = JSON.parse(kv?.getItem(editsKey(sourceId)) ?? 'null');
  } catch {
    return undefined;
  }
  if (!isRecord(stored) || stored.version !== EDITS_VERSION || typeof stored.owner !== 'string')
    return undefined;
  if (!Array.isArray(stored.songs)) return undefined;
  const edits = new Map<string, { at: number; song: Song }>();
  for (const value of stored.songs) {
    const song = storedSong(value);
    if (song) edits.set(song.id, { at: 0, song });
  }
  return { owner: stored.owner, edits };
}
