// Contact entries of the A-to-Z lists, built from the IM core's friend and blacklist records.
import { ISUserInfo } from '@common/models/user_full_info';
import type { JsonMap } from '@im_sdk/models/json';

/** From a `FriendInfo` or a `BlacklistInfo`, through its JSON. */
export function contactEntry(record: { toJson(): JsonMap }): ISUserInfo {
  return ISUserInfo.fromJson(record.toJson());
}

/** One entry per user: a later entry of the same user replaces the earlier one in its place. */
export function uniqueByUserID<T extends { userID?: string }>(list: readonly T[]): T[] {
  const at = new Map<string | undefined, number>();
  const result: T[] = [];
  for (const item of list) {
    const i = at.get(item.userID);
    if (i === undefined) {
      at.set(item.userID, result.length);
      result.push(item);
    } else {
      result[i] = item;
    }
  }
  return result;
}
