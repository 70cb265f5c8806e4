/*
 * Takes one library job through the now-playing bridge from start to end, checking that the
 * rendered line and the calls recorded by the fake plugin both follow it.
 */
import { act, render, screen } from '@testing-library/react';
import { startNowPlayingBridge } from '../../playback/now-playing-bridge';
import { FakeNowPlaying } from '../../testing/fake-now-playing';
import { TaskProgressLine } from './task-progress-line';

it('shows a library job while it runs, in the app and in the task notification', () => {
  const plugin = new FakeNowPlaying();
  const bridge = startNowPlayingBridge(plugin);
  render(<TaskProgressLine />);
  expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();

  act(() => bridge.task('Analizando tu música: 3 de 12', 3, 12));
  const line = screen.getByRole('progressbar', { name: 'Analizando tu música: 3 de 12' });
  expect(line).toHaveAttribute('aria-valuenow', '3');
  expect(line).toHaveAttribute('aria-valuemax', '12');

  // A total of 0 means unknown: the bar stays, but without a current value for screen readers.
  act(() => bridge.task('Preparando…', 0, 0));
  expect(screen.getByRole('progressbar', { name: 'Preparando…' })).not.toHaveAttribute('aria-valuenow');

  act(() => bridge.taskDone());
  expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
  // The plugin gets the same texts and numbers in the same order, including the 0 of 0 that the
  // line shows as unknown.
  expect(plugin.calls).toEqual([
    { call: 'task', text: 'Analizando tu música: 3 de 12', progress: 3, max: 12 },
    { call: 'task', text: 'Preparando…', progress: 0, max: 0 },
    { call: 'taskDone' },
  ]);
});
