/*
 * Drives moveSong through its four routes, NAS or phone to NAS or phone, over one fake fixture
 * that stands for the device bridge, the companion client, the stores and the stored file lengths.
 * Each test arranges what the fakes answer, runs the move, then checks both the outcome and what
 * was deleted. A move ends in one of three ways: undefined for full success, a message when the
 * copy exists but the original may remain, or a rejection. The routes that copy must never delete
 * the original before the copy has been compared with it.
 */
import type { Song } from '../core/records';
import { phoneRecord } from '../testing/fake-device-music';
import { OTHER_SERVER_ID, startFakeSongEdits, settled } from '../testing/fake-song-edits';
import { makeSong } from '../testing/factories';
import { CompanionRefusal } from './companion-client';
import { newFolderTarget, targetOf } from './move-targets';
import { phoneFolderByName } from './phone-folders';
import { moveSong, moveTargets } from './song-moves';

const NAS_SONG = makeSong('n1', { title: 'Brisa', artist: 'Nube', path: '/music/Nube/Brisa.wav' });
let fx: ReturnType<typeof startFakeSongEdits>;

/**
 * The bridge holds the record before the load, since the phone's song list is filled from it. The
 * record's number 4 is what the deletion checks below expect back.
 */
async function phoneSong(): Promise<Song> {
  fx.bridge.records = [phoneRecord({ id: 4, file: 'brisa.mp3', folder: 'Music/Rock/' })];
  await fx.phone.load(false);
  return fx.phone.getAllSongs()[0]!;
}

// The clock is faked before the fixture starts, so a timer set during its start is already under
// the test's control.
beforeEach(() => {
  vi.useFakeTimers();
  fx = startFakeSongEdits([NAS_SONG]);
});

afterEach(() => vi.useRealTimers());

describe('targets', () => {
  it('lists the phone’s folders then the primary NAS’s, and finds a phone folder by name', async () => {
    await phoneSong();
    // The second song differs in its source: songStorage gives it no storage, so /music/Otro must
    // not be offered although its path looks like one of the primary NAS.
    fx.library.setState({
      songs: [NAS_SONG, { ...NAS_SONG, id: 'o', sourceId: OTHER_SERVER_ID, path: '/music/Otro/x.wav' }],
    });
    // Folders of both storages are merged and ordered by name, so Nube on the NAS comes before
    // Rock on the phone.
    expect(moveTargets().map((target) => target.dir)).toEqual(['/music/Nube', 'Music/Rock']);
    expect(phoneFolderByName('ROCK')?.dir).toBe('Music/Rock');
    // Nube exists on the NAS alone, and this lookup covers phone folders.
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
    // Both songs stop at the first check in moveSong: one has no storage, the other has no path.
    await expect(moveSong(song, targetOf('nas', '/music/Soul'))).rejects.toThrow(message);
    expect(fx.client.move).not.toHaveBeenCalled();
  });

  it.each(['..', '///'])('refuses a new folder named %j before any change', async (typed) => {
    // Both typed names come down to an empty one. The target is on the phone, so without the check
    // the move would go on to save a file through the bridge.
    await expect(moveSong(NAS_SONG, newFolderTarget('device', typed))).rejects.toThrow(
      'El nombre no puede quedar vacío',
    );
    expect(fx.bridge.calls).toEqual([]);
  });

  it('moves on the NAS and shows the new path at once', async () => {
    fx.player.getState().playQueue([NAS_SONG]);
    // The service answers with a path relative to its own root. Only the last part is used for the
    // shown path, which becomes /music/Soul/Brisa.wav.
    fx.client.move.mockResolvedValueOnce('Soul/Brisa.wav');
    expect(await settled(moveSong(NAS_SONG, targetOf('nas', '/music/Soul')))).toBeUndefined();
    expect(fx.library.getState().patchSongs).toHaveBeenCalled();
    expect(fx.client.move).toHaveBeenCalledWith('/music/Nube/Brisa.wav', '/music/Soul');
  });

  describe('NAS to phone', () => {
    const LENGTH = 264_644;
    // With a size in the record, the original's length is taken from there and not asked of the
    // NAS. The duration is in seconds, so 200 matches the 200,000 ms of the copy.
    const SIZED = { ...NAS_SONG, size: LENGTH, duration: 200 };
    const COPY_URL = '/_device_/audio/9';

    /** The phone saves a copy of this length and duration (ms); the phone lists it. */
    function copyArrives(length: number | undefined, duration = 200_000) {
      // The record appears only when the save runs, so the move finds the copy only if it loads
      // the phone afterwards.
      fx.bridge.saveFromUrl = async () => {
        fx.bridge.records = [phoneRecord({ id: 9, file: 'Brisa.wav', folder: 'Music/Soul/', duration })];
        if (length !== undefined) fx.lengths.set(COPY_URL, length);
        return { id: 9 };
      };
    }

    it('deletes the NAS file, with its match fields, once the copy is as long as the original, and queues the copy', async () => {
      fx.player.getState().playQueue([SIZED]);
      // The lengths need not be equal to the byte: 300 more than the original still counts as the
      // same file.
      copyArrives(LENGTH + 300);
      expect(await settled(moveSong(SIZED, targetOf('device', 'Music/Soul')))).toBeUndefined();
      expect(fx.client.deleteSong).toHaveBeenCalledWith({
        path: '/music/Nube/Brisa.wav',
        matchTitle: 'Brisa',
        matchArtist: 'Nube',
      });
      // The queue entry is exchanged for the copy, so playback no longer depends on the NAS file
      // about to be deleted.
      expect(fx.player.getState().queue[0]?.id).toBe('dv9');
      expect(fx.deleted).toEqual(['n1']);
    });

    it('takes the length from the file answer when the record has none', async () => {
      fx.lengths.set(fx.client.fileUrl(NAS_SONG.path!), LENGTH);
      copyArrives(LENGTH);
      expect(await settled(moveSong(NAS_SONG, targetOf('device', 'Music/Soul')))).toBeUndefined();
      // The same move with a short copy must fail, which shows that the length from the file
      // answer was really compared.
      copyArrives(1024);
      await expect(settled(moveSong(NAS_SONG, targetOf('device', 'Music/Soul')))).rejects.toThrow(
        'La copia al móvil llegó incompleta',
      );
    });

    // The third copy has the right length but plays 31 s against 200 s, so the length alone does
    // not decide. In the last, an unknown length counts as a mismatch.
    it.each([
      ['a gateway’s 7-byte answer', () => copyArrives(7)],
      ['the first kilobyte', () => copyArrives(1024)],
      ['a copy of another length of play', () => copyArrives(LENGTH, 31_000)],
      ['a copy whose length the phone does not tell', () => copyArrives(undefined)],
    ])('keeps the NAS file and takes back %s', async (_case, arrange) => {
      fx.player.getState().playQueue([SIZED]);
      arrange();
      await expect(settled(moveSong(SIZED, targetOf('device', 'Music/Soul')))).rejects.toThrow(
        'La copia al móvil llegó incompleta; la canción sigue en el NAS',
      );
      expect(fx.client.deleteSong).not.toHaveBeenCalled();
      expect(fx.bridge.deleted).toEqual([[9]]);
      // The queue is changed only after the comparison, so a rejected copy leaves the original in
      // it.
      expect(fx.player.getState().queue[0]?.id).toBe('n1');
    });

    it('waits for a phone load under way, which listed the phone before the copy, then loads again', async () => {
      let answerEarly = () => {};
      const listSongs = fx.bridge.listSongs;
      // Only the first listing is held back: the real function is restored at once, so the second
      // load sees the copy.
      fx.bridge.listSongs = () => {
        fx.bridge.listSongs = listSongs;
        return new Promise((resolve) => (answerEarly = () => resolve({ songs: [] })));
      };
      const early = fx.phone.load(false);
      copyArrives(LENGTH);
      const moving = moveSong(SIZED, targetOf('device', 'Music/Soul'));
      // Lets the pending promises run, so the copy is saved while the first load is still open.
      // That load then answers with an empty list; relying on it would end in the message that the
      // copy is not listed.
      await vi.advanceTimersByTimeAsync(0);
      answerEarly();
      await early;
      expect(await settled(moving)).toBeUndefined();
    });

    // A plain Error, not a CompanionRefusal: it does not tell whether the file was deleted.
    const unreadable = () => Promise.reject(new Error('Respuesta inesperada del NAS'));
    // The last column tells whether the library is read again. That happens only when the outcome
    // of the delete is unknown; a refusal, a job error or a cancellation already says that the
    // file stays.
    it.each([
      [
        'the copy not listed',
        () => (fx.bridge.saveFromUrl = async () => ({ id: 77 })),
        'Copiada al móvil, pero aún no aparece: no la he borrado del NAS',
        false,
      ],
      [
        'the delete job in error',
        () => fx.client.finishNext('delete', { status: 'error', error: 'Bloqueado' }),
        'Copiada al móvil, pero no se pudo borrar del NAS: Bloqueado',
        false,
      ],
      [
        'the delete job cancelled',
        () => fx.client.finishNext('delete', { status: 'cancelled' }),
        'Copiada al móvil, pero el borrado del NAS se canceló: sigue también allí',
        false,
      ],
      [
        'the delete refused',
        () => fx.client.deleteSong.mockRejectedValueOnce(new CompanionRefusal(423, 'Bloqueado')),
        'Copiada al móvil, pero no se pudo borrar del NAS: Bloqueado',
        false,
      ],
      [
        'the delete unanswered',
        () => fx.client.deleteSong.mockImplementationOnce(unreadable),
        'Copiada al móvil. No se sabe si se borró del NAS; se vuelve a leer',
        true,
      ],
      [
        'the job unreadable to the end',
        () => fx.client.job.mockImplementation(unreadable),
        'Copiada al móvil. No se sabe si se borró del NAS; se vuelve a leer',
        true,
      ],
    ])('with %s says so and marks nothing deleted', async (_case, arrange, message, rescans) => {
      copyArrives(LENGTH);
      // Runs after copyArrives, so the first case can replace the save with one whose id 77 is
      // never listed.
      arrange();
      expect(await settled(moveSong(SIZED, targetOf('device', 'Music/Soul')))).toBe(message);
      expect(fx.deleted).toEqual([]);
      expect(fx.library.getState().reloadAfterScan).toHaveBeenCalledTimes(rescans ? 1 : 0);
    });

    it('fails when the download is refused, deleting nothing', async () => {
      fx.bridge.failing.add('saveFromUrl');
      await expect(settled(moveSong(NAS_SONG, targetOf('device', 'Music/Soul')))).rejects.toThrow(
        'saveFromUrl falló',
      );
      expect(fx.client.deleteSong).not.toHaveBeenCalled();
    });
  });

  describe('phone to NAS', () => {
    const PHONE_AUDIO = '/_device_/audio/4';
    // Sets only what the server says. Whether a file is really there depends on fx.lengths, so the
    // two can disagree.
    const uploadAnswers = (body: string) => (fx.bridge.uploadSong = async () => ({ body }));

    // The first two bodies yield no path and fail before any length is read. The other two name a
    // path, but the length there is missing or too short.
    it.each([
      ['an answer without a path', '{}', undefined, 'No se pudo mover'],
      ['an answer that is no JSON', 'ok', undefined, 'No se pudo mover'],
      [
        'a path where nothing was stored',
        '{"path":"Soul/brisa.mp3"}',
        undefined,
        'La copia en el NAS no está entera; la canción sigue en el móvil',
      ],
      [
        'a stored copy cut short',
        '{"path":"Soul/brisa.mp3"}',
        1024,
        'La copia en el NAS no está entera; la canción sigue en el móvil',
      ],
    ])('with %s keeps the phone file', async (_case, body, nasLength, message) => {
      const song = await phoneSong();
      fx.lengths.set(PHONE_AUDIO, 264_644);
      if (nasLength) fx.lengths.set(fx.client.fileUrl('Soul/brisa.mp3'), nasLength);
      uploadAnswers(body);
      await expect(settled(moveSong(song, targetOf('nas', '/music/Soul')))).rejects.toThrow(message);
      expect(fx.bridge.deleted).toEqual([]);
      // The comparison fails before the library is told of the edit, so nothing is read again.
      expect(fx.library.getState().reloadAfterScan).not.toHaveBeenCalled();
    });

    // A refused deletion is no failure: the NAS copy is whole, so the move resolves with a message
    // and the song stays in both places.
    it.each([
      [true, undefined],
      [false, 'Copiada al NAS (sigue también en el móvil)'],
    ])(
      'removes the phone file once the NAS holds it whole (Android allowing: %s)',
      async (allowed, message) => {
        const song = await phoneSong();
        fx.lengths.set(PHONE_AUDIO, 264_644);
        fx.lengths.set(fx.client.fileUrl('Soul/brisa.mp3'), 264_700);
        uploadAnswers('{"path":"Soul/brisa.mp3"}');
        fx.bridge.deleteAllowed = allowed;
        expect(await settled(moveSong(song, targetOf('nas', '/music/Soul')))).toBe(message);
        expect(fx.bridge.deleted).toEqual(allowed ? [[4]] : []);
      },
    );
  });

  it('moves within the phone and patches the path', async () => {
    const song = await phoneSong();
    await moveSong(song, targetOf('device', 'Music/Soul'));
    // The path is patched in the phone's list without another load: the target folder plus the
    // song's file name.
    expect(fx.phone.getAllSongs()[0]?.path).toBe('Music/Soul/brisa.mp3');
  });
});
