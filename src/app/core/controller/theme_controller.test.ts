/*
 * Checks the CSS custom properties that each theme is turned into. Both maps are computed once, as
 * the tests load, from the static themes, so no controller instance or stored mode is involved.
 * The tables compare literal values: the kit's tokens, which have a value in dark and are absent
 * in light, and the frame's own properties, which have a value in both. The last test reads the
 * theme object itself, because the light roles for the kit's controls do not reach the maps.
 */
import { ThemeTokens } from '@common/widgets/theme_tokens';
import { ThemeController, themeCssVariables } from './theme_controller';

const light = themeCssVariables(ThemeController.lightTheme);
const dark = themeCssVariables(ThemeController.darkTheme);
/**
 * Spelled out again because the controller's constant is private to its module; a change there
 * fails the dialog content row.
 */
const WHITE_70 = 'rgba(255, 255, 255, 0.7)';

describe('the two themes as custom properties', () => {
  // Light leaves every control in the kit's own look (no token); dark gives each its dark look.
  test.each([
    ['app bar', '--app-bar-background', '#172033'],
    ['app bar title', '--app-bar-title', '#FFFFFF'],
    ['app bar title weight', '--app-bar-title-weight', '500'],
    ['app bar icons, white', '--app-bar-icon-filter', 'brightness(0) invert(1)'],
    ['dialog', '--dialog-background', '#172033'],
    ['dialog title', '--dialog-title', '#FFFFFF'],
    ['dialog content', '--dialog-content', WHITE_70],
    ['bottom sheet, on the canvas', '--sheet-background', '#172033'],
    ['input fill', '--input-fill', '#1E2A41'],
    ['input border: no line', '--input-border', 'transparent'],
    ['focused input border: no line', '--input-focused-border', 'transparent'],
    ['input hint, grey', '--input-hint', '#9E9E9E'],
    ['card', '--card-background', '#172033'],
    ['divider, grey 800', '--divider', '#424242'],
    ['progress track, grey 700', '--progress-track', '#616161'],
    [
      'unticked check box: fill 0xFF3A3A3C, grey ring',
      '--checkbox-unchecked',
      `url("data:image/svg+xml,${encodeURIComponent('<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><circle cx="12" cy="12" r="10.2" fill="#3A3A3C" stroke="#9E9E9E" stroke-width="1.6"/></svg>')}")`,
    ],
    ['list tile text', '--list-tile-text', '#FFFFFF'],
    ['large text', '--text-large', '#FFFFFF'],
  ])('%s: %s', (_role, name, darkValue) => {
    // Absent, not empty: the light theme's `controls` is `{}`, so the loop that adds tokens has
    // nothing to write.
    expect(light[name]).toBeUndefined();
    expect(dark[name]).toBe(darkValue);
  });

  // The highlight row covers a fallback: the dark theme has no highlight colour, and 'transparent'
  // is written in its place.
  test.each([
    ['page background', '--page-background', '#F5F6F8', '#101827'],
    ['surface', '--theme-surface', '#FFFFFF', '#172033'],
    ['canvas', '--theme-canvas', '#FFFFFF', '#172033'],
    ['press colour', '--theme-splash', 'rgba(22, 119, 255, 0.08)', 'rgba(22, 119, 255, 0.12)'],
    ['highlight', '--theme-highlight', 'rgba(22, 119, 255, 0.05)', 'transparent'],
    ['cursor', '--theme-cursor', '#1677FF', '#1677FF'],
    ['primary', '--theme-primary', '#1677FF', '#1677FF'],
  ])("the frame's %s in both: %s", (_role, name, lightValue, darkValue) => {
    expect(light[name]).toBe(lightValue);
    expect(dark[name]).toBe(darkValue);
  });

  test('the dark theme sets every token the kit reads, the light one none', () => {
    const tokens = Object.values(ThemeTokens);
    // Comparing the filtered names with an empty list makes a failure show which tokens are
    // missing, where a count would not.
    expect(tokens.filter((t) => dark[t] === undefined)).toEqual([]);
    expect(Object.keys(light).filter((name) => (tokens as readonly string[]).includes(name))).toEqual([]);
  });

  test('the light roles stay on the theme itself', () => {
    const theme = ThemeController.lightTheme;
    expect(theme.appBar).toMatchObject({ background: '#FFFFFF', titleColor: '#1F2329', titleWeight: 600 });
    expect(theme.input).toMatchObject({ fill: '#F7F8FA', hintColor: '#86909C', radius: 12 });
    expect(theme.input.focusedBorder).toEqual({ width: 1.2, color: '#1677FF' });
    expect([theme.divider, theme.progressTrack, theme.checkbox.borderColor]).toEqual([
      '#E7EAF0',
      '#E7EAF0',
      '#E7EAF0',
    ]);
  });
});
