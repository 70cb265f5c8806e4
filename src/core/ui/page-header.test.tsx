/*
 * Renders the header inside an in-memory router, since it needs one to navigate, and checks its
 * texts and its back button.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { PageHeader } from './page-header';

it('shows the title and subtitle, and "Volver" goes one step back', async () => {
  const router = createMemoryRouter(
    [
      { path: '/queue', element: <PageHeader title="Cola" sub="Lo que suena después" /> },
      { path: '/playing', element: <p>Tocadiscos</p> },
    ],
    { initialEntries: ['/playing', '/queue'], initialIndex: 1 },
  );
  // The history starts at its second entry, /queue, with /playing behind it; without that earlier
  // entry a step back would have nowhere to go.
  render(<RouterProvider router={router} />);
  expect(screen.getByRole('heading', { name: 'Cola' })).toBeInTheDocument();
  expect(screen.getByText('Lo que suena después')).toBeInTheDocument();
  await userEvent.click(screen.getByRole('button', { name: 'Volver' }));
  expect(router.state.location.pathname).toBe('/playing');
});
