// A-to-Z grouping of contact entries and the conversions of the contact picker's result.

import { ConversationInfo, FriendInfo, GroupInfo, UserInfo } from '@im_sdk/models';
import { isJsonMap } from '@im_sdk/models/json';
import { pinyin } from 'pinyin-pro';
import { type ISUserInfo, UserFullInfo } from '../models/user_full_info';

const PRINTABLE_ASCII = /^[ -~]*$/;

/** Syllables without tones separated by blanks; runs of other characters pass unchanged. */
function toPinyin(text: string): string {
  // Text without any Chinese passes unchanged; skipping the dictionary keeps Latin names cheap.
  if (PRINTABLE_ASCII.test(text)) return text;
  return pinyin(text, { toneType: 'none', type: 'string', nonZh: 'consecutive' });
}

/** Sets `namePinyin` and `tagIndex` ("A" to "Z", else "#") from the entry's show name. */
export function setAzPinyinAndTag(entry: ISUserInfo): ISUserInfo {
  const spelled = toPinyin(entry.showName);
  if (spelled.trim().length === 0) {
    entry.tagIndex = '#';
    return entry;
  }
  entry.namePinyin = spelled.toUpperCase();
  const first = spelled.charAt(0).toUpperCase();
  entry.tagIndex = /^[A-Z]$/.test(first) ? first : '#';
  return entry;
}

function tagRank(tag: string | undefined): number {
  if (tag === '@') return 0;
  if (tag === '#') return 2;
  return 1;
}

/** Tags and sorts the list in place ("@" first, "#" last) and flags the first entry of each tag. */
export function convertToAZList(list: ISUserInfo[]): ISUserInfo[] {
  for (const entry of list) setAzPinyinAndTag(entry);
  return sortByTag(list);
}

/** Sorts tagged entries in place by tag and sets the header flag of each tag's first entry. */
export function sortByTag(list: ISUserInfo[]): ISUserInfo[] {
  list.sort((a, b) => {
    const byRank = tagRank(a.tagIndex) - tagRank(b.tagIndex);
    if (byRank !== 0) return byRank;
    const x = a.tagIndex ?? '';
    const y = b.tagIndex ?? '';
    return x < y ? -1 : x > y ? 1 : 0;
  });
  list.forEach((entry, i) => {
    entry.isShowSuspension = i === 0 || entry.tagIndex !== list[i - 1].tagIndex;
  });
  return list;
}

/** The picked items of the picker's result (id to item), in its order; undefined when it is no map. */
function pickedValues(result: unknown): unknown[] | undefined {
  if (result instanceof Map) return [...result.values()];
  if (isJsonMap(result) && result.constructor === Object) return Object.values(result);
  return undefined;
}

type PickedUser = UserInfo | FriendInfo | UserFullInfo;

function isUser(item: unknown): item is PickedUser {
  return item instanceof UserInfo || item instanceof FriendInfo || item instanceof UserFullInfo;
}

/** The picked users as IM user records; groups and conversations are skipped. */
export function convertSelectContactsResultToUserInfo(result: unknown): UserInfo[] | undefined {
  const values = pickedValues(result);
  if (!values) return undefined;
  const users: UserInfo[] = [];
  for (const item of values) {
    if (item instanceof UserInfo) users.push(item);
    else if (item instanceof FriendInfo || item instanceof UserFullInfo)
      users.push(UserInfo.fromJson(item.toJson()));
  }
  return users;
}

/** The picked users' ids; a picked user without one is an error. */
export function convertSelectContactsResultToUserID(result: unknown): string[] | undefined {
  const values = pickedValues(result);
  if (!values) return undefined;
  return values.filter(isUser).map((user) => {
    if (user.userID == null) throw new Error('A picked user has no userID');
    return user.userID;
  });
}

export interface ForwardObj {
  nickname?: string;
  faceURL?: string;
}

/** Name and avatar of each item chosen for forwarding, for the confirmation dialog. */
export function convertCheckedListToForwardObj(list: readonly unknown[]): ForwardObj[] {
  const result: ForwardObj[] = [];
  for (const item of list) {
    if (isUser(item)) result.push({ nickname: item.nickname, faceURL: item.faceURL });
    else if (item instanceof GroupInfo) result.push({ nickname: item.groupName, faceURL: item.faceURL });
    else if (item instanceof ConversationInfo)
      result.push({ nickname: item.showName, faceURL: item.faceURL });
  }
  return result;
}
