// @vitest-environment node
import { markRef, readSongRef, songRef } from './song-ref';
import { makeSong } from '../testing/factories';

const folder = '3f2c9a1e-7b44-4d0e-9a51-0c8e2b6d7f10';
/**
 * The id itself holds the folder's id and a colon, so its reference has two colons and only the
 * first may split it.
 */
const folderSongId = `${folder}:Rock/Album/01 - Intro.mp3`;
const song = (id: string, sourceId?: string) => makeSong(id, { sourceId });

// The row with an empty sourceId shows the two forms differ in handling: `songRef` keeps the empty
// part, `markRef` writes `primary` for it.
it.each([
  [song('42'), ':42', 'primary:42'],
  [song('42', ''), ':42', 'primary:42'],
  [song('42', 'primary'), 'primary:42', 'primary:42'],
  [song('dv1234', 'device'), 'device:dv1234', 'device:dv1234'],
  [song(folderSongId, folder), `${folder}:${folderSongId}`, `${folder}:${folderSongId}`],
])('%j has the SongRef %j and the mark reference %j', (record, ref, mark) => {
  expect(songRef(record)).toBe(ref);
  expect(markRef(record)).toBe(mark);
});

it.each([
  [':42', { id: '42' }],
  ['device:dv1234', { sourceId: 'device', id: 'dv1234' }],
  [`${folder}:${folderSongId}`, { sourceId: folder, id: folderSongId }],
  [':', { id: '' }],
  ['no-colon', undefined],
])('readSongRef(%j) is %j', (ref, parts) => {
  expect(readSongRef(ref)).toEqual(parts);
});

it('reads back what songRef wrote', () => {
  // The last record becomes 'x:a:b:c' and must come back as source 'x' and id 'a:b:c'.
  for (const record of [song('42'), song(folderSongId, folder), song('a:b:c', 'x')]) {
    const parts = readSongRef(songRef(record));
    expect({ id: parts?.id, sourceId: parts?.sourceId }).toEqual({
      id: record.id,
      sourceId: record.sourceId,
    });
  }
});
