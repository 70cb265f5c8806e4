import { platform } from '../../platform/services';
import type { Timers } from '../../platform/timers';
import { passwordStored, type AuthFields, type AuthStoreApi } from '../../sources/auth-store';
import { isAuthRefusal } from '../../sources/subsonic-request';

/** A server that never answers fails the sign-in after this long. */
export const SIGN_IN_TIMEOUT_MS = 20_000;

export interface ConnectFields {
  server: string;
  user: string;
  password: string;
}

/** A stored or typed address shows itself; an empty one hides behind "Otro servidor…" until asked for. */
export function showsServerField(server: string, otherServerTapped: boolean): boolean {
  return server !== '' || otherServerTapped;
}

export function canSignIn({ user, password }: ConnectFields): boolean {
  return user.trim() !== '' && password !== '';
}

/** Passwords may begin or end with spaces; addresses and names typed on a phone often do by accident. */
export function credentialsFrom({
  server,
  user,
  password,
}: ConnectFields): Pick<AuthFields, 'baseUrl' | 'username' | 'password'> {
  return { baseUrl: server.trim(), username: user.trim(), password };
}

/**
 * `connected`; `refused` when the server turned the credentials down; `unanswered` when it said
 * nothing in time; `unreachable` for any other failure, a network error or a server that is none.
 */
export type SignInOutcome = 'connected' | 'refused' | 'unanswered' | 'unreachable';

class NoAnswer extends Error {}

/** `ping`, failing when it has not answered within `SIGN_IN_TIMEOUT_MS`; a late answer is ignored. */
function pingInTime(ping: () => Promise<void>): Promise<void> {
  const { timers } = platform();
  let timer: ReturnType<Timers['setTimeout']> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = timers.setTimeout(() => reject(new NoAnswer()), SIGN_IN_TIMEOUT_MS);
  });
  return Promise.race([ping(), late]).finally(() => timers.clearTimeout(timer));
}

/**
 * Stores the credentials before asking, so a failed attempt still keeps what was typed;
 * `connected` follows the answer.
 */
export async function signIn(
  fields: ConnectFields,
  auth: AuthStoreApi,
  ping: () => Promise<void>,
): Promise<SignInOutcome> {
  const { setCredentials, setConnected } = auth.getState();
  setCredentials(credentialsFrom(fields));
  try {
    await pingInTime(ping);
  } catch (failure) {
    setConnected(false);
    if (failure instanceof NoAnswer) return 'unanswered';
    return isAuthRefusal(failure) ? 'refused' : 'unreachable';
  }
  setConnected(true);
  // Leaving the screen at once must not lose the password to a reload or a closed app.
  await passwordStored(auth);
  return 'connected';
}
