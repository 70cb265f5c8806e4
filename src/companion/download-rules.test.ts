import { makeSong } from '../testing/factories';
import { startFakeSongEdits } from '../testing/fake-song-edits';
import { phoneRecord } from '../testing/fake-device-music';
import {
  downloadRequest,
  isPlaylistLink,
  LINK_TOO_LONG,
  LINK_WITH_CREDENTIALS,
  linkProblem,
  NOT_A_YOUTUBE_LINK,
  phoneDownloadFolder,
  statusLine,
} from './download-rules';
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

describe('links that may be downloaded', () => {
  it.each([
    'https://www.youtube.com/watch?v=abc',
    'https://youtube.com/watch?v=abc&list=PL1',
    'https://www.youtube.com/playlist?list=PL123',
    'https://m.youtube.com/watch?v=abc',
    'https://music.youtube.com/watch?v=abc',
    'https://youtu.be/abc?si=x',
    'http://WWW.YouTube.com/watch?v=abc',
    'https://www.youtube.com:443/shorts/abc',
  ])('%s is taken', (link) => {
    expect(linkProblem(link)).toBeUndefined();
  });

  it.each([
    ['javascript:alert(1)//youtube.com', NOT_A_YOUTUBE_LINK],
    ['file:///etc/passwd', NOT_A_YOUTUBE_LINK],
    ['data:text/html,youtube.com', NOT_A_YOUTUBE_LINK],
    ['ftp://youtube.com/x', NOT_A_YOUTUBE_LINK],
    ['http://127.0.0.1:8000/api/jobs', NOT_A_YOUTUBE_LINK],
    ['http://localhost/watch?v=abc', NOT_A_YOUTUBE_LINK],
    ['https://youtube.com.evil.org/watch?v=abc', NOT_A_YOUTUBE_LINK],
    ['https://evilyoutube.com/watch?v=abc', NOT_A_YOUTUBE_LINK],
    ['https://www.youtube.com.:443/watch?v=abc', NOT_A_YOUTUBE_LINK],
    ['https://youtube.com@evil.org/watch?v=abc', NOT_A_YOUTUBE_LINK],
    ['https://youtube.com\\@evil.org/watch?v=abc', NOT_A_YOUTUBE_LINK],
    ['https://you tube.com/watch', NOT_A_YOUTUBE_LINK],
    ['https://youtube.com:8080/watch?v=abc', NOT_A_YOUTUBE_LINK],
    ['youtu.be/abc', NOT_A_YOUTUBE_LINK],
    ['https://ana:secreto@www.youtube.com/watch?v=abc', LINK_WITH_CREDENTIALS],
    ['https://ana@youtu.be/abc', LINK_WITH_CREDENTIALS],
    [`https://youtu.be/abc?x=${'a'.repeat(2000)}`, LINK_TOO_LONG],
  ])('%s is refused', (link, problem) => {
    expect(linkProblem(link)).toBe(problem);
  });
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
    await expect(phoneDownloadFolder(typed, async (name) => phoneFolderByName(name))).resolves.toBe(expected);
  });
});

// Stored values match exactly, so "NAS" counts as no choice and the connection decides.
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
  [{ status: 'error', error: 'x'.repeat(400) }, `Error · ${'x'.repeat(299)}…`],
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
