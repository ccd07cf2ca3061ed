// Where a pop-up menu goes relative to its anchor: above or below, and to the left, centre
// or right, with the arrow always pointing at the anchor's centre.

export enum MenuPosition {
  bottomLeft = 'bottomLeft',
  bottomCenter = 'bottomCenter',
  bottomRight = 'bottomRight',
  topLeft = 'topLeft',
  topCenter = 'topCenter',
  topRight = 'topRight',
}

export interface Point {
  x: number;
  y: number;
}

export interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface MenuLayoutInput {
  /** The layout box (screen width less both side margins, full height). */
  width: number;
  height: number;
  /** The anchor, x already reduced by the side margin. */
  anchor: Rect;
  gap: number;
  /** The keyboard's height. */
  keyboard: number;
  /** The y of the last touch-down on the anchor, when there was one. */
  touchY?: number;
  content: { width: number; height: number };
  /** 10 by 10 with arrows, 0 by 0 without. */
  arrow: { width: number; height: number };
}

export interface MenuLayout {
  position: MenuPosition;
  /** The content's rectangle in layout coordinates. */
  content: Rect;
  upArrow: Point;
  downArrow: Point;
}

const OFF_SCREEN: Point = { x: -100, y: 0 };
/** How far each arrow overlaps the content's edge, so no seam shows. */
const ARROW_OVERLAP = 0.1;

export function layoutMenu(input: MenuLayoutInput): MenuLayout {
  const { width: W, height: H, anchor, gap: g, keyboard: k, touchY: t } = input;
  const { x, y, h } = { x: anchor.left, y: anchor.top, h: anchor.height };
  const { width: cw, height: ch } = input.content;
  const { width: aw, height: ah } = input.arrow;

  let above = y + h > (H - k) / 2;
  let topRef = y;
  let bottomRef = y + h;
  if (t !== undefined && y < ch + ah) {
    topRef = t;
    if (ch + ah > t) {
      above = false;
      bottomRef = h > 0.8 * H ? t : y + h;
      topRef = y;
    }
  }

  const cx = x + anchor.width / 2;
  const side = cx - cw / 2 < 0 ? 'Left' : cx + cw / 2 > W ? 'Right' : 'Center';
  const position = MenuPosition[`${above ? 'top' : 'bottom'}${side}` as keyof typeof MenuPosition];

  const b = above ? topRef - g - ah : bottomRef + g;
  const top = above ? b - ch : b + ah;
  const left = side === 'Left' ? 0 : side === 'Right' ? W - cw : cx - cw / 2;
  const arrowX = cx - aw / 2;
  return {
    position,
    content: { left, top, width: cw, height: ch },
    upArrow: above ? OFF_SCREEN : { x: arrowX, y: b + ARROW_OVERLAP },
    downArrow: above ? { x: arrowX, y: b - ARROW_OVERLAP } : OFF_SCREEN,
  };
}

export function rectContains(rect: Rect, p: Point): boolean {
  return p.x >= rect.left && p.x < rect.left + rect.width && p.y >= rect.top && p.y < rect.top + rect.height;
}
