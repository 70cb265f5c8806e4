import { useCallback, useEffect, useRef, useState } from 'react';
import { useLocation, useNavigate, useParams } from 'react-router';
import { listSummary } from '../../core/display-text';
import type { Playlist, Song } from '../../core/records';
import { Icon } from '../../core/ui/icon';
import type { TrackMenuContext } from '../../core/ui/track-menu-context';
import { uiStore } from '../../core/ui/ui-store';
import { useGroupCover } from '../../playback/covers/cover-candidates';
import { platform } from '../../platform/services';
import type { TimerId } from '../../platform/timers';
import { isAppPlaylistId, isMissingPlaylist, playlistService } from '../../sources/playlist-service';
import { playlistGroup } from '../../playback/kept-group-changes';
import { loadFailureText, PageWaiting } from '../common/page-waiting';
import { DiscPage } from './disc-page/disc-page';
import { titleCase } from '../../core/display-text';
import './playlist-page.css';

export const DISARM_MS = 3500;
export const EMPTY_LIST =
  'Está vacía. Añade canciones con el menú ⋮ → «Añadir a una lista…», o bórrala con la papelera de arriba.';
export const DELETE_FAILED = 'No se pudo borrar (¿es de otro usuario de Navidrome?)';

type Loaded = { playlist: Playlist } | { missing: true } | { failure: string } | undefined;

/** One playlist of the app or of the server, as a disc page that can be renamed, trimmed and deleted. */
export function PlaylistPage() {
  const { id = '' } = useParams();
  // Another list is another page: nothing of the one before shows while it loads.
  return <PlaylistView key={id} id={id} />;
}

function PlaylistView({ id }: { id: string }) {
  const [loaded, setLoaded] = useState<Loaded>();
  const request = useRef(0);

  const load = useCallback(() => {
    // Only the latest answer counts: an earlier one may arrive after it.
    const asked = ++request.current;
    playlistService()
      .getPlaylist(id)
      .then(
        (playlist) => {
          if (asked === request.current) setLoaded({ playlist });
        },
        (error: unknown) => {
          if (asked !== request.current) return;
          // Only a list that is not there is gone; a failure to read it may pass.
          setLoaded(isMissingPlaylist(error) ? { missing: true } : { failure: loadFailureText(error) });
        },
      );
  }, [id]);
  useEffect(load, [load]);
  const retry = useCallback(() => {
    setLoaded(undefined);
    load();
  }, [load]);

  if (!loaded || !('playlist' in loaded)) {
    const wait =
      loaded && 'missing' in loaded
        ? { note: 'Esta lista ya no existe.' }
        : loaded && { failure: loaded.failure, retry };
    return <PageWaiting wait={wait} />;
  }
  return (
    <PlaylistDisc
      id={id}
      playlist={loaded.playlist}
      onChanged={load}
      onRenamed={(name) => setLoaded({ playlist: { ...loaded.playlist, name } })}
    />
  );
}

interface PlaylistDiscProps {
  id: string;
  playlist: Playlist;
  onChanged(): void;
  onRenamed(name: string): void;
}

const NO_ENTRIES: readonly Song[] = [];
const entryKey = (song: Song, position: number) => `${song.id}-${position}`;

function PlaylistDisc({ id, playlist, onChanged, onRenamed }: PlaylistDiscProps) {
  const entries = playlist.entry ?? NO_ENTRIES;
  const isApp = isAppPlaylistId(id);
  const groupCover = useGroupCover(entries, `pl:${id}`);
  const cover = isApp ? groupCover : playlistService().coverUrl(playlist, 600);

  // The stored position, not the row's: a sorted list, or one holding a song twice, removes the right entry.
  const menuCtx = useCallback(
    (position: number): TrackMenuContext => ({ playlistId: id, index: position, onChanged }),
    [id, onChanged],
  );

  return (
    <DiscPage
      label={isApp ? 'Lista de Surcofon' : 'Lista de Navidrome'}
      name={playlist.name}
      sub={listSummary(entries, playlist.duration)}
      cover={cover}
      songs={entries}
      menuCtx={menuCtx}
      rowKey={entryKey}
      offlineGroup={playlistGroup(id)}
      empty={EMPTY_LIST}
      renameValue={playlist.name}
      onRename={async (name) => {
        await playlistService().rename(id, name);
        onRenamed(name);
      }}
      headAction={<DeleteButton id={id} name={playlist.name} />}
    />
  );
}

/** Deletes on a second tap within the disarm time. */
function DeleteButton({ id, name }: { id: string; name: string }) {
  const navigate = useNavigate();
  const location = useLocation();
  const [armed, setArmed] = useState(false);
  const [busy, setBusy] = useState(false);
  const timer = useRef<TimerId | undefined>(undefined);

  const cancelTimer = () => {
    platform().timers.clearTimeout(timer.current);
    timer.current = undefined;
  };
  useEffect(() => cancelTimer, []);

  const tap = async () => {
    if (!armed) {
      setArmed(true);
      timer.current = platform().timers.setTimeout(() => {
        timer.current = undefined;
        setArmed(false);
      }, DISARM_MS);
      return;
    }
    cancelTimer();
    setBusy(true);
    const { showToast } = uiStore().getState();
    try {
      await playlistService().deletePlaylist(id);
    } catch {
      setArmed(false);
      setBusy(false);
      showToast(DELETE_FAILED);
      return;
    }
    // The name as the page shows it, so the toast speaks of the list the user saw.
    showToast(`Lista «${titleCase(name)}» borrada`);
    // Opened as the app's first page, a step back would leave the app or stay on the deleted list.
    if (location.key === 'default') void navigate('/', { replace: true });
    else void navigate(-1);
  };

  return (
    <button
      type="button"
      className={armed ? 'round-button playlist-delete armed' : 'round-button playlist-delete'}
      aria-label={armed ? 'Toca otra vez para borrar la lista' : 'Borrar la lista'}
      disabled={busy}
      onClick={() => void tap()}
    >
      <Icon name="trash" size={18} />
      {armed && <span className="playlist-delete-ask">¿Borrar?</span>}
    </button>
  );
}
