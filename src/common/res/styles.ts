// The shared palette and text styles. Names spell the values: c_RRGGBB[_opacityNN],
// ts_<colour>_<size>sp[_medium|_semibold]. Font sizes are design units and are not scaled.
/** Usable directly as a React inline style. */
export interface TextStyle {
  /**
   * A hex string as color() builds it: seven characters when opaque, nine when an alpha pair is
   * appended.
   */
  readonly color: string;
  /**
   * A plain number, which React writes out as pixels when the object is used as an inline style.
   */
  readonly fontSize: number;
  readonly fontWeight: 400 | 500 | 600;
}

/** #RRGGBB, or #RRGGBBAA with alpha = opacity × 255 rounded half up. */
function color(rgb: string, opacityPercent?: number): string {
  // Compared with undefined rather than tested for truth, so an opacity of 0 still gets its alpha
  // pair "00" instead of coming out fully opaque.
  if (opacityPercent === undefined) return `#${rgb}`;
  // For 50 percent, 12750 / 100 is 127.5, plus 0.5 is 128, which is 80 in hex; for 16 percent,
  // 40.8 becomes 41, which is 29. The percentage is expected to lie between 0 and 100: a larger
  // one would need more than two hex digits.
  const alpha = Math.floor((opacityPercent * 255) / 100 + 0.5);
  // The padding matters for small alphas: 4 percent gives 10, a single "A", and without the
  // leading zero "#000000A" would have seven digits, which CSS does not accept as a colour.
  return `#${rgb}${alpha.toString(16).toUpperCase().padStart(2, '0')}`;
}

/**
 * Each style is one object shared by every place that uses it, so it is frozen: a write to it
 * cannot change the look elsewhere. All its fields are primitives, so the shallow freeze covers
 * the whole object.
 */
function text(colour: string, fontSize: number, fontWeight: TextStyle['fontWeight'] = 400): TextStyle {
  return Object.freeze({ color: colour, fontSize, fontWeight });
}

/**
 * Static fields are initialised from top to bottom while the class is being defined, and the text
 * styles read the colours through Styles itself. A colour therefore has to stand above the first
 * style that uses it; otherwise that style would be built with an undefined colour.
 */
export class Styles {
  static readonly c_0089FF = color('0089FF');
  static readonly c_0089FF_opacity50 = color('0089FF', 50);
  static readonly c_0C1C33 = color('0C1C33');
  static readonly c_0C1C33_opacity80 = color('0C1C33', 80);
  static readonly c_8E9AB0 = color('8E9AB0');
  static readonly c_8E9AB0_opacity16 = color('8E9AB0', 16);
  static readonly c_FF381F = color('FF381F');
  static readonly c_FFE1DD = color('FFE1DD');
  static readonly c_CCE7FE = color('CCE7FE');
  static readonly c_E8EAEF = color('E8EAEF');
  static readonly c_E8EAEF_opacity50 = color('E8EAEF', 50);
  static readonly c_F0F2F6 = color('F0F2F6');
  static readonly c_F2F8FF = color('F2F8FF');
  static readonly c_F4F5F7 = color('F4F5F7');
  static readonly c_F8F9FA = color('F8F9FA');
  static readonly c_FFFFFF = color('FFFFFF');
  static readonly c_FFFFFF_opacity70 = color('FFFFFF', 70);
  static readonly c_000000 = color('000000');
  static readonly c_000000_opacity4 = color('000000', 4);

  static readonly ts_0089FF_11sp_semibold = text(Styles.c_0089FF, 11, 600);
  static readonly c_FF8C00 = color('FF8C00');
  static readonly c_1677FF = color('1677FF');
  static readonly c_FAFBFC = color('FAFBFC');
  static readonly c_F7F8FA = color('F7F8FA');
  static readonly c_E7EAF0 = color('E7EAF0');
  static readonly ts_0089FF_12sp = text(Styles.c_0089FF, 12);
  static readonly ts_0089FF_14sp = text(Styles.c_0089FF, 14);
  static readonly ts_0089FF_14sp_medium = text(Styles.c_0089FF, 14, 500);
  static readonly ts_0089FF_17sp = text(Styles.c_0089FF, 17);
  static readonly ts_0C1C33_12sp = text(Styles.c_0C1C33, 12);
  static readonly ts_0C1C33_14sp = text(Styles.c_0C1C33, 14);
  static readonly ts_0C1C33_17sp = text(Styles.c_0C1C33, 17);
  static readonly ts_0C1C33_17sp_medium = text(Styles.c_0C1C33, 17, 500);
  static readonly ts_0C1C33_17sp_semibold = text(Styles.c_0C1C33, 17, 600);
  static readonly ts_0C1C33_20sp = text(Styles.c_0C1C33, 20);
  static readonly ts_0C1C33_20sp_semibold = text(Styles.c_0C1C33, 20, 600);
  static readonly ts_8E9AB0_10sp = text(Styles.c_8E9AB0, 10);
  static readonly ts_8E9AB0_11sp_semibold = text(Styles.c_8E9AB0, 11, 600);
  static readonly ts_8E9AB0_12sp = text(Styles.c_8E9AB0, 12);
  static readonly ts_8E9AB0_13sp = text(Styles.c_8E9AB0, 13);
  static readonly ts_8E9AB0_14sp = text(Styles.c_8E9AB0, 14);
  static readonly ts_8E9AB0_15sp = text(Styles.c_8E9AB0, 15);
  static readonly ts_8E9AB0_16sp = text(Styles.c_8E9AB0, 16);
  static readonly ts_8E9AB0_17sp = text(Styles.c_8E9AB0, 17);
  static readonly ts_FF381F_12sp = text(Styles.c_FF381F, 12);
  static readonly ts_FF381F_17sp = text(Styles.c_FF381F, 17);
  static readonly ts_FF381F_14sp_semibold = text(Styles.c_FF381F, 14, 600);
  static readonly ts_0C1C33_16sp_semibold = text(Styles.c_0C1C33, 16, 600);
  static readonly ts_0C1C33_24sp_semibold = text(Styles.c_0C1C33, 24, 600);
  static readonly ts_8E9AB0_11sp = text(Styles.c_8E9AB0, 11);
  /**
   * Its colour is declared among the text styles rather than in the block at the top, which works
   * because that line still comes before this one.
   */
  static readonly ts_1677FF_11sp_semibold = text(Styles.c_1677FF, 11, 600);
  static readonly ts_FFFFFF_10sp = text(Styles.c_FFFFFF, 10);
  static readonly ts_FFFFFF_12sp = text(Styles.c_FFFFFF, 12);
  static readonly ts_FFFFFF_14sp = text(Styles.c_FFFFFF, 14);
  static readonly ts_FFFFFF_14sp_medium = text(Styles.c_FFFFFF, 14, 500);
  static readonly ts_FFFFFF_16sp = text(Styles.c_FFFFFF, 16);
  static readonly ts_FFFFFF_17sp = text(Styles.c_FFFFFF, 17);
  static readonly ts_FFFFFF_17sp_semibold = text(Styles.c_FFFFFF, 17, 600);
  static readonly ts_FFFFFF_20sp_medium = text(Styles.c_FFFFFF, 20, 500);
  static readonly ts_FFFFFF_21sp = text(Styles.c_FFFFFF, 21);
  /**
   * The opacity is part of the colour (#FFFFFFB3), so it fades the glyphs only, not the background
   * or children of the element as the CSS opacity property would.
   */
  static readonly ts_FFFFFF_opacity70_14sp = text(Styles.c_FFFFFF_opacity70, 14);
  static readonly ts_FFFFFF_opacity70_17sp = text(Styles.c_FFFFFF_opacity70, 17);
}
