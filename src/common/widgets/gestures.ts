// Press gestures shared by the kit's views (use-gesture has no long press of its own).
import { Tunables } from '@common/tunables';
import { type PointerEvent, useEffect, useRef } from 'react';

/** Movement beyond this (logical pixels) turns a press into a drag. */
const TOUCH_SLOP = 18;

export interface PressPoint {
  x: number;
  y: number;
}

export interface PressHandlers {
  onPointerDown: (e: PointerEvent) => void;
  onPointerMove: (e: PointerEvent) => void;
  onPointerUp: () => void;
  onPointerCancel: () => void;
  onPointerLeave: () => void;
  onContextMenu: (e: { preventDefault(): void }) => void;
  onClickCapture: (e: { preventDefault(): void; stopPropagation(): void }) => void;
}

/** How long after a long press ends its click is still taken for part of it. */
const CLICK_AFTER_PRESS_MS = 800;

/**
 * Reports a press held for 500 ms without moving away; `onDown` sees every touch-down.
 * Taps stay with the element's own click handler; the click that ends a long press reaches
 * nothing inside the element (a link in a held message does not open).
 */
export function useLongPress(
  onLongPress: ((at: PressPoint) => void) | undefined,
  onDown?: (at: PressPoint) => void,
): PressHandlers {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const start = useRef<PressPoint>({ x: 0, y: 0 });
  /** Until when a click belongs to a long press that fired. */
  const pressedUntil = useRef(0);
  const cancel = () => {
    if (timer.current !== undefined) clearTimeout(timer.current);
    timer.current = undefined;
  };
  const ended = () => {
    cancel();
    if (pressedUntil.current > 0) pressedUntil.current = Date.now() + CLICK_AFTER_PRESS_MS;
  };
  useEffect(
    () => () => {
      if (timer.current !== undefined) clearTimeout(timer.current);
    },
    [],
  );
  return {
    onPointerDown: (e) => {
      const at = { x: e.clientX, y: e.clientY };
      start.current = at;
      pressedUntil.current = 0;
      onDown?.(at);
      cancel();
      if (onLongPress) {
        timer.current = setTimeout(() => {
          timer.current = undefined;
          pressedUntil.current = Number.POSITIVE_INFINITY;
          onLongPress(at);
        }, Tunables.longPressMs);
      }
    },
    onPointerMove: (e) => {
      if (Math.hypot(e.clientX - start.current.x, e.clientY - start.current.y) > TOUCH_SLOP) cancel();
    },
    onPointerUp: ended,
    onPointerCancel: ended,
    onPointerLeave: ended,
    // A held touch opens the browser's context menu otherwise.
    onContextMenu: (e) => {
      if (onLongPress) e.preventDefault();
    },
    onClickCapture: (e) => {
      if (Date.now() > pressedUntil.current) return;
      pressedUntil.current = 0;
      e.preventDefault();
      e.stopPropagation();
    },
  };
}
