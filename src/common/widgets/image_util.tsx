// Ready image views for a picture at a network address or in a local file: a small progress
// ring while loading and the error picture on failure; and the picture cache they share.
import { observer } from 'mobx-react-lite';
import { type CSSProperties, type ReactNode, useEffect, useState } from 'react';
import { StrRes } from '../res/strings';
import { Styles } from '../res/styles';
import { MediaFiles } from '../services/media_files';
import { Logger } from '../utils/logger';
import { Assets } from './assets';
import { ImageView } from './text_view';

export type ImageFit = CSSProperties['objectFit'];

/**
 * Pictures fetched through the web view, whose HTTP cache is the disk cache. The index
 * remembers which addresses loaded, so a failed one is asked for again at its next showing.
 */
export class ImageCache {
  private static loaded = new Set<string>();
  /** Makes one fetch attempt; replaced in tests. */
  static fetchOnce: (url: string) => Promise<void> = (url) =>
    new Promise((resolve, reject) => {
      const img = new Image();
      img.onload = () => resolve();
      img.onerror = () => reject(new Error(`the picture did not load: ${url}`));
      // Setting the address starts the load, so both handlers are attached before it.
      img.src = url;
    });

  static has(url: string): boolean {
    return ImageCache.loaded.has(url);
  }

  static markLoaded(url: string): void {
    ImageCache.loaded.add(url);
  }

  static evict(url: string): void {
    ImageCache.loaded.delete(url);
  }

  /** Fetches a picture into the cache, with 3 retries 100 ms apart; true when it arrived. */
  static async precache(url: string, retries = 3, retryDelayMs = 100): Promise<boolean> {
    // Left only by a return. `attempt` counts from 0, so 3 retries make up to 4 fetches, and 0
    // retries still make one.
    for (let attempt = 0; ; attempt++) {
      try {
        await ImageCache.fetchOnce(url);
        ImageCache.markLoaded(url);
        return true;
      } catch (error) {
        // Checked before the wait, so the last failure returns without a further delay. A failed
        // fetch ends as false, not as a rejection.
        if (attempt >= retries) {
          Logger.print(`ImageCache: ${error}`);
          return false;
        }
        await new Promise((r) => setTimeout(r, retryDelayMs));
      }
    }
  }

  /** @internal tests */
  static _reset(): void {
    ImageCache.loaded.clear();
  }
}

/** The thin ring of a loading picture in its 15 by 15 box. */
export function ProgressRing({ fraction }: { fraction?: number }) {
  // Half of the 15 px box less half of the 1.5 px stroke: 7.5 - 0.75. With a larger radius the
  // view box would cut the ring's outer edge.
  const r = 6.75;
  // The circumference, about 42.4. A fraction of 0.25 draws a dash of about 10.6 and then a gap of
  // a whole turn; without a fraction the arc is a fixed 30 with a gap of 13.
  const length = 2 * Math.PI * r;
  return (
    <span
      role="progressbar"
      aria-label={StrRes.loading}
      aria-valuenow={fraction === undefined ? undefined : Math.round(fraction * 100)}
      style={{ display: 'inline-block', width: 15, height: 15 }}
    >
      <svg
        width={15}
        height={15}
        viewBox="0 0 15 15"
        className={fraction === undefined ? 'kit-spin' : undefined}
        aria-hidden
      >
        <circle
          cx={7.5}
          cy={7.5}
          r={r}
          fill="none"
          stroke={Styles.c_0089FF}
          strokeWidth={1.5}
          strokeDasharray={fraction === undefined ? '30 13' : `${length * fraction} ${length}`}
          transform="rotate(-90 7.5 7.5)"
        />
      </svg>
    </span>
  );
}

type LoadStatus = 'loading' | 'loaded' | 'failed';

interface PictureProps {
  src: string | undefined;
  width?: number | string;
  height?: number | string;
  fit?: ImageFit;
  alt?: string;
  onStatus: (status: LoadStatus) => void;
  hidden: boolean;
}

/**
 * Reports the element's load or error to the owner, which keeps the status. While hidden it stays
 * in the document with `display: none`, because it has to load before it can be shown.
 */
function Picture({ src, width, height, fit, alt = '', onStatus, hidden }: PictureProps) {
  // A local file has no address until its lookup ends, so no `img` is created before that.
  if (!src) return null;
  return (
    <img
      src={src}
      alt={alt}
      draggable={false}
      onLoad={() => onStatus('loaded')}
      onError={() => onStatus('failed')}
      style={{ display: hidden ? 'none' : 'block', width, height, objectFit: fit ?? 'contain' }}
    />
  );
}

export interface NetworkImageProps {
  url: string;
  width?: number | string;
  height?: number | string;
  fit?: ImageFit;
  loadProgress?: boolean;
  errorWidget?: ReactNode;
  alt?: string;
  /** Told when the picture has loaded or failed. */
  onStatus?: (status: 'loaded' | 'failed') => void;
}

/**
 * Starts with a hidden picture beside a small box, then shows the picture or, on failure, the
 * error view. The status comes from the element's own events through `report`, which also keeps
 * `ImageCache` in step.
 */
export const NetworkImage = observer(function NetworkImage(props: NetworkImageProps) {
  const { url, width, height, fit, loadProgress = true, errorWidget, alt, onStatus } = props;
  const [state, setState] = useState<{ url: string; status: LoadStatus }>({ url, status: 'loading' });
  // The status is stored with its address, so when `url` changes the old status no longer counts
  // and this same render already shows loading, with no effect needed to reset it.
  const status = state.url === url ? state.status : 'loading';
  const report = (next: LoadStatus) => {
    if (next === 'loaded') ImageCache.markLoaded(url);
    if (next === 'failed') ImageCache.evict(url);
    setState({ url, status: next });
    if (next !== 'loading') onStatus?.(next);
  };
  // The `img` is gone in this state, so this component does not request the address again while it
  // stays mounted with the same `url`.
  if (status === 'failed') {
    return (
      <>
        {errorWidget ?? (
          <ImageView asset={Assets.pictureError} width={numeric(width)} height={numeric(height)} />
        )}
      </>
    );
  }
  return (
    <>
      <Picture
        src={url}
        width={width}
        height={height}
        fit={fit}
        alt={alt}
        onStatus={report}
        hidden={status !== 'loaded'}
      />
      {status === 'loading' ? (
        <span className="image-loading" style={{ display: 'inline-flex', width: 15, height: 15 }}>
          {loadProgress ? <ProgressRing /> : null}
        </span>
      ) : null}
    </>
  );
});

export interface FileImageProps {
  /** Local path of the picture. */
  file: string;
  width?: number | string;
  height?: number | string;
  fit?: ImageFit;
  alt?: string;
}

/**
 * Works in two steps: an effect turns the path into an address, then the `img` loads it. The
 * status stays loading through both, and a failure of either shows the error picture.
 */
export const FileImage = observer(function FileImage({ file, width, height, fit, alt }: FileImageProps) {
  const [state, setState] = useState<{ file: string; url?: string; status: LoadStatus }>({
    file,
    status: 'loading',
  });
  useEffect(() => {
    let alive = true;
    let made: string | undefined;
    MediaFiles.localUrl(file).then(
      (url) => {
        made = url;
        // If the cleanup has already run, it had no address to release, so a blob address is
        // released here instead; unreleased, it would keep its data in memory.
        if (alive) setState({ file, url, status: 'loading' });
        else if (url.startsWith('blob:')) URL.revokeObjectURL(url);
      },
      () => alive && setState({ file, status: 'failed' }),
    );
    // Runs when `file` changes or the component goes away; clearing `alive` also stops a late
    // lookup from setting state for the old file.
    return () => {
      alive = false;
      if (made?.startsWith('blob:')) URL.revokeObjectURL(made);
    };
  }, [file]);
  // The previous file's state is ignored, address included, since the cleanup revokes a blob
  // address.
  const current = state.file === file ? state : { file, status: 'loading' as const, url: undefined };
  if (current.status === 'failed') return <ImageView asset={Assets.pictureError} />;
  return (
    <>
      <Picture
        src={current.url}
        width={width}
        height={height}
        fit={fit}
        alt={alt}
        hidden={current.status !== 'loaded'}
        onStatus={(status) => setState({ file, url: current.url, status })}
      />
      {current.status === 'loading' ? (
        <span className="image-loading" style={{ display: 'inline-flex', width: 15, height: 15 }}>
          <ProgressRing />
        </span>
      ) : null}
    </>
  );
});

/**
 * Lets only numbers through to the error picture; a text size such as '100%' becomes undefined.
 */
function numeric(value: number | string | undefined): number | undefined {
  return typeof value === 'number' ? value : undefined;
}

/**
 * Plain functions that return elements: state and effects belong to the component inside, and an
 * option left out falls to that component's default.
 */
export class ImageUtil {
  static networkImage(
    url: string,
    width?: number | string,
    height?: number | string,
    fit?: ImageFit,
    options: { loadProgress?: boolean; errorWidget?: ReactNode } = {},
  ): ReactNode {
    return <NetworkImage url={url} width={width} height={height} fit={fit} {...options} />;
  }

  static fileImage(
    file: string,
    options: { width?: number | string; height?: number | string; fit?: ImageFit } = {},
  ) {
    return <FileImage file={file} {...options} />;
  }
}
