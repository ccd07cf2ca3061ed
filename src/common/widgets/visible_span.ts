// The part of a long list to draw, kept by the windowed lists (`FixedRowList`, `WrapAzListView`).
import { type RefObject, useCallback, useLayoutEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';

export interface Span {
  first: number;
  /** One past the last drawn entry. */
  end: number;
}

const NOTHING: Span = { first: 0, end: 0 };

/** The scroller heights last read, by the lists' `sizeKey`. */
const knownViewports = new Map<string, number>();

/**
 * The span to draw, read from the scroller after every commit that changes `spanAt`, at each size
 * change and whenever the returned function is called (give it to `onScroll`). `spanAt` maps a
 * scroll offset and a viewport height to a span; keep it stable (`useCallback`), since a new one
 * reads again. The owner redraws only when the span changes, not on every scrolled pixel.
 *
 * The first drawing has no entries: the span is read once the scroller is laid out, before the
 * first paint, so no row is drawn for a guessed height and then taken away. A list with a
 * `sizeKey` whose scroller height is known from its last drawing draws its first span from that
 * height at once, without that extra layout and drawing; the scroller's first size report, which
 * comes after layout and before paint, puts any difference right in that same frame.
 */
export function useVisibleSpan(
  ref: RefObject<HTMLElement | null>,
  spanAt: (scrollTop: number, viewport: number) => Span,
  sizeKey?: string,
): [Span, () => void] {
  const known = useRef(sizeKey === undefined ? undefined : knownViewports.get(sizeKey));
  const [span, setSpan] = useState<Span>(() =>
    known.current === undefined ? NOTHING : spanAt(0, known.current),
  );
  const read = useCallback(() => {
    const el = ref.current;
    if (!el) return;
    if (sizeKey !== undefined && el.clientHeight > 0) knownViewports.set(sizeKey, el.clientHeight);
    // Before layout (and in a document without one) the window's height stands in.
    const next = spanAt(el.scrollTop, el.clientHeight || window.innerHeight);
    setSpan((s) => (s.first === next.first && s.end === next.end ? s : next));
  }, [ref, spanAt, sizeKey]);

  useLayoutEffect(() => {
    const el = ref.current;
    const observable = typeof ResizeObserver !== 'undefined';
    // Drawn from a known height: the size report below checks it before the first paint.
    if (known.current === undefined || !observable) read();
    known.current = undefined;
    if (!el || !observable) return;
    // A size report comes between layout and paint; drawn at once, its span is in that frame.
    const resize = new ResizeObserver(sizeKey === undefined ? read : () => flushSync(read));
    resize.observe(el);
    return () => resize.disconnect();
  }, [ref, read, sizeKey]);

  return [span, read];
}
