// @vitest-environment node
import { browserStreamUrl } from './device-audio-url';

// The pattern is anchored at both ends and takes digits only, so "12x", a missing id and a media
// address inside another URL's query all come back unchanged, as does a path already mapped.
describe('browserStreamUrl', () => {
  it.each([
    ['content://media/external/audio/media/4711', '/_device_/audio/4711'],
    ['content://media/external/audio/media/12x', 'content://media/external/audio/media/12x'],
    ['content://media/external/audio/media/', 'content://media/external/audio/media/'],
    [
      'https://nas/rest/stream?id=content://media/external/audio/media/1',
      'https://nas/rest/stream?id=content://media/external/audio/media/1',
    ],
    ['/_device_/audio/5', '/_device_/audio/5'],
    ['', ''],
  ])('%s plays from %s', (url, expected) => {
    expect(browserStreamUrl(url)).toBe(expected);
  });
});
