/*
 * Turns hand-written tables into a fixed library in which everything hangs together by name. The
 * artist plans go through `buildContent` first, and the songs that come back supply the ids for
 * ratings, stars and playlists, as well as the artists and durations for the compilation. The
 * compilation is then built in a second pass and appended to the lists of songs, albums and
 * artists. Because the tables refer to songs by exact title, a title changed in the plans must be
 * changed in each table that uses it.
 */
import { Catalog, type CatalogContent, type CatalogPlaylist, type CatalogSong, type Marks } from './catalog';
import {
  buildContent,
  entityId,
  libraryDate,
  type AlbumPlan,
  type ArtistPlan,
  type SongPlan,
} from './catalog-builder';

/**
 * A plain string leaves `artist` unset in the plan; a pair sets the song's own artist text, as in
 * `['Tú y yo', 'Nube feat. Lobo Gris']`.
 */
const songs = (...titles: (string | [title: string, artist: string])[]): SongPlan[] =>
  titles.map((entry) =>
    typeof entry === 'string' ? { title: entry } : { title: entry[0], artist: entry[1] },
  );

/**
 * `discs` holds one inner list per disc, so even a single-disc album wraps its songs in an array.
 * `satisfies` checks the shape against `AlbumPlan` without widening the inferred type.
 */
const album = (
  name: string,
  year: number,
  genre: string,
  addedDay: number,
  discs: SongPlan[][],
  replayGain = false,
) => ({ name, year, genre, addedDay, discs, replayGain }) satisfies AlbumPlan;

/**
 * Song titles are unique across all these albums, and must stay so because later lookups go by
 * title alone. Some artist names contain a comma or an ampersand themselves, such as `Sol, Luna &
 * Mar`, and each is still one artist entry here.
 */
const PLANS: ArtistPlan[] = [
  {
    name: 'Lobo Gris',
    albums: [
      album(
        'Noches de Asfalto',
        2019,
        'Rock',
        0,
        [
          songs(
            'Motor en la sangre',
            'Carretera mojada',
            'Luces de neón',
            'Noche sin final',
            'El último bar',
            'Asfalto',
            'Sirenas',
            'Humo y gasolina',
            'Madrugada',
            'Volver a empezar',
          ),
        ],
        true,
      ),
      album(
        'Ruta 66 Sur',
        2022,
        'Rock',
        410,
        [
          songs(
            'Kilómetro cero',
            'Desierto rojo',
            ['Polvo en los ojos', 'Lobo Gris feat. Nube'],
            'Gasolinera',
            'Horizonte',
            'Cactus',
          ),
          songs(
            'Frontera',
            'Tormenta de arena',
            'Espejismo',
            'Motel Esperanza',
            'Ruta Sur (en directo)',
            'Fin del camino',
          ),
        ],
        true,
      ),
    ],
  },
  {
    name: 'Nube',
    albums: [
      album('Cielo Abierto', 2021, 'Pop', 95, [
        songs(
          'Algodón',
          'Cielo abierto',
          ['Tú y yo', 'Nube feat. Lobo Gris'],
          'Lluvia de verano',
          'Globos',
          'Primavera',
          'Sin gravedad',
          'Arcoíris',
          'Despegar',
        ),
      ]),
    ],
  },
  {
    name: 'Marías',
    albums: [
      album(
        'Luz de Triana',
        2018,
        'Flamenco',
        180,
        [
          songs(
            'Bulería del río',
            'Triana',
            'Soleá de la luna',
            'Alegrías',
            'Tangos del puerto',
            'Farruca',
            'Guajira',
            ['Sevillanas para ti', 'Marías & J Tormo'],
          ),
        ],
        true,
      ),
    ],
  },
  {
    name: 'Sol, Luna & Mar',
    albums: [
      album('Mareas', 2020, 'Indie', 260, [
        songs('Marea alta', 'Faro', 'Sal', 'Arena blanca', 'Gaviotas', 'Caracola', 'Ola', 'Bajamar'),
      ]),
    ],
  },
  {
    name: 'Banda 9',
    albums: [
      album('Fiesta en el Barrio', 2023, 'Cumbia', 520, [
        songs(
          'Cumbia del barrio',
          'La vecina',
          ['Baila conmigo', 'Banda 9, Solista'],
          'Sabor a mango',
          'El sonidero',
          'Mi morena',
          'Noche de fiesta',
          'Cumbia triste',
          'Tamborito',
          'Adiós, barrio',
        ),
      ]),
    ],
  },
  {
    name: 'La Tormenta',
    albums: [
      album(
        'Relámpago',
        2024,
        'Electrónica',
        640,
        [
          songs(
            'Relámpago',
            'Trueno',
            'Voltaje',
            ['Nubes negras', 'La Tormenta x Nube'],
            'Estática',
            'Pulso',
            'Corriente alterna',
          ),
        ],
        true,
      ),
    ],
  },
  {
    name: 'Javier Ortega & Los Vientos',
    albums: [
      album('Canciones del Norte', 2017, 'Folk', 330, [
        songs(
          'Viento del norte',
          'La montaña',
          'Pastor',
          'Río abajo',
          'Nieve',
          'Camino de Santiago',
          'Hoguera',
          'Vuelta a casa',
          'Otoño',
        ),
      ]),
    ],
  },
  {
    name: 'Ana Belén Cruz',
    albums: [
      album('Éxitos 2015-2020', 2020, 'Balada', 45, [
        songs('Amor de verano', 'Luna llena', 'Corazón de papel', 'Dime', 'Siempre'),
        songs('Tu nombre', 'Sin ti', 'Abrázame', 'Nunca más', 'Adiós, amor'),
      ]),
      album(
        'Ventanas',
        2022,
        'Balada',
        700,
        [
          songs(
            'Ventanas',
            'Te esperaré',
            'Carta sin sello',
            'Cristal',
            'Silencio',
            ['Quédate', 'Ana Belén Cruz feat. Marías'],
            'Mañana',
            'Despedida',
          ),
        ],
        true,
      ),
    ],
  },
];

/**
 * NAS copies of two demo songs that the phone does not hold, a second longer than the originals:
 * duplicates on the NAS alone, and plays by an album artist that is nobody in particular.
 */
const COMPILATION = { artist: 'Various Artists', name: 'Grandes Éxitos', titles: ['Triana', 'Relámpago'] };

/**
 * Takes built songs rather than plans, since it reads the duration and artist that each original
 * ended up with.
 */
function compilationContent(originals: readonly CatalogSong[]): CatalogContent {
  const songs = COMPILATION.titles.map((title, n) => {
    // The title must exist among the originals: a missing one leaves `undefined`, and reading its
    // artist on the next line throws.
    const original = originals.find((song) => song.title === title)!;
    // The copy keeps the original's artist text although its album belongs to `Various Artists`.
    // An original of 200 seconds gives a copy of 201, and the play counts come out as 12 and 17.
    return { title, artist: original.artist, duration: original.duration + 1, playCount: 12 + n * 5 };
  });
  // `songs` is the local list here, hiding the helper of the same name, and forms the only disc.
  const plan = album(COMPILATION.name, 2024, 'Pop', 600, [songs]);
  return buildContent([{ name: COMPILATION.artist, albums: [plan] }], 2025);
}

/**
 * Each star is dated after the day its album was added: `Motor en la sangre` is starred on day 30
 * from an album of day 0, `Relámpago` on day 650 from one of day 640.
 */
const SONG_MARKS: [title: string, marks: Marks][] = [
  ['Motor en la sangre', { starred: libraryDate(30), userRating: 5 }],
  ['Tú y yo', { starred: libraryDate(120) }],
  ['Triana', { starred: libraryDate(200) }],
  ['Relámpago', { starred: libraryDate(650) }],
  ['Ventanas', { starred: libraryDate(705), userRating: 4 }],
  ['Algodón', { userRating: 4 }],
  ['Bulería del río', { userRating: 3 }],
  ['Faro', { userRating: 5 }],
  ['Cumbia del barrio', { userRating: 2 }],
];

/**
 * The order of the titles is the order of the playlist, as they are mapped to ids one by one.
 */
const PLAYLISTS: [name: string, comment: string, day: number, titles: string[]][] = [
  [
    'Para correr',
    'Rápidas y con ganas',
    530,
    [
      'Cumbia del barrio',
      'Voltaje',
      'Motor en la sangre',
      'Baila conmigo',
      'Pulso',
      'Desierto rojo',
      'Sabor a mango',
      'Trueno',
      'Luces de neón',
      'Noche de fiesta',
      'Frontera',
      'Corriente alterna',
    ],
  ],
  [
    'Noches tranquilas',
    '',
    710,
    ['Ventanas', 'Marea alta', 'Nieve', 'Silencio', 'Bajamar', 'Otoño', 'Luna llena', 'Cristal'],
  ],
];

/** Listed to everyone, changed only by its owner, as a shared list of another Navidrome user. */
export const OTHER_USER = 'lucia';
export const OTHER_USERS_PLAYLIST = 'De Lucía';
const OTHER_USERS_TITLES = ['Nieve', 'Trueno', 'Cristal'];

/**
 * The demo library: eight artists, ten albums and a compilation, a few marks, two playlists
 * owned by `owner` and a public one of another user.
 */
export function demoContent(owner: string): CatalogContent {
  const content = buildContent(PLANS, 2024);
  // Made before the compilation exists, so `Triana` and `Relámpago` lead to the originals and not
  // to their copies. Were a title repeated in the plans, the last song would win here, whereas
  // `compilationContent` takes the first.
  const byTitle = new Map(content.songs.map((song) => [song.title, song]));
  // Throws on an unknown title, so a misspelt entry in a table stops the build instead of dropping
  // out silently.
  const idOf = (title: string) => byTitle.get(title)!.id;
  // Keyed by song id, ready for the merge into the songs below.
  const marks = new Map(SONG_MARKS.map(([title, mark]) => [idOf(title), mark]));
  // The last change falls twelve days after creation: day 530 gives 542.
  const playlists: CatalogPlaylist[] = PLAYLISTS.map(([name, comment, day, titles]) => ({
    id: entityId(`playlist:${name}`),
    name,
    comment,
    owner,
    public: false,
    created: libraryDate(day),
    changed: libraryDate(day + 12),
    songIds: titles.map(idOf),
  }));
  playlists.push({
    id: entityId(`playlist:${OTHER_USERS_PLAYLIST}`),
    name: OTHER_USERS_PLAYLIST,
    comment: '',
    owner: OTHER_USER,
    public: true,
    created: libraryDate(400),
    changed: libraryDate(400),
    songIds: OTHER_USERS_TITLES.map(idOf),
  });
  // Matched by name without a lookup that can fail: if no album or artist bears the name, nothing
  // is starred and no error is raised.
  const starredAlbum = 'Luz de Triana';
  const starredArtist = 'Nube';
  const compilation = compilationContent(content.songs);
  // Marked items are spread into new objects, leaving those in `content` as they were. For a song
  // without marks `marks.get` gives `undefined`, which spreads to nothing. The compilation's
  // entries come last and bypass the marks, so the copies do not take over the stars of their
  // originals.
  return {
    songs: [...content.songs.map((song) => ({ ...song, ...marks.get(song.id) })), ...compilation.songs],
    albums: [
      ...content.albums.map((item) =>
        item.name === starredAlbum ? { ...item, starred: libraryDate(210) } : item,
      ),
      ...compilation.albums,
    ],
    artists: [
      ...content.artists.map((item) =>
        item.name === starredArtist ? { ...item, starred: libraryDate(100) } : item,
      ),
      ...compilation.artists,
    ],
    playlists,
  };
}

/**
 * Builds the content anew on each call, which lets `Home` get a fresh catalog when it reseeds or
 * resets.
 */
export const demoCatalog = (owner: string) => new Catalog(demoContent(owner));
