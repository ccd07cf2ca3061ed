// The kit's one turning ring: a circle with its top quarter open, or drawn in a second colour,
// for a wait whose progress is not known.
import type { CSSProperties } from 'react';
import { themed } from './theme_tokens';

export interface SpinnerProps {
  /** The ring's outer width and height, px. */
  size: number;
  color: string;
  /** The ring's stroke, px. */
  thickness?: number;
  /** The top quarter's colour; open when absent. */
  quarterColor?: string;
  /** The ring is a track under the turning quarter, in the theme's track colour. */
  track?: boolean;
  /** What it is read out as; without a name it is decoration, hidden from assistive technology. */
  label?: string;
  role?: 'progressbar' | 'status';
  /** A ring that only turns once its wait begins (the refresh header) may stand still. */
  turning?: boolean;
  /** One turn, ms; the kit's ring takes a second. */
  periodMs?: number;
  className?: string;
  /** Placement (margins, position) from the owner. */
  style?: CSSProperties;
}

export function Spinner({
  size,
  color,
  thickness = 2,
  quarterColor = 'transparent',
  track = false,
  label,
  role = 'progressbar',
  turning = true,
  periodMs,
  className,
  style,
}: SpinnerProps) {
  const ring = {
    className: [turning ? 'kit-spin' : undefined, className].filter(Boolean).join(' ') || undefined,
    style: {
      display: 'inline-block',
      width: size,
      height: size,
      boxSizing: 'border-box',
      borderRadius: '50%',
      border: `${thickness}px solid ${color}`,
      borderColor: track ? themed('progressTrack', color) : color,
      borderTopColor: quarterColor,
      animationDuration: periodMs === undefined ? undefined : `${periodMs}ms`,
      ...style,
    } satisfies CSSProperties,
  };
  if (label === undefined) return <span aria-hidden {...ring} />;
  if (role === 'status') return <span role="status" aria-label={label} {...ring} />;
  return <span role="progressbar" aria-label={label} {...ring} />;
}
