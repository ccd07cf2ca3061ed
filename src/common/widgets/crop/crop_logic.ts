// The maths of the square cropper. The picture lies under a fixed square frame; it is moved
// and zoomed but always covers the whole frame, so every crop is a full square of the picture.
import { makeAutoObservable } from 'mobx';
import type { CropRect } from '../../services/media_viewer';
import { Logger } from '../../utils/logger';

/** How far beyond "just covering the frame" the picture may be zoomed. */
export const MAX_ZOOM = 5;
/** One press of a zoom button or key. */
export const ZOOM_STEP = 1.25;
/** One press of an arrow key, in screen pixels. */
export const PAN_STEP = 16;

export interface ImageSize {
  width: number;
  height: number;
}

/**
 * Where the picture lies: `scale` screen pixels per picture pixel, and the picture's centre
 * (`x`, `y`) relative to the frame's centre, in screen pixels.
 */
export interface CropView {
  scale: number;
  x: number;
  y: number;
}

/** The smallest scale at which the picture covers a frame of side `frame`. */
export function minScale(image: ImageSize, frame: number): number {
  return frame / Math.min(image.width, image.height);
}

/** The picture scaled to cover the frame, centred. */
export function initialView(image: ImageSize, frame: number): CropView {
  return { scale: minScale(image, frame), x: 0, y: 0 };
}

/** The nearest view in which the picture covers the frame and is not zoomed past the limit. */
export function clampView(view: CropView, image: ImageSize, frame: number): CropView {
  const min = minScale(image, frame);
  const scale = Math.min(Math.max(view.scale, min), min * MAX_ZOOM);
  const spanX = Math.max(0, (image.width * scale - frame) / 2);
  const spanY = Math.max(0, (image.height * scale - frame) / 2);
  return {
    scale,
    x: Math.min(Math.max(view.x, -spanX), spanX),
    y: Math.min(Math.max(view.y, -spanY), spanY),
  };
}

export function panView(view: CropView, dx: number, dy: number, image: ImageSize, frame: number): CropView {
  return clampView({ scale: view.scale, x: view.x + dx, y: view.y + dy }, image, frame);
}

/**
 * Zooms to `scale` keeping the picture point under `at` (relative to the frame's centre, in
 * screen pixels) where it is, as far as the limits allow.
 */
export function zoomView(
  view: CropView,
  scale: number,
  at: { x: number; y: number },
  image: ImageSize,
  frame: number,
): CropView {
  const min = minScale(image, frame);
  const target = Math.min(Math.max(scale, min), min * MAX_ZOOM);
  const k = target / view.scale;
  return clampView(
    { scale: target, x: at.x - (at.x - view.x) * k, y: at.y - (at.y - view.y) * k },
    image,
    frame,
  );
}

/** The part of the picture under the frame, in whole picture pixels and inside the picture. */
export function cropRect(view: CropView, image: ImageSize, frame: number): CropRect {
  const v = clampView(view, image, frame);
  const side = Math.max(1, Math.min(Math.round(frame / v.scale), image.width, image.height));
  const left = image.width / 2 - (frame / 2 + v.x) / v.scale;
  const top = image.height / 2 - (frame / 2 + v.y) / v.scale;
  return {
    x: Math.min(Math.max(0, Math.round(left)), image.width - side),
    y: Math.min(Math.max(0, Math.round(top)), image.height - side),
    side,
  };
}

/** The cropping screen's state: the picture, its view and the frame; ends once. */
export class CropLogic {
  image: ImageSize | undefined = undefined;
  view: CropView = { scale: 1, x: 0, y: 0 };
  frame: number;
  private ended = false;

  constructor(
    readonly path: string,
    readonly title: string,
    frame: number,
    private readonly finish: (rect: CropRect | undefined) => void,
  ) {
    this.frame = frame;
    makeAutoObservable<CropLogic, 'finish' | 'ended'>(this, {
      path: false,
      title: false,
      finish: false,
      ended: false,
    });
  }

  get ready(): boolean {
    return this.image !== undefined && !this.ended;
  }

  imageLoaded(size: ImageSize): void {
    if (size.width < 1 || size.height < 1) {
      this.imageFailed(new Error('the picture has no pixels'));
      return;
    }
    this.image = size;
    this.view = initialView(size, this.frame);
  }

  /** A picture that cannot be shown ends the screen as a cancel. */
  imageFailed(error: unknown): void {
    Logger.print(`cropper: the picture could not be shown: ${error}`, { isError: true });
    this.cancel();
  }

  /** A new frame side (the screen changed size); the view is kept inside the new limits. */
  resize(frame: number): void {
    if (frame <= 0 || frame === this.frame) return;
    if (this.image) {
      const k = frame / this.frame;
      this.view = clampView(
        { scale: this.view.scale * k, x: this.view.x * k, y: this.view.y * k },
        this.image,
        frame,
      );
    }
    this.frame = frame;
  }

  pan(dx: number, dy: number): void {
    if (this.image) this.view = panView(this.view, dx, dy, this.image, this.frame);
  }

  zoomTo(scale: number, at: { x: number; y: number } = { x: 0, y: 0 }): void {
    if (this.image) this.view = zoomView(this.view, scale, at, this.image, this.frame);
  }

  zoomBy(factor: number, at?: { x: number; y: number }): void {
    this.zoomTo(this.view.scale * factor, at);
  }

  confirm(): void {
    if (!this.image || this.ended) return;
    this.ended = true;
    this.finish(cropRect(this.view, this.image, this.frame));
  }

  cancel(): void {
    if (this.ended) return;
    this.ended = true;
    this.finish(undefined);
  }
}
