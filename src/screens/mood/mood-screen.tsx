/*
 * Holds the needle and zone radius, and derives from them the songs in the zone, their count and
 * tempo, the zone's name and the queue to play. The dial reports a needle, the state changes, and
 * the memos work out only what depends on it. Both choices are read from storage on opening and
 * written back, the needle with a delay and the radius at once. While there are no points, a
 * notice on the dial replaces the readout and the controls.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { countText, formatCount } from '../../core/display-text';
import { Icon } from '../../core/ui/icon';
import { PageHeader } from '../../core/ui/page-header';
import { useAnalysisItems } from '../../mood/analysis-store';
import { moodZone, quadrant, type MoodXY, type MoodZone } from '../../mood/mood-plane';
import { useMoodPoints } from '../../mood/mood-points';
import { medianBpm, zoneQueue } from '../../mood/mood-queue';
import { playerStore } from '../../playback/player-store';
import { platform } from '../../platform/services';
import { useAuth } from '../../sources/auth-store';
import { useAnalysisJobWatch } from './analysis-job-watch';
import { dotsInRing, gridOf } from './dial-buckets';
import { withinLimit } from './dial-geometry';
import { MoodDial } from './mood-dial';
import {
  NEEDLE_WRITE_DELAY_MS,
  ZONE_SIZES,
  readNeedle,
  readRadius,
  writeNeedle,
  writeRadius,
} from './mood-memory';
import { CENTRE_COLOR } from './mood-sheet-rules';
import './mood-screen.css';

const ZONE_CHANGE_VIBRATION_MS = 5;

/**
 * Only exactly 1 takes the singular; 0 takes the plural.
 */
const songWord = (count: number) => (count === 1 ? 'canción' : 'canciones');

/** The needle is written a while after it stops; a screen left before that still writes it. */
function useNeedleMemory(needle: MoodXY) {
  // The opening needle counts as written already, so opening the screen writes nothing. Needles
  // are compared by identity, not by their coordinates.
  const written = useRef(needle);
  const pending = useRef<MoodXY | undefined>(undefined);
  useEffect(() => {
    if (needle === written.current) return;
    pending.current = needle;
    const { timers } = platform();
    const wait = timers.setTimeout(() => {
      // Emptied once the timer fires, or leaving the screen later would write the same needle
      // again.
      pending.current = undefined;
      written.current = needle;
      writeNeedle(needle);
    }, NEEDLE_WRITE_DELAY_MS);
    // Each new needle cancels the wait of the one before, so a drag that reports every 80 ms
    // writes nothing until 500 ms after its last report.
    return () => timers.clearTimeout(wait);
  }, [needle]);
  // An effect of its own with no dependencies, because its cleanup must run on leaving only; in
  // the effect above it would write at each change of needle. On leaving, that effect's timer is
  // cancelled first, then the needle still pending is written here.
  useEffect(
    () => () => {
      if (pending.current) writeNeedle(pending.current);
      pending.current = undefined;
    },
    [],
  );
}

/** A short buzz when the needle crosses into another named place; none on opening. */
function useZoneVibration(name: string) {
  // Starts as the opening name, which is why the first run finds no change and doesn't buzz.
  const last = useRef(name);
  useEffect(() => {
    if (name === last.current) return;
    last.current = name;
    platform().vibration.vibrate(ZONE_CHANGE_VIBRATION_MS);
  }, [name]);
}

/** Every analysed song on a dial: a needle picks a place, and the songs around it play. */
export function MoodScreen() {
  const navigate = useNavigate();
  const points = useMoodPoints();
  const connected = useAuth((state) => state.connected);
  const job = useAnalysisJobWatch(connected);
  // Passed as a function so that storage is read on the first render only. The limit is the one
  // the dial applies to drags.
  const [needle, setNeedle] = useState(() => readNeedle(withinLimit));
  const [radius, setRadius] = useState(() => readRadius());
  useNeedleMemory(needle);
  // During a drag the zone is asked for every 80 ms: the grid spares reading every point each time.
  const grid = useMemo(() => gridOf(points), [points]);
  // An inner radius of 0 makes the ring a full disc around the needle.
  const zonePoints = useMemo(() => dotsInRing(grid, needle, 0, radius), [grid, needle, radius]);
  // Once per zone, not at every render of the screen.
  const bpm = useMemo(() => medianBpm(zonePoints), [zonePoints]);
  const zone = moodZone(needle);
  useZoneVibration(zone.name);
  const count = zonePoints.length;

  // Written at once, unlike the needle: a click is a single choice, not a stream of them.
  const chooseRadius = (next: number) => {
    setRadius(next);
    writeRadius(next);
  };
  const play = () => {
    // Built on the press, not kept in a memo, so moving the needle never pays for a queue nobody
    // asked for.
    const queue = zoneQueue(points, needle, radius);
    if (queue.length === 0) return;
    const player = playerStore().getState();
    // Shuffle is turned off before the queue is handed over, so that it plays in the order it was
    // built. The toggle is called only when shuffle is on, as it would otherwise turn it on.
    if (player.shuffle) player.toggleShuffle();
    player.playQueue(queue, 0);
    void navigate('/playing');
  };

  return (
    <main className="mood-screen">
      <PageHeader title="Animómetro" inline />
      <div className="mood-dial-area">
        <MoodDial
          dots={points}
          needle={needle}
          radius={radius}
          label={`Aguja en ${zone.name}: ${countText(count, 'canción', 'canciones')} en la zona`}
          onNeedle={setNeedle}
        />
        {points.length === 0 && (
          <EmptyDisc processed={job ? (job.processed ?? 0) : undefined} total={job?.total} />
        )}
      </div>
      {points.length > 0 && (
        <>
          <Readout zone={zone} count={count} bpm={bpm} />
          <div className="mood-sizes">
            <span className="mood-sizes-label">Zona</span>
            <div role="radiogroup" aria-label="Amplitud de la zona">
              {ZONE_SIZES.map((size) => (
                <button
                  key={size.label}
                  type="button"
                  role="radio"
                  aria-checked={size.radius === radius}
                  onClick={() => chooseRadius(size.radius)}
                >
                  {size.label}
                </button>
              ))}
            </div>
          </div>
          <button type="button" className="primary-button mood-play" disabled={count === 0} onClick={play}>
            <Icon name="play" size={20} color="currentColor" />
            {count > 0 ? 'Sorpréndeme' : 'Aquí no hay nada: mueve la aguja'}
          </button>
        </>
      )}
    </main>
  );
}

/**
 * A zone without a quadrant takes the centre colour, and the tempo is left out when there is no
 * median. As a polite live region, changes are announced without cutting off speech.
 */
function Readout({ zone, count, bpm }: { zone: MoodZone; count: number; bpm: number | undefined }) {
  return (
    <div className="mood-readout" role="status" aria-live="polite">
      <span className="mood-light" style={{ background: zone.q ? quadrant(zone.q).color : CENTRE_COLOR }} />
      <div className="mood-readout-place">
        <strong>{zone.name}</strong>
        <span>
          {zone.desc}
          {bpm !== undefined && ` · ≈ ${bpm} BPM`}
        </span>
      </div>
      <div className="mood-readout-count">
        <strong>{formatCount(count)}</strong>
        <span>{songWord(count)}</span>
      </div>
    </div>
  );
}

/** `processed` is given while an analysis job runs. */
function EmptyDisc({ processed, total }: { processed: number | undefined; total: number | undefined }) {
  const navigate = useNavigate();
  // Tells two kinds of empty dial apart: with analysed songs but no points, the library is said to
  // be loading; with none, the text explains the analysis. The settings button shows only when
  // nothing is analysed and no job is running.
  const analysed = useAnalysisItems().size;
  return (
    <div className="mood-empty">
      <strong>El disco aún está en blanco</strong>
      <p>
        {analysed > 0
          ? `Hay ${countText(analysed, 'canción analizada', 'canciones analizadas')}; cargando tu biblioteca…`
          : 'Cada canción necesita su análisis de ritmo y ánimo. Se hace en Ajustes → Analizar biblioteca.'}
      </p>
      {processed !== undefined ? (
        <p>
          Analizando: {formatCount(processed)} / {formatCount(total ?? 0)}
        </p>
      ) : (
        analysed === 0 && (
          <button type="button" className="link-button" onClick={() => void navigate('/settings')}>
            Ir a Ajustes
          </button>
        )
      )}
    </div>
  );
}
