/*
 * Renders the cast button against a fake receiver and checks its label, title and classes as the
 * receiver appears, connects and disconnects. The fake feeds the cast store, whose remote is given
 * to the player store, so a click travels through the real stores.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { startSettingsStore } from '../../core/settings-store';
import { startCastStore } from '../../playback/cast-store';
import { startPlayerStore } from '../../playback/player-store';
import { FakeCast } from '../../testing/fake-cast';
import { FakeEngine } from '../../testing/fake-engine';
import { CastButton } from './cast-button';

function setup() {
  const cast = new FakeCast();
  startSettingsStore();
  // The cast store has to start first, since the player store takes its remote.
  startPlayerStore({ engine: new FakeEngine(), remote: startCastStore(cast).remote });
  render(<CastButton className="header-action" />);
  return cast;
}

it('offers to send while no receiver is connected, faded until one can be reached', () => {
  const cast = setup();
  const button = screen.getByRole('button', { name: 'Enviar a dispositivo' });
  expect(button).toHaveAttribute('title', 'Enviar a un Chromecast');
  expect(button).toHaveClass('cast-button', 'unreachable', 'header-action');
  // The receiver's appearance updates the store outside any event, so act is needed for the button
  // to re-render before the check.
  act(() => cast.appear());
  expect(button).not.toHaveClass('unreachable');
  expect(button).not.toHaveClass('connected');
});

it('connects on a tap even when faded, and disconnects on the next', async () => {
  const cast = setup();
  // The async act lets the connection settle before the state is read.
  await act(async () => fireEvent.click(screen.getByRole('button')));
  expect(cast.connected).toBe(true);
  const button = screen.getByRole('button', { name: 'Desconectar Cast' });
  expect(button).toHaveAttribute('title', 'Reproduciendo en el dispositivo');
  expect(button).toHaveClass('connected');
  await act(async () => fireEvent.click(button));
  expect(cast.connected).toBe(false);
  expect(screen.getByRole('button', { name: 'Enviar a dispositivo' })).toBeInTheDocument();
});
