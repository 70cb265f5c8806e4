/*
 * Shows which phone songs have bad tags, starts and stops their analysis from a round button,
 * lists the results by tab and writes the ticked ones back. The results and the progress live in
 * the device tag store, while the screen itself keeps just the scope, the open tab and the number
 * of rows. Taps call the store; when its results change, tagView derives the lists and counts that
 * the markup reads. Analysing and writing share one phase, so the scope, retry and write buttons
 * are disabled while either runs.
 */
import { useCallback, useMemo, useState } from 'react';
import { sizeHint } from '../../companion/device-tag-rules';
import { deviceTagStore, useDeviceTagStore, useTaggedPhone } from '../../companion/device-tag-store';
import { errorText } from '../../core/error-text';
import { Icon } from '../../core/ui/icon';
import { PageHeader } from '../../core/ui/page-header';
import { uiStore } from '../../core/ui/ui-store';
import { TagResultRow } from './tag-result-row';
import { tagView, type TagScope, type TagTab } from './device-tag-view';
import './device-tagging-screen.css';

/**
 * Serves as both the first limit and the increment: a tab with 320 results shows 150, then 300,
 * then all 320.
 */
const ROWS_PER_STEP = 150;
const DISC = 170;
/**
 * The disc's centre is at 85, so a radius of 80 leaves 5 units to the edge of the view box. A ring
 * stroke wider than 10 would be clipped there.
 */
const RING_RADIUS = 80;
/**
 * The circumference, about 502.65. As the dash is as long as the whole ring, shifting it by a part
 * of this length hides just that part.
 */
const RING_LENGTH = 2 * Math.PI * RING_RADIUS;

const TAB_NAMES: Record<TagTab, string> = {
  known: 'Reconocidas',
  cleaned: 'Limpiadas',
  written: 'Escritas',
  errors: 'Errores',
};
/**
 * The tabs appear in the order in which the names are written above, since string keys keep their
 * insertion order. The cast is needed because Object.keys is typed as plain strings.
 */
const TABS = Object.keys(TAB_NAMES) as TagTab[];

/**
 * Gives undefined when nothing was written and nothing failed, and the caller then shows no toast.
 * For 1 and 1 it gives "Etiquetas escritas en 1 canciones · 1 fallaron", while with no failures
 * the second part is dropped.
 */
function writtenToast(ok: number, failed: number): string | undefined {
  if (ok === 0 && failed === 0) return undefined;
  return `Etiquetas escritas en ${ok} canciones${failed > 0 ? ` · ${failed} fallaron` : ''}`;
}

/** The phone's badly tagged songs, identified by their sound, reviewed, then written back. */
export function DeviceTaggingScreen() {
  const { songs, phone } = useTaggedPhone();
  const results = useDeviceTagStore((state) => state.results);
  const phase = useDeviceTagStore((state) => state.phase);
  const done = useDeviceTagStore((state) => state.done);
  const total = useDeviceTagStore((state) => state.total);
  const note = useDeviceTagStore((state) => state.note);
  const [scope, setScope] = useState<TagScope>('dirty');
  const [tab, setTab] = useState<TagTab>('known');
  const [rows, setRows] = useState(ROWS_PER_STEP);

  // The progress counters are not among the dependencies, so a change in done or total redraws the
  // disc without another pass over the songs. A raw record that changes is noticed only once songs
  // or results change too.
  const view = useMemo(() => tagView(songs, results, (id) => phone.getRaw(id)), [songs, results, phone]);
  // Saves a search through the songs for each row. A song without cover art maps to an empty text,
  // and a result whose song is not listed finds nothing; the row treats both alike.
  const artOf = useMemo(() => new Map(songs.map((song) => [song.id, song.coverArt ?? ''])), [songs]);
  // Keeps one identity across renders, so the rows get an unchanged onToggle. The store is looked
  // up at the moment of the tap.
  const toggle = useCallback((id: string) => deviceTagStore().getState().toggle(id), []);

  const running = phase !== 'idle';
  // A song with a result is no longer a candidate, even if its analysis failed. Those songs are
  // sent again only through the retry button in the errors tab.
  const candidates = view.candidates[scope];
  const tabIds = view.tabs[tab];

  // The row limit belongs to the open tab, so it is reset here; otherwise a long tab would open
  // with as many rows as the previous one had reached.
  const chooseTab = (name: TagTab) => {
    setTab(name);
    setRows(ROWS_PER_STEP);
  };

  // One tap handler serves both directions. Since running covers writing as well as analysing, a
  // tap during a write asks the store to stop too.
  const tapDisc = () => {
    const store = deviceTagStore().getState();
    if (running) store.stop();
    else void store.identify(candidates);
  };

  // No ids are passed: the store itself knows which results are ticked.
  const write = async () => {
    const { showToast } = uiStore().getState();
    try {
      const { ok, failed, denied } = await deviceTagStore().getState().write();
      // A denied permission takes precedence over the counts, so the user learns the reason and
      // not just a number.
      const toast = denied ? 'Android no dio permiso para modificar las canciones' : writtenToast(ok, failed);
      if (toast) showToast(toast);
    } catch (error) {
      showToast(errorText(error));
    }
  };

  // Before a run total can be 0, and 0 / 0 would put NaN into the ring's offset. The upper limit
  // keeps the ring from going past full. With 3 of 4 done the share is 0.75, which leaves a
  // quarter of the ring hidden.
  const share = total > 0 ? Math.min(done / total, 1) : 0;
  // The running phases come first, because candidates may still remain during a run. The size is
  // an estimate from the number of songs, not from their files.
  const hint = running
    ? phase === 'analyzing'
      ? 'Analizando… toca el disco para detener'
      : 'Escribiendo… toca el disco para detener'
    : candidates.length > 0
      ? `Toca el disco para empezar · envía ~${sizeHint(candidates.length)}, mejor con wifi`
      : 'No queda nada por analizar';

  // The selected count spans the tabs, so the write button can include ticked songs that the open
  // tab does not list. In the same way, the two mark buttons act on every id of the tab, including
  // those beyond the rows displayed so far.
  return (
    <main className="device-tagging">
      <PageHeader
        title="Etiquetar"
        sub="Reconoce cada canción por cómo suena y limpia los nombres sucios de YouTube. Nada se toca hasta que lo confirmes."
      />

      <div className="tag-scope" role="group">
        {(
          [
            ['dirty', 'Sucias', view.dirty.length],
            ['all', 'Todas', view.all.length],
          ] as const
        ).map(([name, label, count]) => (
          <button
            key={name}
            type="button"
            aria-pressed={scope === name}
            disabled={running}
            onClick={() => setScope(name)}
          >
            {label} <span className="tag-count">{count}</span>
          </button>
        ))}
      </div>

      <button
        type="button"
        className={running ? 'tag-disc running' : 'tag-disc'}
        style={{ width: DISC, height: DISC }}
        aria-label={running ? 'Detener' : 'Analizar'}
        disabled={!running && candidates.length === 0}
        onClick={tapDisc}
      >
        <span className="tag-disc-halo" aria-hidden="true" />
        <svg className="tag-disc-ring" viewBox={`0 0 ${DISC} ${DISC}`} aria-hidden="true">
          <circle className="tag-disc-track" cx={DISC / 2} cy={DISC / 2} r={RING_RADIUS} />
          <circle
            className="tag-disc-fill"
            cx={DISC / 2}
            cy={DISC / 2}
            r={RING_RADIUS}
            strokeDasharray={RING_LENGTH}
            strokeDashoffset={RING_LENGTH * (1 - share)}
          />
        </svg>
        <span className="tag-disc-label">
          {running ? (
            <>
              <strong>{done}</strong>
              <span>de {total}</span>
            </>
          ) : candidates.length > 0 ? (
            <>
              <strong>{candidates.length}</strong>
              <span>analizar</span>
            </>
          ) : (
            <>
              <Icon name="check" size={34} />
              <span>todo visto</span>
            </>
          )}
        </span>
      </button>
      <p className="tag-hint">{hint}</p>
      {note && <p className="tag-note">{note}</p>}

      {view.shown > 0 && (
        <section className="tag-results">
          <div className="tag-tabs" role="tablist">
            {TABS.filter((name) => name !== 'errors' || view.tabs.errors.length > 0).map((name) => (
              <button
                key={name}
                type="button"
                role="tab"
                aria-selected={tab === name}
                onClick={() => chooseTab(name)}
              >
                {TAB_NAMES[name]} <span className="tag-count">{view.tabs[name].length}</span>
              </button>
            ))}
          </div>
          {view.alreadyGood > 0 && <p className="tag-fine">{view.alreadyGood} canciones ya estaban bien.</p>}
          {tab === 'errors' && view.failed.length > 0 && (
            <button
              type="button"
              className="tag-link"
              disabled={running}
              onClick={() => void deviceTagStore().getState().identify(view.failed)}
            >
              Volver a analizar {view.failed.length} con error de red
            </button>
          )}
          {(tab === 'known' || tab === 'cleaned') && tabIds.length > 0 && (
            <div className="tag-marks">
              <button
                type="button"
                className="tag-link"
                onClick={() => deviceTagStore().getState().selectAll(tabIds, true)}
              >
                Marcar todas
              </button>
              <button
                type="button"
                className="tag-link"
                onClick={() => deviceTagStore().getState().selectAll(tabIds, false)}
              >
                Desmarcar
              </button>
            </div>
          )}
          {tabIds.length === 0 ? (
            <p className="tag-empty">Nada por aquí.</p>
          ) : (
            <ul className="tag-rows">
              {tabIds.slice(0, rows).map((id) => {
                // The ids were derived from this same results object, so the results lookup in the
                // row below cannot miss. Without art the row gets an empty text in place of a
                // path.
                const art = artOf.get(id);
                return (
                  <TagResultRow
                    key={id}
                    id={id}
                    result={results[id]!}
                    art={art ? `/_device_/art/${art}` : ''}
                    onToggle={toggle}
                  />
                );
              })}
            </ul>
          )}
          {tabIds.length > rows && (
            <button type="button" className="tag-link" onClick={() => setRows(rows + ROWS_PER_STEP)}>
              Ver más ({tabIds.length - rows})
            </button>
          )}
          {view.selected > 0 && (
            <button type="button" className="tag-write" disabled={running} onClick={() => void write()}>
              <Icon name="check" size={18} />
              Escribir en {view.selected}
            </button>
          )}
        </section>
      )}
    </main>
  );
}
