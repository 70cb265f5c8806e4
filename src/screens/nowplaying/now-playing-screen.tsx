/*
 * Lays out the playing screen and holds what its parts share: the drawer's tabs, the title edit,
 * the cover just saved and one drag progress object. The drag object and the tint ref go to both
 * the turntable and the title area, so the two can work together without state in this component.
 * Opening the drawer also marks the turntable as covered and brings a play button into the header.
 * While a song is being edited, the form replaces the title and stars, and the mood chip is
 * hidden.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { Icon } from '../../core/ui/icon';
import { useMarks } from '../../library/favorites';
import { levelMeter } from '../../playback/level-meter';
import { playerStore, useCurrentSong, usePlayer } from '../../playback/player-store';
import { platform } from '../../platform/services';
import { songCoverUrl } from '../../sources/source-lookups';
import { MoodChip } from '../mood/mood-chip';
import { CastButton } from './cast-button';
import { createDragProgress } from './drag-progress';
import { CLOSED_DRAWER, type DrawerTabs } from './drawer-rules';
import { NowPlayingDrawer } from './now-playing-drawer';
import { PlaybackFailureLine } from './playback-failure-line';
import { EditForm, Stars, TimeText, TitleArea, UpNext } from './song-panel';
import { useTitleEdit } from './title-edit';
import { Turntable } from './turntable';
import './now-playing.css';

const HEART_BUZZ_MS = 10;

/** The current song as a record on a turntable, with its drawer of lyrics and queue. */
export function NowPlayingScreen() {
  const navigate = useNavigate();
  const song = useCurrentSong();
  const marks = useMarks(song);
  // The factory is passed, not called, so React runs it for the initial state and later renders
  // keep the same object.
  const [drag] = useState(createDragProgress);
  const tint = useRef<HTMLSpanElement>(null);
  // A saved cover together with its song's id. When another song becomes current the id no longer
  // matches and the usual lookup applies, so nothing has to be cleared.
  const [applied, setApplied] = useState<{ songId: string; url: string } | null>(null);
  const editing = useTitleEdit(
    song,
    useCallback((songId: string, url: string) => setApplied({ songId, url }), []),
  );
  const [tabs, setTabs] = useState<DrawerTabs>(CLOSED_DRAWER);
  useLevelWatch();

  // A cover saved here for this song wins over the looked-up one; with no song the address is an
  // empty string.
  const cover = song ? (applied?.songId === song.id ? applied.url : songCoverUrl(song, 600)) : '';
  const heart = () => {
    // Marking comes first, so a throw from the vibration cannot prevent it.
    marks.toggleFav();
    try {
      platform().vibration.vibrate(HEART_BUZZ_MS);
    } catch {
      // A device that refuses to buzz still marks the song.
    }
  };
  return (
    <div className="now-playing">
      <header className="np-header">
        <button type="button" aria-label="Volver" onClick={() => navigate(-1)}>
          <Icon name="back" size={22} />
        </button>
        <span className="np-header-space" />
        {/* The open drawer covers the deck and its own button. */}
        {song && tabs.open !== null && <HeaderPlayPause />}
        {song && (
          <button
            type="button"
            className={marks.starred ? 'np-heart on' : 'np-heart'}
            aria-label={marks.starred ? 'Quitar de favoritos' : 'Añadir a favoritos'}
            onClick={heart}
          >
            <Icon name={marks.starred ? 'heartFill' : 'heart'} size={22} />
          </button>
        )}
        <CastButton />
      </header>
      <Turntable song={song} cover={cover} drag={drag} tint={tint} covered={tabs.open !== null} />
      <section className="np-panel">
        {song && editing.edit ? (
          <EditForm song={song} editing={editing} />
        ) : (
          <>
            <TitleArea song={song} drag={drag} tint={tint} onEdit={editing.open} />
            {song && <Stars rating={marks.rating} rate={marks.rate} />}
          </>
        )}
        <TimeText drag={drag} />
        <PlaybackFailureLine className="np-failure" />
        {song && !editing.edit && <MoodChip song={song} />}
        <UpNext />
      </section>
      <NowPlayingDrawer tabs={tabs} onTabs={setTabs} />
    </div>
  );
}

/**
 * A component of its own, so its subscription to the play state redraws this button and not the
 * whole screen.
 */
function HeaderPlayPause() {
  const playing = usePlayer((state) => state.isPlaying);
  return (
    <button
      type="button"
      aria-label={playing ? 'Pausa' : 'Reproducir'}
      onClick={() => playerStore().getState().toggle()}
    >
      <Icon name={playing ? 'pause' : 'play'} size={22} />
    </button>
  );
}

/** The engine reports its level while the screen shows and the app is visible. */
function useLevelWatch() {
  useEffect(() => {
    const meter = levelMeter();
    const { appEvents } = platform();
    // The screen can mount while the app is hidden, so the first call asks for the present state;
    // the two listeners handle the changes after it.
    void meter.watchLevel(appEvents.isVisible());
    const stops = [
      appEvents.onVisible(() => void meter.watchLevel(true)),
      appEvents.onHidden(() => void meter.watchLevel(false)),
    ];
    return () => {
      // The listeners go before the final switch-off, so no later visibility event can turn the
      // level on again.
      stops.forEach((stop) => stop());
      void meter.watchLevel(false);
    };
  }, []);
}
