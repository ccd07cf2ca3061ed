// Client identity helpers kept apart from the heavier IMUtils modules, so the account-server
// client can load without the pinyin tables.

/** Platform ids of this client towards the IM core and the account server. */
export const PlatformID = { phone: 2, tablet: 8 } as const;

/** 8 when the screen's shorter side is at least 600 logical pixels (a tablet), else 2. */
export function getPlatform(): number {
  if (typeof window === 'undefined') return PlatformID.phone;
  const shorter = Math.min(window.innerWidth, window.innerHeight);
  return shorter >= 600 ? PlatformID.tablet : PlatformID.phone;
}
