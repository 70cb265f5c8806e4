/*
 * Checks the sign-in rules without a screen: when the server field shows, which fields may be
 * sent, and how `signIn` turns the fate of a ping into an outcome. The `signIn` cases pass a ping
 * of their own and read the auth store afterwards, so they cover both the returned word and what
 * stays stored.
 */
import { startAuthStore } from '../../sources/auth-store';
import { HttpStatusError, SubsonicError } from '../../sources/subsonic-request';
import { canSignIn, showsServerField, SIGN_IN_TIMEOUT_MS, signIn } from './connect-form';

// A single space counts as an address here, because the text is compared with the empty string
// before any trimming.
it.each([
  ['', false, false],
  ['', true, true],
  ['https://nas.example', false, true],
  [' ', false, true],
])('server text %j, "Otro servidor…" tapped %s: field shown %s', (server, tapped, shown) => {
  expect(showsServerField(server, tapped)).toBe(shown);
});

// The user is trimmed before the check and the password is not, so two spaces are no user while
// one space is a password.
it.each([
  ['ana', 'x', true],
  ['ana', '', false],
  ['  ', 'x', false],
  ['', 'x', false],
  ['ana', ' ', true],
])('user %j with password %j may sign in: %s', (user, password, allowed) => {
  expect(canSignIn({ server: '', user, password })).toBe(allowed);
});

/**
 * Spaces surround all three values, to tell the trimmed ones from the password, which must keep
 * its own.
 */
const typed = { server: '  https://nas.example/ ', user: ' ana ', password: ' s3cret ' };

it('stores the trimmed address and user and the password as typed before the answer, then connects', async () => {
  const auth = await startAuthStore();
  auth.getState().setConnected(false);
  let seenBeforeAnswer;
  const ping = async () => {
    // Copied while the ping runs, which proves that the credentials were stored before the server
    // answered.
    seenBeforeAnswer = { ...auth.getState() };
  };
  expect(await signIn(typed, auth, ping)).toBe('connected');
  expect(seenBeforeAnswer).toMatchObject({
    baseUrl: 'https://nas.example/',
    username: 'ana',
    password: ' s3cret ',
  });
  expect(auth.getState().connected).toBe(true);
});

// Codes 40 and 41 and HTTP 401 are refusals. Code 30 and HTTP 502 are answers too, yet count as
// unreachable.
it.each<[string, string, Error]>([
  ['wrong credentials', 'refused', new SubsonicError('Wrong username or password', 40, '1.16.1')],
  ['a token the user cannot sign with', 'refused', new SubsonicError('Token not supported', 41, '1.16.1')],
  ['HTTP 401', 'refused', new HttpStatusError(401)],
  ['a network error', 'unreachable', new TypeError('Failed to fetch')],
  ['HTTP 502', 'unreachable', new HttpStatusError(502)],
  ['a page that is no Subsonic answer', 'unreachable', new SyntaxError('Unexpected token <')],
  ['another Subsonic error', 'unreachable', new SubsonicError('Incompatible version', 30, '1.16.1')],
])(
  'a ping failing with %s is %s; connected is cleared and what was typed kept',
  async (_, expected, error) => {
    const auth = await startAuthStore();
    // Starts as connected, so the false expected below must come from the failed attempt.
    auth.getState().setConnected(true);
    expect(await signIn(typed, auth, () => Promise.reject(error))).toBe(expected);
    expect(auth.getState()).toMatchObject({ connected: false, username: 'ana', password: ' s3cret ' });
  },
);

it('a ping that never answers fails after 20 s as unanswered, and a late answer changes nothing', async () => {
  vi.useFakeTimers();
  onTestFinished(() => void vi.useRealTimers());
  const auth = await startAuthStore();
  let answer = () => {};
  const attempt = signIn(typed, auth, () => new Promise<void>((resolve) => (answer = resolve)));
  const outcome = vi.fn();
  void attempt.then(outcome);
  // One millisecond short of the limit the attempt must still be pending; the next one ends it.
  await vi.advanceTimersByTimeAsync(SIGN_IN_TIMEOUT_MS - 1);
  expect(outcome).not.toHaveBeenCalled();
  await vi.advanceTimersByTimeAsync(1);
  expect(outcome).toHaveBeenCalledWith('unanswered');
  // The race is already lost, so this must not set `connected`. Advancing by 0 ms lets the promise
  // callbacks run before the store is read.
  answer();
  await vi.advanceTimersByTimeAsync(0);
  expect(auth.getState()).toMatchObject({ connected: false, username: 'ana' });
});
