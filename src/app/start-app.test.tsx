import { act, screen } from '@testing-library/react';
import type { Root } from 'react-dom/client';
import { deviceMusic } from '../platform/plugins/device-music';
import { EQ_KEY } from '../playback/player-store';
import { APP_PLAYLISTS_KEY } from '../sources/app-playlists';
import { AUTH_KEY } from '../sources/auth-store';
import { DEVICE_CATALOG_KEY, DEVICE_HIDDEN_KEY, DEVICE_OVERRIDES_KEY } from '../sources/device-source';
import { MARKS_KEY } from '../sources/marks-store';
import { SOURCES_KEY } from '../sources/source-registry';
import { WHEEL_SIDE_KEY } from '../screens/home/wheel-side-store';
import { installFakePlatform } from '../testing/fake-platform';
import { SETTINGS_KEY } from '../core/settings-store';
import { startApp } from './start-app';

// Every key the start-up reads; each store that joins the start-up adds its own.
const READ_AT_START = [
  AUTH_KEY,
  SETTINGS_KEY,
  SOURCES_KEY,
  DEVICE_CATALOG_KEY,
  DEVICE_OVERRIDES_KEY,
  DEVICE_HIDDEN_KEY,
  APP_PLAYLISTS_KEY,
  MARKS_KEY,
  EQ_KEY,
  WHEEL_SIDE_KEY,
];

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

it('loads the phone with the prompt once the screens show, then without it at each return to the foreground', async () => {
  const fake = installFakePlatform();
  const requestAudio = vi.spyOn(deviceMusic, 'requestAudio').mockResolvedValue({ granted: false });
  const checkAudio = vi.spyOn(deviceMusic, 'checkAudio').mockResolvedValue({ granted: false });
  const container = document.body.appendChild(document.createElement('div'));
  await act(async () => {
    root = await startApp(container);
  });
  await screen.findByRole('heading', { name: 'Inicio' });
  expect(requestAudio).toHaveBeenCalledTimes(1);
  expect(checkAudio).not.toHaveBeenCalled();
  await act(async () => fake.environment.setVisible(true));
  expect(requestAudio).toHaveBeenCalledTimes(1);
  expect(checkAudio).toHaveBeenCalledTimes(1);
  vi.restoreAllMocks();
});
