/*
 * Checks how the theme choice and the system preference resolve to light or dark, and when the
 * page is painted again. The fake platform records the root mark, theme colour and status bar
 * style, and lets a test switch the system preference.
 */
import { installFakePlatform, type FakePlatform } from '../testing/fake-platform';
import { settingsStore, startSettingsStore } from './settings-store';
import { resolveTheme, startTheme } from './theme';

let fake: FakePlatform;
// The platform comes first, since starting the settings store reads its storage.
beforeEach(() => {
  fake = installFakePlatform();
  startSettingsStore();
});

const painted = () => [fake.pageTheme.root, fake.pageTheme.themeColor, fake.pageTheme.statusBar];

it.each([
  ['auto', true, 'dark'],
  ['auto', false, 'light'],
  ['light', true, 'light'],
  ['dark', false, 'dark'],
])('resolveTheme(%s) with the system dark=%s gives %s', (choice, dark, expected) => {
  fake.environment.dark = dark;
  expect(resolveTheme(choice)).toBe(expected);
});

it('follows the system at once while the choice is auto', async () => {
  fake.environment.dark = false;
  const stop = startTheme();
  // The status bar is set in a promise callback, one microtask after the root and the colour.
  await Promise.resolve();
  expect(painted()).toEqual(['light', '#f3f2fb', 'light']);
  fake.environment.setDark(true);
  await Promise.resolve();
  expect(painted()).toEqual(['dark', '#0a0e1a', 'dark']);
  stop();
});

it('applies a changed choice, and keeps a fixed choice when the system changes', () => {
  startTheme();
  settingsStore().getState().setTheme('light');
  expect(fake.pageTheme.root).toBe('light');
  fake.environment.setDark(true);
  expect(fake.pageTheme.root).toBe('light');
});

it('ignores other settings and a failing status bar', async () => {
  // The rejection must end inside `applyTheme` and not surface as an unhandled one.
  const failingBar = vi.fn().mockRejectedValue(new Error('no plugin'));
  fake.pageTheme.setStatusBarStyle = failingBar;
  startTheme();
  // The spy is set after the start, so the first painting does not count.
  const marks = vi.spyOn(fake.pageTheme, 'markRoot');
  settingsStore().getState().setCrossfade(3);
  expect(marks).not.toHaveBeenCalled();
  await Promise.resolve();
  expect(failingBar).toHaveBeenCalledWith('dark');
});
