// The workbench's small branded pieces, also used by the splash, about and own-profile pages.
import { Styles } from '@common/res/styles';
import { h, r, textCss, w } from '@common/widgets';
import type { CSSProperties } from 'react';

export const BrandDecorations = {
  /** A card with all corners rounded; one soft shadow unless shadows are given. */
  card(radius: number, options: { color?: string; border?: string; boxShadow?: string } = {}): CSSProperties {
    return {
      borderRadius: r(radius),
      background: options.color ?? Styles.c_FFFFFF,
      border: options.border ?? 'none',
      boxShadow: options.boxShadow ?? '0 2px 8px rgba(0, 0, 0, 0.025)',
      boxSizing: 'border-box',
    };
  },

  /** The light grey card with a thin border of the chips. */
  outlineCard(): CSSProperties {
    return BrandDecorations.card(12, {
      color: Styles.c_F7F8FA,
      border: `1px solid ${Styles.c_E7EAF0}`,
      boxShadow: '0 1px 4px rgba(0, 0, 0, 0.012)',
    });
  },
};

/** A pill label as wide as its text. */
export function BrandTag({ text }: { text: string }) {
  return (
    <span
      className="brand-tag"
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        width: 'fit-content',
        padding: `${h(3)}px ${w(8)}px`,
        borderRadius: 999,
        background: Styles.c_FAFBFC,
        ...textCss(Styles.ts_1677FF_11sp_semibold),
      }}
    >
      {text}
    </span>
  );
}

/** A title over a caption in an outlined card. */
export function BrandStatChip({ title, caption }: { title: string; caption: string }) {
  return (
    <div
      className="brand-stat-chip"
      style={{
        ...BrandDecorations.outlineCard(),
        padding: `${h(10)}px ${w(12)}px`,
        display: 'flex',
        flexDirection: 'column',
        gap: h(2),
      }}
    >
      <span style={textCss(Styles.ts_0C1C33_16sp_semibold)}>{title}</span>
      <span style={textCss(Styles.ts_8E9AB0_11sp)}>{caption}</span>
    </div>
  );
}
