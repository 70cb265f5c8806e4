/*
 * Shows the sign-in form and sends what was typed through `signIn`. The fields start from the auth
 * store and then live in local state; a submit locks the button, waits for the outcome, and either
 * goes home or shows the matching message. Leaving by the last button goes home without touching
 * the stored credentials.
 */
import { useState, type FormEvent } from 'react';
import { useNavigate } from 'react-router';
import { authStore } from '../../sources/auth-store';
import { primarySource } from '../../sources/primary-source';
import { canSignIn, showsServerField, signIn, type SignInOutcome } from './connect-form';
import './connect-screen.css';

/**
 * One message for each outcome that is not `connected`; the type makes a newly added outcome fail
 * to compile until it has its text.
 */
const FAILED: Record<Exclude<SignInOutcome, 'connected'>, string> = {
  refused: 'No se pudo conectar. Revisa el usuario y la contraseña.',
  unanswered: 'El servidor no respondió. Revisa la dirección y la conexión, y vuelve a intentarlo.',
  unreachable: 'No se pudo conectar con el servidor. Revisa la dirección y la conexión.',
};

/** Sign-in to the primary server; reached from the settings, never forced. */
export function ConnectScreen() {
  const navigate = useNavigate();
  // Read once, at the first render. The store changes during a sign-in, and the fields must not
  // follow it while the user is typing.
  const [stored] = useState(() => authStore().getState());
  const [user, setUser] = useState(stored.username);
  // Starts empty even when a user is stored, so the password is typed again for a new sign-in.
  const [password, setPassword] = useState('');
  const [server, setServer] = useState(stored.baseUrl);
  // Nothing here sets it back to false, so a field opened by hand stays open when emptied.
  const [otherServerTapped, setOtherServerTapped] = useState(false);
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);

  const submit = async (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    const fields = { server, user, password };
    // `required` accepts a user made of spaces, `canSignIn` does not. The `busy` check keeps a
    // second submit from starting another attempt.
    if (busy || !canSignIn(fields)) return;
    // The old message goes away while the new attempt runs, so a repeated failure appears as a
    // fresh alert.
    setError('');
    setBusy(true);
    const outcome = await signIn(fields, authStore(), () => primarySource.ping());
    // A failed ping comes back as an outcome, not as an exception, so the button is released after
    // a failure too.
    setBusy(false);
    if (outcome === 'connected') navigate('/');
    else setError(FAILED[outcome]);
  };

  return (
    <main className="connect">
      <div className="record connect-record" aria-hidden="true">
        <div className="connect-record-label">
          <span>SURCOFON</span>
          <small>33⅓</small>
        </div>
      </div>
      <h1>Surcofon</h1>
      <p className="connect-hint">Entra con tu usuario de Navidrome para escuchar la música del NAS.</p>
      <form className="connect-form" onSubmit={submit}>
        <input
          name="username"
          placeholder="Usuario"
          required
          autoComplete="username"
          autoCapitalize="none"
          autoCorrect="off"
          spellCheck={false}
          value={user}
          onChange={(event) => setUser(event.target.value)}
        />
        <input
          name="password"
          type="password"
          placeholder="Contraseña"
          required
          autoComplete="current-password"
          value={password}
          onChange={(event) => setPassword(event.target.value)}
        />
        {showsServerField(server, otherServerTapped) ? (
          // Not type="url": an address without its scheme must stay allowed.
          <input
            name="server"
            inputMode="url"
            placeholder="Servidor (vacío = el de siempre)"
            autoComplete="url"
            autoCapitalize="none"
            autoCorrect="off"
            spellCheck={false}
            autoFocus={otherServerTapped}
            value={server}
            onChange={(event) => setServer(event.target.value)}
          />
        ) : (
          <button type="button" className="link-button" onClick={() => setOtherServerTapped(true)}>
            Otro servidor…
          </button>
        )}
        {error && (
          <p className="error-line" role="alert">
            {error}
          </p>
        )}
        <button type="submit" className="primary-button" disabled={busy}>
          {busy ? 'Conectando…' : 'Entrar'}
        </button>
      </form>
      <button type="button" className="link-button" onClick={() => navigate('/')}>
        Ahora no, solo la música del móvil
      </button>
    </main>
  );
}
