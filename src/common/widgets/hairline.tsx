// Lines thinner than a pixel. A box or border below one device pixel is rounded by the
// browser: to nothing (a 0.5 px box at some positions) or up to a whole pixel (a 0.5 px
// border). A line that would be thinner than one device pixel is drawn one device pixel thick
// at the matching opacity instead, so it always shows and carries the ink of its thickness.
import './kit.css';
import type { CSSProperties } from 'react';

export type HairlineAxis = 'horizontal' | 'vertical';

function devicePixelRatio(): number {
  const ratio = typeof window === 'undefined' ? 1 : window.devicePixelRatio;
  return ratio > 0 ? ratio : 1;
}

/** CSS of a line `thickness` thick along `axis`, against the start or end of its box. */
function lineCss(axis: HairlineAxis, thickness: number, color: string, edge: 'start' | 'end'): CSSProperties {
  const ratio = devicePixelRatio();
  const thin = thickness * ratio < 1;
  const size = thin ? 1 / ratio : thickness;
  // Placed by the stylesheet ([data-hairline-line]): absolute, above the next box, untouchable.
  const css: CSSProperties = { background: color, opacity: thin ? thickness * ratio : undefined };
  if (axis === 'horizontal') {
    Object.assign(css, { left: 0, right: 0, height: size }, edge === 'start' ? { top: 0 } : { bottom: 0 });
  } else {
    Object.assign(css, { top: 0, bottom: 0, width: size }, edge === 'start' ? { left: 0 } : { right: 0 });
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
