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
const LETTER = /^[A-Z]$/;
/** Big enough for every name of a large friend list; emptied whole when full. */
const NAME_CACHE_LIMIT = 50_000;

// A list is grouped again at every change, and most names are read the same way each time: the
// readings of the characters of the Basic Multilingual Plane are kept in a table by code unit,
// with their upper-case forms and letters, so that a name of one-reading characters is spelled
// without a string per character or a map lookup.
const UNREAD = 0;
const NO_READING = 1;
/** By code unit: `UNREAD`, `NO_READING` or the reading's number in the lists below. */
let readingIds: Uint16Array | undefined;
const syllables: string[] = ['', ''];
const upperSyllables: string[] = ['', ''];
/** The letter each reading is listed under ("#" when it does not begin with A to Z). */
const syllableTags: string[] = ['', ''];
const syllableIds = new Map<string, number>();
/** Readings of the characters beyond that plane (written as two code units), or null. */
const astralReadings = new Map<string, string | null>();

/** The character's one toneless reading, or null when it has several or none. */
function readSingle(ch: string): string | null {
  if (!HAN.test(ch)) return null;
  const all = new Set(pinyin(ch, { toneType: 'none', type: 'array', multiple: true }));
  const [only] = all;
  return all.size === 1 && SYLLABLE.test(only) ? only : null;
}

function syllableId(reading: string): number {
  let id = syllableIds.get(reading);
  if (id === undefined) {
    id = syllables.length;
    const upper = reading.toUpperCase();
    syllables.push(reading);
    upperSyllables.push(upper);
    syllableTags.push(tagOf(reading.charAt(0).toUpperCase()));
    syllableIds.set(reading, id);
  }
  return id;
}

/** The reading's number of one code unit, read from the dictionary the first time it is asked. */
function readingId(code: number): number {
  readingIds ??= new Uint16Array(0x10000);
  let id = readingIds[code];
  if (id === UNREAD) {
    const reading = readSingle(String.fromCharCode(code));
    id = reading === null ? NO_READING : syllableId(reading);
    readingIds[code] = id;
  }
  return id;
}

function singleReading(ch: string): string | null {
  if (ch.length === 1) {
    const id = readingId(ch.charCodeAt(0));
    return id === NO_READING ? null : syllables[id];
  }
  let reading = astralReadings.get(ch);
  if (reading === undefined) {
    reading = readSingle(ch);
    astralReadings.set(ch, reading);
  }
  return reading;
}

/** The text's syllables when every character is Han of one reading; the context cannot change them. */
function spellByCharacter(text: string): string | undefined {
  const spelled: string[] = [];
  for (const ch of text) {
    const reading = singleReading(ch);
    if (reading === null) return undefined;
    spelled.push(reading);
  }
  return spelled.join(' ');
}

/** A spelling and what the grouping takes from it; `upper` is undefined for a blank spelling. */
interface Spelling {
  spelled: string;
  upper: string | undefined;
  tag: string;
}

/** The tag of a spelling from its first character upper-cased (which may be longer): "A" to "Z", else "#". */
function tagOf(firstUpper: string): string {
  return LETTER.test(firstUpper) ? firstUpper : '#';
}

/** Names spelled by the whole-text conversion (those with a character of several readings). */
const spelledNames = new Map<string, Spelling>();

/** The spelling of a text that is not all printable ASCII; kept for the next grouping. */
function spellingOf(text: string): Spelling {
  let spelling = spelledNames.get(text);
  if (spelling === undefined) {
    const spelled =
      spellByCharacter(text) ?? pinyin(text, { toneType: 'none', type: 'string', nonZh: 'consecutive' });
    const blank = spelled.trim().length === 0;
    spelling = {
      spelled,
      upper: blank ? undefined : spelled.toUpperCase(),
      tag: blank ? '#' : tagOf(spelled.charAt(0).toUpperCase()),
    };
    if (spelledNames.size >= NAME_CACHE_LIMIT) spelledNames.clear();
    spelledNames.set(text, spelling);
  }
  return spelling;
}

/** Syllables without tones separated by blanks; runs of other characters pass unchanged. */
export function toPinyin(text: string): string {
  // Latin names skip the dictionary; most Chinese names are read character by character, and
  // only those with a character of several readings go through the whole-text conversion,
  // which reads it from its neighbours.
  if (PRINTABLE_ASCII.test(text)) return text;
  return spellByCharacter(text) ?? spellingOf(text).spelled;
}

const ASCII_TAGS = Array.from({ length: 128 }, (_v, c) => tagOf(String.fromCharCode(c).toUpperCase()));

/**
 * Tags a name of printable ASCII, which is its own spelling; false for any other name. A blank
 * name keeps the romanised name it had.
 */
function tagAscii(entry: ISUserInfo, text: string): boolean {
  let blank = true;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x20 || c > 0x7e) return false;
    if (c !== 0x20) blank = false;
  }
  if (blank) {
    entry.tagIndex = '#';
  } else {
    entry.namePinyin = text.toUpperCase();
    entry.tagIndex = ASCII_TAGS[text.charCodeAt(0)];
  }
  return true;
}

/** Tags a name of one-reading Han characters of one code unit each; false for any other name. */
function tagByCharacter(entry: ISUserInfo, text: string): boolean {
  let upper = '';
  let first = NO_READING;
  for (let i = 0; i < text.length; i++) {
    const id = readingId(text.charCodeAt(i));
    if (id === NO_READING) return false;
    if (i === 0) {
      first = id;
      upper = upperSyllables[id];
    } else {
      upper = `${upper} ${upperSyllables[id]}`;
    }
  }
  if (first === NO_READING) return false;
  entry.namePinyin = upper;
  entry.tagIndex = syllableTags[first];
  return true;
}

/** Sets `namePinyin` and `tagIndex` ("A" to "Z", else "#") from the entry's show name. */
export function setAzPinyinAndTag(entry: ISUserInfo): ISUserInfo {
  const text = entry.showName;
  if (tagAscii(entry, text) || tagByCharacter(entry, text)) return entry;
  const spelling = spellingOf(text);
  if (spelling.upper !== undefined) entry.namePinyin = spelling.upper;
  entry.tagIndex = spelling.tag;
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
 * flag of each tag's first entry. Each entry's place is counted out from the number of entries
 * of each tag, so only the few distinct tags are compared.
 */
export function sortByTag(list: ISUserInfo[]): ISUserInfo[] {
  const n = list.length;
  const tags: string[] = [];
  const counts: number[] = [];
  const slotOfTag = new Map<string, number>();
  const slots = new Int32Array(n);
  // The usual tags are one ASCII character, looked up by its code.
  const asciiSlots = new Int32Array(128).fill(-1);
  for (let i = 0; i < n; i++) {
    const tag = list[i].tagIndex ?? '';
    const code = tag.length === 1 ? tag.charCodeAt(0) : 128;
    let slot = code < 128 ? asciiSlots[code] : (slotOfTag.get(tag) ?? -1);
    if (slot < 0) {
      slot = tags.length;
      if (code < 128) asciiSlots[code] = slot;
      else slotOfTag.set(tag, slot);
      tags.push(tag);
      counts.push(0);
    }
    slots[i] = slot;
    counts[slot]++;
  }
  const starts = new Array<number>(tags.length);
  const runs: TagRun[] = [];
  let start = 0;
  for (const slot of tags.map((_t, k) => k).sort((a, b) => compareTags(tags[a], tags[b]))) {
    starts[slot] = start;
    runs.push({ tag: tags[slot], start });
    start += counts[slot];
  }
  const next = starts.slice();
  const entries = list.slice();
  for (let i = 0; i < n; i++) {
    const slot = slots[i];
    const at = next[slot]++;
    const entry = entries[i];
    entry.isShowSuspension = at === starts[slot];
    list[at] = entry;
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
