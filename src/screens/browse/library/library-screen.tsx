/*
 * Draws the merged library under four tabs, with a text filter over the entries of the current
 * tab. Tab, filter text and the number of rows drawn live in one view object, and the tab buttons,
 * the field and the scroll reports change it through the functions of library-view. The buttons
 * and the field read the newest view, while a deferred copy of it picks the content and feeds the
 * list. Genres become a cloud, artists one windowed list of full length, folders and albums lists
 * that grow by steps. When there are no songs, a note about loading, failure or emptiness takes
 * the place of the list.
 */
import {
  useCallback,
  useDeferredValue,
  useMemo,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';
import { Link } from 'react-router';
import { Icon } from '../../../core/ui/icon';
import type { SongGroup } from '../../../library/groupings';
import { libraryStore, useLibrary, useMergedLibrary } from '../../../library/library-store';
import { useAuth } from '../../../sources/auth-store';
import { GenreCloud } from '../genre-cloud';
import { firstByLetter, INDEX_FROM } from './alphabet-index';
import { AlphabetIndex } from './alphabet-index-view';
import type { LibraryAlbum } from './library-albums';
import { AlbumRow, ArtistRow, FolderRow, ROW_HEIGHT } from './library-rows';
import {
  filterFolded,
  LIBRARY_TABS,
  readLibraryTab,
  writeLibraryTab,
  tabContent,
  type Folded,
  type LibraryTab,
  type TabContent,
} from './library-tabs';
import { chooseTab, clearFilter, openView, reachEnd, typeFilter } from './library-view';
import { RowWindow, scrollTo, type RowWindowProps } from './row-window';
import './library-screen.css';

const groupKey = (group: SongGroup) => group.key;
const albumKey = (album: LibraryAlbum) => album.key;

/** The whole merged library by folder, artist, genre or album, on the tab last chosen. */
export function LibraryScreen() {
  const songs = useMergedLibrary();
  // The initializer runs on the first render only, so the stored tab is read once per mount; the
  // filter starts empty whatever was typed on an earlier visit.
  const [view, setView] = useState(() => openView(readLibraryTab()));
  const scroller = useRef<HTMLDivElement>(null);
  // The typed letter shows at once; the list drawn for it follows in the next frame, and a letter
  // typed meanwhile interrupts that work instead of waiting behind it.
  const listed = useDeferredValue(view);
  // Depends on the tab and not on the whole view, so typing or drawing more rows keeps the same
  // content object and the filter result memoized on it.
  const content = useMemo(() => tabContent(songs, listed.tab), [songs, listed.tab]);
  // The lookup cannot miss: a tab reaches the view either from a button built out of this array or
  // from the stored choice, which falls back to folders when it is not in the array.
  const label = LIBRARY_TABS.find(({ tab }) => tab === view.tab)!.label;

  // The updater form needs nothing from the render, so this function keeps its identity and the
  // layout effect in RowWindow that depends on it does not rerun for nothing. With 200 entries,
  // shown goes 80, 160, 200; after that reachEnd returns the same object and React has nothing to
  // update.
  const onViewBottom = useCallback(
    (total: number, bottom: number) => setView((current) => reachEnd(current, total, ROW_HEIGHT, bottom)),
    [],
  );

  // Choosing a tab also empties the filter and goes back to the first step of rows, because
  // chooseTab builds a new view.
  const pick = (tab: LibraryTab) => {
    setView((current) => chooseTab(current, tab));
    writeLibraryTab(tab);
  };

  return (
    <main className="screen screen-fill library-screen">
      <div className="library-tabs" role="tablist" aria-label="Biblioteca">
        {LIBRARY_TABS.map(({ tab, label: tabLabel }) => (
          <button
            key={tab}
            type="button"
            role="tab"
            className="pill-button"
            aria-selected={tab === view.tab}
            onClick={() => pick(tab)}
          >
            {tabLabel}
          </button>
        ))}
      </div>
      <label className="library-filter">
        <Icon name="search" size={18} />
        <input
          type="text"
          value={view.filter}
          placeholder={`Filtrar ${label.toLowerCase()}…`}
          aria-label={`Filtrar ${label.toLowerCase()}`}
          onChange={(event) => {
            // Taken from the event here because React may run the updater after this handler has
            // returned.
            const filter = event.target.value;
            setView((current) => typeFilter(current, filter));
          }}
        />
        {view.filter && (
          <button type="button" aria-label="Borrar" onClick={() => setView(clearFilter)}>
            <Icon name="close" size={16} />
          </button>
        )}
      </label>
      {songs.length === 0 ? (
        <NoSongs />
      ) : (
        <TabBody
          key={listed.tab}
          content={content}
          filter={listed.filter}
          shown={listed.shown}
          scroller={scroller}
          onViewBottom={onViewBottom}
        />
      )}
    </main>
  );
}

/**
 * Loading until the servers' load has ended and the phone has reported once (after its first
 * load, granted or not); empty after both, the library has nothing to wait for, unless a server
 * did not answer.
 */
function NoSongs() {
  const answered = useLibrary((state) => state.loaded && state.phoneChanges > 0);
  const failed = useLibrary((state) => state.loaded && state.loadFailed);
  const connected = useAuth((state) => state.connected);
  // Tested before answered, so a failed server load offers its retry even while the phone has yet
  // to report.
  if (failed) return <LoadFailure />;
  if (!answered) return <p className="library-note muted">Cargando tu música…</p>;
  return (
    <div className="library-note library-empty">
      <p>Aún no hay música.</p>
      <p className="muted">
        {connected
          ? 'Añade otro servidor o una carpeta de este dispositivo.'
          : 'Conecta tu servidor, o añade una carpeta de este dispositivo.'}
      </p>
      {!connected && (
        <Link className="pill-button" to="/connect">
          Conectar con tu servidor
        </Link>
      )}
      <Link className="pill-button" to="/sources">
        Añadir una fuente
      </Link>
    </div>
  );
}

function LoadFailure() {
  const [retrying, setRetrying] = useState(false);
  const retry = () => {
    // Disables the button until the load settles, so a second tap cannot start another load beside
    // it; finally turns it back on after success and failure alike.
    setRetrying(true);
    void libraryStore()
      .getState()
      .load()
      .finally(() => setRetrying(false));
  };
  return (
    <div className="library-note library-empty">
      <p role="alert">No se pudo cargar tu música: el servidor no responde.</p>
      <button type="button" className="pill-button" disabled={retrying} onClick={retry}>
        {retrying ? 'Reintentando…' : 'Reintentar'}
      </button>
      <Link className="pill-button" to="/sources">
        Ver tus fuentes
      </Link>
    </div>
  );
}

interface TabBodyProps {
  content: TabContent;
  filter: string;
  /**
   * Counts for folders and albums only; the artist list and the genre cloud receive all entries
   * the filter keeps.
   */
  shown: number;
  scroller: RefObject<HTMLDivElement | null>;
  /**
   * total is the number of entries left after filtering, not the size of the tab.
   */
  onViewBottom(total: number, bottom: number): void;
}

/**
 * The screen keys this by tab, so a change of tab mounts a new body whose list begins with fresh
 * scroll state.
 */
function TabBody({ content, filter, shown, scroller, onViewBottom }: TabBodyProps) {
  // With the filter as startKey, a changed filter sends the list back to its top, while a library
  // reload under the same filter leaves the scroll position alone.
  const stepped = { shown, scroller, onViewBottom, startKey: filter };
  // Switching on the content's own tab narrows the union, which gives each branch groups or albums
  // of the right type.
  switch (content.tab) {
    case 'genre':
      return (
        <Filtered content={content} filter={filter}>
          {(groups) => (
            <div ref={scroller} className="library-scroller">
              <GenreCloud groups={groups} />
            </div>
          )}
        </Filtered>
      );
    case 'artist':
      return (
        <Filtered content={content} filter={filter}>
          {(groups) => <ArtistList groups={groups} scroller={scroller} filter={filter} />}
        </Filtered>
      );
    case 'folder':
      return (
        <Filtered content={content} filter={filter}>
          {(groups) => (
            <SteppedList label="Carpetas" items={groups} rowKey={groupKey} Row={FolderRow} {...stepped} />
          )}
        </Filtered>
      );
    case 'album':
      return (
        <Filtered content={content} filter={filter}>
          {(albums) => (
            <SteppedList label="Álbumes" items={albums} rowKey={albumKey} Row={AlbumRow} {...stepped} />
          )}
        </Filtered>
      );
  }
}

/** The entries the filter keeps, or the note that there are none. */
function Filtered<T>({
  content,
  filter,
  children,
}: {
  content: Folded<T>;
  filter: string;
  /**
   * Called with at least one item; an empty result draws the note instead.
   */
  children(items: readonly T[]): ReactNode;
}) {
  // The same array comes back until content or filter changes. RowWindow measures its view again
  // whenever items changes, so a new array on each render would rerun that effect each time.
  const items = useMemo(() => filterFolded(content, filter), [content, filter]);
  return items.length === 0 ? <p className="library-note muted">Nada por aquí.</p> : children(items);
}

/**
 * Ties the filtered count to the scroll report: RowWindow knows only the bottom of its view, and
 * reachEnd also needs the total to stop at.
 */
function SteppedList<T>({
  onViewBottom,
  ...window
}: Omit<RowWindowProps<T>, 'onViewBottom'> & { onViewBottom(total: number, bottom: number): void }) {
  const total = window.items.length;
  // A new total makes a new callback, which reruns the end check in RowWindow, so a list that grew
  // is measured without waiting for a scroll.
  const onBottom = useCallback((bottom: number) => onViewBottom(total, bottom), [onViewBottom, total]);
  return <RowWindow {...window} onViewBottom={onBottom} />;
}

function ArtistList({
  groups,
  scroller,
  filter,
}: {
  groups: readonly SongGroup[];
  scroller: RefObject<HTMLDivElement | null>;
  filter: string;
}) {
  // Positions refer to the filtered groups, the same array the window draws, so a letter leads to
  // the right row under a filter too.
  const first = useMemo(() => firstByLetter(groups.map((group) => group.name)), [groups]);
  return (
    <>
      <RowWindow
        label="Artistas"
        items={groups}
        shown={groups.length}
        rowKey={groupKey}
        Row={ArtistRow}
        scroller={scroller}
        startKey={filter}
      />
      {groups.length > INDEX_FROM && (
        <AlphabetIndex
          first={first}
          onLetter={(position) => {
            // Rows share one height, so the row at position 30 starts at 30 × ROW_HEIGHT. This
            // works for any letter because shown covers all groups; with stepped rows, a far
            // letter would lie below the height laid out so far.
            scrollTo(scroller.current, position * ROW_HEIGHT);
          }}
        />
      )}
    </>
  );
}
