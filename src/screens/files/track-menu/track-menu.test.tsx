import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import type { Playlist, Song } from '../../../core/records';
import { markRef } from '../../../core/song-ref';
import type { TrackMenuContext } from '../../../core/ui/track-menu-context';
import { uiStore } from '../../../core/ui/ui-store';
import { IMAGE_TOO_LARGE } from '../../../platform/image-picker';
import { platform } from '../../../platform/services';
import { keptSongsStore } from '../../../playback/kept-songs-store';
import { playerStore } from '../../../playback/player-store';
import type { Timers } from '../../../platform/timers';
import { CATALOG_NOT_STORED } from '../../../sources/local-folder-source';
import { marksStore } from '../../../sources/marks-store';
import { FOLDER_ID, folderSong, makeSource, nasSong, phoneSong } from '../../../testing/factories';
import type { FakeImagePicker } from '../../../testing/fake-platform';
import { startFakeSongEdits } from '../../../testing/fake-song-edits';
import { songEditDeps, startSongEdits } from '../../../companion/song-edit-deps';
import { sourceFor } from '../../../sources/source-lookups';
import { startScreenStores } from '../../../testing/screen-test-stores';
import { TrackMenuHost } from './track-menu-host';

const playlists = vi.hoisted(() => ({
  getPlaylists: vi.fn(),
  accepts: vi.fn(),
  addSongs: vi.fn(),
  createPlaylist: vi.fn(),
  removeIndexes: vi.fn(),
}));
vi.mock('../../../sources/playlist-service', () => ({ playlistService: () => playlists }));
const refresh = vi.hoisted(() => vi.fn(async () => undefined));
vi.mock('../../../mood/analysis-store', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../../mood/analysis-store')>()),
  analysisFor: () => undefined,
  analysisStore: () => ({ getState: () => ({ refresh }) }),
}));

const serverSong = nasSong('s1', {
  sourceId: 'primary',
  title: 'FARO',
  artist: 'corona',
  album: 'Luz',
  artistId: 'ar1',
  path: '/music/Corona/Luz/faro.mp3',
});
const phoneMar = phoneSong('dv7', { title: 'Mar', path: 'Music/Soul/mar.mp3' });
const folderRio = folderSong('f1', { title: 'Río', path: 'Mis/rio.mp3' });

const fakePrimary = () =>
  makeSource('subsonic', {
    capabilities: { search: false, star: true, rating: false, playlists: false, scrobble: true, scan: false },
    getSong: vi.fn(async (id: string) =>
      id === serverSong.id ? serverSong : Promise.reject(new Error('no')),
    ),
    startScan: vi.fn(async () => undefined),
    coverArtUrl: () => '',
    setRating: vi.fn(async () => undefined),
  });
const fakeFolder = () =>
  makeSource('local', {
    capabilities: {
      search: false,
      star: false,
      rating: false,
      playlists: false,
      scrobble: false,
      scan: false,
    },
    coverArtUrl: () => '',
    updateMeta: vi.fn(),
    delete: vi.fn(),
    getSong: vi.fn(),
  });

let edits: ReturnType<typeof startFakeSongEdits>;
let primary: ReturnType<typeof fakePrimary>;
let folder: ReturnType<typeof fakeFolder>;
let toast: ReturnType<typeof vi.spyOn>;

/** Every wait of the menu and its jobs passes at once, so job polling runs in real time. */
const quickTimers = (timers: Timers): Timers => ({
  ...timers,
  setTimeout: (run, _ms) => timers.setTimeout(run, 1),
});

beforeEach(async () => {
  edits = startFakeSongEdits([serverSong]);
  platform().timers = quickTimers(platform().timers);
  primary = fakePrimary();
  folder = fakeFolder();
  await startScreenStores({ sources: { primary, device: edits.phone, folderSource: () => folder } });
  const { sourceRegistry } = await import('../../../sources/source-registry');
  sourceRegistry().getState().addSource({ id: FOLDER_ID, name: 'Mi carpeta', kind: 'local' });
  // The edits run on the app's own sources, player and deleted marks, as the menu sees them.
  startSongEdits({
    ...songEditDeps(),
    sourceFor,
    player: playerStore(),
    markDeleted: (id) => uiStore().getState().markDeleted(id),
  });
  toast = vi.spyOn(uiStore().getState(), 'showToast');
  playlists.getPlaylists.mockResolvedValue([]);
  playlists.accepts.mockReturnValue(true);
});
afterEach(() => vi.unstubAllGlobals());

function openMenu(song: Song, context: TrackMenuContext = {}) {
  render(
    <MemoryRouter>
      <TrackMenuHost />
    </MemoryRouter>,
  );
  const onChanged = vi.fn();
  act(() =>
    uiStore()
      .getState()
      .openTrackMenu(song, { onChanged, ...context }),
  );
  return onChanged;
}

const options = () =>
  [...document.querySelectorAll('.track-menu-options > button')].map((button) => button.textContent);
const tap = (name: string | RegExp) => fireEvent.click(screen.getByRole('button', { name }));
const errorLine = () => screen.queryByRole('alert')?.textContent;
const isOpen = () => uiStore().getState().menuSong !== null;

const ALWAYS = [
  'Añadir a favoritos',
  'Reproducir a continuación',
  'Añadir a la cola',
  'Añadir a una lista…',
  'Editar información',
];
const SERVER = [...ALWAYS.slice(0, 4), 'Disponible sin conexión', 'Editar información'];

it.each([
  [
    'a NAS song',
    serverSong,
    {},
    [...SERVER, 'Mover a otra carpeta…', 'Cambiar carátula', 'Ir al artista', 'Eliminar canción'],
  ],
  ['a phone song', phoneMar, {}, [...ALWAYS, 'Mover a otra carpeta…', 'Eliminar canción']],
  ['a picked-folder song', folderRio, {}, [...ALWAYS, 'Eliminar canción']],
  [
    'a NAS song without artist id in a playlist',
    { ...serverSong, id: 's2', artistId: undefined },
    { playlistId: 'p1', index: 3 },
    [...SERVER, 'Mover a otra carpeta…', 'Cambiar carátula', 'Quitar de la lista', 'Eliminar canción'],
  ],
])('offers for %s', async (_case, song, context, expected) => {
  openMenu(song, context);
  await waitFor(() => expect(options()).toEqual(expected));
});

it('asks the analysis again for NAS songs only, once the sheet has risen, and loads the full record', async () => {
  openMenu(serverSong);
  expect(refresh).not.toHaveBeenCalled();
  await waitFor(() => expect(primary.getSong).toHaveBeenCalledWith('s1'));
  await waitFor(() => expect(refresh).toHaveBeenCalledWith());
  refresh.mockClear();
  act(() => uiStore().getState().openTrackMenu(folderRio));
  expect(refresh).not.toHaveBeenCalled();
  expect(screen.getByText('Río')).toBeTruthy();
});

it('rates with the stars, the current one clearing, and stays open', () => {
  marksStore().getState().setRating(markRef(folderRio), 3);
  const onChanged = openMenu(folderRio);
  const lit = () => screen.getAllByRole('button', { pressed: true }).length;
  expect(lit()).toBe(3);
  tap('3 estrellas');
  expect(screen.queryAllByRole('button', { pressed: true })).toHaveLength(0);
  tap('4 estrellas');
  expect(lit()).toBe(4);
  expect(onChanged).toHaveBeenCalledTimes(2);
  expect(isOpen()).toBe(true);
});

it('the heart marks a favourite and takes it back, staying open and playing nothing', () => {
  const onChanged = openMenu(folderRio);
  tap('Añadir a favoritos');
  expect(marksStore().getState().favorites).toEqual({ [markRef(folderRio)]: true });
  tap('Quitar de favoritos');
  expect(marksStore().getState().favorites).toEqual({});
  screen.getByRole('button', { name: 'Añadir a favoritos' });
  expect(onChanged).toHaveBeenCalledTimes(2);
  expect(isOpen()).toBe(true);
  expect(playerStore().getState().queue).toEqual([]);
});

it('keeps one song offline and lets it go again, saying where its copy stands', () => {
  openMenu({ ...serverSong, duration: 100, bitRate: 320 });
  const offline = () => screen.getByRole('button', { name: /Disponible sin conexión/ });
  expect(offline()).toHaveAttribute('aria-pressed', 'false');
  expect(offline()).toHaveTextContent('4 MB');
  fireEvent.click(offline());
  expect(offline()).toHaveAttribute('aria-pressed', 'true');
  expect(offline()).toHaveTextContent('En espera · 4 MB');
  expect(Object.keys(keptSongsStore().getState().songs)).toEqual(['primary:s1']);
  fireEvent.click(offline());
  expect(keptSongsStore().getState().songs).toEqual({});
  expect(isOpen()).toBe(true);
});

it('queues next and closes', () => {
  openMenu(folderRio);
  tap('Añadir a la cola');
  expect(toast).toHaveBeenCalledWith('Añadido a la cola');
  expect(isOpen()).toBe(false);
});

describe('playlists view', () => {
  const lists = [
    { id: 'app-1', name: 'verano', sourceId: 'app' },
    { id: 'p2', name: 'servidor', sourceId: 'primary' },
  ] as Playlist[];

  it('offers the accepting playlists and tells when the song was there', async () => {
    playlists.getPlaylists.mockResolvedValue(lists);
    playlists.accepts.mockImplementation((list: Playlist) => list.id === 'app-1');
    playlists.addSongs.mockResolvedValue(0);
    openMenu(folderRio);
    tap('Añadir a una lista…');
    fireEvent.click(await screen.findByRole('button', { name: 'Verano' }));
    expect(screen.queryByRole('button', { name: 'Servidor' })).toBeNull();
    await waitFor(() => expect(toast).toHaveBeenCalledWith('Ya estaba en la lista'));
    expect(playlists.addSongs).toHaveBeenCalledWith('app-1', [folderRio]);
    expect(isOpen()).toBe(false);
  });

  it('creates a list with Enter, and keeps the name after a failure', async () => {
    playlists.createPlaylist.mockRejectedValueOnce(new Error('')).mockResolvedValue({});
    openMenu(folderRio);
    tap('Añadir a una lista…');
    tap('Crear lista nueva');
    const field = screen.getByPlaceholderText('Nombre de la lista…');
    expect(screen.getByRole('button', { name: 'Crear' })).toHaveProperty('disabled', true);
    fireEvent.change(field, { target: { value: ' Noche ' } });
    fireEvent.keyDown(field, { key: 'Enter' });
    await waitFor(() => expect(errorLine()).toBe('No se pudo crear la lista.'));
    expect(field).toHaveProperty('value', ' Noche ');
    tap('Crear');
    await waitFor(() => expect(toast).toHaveBeenCalledWith('Lista creada'));
    expect(playlists.createPlaylist).toHaveBeenLastCalledWith('Noche', [folderRio]);
  });
});

describe('edit view', () => {
  /** The server song as the library shows it at once, before the rescan. */
  const mirrored = (): Song => {
    const change = vi.mocked(edits.library.getState().patchSongs).mock.lastCall?.[1] as
      ((song: Song) => Song) | undefined;
    return change ? change({ ...serverSong, genre: 'Rock' }) : serverSong;
  };

  const type = (label: string, value: string) =>
    fireEvent.change(screen.getByLabelText(label), { target: { value } });

  it('saves an app-only song in the app', async () => {
    const onChanged = openMenu(folderRio);
    tap('Editar información');
    expect(screen.queryByText('Renombrar también el archivo en disco')).toBeNull();
    expect(screen.getByText(/^Se guarda en la app/)).toBeTruthy();
    type('Género', 'Tango');
    tap('Guardar');
    await waitFor(() => expect(toast).toHaveBeenCalledWith('Etiquetas guardadas'));
    expect(folder.updateMeta).toHaveBeenCalledWith('f1', {
      title: 'Río',
      artist: '',
      album: '',
      genre: 'Tango',
    });
    expect(onChanged).toHaveBeenCalled();
  });

  it('says a change of an app-only song that could not be stored, and not that it was saved', async () => {
    vi.mocked(folder.updateMeta).mockImplementation(() => {
      throw new Error(CATALOG_NOT_STORED);
    });
    openMenu(folderRio);
    tap('Editar información');
    type('Género', 'Tango');
    tap('Guardar');
    await waitFor(() => expect(errorLine()).toBe(CATALOG_NOT_STORED));
    expect(toast).not.toHaveBeenCalled();
    expect(isOpen()).toBe(true);
  });

  it('retags a NAS song with its old match fields and clears an empty genre', async () => {
    openMenu({ ...serverSong, genre: 'Rock' });
    tap('Editar información');
    await waitFor(() => expect(screen.getByLabelText('Título')).toHaveProperty('value', 'FARO'));
    expect(screen.getByText('ruta: /music/Corona/Luz/faro.mp3')).toBeTruthy();
    type('Título', 'Faro nuevo');
    type('Género', '');
    fireEvent.click(screen.getByLabelText('Renombrar también el archivo en disco'));
    expect(screen.getByText(/^Cambia el nombre del archivo/)).toBeTruthy();
    edits.client.finishNext('retag', { id: 'retag-1', status: 'done', path: 'Corona/Luz/Faro nuevo.mp3' });
    tap('Guardar');
    await waitFor(() => expect(toast).toHaveBeenCalledWith('Etiquetas guardadas'));
    expect(edits.client.retag).toHaveBeenCalledWith({
      path: '/music/Corona/Luz/faro.mp3',
      title: 'Faro nuevo',
      artist: 'corona',
      album: 'Luz',
      genre: '',
      rename: true,
      matchTitle: 'FARO',
      matchArtist: 'corona',
    });
    const patched = mirrored();
    expect(patched).toMatchObject({ title: 'Faro nuevo' });
    expect(patched.genre).toBeUndefined();
  });

  it.each([
    ['an empty title, before anything is sent', '  ', undefined, 'El título no puede quedar vacío'],
    ['a job ending in error', 'Otro', { status: 'error', error: 'Disco lleno' }, 'Disco lleno'],
    ['a cancelled job', 'Otro', { status: 'cancelled' }, 'No se pudo guardar.'],
  ])('refuses %s and keeps the form', async (_case, title, final, message) => {
    openMenu(serverSong);
    tap('Editar información');
    await waitFor(() => expect(screen.getByLabelText('Título')).toHaveProperty('value', 'FARO'));
    type('Título', title);
    if (final) edits.client.finishNext('retag', { id: 'retag-1', ...final });
    tap('Guardar');
    await waitFor(() => expect(errorLine()).toBe(message));
    expect(edits.client.retag).toHaveBeenCalledTimes(final ? 1 : 0);
    expect(screen.getByLabelText('Título')).toHaveProperty('value', title);
    expect(isOpen()).toBe(true);
  });

  it('drops genre suggestions that arrive after the view was left', async () => {
    let answer!: (genres: string[]) => void;
    edits.client.genreSuggest.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    openMenu(folderRio);
    tap('Editar información');
    await waitFor(() =>
      expect(edits.client.genreSuggest).toHaveBeenCalledWith({ title: 'Río', artist: undefined }),
    );
    tap('Editar información');
    await act(async () => answer(['Rock']));
    tap('Editar información');
    expect(screen.queryByText('Sugerido')).toBeNull();
  });

  it('puts a suggestion into the genre field', async () => {
    edits.client.genreSuggest.mockResolvedValue(['Cumbia', 'Rock']);
    openMenu(folderRio);
    tap('Editar información');
    fireEvent.click(await screen.findByRole('button', { name: 'Rock' }));
    expect(screen.getByLabelText('Género')).toHaveProperty('value', 'Rock');
    expect(screen.getByRole('button', { name: 'Rock', pressed: true })).toBeTruthy();
  });

  it('mirrors a retag that ends after the menu closed, silently', async () => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    edits.client.job.mockImplementationOnce(async (id: string) => {
      await held;
      return { id, status: 'done' };
    });
    openMenu(serverSong);
    tap('Editar información');
    await waitFor(() => expect(screen.getByLabelText('Título')).toHaveProperty('value', 'FARO'));
    type('Título', 'Faro 2');
    tap('Guardar');
    await waitFor(() => expect(edits.client.job).toHaveBeenCalled());
    tap('Cancelar');
    act(() => uiStore().getState().openTrackMenu(folderRio));
    await act(async () => release());
    await waitFor(() => expect(mirrored()).toMatchObject({ title: 'Faro 2' }));
    expect(toast).not.toHaveBeenCalled();
    expect(errorLine()).toBeUndefined();
  });
});

describe('cover view', () => {
  const find = {
    url: 'https://x/big.jpg',
    thumb: 'https://x/t.jpg',
    artist: 'Corona',
    album: '',
    title: 'Faro',
  };

  it('searches on entering, applies a find and rescans', async () => {
    edits.client.coverSearch.mockResolvedValue([find]);
    const onChanged = openMenu(serverSong);
    tap('Cambiar carátula');
    expect(screen.getByText('Buscando carátulas…')).toBeTruthy();
    fireEvent.click(await screen.findByRole('button', { name: 'Corona — Faro' }));
    await waitFor(() => expect(toast).toHaveBeenCalledWith('Carátula aplicada'));
    expect(edits.client.coverSearch).toHaveBeenCalledWith([
      ['artist', 'corona'],
      ['album', 'Luz'],
      ['title', 'FARO'],
    ]);
    expect(edits.client.coverApply).toHaveBeenCalledWith(
      expect.objectContaining({ imageUrl: find.url, allAlbum: true, matchTitle: 'FARO' }),
    );
    expect(primary.startScan).toHaveBeenCalled();
    expect(onChanged).toHaveBeenCalled();
  });

  it.each([
    [
      'a job in error',
      () => edits.client.finishNext('cover', { id: 'cover-1', status: 'error', error: 'Imagen rota' }),
      'Imagen rota',
    ],
    [
      'a job error of a megabyte, cut',
      () =>
        edits.client.finishNext('cover', { id: 'cover-1', status: 'error', error: 'x'.repeat(1024 * 1024) }),
      `${'x'.repeat(299)}…`,
    ],
    [
      'one failed read',
      () => edits.client.job.mockRejectedValueOnce(new Error('')),
      'No se pudo aplicar la carátula.',
    ],
  ])('shows %s in the error line', async (_case, arrange, message) => {
    arrange();
    openMenu(serverSong);
    tap('Cambiar carátula');
    expect(await screen.findByText('Sin resultados online. Puedes subir tu propia imagen.')).toBeTruthy();
    (platform().imagePicker as FakeImagePicker).next = 'data:image/png;base64,AA==';
    tap('Subir mi propia imagen');
    await waitFor(() => expect(errorLine()).toBe(message));
    expect(edits.client.coverApply).toHaveBeenCalledWith(
      expect.objectContaining({ imageData: 'data:image/png;base64,AA==' }),
    );
    expect(edits.client.job).toHaveBeenCalledTimes(1);
    expect(isOpen()).toBe(true);
  });

  it('says a picture is too large and sends nothing', async () => {
    openMenu(serverSong);
    tap('Cambiar carátula');
    await screen.findByText('Sin resultados online. Puedes subir tu propia imagen.');
    (platform().imagePicker as FakeImagePicker).refusal = new Error(IMAGE_TOO_LARGE);
    tap('Subir mi propia imagen');
    await waitFor(() => expect(errorLine()).toBe(IMAGE_TOO_LARGE));
    expect(edits.client.coverApply).not.toHaveBeenCalled();
    expect(isOpen()).toBe(true);
  });

  it('tells that an added server’s song cannot be changed', async () => {
    openMenu({ ...serverSong, id: 'o1', sourceId: 'server-2' });
    tap('Cambiar carátula');
    (platform().imagePicker as FakeImagePicker).next = 'data:image/png;base64,AA==';
    await screen.findByText('Sin resultados online. Puedes subir tu propia imagen.');
    tap('Subir mi propia imagen');
    await waitFor(() => expect(errorLine()).toBe('No sé dónde está esta canción'));
    expect(edits.client.coverApply).not.toHaveBeenCalled();
  });
});

describe('move view', () => {
  const nas = (id: string, path: string) => nasSong(id, { sourceId: 'primary', path });

  it('filters folders, leaves the own one out and moves to a new one', async () => {
    edits.library.setState({
      songs: [serverSong, nas('a', '/music/Rock/a.mp3'), nas('b', '/music/Jazz/b.mp3')],
    });
    openMenu(serverSong);
    tap('Mover a otra carpeta…');
    const group = () => within(document.querySelector<HTMLElement>('.track-menu-targets')!);
    expect(group().queryByText('Luz')).toBeNull();
    expect(group().getByText('Jazz')).toBeTruthy();
    expect(group().getByRole('heading', { name: 'En el NAS' })).toBeTruthy();
    fireEvent.change(screen.getByPlaceholderText('Buscar carpeta…'), { target: { value: 'rock' } });
    expect(group().getByText('Rock')).toBeTruthy();
    expect(group().queryByText('Jazz')).toBeNull();
    fireEvent.change(screen.getByPlaceholderText('…o una carpeta nueva'), { target: { value: 'Soul' } });
    tap('En el NAS');
    await waitFor(() => expect(toast).toHaveBeenCalledWith('Movida a Soul'));
    expect(edits.client.move).toHaveBeenCalledWith('/music/Corona/Luz/faro.mp3', 'Soul');
  });

  it('draws only the folders inside the list box', () => {
    const many = Array.from({ length: 300 }, (_, at) =>
      nas(`n${at}`, `/music/F${String(at).padStart(3, '0')}/x.mp3`),
    );
    edits.library.setState({ songs: [serverSong, ...many] });
    openMenu(serverSong);
    tap('Mover a otra carpeta…');
    const box = document.querySelector<HTMLElement>('.track-menu-targets')!;
    const drawn = () => box.querySelectorAll('button').length;
    expect(drawn()).toBeLessThan(15);
    expect(within(box).getByText('F000')).toBeTruthy();
    fireEvent.scroll(box, { target: { scrollTop: 48 * 201 } });
    expect(within(box).getByText('F200')).toBeTruthy();
    expect(within(box).queryByText('F000')).toBeNull();
    expect(drawn()).toBeLessThan(15);
  });

  it('opens without the error an earlier action left', async () => {
    playlists.removeIndexes.mockRejectedValueOnce(new Error('Lista bloqueada'));
    openMenu(serverSong, { playlistId: 'p1', index: 3 });
    tap('Quitar de la lista');
    await waitFor(() => expect(errorLine()).toBe('Lista bloqueada'));
    tap('Mover a otra carpeta…');
    expect(errorLine()).toBeUndefined();
  });

  it('shows the move’s own failure', async () => {
    edits.client.move.mockRejectedValueOnce(new Error('Ya existe'));
    openMenu(serverSong);
    tap('Mover a otra carpeta…');
    fireEvent.change(screen.getByPlaceholderText('…o una carpeta nueva'), { target: { value: 'X' } });
    tap('En el NAS');
    await waitFor(() => expect(errorLine()).toBe('Ya existe'));
  });
});

describe('delete view', () => {
  it.each([
    ['a phone song', phoneMar, 'Borrar del móvil'],
    ['a picked-folder song', folderRio, 'Quitar de la app'],
    ['a NAS song', serverSong, 'Sí, eliminar definitivamente'],
  ])('deletes %s', async (_case, song, button) => {
    openMenu(song);
    tap('Eliminar canción');
    tap(button);
    await waitFor(() => expect(toast).toHaveBeenCalledWith('Canción eliminada'));
    expect(uiStore().getState().deleted.has(song.id)).toBe(true);
    expect(isOpen()).toBe(false);
  });

  it('ends quietly when Android refuses', async () => {
    edits.bridge.deleteAllowed = false;
    openMenu(phoneMar);
    tap('Eliminar canción');
    tap('Borrar del móvil');
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Borrar del móvil' })).toHaveProperty('disabled', false),
    );
    expect(toast).not.toHaveBeenCalled();
    expect(errorLine()).toBeUndefined();
    expect(uiStore().getState().deleted.size).toBe(0);
  });

  it('shows a NAS job’s error', async () => {
    edits.client.finishNext('delete', { id: 'delete-1', status: 'error' });
    openMenu(serverSong);
    tap('Eliminar canción');
    tap('Sí, eliminar definitivamente');
    await waitFor(() => expect(errorLine()).toBe('No se pudo eliminar.'));
  });
});

describe('host', () => {
  it('keeps the content while sinking, then drops it; reopening raises the new song', async () => {
    openMenu(folderRio);
    tap('Editar información');
    act(() => uiStore().getState().openTrackMenu(phoneMar));
    expect(screen.getByText('Mar')).toBeTruthy();
    expect(screen.getByText('Reproducir a continuación')).toBeTruthy();
    tap('Cancelar');
    expect(screen.getByText('Mar')).toBeTruthy();
    act(() => uiStore().getState().openTrackMenu(folderRio));
    expect(screen.getByText('Río')).toBeTruthy();
    tap('Cancelar');
    await waitFor(() => expect(screen.queryByText('Río')).toBeNull(), { timeout: 3000 });
  });

  it('opens the same song again, while it sinks, in the main view with nothing typed', () => {
    openMenu(folderRio);
    tap('Añadir a una lista…');
    tap('Crear lista nueva');
    fireEvent.change(screen.getByPlaceholderText('Nombre de la lista…'), { target: { value: 'Viaje' } });
    tap('Cancelar');
    act(() => uiStore().getState().openTrackMenu(folderRio));
    expect(screen.getByText('Reproducir a continuación')).toBeTruthy();
    tap('Añadir a una lista…');
    expect(screen.queryByPlaceholderText('Nombre de la lista…')).toBeNull();
  });
});
