/*
 * Renders the cloud inside an in-memory router, with groups made by the real groupSongs, and
 * follows a tap through to the resulting address. The grouping, the word sizes and the links are
 * thus tested together.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createMemoryRouter, RouterProvider } from 'react-router';
import type { Song } from '../../core/records';
import { groupSongs } from '../../library/groupings';
import { GenreCloud } from './genre-cloud';

/**
 * Twelve songs against one put the two genres at the ends of the scale, so rock gets exactly 38 px
 * and weight 800.
 */
const songs: Song[] = [
  ...Array.from({ length: 12 }, (_, n): Song => ({ id: `r${n}`, title: 't', genre: 'ROCK duro' })),
  { id: 'h', title: 't', genre: 'Hip/Hop' },
];

it('shows each genre in title case with its count, and a tap opens its collection page', async () => {
  const groups = groupSongs(songs, 'genre');
  const router = createMemoryRouter(
    [
      { path: '/', element: <GenreCloud groups={groups} /> },
      { path: '/c/:kind/:key', element: <p>página</p> },
    ],
    { initialEntries: ['/'] },
  );
  render(<RouterProvider router={router} />);
  const rock = screen.getByRole('link', { name: 'Rock Duro, 12 canciones' });
  // Text content joins the name and the raised count without a space.
  expect(rock).toHaveTextContent('Rock Duro12');
  expect(rock.querySelector('sup')).toHaveTextContent('12');
  expect(rock).toHaveStyle({ fontSize: '38px', fontWeight: '800' });
  expect(rock).toHaveClass('accent');

  await userEvent.click(screen.getByRole('link', { name: 'Hip/Hop, 1 canción' }));
  // The key has lost its slash, so it fits the single :key segment.
  expect(router.state.location.pathname).toBe('/c/genre/hiphop');
});
