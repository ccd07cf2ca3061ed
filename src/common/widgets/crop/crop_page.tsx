// The square cropper: the picture moves and zooms under a fixed square frame (drag, pinch,
// the mouse wheel, the keyboard or the zoom buttons); the tick returns the square under the
// frame, the cross or the back button returns nothing.
import { Nav, type RouteEntry } from '@common/framework';
import { observer } from 'mobx-react-lite';
import {
  type KeyboardEvent,
  type PointerEvent,
  type ReactNode,
  useEffect,
  useRef,
  useState,
  type WheelEvent,
} from 'react';
import { StrRes } from '../../res/strings';
import { Styles } from '../../res/styles';
import { MediaFiles } from '../../services/media_files';
import type { CropRect } from '../../services/media_viewer';
import { CropLogic, PAN_STEP, ZOOM_STEP } from './crop_logic';
import './crop_page.css';

/**
 * The bars below are drawn with these same heights that frameSide subtracts, so changing a number
 * moves the layout and the frame together.
 */
export const TOOLBAR_HEIGHT = 56;
export const BOTTOM_BAR_HEIGHT = 72;
export const FRAME_MARGIN = 24;

/** The frame's side for a window of this size. */
export function frameSide(width: number, height: number): number {
  // The shorter of the window's width and the height left between the bars decides the side, less
  // a margin on both ends. A 400 by 800 window gives min(400, 672) - 48 = 352; an 800 by 400 one
  // gives min(800, 272) - 48 = 224. The lower limit of 1 keeps a tiny window from producing a zero
  // or negative side.
  return Math.max(1, Math.min(width, height - TOOLBAR_HEIGHT - BOTTOM_BAR_HEIGHT) - 2 * FRAME_MARGIN);
}

const windowFrame = () => frameSide(window.innerWidth, window.innerHeight);

function StrokeIcon({ children }: { children: ReactNode }) {
  return (
    <svg
      width={24}
      height={24}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={2}
      aria-hidden
    >
      {children}
    </svg>
  );
}

const CloseIcon = () => (
  <StrokeIcon>
    <path d="M6 6l12 12M18 6L6 18" />
  </StrokeIcon>
);

const CheckIcon = () => (
  <StrokeIcon>
    <path d="M4.5 12.5l5 5 10-11" />
  </StrokeIcon>
);

const ZoomIcon = ({ plus }: { plus: boolean }) => (
  <StrokeIcon>
    <circle cx="10.5" cy="10.5" r="6.5" />
    <path d={plus ? 'M7.5 10.5h6M10.5 7.5v6M15.5 15.5L20 20' : 'M7.5 10.5h6M15.5 15.5L20 20'} />
  </StrokeIcon>
);

/** The picture's local address, released when the page goes; an unreadable file ends the page. */
function usePictureUrl(logic: CropLogic): string | undefined {
  const [url, setUrl] = useState<string>();
  useEffect(() => {
    // The address may arrive before or after the cleanup. If it comes first, made holds it and the
    // cleanup releases it; if it comes later, alive is already false and the success handler
    // releases it at once. Either way a late result touches neither the state nor the logic.
    let alive = true;
    let made: string | undefined;
    MediaFiles.localUrl(logic.path).then(
      (u) => {
        made = u;
        if (alive) setUrl(u);
        else if (u.startsWith('blob:')) URL.revokeObjectURL(u);
      },
      (error) => alive && logic.imageFailed(error),
    );
    return () => {
      alive = false;
      // A blob address keeps its data in memory until it is revoked. Other kinds of address hold
      // nothing to release.
      if (made?.startsWith('blob:')) URL.revokeObjectURL(made);
    };
  }, [logic]);
  return url;
}

interface Gesture {
  last: Map<number, { x: number; y: number }>;
}

export const CropPage = observer(function CropPage({ logic }: { logic: CropLogic }) {
  const url = usePictureUrl(logic);
  const area = useRef<HTMLDivElement>(null);
  // The last client position of each pressed pointer, by pointer id. It lives in a ref because a
  // move must read the newest value at once and storing it needs no render.
  const gesture = useRef<Gesture>({ last: new Map() });

  useEffect(() => {
    const onResize = () => logic.resize(windowFrame());
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, [logic]);

  /** A screen point relative to the frame's centre (the centre of the area). */
  const fromCentre = (x: number, y: number) => {
    // With the area at left 0, top 56, 400 wide and 600 high, the centre is (200, 356), so the
    // screen point (250, 300) becomes (50, -56). Before the area is mounted the answer is the
    // centre itself.
    const r = area.current?.getBoundingClientRect();
    return r ? { x: x - (r.left + r.width / 2), y: y - (r.top + r.height / 2) } : { x: 0, y: 0 };
  };

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    // Capture keeps the moves and the release coming here when the pointer leaves the area;
    // without it a lost release would leave a stale entry in the map.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    gesture.current.last.set(e.pointerId, { x: e.clientX, y: e.clientY });
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const points = gesture.current.last;
    const before = points.get(e.pointerId);
    // A mouse that hovers without a pressed button has no entry, so its moves do nothing.
    if (!before) return;
    const now = { x: e.clientX, y: e.clientY };
    if (points.size === 1) {
      logic.pan(now.x - before.x, now.y - before.y);
    } else {
      // Two fingers: zoom by the change of their distance about their old midpoint, then
      // follow the midpoint.
      const other = [...points.entries()].find(([id]) => id !== e.pointerId)?.[1];
      if (other) {
        // Each event moves one finger while the other stands still. From (100, 0) to (120, 0) with
        // the other at (0, 0), the distance grows from 100 to 120: the zoom is 1.2 about (50, 0),
        // and the midpoint moves by half the step, 10.
        const was = Math.hypot(before.x - other.x, before.y - other.y);
        const is = Math.hypot(now.x - other.x, now.y - other.y);
        // Fingers on the same spot would give a factor of zero, infinity or NaN; the zoom is
        // skipped then, but the pan still follows.
        if (was > 0 && is > 0)
          logic.zoomBy(is / was, fromCentre((before.x + other.x) / 2, (before.y + other.y) / 2));
        logic.pan((now.x - before.x) / 2, (now.y - before.y) / 2);
      }
    }
    // Stored last, since the steps above measure from the old position.
    points.set(e.pointerId, now);
  };
  // Also handles a cancelled pointer. When one of two fingers lifts, the other goes on as a plain
  // drag from its own last position, so the picture does not jump.
  const onPointerUp = (e: PointerEvent<HTMLDivElement>) => {
    gesture.current.last.delete(e.pointerId);
  };
  const onWheel = (e: WheelEvent<HTMLDivElement>) => {
    // A purely sideways scroll has no vertical part and would otherwise count as zooming out.
    if (e.deltaY === 0) return;
    logic.zoomBy(e.deltaY < 0 ? ZOOM_STEP : 1 / ZOOM_STEP, fromCentre(e.clientX, e.clientY));
  };
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    // The arrows move the frame over the picture, so the picture itself is panned the opposite
    // way: ArrowLeft pans it to the right.
    const moves: Record<string, [number, number]> = {
      ArrowLeft: [PAN_STEP, 0],
      ArrowRight: [-PAN_STEP, 0],
      ArrowUp: [0, PAN_STEP],
      ArrowDown: [0, -PAN_STEP],
    };
    const move = moves[e.key];
    if (move) logic.pan(move[0], move[1]);
    else if (e.key === '+' || e.key === '=') logic.zoomBy(ZOOM_STEP);
    else if (e.key === '-') logic.zoomBy(1 / ZOOM_STEP);
    else if (e.key === 'Enter') logic.confirm();
    else return;
    // Reached only for the keys handled above; Tab and the rest keep their normal effect.
    e.preventDefault();
  };

  // The picture's style subtracts half the drawn size, so view.x and view.y place its middle, not
  // its corner. At scale 0.4 a picture 1000 wide is drawn 400 wide, and view.x = 30 shifts it by
  // 30 - 200 = -170.
  const { image, view, frame } = logic;
  return (
    <div className="crop-page" data-testid="crop-page">
      <header className="crop-page__toolbar" style={{ height: TOOLBAR_HEIGHT, background: Styles.c_0089FF }}>
        <button
          type="button"
          className="crop-page__icon"
          aria-label={StrRes.cancel}
          onClick={() => logic.cancel()}
        >
          <CloseIcon />
        </button>
        <h1 className="crop-page__title">{logic.title}</h1>
        <button
          type="button"
          className="crop-page__icon"
          aria-label={StrRes.confirm}
          disabled={!logic.ready}
          onClick={() => logic.confirm()}
        >
          <CheckIcon />
        </button>
      </header>
      <div
        ref={area}
        className="crop-page__area"
        role="application"
        aria-label={StrRes.cropArea}
        // biome-ignore lint/a11y/noNoninteractiveTabindex: the area takes the arrow and zoom keys
        tabIndex={0}
        data-testid="crop-area"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerUp}
        onWheel={onWheel}
        onKeyDown={onKeyDown}
      >
        {url ? (
          <img
            src={url}
            alt=""
            draggable={false}
            className="crop-page__picture"
            data-testid="crop-picture"
            onLoad={(e) =>
              logic.imageLoaded({
                width: e.currentTarget.naturalWidth,
                height: e.currentTarget.naturalHeight,
              })
            }
            onError={() => logic.imageFailed(new Error('the picture could not be decoded'))}
            style={
              image
                ? {
                    width: image.width * view.scale,
                    height: image.height * view.scale,
                    transform: `translate(${view.x - (image.width * view.scale) / 2}px, ${view.y - (image.height * view.scale) / 2}px)`,
                  }
                : { visibility: 'hidden' }
            }
          />
        ) : null}
        <div className="crop-page__frame" style={{ width: frame, height: frame }} aria-hidden />
      </div>
      <div className="crop-page__bottom" style={{ height: BOTTOM_BAR_HEIGHT }}>
        <button
          type="button"
          className="crop-page__icon"
          aria-label={StrRes.zoomOut}
          disabled={!logic.ready}
          onClick={() => logic.zoomBy(1 / ZOOM_STEP)}
        >
          <ZoomIcon plus={false} />
        </button>
        <button
          type="button"
          className="crop-page__icon"
          aria-label={StrRes.zoomIn}
          disabled={!logic.ready}
          onClick={() => logic.zoomBy(ZOOM_STEP)}
        >
          <ZoomIcon plus />
        </button>
      </div>
    </div>
  );
});

/** Pushes the cropper on a local picture; completes with the chosen square, or nothing on cancel. */
export function pushCropPage(path: string, title: string): Promise<CropRect | undefined> {
  return new Promise((resolve) => {
    let entry: RouteEntry | undefined;
    // The first answer wins. Removing the route after a confirm can settle the push as well, which
    // calls cancel; the flag keeps that from answering again or removing the route twice.
    let done = false;
    const logic = new CropLogic(path, title, windowFrame(), (rect) => {
      if (done) return;
      done = true;
      resolve(rect);
      if (entry) Nav.removeRoute(entry);
    });
    // The back button removes the page: a cancel.
    void Nav.pushPage({ name: 'crop_picture', page: () => <CropPage logic={logic} /> }).then(() =>
      logic.cancel(),
    );
    // Taken right after the push, so it relies on the new page already being the current entry. If
    // the logic answered before this point, the callback had no entry to remove, and the next line
    // does it instead.
    entry = Nav.current;
    if (done && entry) Nav.removeRoute(entry);
  });
}
