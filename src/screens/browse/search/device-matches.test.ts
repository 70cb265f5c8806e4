// @vitest-environment node
import { foldText } from '../../../core/match-keys';
import type { Playlist, Song } from '../../../core/records';
import { firstMatches, genresByName, searchableFolders, searchablePlaylists } from './device-matches';

/**
 * Both song helpers draw on this counter, so no id repeats within the file.
 */
let ids = 0;
/** `count` songs in the folder `name`. */
const folder = (name: string, count: number): Song[] =>
  Array.from({ length: count }, () => ({ id: `s${++ids}`, title: 't', path: `/music/${name}/x.mp3` }));

it('shows the 6 largest of 9 matching folders, largest first', () => {
  // The sizes are out of order, so the expected order has to come from the grouping. Jazz, with 20
  // songs, would come first if the name were not compared.
  const library = [1, 9, 2, 8, 3, 7, 4, 6, 5].flatMap((count) => folder(`Rock ${count}`, count));
  library.push(...folder('Jazz', 20));
  const names = firstMatches(searchableFolders(library), foldText('rock')).map((group) => group.name);
  expect(names).toEqual(['Rock 9', 'Rock 8', 'Rock 7', 'Rock 6', 'Rock 5', 'Rock 4']);
});

// Folded, “é” is a plain “e” and so finds Verano too. “!!!” folds to an empty query, which matches
// nothing rather than everything.
it.each([
  ['Cafe', ['Café Nube', 'CAFÉ TACUBA']],
  ['é', ['Café Nube', 'Verano', 'CAFÉ TACUBA']],
  ['nube', ['Café Nube']],
  ['!!!', []],
  ['zzz', []],
])('matches playlist names folded: %s', (query, names) => {
  const playlists: Playlist[] = ['Café Nube', 'Verano', 'CAFÉ TACUBA'].map((name, n) => ({
    id: `p${n}`,
    name,
  }));
  const list = searchablePlaylists(playlists);
  expect(firstMatches(list, foldText(query)).map((playlist) => playlist.name)).toEqual(names);
});

// Seven songs make four groups. Spellings that differ in case share one, named here as first met,
// and “Électro” sorts as if it began with a plain e.
it('orders the genres by name, case and accents ignored', () => {
  const genre = (name: string): Song => ({ id: `g${++ids}`, title: 't', genre: name });
  const library = ['rock', 'Électro', 'jazz', 'Jazz', 'ambient', 'Rock', 'rock'].map(genre);
  expect(genresByName(library).map((group) => [group.name, group.songs.length])).toEqual([
    ['ambient', 1],
    ['Électro', 1],
    ['jazz', 2],
    ['rock', 3],
  ]);
});
