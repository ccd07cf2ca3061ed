// Design units: sizes are given on a 375 by 812 design and scaled to the window. The window
// size is observable, so observer views redraw when it changes (rotation, split screen).
// A phone scales widths and heights each by its own axis. A tablet's proportions are far from
// the design's, so there every size takes the one scale at which the whole design fits the
// screen: rows keep their shape (a square avatar stays inside its row) and nothing outgrows the
// screen; full-width layouts take the screen's width, not w(375).
import { action, makeObservable, observable } from 'mobx';
import type { CSSProperties } from 'react';
import type { TextStyle } from '../res/styles';
import { isTabletSize } from '../utils/platform';

export const DESIGN_WIDTH = 375;
export const DESIGN_HEIGHT = 812;
/** In split-screen mode the height used for scaling never drops below this. */
const SPLIT_SCREEN_MIN_HEIGHT = 700;

class ScreenSize {
  width = DESIGN_WIDTH;
  height = DESIGN_HEIGHT;

  constructor() {
    makeObservable(this, { width: observable, height: observable, set: action });
  }

  set(width: number, height: number): void {
    if (width > 0) this.width = width;
    if (height > 0) this.height = height;
  }
}

export const screen = new ScreenSize();

function readWindow(): void {
  screen.set(window.innerWidth, window.innerHeight);
}

if (typeof window !== 'undefined') {
  readWindow();
  window.addEventListener('resize', readWindow);
}

const axisWidth = () => screen.width / DESIGN_WIDTH;
const axisHeight = () => Math.max(screen.height, SPLIT_SCREEN_MIN_HEIGHT) / DESIGN_HEIGHT;
const uniform = () => (isTabletSize(screen.width, screen.height) ? Math.min(axisWidth(), axisHeight()) : 0);
const scaleWidth = () => uniform() || axisWidth();
const scaleHeight = () => uniform() || axisHeight();

/** A width in design units. */
export const w = (n: number): number => n * scaleWidth();
/** A height in design units. */
export const h = (n: number): number => n * scaleHeight();
/** A radius in design units: the smaller of the two scales. */
export const r = (n: number): number => n * Math.min(scaleWidth(), scaleHeight());
/** A font size: not scaled, so text keeps the design's size on every screen. */
export const sp = (n: number): number => n;
/** The full screen width (1 sw). */
export const sw = (): number => screen.width;

/** A palette text style as inline CSS. */
export function textCss(style: TextStyle | undefined): CSSProperties {
  if (!style) return {};
  return { color: style.color, fontSize: sp(style.fontSize), fontWeight: style.fontWeight };
}
