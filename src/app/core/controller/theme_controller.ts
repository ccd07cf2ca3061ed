// Light and dark mode. The themes style the toolkit's own controls (bars, dialogs, inputs,
// check boxes, cards, sheets, progress); palette colours of the pages do not follow them.

import { Controller } from '@common/framework';
import { SpUtil } from '@common/utils/sp_util';
import { type ThemeToken, ThemeTokens, whiteIconFilter } from '@common/widgets/theme_tokens';
import { action, makeObservable, observable } from 'mobx';

/**
 * The mode is stored under this key as a number, 1 for dark and 0 for light. Renaming the key
 * loses the choice already stored on a device.
 */
export const THEME_MODE_KEY = 'app_theme_mode';

export type ThemeMode = 'light' | 'dark';

/** The looks a theme gives the kit's controls over their own, by token. */
export type ThemeControls = Partial<Record<ThemeToken, string>>;

/**
 * One theme as plain values. `themeCssVariables` reads the frame's colours and `controls` from it
 * and nothing else, so a role such as `dialog.background` reaches the style sheet only if
 * `controls` carries it. Dark derives its `controls` from the roles; light leaves them empty, so
 * editing a light dialog or input role changes no CSS property.
 */
export interface AppTheme {
  brightness: ThemeMode;
  primary: string;
  secondary: string;
  surface: string;
  pageBackground: string;
  canvas: string;
  splash: string;
  /**
   * Undefined means no highlight; the CSS property is still written, as 'transparent'.
   */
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
    /**
     * Left out, the border has no line: its token becomes 'transparent'.
     */
    border?: { width: number; color: string };
    /**
     * Left out, the focused border takes the colour of `border`, and 'transparent' if that is
     * missing too.
     */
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
  controls: ThemeControls;
}

const PRIMARY = '#1677FF';
const SECONDARY = '#12B886';
const GREY = '#9E9E9E';
const WHITE = '#FFFFFF';
const WHITE_70 = 'rgba(255, 255, 255, 0.7)';
/**
 * Splits a six-digit colour into its bytes: '#1677FF' gives 0x16, 0x77 and 0xFF, so with alpha
 * 0.08 the result is 'rgba(22, 119, 255, 0.08)'. The short form is not supported: '#FFF' would be
 * read as 0x000FFF, that is 0, 15, 255.
 */
const rgba = (hex: string, alpha: number) => {
  const n = Number.parseInt(hex.slice(1), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${alpha})`;
};

/**
 * Holds the chosen mode: `onInit` reads it from storage, `toggleTheme` flips and stores it. The
 * two themes are static and do not depend on an instance; a caller picks one by `themeMode`.
 */
export class ThemeController extends Controller {
  isDarkMode = false;
  /** Bumped on every toggle so the whole app re-renders with the new theme. */
  rebuilds = 0;

  constructor() {
    super();
    // Must run after the field initialisers, which it does here: they run as soon as `super()`
    // returns. `themeMode` needs no entry, since reading it inside an observer reads the
    // observable `isDarkMode`.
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
    // Only a stored 1 means dark; any other result leaves the app light. `rebuilds` stays as it
    // is, as it counts toggles and not loads.
    this.isDarkMode = SpUtil.getInt(THEME_MODE_KEY) === 1;
  }

  get themeMode(): ThemeMode {
    return this.isDarkMode ? 'dark' : 'light';
  }

  /**
   * As a MobX action it batches its changes: observers run once, after both the mode and
   * `rebuilds` have changed, and never see one without the other.
   */
  toggleTheme(): void {
    this.isDarkMode = !this.isDarkMode;
    // The numbers must match the test in `_loadTheme`. The result of the write is not used, so the
    // new look does not wait for it.
    void SpUtil.putInt(THEME_MODE_KEY, this.isDarkMode ? 1 : 0);
    this.rebuilds++;
  }

  /**
   * Each read builds a new object, so two reads are equal in content but not identical.
   */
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
      // The kit's controls are drawn in the light look already.
      controls: {},
    };
  }

  static get darkTheme(): AppTheme {
    const surface = '#172033';
    // The roles come first, without `controls`, because the controls are computed from them; the
    // type makes the compiler reject a missing role.
    const roles: Omit<AppTheme, 'controls'> = {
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
    return { ...roles, controls: controlsOf(roles) };
  }
}

/**
 * Compares the exact strings of the two constants. Any other colour, even '#ffffff' in lower case,
 * gives undefined, and the icon token is then left out.
 */
const iconFilter = (colour: string | undefined) =>
  colour === WHITE ? whiteIconFilter() : colour === WHITE_70 ? whiteIconFilter(0.7) : undefined;

/** The kit's unticked round check box (its ring as the kit draws it) in the given colours. */
function uncheckedBox(fill: string, border: string): string {
  // The stroke is centred on the circle's edge, so the ring reaches 10.2 + 0.8 = 11 units from the
  // centre and stays inside the 24-unit box with one unit to spare.
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><circle cx="12" cy="12" r="10.2" fill="${fill}" stroke="${border}" stroke-width="1.6"/></svg>`;
  // Encoding is required: a raw double quote from the SVG would end the CSS `url("...")`, and the
  // '#' of a colour would start the URL's fragment and cut the picture off.
  return `url("data:image/svg+xml,${encodeURIComponent(svg)}")`;
}

/** What a theme's roles change on the kit's controls. */
function controlsOf(t: Omit<AppTheme, 'controls'>): ThemeControls {
  // The full `Record` makes the compiler demand an entry for every token, so a new token cannot be
  // forgotten. An undefined value means that the kit's own look stays. In the dark theme, for
  // example, `bottomSheet` is empty and the sheet takes the canvas colour '#172033', and with no
  // `border` both border tokens are 'transparent'.
  const controls: Record<ThemeToken, string | undefined> = {
    barBackground: t.appBar.background,
    barTitle: t.appBar.titleColor,
    barTitleWeight: String(t.appBar.titleWeight),
    barIcon: iconFilter(t.appBar.iconColor),
    dialogBackground: t.dialog.background,
    dialogTitle: t.dialog.titleColor,
    dialogContent: t.dialog.contentColor,
    // the toolkit's sheet is drawn on the canvas
    sheetBackground: t.bottomSheet.background ?? t.canvas,
    inputFill: t.input.fill,
    // no border line unless the theme draws one
    inputBorder: t.input.border?.color ?? 'transparent',
    inputFocusedBorder: t.input.focusedBorder?.color ?? t.input.border?.color ?? 'transparent',
    inputHint: t.input.hintColor,
    cardBackground: t.card.background,
    divider: t.divider,
    checkboxUnchecked: uncheckedBox(t.checkbox.unselected, t.checkbox.borderColor),
    progressTrack: t.progressTrack,
    // a tile's icons are coloured pictures of their own; only its text follows the theme
    tileText: t.listTile.textColor,
    textLarge: t.text.large,
  };
  // Drops the undefined entries, so that `themeCssVariables` can treat each remaining value as a
  // string.
  return Object.fromEntries(Object.entries(controls).filter(([, v]) => v !== undefined));
}

/**
 * The theme as CSS custom properties on the app's root: the frame's own (page background, cursor,
 * primary, surface, press colours) in both themes, and the kit's tokens only where the theme
 * changes a control's look.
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
    '--theme-cursor': theme.cursor,
  };
  // `Object.entries` types its keys as plain strings, hence the cast. It holds because
  // `controlsOf` has removed undefined values. `ThemeTokens` maps the token's name to its CSS
  // property, for instance `barBackground` to '--app-bar-background'.
  for (const [token, value] of Object.entries(theme.controls) as [ThemeToken, string][]) {
    v[ThemeTokens[token]] = value;
  }
  return v;
}
