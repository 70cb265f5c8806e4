/*
 * Loads one album from the source named in the address and shows it as a disc page, with renaming
 * when its songs can be retagged. The outer component turns away an unlisted source and otherwise
 * mounts a keyed inner one, whose hook asks the source and falls back to kept songs when the
 * request fails. A rename writes through the songs, updates the loaded album in place, and later
 * replaces the address if the first song lands under another album id.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useLocation, useNavigate, useParams } from 'react-router';
import { batchMessage } from '../../companion/edit-rules';
import { setAlbum } from '../../companion/song-edits';
import { canRetagAny } from '../../companion/song-storage';
import { listSummary, titleCase } from '../../core/display-text';
import type { Album, Song } from '../../core/records';
import { uiStore } from '../../core/ui/ui-store';
import { COVER_SIZE, useGroupCover } from '../../playback/covers/cover-candidates';
import { isDeviceSong, isListedSource, sourceFor } from '../../sources/source-lookups';
import { keptGroupSongs } from '../../playback/kept-views';
import { albumGroup } from '../../playback/kept-group-changes';
import { loadFailureText, PageWaiting, SOURCE_GONE, useSourceParam } from '../common/page-waiting';
import { DiscPage } from './disc-page/disc-page';

/** One album of any source; `src` names the source, none the primary server. */
export function AlbumPage() {
  const { id = '' } = useParams();
  const src = useSourceParam();
  // Checked before the inner component mounts, because that one looks the source up on its first
  // effect.
  if (src && !isListedSource(src)) return <PageWaiting wait={SOURCE_GONE} />;
  // Another album is another page: nothing of the last one shows while this one loads.
  return <LoadedAlbum key={`${src ?? ''}|${id}`} id={id} src={src} />;
}

function useAlbum(id: string, src: string | undefined) {
  const [album, setLoaded] = useState<Album>();
  const [failure, setFailure] = useState<string>();
  // Serves only as an effect dependency: raising it runs the same request again.
  const [loads, setLoads] = useState(0);
  useEffect(() => {
    // The cleanup turns this false before the next run and on unmount, so a slow answer cannot
    // overwrite a newer one.
    let live = true;
    sourceFor(src)
      .getAlbum(id)
      .then(
        (answer) => {
          // Songs of an added source are stamped with its id so later lookups reach the right
          // server; songs of the primary stay as they came.
          const song = (answer.song ?? []).map((held): Song => (src ? { ...held, sourceId: src } : held));
          if (!live) return;
          setLoaded({ ...answer, song });
          setFailure(undefined);
        },
        (error: unknown) => {
          if (!live) return;
          // Without its server, a kept album shows the songs as they were kept.
          const kept = keptAlbum(id, src);
          // With nothing kept this clears the album, which makes the page show the failure and its
          // retry.
          setLoaded(kept);
          setFailure(kept ? undefined : loadFailureText(error));
        },
      );
    return () => {
      live = false;
    };
  }, [id, src, loads]);
  // A plain reload leaves the present album on screen until the answer comes, while a retry first
  // clears the failure.
  const reload = useCallback(() => setLoads((count) => count + 1), []);
  const retry = useCallback(() => {
    setFailure(undefined);
    reload();
  }, [reload]);
  return { album, failure, setLoaded, reload, retry };
}

function keptAlbum(id: string, src: string | undefined): Album | undefined {
  const songs = keptGroupSongs(albumGroup({ id, sourceId: src }));
  // The album's own fields are taken from the first kept song, so an empty list has to count as no
  // album.
  const first = songs[0];
  if (!first) return undefined;
  return {
    id,
    name: first.album ?? '',
    artist: first.artist,
    year: first.year,
    genre: first.genre,
    song: songs,
  };
}

/** The route path while this page shows, the empty text once it has closed. */
function useShownPath(): () => string {
  const { pathname } = useLocation();
  // A ref lets code that resumes after an await read the path of that moment, not the one of its
  // own render.
  const shown = useRef(pathname);
  useEffect(() => {
    shown.current = pathname;
    return () => {
      shown.current = '';
    };
  }, [pathname]);
  return () => shown.current;
}

function LoadedAlbum({ id, src }: { id: string; src?: string }) {
  const navigate = useNavigate();
  const shownPath = useShownPath();
  const { album, failure, setLoaded, reload, retry } = useAlbum(id, src);
  // Memoized so that a missing song list does not give the later memos a new empty array on each
  // render.
  const songs = useMemo(() => album?.song ?? [], [album]);
  const groupCover = useGroupCover(songs, `album:${id}`);
  const menuCtx = useCallback(() => ({ onChanged: reload }), [reload]);
  const renamable = useMemo(() => canRetagAny(songs), [songs]);
  if (!album) return <PageWaiting wait={failure === undefined ? undefined : { failure, retry }} />;
  const ownCover = album.coverArt ? sourceFor(src).coverArtUrl(album.coverArt, COVER_SIZE) : '';
  const sub = [
    titleCase(album.artist ?? ''),
    album.year ? String(album.year) : '',
    listSummary(songs, album.duration),
  ]
    .filter(Boolean)
    .join(' · ');

  const rename = async (text: string) => {
    const result = await setAlbum(songs, text);
    uiStore()
      .getState()
      .showToast(batchMessage('Álbum cambiado', songs.length, result));
    setLoaded((held) => held && { ...held, name: text.trim(), song: result.songs });
    const first = songs[0];
    // The first song stands for the whole album: its kind decides which of the two completion
    // promises to wait for.
    const settled = first && (isDeviceSong(first) ? result.devDone : result.nasDone);
    if (!first || !settled) return;
    const path = shownPath();
    void settled.then((after) => {
      const moved = after.find((song) => song.id === first.id)?.albumId;
      // Only while the user is still on this album: a late scan must not pull them back.
      if (!moved || moved === id || !shownPath().endsWith(path)) return;
      // Replacing the entry keeps the old album id out of the history, and the new id remounts the
      // page through its key.
      void navigate(`/album/${encodeURIComponent(moved)}?src=${src ?? ''}`, { replace: true });
    });
  };

  return (
    <DiscPage
      label={album.genre ? `Álbum · ${album.genre}` : 'Álbum'}
      name={album.name}
      sub={sub}
      cover={ownCover || groupCover}
      songs={songs}
      offlineGroup={albumGroup({ id, sourceId: src })}
      menuCtx={menuCtx}
      renameValue={album.name}
      onRename={renamable ? rename : undefined}
      empty="Este álbum no tiene canciones."
    />
  );
}
