import { startAuthStore } from '../../sources/auth-store';
import { canSignIn, showsServerField, SIGN_IN_TIMEOUT_MS, signIn } from './connect-form';

it.each([
  ['', false, false],
  ['', true, true],
  ['https://nas.example', false, true],
  [' ', false, true],
])('server text %j, "Otro servidor…" tapped %s: field shown %s', (server, tapped, shown) => {
  expect(showsServerField(server, tapped)).toBe(shown);
});

it.each([
  ['ana', 'x', true],
  ['ana', '', false],
  ['  ', 'x', false],
  ['', 'x', false],
  ['ana', ' ', true],
])('user %j with password %j may sign in: %s', (user, password, allowed) => {
  expect(canSignIn({ server: '', user, password })).toBe(allowed);
});

const typed = { server: '  https://nas.example/ ', user: ' ana ', password: ' s3cret ' };

it('stores the trimmed address and user and the password as typed before the answer, then connects', async () => {
  const auth = await startAuthStore();
  auth.getState().setConnected(false);
  let seenBeforeAnswer;
  const ping = async () => {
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

it('a refused ping clears connected and keeps what was typed', async () => {
  const auth = await startAuthStore();
  auth.getState().setConnected(true);
  expect(await signIn(typed, auth, () => Promise.reject(new Error('Wrong username or password')))).toBe(
    'refused',
  );
  expect(auth.getState()).toMatchObject({ connected: false, username: 'ana', password: ' s3cret ' });
});

it('a ping that never answers fails after 20 s as unanswered, and a late answer changes nothing', async () => {
  vi.useFakeTimers();
  onTestFinished(() => void vi.useRealTimers());
  const auth = await startAuthStore();
  let answer = () => {};
  const attempt = signIn(typed, auth, () => new Promise<void>((resolve) => (answer = resolve)));
  const outcome = vi.fn();
  void attempt.then(outcome);
  await vi.advanceTimersByTimeAsync(SIGN_IN_TIMEOUT_MS - 1);
  expect(outcome).not.toHaveBeenCalled();
  await vi.advanceTimersByTimeAsync(1);
  expect(outcome).toHaveBeenCalledWith('unanswered');
  answer();
  await vi.advanceTimersByTimeAsync(0);
  expect(auth.getState()).toMatchObject({ connected: false, username: 'ana' });
});
