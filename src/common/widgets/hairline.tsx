// Lines thinner than a pixel. A box or border below one pixel is rounded by the browser: to
// nothing (a 0.5 px box at some positions) or up to a whole pixel (a 0.5 px border). A one
// pixel line scaled down to the wanted thickness always shows and keeps that thickness.
import type { CSSProperties } from 'react';

export type HairlineAxis = 'horizontal' | 'vertical';

/** CSS of a line `thickness` thick along `axis`, drawn from the start of its box. */
function lineCss(axis: HairlineAxis, thickness: number, color: string, edge: 'start' | 'end'): CSSProperties {
  const scale = Math.min(thickness, 1);
  const size = Math.max(thickness, 1);
  const horizontal = axis === 'horizontal';
  const css: CSSProperties = {
    position: 'absolute',
    // above the next box, whose background the browser may round up onto the line's pixel row
    zIndex: 1,
    background: color,
    pointerEvents: 'none',
    transform: scale === 1 ? undefined : horizontal ? `scaleY(${scale})` : `scaleX(${scale})`,
  };
  if (horizontal) {
    Object.assign(css, {
      left: 0,
      right: 0,
      height: size,
      transformOrigin: edge === 'start' ? 'top' : 'bottom',
    });
    Object.assign(css, edge === 'start' ? { top: 0 } : { bottom: 0 });
  } else {
    Object.assign(css, {
      top: 0,
      bottom: 0,
      width: size,
      transformOrigin: edge === 'start' ? 'left' : 'right',
    });
    Object.assign(css, edge === 'start' ? { left: 0 } : { right: 0 });
  }
  return css;
}

export interface HairlineProps {
  axis?: HairlineAxis;
  /** Thickness in logical pixels; the box takes exactly this much room. */
  thickness: number;
  color: string;
  /** Length across the line's axis (height of a vertical line); the parent's by default. */
  length?: number;
  testId?: string;
}

/** A divider that takes `thickness` of room in the layout. */
export function Hairline({ axis = 'horizontal', thickness, color, length, testId }: HairlineProps) {
  const horizontal = axis === 'horizontal';
  return (
    <div
      aria-hidden
      className="kit-hairline"
      data-testid={testId}
      style={{
        position: 'relative',
        flex: 'none',
        width: horizontal ? length : thickness,
        height: horizontal ? thickness : length,
        alignSelf: length === undefined ? 'stretch' : undefined,
      }}
    >
      <div data-hairline-line="" style={lineCss(axis, thickness, color, 'start')} />
    </div>
  );
}

/** A line along the bottom edge of a positioned parent, inside its box (as a bottom border). */
export function BottomHairline({ thickness, color, testId }: Omit<HairlineProps, 'axis' | 'length'>) {
  return (
    <div
      aria-hidden
      className="kit-hairline"
      data-testid={testId}
      data-hairline-line=""
      style={lineCss('horizontal', thickness, color, 'end')}
    />
  );
}
