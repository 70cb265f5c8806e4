import { useSyncExternalStore } from 'react';
import { platform } from '../../platform/services';
import './update-toast.css';

/** Stays until the user takes the new version: it only ever loads when asked. */
export function UpdateToast() {
  const { appUpdates } = platform();
  const waiting = useSyncExternalStore(
    (listener) => appUpdates.onWaiting(listener),
    () => appUpdates.isWaiting(),
  );
  return (
    <div className="update-toast-region" role="status" aria-live="polite">
      {waiting && (
        <div className="update-toast">
          <p>Nueva versión disponible</p>
          <button type="button" onClick={() => appUpdates.apply()}>
            Recargar
          </button>
        </div>
      )}
    </div>
  );
}
