/*
 * Loads an artist from the source named in the address and shows its songs as a disc page with a
 * follow button and a list of albums. Loading has two stages: the artist's answer brings up the
 * page, then all its albums are requested together and their songs arrive in one update. Leaving
 * the page or changing the artist drops whatever is still under way. Following changes on screen
 * at once and is put back if the server refuses.
 */
import { useCallback, useEffect, useState } from 'react';
import { useNavigate, useParams } from 'react-router';
import { titleCase } from '../../core/display-text';
import type { Artist, Song } from '../../core/records';
import { Icon } from '../../core/ui/icon';
import { COVER_SIZE, useGroupCover } from '../../playback/covers/cover-candidates';
import { useFirstLoadableImage } from '../../playback/covers/image-probe';
import { VinylCover } from '../../playback/covers/vinyl-cover';
import { isListedSource, sourceFor } from '../../sources/source-lookups';
import { loadFailureText, PageWaiting, SOURCE_GONE, useSourceParam } from '../common/page-waiting';
import { DiscPage } from './disc-page/disc-page';
import { KeptEndText } from '../common/kept-end-text';
import './artist-page.css';

/**
 * The cover size asked of the server for the album list, larger than the 92 at which each cover is
 * drawn.
 */
const ALBUM_COVER = 300;

/** "1 álbum · 12 canciones"; the songs part only once some have loaded. */
export function artistSummary(albums: number, songs: number): string {
  // Only exactly 1 takes the singular, so 0 gives "0 álbumes".
  const head = `${albums} ${albums === 1 ? 'álbum' : 'álbumes'}`;
  return songs === 0 ? head : `${head} · ${songs} ${songs === 1 ? 'canción' : 'canciones'}`;
}

/** An artist of a server, `src` naming it (none: the primary), with all its albums' songs. */
export function ArtistPage() {
  const { id = '' } = useParams();
  const src = useSourceParam();
  if (src && !isListedSource(src)) return <PageWaiting wait={SOURCE_GONE} />;
  // A new source or id changes the key and remounts the component, so songs and the follow state
  // of the last artist cannot carry over.
  return <LoadedArtist key={`${src ?? ''}|${id}`} id={id} src={src} />;
}

function useArtist(id: string, src: string | undefined) {
  const [artist, setArtist] = useState<Artist>();
  const [failure, setFailure] = useState<string>();
  const [loads, setLoads] = useState(0);
  const [songs, setSongs] = useState<Song[]>([]);
  const [following, setFollowing] = useState(false);
  useEffect(() => {
    // Answers for a page that closed, or for another artist, are dropped.
    let live = true;
    const server = sourceFor(src);
    // Albums of an added source answer with songs that must carry its id; for the primary the song
    // is passed on unchanged.
    const ownSource = (song: Song): Song => (src ? { ...song, sourceId: src } : song);
    server.getArtist(id).then(
      (answer) => {
        if (!live) return;
        setArtist(answer);
        // The answer only sets the starting value; after that the follow button changes this state
        // without loading the artist again.
        setFollowing(Boolean(answer.starred));
        // Unlike `Promise.all`, this waits for every album and does not reject, so one failure
        // costs only that album's songs. Results keep the order of the artist's list, whichever
        // album answers first.
        void Promise.allSettled((answer.album ?? []).map((album) => server.getAlbum(album.id))).then(
          (albums) =>
            live &&
            setSongs(
              albums.flatMap((album) =>
                album.status === 'fulfilled' ? (album.value.song ?? []).map(ownSource) : [],
              ),
            ),
        );
      },
      (error: unknown) => live && setFailure(loadFailureText(error)),
    );
    return () => {
      live = false;
    };
  }, [id, src, loads]);
  const retry = useCallback(() => {
    // Without clearing the old failure the page would go on showing it during the new request.
    setFailure(undefined);
    setLoads((count) => count + 1);
  }, []);
  return { artist, failure, retry, songs, following, setFollowing };
}

function LoadedArtist({ id, src }: { id: string; src?: string }) {
  const { artist, failure, retry, songs, following, setFollowing } = useArtist(id, src);
  const server = sourceFor(src);
  // Empty until the artist has loaded, because the hooks below run on those renders too.
  const own = artist?.coverArt ? [server.coverArtUrl(artist.coverArt, COVER_SIZE)] : [];
  const ownCover = useFirstLoadableImage(own, `artist:${artist?.coverArt ?? ''}`);
  const groupCover = useGroupCover(songs, `artist:${id}`);
  // This return has to stay below the hooks, since React needs the same hooks in the same order on
  // each render.
  if (!artist) return <PageWaiting wait={failure === undefined ? undefined : { failure, retry }} />;
  const albums = artist.album ?? [];

  // Sets the new state before the request and restores the opposite on failure: from not followed,
  // `next` is true, the heart fills, and a refusal sets it to false again. Success needs no
  // further update.
  const follow = () => {
    const next = !following;
    setFollowing(next);
    (next ? server.star(artist.id, 'artist') : server.unstar(artist.id, 'artist')).catch(() =>
      setFollowing(!next),
    );
  };

  return (
    <DiscPage
      label="Artista"
      name={artist.name}
      sub={artistSummary(albums.length, songs.length)}
      cover={ownCover || groupCover}
      songs={songs}
      empty="Cargando sus canciones…"
      headAction={
        <button
          type="button"
          className={following ? 'round-button artist-follow following' : 'round-button artist-follow'}
          aria-label={following ? 'Dejar de seguir' : 'Seguir'}
          onClick={follow}
        >
          <Icon name={following ? 'heartFill' : 'heart'} />
        </button>
      }
      aside={albums.length > 0 && <ArtistAlbums albums={albums} src={src} />}
    />
  );
}

function ArtistAlbums({ albums, src }: { albums: NonNullable<Artist['album']>; src?: string }) {
  const navigate = useNavigate();
  const server = sourceFor(src);
  // The album page reads the same parameter, so leaving it out for an added source would open the
  // album on the primary server.
  const from = src ? `?src=${encodeURIComponent(src)}` : '';
  return (
    <div className="artist-albums">
      {albums.map((album) => (
        <button
          key={album.id}
          type="button"
          className="artist-album"
          onClick={() => void navigate(`/album/${encodeURIComponent(album.id)}${from}`)}
        >
          <VinylCover src={server.coverArtUrl(album.coverArt, ALBUM_COVER)} seed={album.name} size={92} />
          <span className="artist-album-name">
            <KeptEndText text={titleCase(album.name)} />
          </span>
          {album.year ? <span className="artist-album-year">{album.year}</span> : null}
        </button>
      ))}
    </div>
  );
}
