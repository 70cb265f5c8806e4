import { useNavigate } from 'react-router';
import type { Song } from '../../core/records';
import { StartIcon, type StartIconName } from '../../core/ui/start-icon';
import { shufflePlay } from '../../library/shuffle-play';

interface BarLink {
  to: string;
  icon: StartIconName;
  label: string;
  tooltip?: string;
}

const TOOLS: readonly BarLink[] = [
  { to: '/mood', icon: 'mood', label: 'Animómetro: música por estado de ánimo', tooltip: 'Animómetro' },
  { to: '/favorites', icon: 'heart', label: 'Favoritos', tooltip: 'Favoritos' },
  { to: '/search', icon: 'search', label: 'Buscar' },
];

/** Settings at the left; shuffle of everything and the shortcuts at the right. */
export function HomeBar({ songs }: { songs: readonly Song[] }) {
  const navigate = useNavigate();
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
          aria-label={`Aleatorio de todo (${songs.length} canciones)`}
          title="Aleatorio de todo"
          disabled={songs.length === 0}
          onClick={() => {
            shufflePlay(songs);
            void navigate('/playing');
          }}
        >
          <StartIcon name="shuffle" size={20} />
        </button>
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
