// The measures every message view shares. They follow the window size, so they are read at
// each drawing rather than kept.
import type { CSSProperties } from 'react';
import { r, w } from '../units';

/** Width limit of message texts and notification lines. */
export const maxWidth = (): number => w(247);

/** Width limit of picture messages. */
export const pictureWidth = (): number => w(120);

/** The corners of a bubble or card: square on the avatar's side at the top, rounded elsewhere. */
export function borderRadius(isISend: boolean): CSSProperties {
  const round = r(6);
  return {
    borderTopLeftRadius: isISend ? round : 0,
    borderTopRightRadius: isISend ? 0 : round,
    borderBottomLeftRadius: round,
    borderBottomRightRadius: round,
  };
}
