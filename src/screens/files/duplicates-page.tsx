/*
 * Draws the songs held in more than one copy, a section per set and a row per copy. The data
 * narrows in steps: library indexes to candidate groups, groups and deleted marks to sets, sets
 * and the typed filter to `passing`, then a slice of that to the screen. Each step is memoised on
 * its inputs, so a keystroke reruns the filter and leaves the grouping alone. Rows delete nothing
 * themselves: a tap plays the copy, and ⋮ hands it to the track menu through the UI store, whose
 * deleted marks flow back into the second step.
 */
import { memo, useMemo, useState, type KeyboardEvent } from 'react';
import { formatCount, sentenceCase, songLocation, titleCase, trackTime } from '../../core/display-text';
import type { Song } from '../../core/records';
import { songRef } from '../../core/song-ref';
import { Icon } from '../../core/ui/icon';
import { PageHeader } from '../../core/ui/page-header';
import { uiStore, useUi } from '../../core/ui/ui-store';
import {
  candidateGroups,
  duplicateSets,
  filterSets,
  showsFilter,
  type DuplicateSet,
} from '../../library/duplicate-sets';
import { useLibrary, useLibraryLoad } from '../../library/library-store';
import { playerStore, useCurrentSong } from '../../playback/player-store';
import './duplicates-page.css';

/** Sets drawn at first, and added by each "Ver más". */
export const SET_PAGE = 40;

/**
 * A count above zero is shown even while the library is still loading; `loaded` decides the text
 * only at zero.
 */
function subtitle(sets: number, spare: number, loaded: boolean): string {
  if (sets > 0) {
    return `${formatCount(sets)} canciones repetidas · ${formatCount(spare)} copias de sobra. Toca una copia para escucharla; con ⋮ la eliminas.`;
  }
  // Searching ends with the library's load: a library without repeats says so.
  return loaded ? 'No hay canciones repetidas.' : 'Buscando canciones repetidas…';
}

/** Songs held more than once, on the phone and the NAS or twice on the NAS, copy beside copy. */
export function DuplicatesPage() {
  useLibraryLoad();
  // The grouping memo is keyed on this object, so it holds just as long as matchIndexes() hands
  // back the same one.
  const indexes = useLibrary((state) => state.matchIndexes());
  const loaded = useLibrary((state) => state.loaded);
  const deleted = useUi((state) => state.deleted);
  // A deleted mark reruns only the cheap second step: the groups hold until a list changes.
  const groups = useMemo(() => candidateGroups(indexes.phone, indexes.server), [indexes]);
  const { sets, spare } = useMemo(() => duplicateSets(groups, deleted), [groups, deleted]);
  const [filter, setFilter] = useState('');
  const [shown, setShown] = useState(SET_PAGE);
  const passing = useMemo(() => filterSets(sets, filter), [sets, filter]);
  const current = useCurrentSong();
  // A string instead of the song: the memoised sections compare it by value, so a new object for
  // the same song does not redraw them.
  const currentRef = current ? songRef(current) : '';
  // Goes negative when fewer sets pass than are shown, hence the `> 0` below. With 95 passing it
  // is 55, then 15 after one more page, then -25 and the button is gone.
  const remaining = passing.length - shown;

  return (
    <main className="duplicates-page">
      <PageHeader title="Duplicados" sub={subtitle(sets.length, spare, loaded)} />
      {showsFilter(sets) && (
        <label className="duplicates-filter">
          <Icon name="search" size={18} />
          <input
            type="search"
            placeholder="Filtrar por artista o título"
            value={filter}
            onChange={(event) => {
              setFilter(event.target.value);
              // A new filter starts from the first page again; otherwise the length reached under
              // the old text would carry over.
              setShown(SET_PAGE);
            }}
          />
        </label>
      )}
      {passing.slice(0, shown).map((set) => (
        <DuplicateSection key={songRef(set[0]!)} set={set} currentRef={currentRef} />
      ))}
      {remaining > 0 && (
        <button type="button" className="duplicates-more" onClick={() => setShown(shown + SET_PAGE)}>
          Ver más ({formatCount(remaining)})
        </button>
      )}
      {sets.length > 0 && passing.length === 0 && <p className="duplicates-none">Nada con «{filter}».</p>}
    </main>
  );
}

interface SectionProps {
  set: DuplicateSet;
  /** The player's current song, so that its row lights; empty when none. */
  currentRef: string;
}

/**
 * Typing or "Ver más" leaves both props of a kept section unchanged, so memo skips it. A change of
 * the playing song reaches each drawn section through currentRef.
 */
const DuplicateSection = memo(function DuplicateSection({ set, currentRef }: SectionProps) {
  // Relies on a set never being empty, as the page's section key does; the heading takes its names
  // from this first copy.
  const first = set[0]!;
  return (
    <section className="duplicate-set">
      <h2>{sentenceCase(first.title)}</h2>
      <p className="duplicate-set-sub">
        {titleCase(first.artist) || '—'} · {set.length} copias
      </p>
      <ul>
        {set.map((copy) => (
          <CopyRow key={songRef(copy)} copy={copy} active={songRef(copy) === currentRef} />
        ))}
      </ul>
    </section>
  );
});

function CopyRow({ copy, active }: { copy: Song; active: boolean }) {
  const { folder, format } = songLocation(copy);
  // The very copy tapped, never its phone twin: the user listens before deleting one of them.
  const play = () => playerStore().getState().playQueue([copy], 0, { asGiven: true });
  const onKey = (event: KeyboardEvent) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    // A div with the button role gets no key handling from the browser, and Space would scroll the
    // page.
    event.preventDefault();
    play();
  };
  // The options button sits beside the playable area, not inside it, so its click does not bubble
  // up and start the song.
  return (
    <li className={active ? 'duplicate-copy active' : 'duplicate-copy'}>
      <div className="duplicate-copy-main" role="button" tabIndex={0} onClick={play} onKeyDown={onKey}>
        <b>{titleCase(copy.album) || 'Sin álbum'}</b>
        <span>{folder || '—'}</span>
        <small>{[format, trackTime(copy.duration)].filter(Boolean).join(' · ')}</small>
      </div>
      <button
        type="button"
        className="duplicate-copy-options"
        aria-label="Opciones"
        onClick={() => uiStore().getState().openTrackMenu(copy)}
      >
        <Icon name="moreV" size={18} />
      </button>
    </li>
  );
}
