/*
 * Draws the search page, where one typed text drives two paths. Folded, it is matched on each
 * render against the folder and playlist names held in memory; as typed, it goes to
 * `useSourceSearch`, whose artists, albums and songs come later. `Results` shows both, and when
 * the folded text is empty `EmptyField` takes its place with recent searches and genres. Opening a
 * result or tapping a song calls back up to `record`, which puts the query in the recent list,
 * both in state and in storage. The library's groupings live in module-level caches and outlast
 * the screen.
 */
import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { Link, useNavigate } from 'react-router';
import { countText, titleCase } from '../../../core/display-text';
import { foldText } from '../../../core/match-keys';
import { PRIMARY_SOURCE_ID, type Album, type Artist, type Playlist, type Song } from '../../../core/records';
import { songRef } from '../../../core/song-ref';
import { Icon } from '../../../core/ui/icon';
import { groupPath, NO_GENRE, type SongGroup } from '../../../library/groupings';
import { useMergedLibrary } from '../../../library/library-store';
import { CoverTile } from '../../../playback/covers/cover-tile';
import { VinylCover } from '../../../playback/covers/vinyl-cover';
import { useCurrentSong, useIsPlaying } from '../../../playback/player-store';
import { platform } from '../../../platform/services';
import { playlistService } from '../../../sources/playlist-service';
import { songCoverUrl, sourceFor } from '../../../sources/source-lookups';
import { ROW_PAGE } from '../disc-page/disc-page';
import { songRowKeys } from '../disc-page/row-keys';
import { PositionedTrackRow } from '../disc-page/track-row';
import { playRow } from '../disc-page/play-row';
import { GenreCloud } from '../genre-cloud';
import {
  firstMatches,
  genresByName,
  searchable,
  searchableFolders,
  searchablePlaylists,
  type Searchable,
} from './device-matches';
import { readRecentSearches, withoutSearch, withSearch, writeRecentSearches } from './recent-searches';
import { useSourceSearch } from './use-source-search';
import './search-screen.css';

const FOCUS_DELAY_MS = 50;
const THUMB_PX = 160;
const SONG_ART_PX = 120;
const ARTIST_ART_PX = 200;
/**
 * Given to the tile as both size and radius: a corner radius of half the side or more already
 * rounds a square into a circle. `ARTIST_ART_PX` is the larger size asked of the source.
 */
const ARTIST_CIRCLE = 76;
const COUNT_FORMAT = new Intl.NumberFormat('es-ES');

const songCount = (count: number) => countText(count, 'canción', 'canciones');

// Grouped and folded once per library list, however often the screen opens or the user types.
const foldersOf = new WeakMap<readonly Song[], Searchable<SongGroup>>();
const genresOf = new WeakMap<readonly Song[], SongGroup[]>();
/**
 * The key is the array itself, not its contents: a new library array is grouped afresh, while one
 * changed in place would keep its old groups. Being weak, the map lets go of the groups once
 * nobody holds that array. `make` must not return undefined, which here means not yet made.
 */
function cached<T>(cache: WeakMap<readonly Song[], T>, library: readonly Song[], make: () => T): T {
  let value = cache.get(library);
  if (value === undefined) cache.set(library, (value = make()));
  return value;
}
const folderIndex = (library: readonly Song[]) =>
  cached(foldersOf, library, () => searchableFolders(library));
/**
 * Every caller gets the same sorted array for a library, so it must not be reordered or changed in
 * place.
 */
const genreCloudOf = (library: readonly Song[]) => cached(genresOf, library, () => genresByName(library));

/**
 * Used until the playlists are read, and kept if reading them fails. It holds no items, so
 * `firstMatches` finds nothing and the «Listas» section stays away.
 */
const NO_PLAYLISTS = searchable<Playlist>([], () => '');

/** A picked folder's album id holds its name, which may hold `/`, `?` or `#`. */
const albumPath = (album: Album) =>
  `/album/${encodeURIComponent(album.id)}?src=${encodeURIComponent(album.sourceId ?? PRIMARY_SOURCE_ID)}`;
/**
 * Names the source only when it is not the primary one: `ar1` of `primary` gives `/artist/ar1`,
 * `ar2` of `nas2` gives `/artist/ar2?src=nas2`. Album paths, in contrast, carry `src` in every
 * case.
 */
const artistPath = (artist: Artist) =>
  `/artist/${encodeURIComponent(artist.id)}` +
  (artist.sourceId && artist.sourceId !== PRIMARY_SOURCE_ID
    ? `?src=${encodeURIComponent(artist.sourceId)}`
    : '');
/** A key means something only to the record's own source. */
const coverOf = (record: { sourceId?: string; coverArt?: string }, size: number) =>
  record.coverArt ? sourceFor(record.sourceId).coverArtUrl(record.coverArt, size) : '';

/** One field over every source: folders and playlists match as one types, the sources answer after a pause. */
export function SearchScreen() {
  const navigate = useNavigate();
  const field = useRef<HTMLInputElement>(null);
  const library = useMergedLibrary();
  const [query, setQuery] = useState('');
  const [recent, setRecent] = useState(() => readRecentSearches());
  const [playlists, setPlaylists] = useState(NO_PLAYLISTS);
  // Gets the text as typed, not the folded `q`: «!!!» folds to nothing and shows the empty field,
  // yet the sources are still asked for it.
  const search = useSourceSearch(query);

  // Grouped once the screen has shown, before the first letter arrives, not on that keystroke.
  useEffect(() => void folderIndex(library), [library]);
  useEffect(() => {
    const { timers } = platform();
    const timer = timers.setTimeout(() => field.current?.focus(), FOCUS_DELAY_MS);
    // Closing the screen within the delay cancels the pending focus.
    return () => timers.clearTimeout(timer);
  }, []);
  useEffect(() => {
    // Turned off on closing, so a late answer sets no state. The lists are read once per opening;
    // one created afterwards is not matched until the screen opens again.
    let open = true;
    playlistService()
      .getPlaylists()
      .then((lists) => open && setPlaylists(searchablePlaylists(lists)))
      .catch(() => undefined);
    return () => {
      open = false;
    };
  }, []);

  // Read by the result handlers, which stay the same across renders.
  const latest = useRef({ query, recent });
  // Without a dependency list this runs after every commit, before the user can act on what was
  // drawn, so a handler finds the text and list that are on screen.
  useLayoutEffect(() => {
    latest.current = { query, recent };
  });
  // Its identity must not change between renders: it reaches every `ResultRow` as `onOpen`, and a
  // new function each time would defeat their `memo`.
  const record = useCallback(() => {
    const { query: text, recent: list } = latest.current;
    const next = withSearch(list, text);
    // `withSearch` hands back the very same array only for a blank text, so comparing identity is
    // enough to skip the write. Repeating the newest search still makes a new array and is stored
    // again.
    if (next === list) return;
    // Brought up to date at once rather than at the next commit, so that a second call before then
    // builds on this list instead of the older one.
    latest.current = { query: text, recent: next };
    writeRecentSearches(next);
    setRecent(next);
  }, []);
  const remove = (text: string) => {
    const next = withoutSearch(recent, text);
    writeRecentSearches(next);
    setRecent(next);
  };
  // Serves both the clear button, with an empty text, and a picked recent search. Clicking either
  // takes the focus off the field, so it is given back for typing to go on.
  const refocus = (text: string) => {
    setQuery(text);
    field.current?.focus();
  };

  // Folded the same way as the names it is compared with, so «BEATLES» finds both `Beatles` and
  // `Beatles Live`. An empty result also decides that `EmptyField` is shown.
  const q = foldText(query.trim());
  return (
    <main className="screen search-screen">
      <header className="search-bar">
        <button type="button" className="round-button" aria-label="Volver" onClick={() => navigate(-1)}>
          <Icon name="back" />
        </button>
        <span className="search-field">
          <input
            ref={field}
            type="text"
            value={query}
            placeholder="¿Qué te apetece?"
            enterKeyHint="search"
            aria-label="Buscar"
            autoComplete="off"
            spellCheck={false}
            onChange={(event) => setQuery(event.target.value)}
            onKeyDown={(event) => {
              // Enter only records the query; the search itself follows from the change of text.
              if (event.key === 'Enter') record();
            }}
          />
          {query ? (
            <button type="button" className="search-clear" aria-label="Borrar" onClick={() => refocus('')}>
              <Icon name="close" size={18} />
            </button>
          ) : (
            <span className="search-glass" aria-hidden="true">
              <Icon name="search" size={20} />
            </span>
          )}
        </span>
      </header>
      {q ? (
        <Results
          query={query}
          folders={firstMatches(folderIndex(library), q)}
          playlists={firstMatches(playlists, q)}
          search={search}
          onOpen={record}
        />
      ) : (
        <EmptyField library={library} recent={recent} onPick={refocus} onRemove={remove} />
      )}
    </main>
  );
}

interface ResultsProps {
  /**
   * Untrimmed, since the message quotes it as typed: «zzz » keeps its space there and is trimmed
   * only to be compared with the answered text.
   */
  query: string;
  folders: readonly SongGroup[];
  playlists: readonly Playlist[];
  search: ReturnType<typeof useSourceSearch>;
  /** Records the query. */
  onOpen(): void;
}

function Results({ query, folders, playlists, search, onOpen }: ResultsProps) {
  const { artists, albums, songs } = search.results;
  // Covers the device's matches as well as the sources', so one matching folder is enough to keep
  // the «Nada para» message away. After «zz» has answered with nothing, typing «zzz» removes the
  // message at once, because the answered text no longer equals the typed one.
  const empty = !folders.length && !playlists.length && !artists.length && !albums.length && !songs.length;
  // Only the answer to this very text may say that nothing was found.
  const nothing = empty && !search.searching && search.answered === query.trim();
  return (
    <div className="search-results">
      {search.searching && <p className="search-status muted">Buscando…</p>}
      {nothing && <p className="search-status muted">Nada para «{query}».</p>}
      {folders.length > 0 && (
        <Section title="Carpetas">
          {folders.map((group) => {
            // The first song with a picture lends it to the folder; without one the row gets an
            // empty address and the name as seed.
            const covered = group.songs.find((song) => song.coverArt);
            return (
              <ResultRow
                key={group.key}
                to={groupPath(group)}
                cover={covered ? songCoverUrl(covered, THUMB_PX) : ''}
                name={group.name}
                sub={songCount(group.songs.length)}
                onOpen={onOpen}
              />
            );
          })}
        </Section>
      )}
      {playlists.length > 0 && (
        <Section title="Listas">
          {playlists.map((playlist) => (
            <ResultRow
              key={playlist.id}
              to={`/playlist/${encodeURIComponent(playlist.id)}`}
              cover={playlistService().coverUrl(playlist, THUMB_PX)}
              name={playlist.name}
              sub={songCount(playlist.songCount ?? 0)}
              onOpen={onOpen}
            />
          ))}
        </Section>
      )}
      {artists.length > 0 && (
        <Section title="Artistas">
          <ul className="search-artists" role="list">
            {artists.map((artist) => (
              <li key={`${artist.sourceId}:${artist.id}`}>
                <Link to={artistPath(artist)} className="search-artist" onClick={onOpen}>
                  <CoverTile
                    src={coverOf(artist, ARTIST_ART_PX)}
                    seed={artist.name}
                    size={ARTIST_CIRCLE}
                    radius={ARTIST_CIRCLE}
                  />
                  <span className="search-artist-name">{titleCase(artist.name)}</span>
                </Link>
              </li>
            ))}
          </ul>
        </Section>
      )}
      {albums.length > 0 && (
        <Section title="Álbumes">
          {albums.map((album) => (
            <ResultRow
              key={`${album.sourceId}:${album.id}`}
              to={albumPath(album)}
              cover={coverOf(album, THUMB_PX)}
              name={album.name}
              sub={titleCase(album.artist) || '—'}
              onOpen={onOpen}
            />
          ))}
        </Section>
      )}
      {songs.length > 0 && <SongResults songs={songs} onPlay={onOpen} />}
    </div>
  );
}

/**
 * The label makes the section a named region, which is how assistive technology and the tests find
 * it.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className="search-section" aria-label={title}>
      <h2>{title}</h2>
      {children}
    </section>
  );
}

/**
 * `name` comes as stored and the row puts it in title case; `sub` is shown untouched, so the
 * caller formats it.
 */
interface ResultRowProps {
  to: string;
  cover: string;
  name: string;
  sub: string;
  onOpen(): void;
}

/**
 * All props but `onOpen` are texts, compared by value, so a row that still matches after another
 * letter is not drawn again.
 */
const ResultRow = memo(function ResultRow({ to, cover, name, sub, onOpen }: ResultRowProps) {
  return (
    <Link to={to} className="search-row" onClick={onOpen}>
      <VinylCover src={cover} seed={name} />
      <span className="search-row-text">
        <span className="search-row-name">{titleCase(name)}</span>
        <span className="search-row-sub muted">{sub}</span>
      </span>
    </Link>
  );
});

/** Numbered rows with their covers; a tap plays the whole list from the song, or toggles the current one. */
function SongResults({ songs, onPlay }: { songs: readonly Song[]; onPlay(): void }) {
  const current = useCurrentSong();
  const isPlaying = useIsPlaying();
  // Includes the source, since two servers may use one id: with `s1` of `primary` playing, the row
  // for `s1` of `nas2` stays inactive.
  const currentRef = current ? songRef(current) : undefined;
  // A phone answers every song it holds: rows are drawn page by page, as on a disc page.
  const [rowsShown, setRowsShown] = useState(ROW_PAGE);

  // Lets `play` read the list at the moment of the tap and so stay the same function while results
  // change.
  const latest = useRef(songs);
  useLayoutEffect(() => {
    latest.current = songs;
  });
  // `position` counts within the drawn rows but is used on the full list. That holds because the
  // drawn rows are its beginning, uncut and in order; filtering or sorting them would play the
  // wrong song. Songs not drawn yet are queued too.
  const play = useCallback(
    (position: number) => {
      // Runs for every tap, including one that only toggles the current song.
      onPlay();
      playRow(latest.current, position);
    },
    [onPlay],
  );

  // Zero or negative once all rows are drawn, which hides the button in both cases.
  const remaining = songs.length - rowsShown;
  // Kept between renders so that a change in the player, which also renders this component, does
  // not work out the row keys again.
  const drawn = useMemo(() => songs.slice(0, rowsShown), [songs, rowsShown]);
  const keys = useMemo(() => songRowKeys(drawn), [drawn]);
  return (
    <Section title="Canciones">
      <ol className="search-songs">
        {drawn.map((song, position) => {
          const ref = songRef(song);
          return (
            // The options open the track menu without a context: a search result belongs to no list.
            <PositionedTrackRow
              key={keys[position]}
              song={song}
              position={position}
              active={ref === currentRef}
              playing={isPlaying && ref === currentRef}
              art={songCoverUrl(song, SONG_ART_PX)}
              onPlay={play}
            />
          );
        })}
      </ol>
      {remaining > 0 && (
        <button type="button" className="disc-more" onClick={() => setRowsShown((shown) => shown + ROW_PAGE)}>
          Ver más ({COUNT_FORMAT.format(remaining)})
        </button>
      )}
    </Section>
  );
}

interface EmptyFieldProps {
  library: readonly Song[];
  recent: readonly string[];
  onPick(text: string): void;
  onRemove(text: string): void;
}

function EmptyField({ library, recent, onPick, onRemove }: EmptyFieldProps) {
  const genres = genreCloudOf(library);
  // Songs without a genre form a group of their own, which alone is not worth a cloud. Beside real
  // genres it does appear: one jazz song, one rock song and four without genre give three entries.
  const hasGenres = genres.some((group) => group.name !== NO_GENRE);
  return (
    <div className="search-results">
      {recent.length > 0 && (
        <Section title="Buscaste">
          <ul className="search-recent" role="list">
            {recent.map((text, at) => (
              <li key={`${at}:${text}`}>
                <button type="button" className="search-recent-word" onClick={() => onPick(text)}>
                  {text}
                </button>
                <button
                  type="button"
                  className="search-recent-remove"
                  aria-label={`Quitar ${text}`}
                  onClick={() => onRemove(text)}
                >
                  <Icon name="close" size={12} />
                </button>
              </li>
            ))}
          </ul>
        </Section>
      )}
      {hasGenres && (
        <Section title="Géneros">
          <GenreCloud groups={genres} />
        </Section>
      )}
    </div>
  );
}
