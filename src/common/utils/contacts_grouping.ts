// A-to-Z grouping of contact entries and the conversions of the contact picker's result.

import { ConversationInfo, FriendInfo, GroupInfo, UserInfo } from '@im_sdk/models';
import { isJsonMap } from '@im_sdk/models/json';
import type * as PinyinPro from 'pinyin-pro';
import { type ISUserInfo, rememberTagRuns, type TagRun, UserFullInfo } from '../models/user_full_info';

// The Chinese dictionary is most of the grouping's weight, so it is loaded only when a list
// is grouped: callers await `loadPinyinDictionary()` before grouping.
let pinyin: typeof PinyinPro.pinyin = () => {
  throw new Error('the pinyin dictionary is not loaded yet');
};
let dictionary: Promise<void> | undefined;
let dictionaryLoaded = false;

/** Whether names can be grouped right now, without waiting for the dictionary. */
export function pinyinDictionaryLoaded(): boolean {
  return dictionaryLoaded;
}

/** Loads the dictionary of Chinese names once; a failed load is tried again at the next call. */
export function loadPinyinDictionary(): Promise<void> {
  dictionary ??= import('pinyin-pro').then(
    (loaded) => {
      pinyin = loaded.pinyin;
      dictionaryLoaded = true;
    },
    (e: unknown) => {
      dictionary = undefined;
      throw e;
    },
  );
  return dictionary;
}

const PRINTABLE_ASCII = /^[ -~]*$/;
const HAN = /^\p{Script=Han}$/u;
const SYLLABLE = /^[a-zü]+$/;
/** Big enough for every name of a large friend list; emptied whole when full. */
const NAME_CACHE_LIMIT = 50_000;

/** Each Han character's one toneless reading, or null when it has several or none. */
const readings = new Map<string, string | null>();
/** Names spelled by the whole-text conversion (those with a character of several readings). */
const spelledNames = new Map<string, string>();

function singleReading(ch: string): string | null {
  let reading = readings.get(ch);
  if (reading === undefined) {
    reading = null;
    if (HAN.test(ch)) {
      const all = new Set(pinyin(ch, { toneType: 'none', type: 'array', multiple: true }));
      const [only] = all;
      if (all.size === 1 && SYLLABLE.test(only)) reading = only;
    }
    readings.set(ch, reading);
  }
  return reading;
}

/** The text's syllables when every character is Han of one reading; the context cannot change them. */
function spellByCharacter(text: string): string | undefined {
  const syllables: string[] = [];
  for (const ch of text) {
    const reading = singleReading(ch);
    if (reading === null) return undefined;
    syllables.push(reading);
  }
  return syllables.join(' ');
}

/** Syllables without tones separated by blanks; runs of other characters pass unchanged. */
export function toPinyin(text: string): string {
  // Latin names skip the dictionary; most Chinese names are read character by character, and
  // only those with a character of several readings go through the whole-text conversion,
  // which reads it from its neighbours.
  if (PRINTABLE_ASCII.test(text)) return text;
  const quick = spellByCharacter(text);
  if (quick !== undefined) return quick;
  let spelled = spelledNames.get(text);
  if (spelled === undefined) {
    spelled = pinyin(text, { toneType: 'none', type: 'string', nonZh: 'consecutive' });
    if (spelledNames.size >= NAME_CACHE_LIMIT) spelledNames.clear();
    spelledNames.set(text, spelled);
  }
  return spelled;
}

const LETTER = /^[A-Z]$/;

/** Sets `namePinyin` and `tagIndex` ("A" to "Z", else "#") from the entry's show name. */
export function setAzPinyinAndTag(entry: ISUserInfo): ISUserInfo {
  const spelled = toPinyin(entry.showName);
  if (spelled.trim().length === 0) {
    entry.tagIndex = '#';
    return entry;
  }
  entry.namePinyin = spelled.toUpperCase();
  const first = spelled.charAt(0).toUpperCase();
  entry.tagIndex = LETTER.test(first) ? first : '#';
  return entry;
}

function tagRank(tag: string): number {
  if (tag === '@') return 0;
  if (tag === '#') return 2;
  return 1;
}

function compareTags(x: string, y: string): number {
  const byRank = tagRank(x) - tagRank(y);
  if (byRank !== 0) return byRank;
  return x < y ? -1 : x > y ? 1 : 0;
}

/** Tags and sorts the list in place ("@" first, "#" last) and flags the first entry of each tag. */
export function convertToAZList(list: ISUserInfo[]): ISUserInfo[] {
  for (const entry of list) setAzPinyinAndTag(entry);
  return sortByTag(list);
}

/**
 * Sorts tagged entries in place by tag, keeping the order within a tag, and sets the header
 * flag of each tag's first entry. Entries are dealt into one bucket per tag, so only the few
 * distinct tags are compared.
 */
export function sortByTag(list: ISUserInfo[]): ISUserInfo[] {
  const buckets = new Map<string, ISUserInfo[]>();
  for (const entry of list) {
    const tag = entry.tagIndex ?? '';
    const bucket = buckets.get(tag);
    if (bucket) bucket.push(entry);
    else buckets.set(tag, [entry]);
  }
  let i = 0;
  const runs: TagRun[] = [];
  for (const tag of [...buckets.keys()].sort(compareTags)) {
    const bucket = buckets.get(tag) as ISUserInfo[];
    runs.push({ tag, start: i });
    for (let k = 0; k < bucket.length; k++) {
      const entry = bucket[k];
      entry.isShowSuspension = k === 0;
      list[i++] = entry;
    }
  }
  rememberTagRuns(list, runs);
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
