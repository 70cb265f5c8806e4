// @vitest-environment node
import type { ReplayGainInfo, Song } from '../core/records';
import type { SourceKind } from '../sources/music-source';
import { createReplayGainLookup } from './replay-gain-lookup';
import { makeSong } from '../testing/factories';

const values: ReplayGainInfo = { trackGain: -4, trackPeak: 0.9 };

/**
 * The kind decides whether the server is asked at all, and `answer` is what it replies. Both
 * callbacks are spies, so tests can count questions and rebuilds.
 */
function lookupWith(
  kind: SourceKind = 'subsonic',
  answer: () => Promise<Song> = async () => ({ id: 's', title: 'S', replayGain: values }),
) {
  const getSong = vi.fn(answer);
  const found = vi.fn();
  const lookup = createReplayGainLookup({ songSource: () => ({ kind, getSong }), found });
  return { lookup, getSong, found };
}

const song = (fields: Partial<Song> = {}) => makeSong('s', { ...fields });

describe('lookupReplayGain', () => {
  it('answers the song’s own values without asking', async () => {
    const { lookup, getSong } = lookupWith();
    const own = { albumGain: -2 };
    // `toBe` shows that the song's own object is handed through as it is.
    expect(await lookup.lookupReplayGain(song({ replayGain: own }))).toBe(own);
    expect(getSong).not.toHaveBeenCalled();
  });

  // The second lookup passes a new record with the same id, which shows that answers are kept per
  // id and not per record.
  it('asks the server once, remembers the answer and has the record’s item built again', async () => {
    const { lookup, getSong, found } = lookupWith();
    const asked = song();
    expect(await lookup.lookupReplayGain(asked)).toEqual(values);
    expect(await lookup.lookupReplayGain(song())).toEqual(values);
    expect(getSong).toHaveBeenCalledTimes(1);
    expect(getSong).toHaveBeenCalledWith('s');
    expect(found).toHaveBeenCalledWith(asked);
    expect(lookup.cached('s')).toEqual(values);
  });

  // `null` marks an answered question without values. With `undefined` the caller would take the
  // id as still open.
  it('remembers that a server song has no values', async () => {
    const { lookup, getSong } = lookupWith('subsonic', async () => song());
    expect(await lookup.lookupReplayGain(song())).toBeUndefined();
    expect(await lookup.lookupReplayGain(song())).toBeUndefined();
    expect(getSong).toHaveBeenCalledTimes(1);
    expect(lookup.cached('s')).toBeNull();
  });

  // The `null` is stored without a question, and `found` stays quiet because there are no new
  // values to build into an item.
  it.each<SourceKind>(['device', 'local'])('never asks a %s source', async (kind) => {
    const { lookup, getSong, found } = lookupWith(kind);
    expect(await lookup.lookupReplayGain(song())).toBeUndefined();
    expect(getSong).not.toHaveBeenCalled();
    expect(found).not.toHaveBeenCalled();
    expect(lookup.cached('s')).toBeNull();
  });

  // The error is swallowed and the lookup gives `undefined`, so callers need no catch of their
  // own. Nothing is stored, which keeps the id open.
  it('keeps no trace of a failed question, so the next lookup asks again', async () => {
    const { lookup, getSong, found } = lookupWith('subsonic', async () => {
      throw new Error('HTTP 502');
    });
    expect(await lookup.lookupReplayGain(song())).toBeUndefined();
    expect(lookup.cached('s')).toBeUndefined();
    // Replaces only the next answer; the default one would throw again.
    getSong.mockResolvedValueOnce(song({ replayGain: values }));
    expect(await lookup.lookupReplayGain(song())).toEqual(values);
    expect(getSong).toHaveBeenCalledTimes(2);
    // Two questions but one call, since a failure returns before `found` is reached.
    expect(found).toHaveBeenCalledTimes(1);
  });
});
