// The theme's hold on the kit's own controls: custom properties that a theme sets on the app
// frame only for the looks it changes. Each control reads them with its own palette colour as
// the fallback, so a theme that sets none (the light one) leaves the kit exactly as drawn.

export const ThemeTokens = {
  barBackground: '--app-bar-background',
  barTitle: '--app-bar-title',
  barTitleWeight: '--app-bar-title-weight',
  /** A CSS filter that draws a bar's icon pictures in the bar's icon colour. */
  barIcon: '--app-bar-icon-filter',
  dialogBackground: '--dialog-background',
  dialogTitle: '--dialog-title',
  dialogContent: '--dialog-content',
  sheetBackground: '--sheet-background',
  inputFill: '--input-fill',
  inputBorder: '--input-border',
  inputFocusedBorder: '--input-focused-border',
  inputHint: '--input-hint',
  cardBackground: '--card-background',
  divider: '--divider',
  /** A picture that takes the place of the kit's unticked round check box. */
  checkboxUnchecked: '--checkbox-unchecked',
  /** The ring under a turning progress indicator. */
  progressTrack: '--progress-track',
  tileText: '--list-tile-text',
  /** Large and medium titles and body text: what is typed into a field, a card's name. The kit
   * draws no small text of its own on a themed surface, so small text has no token. */
  textLarge: '--text-large',
} as const;

export type ThemeToken = keyof typeof ThemeTokens;

/** The value of a theme token, or the control's own look where the theme leaves it. */
export function themed(token: ThemeToken, fallback: string | number): string {
  return `var(${ThemeTokens[token]}, ${fallback})`;
}

/** A bar's one-colour icon pictures, in the theme's bar icon colour. */
export const barIconCss = { filter: themed('barIcon', 'none') } as const;

/** An unticked round check box in the theme's check box colours. */
export const uncheckedBoxCss = { content: themed('checkboxUnchecked', 'normal') } as const;

/** A filter that draws a one-colour icon picture white, at the given opacity. */
export function whiteIconFilter(opacity = 1): string {
  return opacity === 1 ? 'brightness(0) invert(1)' : `brightness(0) invert(1) opacity(${opacity})`;
}
