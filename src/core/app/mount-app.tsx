import { StrictMode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { createBrowserRouter, RouterProvider } from 'react-router';
import { appRoutes } from './routes';

/** The screen tree over the browser's own history, showing the path present at start. */
export function mountApp(container: Element): Root {
  const root = createRoot(container);
  root.render(
    <StrictMode>
      <RouterProvider router={createBrowserRouter(appRoutes)} />
    </StrictMode>,
  );
  return root;
}
