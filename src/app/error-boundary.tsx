/*
 * Catches an error thrown while the screen inside it draws and puts a message in that screen's
 * place. A failed fetch of the screen's code is kept in the state as the error itself, because the
 * button needs its `retry`; another error is reduced to 'drawing', which shows a message with no
 * button.
 */
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { ScreenLoadError } from './lazy-screen';

export const SCREEN_FAILED = 'Algo falló en esta pantalla. Usa el menú de abajo para ir a otro sitio.';
export const SCREEN_NOT_LOADED =
  'No se pudo cargar esta pantalla. Comprueba la conexión y vuelve a intentarlo.';

interface Props {
  children: ReactNode;
}

interface State {
  failure: 'none' | 'drawing' | ScreenLoadError;
}

/** Stands in for one screen that failed to draw; the owner keys it by path so a new path starts clean. */
export class ErrorBoundary extends Component<Props, State> {
  override state: State = { failure: 'none' };

  static getDerivedStateFromError(error: unknown): State {
    return { failure: error instanceof ScreenLoadError ? error : 'drawing' };
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    console.error('[ErrorBoundary]', error);
  }

  override render() {
    const { failure } = this.state;
    if (failure === 'none') return this.props.children;
    return (
      <main className="screen-failure">
        {failure === 'drawing' ? (
          <p>{SCREEN_FAILED}</p>
        ) : (
          <>
            <p>{SCREEN_NOT_LOADED}</p>
            <button
              type="button"
              className="primary-button"
              onClick={() => {
                // Puts a fresh lazy component in place for the redraw. Clearing the state alone
                // would draw the failed one again and end up back here.
                failure.retry();
                this.setState({ failure: 'none' });
              }}
            >
              Reintentar
            </button>
          </>
        )}
      </main>
    );
  }
}
