/*
 * Checks that announcing a new version only shows the toast, and that the button applies it.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { installFakePlatform } from '../../testing/fake-platform';
import { UpdateToast } from './update-toast';

test('a waiting version shows until the user takes it, and only then applies', async () => {
  // Installed before rendering, because the toast takes `appUpdates` from the platform while it
  // renders.
  const { appUpdates } = installFakePlatform();
  render(<UpdateToast />);
  expect(screen.queryByText('Nueva versión disponible')).toBeNull();

  act(() => appUpdates.announce());
  expect(await screen.findByText('Nueva versión disponible')).toBeVisible();
  // Still 0: showing the message must not load anything.
  expect(appUpdates.applied).toBe(0);

  await userEvent.click(screen.getByRole('button', { name: 'Recargar' }));
  expect(appUpdates.applied).toBe(1);
});
