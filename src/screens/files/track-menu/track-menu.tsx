/*
 * Draws the menu of one song: a header with its names, location, analysis and stars, and under it
 * either the list of options or one of the views an option opens. TrackMenu holds the state and
 * hands the views one shared object, so they all report busy, failure and success the same way.
 * The song passed in is shown at once, while its source is asked for the full record; the answer
 * feeds the facts, the location and the edit form. Slow work may end after the menu has gone, so
 * each late state change asks alive first.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { songStorage } from '../../../companion/song-storage';
import { errorText } from '../../../core/error-text';
import { sentenceCase, shownMessage, songLocation, titleCase } from '../../../core/display-text';
import type { Song } from '../../../core/records';
import { Icon } from '../../../core/ui/icon';
import type { TrackMenuContext } from '../../../core/ui/track-menu-context';
import { uiStore } from '../../../core/ui/ui-store';
import { useMarks } from '../../../library/favorites';
import { analysisFor, analysisStore } from '../../../mood/analysis-store';
import { analysisSummary } from '../../../mood/analysis-text';
import { CoverTile } from '../../../playback/covers/cover-tile';
import { KEPT_STATE_TEXT, setKeptOffline, useGroupOffline, useKeptState } from '../../../playback/kept-views';
import { sizeText } from '../../../playback/kept-sizes';
import { songGroup } from '../../../playback/kept-group-changes';
import { playerStore } from '../../../playback/player-store';
import { playlistService } from '../../../sources/playlist-service';
import { cannotStar, songCoverUrl, songSource } from '../../../sources/source-lookups';
import {
  formOf,
  listedIn,
  menuOptions,
  songFacts,
  type MenuOption,
  type MenuView,
  type TagForm,
} from './track-menu-rules';
import { MenuItem, type MenuShared, type OptionProps } from './menu-item';
import { CoverView, DeleteView, EditView, MoveView, PlaylistsView } from './track-menu-views';
import './track-menu.css';

export interface TrackMenuProps {
  song: Song;
  /**
   * With null no one is told of changes: calls to onChanged go through optional chaining.
   */
  context: TrackMenuContext | null;
  /** The sheet has finished rising. */
  risen: boolean;
  onClose(): void;
}

/**
 * The main view has no title because it has no back button. The Record type makes a new view
 * without a title fail to compile.
 */
const VIEW_TITLES: Record<Exclude<MenuView, 'main'>, string> = {
  playlists: 'Añadir a una lista',
  edit: 'Editar información',
  cover: 'Cambiar carátula',
  move: 'Mover a otra carpeta',
  delete: 'Eliminar canción',
};

/**
 * Gives the song's record as its source tells it, and the edit form filled from it. full stays
 * undefined while the source is being asked. An appOnly song is its own full record from the first
 * render and asks nothing.
 */
function useFullRecord(song: Song, appOnly: boolean, alive: () => boolean) {
  const [full, setFull] = useState<Song | undefined>(appOnly ? song : undefined);
  const [form, setForm] = useState<TagForm>(() => formOf(song));
  useEffect(() => {
    if (appOnly) return;
    const take = (record: Song) => {
      if (!alive()) return;
      setFull(record);
      setForm(formOf(record));
    };
    // A failed read hands take the song itself, so full is set either way and undefined only ever
    // means that no answer has come yet.
    songSource(song)
      .getSong(song.id)
      .then(take, () => take(song));
  }, [song, appOnly, alive]);
  return { full, form, setForm };
}

export function TrackMenu({ song, context, risen, onClose }: TrackMenuProps) {
  const living = useRef(true);
  // useState calls the outer arrow once and keeps the inner one, so alive is the same function in
  // every render. A new one each time would run the effect in useFullRecord again and ask the
  // source again.
  const [alive] = useState(() => () => living.current);
  useEffect(() => {
    // Set again on mount, not just by the initial value: in development StrictMode runs the
    // cleanup and then the effect once more, which would leave it false for good.
    living.current = true;
    return () => {
      living.current = false;
    };
  }, []);
  const [appOnly] = useState(() => cannotStar(song));
  const storage = songStorage(song);
  const { full, form, setForm } = useFullRecord(song, appOnly, alive);
  const [view, setView] = useState<MenuView>('main');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  // Fields of the full record win and the song fills in the ones it lacks: a song with title A and
  // album X under a record with just title B gives title B and album X.
  const record = full ? { ...song, ...full } : song;
  const facts = useMemo(() => songFacts(song, full, appOnly, storage), [song, full, appOnly, storage]);

  // Reading a whole library's analysis takes longer than a frame: not while the sheet rises.
  useEffect(() => {
    if (risen && storage === 'nas') void analysisStore().getState().refresh();
  }, [risen, storage]);

  const shared: MenuShared = {
    song,
    record,
    facts,
    context,
    alive,
    busy,
    setBusy,
    setError,
    // Runs a task with the flag raised and the old message cleared. A rejection ends here as a
    // message in the header, so callers need not catch it. A view with a busy flag of its own
    // passes that setter as the third argument.
    run: async (task, fallback, flag = setBusy) => {
      flag(true);
      setError('');
      try {
        await task();
      } catch (failure) {
        // The task may have closed the menu itself, as unlist does, so state is touched only while
        // it is still mounted.
        if (alive()) setError(shownMessage(errorText(failure, fallback)));
      } finally {
        if (alive()) flag(false);
      }
    },
    // The end of a successful change: the toast lives in the ui store and so outlasts the menu,
    // and the opener hears of the change before the menu closes.
    finish: (toast) => {
      uiStore().getState().showToast(toast);
      context?.onChanged?.();
      onClose();
    },
    // The header shows the error above every view, so a failure from the view being left must be
    // cleared or it would stand over the main list.
    back: () => {
      setError('');
      setView('main');
    },
    close: onClose,
  };

  return (
    <div className="track-menu">
      <MenuHeader song={song} record={record} onNas={storage === 'nas'} context={context} error={error} />
      {view === 'main' ? (
        <MainView shared={shared} open={setView} />
      ) : (
        <>
          <button type="button" className="track-menu-back" onClick={shared.back}>
            <Icon name="back" size={18} />
            <span>{VIEW_TITLES[view]}</span>
          </button>
          {view === 'playlists' && <PlaylistsView shared={shared} />}
          {view === 'edit' && <EditView shared={shared} form={form} setForm={setForm} />}
          {view === 'cover' && <CoverView shared={shared} />}
          {view === 'move' && <MoveView shared={shared} />}
          {view === 'delete' && <DeleteView shared={shared} />}
        </>
      )}
      <button type="button" className="track-menu-cancel" onClick={onClose}>
        Cancelar
      </button>
    </div>
  );
}

interface HeaderProps {
  song: Song;
  record: Song;
  onNas: boolean;
  context: TrackMenuContext | null;
  error: string;
}

/**
 * Title, artist and cover come from song and hold still when the full record arrives. Location and
 * analysis come from record and may appear only then.
 */
function MenuHeader({ song, record, onNas, context, error }: HeaderProps) {
  const { rating, rate } = useMarks(song);
  const analysis = analysisFor(record, onNas);
  const summary = analysis ? analysisSummary(analysis) : '';
  const { folder, format } = songLocation(record);
  // Empty parts are dropped before joining: Rock and FLAC give "Rock · FLAC", a missing folder
  // gives just "FLAC" with no stray dot.
  const location = [folder, format].filter(Boolean).join(' · ');
  return (
    <header className="track-menu-header">
      <div className="track-menu-grab" aria-hidden="true" />
      <div className="track-menu-song">
        <CoverTile src={songCoverUrl(song, 96)} seed={song.album || song.title} size={46} radius={10} />
        <div className="track-menu-names">
          <p className="track-menu-title">{sentenceCase(song.title)}</p>
          <p className="track-menu-artist">{titleCase(song.artist) || '—'}</p>
          {location !== '' && <p className="track-menu-location">{location}</p>}
          {summary !== '' && (
            <p className="track-menu-analysis" title={analysis?.key}>
              {summary}
            </p>
          )}
        </div>
      </div>
      <div className="track-menu-stars">
        {[1, 2, 3, 4, 5].map((n) => (
          <button
            key={n}
            type="button"
            aria-label={`${n} estrellas`}
            aria-pressed={n <= rating}
            className={n <= rating ? 'lit' : undefined}
            onClick={() => {
              // Star n is lit when n is at most the rating, so a rating of 3 lights the first
              // three. The menu stays open after a tap.
              rate(n);
              context?.onChanged?.();
            }}
          >
            <Icon name={n <= rating ? 'starFill' : 'star'} size={22} />
          </button>
        ))}
      </div>
      {error !== '' && (
        <p className="track-menu-error" role="alert">
          {error}
        </p>
      )}
    </header>
  );
}

/**
 * Builds the props of every option, then lets menuOptions choose which are shown and in what
 * order. An option without an entry here fails to compile.
 */
function MainView({ shared, open }: { shared: MenuShared; open(view: MenuView): void }) {
  const { song, facts, context, busy, run, close, setError } = shared;
  const { starred, toggleFav } = useMarks(song);
  const offline = useSongOffline(song);
  const navigate = useNavigate();
  // Reads the store at the moment of the tap, without subscribing, so playback changes do not
  // redraw the menu.
  const player = () => playerStore().getState();
  const options: Record<MenuOption, OptionProps> = {
    favorite: {
      icon: starred ? 'heartFill' : 'heart',
      iconClass: starred ? 'track-menu-fav' : undefined,
      text: starred ? 'Quitar de favoritos' : 'Añadir a favoritos',
      onClick: () => {
        toggleFav();
        context?.onChanged?.();
      },
    },
    playNext: {
      icon: 'play',
      text: 'Reproducir a continuación',
      onClick: () => {
        player().playNext(song);
        uiStore().getState().showToast('Sonará a continuación');
        close();
      },
    },
    queue: {
      icon: 'queue',
      text: 'Añadir a la cola',
      onClick: () => {
        player().addToQueue(song);
        uiStore().getState().showToast('Añadido a la cola');
        close();
      },
    },
    playlists: { icon: 'plusCircle', text: 'Añadir a una lista…', onClick: () => open('playlists') },
    offline,
    edit: { icon: 'sliders', text: 'Editar información', onClick: () => open('edit') },
    move: {
      icon: 'folder',
      text: 'Mover a otra carpeta…',
      // A message left by a failed unlist would otherwise still stand in the header over the move
      // view.
      onClick: () => {
        setError('');
        open('move');
      },
    },
    cover: { icon: 'card', text: 'Cambiar carátula', onClick: () => open('cover') },
    artist: {
      icon: 'mic',
      text: 'Ir al artista',
      onClick: () => {
        close();
        // Encoding keeps the id within one path segment: a/b becomes a%2Fb. The empty fallback is
        // there because the props are built even for a song with no artistId.
        void navigate(`/artist/${encodeURIComponent(facts.artistId ?? '')}`);
      },
    },
    unlist: {
      icon: 'close',
      text: 'Quitar de la lista',
      danger: true,
      disabled: busy,
      // Removes by position, not by song, so a second copy in the same list stays. That is also
      // why the option is disabled while busy: after the first removal the same index points at
      // the next song. A failure leaves the menu open with its message.
      onClick: () => {
        if (!listedIn(context)) return;
        void run(async () => {
          await playlistService().removeIndexes(context.playlistId, [context.index]);
          context.onChanged?.();
          close();
        }, 'No se pudo quitar de la lista.');
      },
    },
    delete: { icon: 'trash', text: 'Eliminar canción', danger: true, onClick: () => open('delete') },
  };
  return (
    <div className="track-menu-options">
      {menuOptions(facts, context).map((option) => (
        <MenuItem key={option} {...options[option]} />
      ))}
    </div>
  );
}

/** The switch that keeps this one song on the device, with where its copy stands or what it will take. */
function useSongOffline(song: Song): OptionProps {
  const group = songGroup(song);
  // Keeps the same one-song array between renders, so hooks that compare by identity see no
  // change.
  const list = useMemo(() => [song], [song]);
  const summary = useGroupOffline(group, list);
  const state = useKeptState(song);
  // The detail joins the copy's state and its size. With no state and 0 bytes both drop out, the
  // join gives an empty string, and detail becomes undefined.
  return {
    icon: summary.on ? 'downloaded' : 'download',
    iconClass: summary.on ? 'track-menu-fav' : undefined,
    text: 'Disponible sin conexión',
    pressed: summary.on,
    detail:
      [state && KEPT_STATE_TEXT[state], summary.bytes > 0 && sizeText(summary.bytes)]
        .filter(Boolean)
        .join(' · ') || undefined,
    onClick: () => setKeptOffline(group, list, !summary.on),
  };
}
