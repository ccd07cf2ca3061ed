// Light and dark mode. The themes style the toolkit's own controls (bars, dialogs, inputs,
// check boxes, cards, sheets, progress); palette colours of the pages do not follow them.

import { Controller } from '@common/framework';
import { SpUtil } from '@common/utils/sp_util';
import { action, makeObservable, observable } from 'mobx';

export const THEME_MODE_KEY = 'app_theme_mode';

export type ThemeMode = 'light' | 'dark';

export interface AppTheme {
  brightness: ThemeMode;
  primary: string;
  secondary: string;
  surface: string;
  pageBackground: string;
  canvas: string;
  splash: string;
  highlight: string | undefined;
  appBar: {
    background: string;
    elevation: number;
    iconColor: string;
    titleSize: number;
    titleWeight: number;
    titleColor: string;
  };
  cursor: string;
  checkbox: {
    disabled: string;
    selected: string;
    unselected: string;
    borderWidth: number;
    borderColor: string;
  };
  card: { background: string; elevation: number; radius: number };
  dialog: {
    background: string;
    radius: number;
    titleColor?: string;
    titleSize?: number;
    titleWeight?: number;
    contentColor?: string;
    contentSize?: number;
  };
  input: {
    fill: string;
    hintColor: string;
    hintSize?: number;
    padding?: number;
    radius: number;
    border?: { width: number; color: string };
    focusedBorder?: { width: number; color: string };
  };
  divider: string;
  progressTrack: string;
  bottomSheet: { background?: string };
  listTile: { iconColor?: string; textColor?: string };
  text: { large?: string; small?: string };
  cupertino: {
    brightness: ThemeMode;
    primary: string;
    barBackground: string;
    text: { size: number; color: string };
    action: { size: number; color: string };
    navTitle: { size: number; color: string };
    navLargeTitle: { size: number; color: string };
    navAction: { size: number; color: string };
  };
}

const PRIMARY = '#1677FF';
const SECONDARY = '#12B886';
const GREY = '#9E9E9E';
const WHITE = '#FFFFFF';
const WHITE_70 = 'rgba(255, 255, 255, 0.7)';
const rgba = (hex: string, alpha: number) => {
  const n = Number.parseInt(hex.slice(1), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${alpha})`;
};

export class ThemeController extends Controller {
  isDarkMode = false;
  /** Bumped on every toggle so the whole app re-renders with the new theme. */
  rebuilds = 0;

  constructor() {
    super();
    makeObservable(this, {
      isDarkMode: observable,
      rebuilds: observable,
      toggleTheme: action,
      _loadTheme: action,
    });
  }

  override onInit(): void {
    super.onInit();
    this._loadTheme();
  }

  _loadTheme(): void {
    this.isDarkMode = SpUtil.getInt(THEME_MODE_KEY) === 1;
  }

  get themeMode(): ThemeMode {
    return this.isDarkMode ? 'dark' : 'light';
  }

  toggleTheme(): void {
    this.isDarkMode = !this.isDarkMode;
    void SpUtil.putInt(THEME_MODE_KEY, this.isDarkMode ? 1 : 0);
    this.rebuilds++;
  }

  static get lightTheme(): AppTheme {
    return {
      brightness: 'light',
      primary: PRIMARY,
      secondary: SECONDARY,
      surface: WHITE,
      pageBackground: '#F5F6F8',
      canvas: WHITE,
      splash: rgba(PRIMARY, 0.08),
      highlight: rgba(PRIMARY, 0.05),
      appBar: {
        background: WHITE,
        elevation: 0,
        iconColor: '#1F2329',
        titleSize: 17,
        titleWeight: 600,
        titleColor: '#1F2329',
      },
      cursor: PRIMARY,
      checkbox: {
        disabled: GREY,
        selected: PRIMARY,
        unselected: WHITE,
        borderWidth: 1,
        borderColor: '#E7EAF0',
      },
      card: { background: WHITE, elevation: 0, radius: 14 },
      dialog: { background: WHITE, radius: 14 },
      input: {
        fill: '#F7F8FA',
        hintColor: '#86909C',
        hintSize: 15,
        padding: 12,
        radius: 12,
        border: { width: 1, color: '#E7EAF0' },
        focusedBorder: { width: 1.2, color: PRIMARY },
      },
      divider: '#E7EAF0',
      progressTrack: '#E7EAF0',
      bottomSheet: { background: WHITE },
      listTile: {},
      text: {},
      cupertino: {
        brightness: 'light',
        primary: PRIMARY,
        barBackground: WHITE,
        text: { size: 17, color: '#1F2329' },
        action: { size: 17, color: PRIMARY },
        navTitle: { size: 17, color: '#1F2329' },
        navLargeTitle: { size: 20, color: '#1F2329' },
        navAction: { size: 17, color: '#1F2329' },
      },
    };
  }

  static get darkTheme(): AppTheme {
    const surface = '#172033';
    return {
      brightness: 'dark',
      primary: PRIMARY,
      secondary: SECONDARY,
      surface,
      pageBackground: '#101827',
      canvas: surface,
      splash: rgba(PRIMARY, 0.12),
      highlight: undefined,
      appBar: {
        background: surface,
        elevation: 0,
        iconColor: WHITE,
        titleSize: 17,
        titleWeight: 500,
        titleColor: WHITE,
      },
      cursor: PRIMARY,
      checkbox: {
        disabled: GREY,
        selected: PRIMARY,
        unselected: '#3A3A3C',
        borderWidth: 1,
        borderColor: GREY,
      },
      card: { background: surface, elevation: 0, radius: 14 },
      dialog: {
        background: surface,
        radius: 14,
        titleColor: WHITE,
        titleSize: 17,
        titleWeight: 600,
        contentColor: WHITE_70,
        contentSize: 14,
      },
      input: { fill: '#1E2A41', hintColor: GREY, radius: 12 },
      divider: '#424242',
      progressTrack: '#616161',
      bottomSheet: {},
      listTile: { iconColor: WHITE_70, textColor: WHITE },
      text: { large: WHITE, small: WHITE_70 },
      cupertino: {
        brightness: 'dark',
        primary: PRIMARY,
        barBackground: surface,
        text: { size: 17, color: WHITE },
        action: { size: 17, color: PRIMARY },
        navTitle: { size: 17, color: WHITE },
        navLargeTitle: { size: 20, color: WHITE },
        navAction: { size: 17, color: WHITE },
      },
    };
  }
}

/**
 * The theme as CSS custom properties on the app's root, read by the kit's controls. The kit's
 * sheets and input boxes draw in palette colours of their own, so the sheet and input-field
 * roles have no variable; the dialog role colours the alert dialog.
 */
export function themeCssVariables(theme: AppTheme): Record<string, string> {
  const v: Record<string, string> = {
    '--theme-primary': theme.primary,
    '--theme-secondary': theme.secondary,
    '--theme-surface': theme.surface,
    '--page-background': theme.pageBackground,
    '--theme-canvas': theme.canvas,
    '--theme-splash': theme.splash,
    '--theme-highlight': theme.highlight ?? 'transparent',
    '--app-bar-background': theme.appBar.background,
    '--app-bar-icon': theme.appBar.iconColor,
    '--app-bar-title': theme.appBar.titleColor,
    '--app-bar-title-weight': String(theme.appBar.titleWeight),
    '--theme-cursor': theme.cursor,
    '--checkbox-selected': theme.checkbox.selected,
    '--checkbox-unselected': theme.checkbox.unselected,
    '--checkbox-disabled': theme.checkbox.disabled,
    '--checkbox-border': theme.checkbox.borderColor,
    '--card-background': theme.card.background,
    '--dialog-background': theme.dialog.background,
    '--theme-divider': theme.divider,
    '--progress-track': theme.progressTrack,
    '--text-large': theme.text.large ?? 'inherit',
    '--text-small': theme.text.small ?? 'inherit',
  };
  // unset roles fall back to the control's own colour
  if (theme.dialog.titleColor) v['--dialog-title'] = theme.dialog.titleColor;
  if (theme.dialog.contentColor) v['--dialog-content'] = theme.dialog.contentColor;
  return v;
}
