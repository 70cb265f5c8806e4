/*
 * Checks how a theme reaches the page, using the test page's own document and a status bar wrapped
 * around a stub. The root and tag tests apply two or more changes in a row, since leftovers from
 * the earlier theme are what could go wrong. The status bar tests cover the style passed on and
 * that a failing bar does not fail the caller.
 */
import { wrapStatusBar, type StatusBarCalls } from '../plugins/status-bar';
import { webPageTheme } from './page-theme';

/**
 * Queried anew at each call, so it sees tags made after the test began.
 */
const themeColor = () => document.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]');

// The tests share one document: a class that is not a theme must survive, and the empty head makes
// the first colour create its tag.
beforeEach(() => {
  document.documentElement.className = 'keep';
  document.head.innerHTML = '';
});

describe('webPageTheme', () => {
  it('marks the root with one theme at a time and leaves other classes', () => {
    const theme = webPageTheme(document, wrapStatusBar({ setStyle: async () => {} }));
    theme.markRoot('light');
    theme.markRoot('dark');
    expect([...document.documentElement.classList]).toEqual(['keep', 'dark']);
    expect(document.documentElement.dataset.theme).toBe('dark');
    theme.markRoot('light');
    expect([...document.documentElement.classList]).toEqual(['keep', 'light']);
  });

  it('sets the theme colour, making the tag once when the page has none', () => {
    const theme = webPageTheme(document, wrapStatusBar({ setStyle: async () => {} }));
    theme.setThemeColor('#f3f2fb');
    theme.setThemeColor('#0a0e1a');
    expect([...themeColor()].map((meta) => meta.content)).toEqual(['#0a0e1a']);
  });

  it.each([
    ['light', 'LIGHT'],
    ['dark', 'DARK'],
  ] as const)('asks the status bar for %s text style %s', async (theme, style) => {
    const setStyle = vi.fn(async () => {});
    await webPageTheme(document, wrapStatusBar({ setStyle })).setStatusBarStyle(theme);
    expect(setStyle).toHaveBeenCalledWith({ style });
  });

  it.each<[string, StatusBarCalls['setStyle']]>([
    ['refuses', () => Promise.reject(new Error('no'))],
    [
      'is missing',
      () => {
        // Thrown before any promise exists, unlike the rejection above, so both ways of failing
        // are covered.
        throw new TypeError('setStyle is not a function');
      },
    ],
  ])('resolves when the status bar %s', async (_, setStyle) => {
    await expect(
      webPageTheme(document, wrapStatusBar({ setStyle })).setStatusBarStyle('light'),
    ).resolves.toBeUndefined();
  });

  it('resolves on the web, where the shell has no status bar', async () => {
    // No arguments here: the defaults, the global document and the shell's own status bar, are
    // what is tested.
    await expect(webPageTheme().setStatusBarStyle('dark')).resolves.toBeUndefined();
  });
});
