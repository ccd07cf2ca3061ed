// The video page of the media browser: the video over black with its controls, the cover and
// a spinner until playback really starts, and a more button whose sheet downloads the video.
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { StrRes } from '../../res/strings';
import { BottomSheetView } from '../bottom_sheet_view';
import { ImageUtil } from '../image_util';
import { Spinner } from '../spinner';
import type { MediaElementLike } from './media_player';
import './video.css';
import { MaterialVideoControls } from './video_controls';
import { type VideoDownload, type VideoPlayerDeps, VideoPlayerLogic } from './video_player_logic';

/**
 * The view reads url, coverUrl, onDownload and deps into its logic on the first render only, so
 * showing another video takes a new mount, for example through a different React key.
 */
export interface VideoPlayerViewProps {
  url: string;
  coverUrl?: string;
  onDownload?: VideoDownload;
  deps?: VideoPlayerDeps;
  /** Told of the page's logic, for its owner's tests and tools. */
  onLogic?: (logic: VideoPlayerLogic) => void;
}

/**
 * The cached copy is looked up when the item is tapped, not when the sheet opens, so a cache
 * download that finishes in between is still found.
 */
function openMoreSheet(logic: VideoPlayerLogic): void {
  void BottomSheetView.show({ items: [{ label: StrRes.download, onTap: () => void logic.download() }] });
}

export const VideoPlayerView = observer(function VideoPlayerView(props: VideoPlayerViewProps) {
  const { url, coverUrl, onDownload, deps, onLogic } = props;
  const box = useRef<HTMLDivElement>(null);
  const video = useRef<HTMLVideoElement>(null);
  // The width is passed as a function because the box ref is still null during this first render;
  // until the element exists it answers 0.
  const [logic] = useState(
    () => new VideoPlayerLogic(url, coverUrl, onDownload, deps, () => box.current?.clientWidth ?? 0),
  );

  // The element is attached before start, so the player has its output by the time start has
  // finished the cache lookup and opens the source. Callers must keep onLogic stable: a new
  // function reruns this effect, and its cleanup closes the logic for good.
  useEffect(() => {
    onLogic?.(logic);
    if (video.current) logic.player.attach(video.current as unknown as MediaElementLike);
    void logic.start();
    const onVisibility = () => {
      // Only hiding acts; becoming visible again does nothing, so the video stays paused.
      if (document.visibilityState === 'hidden') logic.onBackground();
    };
    document.addEventListener('visibilitychange', onVisibility);
    // Disposing also covers a start still waiting for the cache: it finds the logic closed,
    // revokes any blob address and never opens the player.
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      logic.dispose();
    };
  }, [logic, onLogic]);

  // The cover comes after the controls but ignores pointer events, so taps still reach them. A
  // failure before playback replaces the spinner inside the cover; one after it has lifted uses
  // the separate alert below, so the two alerts never show together.
  return (
    <div className="video-page" ref={box} data-testid="video-page">
      {/* biome-ignore lint/a11y/useMediaCaption: chat videos come without captions */}
      <video ref={video} playsInline preload="auto" data-testid="video-output" />
      <MaterialVideoControls
        logic={logic.controls}
        player={logic.player}
        onMore={() => openMoreSheet(logic)}
      />
      {logic.showCover ? (
        <div
          data-testid="video-cover"
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            background: '#000000',
            pointerEvents: 'none',
          }}
        >
          {coverUrl ? (
            <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center' }}>
              {ImageUtil.networkImage(coverUrl, '100%', undefined, 'contain', { loadProgress: false })}
            </div>
          ) : null}
          {logic.failed ? (
            <span role="alert" style={{ position: 'relative', color: '#FFFFFF', fontSize: 14, padding: 16 }}>
              {StrRes.videoPlayFailed}
            </span>
          ) : (
            <Spinner
              size={30}
              thickness={3}
              color="#FFFFFF"
              label={StrRes.loading}
              style={{ position: 'relative' }}
            />
          )}
        </div>
      ) : null}
      {logic.failed && !logic.showCover ? (
        <div
          role="alert"
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            color: '#FFFFFF',
            fontSize: 14,
            pointerEvents: 'none',
          }}
        >
          {StrRes.videoPlayFailed}
        </div>
      ) : null}
    </div>
  );
});
