import { makeSong } from '../testing/factories';
import { startFakeSongEdits } from '../testing/fake-song-edits';
import { phoneRecord } from '../testing/fake-device-music';
import { downloadRequest, isPlaylistLink, phoneDownloadFolder, statusLine } from './download-rules';
import { openingDestination } from './download-destination';
import { phoneFolderByName } from './phone-folders';

it.each([
  ['https://www.youtube.com/playlist?list=PL123', true],
  ['https://www.youtube.com/watch?v=abc&list=PL123', false],
  ['https://youtu.be/abc?list=PL123', false],
  ['https://www.youtube.com/watch?v=abc', false],
])('isPlaylistLink(%s) is %s', (link, expected) => {
  expect(isPlaylistLink(link)).toBe(expected);
});

describe('the phone download folder', () => {
  async function phoneWith(folders: string[]) {
    const fx = startFakeSongEdits([makeSong('n1')]);
    fx.bridge.records = folders.map((folder, i) => phoneRecord({ id: i + 1, folder: `${folder}/` }));
    await fx.phone.load(false);
  }

  it.each([
    ['a folder the phone has, in another case', 'soul', ['Music/Soul'], 'Music/Soul'],
    ['a new name, cleaned', 'Soul/Jazz?', ['Music/Soul'], 'Music/SoulJazz'],
    ['no name, with a Descargas folder', '  ', ['Music/Otros/Descargas'], 'Music/Otros/Descargas'],
    ['no name, without one', '', ['Music/Soul'], 'Music/Descargas'],
    ['a name of dots', '..', [], 'Music/Descargas'],
    ['a name of dots and spaces', ' ... ', ['Music/Soul'], 'Music/Descargas'],
  ])('%s', async (_case, typed, folders, expected) => {
    await phoneWith(folders);
    expect(phoneDownloadFolder(typed, phoneFolderByName)).toBe(expected);
  });
});

it.each([
  ['nas', false, 'nas'],
  ['device', true, 'device'],
  [null, true, 'nas'],
  [null, false, 'device'],
  ['NAS', false, 'device'],
  ['{"x":1}', true, 'nas'],
])('stored %s, connected %s: opens on %s', (stored, connected, expected) => {
  expect(openingDestination(stored, connected)).toBe(expected);
});

it.each([
  [{ status: 'queued' }, 'En cola'],
  [{ status: 'downloading', progress: '40%' }, 'Descargando · 40%'],
  [{ status: 'downloading' }, 'Descargando'],
  [{ status: 'processing', progress: '100%' }, 'Etiquetando'],
  [{ status: 'done', progress: '100%' }, 'Lista'],
  [{ status: 'error', error: 'Sin red' }, 'Error · Sin red'],
  [{ status: 'error' }, 'Error'],
  [{ status: 'cancelled' }, 'cancelled'],
  [{ status: 'constructor' }, 'constructor'],
])('the status line of %o is "%s"', (download, expected) => {
  expect(statusLine(download)).toBe(expected);
});

it('a request holds the trimmed texts and leaves empty ones out', () => {
  expect(
    downloadRequest({
      url: ' https://youtu.be/x ',
      folder: ' Soul ',
      genre: '',
      artist: '  ',
      title: 'Tema',
    }),
  ).toEqual({ url: 'https://youtu.be/x', folder: 'Soul', title: 'Tema' });
});
