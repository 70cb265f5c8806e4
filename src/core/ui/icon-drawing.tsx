import type { CSSProperties, ReactElement } from 'react';

// Everything draws in currentColor so the `color` attribute on the svg tints strokes and fills alike;
// as a presentation attribute it still yields to a colour set by the caller's CSS class.
export const ink = 'currentColor';

// Dots keep their size whatever the stroke width.
export const Dot = ({ cx, cy, r = 1.4 }: { cx: number; cy: number; r?: number }) => (
  <circle cx={cx} cy={cy} r={r} fill={ink} stroke="none" />
);

const boxStyle: CSSProperties = { display: 'inline-block', verticalAlign: 'middle', flexShrink: 0 };

export interface IconProps {
  // Plain text is accepted because names also arrive from data at run time.
  name: string;
  size?: number;
  color?: string;
  strokeWidth?: number;
  className?: string;
}

/** The icon component over a set of figures, each drawn on a 24 grid. */
export function iconOf(figures: Readonly<Record<string, ReactElement>>) {
  return function Icon({ name, size = 20, color = ink, strokeWidth = 1.8, className }: IconProps) {
    // Own keys only, so names such as "constructor" draw nothing too.
    if (!Object.hasOwn(figures, name)) return null;
    return (
      <svg
        width={size}
        height={size}
        viewBox="0 0 24 24"
        fill="none"
        stroke={ink}
        color={color}
        strokeWidth={strokeWidth}
        strokeLinecap="round"
        strokeLinejoin="round"
        aria-hidden="true"
        focusable="false"
        className={className}
        style={boxStyle}
      >
        {figures[name]}
      </svg>
    );
  };
}
