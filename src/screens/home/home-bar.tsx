/*
 * Draws the row of buttons at the top of the home screen. Both shuffle buttons go through one
 * function, which fills the queue and then opens the player, while the other buttons just
 * navigate. The list of kept songs comes from its own hook, not from the props, and its button
 * exists only while that list has songs.
 */
import { useNavigate } from 'react-router';
import type { Song } from '../../core/records';
import { StartIcon, type StartIconName } from '../../core/ui/start-icon';
import { shufflePlay } from '../../library/shuffle-play';
import { useKeptRecords } from '../../playback/kept-playback';

interface BarLink {
  to: string;
  icon: StartIconName;
  label: string;
  /**
   * Left out, the button gets no title attribute; the label still names it for screen readers.
   */
  tooltip?: string;
}

/**
 * Drawn in this order, after the shuffle buttons. The path doubles as the React key, so no two
 * entries may share one.
 */
const TOOLS: readonly BarLink[] = [
  { to: '/mood', icon: 'mood', label: 'Animómetro: música por estado de ánimo', tooltip: 'Animómetro' },
  { to: '/favorites', icon: 'heart', label: 'Favoritos', tooltip: 'Favoritos' },
  { to: '/search', icon: 'search', label: 'Buscar' },
];

/**
 * Settings at the left; shuffle of everything (and of the songs kept offline) and the shortcuts at
 * the right. The count may come before the songs, which are what the shuffle plays.
 */
export function HomeBar({ songs, count }: { songs: readonly Song[]; count: number }) {
  const navigate = useNavigate();
  const kept = useKeptRecords();
  // The queue is set before the route changes, so the player screen opens on the new songs. The
  // button for everything is disabled while songs is empty, even if count is already above 0, and
  // the offline one is absent at 0, so the list is never empty here.
  const shuffle = (list: readonly Song[]) => {
    shufflePlay(list);
    void navigate('/playing');
  };
  return (
    <div className="home-bar">
      <button
        type="button"
        className="home-bar-button"
        aria-label="Ajustes"
        onClick={() => void navigate('/settings')}
      >
        <StartIcon name="menu" size={22} />
      </button>
      <div className="home-bar-tools">
        <button
          type="button"
          className="home-bar-button is-accent"
          aria-label={`Aleatorio de todo (${count} canciones)`}
          title="Aleatorio de todo"
          disabled={songs.length === 0}
          onClick={() => shuffle(songs)}
        >
          <StartIcon name="shuffle" size={20} />
        </button>
        {kept.length > 0 && (
          <button
            type="button"
            className="home-bar-button"
            aria-label={`Aleatorio sin conexión (${kept.length} canciones)`}
            title="Sin conexión"
            onClick={() => shuffle(kept)}
          >
            <StartIcon name="downloaded" size={22} />
          </button>
        )}
        {TOOLS.map(({ to, icon, label, tooltip }) => (
          <button
            key={to}
            type="button"
            className="home-bar-button"
            aria-label={label}
            title={tooltip}
            onClick={() => void navigate(to)}
          >
            <StartIcon name={icon} size={22} />
          </button>
        ))}
      </div>
    </div>
  );
}
