// @vitest-environment node
import { installFakePlatform, type FakePlatform } from '../testing/fake-platform';
import { MARKS_KEY, marksStore, startMarksStore } from './marks-store';

let fake: FakePlatform;
beforeEach(() => {
  fake = installFakePlatform();
});

/**
 * Seeds the record before the store is created, because that is when the store reads it. The
 * result is a snapshot: its actions keep working on the live store, but its two maps never change,
 * so tests read the outcome through `fields`.
 */
const start = (stored?: string) => {
  if (stored !== undefined) fake.kv.setItem(MARKS_KEY, stored);
  return startMarksStore().getState();
};
const fields = () => {
  const { favorites, ratings } = marksStore().getState();
  return { favorites, ratings };
};

describe('MarksStore', () => {
  it('adds and removes favourites and ratings, writing each change', () => {
    const marks = start();
    marks.setFavorite('device:dv1', true);
    marks.setRating('device:dv1', 4);
    marks.setRating('primary:9', 2);
    // Only the two maps reach the record; `partialize` leaves the actions out.
    expect(JSON.parse(fake.kv.getItem(MARKS_KEY)!)).toEqual({
      state: { favorites: { 'device:dv1': true }, ratings: { 'device:dv1': 4, 'primary:9': 2 } },
      version: 0,
    });
    // Ratings of 0 and -1 both fail `rating > 0`, so the key is removed rather than stored with
    // that number.
    marks.setFavorite('device:dv1', false);
    marks.setRating('device:dv1', 0);
    marks.setRating('primary:9', -1);
    expect(fields()).toEqual({ favorites: {}, ratings: {} });
    expect(JSON.parse(fake.kv.getItem(MARKS_KEY)!).state).toEqual({ favorites: {}, ratings: {} });
  });

  it('tells no one when a change changes nothing', () => {
    const marks = start();
    marks.setFavorite('device:dv1', true);
    const listener = vi.fn();
    marksStore().subscribe(listener);
    marks.setFavorite('device:dv1', true);
    // The absent key already reads as undefined, the value that means removal, so `withEntry`
    // returns the same map and `set` is skipped.
    marks.setFavorite('device:dv2', false);
    marks.setRating('device:dv2', 0);
    expect(listener).not.toHaveBeenCalled();
  });

  it('is read back at start, taking only entries of the right kind', () => {
    // Of the ratings, 6 is out of range, 2.5 is not whole and '3' is a string, which leaves 5 and
    // 1. A favourite must be exactly `true`.
    start(
      JSON.stringify({
        state: {
          favorites: { 'device:dv1': true, 'device:dv2': 'yes', 'device:dv3': false },
          ratings: {
            'device:dv1': 5,
            'device:dv2': 6,
            'device:dv3': 2.5,
            'device:dv4': '3',
            'device:dv5': 1,
          },
        },
        version: 0,
      }),
    );
    expect(fields()).toEqual({
      favorites: { 'device:dv1': true },
      ratings: { 'device:dv1': 5, 'device:dv5': 1 },
    });
  });

  // The last row has the expected version, so there it is the shape of the maps that keeps the
  // empty defaults in place.
  it.each([
    ['unreadable', '{"state":'],
    ['another version', '{"state":{"favorites":{"device:dv1":true},"ratings":{}},"version":1}'],
    ['no version', '{"state":{"favorites":{"device:dv1":true},"ratings":{}}}'],
    ['maps of the wrong type', '{"state":{"favorites":["device:dv1"],"ratings":null},"version":0}'],
  ])('starts empty from a record with %s', (_, stored) => {
    start(stored);
    expect(fields()).toEqual({ favorites: {}, ratings: {} });
  });

  it('keeps a change for the run when the storage refuses it', () => {
    const marks = start();
    // Set after the start, so that only the write fails.
    fake.kv.refuseWrites = true;
    expect(() => marks.setFavorite('device:dv1', true)).not.toThrow();
    expect(fields().favorites).toEqual({ 'device:dv1': true });
  });
});
