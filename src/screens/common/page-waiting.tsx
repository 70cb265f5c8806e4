import { useNavigate, useSearchParams } from 'react-router';
import { errorText } from '../../core/error-text';
import { shownMessage } from '../../core/display-text';
import { Icon } from '../../core/ui/icon';
import './page-waiting.css';

const UNREACHABLE = 'No se pudo conectar con el servidor.';
const NOT_LOADED = 'No se pudo cargar.';

/**
 * What a failed page load says: the failure's own message, but the browser's network and parser
 * texts, which are English and say nothing to a user, as "could not connect".
 */
export function loadFailureText(error: unknown): string {
  if (error instanceof TypeError || error instanceof SyntaxError) return UNREACHABLE;
  return shownMessage(errorText(error, NOT_LOADED));
}

export type PageWait = { failure: string; retry(): void } | { note: string } | undefined;

/** An address of a source that has since been removed: asking the primary instead would find nothing. */
export const SOURCE_GONE: PageWait = { note: 'Esta fuente ya no está en la app.' };

/** The source a page's `src` parameter names; none, also for an empty one, is the primary server. */
export function useSourceParam(): string | undefined {
  const [query] = useSearchParams();
  return query.get('src') || undefined;
}

/** A routed page without its content: loading, a note, or a failure with "Reintentar"; the way back stays. */
export function PageWaiting({ wait }: { wait: PageWait }) {
  const navigate = useNavigate();
  return (
    <main className="screen page-waiting">
      <button type="button" className="round-button" aria-label="Volver" onClick={() => void navigate(-1)}>
        <Icon name="back" />
      </button>
      {!wait && <p className="muted">Cargando…</p>}
      {wait && 'note' in wait && <p className="muted">{wait.note}</p>}
      {wait && 'failure' in wait && (
        <>
          <p role="alert">{wait.failure}</p>
          <button type="button" className="pill-button" onClick={wait.retry}>
            Reintentar
          </button>
        </>
      )}
    </main>
  );
}
