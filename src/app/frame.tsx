import { Component, startTransition, Suspense, useEffect, useState, type ReactNode } from 'react';
import { Link, Outlet, ScrollRestoration, useLocation } from 'react-router';
import { StartIcon } from '../core/ui/start-icon';
import { uiStore, useUi } from '../core/ui/ui-store';
import { ErrorBoundary } from './error-boundary';
import { hasRoomForMiniPlayer, isCurrentLink, NAV_LINKS, showsBottomNav } from './frame-rules';
import { useKeyboardOpen } from '../core/ui/keyboard-detection';
import { MiniDiscSlot } from '../screens/nowplaying/mini-disc';
import { TaskProgressLine } from '../screens/common/task-progress-line';
import { lazyScreen, ScreenLoadError } from './lazy-screen';

const TrackMenuHost = lazyScreen(
  () => import('../screens/files/track-menu/track-menu-host'),
  'TrackMenuHost',
);

export const MENU_NOT_LOADED = 'No se pudo abrir el menú. Comprueba la conexión y vuelve a intentarlo.';
export const MENU_FAILED = 'Algo falló en el menú.';

/** Around every screen but the connect screen. */
export function Frame() {
  const { pathname } = useLocation();
  const keyboardOpen = useKeyboardOpen();
  return (
    <div className={keyboardOpen ? 'frame keyboard-open' : 'frame'}>
      {/* A screen opened starts at its top; going back finds the place it was left at. */}
      <ScrollRestoration />
      <TaskProgressLine />
      {/* Outside the keyed boundary: a screen whose code is still on its way leaves the last one showing. */}
      <Suspense fallback={<main className="screen" aria-busy="true" />}>
        <ErrorBoundary key={pathname}>
          <Outlet />
        </ErrorBoundary>
      </Suspense>
      {showsBottomNav(pathname, keyboardOpen) && <BottomNav pathname={pathname} />}
      <MiniDiscSlot room={hasRoomForMiniPlayer(pathname, keyboardOpen)} />
      <TrackMenuSlot />
      <Toast />
    </div>
  );
}

/** The track menu's code comes with its first opening and stays for the rest of the run. */
function TrackMenuSlot() {
  const opened = useUi((state) => state.menuSong !== null);
  const [wanted, setWanted] = useState(false);
  const [failures, setFailures] = useState(0);
  // In a transition the empty slot stays as it is while the code comes, instead of showing a fallback
  // that React would then keep for a while before the menu may replace it.
  useEffect(() => {
    if (opened) startTransition(() => setWanted(true));
  }, [opened]);
  return (
    <MenuBoundary
      key={failures}
      onFailure={() => {
        setWanted(false);
        setFailures((count) => count + 1);
      }}
    >
      <Suspense fallback={null}>{wanted && <TrackMenuHost />}</Suspense>
    </MenuBoundary>
  );
}

/** A menu that failed, or whose code did not come, says so and closes; the next opening starts afresh. */
class MenuBoundary extends Component<{ children: ReactNode; onFailure(): void }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    console.error('[TrackMenu]', error);
    const ui = uiStore().getState();
    ui.closeTrackMenu();
    if (error instanceof ScreenLoadError) {
      error.retry();
      ui.showToast(MENU_NOT_LOADED);
    } else ui.showToast(MENU_FAILED);
    this.props.onFailure();
  }

  override render() {
    return this.state.failed ? null : this.props.children;
  }
}

function BottomNav({ pathname }: { pathname: string }) {
  return (
    <nav className="bottom-nav">
      {NAV_LINKS.map(({ to, icon, label }) => (
        <Link key={to} to={to} aria-current={isCurrentLink(to, pathname) ? 'page' : undefined}>
          <StartIcon name={icon} size={22} />
          <span>{label}</span>
        </Link>
      ))}
    </nav>
  );
}

// The live region stays in place so that a toast appearing in it is announced.
function Toast() {
  const toast = useUi((state) => state.toast);
  const action = useUi((state) => state.toastAction);
  const runToastAction = useUi((state) => state.runToastAction);
  return (
    <div className="toast-region" role="status" aria-live="polite">
      {toast && (
        <p className="toast">
          <span className="toast-text">{toast}</span>
          {action && (
            <button type="button" className="toast-action" onClick={runToastAction}>
              {action.label}
            </button>
          )}
        </p>
      )}
    </div>
  );
}
