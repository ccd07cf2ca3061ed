// A menu that pops up next to its anchor with a small arrow pointing at it. Opening and
// closing go through a controller, which the owner may hold to open or close it from outside.
import { Tunables } from '@common/tunables';
import { action, makeObservable, observable, reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Styles } from '../res/styles';
import { useLongPress } from './gestures';
import { layoutMenu, type MenuLayout, type Rect, rectContains } from './menu_layout';
import { type OverlayHandle, OverlayLayer, Overlays } from './overlay/overlays';
import { screen } from './units';

export enum PressType {
  longPress = 'longPress',
  singleClick = 'singleClick',
}

export class CustomPopupMenuController {
  isShowing = false;

  constructor() {
    makeObservable(this, { isShowing: observable, showMenu: action, hideMenu: action });
  }

  showMenu(): void {
    this.isShowing = true;
  }

  hideMenu(): void {
    this.isShowing = false;
  }
}

/** After a touch outside closes the menu, the anchor ignores presses this long. */
const ARROW_SIZE = 10;

export interface CopyCustomPopupMenuProps {
  children: ReactNode;
  trigger?: PressType;
  withArrow?: boolean;
  arrowColor?: string;
  sideMargin?: number;
  gap?: number;
  controller?: CustomPopupMenuController;
  /** Builds the menu content; gets the controller in use, so rows can close the menu. */
  buildMenu: (controller: CustomPopupMenuController) => ReactNode;
}

/** The keyboard's height: the part of the window the visual viewport does not show. */
function keyboardHeight(): number {
  const vv = window.visualViewport;
  return vv ? Math.max(0, window.innerHeight - vv.height - vv.offsetTop) : 0;
}

/** The arrow: a triangle with its tip at the square's centre and its base on the bottom edge. */
function Arrow({ color, at, down }: { color: string; at: { x: number; y: number }; down: boolean }) {
  return (
    <svg
      width={ARROW_SIZE}
      height={ARROW_SIZE}
      viewBox="0 0 10 10"
      data-testid={down ? 'menu-arrow-down' : 'menu-arrow-up'}
      style={{
        position: 'absolute',
        left: at.x,
        top: at.y,
        transform: down ? 'rotate(180deg)' : undefined,
        pointerEvents: 'none',
      }}
      aria-hidden
    >
      <path d="M0 10 L5 5 L10 10 Z" fill={color} />
    </svg>
  );
}

interface MenuOverlayProps {
  anchor: HTMLElement;
  touchY: number | undefined;
  withArrow: boolean;
  arrowColor: string;
  sideMargin: number;
  gap: number;
  content: ReactNode;
  onLaidOut: (rect: Rect, element: HTMLElement) => void;
}

const MenuOverlay = observer(function MenuOverlay(props: MenuOverlayProps) {
  const { anchor, touchY, withArrow, arrowColor, sideMargin, gap, content } = props;
  const contentRef = useRef<HTMLDivElement>(null);
  const onLaidOut = useRef(props.onLaidOut);
  onLaidOut.current = props.onLaidOut;
  const [layout, setLayout] = useState<MenuLayout | undefined>();
  // Read here so that a resize lays the menu out again.
  const width = Math.max(0, screen.width - 2 * sideMargin);
  const boxHeight = screen.height;

  // biome-ignore lint/correctness/useExhaustiveDependencies: the screen size is observable, not stable
  useLayoutEffect(() => {
    const el = contentRef.current;
    if (!el) return;
    const a = anchor.getBoundingClientRect();
    const c = el.getBoundingClientRect();
    const arrow = withArrow ? ARROW_SIZE : 0;
    const next = layoutMenu({
      width,
      height: boxHeight,
      anchor: { left: a.left - sideMargin, top: a.top, width: a.width, height: a.height },
      gap,
      keyboard: keyboardHeight(),
      touchY,
      content: { width: c.width, height: c.height },
      arrow: { width: arrow, height: arrow },
    });
    setLayout(next);
    onLaidOut.current(next.content, el);
  }, [anchor, touchY, withArrow, sideMargin, gap, width, boxHeight]);

  return (
    <div
      className="popup-menu-layer"
      style={{ position: 'absolute', top: 0, bottom: 0, left: sideMargin, width, pointerEvents: 'none' }}
    >
      {withArrow && layout ? (
        <>
          <Arrow color={arrowColor} at={layout.upArrow} down={false} />
          <Arrow color={arrowColor} at={layout.downArrow} down />
        </>
      ) : null}
      <div
        ref={contentRef}
        data-testid="popup-menu"
        data-position={layout?.position}
        style={{
          position: 'absolute',
          left: layout?.content.left ?? 0,
          top: layout?.content.top ?? 0,
          maxWidth: width,
          visibility: layout ? 'visible' : 'hidden',
          pointerEvents: 'auto',
        }}
      >
        {content}
      </div>
    </div>
  );
});

export function CopyCustomPopupMenu(props: CopyCustomPopupMenuProps) {
  const {
    children,
    trigger = PressType.longPress,
    withArrow = true,
    arrowColor = Styles.c_FFFFFF,
    sideMargin = 10,
    gap = 10,
  } = props;
  const [ownController] = useState(() => new CustomPopupMenuController());
  const controller = props.controller ?? ownController;
  const anchorRef = useRef<HTMLDivElement>(null);
  const acceptsPress = useRef(true);
  const touchY = useRef<number | undefined>(undefined);
  const latest = useRef(props);
  latest.current = props;

  useEffect(() => {
    let entry: OverlayHandle | undefined;
    let menuRect: Rect | undefined;
    let menuElement: HTMLElement | undefined;
    let guard: ReturnType<typeof setTimeout> | undefined;

    const onTouchOutside = (e: PointerEvent) => {
      const p = { x: e.clientX - sideMargin, y: e.clientY };
      if (menuRect && rectContains(menuRect, p)) return;
      if (menuElement && e.target instanceof Node && menuElement.contains(e.target)) return;
      controller.hideMenu();
      acceptsPress.current = false;
      clearTimeout(guard);
      guard = setTimeout(() => (acceptsPress.current = true), Tunables.menuReopenGuardMs);
    };

    const hide = () => {
      document.removeEventListener('pointerdown', onTouchOutside, true);
      entry?.remove();
      entry = undefined;
      menuRect = undefined;
      menuElement = undefined;
    };

    const show = () => {
      const anchor = anchorRef.current;
      if (entry || !anchor) return;
      const p = latest.current;
      entry = Overlays.insert(
        () => (
          <MenuOverlay
            anchor={anchor}
            touchY={touchY.current}
            withArrow={withArrow}
            arrowColor={arrowColor}
            sideMargin={sideMargin}
            gap={gap}
            content={p.buildMenu(controller)}
            onLaidOut={(rect, el) => {
              menuRect = rect;
              menuElement = el;
            }}
          />
        ),
        {
          layer: OverlayLayer.menu,
          onBack: () => {
            controller.hideMenu();
            return true;
          },
        },
      );
      // Watches touch-downs without stopping them: the page below still gets the touch.
      document.addEventListener('pointerdown', onTouchOutside, true);
    };

    const dispose = reaction(
      () => controller.isShowing,
      (showing) => (showing ? show() : hide()),
      { fireImmediately: true },
    );
    return () => {
      dispose();
      hide();
      clearTimeout(guard);
    };
  }, [controller, withArrow, arrowColor, sideMargin, gap]);

  const open = () => {
    if (acceptsPress.current) controller.showMenu();
  };
  const press = useLongPress(
    trigger === PressType.longPress ? open : undefined,
    (at) => (touchY.current = at.y),
  );

  return (
    <div
      ref={anchorRef}
      className="popup-menu-anchor"
      style={{ display: 'inline-block', WebkitTapHighlightColor: 'transparent' }}
      onClick={trigger === PressType.singleClick ? open : undefined}
      {...press}
    >
      {children}
    </div>
  );
}
