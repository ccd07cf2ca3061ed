// Asset pictures, apart from the text views so that the first page draws its logo without them.
import { type CSSProperties, memo, useSyncExternalStore } from 'react';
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

const noSubscription = () => () => {};
const inBrowser = () => true;
const inMarkup = () => false;

// Not an observer: it reads nothing observable, so a plain memo redraws it as often, for less.
export const ImageView = memo(function ImageView(props: ImageViewProps) {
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
  const live = useSyncExternalStore(noSubscription, inBrowser, inMarkup);
  // The box's fixed look is the `kit-image` class; `css` still wins over it.
  const box: CSSProperties = { width, height, opacity, ...css };
  if (onTap) {
    // A tappable picture is a button named by its text.
    return (
      <button
        type="button"
        className="kit-reset kit-icon-button kit-image"
        aria-label={alt}
        aria-pressed={pressed}
        data-testid={testId}
        onClick={onTap}
        onMouseDown={keepFocus ? holdFocus : undefined}
        style={{ ...box, cursor: 'pointer' }}
      >
        {picture({ url, live, asset, color, fit })}
      </button>
    );
  }
  return picture({ url, live, asset, color, fit, alt, css: box, testId });
});

/** Called, not drawn as a component of its own: one component fewer for every picture. */
function picture(props: {
  url: string | undefined;
  /** Drawn in the page, not as static markup. */
  live: boolean;
  asset: string;
  color?: string;
  fit?: CSSProperties['objectFit'];
  alt?: string;
  css?: CSSProperties;
  testId?: string;
}) {
  const { url, live, asset, color, fit, alt = '', testId, css } = props;
  // Inside a button the picture fills it (`kit-image-fill`); alone it is the box (`kit-image`).
  const className = css ? 'kit-image' : 'kit-image-fill';
  if (color && url) {
    const mask = `url("${url}") center / ${fit === 'cover' ? 'cover' : 'contain'} no-repeat`;
    const masked = { ...css, backgroundColor: color, mask, WebkitMask: mask };
    if (!alt)
      return (
        <span aria-hidden className={className} data-asset={asset} data-testid={testId} style={masked} />
      );
    return (
      <span
        role="img"
        aria-label={alt}
        className={className}
        data-asset={asset}
        data-testid={testId}
        style={masked}
      />
    );
  }
  return (
    <img
      // In the page the source is set once, on the element in place: given as a property, it is
      // set on the new element and again once the element is in the page, loading it twice.
      ref={live ? (el) => showSource(el, url) : undefined}
      src={live ? undefined : url}
      alt={alt}
      className={className}
      data-asset={asset}
      data-testid={testId}
      draggable={false}
      style={fit && fit !== 'contain' ? { ...css, objectFit: fit } : css}
    />
  );
}

function showSource(el: HTMLImageElement | null, url: string | undefined): void {
  if (!el || el.getAttribute('src') === (url ?? null)) return;
  if (url === undefined) el.removeAttribute('src');
  else el.src = url;
}
