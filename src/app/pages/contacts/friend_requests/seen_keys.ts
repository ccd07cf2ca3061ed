// Received friend requests already shown to the user, stored as one key per request. A request
// sent again gets a new time and so a new key: it counts as unseen once more.
import type { FriendApplicationInfo } from '@im_sdk/models';

const part = (v: string | number | undefined): string => (v === undefined ? 'null' : String(v));

/** "<fromUserID>-<toUserID>-<createTime>", a missing field written "null". */
export function friendApplicationSeenKey(info: FriendApplicationInfo): string {
  return `${part(info.fromUserID)}-${part(info.toUserID)}-${part(info.createTime)}`;
}

/** Received requests still pending whose key is not among the seen ones. */
export function countUnseenPending(
  received: readonly FriendApplicationInfo[],
  seen: readonly string[],
): number {
  const keys = new Set(seen);
  return received.filter((r) => r.handleResult === 0 && !keys.has(friendApplicationSeenKey(r))).length;
}
