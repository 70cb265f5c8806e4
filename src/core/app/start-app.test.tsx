/*
 * Starts the whole app over a fake platform whose stored records are unusable, and checks that it
 * still shows the home screen in the dark theme with no error logged. Each case writes the same
 * text under every start-up key before startApp runs, because the stores read their records during
 * that call. The root is held at module level so the hook after each case can unmount it.
 */
import { act, screen } from '@testing-library/react';
import type { Root } from 'react-dom/client';
import { AUTH_KEY } from '../../sources/auth-store';
import { installFakePlatform } from '../../testing/fake-platform';
import { SETTINGS_KEY } from '../settings-store';
import { startApp } from './start-app';

// Every key the start-up reads; each store that joins the start-up adds its own.
const READ_AT_START = [AUTH_KEY, SETTINGS_KEY];

let root: Root | undefined;
afterEach(() => {
  act(() => root?.unmount());
  document.body.replaceChildren();
});

it.each([
  ['not JSON', '{"state":'],
  ['null', 'null'],
  ['a list', '[1,2]'],
  ['a number', '42'],
  ['a record without state', '{"version":0}'],
  ['another version', '{"state":{"username":"ana","connected":true},"version":3}'],
  [
    'fields of the wrong type',
    '{"state":{"username":5,"baseUrl":[],"connected":"yes"},"version":0,"maxBitRate":"x","theme":7,"crossfade":{}}',
  ],
])('starts on the home screen when every stored record is %s', async (_kind, garbage) => {
  const fake = installFakePlatform();
  for (const key of READ_AT_START) fake.kv.setItem(key, garbage);
  const log = vi.spyOn(console, 'error');
  const container = document.body.appendChild(document.createElement('div'));
  // The awaited act lets the asynchronous store starts and the first render settle before the
  // screen is queried.
  await act(async () => {
    root = await startApp(container);
  });
  expect(await screen.findByRole('heading', { name: 'Inicio' })).toBeInTheDocument();
  expect(screen.getByRole('link', { name: 'Inicio' })).toHaveAttribute('aria-current', 'page');
  expect(screen.queryByText(/Algo falló/)).not.toBeInTheDocument();
  expect(log).not.toHaveBeenCalled();
  expect(fake.pageTheme.root).toBe('dark');
  log.mockRestore();
});
