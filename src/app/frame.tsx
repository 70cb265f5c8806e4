import { Link, Outlet, ScrollRestoration, useLocation } from 'react-router';
import { Icon } from '../core/ui/icon';
import { useUi } from '../core/ui/ui-store';
import { ErrorBoundary } from './error-boundary';
import { hasRoomForMiniPlayer, isCurrentLink, NAV_LINKS, showsBottomNav } from './frame-rules';
import { useKeyboardOpen } from '../core/ui/keyboard-detection';
import { MiniDiscSlot } from '../screens/nowplaying/mini-disc';
import { TaskProgressLine } from '../screens/common/task-progress-line';
import { TrackMenuHost } from '../screens/files/track-menu/track-menu-host';

/** Around every screen but the connect screen. */
export function Frame() {
  const { pathname } = useLocation();
  const keyboardOpen = useKeyboardOpen();
  return (
    <div className={keyboardOpen ? 'frame keyboard-open' : 'frame'}>
      {/* A screen opened starts at its top; going back finds the place it was left at. */}
      <ScrollRestoration />
      <TaskProgressLine />
      <ErrorBoundary key={pathname}>
        <Outlet />
      </ErrorBoundary>
      {showsBottomNav(pathname, keyboardOpen) && <BottomNav pathname={pathname} />}
      <MiniDiscSlot room={hasRoomForMiniPlayer(pathname, keyboardOpen)} />
      <TrackMenuHost />
      <Toast />
    </div>
  );
}

function BottomNav({ pathname }: { pathname: string }) {
  return (
    <nav className="bottom-nav">
      {NAV_LINKS.map(({ to, icon, label }) => (
        <Link key={to} to={to} aria-current={isCurrentLink(to, pathname) ? 'page' : undefined}>
          <Icon name={icon} size={22} />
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
