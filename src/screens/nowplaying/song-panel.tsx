/*
 * Draws the text side of the now-playing screen: the title with its gestures, the form that edits
 * it, the star rating, the clock and the button for the following song. A sideways drag on the
 * title writes its fraction into the shared drag progress, which the clock reads to show the
 * position under the finger; the player itself is told to seek once, on release. The form keeps no
 * state of its own: it draws the edit it is handed and sends keystrokes, cover changes and the
 * save back to it.
 */
import { useSyncExternalStore, type FormEvent, type PointerEvent, type RefObject } from 'react';
import { clockTime, sentenceCase, titleCase } from '../../core/display-text';
import type { Song } from '../../core/records';
import { useLongPress } from '../../core/ui/long-press';
import { CoverTile } from '../../playback/covers/cover-tile';
import { usePlaybackProgress } from '../../playback/playback-progress';
import { playerStore, usePlayer } from '../../playback/player-store';
import { songCoverUrl } from '../../sources/source-lookups';
import type { DragProgress } from './drag-progress';
import { useSeekDrag } from './seek-drag';
import type { TitleEdit } from './title-edit';
import { coverNote } from './title-edit-rules';

interface TitleAreaProps {
  song: Song | undefined;
  drag: DragProgress;
  tint: RefObject<HTMLSpanElement | null>;
  onEdit(): void;
}

/** Title and artist over the progress tint: a long press edits them, a sideways drag scrubs. */
export function TitleArea({ song, drag, tint, onEdit }: TitleAreaProps) {
  const { share, duration } = usePlaybackProgress();
  // Without a song there is nothing to edit, so a long press does nothing.
  const press = useLongPress(() => {
    if (song) onEdit();
  });
  const scrub = useSeekDrag({
    progress: share,
    enabled: duration > 0,
    // Null arrives at every release or cancel of a press begun while seeking is enabled, plain
    // taps included, so clearing must be harmless when no drag was shown. After a scrub it comes
    // after onSeek, so the player has its new position before the preview goes.
    onDrag: (fraction) => (fraction === null ? drag.clear() : drag.set(fraction, 'scrub')),
    onSeek: (fraction) => {
      // The store is read at release, not at render, so the fraction is applied to the duration
      // the player has at that moment: 0.25 of 180 s seeks to 45 s.
      const player = playerStore().getState();
      player.seek(fraction * player.duration);
    },
  });
  // An element takes one handler per event, yet both gestures must see the whole pointer sequence
  // to tell a hold from a drag. This builds a handler that passes the same event to the long press
  // first and then to the scrub.
  const both =
    (name: 'onPointerDown' | 'onPointerMove' | 'onPointerUp' | 'onPointerCancel') =>
    (event: PointerEvent<Element>) => {
      press[name](event);
      scrub.handlers[name](event);
    };
  // Empty names are filtered out before joining, so a song with just an artist shows no dangling
  // separator.
  const names = song ? [titleCase(song.artist), titleCase(song.album)].filter(Boolean).join(' · ') : '';
  return (
    <div
      className={scrub.dragging ? 'np-title scrubbing' : 'np-title'}
      onPointerDown={both('onPointerDown')}
      onPointerMove={both('onPointerMove')}
      onPointerUp={both('onPointerUp')}
      onPointerCancel={both('onPointerCancel')}
      onContextMenu={press.onContextMenu}
    >
      <span className="np-title-tint" ref={tint} aria-hidden="true" />
      <h1>{song ? sentenceCase(song.title) : 'Nada sonando'}</h1>
      <p>{song ? names : 'Elige una carpeta en Inicio'}</p>
    </div>
  );
}

/**
 * Render this only while `editing.edit` is set: the assertion below doesn't check it, and a null
 * edit would throw on the next property read. Inputs and buttons lock while a save runs.
 */
export function EditForm({ song, editing }: { song: Song; editing: TitleEdit }) {
  const edit = editing.edit!;
  // With KEEP_COVER (−1) the lookup gives undefined, and the tile below falls back to the song's
  // own cover.
  const chosen = edit.results[edit.chosen];
  const submit = (event: FormEvent) => {
    // Stops the browser's own form submission, which would reload the page.
    event.preventDefault();
    // The promise can be dropped because a failed save is caught inside and comes back as
    // `edit.error`, shown at the foot of the form.
    void editing.save();
  };
  return (
    <form className="np-edit" onSubmit={submit}>
      <input
        aria-label="Título"
        placeholder="Título"
        value={edit.title}
        disabled={edit.saving}
        autoFocus
        onChange={(event) => editing.type({ title: event.target.value })}
      />
      <input
        aria-label="Artista"
        placeholder="Artista"
        value={edit.artist}
        disabled={edit.saving}
        onChange={(event) => editing.type({ artist: event.target.value })}
      />
      <div className="np-edit-row">
        <button
          type="button"
          className={edit.searching ? 'np-edit-cover searching' : 'np-edit-cover'}
          aria-label="Cambiar carátula"
          disabled={edit.saving || edit.results.length === 0}
          onClick={editing.nextCover}
        >
          <CoverTile
            src={chosen ? chosen.thumb : songCoverUrl(song, 120)}
            seed={song.album || song.title}
            size={52}
            radius={26}
          />
        </button>
        <button type="button" disabled={edit.saving} onClick={editing.close}>
          Cancelar
        </button>
        <button type="submit" className="np-edit-save" disabled={edit.saving}>
          {edit.saving && <span className="np-spinner" aria-hidden="true" />}
          Guardar
        </button>
      </div>
      <p className="np-edit-note">{coverNote(edit.searching, edit.chosen, edit.results.length)}</p>
      {edit.error && (
        <p className="np-edit-error" role="alert">
          {edit.error}
        </p>
      )}
    </form>
  );
}

/**
 * Star n is filled when n ≤ rating, so a rating of 3 fills the first three and 0 fills none. A tap
 * reports n and changes nothing here; the stars follow when the caller passes the new rating.
 */
export function Stars({ rating, rate }: { rating: number; rate(n: number): void }) {
  return (
    <div className="np-stars" role="group" aria-label="Nota">
      {[1, 2, 3, 4, 5].map((n) => (
        <button
          key={n}
          type="button"
          className={n <= rating ? 'filled' : undefined}
          aria-label={`${n} de 5`}
          aria-pressed={n <= rating}
          onClick={() => rate(n)}
        >
          ★
        </button>
      ))}
    </div>
  );
}

/** Position and length; while something drags, the position under the finger. */
export function TimeText({ drag }: { drag: DragProgress }) {
  const { currentTime, duration } = usePlaybackProgress();
  // A text, not the fraction: moves within one second draw nothing new.
  const dragged = useSyncExternalStore(drag.subscribe, () => {
    const { value } = drag.get();
    // Compared with null because 0 is a real drag position, the very start of the song. With a
    // duration of 180 s, a value of 0.5 gives the text for 90 s.
    return value === null ? null : clockTime(value * duration);
  });
  return (
    <p className="np-time">
      {dragged ?? clockTime(currentTime)} / {clockTime(duration)}
    </p>
  );
}

/**
 * Both selectors run before the early return, since hooks must be called in the same order on
 * every render.
 */
export function UpNext() {
  const position = usePlayer((state) => state.index + 1);
  // Past the end of the queue this is undefined: with three songs and index 2 it reads slot 3, and
  // the button disappears.
  const next = usePlayer((state) => state.queue[state.index + 1]);
  if (!next) return null;
  return (
    <button type="button" className="np-up-next" onClick={() => playerStore().getState().playAt(position)}>
      <CoverTile src={songCoverUrl(next, 120)} seed={next.album || next.title} size={38} radius={19} />
      <span>
        <small>A continuación</small>
        <strong>{sentenceCase(next.title)}</strong>
        <span>{titleCase(next.artist)}</span>
      </span>
    </button>
  );
}
