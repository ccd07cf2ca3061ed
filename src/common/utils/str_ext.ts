// Small text helpers.

/** True for an absent text or one of white space only. */
export function isBlank(text: string | undefined | null): boolean {
  return text === undefined || text === null || text.trim() === '';
}

const THUMBNAIL_SIZE = 960;

/** The 960-pixel thumbnail address of a picture; a GIF is fetched whole. */
export function adjustThumbnailAbsoluteString(address: string): string {
  const q = address.indexOf('?');
  const base = q < 0 ? address : address.slice(0, q);
  const dot = base.lastIndexOf('.');
  const ext = (dot < 0 ? base : base.slice(dot + 1)).toLowerCase();
  if (ext === 'gif') return base;
  return `${base}?height=${THUMBNAIL_SIZE}&width=${THUMBNAIL_SIZE}&type=image`;
}
