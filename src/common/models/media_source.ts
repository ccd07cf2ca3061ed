// One item of the media browser, built by whoever opens it.
export class MediaSource {
  /** The full-size picture, or the video. */
  url?: string;
  /** The picture's thumbnail, or the video's cover. */
  thumbnail?: string;
  /** The item's file on this device, when one is known. */
  file?: string;
  isVideo: boolean;
  /** The shared-element tag; the thumbnail when absent. */
  tag?: unknown;

  constructor(init: { url?: string; thumbnail?: string; file?: string; isVideo?: boolean; tag?: unknown }) {
    this.url = init.url;
    this.thumbnail = init.thumbnail;
    this.file = init.file;
    this.isVideo = init.isVideo ?? false;
    this.tag = init.tag;
  }

  get heroTag(): unknown {
    return this.tag ?? this.thumbnail;
  }
}
