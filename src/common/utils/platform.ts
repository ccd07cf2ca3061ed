// Client identity helpers kept apart from the heavier IMUtils modules, so the account-server
// client can load without the pinyin tables.

/** Platform ids of this client towards the IM core and the account server. */
export const PlatformID = { phone: 2, tablet: 8 } as const;

/** 8 when the screen's shorter side is at least 600 logical pixels (a tablet), else 2. */
export function getPlatform(): number {
  if (typeof window === 'undefined') return PlatformID.phone;
  return isTabletSize(window.innerWidth, window.innerHeight) ? PlatformID.tablet : PlatformID.phone;
}

/** A screen counts as a tablet when its shorter side is at least 600 logical pixels. */
export function isTabletSize(width: number, height: number): boolean {
  return Math.min(width, height) >= 600;
}
