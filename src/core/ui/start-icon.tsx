/*
 * Defines a small set of figures and a component that draws only those. The full icon set spreads
 * the same figures into its own table, so a figure changed here changes in both components. The
 * dependency has to stay one-way: importing the full set here would load every other figure along
 * with the first screen.
 */
import type { ReactElement } from 'react';
import { Dot, iconOf, ink } from './icon-drawing';

/**
 * Exported because the filled heart of the full set draws this same outline, which keeps both
 * hearts aligned when one replaces the other.
 */
export const HEART =
  'M12 19.5C7.2 16.2 4 13.1 4 9.6 4 7 6 5 8.4 5c1.5 0 2.8.8 3.6 2 .8-1.2 2.1-2 3.6-2C18 5 20 7 20 9.6c0 3.5-3.2 6.6-8 9.9z';

/** The figures the first screen draws, so that it need not carry every other one. */
export const START_FIGURES = {
  menu: <path d="M4 7h16M4 12h16M4 17h16" />,
  search: <path d="M10.8 4.5a6.3 6.3 0 1 0 0 12.6 6.3 6.3 0 1 0 0-12.6zM15.4 15.4 20 20" />,
  chevR: <path d="m9 5.5 6.5 6.5L9 18.5" />,
  play: <path d="M7.5 5.2v13.6L18.5 12z" fill={ink} />,
  pause: <path d="M7 5.5h2.6v13H7zM14.4 5.5H17v13h-2.6z" fill={ink} />,
  shuffle: (
    <path d="M3.5 7H6c4.6 0 7.4 10 12 10h2M3.5 17H6c4.6 0 7.4-10 12-10h2M17.5 4.5 20 7l-2.5 2.5M17.5 14.5 20 17l-2.5 2.5" />
  ),
  heart: <path d={HEART} />,
  home: <path d="M3.8 10.6 12 4l8.2 6.6M6 9v10.5h4.3v-5.5h3.4v5.5H18V9" />,
  folder: (
    <path d="M3.5 7A1.8 1.8 0 0 1 5.3 5.2h3.9l2.1 2.3h7.4a1.8 1.8 0 0 1 1.8 1.8v7.9a1.8 1.8 0 0 1-1.8 1.8H5.3a1.8 1.8 0 0 1-1.8-1.8z" />
  ),
  settings: (
    <>
      <path d="M18.5 10 20.8 10.6 20.8 13.4 18.5 14 18 15.2 19.2 17.2 17.2 19.2 15.2 18 14 18.5 13.4 20.8 10.6 20.8 10 18.5 8.8 18 6.8 19.2 4.8 17.2 6 15.2 5.5 14 3.2 13.4 3.2 10.6 5.5 10 6 8.8 4.8 6.8 6.8 4.8 8.8 6 10 5.5 10.6 3.2 13.4 3.2 14 5.5 15.2 6 17.2 4.8 19.2 6.8 18 8.8z" />
      <circle cx={12} cy={12} r={2.8} />
    </>
  ),
  downloaded: (
    <path
      fillRule="evenodd"
      fill={ink}
      stroke="none"
      d="M12 2.6a9.4 9.4 0 1 1 0 18.8 9.4 9.4 0 1 1 0-18.8zM10.8 6.6v6.1H8l4 4.5 4-4.5h-2.8V6.6z"
    />
  ),
  list: <path d="M9 6h11M9 12h11M9 18h11M4.5 6h.01M4.5 12h.01M4.5 18h.01" />,
  mood: (
    <>
      <circle cx={12} cy={12} r={8.6} />
      <path d="M12 3.4v3M20.6 12h-3M12 20.6v-3M3.4 12h3" />
      <Dot cx={14.6} cy={9.4} r={1.8} />
    </>
  ),
} satisfies Record<string, ReactElement>;

export type StartIconName = keyof typeof START_FIGURES;

/**
 * Draws nothing for a name found only in the full set, such as `back`; a figure needed here must
 * be added to `START_FIGURES`.
 */
export const StartIcon = iconOf(START_FIGURES);
