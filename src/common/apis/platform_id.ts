// Local stand-in for `IMUtils.getPlatform` until the shared utilities provide it: the
// account server's platform id, 8 on a tablet (shorter screen side of 600 or more), else 2.
export function platformId(): number {
  if (typeof window === 'undefined') return 2;
  return Math.min(window.innerWidth, window.innerHeight) >= 600 ? 8 : 2;
}
