/*
 * Draws one button that connects to or disconnects from a cast receiver, with label, title and
 * classes taken from the cast store.
 */
import { Icon } from '../../core/ui/icon';
import { castStore, useCast } from '../../playback/cast-store';
import './cast-button.css';

export interface CastButtonProps {
  className?: string;
  iconSize?: number;
}

/** Sends playback to a receiver or takes it back; faded while none can be reached, yet still tappable. */
export function CastButton({ className, iconSize = 22 }: CastButtonProps) {
  const connected = useCast((state) => state.connected);
  // A live connection counts as reachable even if the store no longer reports a receiver as
  // available.
  const reachable = useCast((state) => state.available || state.connected);
  const classes = ['cast-button', connected && 'connected', !reachable && 'unreachable', className];
  return (
    <button
      type="button"
      className={classes.filter(Boolean).join(' ')}
      aria-label={connected ? 'Desconectar Cast' : 'Enviar a dispositivo'}
      title={connected ? 'Reproduciendo en el dispositivo' : 'Enviar a un Chromecast'}
      onClick={() => {
        // Reads the store at the moment of the tap, so the choice rests on the current connection
        // and not on the last render.
        const cast = castStore().getState();
        if (cast.connected) cast.disconnect();
        else cast.connect();
      }}
    >
      <Icon name="cast" size={iconSize} />
    </button>
  );
}
