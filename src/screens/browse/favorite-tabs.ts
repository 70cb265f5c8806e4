/*
 * Defines the tabs of the favorites screen and picks the songs that belong to each. A song's marks
 * are read through markState at each call, so a caller must filter again after a mark changes. The
 * favorite mark and the rating are judged apart, so one song can stand in two tabs.
 */
import type { Song } from '../../core/records';
import { markState, type MarkState } from '../../library/favorites';

export type FavoriteTab = 'fav' | '5' | '4' | '3' | '2' | '1' | 'none';

interface TabText {
  key: FavoriteTab;
  label: string;
  name: string;
  empty: string;
}

export const FAVORITE_TABS: readonly TabText[] = [
  {
    key: 'fav',
    label: 'Favoritos',
    name: 'Favoritos',
    empty: 'Aún no tienes favoritas. Toca el ♥ en el tocadiscos o en el menú ⋮ de una canción.',
  },
  { key: '5', label: '5★', name: 'Cinco estrellas', empty: 'Ninguna canción con cinco estrellas todavía.' },
  { key: '4', label: '4★', name: 'Cuatro estrellas', empty: 'Ninguna canción con cuatro estrellas todavía.' },
  { key: '3', label: '3★', name: 'Tres estrellas', empty: 'Ninguna canción con tres estrellas todavía.' },
  { key: '2', label: '2★', name: 'Dos estrellas', empty: 'Ninguna canción con dos estrellas.' },
  { key: '1', label: '1★', name: 'Una estrella', empty: 'Ninguna canción con una estrella.' },
  {
    key: 'none',
    label: 'Sin nota',
    name: 'Sin nota',
    empty: 'Todas tus canciones tienen nota. ¡Enhorabuena!',
  },
];

/**
 * 'none' needs its own case because Number('none') is NaN, which equals no rating. The other keys
 * convert directly: '4' keeps exactly rating 4.
 */
const keeps = (tab: FavoriteTab, { fav, rating }: MarkState) =>
  tab === 'fav' ? fav : tab === 'none' ? rating === 0 : rating === Number(tab);

/** The songs of a tab, in library order. */
export function favoriteSongs(songs: readonly Song[], tab: FavoriteTab): readonly Song[] {
  return songs.filter((song) => keeps(tab, markState(song)));
}
