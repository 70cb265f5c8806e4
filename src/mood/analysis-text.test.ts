/*
 * Checks how a file path becomes a key of the analysis map and how a record becomes the track
 * menu's line.
 */
import { analysisKey, analysisSummary } from './analysis-text';

describe('analysisKey', () => {
  // At most one prefix is cut, then leading slashes: `//music/x` matches no prefix, so it loses
  // its slashes but keeps `music/`.
  it.each([
    ['/music/Rock/a.mp3', 'Rock/a.mp3'],
    ['music/Rock/a.mp3', 'Rock/a.mp3'],
    ['\\music\\Rock\\a.mp3', 'Rock/a.mp3'],
    ['Rock/a.mp3', 'Rock/a.mp3'],
    ['/nas/Rock/a.mp3', 'Rock/a.mp3'],
    ['//music/x', 'music/x'],
    ['/music/music/x', 'music/x'],
    ['/other/x', 'other/x'],
  ])('%s → %s', (path, key) => expect(analysisKey(path)).toBe(key));
});

describe('analysisSummary', () => {
  // A bpm of 0 counts as unknown and is left out, while an energy of 0 is shown.
  it.each([
    [{ bpm: 127.6, camelot: '8A', energy: 0.734 }, '128 BPM · 8A · energía 73 %'],
    [{ energy: 0 }, 'energía 0 %'],
    [{ bpm: 0, camelot: '3B' }, '3B'],
    [{ key: 'A minor', valence: 0.2 }, ''],
    [{}, ''],
  ])('%j → "%s"', (record, text) => expect(analysisSummary(record)).toBe(text));
});
