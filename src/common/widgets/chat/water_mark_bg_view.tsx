// The body of the chat page: a light background, optionally covered by the picture chosen for
// this chat, with the bar on top, the message list and the bottom area.
import { type ReactNode, useEffect, useState } from 'react';
import { MediaFiles } from '../../services/media_files';

export interface WaterMarkBgViewProps {
  /** The background picture's local path; empty for none. */
  path: string;
  topView?: ReactNode;
  child: ReactNode;
  bottomView?: ReactNode;
}

export function WaterMarkBgView({ path, topView, child, bottomView }: WaterMarkBgViewProps) {
  const [url, setUrl] = useState<string | undefined>(undefined);
  useEffect(() => {
    setUrl(undefined);
    if (path === '') return;
    let alive = true;
    let made: string | undefined;
    MediaFiles.localUrl(path).then(
      (u) => {
        made = u;
        if (alive) setUrl(u);
      },
      // A picture that cannot be read leaves the plain background.
      () => undefined,
    );
    return () => {
      alive = false;
      if (made?.startsWith('blob:')) URL.revokeObjectURL(made);
    };
  }, [path]);
  return (
    <div
      className="water-mark-bg"
      data-background={url ? 'picture' : 'plain'}
      style={{
        position: 'relative',
        flex: '1 1 auto',
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
        backgroundColor: '#FAFBFC',
        backgroundImage: url ? `url("${url.replaceAll('"', '%22')}")` : undefined,
        backgroundSize: 'cover',
        backgroundPosition: 'center',
      }}
    >
      {topView}
      <div style={{ flex: '1 1 auto', minHeight: 0, display: 'flex', flexDirection: 'column' }}>{child}</div>
      {bottomView}
    </div>
  );
}
