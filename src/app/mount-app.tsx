import { StrictMode, useEffect, useRef } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { createBrowserRouter, RouterProvider } from 'react-router';
import { UpdateToast } from '../screens/common/update-toast';
import { appRoutes, preloadScreenAt } from './routes';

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

/**
 * The screen tree over the browser's own history, showing the path present at start. Its screen's code
 * comes first: drawn while it is on its way, the screen would follow an empty frame only a while later.
 */
export async function mountApp(container: Element, onFirstShown: () => void = () => {}): Promise<Root> {
  const router = createBrowserRouter(appRoutes);
  await preloadScreenAt(router.state.location.pathname);
  const root = createRoot(container);
  root.render(
    <StrictMode>
      <RouterProvider router={router} />
      <UpdateToast />
      <FirstShown onShown={onFirstShown} />
    </StrictMode>,
  );
  return root;
}
