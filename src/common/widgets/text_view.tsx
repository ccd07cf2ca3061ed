// Text views and text with tappable links; the asset-image view is re-exported from its own file.
import { observer } from 'mobx-react-lite';
import { type CSSProperties, type ReactNode, useEffect } from 'react';
import type { TextStyle } from '../res/styles';
import { adjustThumbnailAbsoluteString } from '../utils/str_ext';
import { ImageView, type ImageViewProps } from './image_view';
import './kit.css';
import {
  getUrl,
  isOpenableUrl,
  type MatchPattern,
  MatchTextLogic,
  matchRuns,
  type TextModel,
} from './match_text';
import { textCss, w } from './units';

export { ImageView, type ImageViewProps };

export type TextOverflow = 'clip' | 'ellipsis' | 'visible';

export interface TextViewProps {
  text: string;
  style?: TextStyle;
  textAlign?: CSSProperties['textAlign'];
  overflow?: TextOverflow;
  maxLines?: number;
  onTap?: () => void;
  /** Layout set by the parent (margins, flex). */
  css?: CSSProperties;
  testId?: string;
}

/** CSS for a line limit with an overflow mode. */
export function linesCss(maxLines: number | undefined, overflow: TextOverflow | undefined): CSSProperties {
  if (!maxLines) return overflow === 'clip' ? { overflow: 'hidden' } : {};
  const ellipsis = overflow === 'ellipsis';
  if (maxLines === 1) {
    return { whiteSpace: 'pre', overflow: 'hidden', textOverflow: ellipsis ? 'ellipsis' : 'clip' };
  }
  return {
    display: '-webkit-box',
    WebkitBoxOrient: 'vertical',
    WebkitLineClamp: maxLines,
    overflow: 'hidden',
    textOverflow: ellipsis ? 'ellipsis' : 'clip',
  };
}

export const TextView = observer(function TextView(props: TextViewProps) {
  const { text, style, textAlign, overflow, maxLines, onTap, css, testId } = props;
  const look: CSSProperties = {
    display: maxLines ? 'block' : 'inline-block',
    whiteSpace: 'pre-wrap',
    textAlign,
    ...textCss(style),
    ...linesCss(maxLines, overflow),
    ...css,
  };
  if (onTap) {
    // A tappable text is a button, so the keyboard and screen readers reach it too.
    return (
      <button
        type="button"
        className="kit-reset kit-text"
        data-testid={testId}
        onClick={onTap}
        style={{ cursor: 'pointer', ...look }}
      >
        {text}
      </button>
    );
  }
  return (
    <span className="kit-text" data-testid={testId} style={look}>
      {text}
    </span>
  );
});

/** Views made from a text or an asset path. */
export const StrExt = {
  toText(text: string, props: Omit<TextViewProps, 'text'> = {}): ReactNode {
    return <TextView text={text} {...props} />;
  },
  toImage(asset: string, props: Omit<ImageViewProps, 'asset'> = {}): ReactNode {
    return <ImageView asset={asset} {...props} />;
  },
  adjustThumbnailAbsoluteString,
};

export interface TextSpanRun {
  text: string;
  style?: TextStyle;
}

export interface MatchTextViewProps {
  text: string;
  textStyle?: TextStyle;
  matchTextStyle?: TextStyle;
  prefix?: readonly TextSpanRun[];
  overflow?: TextOverflow;
  maxLines?: number;
  textScaleFactor?: number;
  patterns: readonly MatchPattern[];
  model?: TextModel;
  onPlainText?: (text: string) => void;
}

/** Message width limit of the chat rows. */
export const MATCH_TEXT_MAX_WIDTH = 247;

function scaled(style: TextStyle | undefined, factor: number): CSSProperties {
  const css = textCss(style);
  if (typeof css.fontSize === 'number') css.fontSize *= factor;
  return css;
}

/**
 * The body of a match text, with its hook: called by an observer component (this file's view, or
 * a view that fixes some of its props) so that no component of its own is drawn for it.
 */
export function useMatchTextBody(props: MatchTextViewProps): ReactNode {
  const { text, textStyle, matchTextStyle, prefix = [], overflow, maxLines, textScaleFactor = 1 } = props;
  const runs = matchRuns(text, props.patterns);
  const plain = [...prefix.map((p) => p.text), ...runs.map((r) => r.text)].join('');
  const onPlainText = props.onPlainText;
  useEffect(() => {
    onPlainText?.(MatchTextLogic.normalizeClipboardText(plain));
  });
  const plainCss = scaled(textStyle, textScaleFactor);
  const matchCss = scaled(matchTextStyle ?? textStyle, textScaleFactor);
  const look = { maxWidth: w(MATCH_TEXT_MAX_WIDTH), ...plainCss, ...linesCss(maxLines, overflow) };
  // A text without links is the block's own text: no run element, no list of runs.
  if (prefix.length === 0 && runs.length <= 1 && !runs[0]?.pattern) {
    return (
      <div className="kit-match-text" style={look}>
        {runs[0]?.text}
      </div>
    );
  }
  const children: ReactNode[] = prefix.map((p, i) => (
    // biome-ignore lint/suspicious/noArrayIndexKey: runs are rebuilt on every drawing
    <span key={`p${i}`} style={scaled(p.style, textScaleFactor)}>
      {p.text}
    </span>
  ));
  runs.forEach((run, i) => {
    if (!run.pattern) {
      // biome-ignore lint/suspicious/noArrayIndexKey: runs are rebuilt on every drawing
      children.push(<span key={i}>{run.text}</span>);
      return;
    }
    const { onTap, type } = run.pattern;
    const url = getUrl(run.text, type);
    const tap = onTap && isOpenableUrl(url) ? () => void onTap(url, type) : undefined;
    const link = {
      className: 'kit-match-text__link',
      'data-link-type': type,
      style: { ...matchCss, textDecoration: 'none', cursor: tap ? 'pointer' : undefined },
    };
    if (!tap) {
      children.push(
        <span
          // biome-ignore lint/suspicious/noArrayIndexKey: runs are rebuilt on every drawing
          key={i}
          {...link}
        >
          {run.text}
        </span>,
      );
      return;
    }
    // A real link, so the keyboard reaches it; the owner's action replaces the browser's.
    children.push(
      <a
        // biome-ignore lint/suspicious/noArrayIndexKey: runs are rebuilt on every drawing
        key={i}
        {...link}
        href={url}
        onClick={(e) => {
          e.preventDefault();
          e.stopPropagation();
          tap();
        }}
      >
        {run.text}
      </a>,
    );
  });
  return (
    <div className="kit-match-text" style={look}>
      {children}
    </div>
  );
}

const MatchTextViewBase = observer(function MatchTextView(props: MatchTextViewProps) {
  return useMatchTextBody(props);
});

/** The view with its markup cleaner, under the name owners call it by. */
export const MatchTextView = Object.assign(MatchTextViewBase, {
  stripHtmlIfNeeded: MatchTextLogic.stripHtmlIfNeeded,
});
