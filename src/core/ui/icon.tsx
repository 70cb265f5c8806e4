/*
 * Builds the icon component for the full set of figures: the start figures and the ones drawn here
 * are merged into one table, which `iconOf` turns into a component that looks a figure up by name.
 * The surrounding svg supplies the 24 grid, the stroke and an empty fill, so a figure sets `fill`
 * only where it has to be solid. The name type and the name list are both derived from the table,
 * so adding a figure extends them without further edits.
 */
import type { ReactElement } from 'react';
import { Dot, iconOf, ink, type IconProps as DrawnIconProps } from './icon-drawing';
import { HEART, START_FIGURES } from './start-icon';

/**
 * Shared by the outlined and the filled star, so switching between them changes the fill and not
 * the shape.
 */
const STAR = 'M12 3.4 14.4 9.3 20.7 9.8 15.9 13.9 17.4 20 12 16.7 6.6 20 8.1 13.9 3.3 9.8 9.6 9.3z';
/**
 * Ends with `z`, and the volume figures append their waves straight after it. That works because
 * each appended piece begins with an absolute `M`, which starts a new subpath at its own
 * coordinates; a relative `m` would be measured from the cone's starting point instead.
 */
const SPEAKER_CONE = 'M4 9.2h3.4L12 5.3v13.4l-4.6-3.9H4z';

/**
 * The start figures are spread first, so a key repeated below would replace the start figure of
 * that name here while `StartIcon` kept the old one. `satisfies` checks that the values are
 * elements yet keeps the exact keys; a plain `Record<string, ReactElement>` annotation would widen
 * `IconName` to any string. The elements are created once, when the module loads, and shared by
 * all icons on screen, so they must not depend on props.
 */
const ICONS = {
  ...START_FIGURES,
  back: <path d="M19.5 12h-15M10.5 6l-6 6 6 6" />,
  more: (
    <>
      <Dot cx={5} cy={12} r={2} />
      <Dot cx={12} cy={12} r={2} />
      <Dot cx={19} cy={12} r={2} />
    </>
  ),
  moreV: (
    <>
      <Dot cx={12} cy={5} r={2} />
      <Dot cx={12} cy={12} r={2} />
      <Dot cx={12} cy={19} r={2} />
    </>
  ),
  chevD: <path d="m5.5 9 6.5 6.5L18.5 9" />,
  prev: <path d="M5.5 5.5h1.8v13H5.5zM18.5 5.8v12.4L9.6 12z" fill={ink} />,
  next: <path d="M18.5 5.5h-1.8v13h1.8zM5.5 5.8v12.4l8.9-6.2z" fill={ink} />,
  repeat: (
    <path d="M4 11.5V10a3 3 0 0 1 3-3h12.5M16.5 4l3 3-3 3M20 12.5V14a3 3 0 0 1-3 3H4.5M7.5 20l-3-3 3-3" />
  ),
  heartFill: <path d={HEART} fill={ink} />,
  card: (
    <path d="M5 5.5h14a1.8 1.8 0 0 1 1.8 1.8v9.4a1.8 1.8 0 0 1-1.8 1.8H5a1.8 1.8 0 0 1-1.8-1.8V7.3A1.8 1.8 0 0 1 5 5.5zM3.2 10h17.6M6.8 14.5h3.5" />
  ),
  speaker: (
    <>
      <path d="M7.5 3h9A1.5 1.5 0 0 1 18 4.5v15a1.5 1.5 0 0 1-1.5 1.5h-9A1.5 1.5 0 0 1 6 19.5v-15A1.5 1.5 0 0 1 7.5 3z" />
      <circle cx={12} cy={14.5} r={3.2} />
      <path d="M12 7.2h.01" />
    </>
  ),
  queue: <path d="M4 6h16M4 11h16M4 16h8M15.5 14v6l4.8-3z" />,
  plus: <path d="M12 5v14M5 12h14" />,
  check: <path d="m5 12.5 4.5 4.5L19 7.5" />,
  download: <path d="M12 4v11M7 10.5l5 5 5-5M5 19.5h14" />,
  // The arrow is a hole in the disc; a stroke would eat into it.
  cloud: <path d="M7 18.5h10.2a3.8 3.8 0 0 0 .4-7.6 5.6 5.6 0 0 0-10.9-.7A4.2 4.2 0 0 0 7 18.5z" />,
  mic: (
    <path d="M12 3a3 3 0 0 1 3 3v5a3 3 0 0 1-6 0V6a3 3 0 0 1 3-3zM5.8 11a6.2 6.2 0 0 0 12.4 0M12 17.2V21M9 21h6" />
  ),
  equalizer: <path d="M6 4v16M12 4v16M18 4v16M4 14.5h4M10 8.5h4M16 12.5h4" />,
  listAlt: (
    <g fill={ink} stroke="none">
      <rect x={3.5} y={4} width={4.5} height={4.5} rx={1.2} />
      <rect x={10} y={5.1} width={10.5} height={2.3} rx={1.15} />
      <rect x={3.5} y={9.75} width={4.5} height={4.5} rx={1.2} />
      <rect x={10} y={10.85} width={10.5} height={2.3} rx={1.15} />
      <rect x={3.5} y={15.5} width={4.5} height={4.5} rx={1.2} />
      <rect x={10} y={16.6} width={10.5} height={2.3} rx={1.15} />
    </g>
  ),
  close: <path d="m6 6 12 12M18 6 6 18" />,
  mix: (
    <>
      <circle cx={12} cy={12} r={8.5} />
      <circle cx={12} cy={12} r={3.6} />
      <Dot cx={12} cy={12} r={1.1} />
    </>
  ),
  globe: (
    <>
      <circle cx={12} cy={12} r={8.6} />
      <path d="M3.4 12h17.2M12 3.4c-2.6 2.4-3.9 5.3-3.9 8.6s1.3 6.2 3.9 8.6c2.6-2.4 3.9-5.3 3.9-8.6S14.6 5.8 12 3.4z" />
    </>
  ),
  logout: <path d="M10 4H6.2a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2H10M15 8l4 4-4 4M19 12H9.5" />,
  bell: <path d="M18 16.2v-5.4a6 6 0 0 0-12 0v5.4L4.5 18h15zM10 20.8a2.1 2.1 0 0 0 4 0" />,
  wifi: (
    <>
      <path d="M3.5 10.5a12 12 0 0 1 17 0M6.5 13.7a7.8 7.8 0 0 1 11 0M9.4 16.8a3.7 3.7 0 0 1 5.2 0" />
      <Dot cx={12} cy={19.6} />
    </>
  ),
  fire: (
    <path d="M12 3c.6 3.4 6 5.6 6 11a6 6 0 0 1-12 0c0-2.6 1.2-4.5 2.9-5.8.1 1.7.7 2.9 1.8 3.5C10.2 9.2 10.8 6 12 3zM12 20.2a2.4 2.4 0 0 1-2.4-2.4c0-1.6 1.3-2.5 2.4-4.1 1.1 1.6 2.4 2.5 2.4 4.1a2.4 2.4 0 0 1-2.4 2.4z" />
  ),
  star: <path d={STAR} />,
  starFill: <path d={STAR} fill={ink} />,
  sliders: (
    <>
      <path d="M4 6.5h7M15.8 6.5H20M4 12h2.5M11.3 12H20M4 17.5h9M17.8 17.5H20" />
      <circle cx={13.4} cy={6.5} r={2.3} />
      <circle cx={8.9} cy={12} r={2.3} />
      <circle cx={15.4} cy={17.5} r={2.3} />
    </>
  ),
  volMax: <path d={`${SPEAKER_CONE}M15.3 9.2a4 4 0 0 1 0 5.6M17.9 6.5a7.8 7.8 0 0 1 0 11`} />,
  volMin: <path d={`${SPEAKER_CONE}M15.3 9.2a4 4 0 0 1 0 5.6`} />,
  devices: (
    <path d="M4.5 5h8.5a1.5 1.5 0 0 1 1.5 1.5v7A1.5 1.5 0 0 1 13 15H4.5A1.5 1.5 0 0 1 3 13.5v-7A1.5 1.5 0 0 1 4.5 5zM6 19h5.5M8.8 15v4M17.5 8.5h2.6a1.2 1.2 0 0 1 1.2 1.2v9.1a1.2 1.2 0 0 1-1.2 1.2h-2.6a1.2 1.2 0 0 1-1.2-1.2V9.7a1.2 1.2 0 0 1 1.2-1.2zM18.8 17.4h.01" />
  ),
  cast: (
    <path d="M3 8.5v-2A1.5 1.5 0 0 1 4.5 5h15A1.5 1.5 0 0 1 21 6.5v11a1.5 1.5 0 0 1-1.5 1.5H14M3 11.5a7.5 7.5 0 0 1 7.5 7.5M3 15a4 4 0 0 1 4 4M3.2 19h.01" />
  ),
  share: (
    <>
      <circle cx={17.5} cy={5.8} r={2.4} />
      <circle cx={6.5} cy={12} r={2.4} />
      <circle cx={17.5} cy={18.2} r={2.4} />
      <path d="m8.6 10.8 6.8-3.8M8.6 13.2l6.8 3.8" />
    </>
  ),
  tag: (
    <>
      <path d="M3.8 4.8v6a1.5 1.5 0 0 0 .4 1l8.4 8.4a1.5 1.5 0 0 0 2.1 0l5.9-5.9a1.5 1.5 0 0 0 0-2.1L12.2 3.8a1.5 1.5 0 0 0-1-.4H5.3a1.5 1.5 0 0 0-1.5 1.4z" />
      <Dot cx={8.3} cy={7.9} />
    </>
  ),
  clock: (
    <>
      <circle cx={12} cy={12} r={8.6} />
      <path d="M12 7v5l3.4 2" />
    </>
  ),
  lyrics: (
    <path d="M5.2 4h13.6a1.7 1.7 0 0 1 1.7 1.7v9.6a1.7 1.7 0 0 1-1.7 1.7h-7.6l-4.7 3.5V17H5.2a1.7 1.7 0 0 1-1.7-1.7V5.7A1.7 1.7 0 0 1 5.2 4zM7.8 8.8h8.4M7.8 12.2h5.2" />
  ),
  sleep: <path d="M19.6 14.6A8.2 8.2 0 0 1 9.4 4.4a8.2 8.2 0 1 0 10.2 10.2zM14.5 4h3.5l-3.5 4h3.5" />,
  history: <path d="M3.8 12a8.2 8.2 0 1 0 2.4-5.8L3.8 8.6M3.8 4.4v4.2H8M12 7.8V12l3 1.8" />,
  plusCircle: (
    <>
      <circle cx={12} cy={12} r={8.6} />
      <path d="M12 8v8M8 12h8" />
    </>
  ),
  trash: (
    <path d="M4 6.8h16M9.4 6.8V4.6h5.2v2.2M6.2 6.8l.9 12.3a1.6 1.6 0 0 0 1.6 1.5h6.6a1.6 1.6 0 0 0 1.6-1.5l.9-12.3M10 10.8v5.8M14 10.8v5.8" />
  ),
} satisfies Record<string, ReactElement>;

export type IconName = keyof typeof ICONS;

/**
 * `Object.keys` is typed as plain strings, hence the cast. The order is that of insertion: the
 * start figures from `menu` to `mood`, then `back` and the rest as written above.
 */
export const ICON_NAMES = Object.keys(ICONS) as readonly IconName[];

export interface IconProps extends DrawnIconProps {
  /**
   * The `string & {}` part keeps the known names available for completion while still accepting
   * any text; a bare `string` would swallow the union. A misspelt name therefore passes the type
   * check and draws nothing.
   */
  name: IconName | (string & {});
}

/**
 * Made once at module level so that the component keeps its identity. Calling `iconOf` during a
 * render would give React a new component type each time and remount the svg.
 */
export const Icon = iconOf(ICONS);
