// The turning ring of the kit's loading indicators: a circle with its top quarter left open.
import type { CSSProperties } from 'react';

/** A ring `radius` px in radius, drawn `thickness` px thick in `color`. */
export function spinnerRing(radius: number, color: string, thickness = 2): CSSProperties {
  return {
    display: 'inline-block',
    width: radius * 2,
    height: radius * 2,
    boxSizing: 'border-box',
    borderRadius: '50%',
    border: `${thickness}px solid ${color}`,
    borderTopColor: 'transparent',
  };
}
