// The orange strip on top of a group chat: the announcement on one line, running sideways
// when it does not fit, and a tap that opens it whole.
import { type CSSProperties, type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { StrRes } from '../../res/strings';
import { h, sp, w } from '../units';

const GAP = '          ';
/** The scrolling starts this long after the bar appears. */
const START_DELAY_MS = 500;
/** Logical pixels per displayed frame. */
const STEP = 0.5;

export interface MarqueeTextProps {
  text: string;
  gap: string;
  offset: number;
  style: CSSProperties;
}

/** Where the two copies of a running line start, or undefined when the line fits and stands still. */
export function marqueeStarts(
  lineWidth: number,
  available: number,
  offset: number,
): [number, number] | undefined {
  if (lineWidth <= available) return undefined;
  const s = ((offset % lineWidth) + lineWidth) % lineWidth;
  return [-s, lineWidth - s];
}

/** One line of text at a scroll offset: still when text and gap fit, else two seamless copies. */
export function MarqueeText({ text, gap, offset, style }: MarqueeTextProps) {
  const box = useRef<HTMLDivElement>(null);
  const probe = useRef<HTMLSpanElement>(null);
  const [size, setSize] = useState({ line: 0, available: 0 });
  // Measured again at every drawing, so a new text or a new width is seen at once.
  useLayoutEffect(() => {
    const line = probe.current?.getBoundingClientRect().width ?? 0;
    const available = box.current?.getBoundingClientRect().width ?? 0;
    if (line !== size.line || available !== size.available) setSize({ line, available });
  });
  const starts = marqueeStarts(size.line, size.available, offset);
  const one: CSSProperties = { ...style, whiteSpace: 'pre', position: 'absolute', top: '50%' };
  return (
    <div
      ref={box}
      className="marquee"
      style={{ position: 'relative', overflow: 'hidden', flex: 1, minWidth: 0, height: '100%' }}
    >
      <span
        ref={probe}
        aria-hidden
        style={{ ...one, visibility: 'hidden', left: 0, transform: 'translateY(-50%)' }}
      >
        {text + gap}
      </span>
      {starts === undefined ? (
        <span style={{ ...one, left: 0, transform: 'translateY(-50%)' }}>{text}</span>
      ) : (
        <>
          <span style={{ ...one, left: 0, transform: `translate(${starts[0]}px, -50%)` }}>{text + gap}</span>
          <span aria-hidden style={{ ...one, left: 0, transform: `translate(${starts[1]}px, -50%)` }}>
            {text + gap}
          </span>
        </>
      )}
    </div>
  );
}

function Megaphone({ size }: { size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill="#FF9800" aria-hidden>
      <path d="M3 9.5h3.5L14 4.5v15l-7.5-5H3zM17 8.5a5 5 0 0 1 0 7l-1.2-1.2a3.3 3.3 0 0 0 0-4.6z" />
    </svg>
  );
}

function Chevron({ size }: { size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden>
      <path d="M9 5l7 7-7 7" fill="none" stroke="#999999" strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}

export function GroupAnnouncementBar({
  announcement,
  onTap,
}: {
  announcement: string;
  onTap?: () => void;
}): ReactNode {
  const [offset, setOffset] = useState(0);
  const [shownText, setShownText] = useState(announcement);
  // A new text starts again from its beginning; the same text keeps its place.
  if (shownText !== announcement) {
    setShownText(announcement);
    setOffset(0);
  }
  const empty = announcement === '';
  useEffect(() => {
    if (empty) return;
    let frame = 0;
    const tick = () => {
      setOffset((o) => o + STEP);
      frame = requestAnimationFrame(tick);
    };
    const timer = setTimeout(() => {
      frame = requestAnimationFrame(tick);
    }, START_DELAY_MS);
    return () => {
      clearTimeout(timer);
      cancelAnimationFrame(frame);
    };
  }, [empty]);
  if (empty) return null;
  return (
    <button
      type="button"
      className="kit-reset group-announcement-bar"
      onClick={onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        width: '100%',
        height: h(36),
        flex: 'none',
        boxSizing: 'border-box',
        padding: `0 ${w(12)}px`,
        background: '#FFF7E6',
        cursor: 'pointer',
      }}
    >
      <Megaphone size={w(18)} />
      <span style={{ width: w(8), flex: 'none' }} />
      <span style={{ color: '#FF9800', fontSize: sp(14), fontWeight: 500, flex: 'none' }}>
        {StrRes.groupAc}
      </span>
      <span style={{ width: w(8), flex: 'none' }} />
      <MarqueeText
        text={announcement}
        gap={GAP}
        offset={offset}
        style={{ color: '#666666', fontSize: sp(13) }}
      />
      <span style={{ width: w(8), flex: 'none' }} />
      <Chevron size={w(16)} />
    </button>
  );
}
