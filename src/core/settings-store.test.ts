/*
 * Runs the settings store against a fake platform whose key-value storage the tests fill, read
 * back and make refuse writes. One group covers what a start makes of stored text, the other what
 * a setter does to the state, the storage and the listeners. A new fake before each test keeps
 * stored values from leaking between them.
 */
import { installFakePlatform, type FakePlatform } from '../testing/fake-platform';
import { defaultSettings, SETTINGS_KEY, settingsStore, startSettingsStore } from './settings-store';

let fake: FakePlatform;
beforeEach(() => {
  fake = installFakePlatform();
});

/**
 * The text has to be in storage before the store starts, because it is read only while the store
 * is created.
 */
function startWith(stored: string | undefined) {
  if (stored !== undefined) fake.kv.setItem(SETTINGS_KEY, stored);
  return startSettingsStore().getState();
}

describe('settings read back at start', () => {
  it.each([
    ['missing key', undefined],
    ['not JSON', '{oops'],
    ['JSON that is not an object', '[1,2]'],
    ['null', 'null'],
  ])('%s gives the defaults', (_label, stored) => {
    expect(startWith(stored)).toMatchObject(defaultSettings);
  });

  it('takes numbers only when they are numbers and texts whenever present', () => {
    const state = startWith(
      JSON.stringify({
        maxBitRate: '192',
        rgMode: 'loud',
        rgPreamp: 'x',
        crossfade: 7,
        theme: 'light',
        unplug: 'keep',
      }),
    );
    // The text '192' is not converted and falls back to 0, while the unknown mode 'loud' is kept
    // as it stands.
    expect(state).toMatchObject({
      maxBitRate: 0,
      rgMode: 'loud',
      rgPreamp: 0,
      crossfade: 7,
      theme: 'light',
      unplug: 'keep',
    });
  });
});

describe('settings setters', () => {
  it('write all seven members in order with the current values', () => {
    // Only two fields are stored, so the text written later shows the defaults filled in for the
    // others.
    startWith(JSON.stringify({ theme: 'dark', maxBitRate: 128 }));
    settingsStore().getState().setCrossfade(5);
    expect(fake.kv.getItem(SETTINGS_KEY)).toBe(
      '{"maxBitRate":128,"rgMode":"off","rgPreamp":0,"crossfade":5,"canvasAnim":false,"theme":"dark","unplug":"pause"}',
    );
  });

  it('tell listeners the new and previous values', () => {
    startWith(undefined);
    const seen: Array<[number, number]> = [];
    settingsStore().subscribe((now, before) => seen.push([now.maxBitRate, before.maxBitRate]));
    settingsStore().getState().setMaxBitRate(320);
    expect(seen).toEqual([[320, 0]]);
  });

  it('keep a value for the run when the storage refuses the write', () => {
    startWith(undefined);
    fake.kv.refuseWrites = true;
    settingsStore().getState().setTheme('light');
    expect(settingsStore().getState().theme).toBe('light');
    // Starting writes nothing by itself, so after the refused write the key is still missing.
    expect(fake.kv.getItem(SETTINGS_KEY)).toBeNull();
  });
});
