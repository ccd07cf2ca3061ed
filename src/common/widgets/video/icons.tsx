// White media icons of the video page and the media browser.
import type { ReactNode } from 'react';

function Icon({ size, children }: { size: number; children: ReactNode }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill="#FFFFFF" aria-hidden focusable="false">
      {children}
    </svg>
  );
}

export const PlayIcon = ({ size = 24 }: { size?: number }) => (
  <Icon size={size}>
    <path d="M8 5v14l11-7z" />
  </Icon>
);

export const PauseIcon = ({ size = 24 }: { size?: number }) => (
  <Icon size={size}>
    <path d="M6 19h4V5H6zm8-14v14h4V5z" />
  </Icon>
);

export const MoreVertIcon = ({ size = 24 }: { size?: number }) => (
  <Icon size={size}>
    <circle cx="12" cy="5" r="2" />
    <circle cx="12" cy="12" r="2" />
    <circle cx="12" cy="19" r="2" />
  </Icon>
);

export const FastRewindIcon = ({ size = 24 }: { size?: number }) => (
  <Icon size={size}>
    <path d="M11 18V6l-8.5 6zm.5-6 8.5 6V6z" />
  </Icon>
);

export const FastForwardIcon = ({ size = 24 }: { size?: number }) => (
  <Icon size={size}>
    <path d="m4 18 8.5-6L4 6zm9-12v12l8.5-6z" />
  </Icon>
);

/** An arrow down to a line. */
export const DownloadIcon = ({ size = 24 }: { size?: number }) => (
  <Icon size={size}>
    <path d="M19 9h-4V3H9v6H5l7 7zM5 18v2h14v-2z" />
  </Icon>
);

export const CloseIcon = ({ size = 24 }: { size?: number }) => (
  <Icon size={size}>
    <path d="M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z" />
  </Icon>
);
