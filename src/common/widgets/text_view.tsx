// Text and asset-image views, and text with tappable links.
import { observer } from 'mobx-react-lite';
import { type CSSProperties, type ReactNode, useEffect } from 'react';
import type { TextStyle } from '../res/styles';
import { adjustThumbnailAbsoluteString } from '../utils/str_ext';
import { assetUrl } from './assets';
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
  return (
    <span
      className="kit-text"
      data-testid={testId}
      onClick={onTap}
      style={{
        display: maxLines ? 'block' : 'inline-block',
        whiteSpace: 'pre-wrap',
        textAlign,
        cursor: onTap ? 'pointer' : undefined,
        ...textCss(style),
        ...linesCss(maxLines, overflow),
        ...css,
      }}
    >
      {text}
    </span>
  );
});

export interface ImageViewProps {
  asset: string;
  width?: number;
  height?: number;
  /** A tint: the drawing's shape in this colour. */
  color?: string;
  fit?: CSSProperties['objectFit'];
  opacity?: number;
  onTap?: () => void;
  css?: CSSProperties;
  testId?: string;
  alt?: string;
}

export const ImageView = observer(function ImageView(props: ImageViewProps) {
  const { asset, width, height, color, fit, opacity = 1, onTap, css, testId, alt = '' } = props;
  const url = assetUrl(asset);
  const box: CSSProperties = {
    display: 'inline-block',
    flex: 'none',
    width,
    height,
    opacity,
    cursor: onTap ? 'pointer' : undefined,
    ...css,
  };
  if (color && url) {
    const mask = `url("${url}") center / ${fit === 'cover' ? 'cover' : 'contain'} no-repeat`;
    return (
      <span
        role="img"
        aria-label={alt}
        data-asset={asset}
        data-testid={testId}
        onClick={onTap}
        style={{ ...box, backgroundColor: color, mask, WebkitMask: mask }}
      />
    );
  }
  return (
    <img
      src={url}
      alt={alt}
      data-asset={asset}
      data-testid={testId}
      draggable={false}
      onClick={onTap}
      style={{ ...box, objectFit: fit ?? 'contain' }}
    />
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

const MatchTextViewBase = observer(function MatchTextView(props: MatchTextViewProps) {
  const { text, textStyle, matchTextStyle, prefix = [], overflow, maxLines, textScaleFactor = 1 } = props;
  const runs = matchRuns(text, props.patterns);
  const plain = [...prefix.map((p) => p.text), ...runs.map((r) => r.text)].join('');
  const onPlainText = props.onPlainText;
  useEffect(() => {
    onPlainText?.(MatchTextLogic.normalizeClipboardText(plain));
  });
  const plainCss = scaled(textStyle, textScaleFactor);
  const matchCss = scaled(matchTextStyle ?? textStyle, textScaleFactor);
  return (
    <div
      className="kit-match-text"
      style={{
        maxWidth: w(MATCH_TEXT_MAX_WIDTH),
        textAlign: 'left',
        whiteSpace: 'pre-wrap',
        wordBreak: 'break-word',
        ...plainCss,
        ...linesCss(maxLines, overflow),
      }}
    >
      {prefix.map((p, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: runs are rebuilt on every drawing
        <span key={`p${i}`} style={scaled(p.style, textScaleFactor)}>
          {p.text}
        </span>
      ))}
      {runs.map((run, i) => {
        if (!run.pattern) {
          // biome-ignore lint/suspicious/noArrayIndexKey: runs are rebuilt on every drawing
          return <span key={i}>{run.text}</span>;
        }
        const { onTap, type } = run.pattern;
        const url = getUrl(run.text, type);
        const tap = onTap && isOpenableUrl(url) ? () => void onTap(url, type) : undefined;
        return (
          <span
            // biome-ignore lint/suspicious/noArrayIndexKey: runs are rebuilt on every drawing
            key={i}
            className="kit-match-text__link"
            data-link-type={type}
            role={tap ? 'link' : undefined}
            style={{ ...matchCss, cursor: tap ? 'pointer' : undefined }}
            onClick={
              tap
                ? (e) => {
                    e.preventDefault();
                    e.stopPropagation();
                    tap();
                  }
                : undefined
            }
          >
            {run.text}
          </span>
        );
      })}
    </div>
  );
});

/** The view with its markup cleaner, under the name owners call it by. */
export const MatchTextView = Object.assign(MatchTextViewBase, {
  stripHtmlIfNeeded: MatchTextLogic.stripHtmlIfNeeded,
});
