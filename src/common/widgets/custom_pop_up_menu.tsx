// A menu that pops up next to its anchor with a small arrow pointing at it. Opening and
// closing go through a controller, which the owner may hold to open or close it from outside.
import { Tunables } from '@common/tunables';
import { action, makeObservable, observable, reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { type KeyboardEvent, type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Styles } from '../res/styles';
import { useLongPress } from './gestures';
import { layoutMenu, type MenuLayout, type Rect, rectContains } from './menu_layout';
import { type OverlayHandle, OverlayLayer, Overlays } from './overlay/overlays';
import './kit.css';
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
  /** Where the keyboard focus was when the menu opened; it goes back there on close. */
  returnFocus: Element | null;
  onTab: () => void;
  touchY: number | undefined;
  withArrow: boolean;
  arrowColor: string;
  sideMargin: number;
  gap: number;
  content: ReactNode;
  onLaidOut: (rect: Rect, element: HTMLElement) => void;
}

const MenuOverlay = observer(function MenuOverlay(props: MenuOverlayProps) {
  const { anchor, returnFocus, touchY, withArrow, arrowColor, sideMargin, gap, content } = props;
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

  // Focus moves into the menu once it is visible (unless the user is typing: the soft
  // keyboard would close), and back where it was when the menu goes.
  const laidOut = layout !== undefined;
  useEffect(() => {
    if (!laidOut || isTextField(document.activeElement)) return;
    const items = menuItems(contentRef.current);
    (items[0] ?? contentRef.current)?.focus();
  }, [laidOut]);
  useLayoutEffect(() => {
    const el = contentRef.current;
    return () => {
      const active = document.activeElement;
      const lost = !active || active === document.body || !!el?.contains(active);
      if (lost && returnFocus instanceof HTMLElement && returnFocus.isConnected) returnFocus.focus();
    };
  }, [returnFocus]);

  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    const items = menuItems(contentRef.current);
    const at = items.indexOf(document.activeElement as HTMLElement);
    const move = (to: number) => {
      e.preventDefault();
      items[(to + items.length) % items.length]?.focus();
    };
    if (e.key === 'ArrowDown') move(at + 1);
    else if (e.key === 'ArrowUp') move(at < 0 ? -1 : at - 1);
    else if (e.key === 'Home') move(0);
    else if (e.key === 'End') move(-1);
    else if (e.key === 'Tab') {
      e.preventDefault();
      props.onTab();
    }
  };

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
        tabIndex={-1}
        onKeyDown={onKeyDown}
        style={{
          position: 'absolute',
          left: layout?.content.left ?? 0,
          top: layout?.content.top ?? 0,
          maxWidth: width,
          visibility: layout ? 'visible' : 'hidden',
          pointerEvents: 'auto',
          outline: 'none',
        }}
      >
        {content}
      </div>
    </div>
  );
});

function isTextField(el: Element | null): boolean {
  return (
    el instanceof HTMLTextAreaElement ||
    (el instanceof HTMLInputElement && !['button', 'checkbox', 'radio'].includes(el.type)) ||
    (el instanceof HTMLElement && el.isContentEditable)
  );
}

function menuItems(root: HTMLElement | null): HTMLElement[] {
  return root ? [...root.querySelectorAll<HTMLElement>('[role="menuitem"]')] : [];
}

/**
 * The anchor of a menu. Without a controller from the owner, its own is made when the menu first
 * opens: a list draws many anchors and opens few of their menus.
 */
export function CopyCustomPopupMenu(props: CopyCustomPopupMenuProps) {
  const {
    children,
    trigger = PressType.longPress,
    withArrow = true,
    arrowColor = Styles.c_FFFFFF,
    sideMargin = 10,
    gap = 10,
  } = props;
  const made = useRef<CustomPopupMenuController | undefined>(undefined);
  const [ownController, setOwnController] = useState<CustomPopupMenuController | undefined>(undefined);
  const controller = props.controller ?? ownController;
  // Follows the controller, for the tap anchor's expanded state.
  const [expanded, setExpanded] = useState(false);
  const anchorRef = useRef<HTMLDivElement>(null);
  const acceptsPress = useRef(true);
  const touchY = useRef<number | undefined>(undefined);
  const latest = useRef(props);
  latest.current = props;

  useEffect(() => {
    if (!controller) return;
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
      const returnFocus = document.activeElement;
      entry = Overlays.insert(
        () => (
          <MenuOverlay
            anchor={anchor}
            returnFocus={returnFocus}
            onTab={() => controller.hideMenu()}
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
      (showing) => {
        setExpanded(showing);
        if (showing) show();
        else hide();
      },
      { fireImmediately: true },
    );
    return () => {
      dispose();
      hide();
      clearTimeout(guard);
    };
  }, [controller, withArrow, arrowColor, sideMargin, gap]);

  const open = () => {
    if (!acceptsPress.current) return;
    if (controller) {
      controller.showMenu();
      return;
    }
    made.current ??= new CustomPopupMenuController();
    made.current.showMenu();
    setOwnController(made.current);
  };
  const press = useLongPress(
    trigger === PressType.longPress ? open : undefined,
    (at) => (touchY.current = at.y),
  );

  const opensOnTap = trigger === PressType.singleClick;
  // A tap anchor is a button: Enter opens on key-down, Space on key-up (as a button does, so
  // that the key's release does not land on the menu's first row). A long-press anchor opens
  // with the context-menu key.
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    const own = e.target === e.currentTarget;
    if (
      opensOnTap
        ? own && (e.key === 'Enter' || e.key === ' ')
        : e.key === 'ContextMenu' || (e.shiftKey && e.key === 'F10')
    ) {
      e.preventDefault();
      if (e.key !== ' ') open();
    }
  };
  const onKeyUp = (e: KeyboardEvent<HTMLDivElement>) => {
    if (opensOnTap && e.target === e.currentTarget && e.key === ' ') open();
  };
  return (
    <div
      ref={anchorRef}
      className="popup-menu-anchor kit-focusable"
      onClick={opensOnTap ? open : undefined}
      onKeyDown={onKeyDown}
      onKeyUp={onKeyUp}
      {...(opensOnTap
        ? {
            role: 'button',
            tabIndex: 0,
            'aria-haspopup': 'menu' as const,
            'aria-expanded': expanded,
          }
        : {})}
      {...press}
    >
      {children}
    </div>
  );
}
