// The call screen's icons, drawn here as vectors.
import type { ReactNode } from 'react';
import type { LiveIcon } from './controls_state';

/**
 * Kept as a path string and not as an element so that each face can set its own transform:
 * answering draws the handset as it is, hanging up turns it 135 degrees about the centre (12, 12)
 * of the 24-unit grid.
 */
const phone =
  'M6.6 10.8c1.4 2.8 3.8 5.1 6.6 6.6l2.2-2.2c.3-.3.7-.4 1-.2 1.1.4 2.3.6 3.6.6.6 0 1 .4 1 1V20c0 .6-.4 1-1 1C10.6 21 3 13.4 3 4c0-.6.4-1 1-1h3.5c.6 0 1 .4 1 1 0 1.3.2 2.5.6 3.6.1.3 0 .7-.2 1L6.6 10.8z';
/**
 * Painted in `currentColor`, so one drawing serves both faces: white from the svg root, dark where
 * a face wraps it in a group with its own colour.
 */
const mic = (
  <>
    <rect x="9" y="3" width="6" height="11" rx="3" fill="currentColor" />
    <path d="M6 11a6 6 0 0 0 12 0M12 17v4M9 21h6" fill="none" stroke="currentColor" strokeWidth="1.8" />
  </>
);
const speaker = <path d="M4 9h4l5-4v14l-5-4H4z" fill="currentColor" />;
const camera = (
  <>
    <rect x="3" y="7" width="13" height="10" rx="2" fill="currentColor" />
    <path d="M16 11l5-3v8l-5-3z" fill="currentColor" />
  </>
);
/**
 * SVG paints in document order, so this has to follow the glyph it crosses out.
 */
const slash = <path d="M4 4l16 16" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />;

/** Round button faces: light on a dark ring, red for hanging up, green for answering. */
const ROUND: Record<string, { fill: string; glyph: ReactNode }> = {
  mic_on: { fill: 'rgba(255,255,255,0.2)', glyph: mic },
  mic_off: {
    fill: '#FFFFFF',
    glyph: (
      <g color="#0C1C33">
        {mic}
        {slash}
      </g>
    ),
  },
  speaker_on: {
    fill: 'rgba(255,255,255,0.2)',
    glyph: (
      <>
        {speaker}
        <path
          d="M16 8.5a5 5 0 0 1 0 7M18.5 6a8.5 8.5 0 0 1 0 12"
          fill="none"
          stroke="currentColor"
          strokeWidth="1.6"
        />
      </>
    ),
  },
  speaker_off: {
    fill: '#FFFFFF',
    glyph: (
      <g color="#0C1C33">
        {speaker}
        {slash}
      </g>
    ),
  },
  hang_up: { fill: '#FF381F', glyph: <path d={phone} fill="currentColor" transform="rotate(135 12 12)" /> },
  pick_up: { fill: '#18E875', glyph: <path d={phone} fill="currentColor" /> },
};

/**
 * Icons without a ring. The tables are keyed by plain strings, so the compiler does not notice a
 * missing icon; one found in neither table renders as an empty svg. The arrows of `switch_camera`
 * have a fixed dark stroke because they lie on the white camera body.
 */
const PLAIN: Record<string, ReactNode> = {
  close: <path d="M6 9l6 6 6-6" fill="none" stroke="currentColor" strokeWidth="2.2" strokeLinecap="round" />,
  camera_on: camera,
  camera_off: (
    <>
      {camera}
      {slash}
    </>
  ),
  switch_camera: (
    <>
      {camera}
      <path
        d="M7.5 12a2.5 2.5 0 0 1 4.3-1.7M12.5 12a2.5 2.5 0 0 1-4.3 1.7"
        fill="none"
        stroke="#0C1C33"
        strokeWidth="1.3"
      />
    </>
  ),
};

/**
 * The ring has radius 18 around (12, 12) and so spans -6 to 30, exactly the wider 36-unit view
 * box. A round icon's glyph therefore takes 24/36 of `size`, while a plain icon's grid fills it.
 */
export function LiveIconView({ icon, size }: { icon: LiveIcon; size: number }) {
  const round = ROUND[icon];
  return (
    <svg
      width={size}
      height={size}
      viewBox={round ? '-6 -6 36 36' : '0 0 24 24'}
      aria-hidden="true"
      data-icon={icon}
      color="#FFFFFF"
      style={{ display: 'block' }}
    >
      {round ? (
        <>
          <circle cx="12" cy="12" r="18" fill={round.fill} />
          {round.glyph}
        </>
      ) : (
        PLAIN[icon]
      )}
    </svg>
  );
}
