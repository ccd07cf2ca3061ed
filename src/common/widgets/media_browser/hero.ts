// The shared-element flight between a thumbnail that carries `data-hero-tag` (a chat picture or
// video) and the media browser's page: the page grows out of the thumbnail when the browser
// opens and shrinks back into it, fading out over it, when the browser closes. Without such a
// thumbnail on screen, or when the user asks for reduced motion, the browser only fades.

export const HERO_MS = 220;

export interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** The box of a picture of the thumbnail's proportions fitted inside the screen, centred. */
export function containBox(aspect: number, width: number, height: number): Box {
  const a = aspect > 0 && Number.isFinite(aspect) ? aspect : 1;
  const w = Math.min(width, height * a);
  const h = w / a;
  return { left: (width - w) / 2, top: (height - h) / 2, width: w, height: h };
}

/**
 * The transform of the full-screen page (origin at the screen's centre) that lays the page's
 * picture onto the thumbnail: the picture is taken to have the thumbnail's proportions.
 */
export function heroTransform(thumb: Box, width: number, height: number): string {
  const box = containBox(thumb.width / thumb.height, width, height);
  const scale = box.width > 0 ? thumb.width / box.width : 1;
  const dx = thumb.left + thumb.width / 2 - width / 2;
  const dy = thumb.top + thumb.height / 2 - height / 2;
  return `translate(${dx}px, ${dy}px) scale(${scale})`;
}

function escapeTag(tag: string): string {
  return typeof CSS !== 'undefined' && CSS.escape ? CSS.escape(tag) : tag.replace(/["\\]/g, '\\$&');
}

/** The visible thumbnail under `tag`, if it is on screen. */
export function findThumbnail(tag: unknown, width: number, height: number): Box | undefined {
  if (typeof tag !== 'string' || tag === '' || typeof document === 'undefined') return undefined;
  const el = document.querySelector(`[data-hero-tag="${escapeTag(tag)}"]`);
  if (!el) return undefined;
  const r = el.getBoundingClientRect();
  const onScreen =
    r.width > 0 && r.height > 0 && r.right > 0 && r.bottom > 0 && r.left < width && r.top < height;
  return onScreen ? { left: r.left, top: r.top, width: r.width, height: r.height } : undefined;
}

export function reducedMotion(): boolean {
  return typeof window !== 'undefined' && !!window.matchMedia?.('(prefers-reduced-motion: reduce)').matches;
}

/** The thumbnail to fly from or to, when a flight can run at all. */
export function flightThumbnail(tag: unknown, width: number, height: number): Box | undefined {
  if (typeof Element === 'undefined' || typeof Element.prototype.animate !== 'function') return undefined;
  if (reducedMotion()) return undefined;
  return findThumbnail(tag, width, height);
}
