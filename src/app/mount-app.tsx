import { StrictMode, useEffect, useRef } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { createBrowserRouter, RouterProvider } from 'react-router';
import { UpdateToast } from '../screens/common/update-toast';
import { appRoutes } from './routes';

/** Calls `onShown` once after the tree first reached the screen (strict mode runs effects twice). */
function FirstShown({ onShown }: { onShown: () => void }) {
  const told = useRef(false);
  useEffect(() => {
    if (told.current) return;
    told.current = true;
    onShown();
  }, [onShown]);
  return null;
}

/** The screen tree over the browser's own history, showing the path present at start. */
export function mountApp(container: Element, onFirstShown: () => void = () => {}): Root {
  const root = createRoot(container);
  root.render(
    <StrictMode>
      <RouterProvider router={createBrowserRouter(appRoutes)} />
      <UpdateToast />
      <FirstShown onShown={onFirstShown} />
    </StrictMode>,
  );
  return root;
}
