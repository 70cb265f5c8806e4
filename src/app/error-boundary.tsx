import { Component, type ErrorInfo, type ReactNode } from 'react';

interface Props {
  children: ReactNode;
}

interface State {
  failed: boolean;
}

/** Stands in for one screen that failed to draw; the owner keys it by path so a new path starts clean. */
export class ErrorBoundary extends Component<Props, State> {
  override state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    console.error('[ErrorBoundary]', error);
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    return (
      <main className="screen-failure">
        <p>Algo falló en esta pantalla. Usa el menú de abajo para ir a otro sitio.</p>
      </main>
    );
  }
}
