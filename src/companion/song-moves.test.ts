import type { Song } from '../core/records';
import { phoneRecord } from '../testing/fake-device-music';
import { OTHER_SERVER_ID, startFakeSongEdits, settled } from '../testing/fake-song-edits';
import { makeSong } from '../testing/factories';
import { newFolderTarget, targetOf } from './move-targets';
import { phoneFolderByName } from './phone-folders';
import { moveSong, moveTargets } from './song-moves';

const NAS_SONG = makeSong('n1', { title: 'Brisa', artist: 'Nube', path: '/music/Nube/Brisa.wav' });
let fx: ReturnType<typeof startFakeSongEdits>;

async function phoneSong(): Promise<Song> {
  fx.bridge.records = [phoneRecord({ id: 4, file: 'brisa.mp3', folder: 'Music/Rock/' })];
  await fx.phone.load(false);
  return fx.phone.getAllSongs()[0]!;
}

beforeEach(() => {
  vi.useFakeTimers();
  fx = startFakeSongEdits([NAS_SONG]);
});

afterEach(() => vi.useRealTimers());

describe('targets', () => {
  it('lists the phone’s folders then the primary NAS’s, and finds a phone folder by name', async () => {
    await phoneSong();
    fx.library.setState({
      songs: [NAS_SONG, { ...NAS_SONG, id: 'o', sourceId: OTHER_SERVER_ID, path: '/music/Otro/x.wav' }],
    });
    expect(moveTargets().map((target) => target.dir)).toEqual(['/music/Nube', 'Music/Rock']);
    expect(phoneFolderByName('ROCK')?.dir).toBe('Music/Rock');
    expect(phoneFolderByName('Nube')).toBeUndefined();
  });
});

describe('moveSong', () => {
  it.each([
    [
      'a song of an added server',
      { ...NAS_SONG, sourceId: OTHER_SERVER_ID },
      'No sé dónde está esta canción',
    ],
    ['a song without a path', { ...NAS_SONG, path: undefined }, 'No sé dónde está esta canción'],
  ])('refuses %s', async (_case, song, message) => {
    await expect(moveSong(song, targetOf('nas', '/music/Soul'))).rejects.toThrow(message);
    expect(fx.client.move).not.toHaveBeenCalled();
  });

  it.each(['..', '///'])('refuses a new folder named %j before any change', async (typed) => {
    await expect(moveSong(NAS_SONG, newFolderTarget('device', typed))).rejects.toThrow(
      'El nombre no puede quedar vacío',
    );
    expect(fx.bridge.calls).toEqual([]);
  });

  it('moves on the NAS and shows the new path at once', async () => {
    fx.player.getState().playQueue([NAS_SONG]);
    fx.client.move.mockResolvedValueOnce('Soul/Brisa.wav');
    expect(await settled(moveSong(NAS_SONG, targetOf('nas', '/music/Soul')))).toBeUndefined();
    expect(fx.library.getState().patchSongs).toHaveBeenCalled();
    expect(fx.client.move).toHaveBeenCalledWith('/music/Nube/Brisa.wav', '/music/Soul');
  });

  it('copies a NAS song to the phone, deletes it on the NAS with its match fields, and queues the copy', async () => {
    fx.player.getState().playQueue([NAS_SONG]);
    fx.bridge.saveFromUrl = async () => {
      fx.bridge.records = [phoneRecord({ id: 9, file: 'Brisa.wav', folder: 'Music/Soul/' })];
      return { id: 9 };
    };
    expect(await settled(moveSong(NAS_SONG, targetOf('device', 'Music/Soul')))).toBeUndefined();
    expect(fx.client.deleteSong).toHaveBeenCalledWith({
      path: '/music/Nube/Brisa.wav',
      matchTitle: 'Brisa',
      matchArtist: 'Nube',
    });
    expect(fx.player.getState().queue[0]?.id).toBe('dv9');
    expect(fx.deleted).toEqual(['n1']);
  });

  it('waits for a phone load under way, which listed the phone before the copy, then loads again', async () => {
    let answerEarly = () => {};
    const listSongs = fx.bridge.listSongs;
    fx.bridge.listSongs = () => {
      fx.bridge.listSongs = listSongs;
      return new Promise((resolve) => (answerEarly = () => resolve({ songs: [] })));
    };
    const early = fx.phone.load(false);
    fx.bridge.saveFromUrl = async () => ((fx.bridge.records = [phoneRecord({ id: 9 })]), { id: 9 });
    const moving = moveSong(NAS_SONG, targetOf('device', 'Music/Soul'));
    await vi.advanceTimersByTimeAsync(0);
    answerEarly();
    await early;
    expect(await settled(moving)).toBeUndefined();
  });

  it.each([
    [
      'the copy not listed',
      () => (fx.bridge.saveFromUrl = async () => ({ id: 77 })),
      'Copiada al móvil, pero aún no aparece: no la he borrado del NAS',
    ],
    [
      'the delete job in error',
      () => {
        fx.bridge.saveFromUrl = async () => ((fx.bridge.records = [phoneRecord({ id: 9 })]), { id: 9 });
        fx.client.finishNext('delete', { status: 'error', error: 'Bloqueado' });
      },
      'Copiada al móvil, pero no se pudo borrar del NAS: Bloqueado',
    ],
  ])('NAS to phone with %s keeps the NAS file', async (_case, arrange, message) => {
    arrange();
    expect(await settled(moveSong(NAS_SONG, targetOf('device', 'Music/Soul')))).toBe(message);
    expect(fx.deleted).toEqual([]);
  });

  it('fails NAS to phone when the download is refused, deleting nothing', async () => {
    fx.bridge.failing.add('saveFromUrl');
    await expect(settled(moveSong(NAS_SONG, targetOf('device', 'Music/Soul')))).rejects.toThrow(
      'saveFromUrl falló',
    );
    expect(fx.client.deleteSong).not.toHaveBeenCalled();
  });

  it.each([
    ['an answer without a path', '{}', 'No se pudo mover'],
    ['an answer that is no JSON', 'ok', 'No se pudo mover'],
  ])('phone to NAS with %s keeps the phone file', async (_case, body, message) => {
    const song = await phoneSong();
    fx.bridge.uploadSong = async () => ({ body });
    await expect(settled(moveSong(song, targetOf('nas', '/music/Soul')))).rejects.toThrow(message);
    expect(fx.bridge.deleted).toEqual([]);
  });

  it('phone to NAS removes the phone file only after the upload gave its path', async () => {
    const song = await phoneSong();
    fx.bridge.uploadSong = async () => ({ body: '{"path":"Soul/brisa.mp3"}' });
    expect(await settled(moveSong(song, targetOf('nas', '/music/Soul')))).toBeUndefined();
    expect(fx.bridge.deleted).toEqual([[4]]);
  });

  it('phone to NAS with Android refusing the deletion says the file stays', async () => {
    const song = await phoneSong();
    fx.bridge.uploadSong = async () => ({ body: '{"path":"Soul/brisa.mp3"}' });
    fx.bridge.deleteAllowed = false;
    expect(await settled(moveSong(song, targetOf('nas', '/music/Soul')))).toBe(
      'Copiada al NAS (sigue también en el móvil)',
    );
  });

  it('moves within the phone and patches the path', async () => {
    const song = await phoneSong();
    await moveSong(song, targetOf('device', 'Music/Soul'));
    expect(fx.phone.getAllSongs()[0]?.path).toBe('Music/Soul/brisa.mp3');
  });
});
