/*
 * Draws the inner views of the track menu, where one song is added to a playlist, retagged, given
 * a cover, moved or deleted. Each view takes the same shared bundle, hands its work to `run` with
 * a text for the error line, and calls `finish` with a toast once the work has succeeded. A failed
 * job never reaches `finish`, so the view stays open with what was typed. Searching, applying and
 * deleting pass `run` a setter of their own, while the other jobs go by the shared `busy`. What
 * the user types is state of the view and goes when it unmounts, except the tag form, which the
 * caller holds.
 */
import { useEffect, useMemo, useState, type MouseEvent } from 'react';
import type { CoverFind } from '../../../companion/companion-answers';
import { newFolderTarget, type MoveTarget, type Storage } from '../../../companion/move-targets';
import { companion } from '../../../companion/song-edit-deps';
import { applyCover, deleteSong, retagSong, type CoverImage } from '../../../companion/song-edits';
import { moveSong, moveTargets } from '../../../companion/song-moves';
import { titleCase } from '../../../core/display-text';
import type { Playlist } from '../../../core/records';
import { playlistService } from '../../../sources/playlist-service';
import { platform } from '../../../platform/services';
import {
  coverQuery,
  coverTooltip,
  deleteKind,
  moveRows,
  offeredStorages,
  type MoveRow,
  type TagForm,
} from './track-menu-rules';
import { visibleRows } from '../../common/visible-rows';
import { MenuItem, type MenuShared } from './menu-item';
import { Icon } from '../../../core/ui/icon';

interface ViewProps {
  shared: MenuShared;
}

/** Keeps the focus in the field being typed in, so the keyboard stays. */
const keepFocus = (event: MouseEvent) => event.preventDefault();

/**
 * Loads the playlists on entering and again if the song changes. A failed load is swallowed and
 * leaves the list empty, so a new playlist can still be created.
 */
export function PlaylistsView({ shared }: ViewProps) {
  const { song, busy, run, finish } = shared;
  const [playlists, setPlaylists] = useState<Playlist[]>([]);
  const [creating, setCreating] = useState(false);
  const [name, setName] = useState('');
  useEffect(() => {
    let shown = true;
    playlistService()
      .getPlaylists()
      .then((lists) => {
        // The service decides which playlists can hold this song, and the rest are not offered.
        // The flag drops an answer that comes after the view was left or the song changed, which
        // would otherwise overwrite the newer list.
        if (shown) setPlaylists(lists.filter((list) => playlistService().accepts(list, song)));
      })
      .catch(() => undefined);
    return () => {
      shown = false;
    };
  }, [song]);
  const create = () => {
    const trimmed = name.trim();
    // Enter in the field gets here without passing through the button, so its disabled state
    // protects nothing and both conditions are tested again.
    if (trimmed === '' || busy) return;
    void run(async () => {
      // The trimmed name is sent but the field is left as typed: ' Noche ' creates 'Noche', and
      // after a failure the field still reads ' Noche '.
      await playlistService().createPlaylist(trimmed, [song]);
      finish('Lista creada');
    }, 'No se pudo crear la lista.');
  };
  const add = (list: Playlist) =>
    void run(async () => {
      // The result counts the songs really added. With one song sent, 0 means the playlist already
      // had it, which is told as an outcome and not as an error.
      const added = await playlistService().addSongs(list.id, [song]);
      finish(added > 0 ? 'Añadida a la lista' : 'Ya estaba en la lista');
    }, 'No se pudo añadir a la lista.');
  return (
    <div className="track-menu-options">
      {creating ? (
        <div className="track-menu-row">
          <input
            autoFocus
            value={name}
            placeholder="Nombre de la lista…"
            aria-label="Nombre de la lista…"
            onChange={(event) => setName(event.target.value)}
            onKeyDown={(event) => {
              if (event.key === 'Enter') create();
            }}
          />
          <button type="button" disabled={busy || name.trim() === ''} onClick={create}>
            {busy ? '…' : 'Crear'}
          </button>
        </div>
      ) : (
        <MenuItem icon="plusCircle" text="Crear lista nueva" onClick={() => setCreating(true)} />
      )}
      {playlists.map((list) => (
        <MenuItem
          key={list.id}
          icon="list"
          text={titleCase(list.name)}
          disabled={busy}
          onClick={() => add(list)}
        />
      ))}
    </div>
  );
}

/**
 * The order here is the order of the inputs. The first entry of each pair is also the key written
 * back into the form, so it has to be a key of TagForm.
 */
const FIELDS: [keyof TagForm, string][] = [
  ['title', 'Título'],
  ['artist', 'Artista'],
  ['album', 'Álbum'],
  ['genre', 'Género'],
];

/**
 * Shown when the failure brings no text of its own. A retag job that ends with 'Disco lleno' shows
 * that message, while a cancelled one shows this line.
 */
const NOT_SAVED = 'No se pudo guardar.';
const NOT_APPLIED = 'No se pudo aplicar la carátula.';
const NOT_DELETED = 'No se pudo eliminar.';

interface EditProps extends ViewProps {
  form: TagForm;
  /**
   * Replaces the whole form, so callers spread the current one and change a single field; passing
   * just the field would lose the others.
   */
  setForm(form: TagForm): void;
}

/**
 * Edits the tags in a form the caller owns, while `record` keeps the song as it was. Both are
 * needed on saving: the old title and artist go along as match fields beside the new ones.
 */
export function EditView({ shared, form, setForm }: EditProps) {
  const { song, record, facts, busy, run, finish } = shared;
  const [suggestions, setSuggestions] = useState<string[]>([]);
  // Stays false for an app-only song, because its checkbox is not drawn.
  const [rename, setRename] = useState(false);
  // Asked once on entering, with the form as it was then.
  const [hints] = useState(() => ({
    title: form.title || song.title,
    artist: form.artist || song.artist || undefined,
  }));
  // The hints keep their identity for the life of the view, so typing in the title does not ask
  // again. Suggestions are optional: if the companion fails, the block is simply not drawn and no
  // error appears.
  useEffect(() => {
    let shown = true;
    companion()
      .then((client) => client.genreSuggest(hints))
      .then((genres) => {
        if (shown) setSuggestions(genres);
      })
      .catch(() => undefined);
    return () => {
      shown = false;
    };
  }, [hints]);
  const save = () =>
    void run(async () => {
      await retagSong(record, form, { appOnly: facts.appOnly, rename });
      // A retag can outlast the menu. The edit still counts by then, but finishing would show a
      // toast and close a menu that may have been opened for another song.
      if (shared.alive()) finish('Etiquetas guardadas');
    }, NOT_SAVED);
  return (
    <div className="track-menu-form">
      {FIELDS.map(([field, label]) => (
        <label key={field}>
          <span>{label}</span>
          <input
            value={form[field]}
            onChange={(event) => setForm({ ...form, [field]: event.target.value })}
          />
        </label>
      ))}
      {suggestions.length > 0 && (
        <div className="track-menu-suggested">
          <span>Sugerido</span>
          {suggestions.map((genre) => (
            <button
              key={genre}
              type="button"
              aria-pressed={genre === form.genre}
              onMouseDown={keepFocus}
              onClick={() => setForm({ ...form, genre })}
            >
              {genre}
            </button>
          ))}
        </div>
      )}
      {!facts.appOnly && (
        <>
          <label className="track-menu-check" onMouseDown={keepFocus}>
            <input type="checkbox" checked={rename} onChange={(event) => setRename(event.target.checked)} />
            <span>Renombrar también el archivo en disco</span>
          </label>
          {rename && (
            <p className="track-menu-warning">
              Cambia el nombre del archivo; podrías tener que volver a añadir la canción a tus
              listas/favoritos.
            </p>
          )}
        </>
      )}
      <button type="button" className="track-menu-primary" disabled={busy} onClick={save}>
        {busy ? 'Guardando…' : 'Guardar'}
      </button>
      {facts.appOnly ? (
        <p className="track-menu-note">
          Se guarda en la app. La música local no se reescribe en el archivo (Android no lo permite).
        </p>
      ) : (
        <p className="track-menu-note">
          Se reescriben las etiquetas del archivo; Navidrome lo reflejará al reescanear (≈1 min).
          <small>ruta: {record.path || '— (Navidrome no la devolvió)'}</small>
        </p>
      )}
    </div>
  );
}

/**
 * Stands in `chosen` beside the addresses of the found pictures, so it must never equal one of
 * them.
 */
const OWN_IMAGE = 'own-image';

/**
 * Searches for covers on entering and applies either a found picture or one from the device. The
 * two kinds of work have separate flags, so the user can upload an own image while the search is
 * still running.
 */
export function CoverView({ shared }: ViewProps) {
  const { record, run, finish, alive } = shared;
  const [results, setResults] = useState<CoverFind[]>([]);
  // Starts true so that the first drawing says it is searching; with false, the note about no
  // results would show before the search had begun.
  const [searching, setSearching] = useState(true);
  const [wholeAlbum, setWholeAlbum] = useState(true);
  const [applying, setApplying] = useState(false);
  // The picture tapped, or the own image: the one that says it is being applied.
  const [chosen, setChosen] = useState<string>('');
  // Fixed on entering. If the record changes while the view is open, the search is not repeated.
  const [query] = useState(() => coverQuery(record));
  useEffect(() => {
    void run(
      async () => {
        // The companion is awaited inside the run too, so failing to get it ends in the same error
        // line as a failed search.
        const finds = await (await companion()).coverSearch(query);
        if (alive()) setResults(finds);
      },
      'No se pudo buscar carátulas.',
      setSearching,
    );
    // Searched once on entering.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [query]);
  /** The image is asked inside the run, so that an unreadable file shows in the error line. */
  const apply = (choice: string, image: () => Promise<CoverImage | undefined>) => {
    // Set before the run starts, so the label appears on the tapped picture from the moment
    // `applying` turns true.
    setChosen(choice);
    return run(
      async () => {
        const chosen = await image();
        // Two quiet endings: no image was picked, or `applyCover` gave a false result. Neither
        // shows a toast or an error, and the view stays open for another try.
        if (chosen && (await applyCover(record, chosen, wholeAlbum, alive))) finish('Carátula aplicada');
      },
      NOT_APPLIED,
      setApplying,
    );
  };
  const upload = () =>
    apply(OWN_IMAGE, async () => {
      const imageData = await platform().imagePicker.pickImage();
      return imageData ? { imageData } : undefined;
    });
  // `chosen` is not cleared after a run, so it is tested together with `applying`; alone it would
  // leave the label on the last picture tapped.
  const shows = (choice: string) => applying && chosen === choice;
  return (
    <div className="track-menu-form">
      <label className="track-menu-check">
        <input
          type="checkbox"
          checked={wholeAlbum}
          onChange={(event) => setWholeAlbum(event.target.checked)}
        />
        <span>Aplicar a todo el álbum</span>
      </label>
      {searching && <p className="track-menu-note">Buscando carátulas…</p>}
      {!searching && results.length === 0 && (
        <p className="track-menu-note">Sin resultados online. Puedes subir tu propia imagen.</p>
      )}
      {results.length > 0 && (
        <div className="track-menu-covers">
          {results.map((find) => (
            <button
              key={find.url}
              type="button"
              title={coverTooltip(find)}
              aria-label={coverTooltip(find)}
              disabled={applying}
              onClick={() => void apply(find.url, async () => ({ imageUrl: find.url }))}
            >
              <img src={find.thumb} alt="" loading="lazy" />
              {shows(find.url) && <span className="track-menu-cover-applying">Aplicando…</span>}
            </button>
          ))}
        </div>
      )}
      <button type="button" className="track-menu-primary" disabled={applying} onClick={() => void upload()}>
        {shows(OWN_IMAGE) ? 'Aplicando…' : 'Subir mi propia imagen'}
      </button>
      <p className="track-menu-note">
        Se incrusta en el archivo; Navidrome la mostrará al reescanear (≈1 min).
      </p>
    </div>
  );
}

const STORAGE_TEXT: Record<Storage, string> = { device: 'En el móvil', nas: 'En el NAS' };
/**
 * The `as const` keeps the icon names as literals instead of widening them to string, so they can
 * be checked against the names Icon takes.
 */
const STORAGE_ICON = { device: 'devices', nas: 'cloud' } as const;

/**
 * Moves the song to a listed folder or to a newly typed one. Both ways end in the same `move`, so
 * toast, failure text and busy state are alike.
 */
export function MoveView({ shared }: ViewProps) {
  const { record, facts, busy, run, finish } = shared;
  // Taken once per opening: the library and the phone may hold thousands of folders.
  const targets = useMemo(() => moveTargets(), []);
  const storages = useMemo(() => offeredStorages(targets), [targets]);
  const [filter, setFilter] = useState('');
  const [newFolder, setNewFolder] = useState('');
  // Filtering runs again when the filter or the facts change, but not while a new folder's name is
  // typed, which also redraws this view.
  const rows = useMemo(() => moveRows(targets, storages, facts, filter), [targets, storages, facts, filter]);
  const move = (target: MoveTarget) =>
    void run(async () => {
      // A partial success says so; a full one names the folder.
      const toast = (await moveSong(record, target)) ?? `Movida a ${target.name}`;
      // The file has already been moved here, whether or not the menu is still open; only the
      // toast and the closing depend on it.
      if (shared.alive()) finish(toast);
    }, 'No se pudo mover.');
  return (
    <div className="track-menu-form">
      <input
        type="search"
        value={filter}
        placeholder="Buscar carpeta…"
        aria-label="Buscar carpeta…"
        onChange={(event) => setFilter(event.target.value)}
      />
      <TargetList rows={rows} disabled={busy} onPick={move} />
      <input
        value={newFolder}
        placeholder="…o una carpeta nueva"
        aria-label="…o una carpeta nueva"
        onChange={(event) => setNewFolder(event.target.value)}
      />
      {newFolder.trim() !== '' && (
        <div className="track-menu-row">
          {storages.map((where) => (
            <button
              key={where}
              type="button"
              disabled={busy}
              onClick={() => move(newFolderTarget(where, newFolder))}
            >
              {STORAGE_TEXT[where]}
            </button>
          ))}
        </div>
      )}
      <p className="track-menu-note">
        {busy
          ? 'Moviendo…'
          : 'Entre el móvil y el NAS se copia y luego se borra el original (en el móvil, Android te pedirá confirmación). En el NAS puede perder sus favoritos/listas, como al renombrar.'}
      </p>
    </div>
  );
}

/** Must match the stylesheet: the list box's height and each row's. */
const TARGET_LIST_PX = 264;
/**
 * The box shows five and a half rows (264 / 48). Every row, headings included, must have this
 * exact height, since positions are computed from it and not measured.
 */
const TARGET_ROW_PX = 48;

interface TargetListProps {
  rows: readonly MoveRow[];
  disabled: boolean;
  onPick(target: MoveTarget): void;
}

/** Thousands of folders: only the rows in the box are drawn. */
function TargetList({ rows, disabled, onPick }: TargetListProps) {
  const [scrollTop, setScrollTop] = useState(0);
  // Turns the scroll position into the slice of rows to draw. At a scrollTop of 9648 the row at
  // the top edge is number 201 (9648 / 48).
  const { start, end } = visibleRows(scrollTop, TARGET_LIST_PX, TARGET_ROW_PX, rows.length, 4);
  return (
    <div
      className="track-menu-targets"
      style={{ height: Math.min(TARGET_LIST_PX, rows.length * TARGET_ROW_PX) }}
      onScroll={(event) => setScrollTop(event.currentTarget.scrollTop)}
    >
      <div style={{ height: rows.length * TARGET_ROW_PX, position: 'relative' }}>
        {rows.slice(start, end).map((row, at) => {
          // `at` counts within the slice, so `start` is added to get the place in the full list:
          // with start 197, the fifth row drawn (at 4) is row 201 and sits at 9648 px. The inner
          // div keeps the full height, so the scrollbar behaves as if all rows were there.
          const style = { top: (start + at) * TARGET_ROW_PX };
          if ('heading' in row)
            return (
              <h3 key={`h-${row.heading}`} style={style}>
                {STORAGE_TEXT[row.heading]}
              </h3>
            );
          // Past the heading case the row holds a target. The key below joins storage and folder,
          // because the same folder path can exist on both the phone and the NAS.
          const { target } = row;
          return (
            <button
              key={`${target.where}-${target.dir}`}
              type="button"
              className="track-menu-option"
              style={style}
              disabled={disabled}
              onClick={() => onPick(target)}
            >
              <Icon name={STORAGE_ICON[target.where]} size={20} />
              <span className="track-menu-target">
                <span>{target.name}</span>
                {target.parent !== '' && <small>{target.parent}</small>}
              </span>
            </button>
          );
        })}
      </div>
    </div>
  );
}

/**
 * Keyed by what `deleteKind` returns, each entry being the explanation and then the button's text.
 * The order matters, as DeleteView takes the pair apart by position.
 */
const DELETE_TEXTS = {
  phone: ['Se borrará el archivo de tu móvil. Android te pedirá confirmación.', 'Borrar del móvil'],
  folder: ['Se quitará de tu música local en la app. El archivo de tu móvil no se toca.', 'Quitar de la app'],
  server: [
    'Se borrará definitivamente el archivo del servidor (NAS). Esta acción no se puede deshacer.',
    'Sí, eliminar definitivamente',
  ],
} as const;

export function DeleteView({ shared }: ViewProps) {
  const { record, facts, run, finish, alive } = shared;
  const [deleting, setDeleting] = useState(false);
  // The same kind picks the texts and is passed to `deleteSong`, so what the user reads and what
  // is carried out cannot differ.
  const kind = deleteKind(facts);
  const [explanation, button] = DELETE_TEXTS[kind];
  const remove = () =>
    void run(
      async () => {
        // A false result means the deletion did not happen, as when the user refuses Android's
        // confirmation: no toast, no error, and the button can be pressed again. `alive` is asked
        // second, so a closed menu silences the toast but does not stop the deletion.
        if ((await deleteSong(record, kind)) && alive()) finish('Canción eliminada');
      },
      NOT_DELETED,
      setDeleting,
    );
  return (
    <div className="track-menu-form">
      <p className="track-menu-note">{explanation}</p>
      <button type="button" className="track-menu-primary danger" disabled={deleting} onClick={remove}>
        {deleting ? 'Eliminando…' : button}
      </button>
    </div>
  );
}
