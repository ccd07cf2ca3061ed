// The part of a long list to draw, kept by the windowed lists (`FixedRowList`, `WrapAzListView`).
import { type RefObject, useCallback, useLayoutEffect, useState } from 'react';

export interface Span {
  first: number;
  /** One past the last drawn entry. */
  end: number;
}

const NOTHING: Span = { first: 0, end: 0 };

/**
 * The span to draw, read from the scroller after every commit that changes `spanAt`, at each size
 * change and whenever the returned function is called (give it to `onScroll`). `spanAt` maps a
 * scroll offset and a viewport height to a span; keep it stable (`useCallback`), since a new one
 * reads again. The owner redraws only when the span changes, not on every scrolled pixel. The
 * first drawing has no entries: the span is read once the scroller is laid out, before the first
 * paint, so no row is drawn for a guessed height and then taken away.
 */
export function useVisibleSpan(
  ref: RefObject<HTMLElement | null>,
  spanAt: (scrollTop: number, viewport: number) => Span,
): [Span, () => void] {
  const [span, setSpan] = useState<Span>(NOTHING);
  const read = useCallback(() => {
    const el = ref.current;
    if (!el) return;
    // Before layout (and in a document without one) the window's height stands in.
    const next = spanAt(el.scrollTop, el.clientHeight || window.innerHeight);
    setSpan((s) => (s.first === next.first && s.end === next.end ? s : next));
  }, [ref, spanAt]);

  useLayoutEffect(() => {
    read();
    const el = ref.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const resize = new ResizeObserver(read);
    resize.observe(el);
    return () => resize.disconnect();
  }, [ref, read]);

  return [span, read];
}
