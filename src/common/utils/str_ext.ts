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

const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** Characters as a reader counts them: an emoji with its modifiers or joiners is one. */
export function characterCount(text: string): number {
  let n = 0;
  for (const _ of graphemes.segment(text)) n++;
  return n;
}

/** `next` is `previous` with text put in at one place, nothing of it replaced. */
function isInsertion(previous: string, next: string): boolean {
  if (next.length < previous.length) return false;
  let p = 0;
  while (p < previous.length && previous[p] === next[p]) p++;
  return next.endsWith(previous.slice(p));
}

/** What a field limited to `max` characters keeps of a change: a full field refuses more typed
 *  or pasted at the caret; any other change that runs long keeps its first `max` characters, so
 *  a paste over a selection still goes in. */
export function limitCharacters(next: string, previous: string, max: number): string {
  if (characterCount(next) <= max) return next;
  if (characterCount(previous) >= max && isInsertion(previous, next)) return previous;
  let kept = '';
  let n = 0;
  for (const { segment } of graphemes.segment(next)) {
    if (n++ === max) break;
    kept += segment;
  }
  return kept;
}
