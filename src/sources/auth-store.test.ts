/*
 * Exercises the login store against a fake platform that keeps plain records and secrets in
 * separate places. Most tests seed those places, start the store and look at its state or at what
 * was written back. Starting is asynchronous because the password is fetched from the secure
 * store, and later password writes finish after the state change, so tests that inspect them must
 * wait first.
 */
import { installFakePlatform, type FakePlatform } from '../testing/fake-platform';
import { AUTH_KEY, authStore, PASSWORD_KEY, passwordStored, startAuthStore } from './auth-store';

let fake: FakePlatform;
beforeEach(() => {
  fake = installFakePlatform();
});
// Some tests spy on the global `console`, which outlives the fake platform and has to be restored.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Both stores are filled before the start, since the saved values are read then. An omitted
 * argument leaves its place empty, as on a first run.
 */
async function startWith(stored?: string, password?: string) {
  if (stored !== undefined) fake.kv.setItem(AUTH_KEY, stored);
  if (password !== undefined) await fake.secureStore.set(PASSWORD_KEY, password);
  return (await startAuthStore()).getState();
}

// The secure store is written after the change; let its promise chain run.
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('stored form', () => {
  it('holds baseUrl, username and connected, and never the password', async () => {
    await startWith();
    authStore()
      .getState()
      .setCredentials({ baseUrl: 'https://nas.example', username: 'ana', password: 'clave-ñ' });
    authStore().getState().setConnected(true);
    await settle();
    // Compared as text, so the order of the fields and the version number are pinned as well as
    // the values.
    expect(fake.kv.getItem(AUTH_KEY)).toBe(
      '{"state":{"baseUrl":"https://nas.example","username":"ana","connected":true},"version":0}',
    );
    // Searches for the plain-letter part of the password, which would be found even if the `ñ` had
    // been escaped.
    expect([...fake.kv.items.values()].join()).not.toContain('clave');
    expect(fake.secureStore.items.get(PASSWORD_KEY)).toBe('clave-ñ');
  });

  it('is read back at start, with the password from the secure store', async () => {
    const state = await startWith(
      '{"state":{"baseUrl":"https://nas.example","username":"ana","connected":true},"version":0}',
      'pw',
    );
    expect(state).toMatchObject({
      baseUrl: 'https://nas.example',
      username: 'ana',
      password: 'pw',
      connected: true,
    });
  });

  it('replaces only the fields given', async () => {
    await startWith(
      '{"state":{"baseUrl":"https://nas.example","username":"ana","connected":true},"version":0}',
      'pw',
    );
    authStore().getState().setCredentials({ username: 'luis', password: undefined });
    expect(authStore().getState()).toMatchObject({
      baseUrl: 'https://nas.example',
      username: 'luis',
      connected: true,
    });
  });

  // Each row carries a function because the table is built before `beforeEach` has created `fake`;
  // `spoil` runs inside the test, when the platform exists. The saved record says `connected:
  // true` in both cases, so the expected `false` comes from the absent password.
  it.each([
    ['no password was kept', () => undefined],
    [
      'the secure store cannot read it',
      () => vi.spyOn(fake.secureStore, 'get').mockRejectedValue(new Error('no key')),
    ],
  ])('is not connected at start when %s, keeping the address and the user name', async (_label, spoil) => {
    spoil();
    const state = await startWith(
      '{"state":{"baseUrl":"https://nas.example","username":"ana","connected":true},"version":0}',
    );
    expect(state).toMatchObject({
      baseUrl: 'https://nas.example',
      username: 'ana',
      password: '',
      connected: false,
    });
  });

  it('logout keeps the address and the user name and forgets the password', async () => {
    await startWith(
      '{"state":{"baseUrl":"https://nas.example","username":"ana","connected":true},"version":0}',
      'pw',
    );
    authStore().getState().logout();
    // The state changes at once, but the removal from the secure store is only visible after its
    // promises have run.
    await settle();
    expect(authStore().getState()).toMatchObject({
      baseUrl: 'https://nas.example',
      username: 'ana',
      password: '',
      connected: false,
    });
    expect(fake.secureStore.items.has(PASSWORD_KEY)).toBe(false);
  });

  it('a refused write keeps the change for the run', async () => {
    await startWith();
    fake.kv.refuseWrites = true;
    authStore().getState().setCredentials({ username: 'ana' });
    expect(authStore().getState().username).toBe('ana');
  });
});

describe('unreadable stored records leave the defaults, quietly', () => {
  const defaults = { baseUrl: '', username: '', password: '', connected: false };

  // Each record fails at a different stage: parsing, the version check or the shape of the state.
  // A missing version counts as a mismatch, not as version 0.
  it.each([
    ['not JSON', '{oops'],
    ['another version', '{"state":{"username":"ana","connected":true},"version":1}'],
    ['no version', '{"state":{"username":"ana","connected":true}}'],
    ['not an object', '[1,2]'],
    ['null', 'null'],
    ['a state that is not an object', '{"state":"ana","version":0}'],
  ])('%s', async (_label, stored) => {
    // The spies must be in place before the start, as that is when a complaint would be logged.
    const complaints = [vi.spyOn(console, 'error'), vi.spyOn(console, 'warn')];
    expect(await startWith(stored)).toMatchObject(defaults);
    for (const spy of complaints) expect(spy).not.toHaveBeenCalled();
  });

  // Fields are judged one by one: the number 7 and the text "yes" give way to the defaults, while
  // the valid address beside them is kept.
  it('takes a field only when its type is right', async () => {
    const state = await startWith(
      '{"state":{"baseUrl":"https://nas.example","username":7,"connected":"yes"},"version":0}',
    );
    expect(state).toMatchObject({ baseUrl: 'https://nas.example', username: '', connected: false });
  });
});

it('passwordStored settles only after a slow secure store holds the latest password', async () => {
  await startWith();
  // Does nothing until the mocked `set` is called and puts the real release in its place.
  let release = () => {};
  // Bound before the spy is installed, so it still reaches the real `set`; looked up later it
  // would call the mock again.
  const write = fake.secureStore.set.bind(fake.secureStore);
  vi.spyOn(fake.secureStore, 'set').mockImplementation(
    (key, value) => new Promise<void>((resolve) => (release = () => void write(key, value).then(resolve))),
  );
  authStore().getState().setCredentials({ password: 'nueva' });
  let stored = false;
  const waiting = passwordStored(authStore()).then(() => (stored = true));
  // Gives a promise that settled too early the time to set `stored`, and lets the mocked write
  // begin so that `release` is the real one.
  await settle();
  expect(stored).toBe(false);
  release();
  await waiting;
  expect(fake.secureStore.items.get(PASSWORD_KEY)).toBe('nueva');
});
