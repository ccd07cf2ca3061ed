// Asset pictures, apart from the text views so that the first page draws its logo without them.
import { observer } from 'mobx-react-lite';
import type { CSSProperties } from 'react';
import { assetUrl } from './assets';
import './kit.css';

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
  /** The picture's text; with `onTap` the name of its button. */
  alt?: string;
  /** With `onTap`: the button's pressed state, for a toggle. */
  pressed?: boolean;
  /** With `onTap`: a press leaves the focus where it is (the text field keeps the keyboard up). */
  keepFocus?: boolean;
}

const holdFocus = (e: { preventDefault(): void }) => e.preventDefault();

export const ImageView = observer(function ImageView(props: ImageViewProps) {
  const {
    asset,
    width,
    height,
    color,
    fit,
    opacity = 1,
    onTap,
    css,
    testId,
    alt = '',
    pressed,
    keepFocus,
  } = props;
  const url = assetUrl(asset);
  const box: CSSProperties = {
    display: 'inline-block',
    flex: 'none',
    width,
    height,
    opacity,
    ...css,
  };
  if (onTap) {
    // A tappable picture is a button named by its text.
    return (
      <button
        type="button"
        className="kit-reset kit-icon-button"
        aria-label={alt}
        aria-pressed={pressed}
        data-testid={testId}
        onClick={onTap}
        onMouseDown={keepFocus ? holdFocus : undefined}
        style={{ ...box, cursor: 'pointer' }}
      >
        <Picture url={url} asset={asset} color={color} fit={fit} />
      </button>
    );
  }
  return <Picture url={url} asset={asset} color={color} fit={fit} alt={alt} css={box} testId={testId} />;
});

function Picture(props: {
  url: string | undefined;
  asset: string;
  color?: string;
  fit?: CSSProperties['objectFit'];
  alt?: string;
  css?: CSSProperties;
  testId?: string;
}) {
  const { url, asset, color, fit, alt = '', testId } = props;
  // Inside a button the picture fills it; alone it is the box.
  const css = props.css ?? { display: 'block', width: '100%', height: '100%' };
  if (color && url) {
    const mask = `url("${url}") center / ${fit === 'cover' ? 'cover' : 'contain'} no-repeat`;
    const masked = { ...css, backgroundColor: color, mask, WebkitMask: mask };
    if (!alt) return <span aria-hidden data-asset={asset} data-testid={testId} style={masked} />;
    return <span role="img" aria-label={alt} data-asset={asset} data-testid={testId} style={masked} />;
  }
  return (
    <img
      src={url}
      alt={alt}
      data-asset={asset}
      data-testid={testId}
      draggable={false}
      style={{ ...css, objectFit: fit ?? 'contain' }}
    />
  );
}
