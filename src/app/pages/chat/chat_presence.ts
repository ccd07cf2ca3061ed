// The peer's presence as the title bar shows it, and the peer's login details read from the
// public profile's extension JSON.

const MINUTE = 60_000;
const HOUR = 3_600_000;
const DAY = 86_400_000;

/** The online-time text at `now` (ms) for a peer last online at `lastOnline` (ms; 0 unknown). */
export function onlineTimeText(online: boolean, lastOnline: number, now: number): string {
  if (online) return '当前在线';
  if (lastOnline === 0) return '离线';
  const d = now - lastOnline;
  if (d < MINUTE) return '刚刚在线';
  if (d < HOUR) return `${Math.floor(d / MINUTE)}分钟前在线`;
  if (d < DAY) return `${Math.floor(d / HOUR)}小时前在线`;
  const days = Math.floor(d / DAY);
  return days === 1 ? '昨天在线' : `${days}天前在线`;
}

export interface PeerLogin {
  /** Undefined when the profile names no login IP. */
  ip: string | undefined;
  location: string | undefined;
  /** Undefined when absent; 0 when present but not a whole number. */
  lastOnlineTime: number | undefined;
}

function nonEmptyText(v: unknown): string | undefined {
  if (v === undefined || v === null) return undefined;
  const text = typeof v === 'string' ? v : JSON.stringify(v);
  return text === '' ? undefined : text;
}

function wholeNumber(v: unknown): number {
  if (typeof v === 'number') return Number.isInteger(v) ? v : 0;
  const text = String(v).trim();
  return /^[-+]?\d+$/.test(text) ? Number.parseInt(text, 10) : 0;
}

/** The login details in a profile's `ex`; undefined when `ex` is not a JSON object. */
export function readPeerLogin(ex: string): PeerLogin | undefined {
  let json: unknown;
  try {
    json = JSON.parse(ex);
  } catch {
    return undefined;
  }
  if (typeof json !== 'object' || json === null || Array.isArray(json)) return undefined;
  const map = json as Record<string, unknown>;
  const last = map.lastOnlineTime;
  return {
    ip: nonEmptyText(map.lastLoginIP ?? map.loginIP),
    location: nonEmptyText(map.lastLoginLocation ?? map.loginLocation),
    lastOnlineTime: last === undefined || last === null ? undefined : wholeNumber(last),
  };
}
