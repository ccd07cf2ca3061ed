// A test-only page that opens the media browser on addresses of the local server, the PDF
// page on local files, and the avatar cropper on a local picture, as the app would.
import { BackButton, Nav, NavigatorView } from '@common/framework';
import { MediaSource } from '@common/models/media_source';
import { TranslationService } from '@common/res/translation_service';
import { installFeedback } from '@common/services/feedback';
import { HttpUtil } from '@common/services/http_util';
import { IMUtils } from '@common/services/im_utils';
import { installMediaViewer, mediaViewer } from '@common/services/media_viewer';
import { kitFeedback } from '@common/widgets/kit_feedback';
import { kitMediaViewer } from '@common/widgets/kit_media_viewer';
import { OverlayHost } from '@common/widgets/overlay/overlay_host';
import { createRoot } from 'react-dom/client';

/**
 * Prepares the app's services, then mounts a single route whose buttons start the viewers and the
 * cropper. Everything above the render call runs once, in order, because the route and its widgets
 * rely on what was installed before them. Outcomes are left on two window arrays: mediaLog gets an
 * entry once an awaited call has returned, and flights gets the first transform of animations as
 * they start. The picture and video addresses come from the query string, while the PDF and crop
 * buttons first copy a fixture into local storage.
 */
declare global {
  interface Window {
    mediaLog: unknown[];
    /** The transforms each animation started with, in order. */
    flights: string[];
  }
}
window.mediaLog = [];
window.flights = [];
/**
 * The native method is kept before it is replaced; the wrapper calls this reference, since calling
 * Element.prototype.animate there would recurse without end.
 */
const animate = Element.prototype.animate;
Element.prototype.animate = function (this: Element, keyframes, options) {
  // Only the array form of keyframes is inspected. An object of property lists, or a first frame
  // without a transform, still animates but adds nothing to flights.
  const first = Array.isArray(keyframes) ? keyframes[0] : undefined;
  if (first?.transform) window.flights.push(String(first.transform));
  return animate.call(this, keyframes, options);
};

TranslationService.setLocale('en_US');
installFeedback(kitFeedback);
installMediaViewer(kitMediaViewer);
// The result is dropped on purpose: routes and rendering go ahead without waiting for it.
void BackButton.install();

const params = new URLSearchParams(location.search);
const picture = params.get('picture') ?? '';
const video = params.get('video') ?? '';

/** Copies a fixture file into the device's file store, as a received file would be. */
async function keepLocal(name: string): Promise<string> {
  // The name serves both as an address relative to this page and as the stored file's name, so it
  // has to be a plain file name.
  const bytes = new Uint8Array(await (await fetch(`./${name}`)).arrayBuffer());
  const dir = `${await HttpUtil.files.cacheDir()}/fixtures`;
  // The folder must exist before the write into it.
  await HttpUtil.files.mkdirs(dir);
  await HttpUtil.files.write(`${dir}/${name}`, bytes);
  return `${dir}/${name}`;
}

/** Crops the fixture picture and logs the result's size and the red of a pixel near its left edge. */
async function cropPicture() {
  const cropped = await IMUtils.uCrop(await keepLocal('picture.png'));
  if (!cropped) {
    window.mediaLog.push('crop cancelled');
    return;
  }
  const bitmap = await createImageBitmap(
    new Blob([(await HttpUtil.files.read(cropped)) as Uint8Array<ArrayBuffer>]),
  );
  // The canvas takes the bitmap's own size, so the picture is drawn unscaled and pixel coordinates
  // match it. The size is set before drawing because setting it clears a canvas.
  const canvas = document.createElement('canvas');
  canvas.width = bitmap.width;
  canvas.height = bitmap.height;
  const context = canvas.getContext('2d')!;
  context.drawImage(bitmap, 0, 0);
  // One pixel gives four bytes, red first. For a 301 pixel high result the sample is at x 2, y
  // 150.
  const [red] = context.getImageData(2, Math.floor(bitmap.height / 2), 1, 1).data;
  window.mediaLog.push({ crop: { width: bitmap.width, height: bitmap.height, red } });
}

function Home() {
  return (
    <main style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 12 }}>
      <h1 style={{ fontSize: 18 }}>Media</h1>
      <button
        type="button"
        onClick={async () => {
          await IMUtils.previewUrlPicture([
            new MediaSource({ url: picture, thumbnail: picture }),
            new MediaSource({ url: video, thumbnail: '', isVideo: true }),
          ]);
          window.mediaLog.push('browser closed');
        }}
      >
        Open media
      </button>
      <button
        type="button"
        data-hero-tag="m1"
        aria-label="Thumbnail"
        style={{ width: 120, height: 90, padding: 0 }}
        onClick={async () => {
          // The tag equals the button's data-hero-tag, which ties the opened picture to this
          // thumbnail.
          await IMUtils.previewUrlPicture([new MediaSource({ url: picture, thumbnail: picture, tag: 'm1' })]);
          window.mediaLog.push('browser closed');
        }}
      >
        <img src={picture} alt="" width={120} height={90} />
      </button>
      <button
        type="button"
        onClick={async () => mediaViewer().showPdf(await keepLocal('tiny.pdf'), 'tiny.pdf')}
      >
        Open PDF
      </button>
      <button type="button" onClick={async () => mediaViewer().showPdf(await keepLocal('broken.pdf'))}>
        Open broken PDF
      </button>
      <button type="button" onClick={() => void cropPicture()}>
        Crop picture
      </button>
    </main>
  );
}

// The table has to be set before offAll looks up '/', and both come before the first render.
Nav.setRoutes([{ name: '/', page: () => <Home /> }]);
Nav.offAll('/');

createRoot(document.getElementById('root')!).render(
  <OverlayHost>
    <div data-testid="media-fixture" style={{ height: '100%' }}>
      <NavigatorView />
    </div>
  </OverlayHost>,
);
