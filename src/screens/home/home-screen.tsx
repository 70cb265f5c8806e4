/*
 * Draws the home screen: the bar, three kinds of wheel behind tabs, and first steps when there is
 * no music. Folders come from the merged library or from a stored outline, playlists from the
 * playlist service and the app's own lists. The chosen side decides which of these become the
 * wheel's entries. Songs of a folder are fetched through songsOf only when wanted, which lets the
 * wheel be drawn before the library is loaded.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import type { Playlist, Song } from '../../core/records';
import { folderShelf, type FolderShelf } from '../../library/folder-shelves';
import { groupSongs } from '../../library/groupings';
import { libraryStore, useLibrary, useMergedLibrary } from '../../library/library-store';
import { platform } from '../../platform/services';
import type { TimerId } from '../../platform/timers';
import { useAppPlaylists } from '../../sources/app-playlists';
import { useAuth } from '../../sources/auth-store';
import { usePhoneAccess } from '../common/phone-access';
import { playlistService } from '../../sources/playlist-service';
import { HomeBar } from './home-bar';
import { HomeWheel } from './home-wheel';
import { DISC_COVER_SIZE } from './wheel-cover-picker';
import { readWheelSide, writeWheelSide } from './remembered-wheel-side';
import {
  folderEntries,
  newestEntries,
  playlistEntries,
  SIDES,
  type FolderSongs,
  type WheelSide,
} from './wheel-sides';
import './home.css';

/** The turn away's length here and in the stylesheet. */
const TURN_AWAY_MS = 230;
const NO_MUSIC =
  'Aún no hay música. Dale permiso a Surcofon para leer tu música o conecta Navidrome en Ajustes.';

/**
 * The playlists, asked for when the screen opens, each time the app comes back and each time the
 * phone's library changes. Only the answer to the latest question is shown; a failure keeps the list.
 */
function usePlaylists(): readonly Playlist[] {
  const [playlists, setPlaylists] = useState<readonly Playlist[]>([]);
  const phoneChanges = useLibrary((state) => state.phoneChanges);
  // Built once by the initializer, so its counter and closed flag last as long as the component
  // and change without a redraw.
  const [asker] = useState(() => {
    let asked = 0;
    let closed = false;
    return {
      ask() {
        // Numbers each question. If 1 and 2 are both out and 2 answers first, 2 is shown; when 1
        // arrives, asked is 2 and the late answer is dropped.
        const question = ++asked;
        playlistService()
          .getPlaylists()
          .then(
            (found) => {
              if (!closed && question === asked) setPlaylists(found);
            },
            () => undefined,
          );
      },
      open() {
        // An effect may be cleaned up and run again on the same asker, as StrictMode does in
        // development, so opening must undo the earlier close.
        closed = false;
        // The arrow takes this from open, so open has to be called on the asker, not passed on as
        // a bare function.
        const stop = platform().appEvents.onVisible(() => this.ask());
        return () => {
          closed = true;
          stop();
        };
      },
    };
  });
  // Effects run in the order written: this one clears closed before the next one asks.
  useEffect(() => asker.open(), [asker]);
  // phoneChanges is not read by ask; it is listed so that a change in it asks again.
  useEffect(() => asker.ask(), [asker, phoneChanges]);
  return playlists;
}

/** The side shown, and its change: the content turns away, the side changes, the new one turns in. */
function useSide() {
  // The function itself is passed, so the remembered side is read on the first render only.
  const [side, setSide] = useState(readWheelSide);
  const [turn, setTurn] = useState<'rest' | 'away' | 'in'>('rest');
  // Set while the content turns away: taps meanwhile are ignored.
  const turning = useRef<TimerId | undefined>(undefined);
  // Leaving the screen midway stops the timer, so the side is neither changed nor remembered.
  useEffect(() => () => platform().timers.clearTimeout(turning.current), []);
  const choose = (next: WheelSide) => {
    if (next === side || turning.current !== undefined) return;
    setTurn('away');
    // The old side stays drawn for the 230 ms of the turn. The ref is emptied first when the time
    // is up, which lets taps through again. The turn then stays at in until the next choice.
    turning.current = platform().timers.setTimeout(() => {
      turning.current = undefined;
      setSide(next);
      writeWheelSide(next);
      setTurn('in');
    }, TURN_AWAY_MS);
  };
  return { side, turn, choose };
}

/** The folders grouped from the songs, or, until the kept songs are rebuilt, kept beside them. */
function useFolders(songs: readonly Song[]): {
  folders: readonly FolderShelf[];
  count: number;
  songsOf: FolderSongs;
} {
  const outline = useLibrary((state) => state.outline);
  const grouped = useMemo(() => {
    const groups = groupSongs(songs, 'folder');
    const byKey = new Map(groups.map((group) => [group.key, group.songs]));
    // A key that matches no folder gives an empty list, not a failure.
    const songsOf: FolderSongs = async (key) => byKey.get(key) ?? [];
    return { folders: groups.map(folderShelf), count: songs.length, songsOf };
  }, [songs]);
  return useMemo(() => {
    if (!outline) return grouped;
    // A disc played meanwhile waits for the songs.
    const songsOf: FolderSongs = async (key) => {
      // Loads the library first and then groups its songs afresh, because the songs of this render
      // may still lack the ones the outline stands for. A folder gone by then gives an empty list.
      const library = libraryStore();
      await library.getState().load();
      const folder = groupSongs(library.getState().mergedLibrary(), 'folder').find(
        (group) => group.key === key,
      );
      return folder?.songs ?? [];
    };
    // An outline of 900 with 40 songs at hand counts 940, so outline.count must leave out the
    // songs already in the list or they would be counted twice.
    return { folders: outline.folders, count: outline.count + songs.length, songsOf };
  }, [outline, grouped, songs.length]);
}

export function HomeScreen() {
  const songs = useMergedLibrary();
  // Until this is true an empty list may just mean the library is still being read, so the first
  // steps wait for it.
  const loaded = useLibrary((state) => state.loaded);
  const playlists = usePlaylists();
  const appLists = useAppPlaylists((state) => state.lists);
  const { folders, count, songsOf } = useFolders(songs);
  const { side, turn, choose } = useSide();

  // Side A shows folders, C the newest of them, and the remaining side the playlists. The time for
  // C is read only when one of the dependencies changes, not on every render.
  const entries = useMemo(() => {
    if (side === 'A') return folderEntries(folders, songsOf);
    if (side === 'C') return newestEntries(folders, platform().timers.now(), songsOf);
    const service = playlistService();
    return playlistEntries(playlists, appLists, {
      coverUrl: (playlist) => service.coverUrl(playlist, DISC_COVER_SIZE),
      getPlaylist: (id) => service.getPlaylist(id),
    });
  }, [side, folders, songsOf, playlists, appLists]);

  // The assertion holds as long as SIDES has an entry for each WheelSide; a side added to the type
  // needs one there too.
  const info = SIDES.find((candidate) => candidate.side === side)!;
  // The panel below is keyed by side, so a new side mounts a fresh wheel, which starts with the
  // turning-in class.
  const turning = turn === 'away' ? ' is-turning-away' : turn === 'in' ? ' is-turning-in' : '';
  return (
    <main className="home" style={{ ['--turn-away' as string]: `${TURN_AWAY_MS}ms` }}>
      <h1 className="home-title">Inicio</h1>
      <HomeBar songs={songs} count={count} />
      {(folders.length > 0 || playlists.length > 0) && (
        <section className="home-side">
          <div className="home-tabs" role="tablist" aria-label="Caras">
            {SIDES.map(({ side: tab, label }) => (
              <button
                key={tab}
                type="button"
                role="tab"
                id={`home-tab-${tab}`}
                aria-selected={tab === side}
                aria-controls="home-side-panel"
                className="home-tab"
                onClick={() => choose(tab)}
              >
                {label}
              </button>
            ))}
          </div>
          <div
            key={side}
            id="home-side-panel"
            role="tabpanel"
            aria-labelledby={`home-tab-${side}`}
            className={`home-side-content${turning}`}
          >
            {entries.length > 0 ? (
              <HomeWheel entries={entries} fromStart={info.fromStart} />
            ) : (
              <p className="home-empty">{info.empty}</p>
            )}
          </div>
        </section>
      )}
      {loaded && songs.length === 0 && <FirstSteps />}
    </main>
  );
}

/** With no music yet, the ways to some: the server's sign-in and the phone's permission. */
function FirstSteps() {
  const navigate = useNavigate();
  // The sign-in button goes away once connected, even if the server has no songs, while the text
  // stays.
  const connected = useAuth((state) => state.connected);
  // Only a refused access offers the permission button; any other value shows none.
  const { access, ask } = usePhoneAccess();
  return (
    <section className="home-no-music">
      <p>{NO_MUSIC}</p>
      {!connected && (
        <button type="button" className="primary-button" onClick={() => void navigate('/connect')}>
          Conectar Navidrome
        </button>
      )}
      {access === 'refused' && (
        <button type="button" className="home-ask-phone" onClick={ask}>
          Dar permiso para leer la música del móvil
        </button>
      )}
    </section>
  );
}
