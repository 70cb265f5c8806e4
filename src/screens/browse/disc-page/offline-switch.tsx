/*
 * Draws the switch that keeps a whole group of songs on the device, plus one status line under it.
 * The group's on/off state and size come from one hook, the per-song copy counts from another, and
 * the stop reason and network state from the kept-songs store. A tap only asks for the opposite of
 * the current state; the new look arrives through those same hooks.
 */
import { formatCount } from '../../../core/display-text';
import type { Song } from '../../../core/records';
import { Icon } from '../../../core/ui/icon';
import {
  groupOfflineText,
  setKeptOffline,
  useGroupOffline,
  useKeptCounts,
} from '../../../playback/kept-views';
import type { KeptGroupKey } from '../../../playback/kept-songs-rules';
import { useKeptSongs } from '../../../playback/kept-songs-store';

/** Keeps a page's whole group on the device, with what it takes and how far its copy is. */
export function OfflineSwitch({ group, songs }: { group: KeptGroupKey; songs: readonly Song[] }) {
  const summary = useGroupOffline(group, songs);
  const counts = useKeptCounts(songs);
  const stopped = useKeptSongs((state) => state.stopped);
  const offline = useKeptSongs((state) => state.offline);
  // An empty group shows no switch. The return stays below the hooks, since React needs the same
  // hook calls on each render.
  if (summary.songs === 0) return null;
  const pending = counts.waiting + counts.copying;
  // The first match wins: a stop reason shows only while songs are pending, and failures only once
  // none are. With 12 songs, 8 kept, 3 waiting and 1 copying, this reads 8 de 12 online and 4
  // esperan offline.
  const status = !summary.on
    ? undefined
    : stopped && pending
      ? stopped
      : pending
        ? offline
          ? `Sin red: ${formatCount(pending)} ${pending === 1 ? 'espera' : 'esperan'} a guardarse`
          : `Guardando: ${formatCount(counts.kept)} de ${formatCount(summary.songs)}`
        : counts.failed
          ? `${formatCount(counts.failed)} ${counts.failed === 1 ? 'no se pudo' : 'no se pudieron'} guardar; se volverá a intentar`
          : 'Todo guardado en el dispositivo';

  return (
    <div className="offline-switch">
      <button
        type="button"
        role="switch"
        aria-checked={summary.on}
        className="offline-switch-button"
        onClick={() => setKeptOffline(group, songs, !summary.on)}
      >
        <Icon name={summary.on ? 'downloaded' : 'download'} size={20} />
        <span className="offline-switch-text">
          <span className="offline-switch-label">Disponible sin conexión</span>
          <span className="offline-switch-size">{groupOfflineText(summary)}</span>
        </span>
        <span className="offline-switch-track" aria-hidden="true" />
      </button>
      {status && (
        <p className="offline-switch-status" role="status">
          {status}
        </p>
      )}
    </div>
  );
}
