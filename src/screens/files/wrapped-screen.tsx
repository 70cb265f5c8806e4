/*
 * Turns the primary source's play counts into a page of totals, top artists, top albums and
 * genres. On mount, WrappedScreen loads the played albums and sums them up, and its state then
 * picks between a note and the Summary sections. Summary only lays out finished figures and does
 * no ranking of its own. A pressed album takes another path: it fetches its songs, hands them to
 * the player store and moves to the player route.
 */
import { useEffect, useState } from 'react';
import { useNavigate } from 'react-router';
import { countText, formatCount, titleCase } from '../../core/display-text';
import { PRIMARY_SOURCE_ID, type Album } from '../../core/records';
import { PageHeader } from '../../core/ui/page-header';
import { CoverTile } from '../../playback/covers/cover-tile';
import { VinylCover } from '../../playback/covers/vinyl-cover';
import { playerStore } from '../../playback/player-store';
import { sourceFor } from '../../sources/source-lookups';
import { loadPlayedAlbums, summarize, type WrappedSummary } from './wrapped-summary';
import './wrapped-screen.css';

/**
 * Width drawn on screen; the picture is requested larger, 96 for 42 here and 240 for 92 below,
 * which leaves detail to spare on dense screens.
 */
const ARTIST_PX = 42;
const ARTIST_COVER_SIZE = 96;
const ALBUM_PX = 92;
const ALBUM_COVER_SIZE = 240;
/**
 * Each genre is 5 px smaller than the one before: 34, 29, 24, 19 and 14 for the five a summary
 * holds at most. A longer list would run out of size, since the eighth would get 34 - 35 = -1.
 */
const FIRST_GENRE_PX = 34;
const GENRE_STEP_PX = 5;

/**
 * The summary exists only in the ready state, so a render has to rule out the other two before
 * reading it.
 */
type Loading = { status: 'loading' } | { status: 'failed' } | { status: 'ready'; summary: WrappedSummary };

/**
 * A function, so the source is looked up at each use and not once when the module loads.
 */
const primary = () => sourceFor(PRIMARY_SOURCE_ID);

/** What the NAS has played since the beginning, summed from its albums' play counts. */
export function WrappedScreen() {
  const [loading, setLoading] = useState<Loading>({ status: 'loading' });
  useEffect(() => {
    // Belongs to this one run of the effect. The cleanup clears it, so an answer arriving after
    // the screen has closed sets no state.
    let open = true;
    loadPlayedAlbums(primary()).then(
      (albums) => open && setLoading({ status: 'ready', summary: summarize(albums) }),
      () => open && setLoading({ status: 'failed' }),
    );
    return () => {
      open = false;
    };
  }, []);

  return (
    <main className="wrapped-screen">
      <PageHeader title="Tu Wrapped" sub="Lo que más suena en tu NAS, desde siempre." />
      {loading.status === 'failed' ? (
        <p className="wrapped-note">No se pudieron cargar las estadísticas.</p>
      ) : loading.status === 'loading' ? (
        <p className="wrapped-note">Calculando tu resumen…</p>
      ) : loading.summary.plays === 0 ? (
        <p className="wrapped-note">
          Aún no hay suficientes reproducciones. ¡Dale caña al play y vuelve luego!
        </p>
      ) : (
        <Summary summary={loading.summary} />
      )}
    </main>
  );
}

function Summary({ summary }: { summary: WrappedSummary }) {
  // This is rendered only when plays is above zero, so there is an album to show. Artists and
  // genres can still be empty, for instance when the plays all belong to untagged compilations,
  // hence the length checks below.
  const { plays, minutes, count, artists, albums, genres } = summary;
  return (
    <>
      <div className="wrapped-disc" aria-label={`${formatCount(plays)} reproducciones`}>
        <div className="wrapped-disc-label">
          <strong>{formatCount(plays)}</strong>
          <span>reproducciones</span>
        </div>
      </div>
      <p className="wrapped-totals">
        ≈ {countText(minutes, 'minuto', 'minutos')} de música · {countText(count, 'álbum', 'álbumes')}
      </p>
      {artists.length > 0 && (
        <section className="wrapped-section">
          <h2>Tus artistas</h2>
          <ol className="wrapped-artists">
            {artists.map((artist, rank) => (
              <li key={artist.name}>
                <span className="wrapped-rank">{rank + 1}</span>
                <CoverTile
                  src={artist.coverArt ? primary().coverArtUrl(artist.coverArt, ARTIST_COVER_SIZE) : ''}
                  seed={artist.name}
                  size={ARTIST_PX}
                  radius={ARTIST_PX}
                />
                <span className="wrapped-artist-name">{titleCase(artist.name)}</span>
                <span className="wrapped-count">
                  {countText(artist.plays, 'reproducción', 'reproducciones')}
                </span>
              </li>
            ))}
          </ol>
        </section>
      )}
      {albums.length > 0 && (
        <section className="wrapped-section">
          <h2>Los discos que no soltaste</h2>
          <div className="wrapped-albums">
            {albums.map((album) => (
              <AlbumButton key={album.id} album={album} />
            ))}
          </div>
        </section>
      )}
      {genres.length > 0 && (
        <section className="wrapped-section">
          <h2>Tus géneros</h2>
          <p className="wrapped-genres">
            {genres.map((genre, at) => (
              <span key={genre.name} style={{ fontSize: FIRST_GENRE_PX - at * GENRE_STEP_PX }}>
                {titleCase(genre.name)}
              </span>
            ))}
          </p>
        </section>
      )}
    </>
  );
}

function AlbumButton({ album }: { album: Album }) {
  const navigate = useNavigate();
  const play = async () => {
    try {
      // An answer without a song list counts as an empty album.
      const songs = (await primary().getAlbum(album.id)).song ?? [];
      // Leaves the current queue and the screen as they are.
      if (songs.length === 0) return;
      // The queue is handed over before the route changes, so the player screen opens with these
      // songs. A failed fetch skips both steps.
      playerStore().getState().playQueue(songs, 0);
      navigate('/playing');
    } catch {
      // Nothing to play: the button simply does nothing.
    }
  };
  return (
    <button type="button" className="wrapped-album" onClick={() => void play()}>
      <VinylCover
        src={album.coverArt ? primary().coverArtUrl(album.coverArt, ALBUM_COVER_SIZE) : ''}
        seed={album.name}
        size={ALBUM_PX}
      />
      <span className="wrapped-album-name">{titleCase(album.name)}</span>
      <span className="wrapped-count">{countText(album.playCount ?? 0, 'vez', 'veces')}</span>
    </button>
  );
}
