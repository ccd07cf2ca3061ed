// The full-screen browser of pictures and videos: pages side by side that the user swipes
// through, pictures zoomed by pinching or double-tapping, any page slid away to close, and a
// single tap closing it too.

import { observer } from 'mobx-react-lite';
import { type PointerEvent, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { StrRes } from '../../res/strings';
import { HttpUtil } from '../../services/http_util';
import { Tunables } from '../../tunables';
import { Logger } from '../../utils/logger';
import { Assets } from '../assets';
import { FileImage, NetworkImage } from '../image_util';
import { OverlayLayer, Overlays } from '../overlay/overlays';
import { Spinner } from '../spinner';
import { ImageView } from '../text_view';
import { CloseIcon, DownloadIcon } from '../video/icons';
import type { VideoPlayerDeps } from '../video/video_player_logic';
import { VideoPlayerView } from '../video/video_player_view';
import { flightThumbnail, HERO_MS, heroTransform } from './hero';
import './media_browser.css';
import {
  backdropOpacity,
  doubleTapTarget,
  FILE_ZOOM,
  type MediaBrowserDeps,
  type MediaBrowserInputs,
  MediaBrowserLogic,
  type MediaSource,
  NETWORK_ZOOM,
  PAGE_GAP,
  slideCloses,
  slideScale,
  type Transform,
  zoomAbout,
} from './media_browser_logic';

const TAP_SLOP = 10;
const IDENTITY: Transform = { scale: 1, x: 0, y: 0 };

type Mode = 'none' | 'page' | 'slide' | 'pan' | 'pinch';

interface PictureState {
  /** Whether the file is on the device (undefined while that is checked). */
  local: boolean | undefined;
}

function useLocalFile(item: MediaSource, fileExists: (path: string) => Promise<boolean>): PictureState {
  const [local, setLocal] = useState<boolean | undefined>(item.file ? undefined : false);
  useEffect(() => {
    if (!item.file) return;
    let alive = true;
    fileExists(item.file).then(
      (there) => alive && setLocal(there),
      () => alive && setLocal(false),
    );
    return () => {
      alive = false;
    };
  }, [item.file, fileExists]);
  return { local };
}

const PicturePage = observer(function PicturePage({
  item,
  transform,
  transition,
  fileExists,
  onKind,
}: {
  item: MediaSource;
  transform: Transform;
  transition: 'none' | 'zooming' | 'settling';
  fileExists: (path: string) => Promise<boolean>;
  onKind: (kind: 'file' | 'network') => void;
}) {
  const { local } = useLocalFile(item, fileExists);
  const [status, setStatus] = useState<'loading' | 'loaded' | 'failed'>('loading');
  useEffect(() => {
    if (local !== undefined) onKind(local ? 'file' : 'network');
  }, [local, onKind]);
  if (local === undefined) return null;
  const address = item.url ?? item.thumbnail;
  const style = {
    transform: `translate(${transform.x}px, ${transform.y}px) scale(${transform.scale})`,
  };
  const className = `media-browser__picture${transition === 'none' ? '' : ` media-browser__picture--${transition}`}`;
  if (local && item.file) {
    return (
      <div className={className} style={style} data-testid="browser-picture" data-source="file">
        <FileImage file={item.file} fit="contain" />
      </div>
    );
  }
  if (!address) return <ImageView asset={Assets.pictureError} />;
  return (
    <div className={className} style={style} data-testid="browser-picture" data-source="network">
      {status === 'loading' && item.thumbnail && item.thumbnail !== address ? (
        <img
          src={item.thumbnail}
          alt=""
          draggable={false}
          style={{ position: 'absolute', maxWidth: '100%' }}
        />
      ) : null}
      <NetworkImage
        url={address}
        fit="contain"
        loadProgress={false}
        onStatus={setStatus}
        errorWidget={<ImageView asset={Assets.pictureError} />}
      />
      {status === 'loading' ? (
        <Spinner
          size={30}
          thickness={3}
          color="#FFFFFF"
          label={StrRes.loading}
          style={{ position: 'absolute' }}
        />
      ) : null}
    </div>
  );
});

export interface MediaBrowserProps extends MediaBrowserInputs {
  /** Closes the route; the browser has faded out by then. */
  onClose: () => void;
  /** Filled with the browser's own close (fade or flight), for the back button. */
  closeRequest?: { current?: () => void };
  deps?: MediaBrowserDeps & { video?: VideoPlayerDeps };
}

export const MediaBrowser = observer(function MediaBrowser(props: MediaBrowserProps) {
  const { onClose, deps } = props;
  const [logic] = useState(() => new MediaBrowserLogic(props, deps));
  const fileExists = deps?.fileExists ?? defaultFileExists;
  const root = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState({ width: window.innerWidth, height: window.innerHeight });
  const [slide, setSlide] = useState({ x: 0, y: 0, returning: false });
  const [pageDrag, setPageDrag] = useState({ dx: 0, moving: false });
  const [zoom, setZoom] = useState<{
    index: number;
    t: Transform;
    transition: 'none' | 'zooming' | 'settling';
  }>({
    index: -1,
    t: IDENTITY,
    transition: 'none',
  });
  const [closing, setClosing] = useState<false | 'fade' | 'flight'>(false);
  // A mouse cannot slide the page away and may not know a click closes: it gets a close button,
  // from the start where the screen has a fine pointer, else from the first mouse movement.
  const [mouse, setMouse] = useState(
    () => typeof matchMedia === 'function' && matchMedia('(any-pointer: fine)').matches,
  );
  const seeMouse = (e: PointerEvent<HTMLDivElement>) => {
    if (!mouse && e.pointerType === 'mouse') setMouse(true);
  };
  const kinds = useRef(new Map<number, 'file' | 'network'>());
  const slideBox = useRef<HTMLDivElement>(null);
  // The thumbnail the browser grows out of, looked up once as it opens.
  const [openedFrom] = useState(() =>
    flightThumbnail(sources0(props)?.heroTag, window.innerWidth, window.innerHeight),
  );

  useLayoutEffect(() => {
    const el = slideBox.current;
    if (!openedFrom || !el) return;
    const w = window.innerWidth;
    const h = window.innerHeight;
    const flight = el.animate([{ transform: heroTransform(openedFrom, w, h) }, { transform: 'none' }], {
      duration: HERO_MS,
      easing: 'cubic-bezier(0.2, 0, 0, 1)',
    });
    const backdrop = root.current?.animate(
      [{ backgroundColor: 'rgba(0, 0, 0, 0)' }, { backgroundColor: 'rgba(0, 0, 0, 1)' }],
      { duration: HERO_MS },
    );
    return () => {
      flight.cancel();
      backdrop?.cancel();
    };
  }, [openedFrom]);

  useEffect(() => {
    logic.start();
    const onResize = () => setSize({ width: window.innerWidth, height: window.innerHeight });
    window.addEventListener('resize', onResize);
    return () => {
      window.removeEventListener('resize', onResize);
      Logger.print('[MediaBrowser] dispose');
    };
  }, [logic]);

  const index = logic.currentIndex;
  const sources = logic.sources;
  const width = root.current?.clientWidth || size.width;
  const height = root.current?.clientHeight || size.height;
  const diagonal = Math.hypot(width, height);
  const transform = zoom.index === index ? zoom.t : IDENTITY;
  const distance = Math.hypot(slide.x, slide.y);
  const scale = slideScale(distance, diagonal);

  /** `from`: where the page was slid when released, if it was. */
  const close = (from: { x: number; y: number } = slide) => {
    if (closing) return;
    const el = slideBox.current;
    const thumb = el ? flightThumbnail(sources[index]?.heroTag, width, height) : undefined;
    if (!el || !thumb) {
      setClosing('fade');
      setTimeout(onClose, Tunables.mediaBrowserCloseMs);
      return;
    }
    // Back into the thumbnail from wherever the page was slid, fading out over it at the end.
    setClosing('flight');
    const flight = el.animate(
      [
        {
          transform: `translate(${from.x}px, ${from.y}px) scale(${slideScale(Math.hypot(from.x, from.y), diagonal)})`,
          opacity: 1,
        },
        { opacity: 1, offset: 0.5 },
        { transform: heroTransform(thumb, width, height), opacity: 0 },
      ],
      { duration: HERO_MS, easing: 'ease-in', fill: 'forwards' },
    );
    let ended = false;
    const end = () => {
      if (ended) return;
      ended = true;
      onClose();
    };
    flight.finished.then(end, end);
    // A flight whose end is never reported (a hidden page) still closes the browser.
    setTimeout(end, HERO_MS + 100);
  };

  useEffect(() => {
    const request = props.closeRequest;
    if (!request) return;
    request.current = () => close();
    return () => {
      request.current = undefined;
    };
  });

  const goTo = (next: number) => {
    setPageDrag({ dx: 0, moving: true });
    if (next !== index && next >= 0 && next < sources.length) {
      setZoom({ index: -1, t: IDENTITY, transition: 'none' });
      logic.onPageChanged(next);
    }
  };

  // Pointer tracking: taps, long press, drags (page, slide or pan) and two-finger pinch.
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const gesture = useRef<{
    mode: Mode;
    sx: number;
    sy: number;
    lx: number;
    ly: number;
    t0: number;
    base: Transform;
    pinchDistance: number;
    ignored: boolean;
    ownTaps: boolean;
  } | null>(null);
  const lastTap = useRef<{ time: number; x: number; y: number } | null>(null);
  const longPress = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const longPressed = useRef(false);
  useEffect(() => () => clearTimeout(longPress.current), []);

  const zoomLimits = () => (kinds.current.get(index) === 'file' ? FILE_ZOOM : NETWORK_ZOOM);
  const isPicture = !sources[index]?.isVideo;
  const relative = (x: number, y: number) => {
    const rect = root.current?.getBoundingClientRect();
    return { x: x - (rect?.left ?? 0) - width / 2, y: y - (rect?.top ?? 0) - height / 2 };
  };

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    const target = e.target as Element;
    if (target.closest?.('button, input')) {
      gesture.current = { ...emptyGesture(), ignored: true };
      return;
    }
    // The video controls take the taps that land in their area; drags there still move the page.
    const ownTaps = !!target.closest?.('[data-own-taps]');
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    if (!ownTaps) e.currentTarget.setPointerCapture?.(e.pointerId);
    if (pointers.current.size === 2 && isPicture) {
      clearTimeout(longPress.current);
      const [a, b] = [...pointers.current.values()];
      gesture.current = {
        ...emptyGesture(),
        mode: 'pinch',
        base: transform,
        pinchDistance: Math.hypot(a.x - b.x, a.y - b.y) || 1,
      };
      return;
    }
    if (pointers.current.size > 1) return;
    longPressed.current = false;
    gesture.current = {
      ...emptyGesture(),
      sx: e.clientX,
      sy: e.clientY,
      lx: e.clientX,
      ly: e.clientY,
      t0: e.timeStamp,
      base: transform,
      ownTaps,
    };
    clearTimeout(longPress.current);
    if (props.onLongPress) {
      longPress.current = setTimeout(() => {
        longPressed.current = true;
        logic.longPress();
      }, Tunables.longPressMs);
    }
  };

  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    if (!g || g.ignored || !pointers.current.has(e.pointerId)) return;
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    if (g.mode === 'pinch') {
      const [a, b] = [...pointers.current.values()];
      if (!a || !b) return;
      const limits = zoomLimits();
      const next = Math.min(
        limits.overshootMax,
        Math.max(limits.overshootMin, (g.base.scale * Math.hypot(a.x - b.x, a.y - b.y)) / g.pinchDistance),
      );
      setZoom({
        index,
        t: zoomAbout(g.base, next, relative((a.x + b.x) / 2, (a.y + b.y) / 2)),
        transition: 'none',
      });
      return;
    }
    const mx = e.clientX - g.sx;
    const my = e.clientY - g.sy;
    if (g.mode === 'none') {
      if (Math.hypot(mx, my) < TAP_SLOP) return;
      clearTimeout(longPress.current);
      const zoomedIn = isPicture && transform.scale > 1;
      if (zoomedIn) g.mode = 'pan';
      else if (Math.abs(mx) > Math.abs(my) && (mx < 0 ? index < sources.length - 1 : index > 0))
        g.mode = 'page';
      else g.mode = 'slide';
    }
    if (g.mode === 'page') setPageDrag({ dx: mx, moving: false });
    else if (g.mode === 'slide') setSlide({ x: mx, y: my, returning: false });
    else if (g.mode === 'pan') {
      setZoom({ index, t: { ...g.base, x: g.base.x + mx, y: g.base.y + my }, transition: 'none' });
    }
  };

  const onPointerUp = (e: PointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    pointers.current.delete(e.pointerId);
    if (!g) return;
    if (g.ignored) {
      gesture.current = null;
      return;
    }
    clearTimeout(longPress.current);
    if (g.mode === 'pinch') {
      if (pointers.current.size > 0) return;
      const limits = zoomLimits();
      const settled = Math.min(limits.max, Math.max(limits.min, transform.scale));
      setZoom({
        index,
        t: settled === 1 ? IDENTITY : { ...transform, scale: settled },
        transition: 'settling',
      });
      gesture.current = null;
      return;
    }
    gesture.current = null;
    const mx = e.clientX - g.sx;
    const my = e.clientY - g.sy;
    if (g.mode === 'page') {
      const fast = Math.abs(mx) / Math.max(1, e.timeStamp - g.t0) > 0.5;
      const next = Math.abs(mx) > width / 4 || fast ? index + (mx < 0 ? 1 : -1) : index;
      goTo(next);
      return;
    }
    if (g.mode === 'slide') {
      const d = Math.hypot(mx, my);
      if (slideCloses(d, diagonal)) close({ x: mx, y: my });
      else setSlide({ x: 0, y: 0, returning: true });
      return;
    }
    if (g.mode === 'pan' || longPressed.current || g.ownTaps) return;
    onTapUp(e.clientX, e.clientY, e.timeStamp);
  };

  const onTapUp = (x: number, y: number, time: number) => {
    const last = lastTap.current;
    const networkPicture = isPicture && kinds.current.get(index) === 'network';
    if (!networkPicture) {
      close();
      return;
    }
    if (last && time - last.time <= Tunables.doubleTapMs && Math.hypot(x - last.x, y - last.y) < 40) {
      lastTap.current = null;
      clearTimeout(singleTap.current);
      const target = doubleTapTarget(transform.scale);
      setZoom({
        index,
        t: target === 1 ? IDENTITY : zoomAbout(transform, target, relative(x, y)),
        transition: 'zooming',
      });
      return;
    }
    lastTap.current = { time, x, y };
    clearTimeout(singleTap.current);
    singleTap.current = setTimeout(() => {
      lastTap.current = null;
      close();
    }, Tunables.doubleTapMs);
  };
  const singleTap = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(singleTap.current), []);

  const pageWidth = width;
  const trackX = -index * (pageWidth + PAGE_GAP) + pageDrag.dx;
  const onKind = useMemo(() => new Map<number, (k: 'file' | 'network') => void>(), []);
  const kindReporter = (i: number) => {
    let f = onKind.get(i);
    if (!f) {
      f = (k) => kinds.current.set(i, k);
      onKind.set(i, f);
    }
    return f;
  };

  return (
    <div
      ref={root}
      className={`media-browser${openedFrom ? ' media-browser--flight' : ''}${closing ? ` media-browser--closing-${closing}` : ''}`}
      data-testid="media-browser"
      style={{ background: `rgba(0, 0, 0, ${closing ? 0 : backdropOpacity(slide.y, height)})` }}
      onPointerDown={(e) => {
        seeMouse(e);
        onPointerDown(e);
      }}
      onPointerMove={(e) => {
        seeMouse(e);
        onPointerMove(e);
      }}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerUp}
      onContextMenu={(e) => e.preventDefault()}
      onKeyDown={(e) => {
        if (e.key === 'ArrowRight') goTo(index + 1);
        else if (e.key === 'ArrowLeft') goTo(index - 1);
      }}
    >
      <div
        ref={slideBox}
        className={`media-browser__slide${slide.returning ? ' media-browser__slide--returning' : ''}`}
        data-testid="media-browser-slide"
        style={{ transform: `translate(${slide.x}px, ${slide.y}px) scale(${scale})` }}
        onTransitionEnd={() => slide.returning && setSlide({ x: 0, y: 0, returning: false })}
      >
        <div
          className={`media-browser__track${pageDrag.moving ? ' media-browser__track--moving' : ''}`}
          style={{ transform: `translateX(${trackX}px)`, gap: PAGE_GAP }}
          onTransitionEnd={(e) => e.target === e.currentTarget && setPageDrag({ dx: 0, moving: false })}
        >
          {sources.map((item, i) => (
            <div
              // biome-ignore lint/suspicious/noArrayIndexKey: pages are positional
              key={i}
              className="media-browser__page"
              data-testid="media-page"
              data-current={i === index}
              aria-hidden={i === index ? undefined : true}
              style={{ width: pageWidth }}
            >
              {item.isVideo ? (
                i === index && item.url ? (
                  <VideoPage item={item} index={i} logic={logic} deps={deps?.video} />
                ) : item.thumbnail ? (
                  <img
                    src={item.thumbnail}
                    alt=""
                    draggable={false}
                    style={{ maxWidth: '100%', maxHeight: '100%' }}
                  />
                ) : null
              ) : (
                <PicturePage
                  item={item}
                  transform={i === index ? transform : IDENTITY}
                  transition={i === index ? zoom.transition : 'none'}
                  fileExists={fileExists}
                  onKind={kindReporter(i)}
                />
              )}
            </div>
          ))}
        </div>
        {mouse ? (
          <button
            type="button"
            className="media-browser__close"
            aria-label={StrRes.close}
            data-testid="media-browser-close"
            onClick={(e) => {
              e.stopPropagation();
              close();
            }}
          >
            <CloseIcon />
          </button>
        ) : null}
        {logic.showDownload ? (
          <button
            type="button"
            className="media-browser__download"
            aria-label={StrRes.download}
            data-testid="media-browser-download"
            onClick={(e) => {
              e.stopPropagation();
              logic.download();
            }}
          >
            <DownloadIcon />
          </button>
        ) : null}
      </div>
    </div>
  );
});

const defaultFileExists = (path: string) => HttpUtil.files.exists(path);

const sources0 = (inputs: MediaBrowserInputs) => inputs.sources[inputs.currentIndex];

function emptyGesture() {
  return {
    mode: 'none' as Mode,
    sx: 0,
    sy: 0,
    lx: 0,
    ly: 0,
    t0: 0,
    base: IDENTITY,
    pinchDistance: 1,
    ignored: false,
    ownTaps: false,
  };
}

function VideoPage({
  item,
  index,
  logic,
  deps,
}: {
  item: MediaSource;
  index: number;
  logic: MediaBrowserLogic;
  deps?: VideoPlayerDeps;
}) {
  useEffect(() => logic.autoPlay(index), [logic, index]);
  return (
    <VideoPlayerView
      url={item.url!}
      coverUrl={item.thumbnail || undefined}
      onDownload={() => logic.inputs.onDownload(logic.currentIndex)}
      deps={deps}
    />
  );
}

/**
 * Shows the browser over the current page, fading in; completes when it has closed. The
 * back button closes it.
 */
export function openMediaBrowser(
  inputs: MediaBrowserInputs,
  deps?: MediaBrowserProps['deps'],
): Promise<void> {
  return new Promise((resolve) => {
    let close = () => {};
    const closeRequest: { current?: () => void } = {};
    const handle = Overlays.insert(
      () => <MediaBrowser {...inputs} deps={deps} onClose={() => close()} closeRequest={closeRequest} />,
      {
        layer: OverlayLayer.modal,
        modal: true,
        label: 'media',
        onBack: () => {
          // The back button closes the way a tap does, flight or fade included.
          (closeRequest.current ?? close)();
          return true;
        },
      },
    );
    close = () => {
      if (!handle.isOpen) return;
      handle.remove();
      resolve();
    };
  });
}
