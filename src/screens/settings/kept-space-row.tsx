/*
 * Shows how much music is kept on the device and frees it in two steps, a first button that asks
 * and a second that erases. Totals and state come from the kept-songs store, so emptying that
 * store updates the row; the free space is asked of the platform separately.
 */
import { useEffect, useState } from 'react';
import { countText } from '../../core/display-text';
import { useKeptTotals } from '../../playback/kept-views';
import { sizeText } from '../../playback/kept-sizes';
import { keptSongsStore, useKeptSongs } from '../../playback/kept-songs-store';
import { platform } from '../../platform/services';

/** What the device keeps for playing without the network, and the way to free all of it. */
export function KeptSpaceRow() {
  const { songs, bytes } = useKeptTotals();
  const stopped = useKeptSongs((state) => state.stopped);
  // Looks at the groups, not the song count, so kept groups can be cleared even while the total
  // still reads 0 songs.
  const anyKept = useKeptSongs((state) => Object.keys(state.groups).length > 0);
  const [confirming, setConfirming] = useState(false);
  const [spaceLeft, setSpaceLeft] = useState<number | undefined>();
  // Asks again whenever the kept size changes, as that changes the free space too.
  useEffect(() => {
    let shown = true;
    void platform()
      .offlineFiles.spaceLeft()
      .then((left) => shown && setSpaceLeft(left));
    // Drops an answer that arrives after unmounting or after a newer size, so an old figure cannot
    // replace a later one.
    return () => void (shown = false);
  }, [bytes]);

  return (
    <div className="library-job">
      <span className="settings-row-label">
        {songs
          ? `Sin conexión: ${sizeText(bytes)} en ${countText(songs, 'canción', 'canciones')}`
          : 'Sin conexión: nada guardado'}
      </span>
      <div className="library-job-actions">
        {confirming ? (
          <>
            <button
              type="button"
              className="link-button"
              onClick={() => {
                // Replaces what is kept with nothing, and the row returns to its first button
                // without waiting for any deletion.
                keptSongsStore().getState().setKept({}, {});
                setConfirming(false);
              }}
            >
              Borrar todo lo guardado
            </button>
            <button type="button" className="link-button" onClick={() => setConfirming(false)}>
              Cancelar
            </button>
          </>
        ) : (
          <button
            type="button"
            className="link-button"
            disabled={!anyKept}
            onClick={() => setConfirming(true)}
          >
            Liberar espacio
          </button>
        )}
      </div>
      <p className="library-job-status" role="status">
        {stopped ??
          (spaceLeft === undefined
            ? 'Álbumes, listas y favoritos para escuchar sin red.'
            : `Quedan ${sizeText(spaceLeft)} libres en el dispositivo.`)}
      </p>
    </div>
  );
}
