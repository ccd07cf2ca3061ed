// Time texts of messages and conversations, chat time-stamp marks and duration texts.
// Date patterns here are dayjs patterns (YYYY, MM, DD, HH, mm, ss).

import type { Message } from '@im_sdk/models';
import dayjs, { type Dayjs } from 'dayjs';
import { StrRes } from '../res/strings';
import { TranslationService } from '../res/translation_service';
import { two } from './duration_text';

export { seconds2HMS } from './duration_text';

const DAY_MS = 24 * 60 * 60 * 1000;

/** Chinese patterns when the interface language is "zh", and also when no locale is set yet. */
function timelineInChinese(): boolean {
  const locale = TranslationService.locale;
  return locale === undefined || locale.split('_')[0] === 'zh';
}

/** The language test of the profile date patterns, which need a current locale. */
function patternsInChinese(): boolean {
  const locale = TranslationService.locale;
  if (locale === undefined) throw new Error('No current interface locale');
  return locale.toLowerCase().includes('zh');
}

/** Monday 1 … Sunday 7. */
function isoWeekday(d: Dayjs): number {
  return d.day() === 0 ? 7 : d.day();
}

function weekdayName(d: Dayjs, chinese: boolean): string {
  const i = isoWeekday(d) - 1;
  if (!chinese) return ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'][i];
  return [
    StrRes.monday,
    StrRes.tuesday,
    StrRes.wednesday,
    StrRes.thursday,
    StrRes.friday,
    StrRes.saturday,
    StrRes.sunday,
  ][i];
}

export function isSameDay(a: Dayjs, b: Dayjs): boolean {
  return a.year() === b.year() && a.month() === b.month() && a.date() === b.date();
}

/** From the previous Sunday to the next Monday, both at now's time of day, ends excluded. */
export function isSameWeek(t: Dayjs, now: Dayjs): boolean {
  const monday = now.valueOf() - (isoWeekday(now) - 1) * DAY_MS;
  const sunday = monday + 6 * DAY_MS;
  const ms = t.valueOf();
  return ms > monday - DAY_MS && ms < sunday + DAY_MS;
}

/** "HH:mm" or "HH:mm:ss" of a local time; undefined for any other pattern. */
function clockText(t: Date, pattern: string): string | undefined {
  if (pattern !== 'HH:mm' && pattern !== 'HH:mm:ss') return undefined;
  const clock = `${two(t.getHours())}:${two(t.getMinutes())}`;
  return pattern === 'HH:mm' ? clock : `${clock}:${two(t.getSeconds())}`;
}

function sameLocalDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** The time line of a message or conversation; `todayPattern` formats times of today. */
export function getChatTimeline(ms: number, todayPattern = 'HH:mm'): string {
  const t = new Date(ms);
  const clock = Number.isNaN(t.getTime()) ? undefined : clockText(t, todayPattern);
  // Every row of a list asks for its time: the usual patterns are made without dayjs, which is slow.
  if (clock === undefined) return timelineByPattern(ms, todayPattern);
  const now = new Date();
  if (sameLocalDay(t, now)) return clock;
  const chinese = timelineInChinese();
  if (sameLocalDay(t, new Date(now.getTime() - DAY_MS))) return (chinese ? '昨天 ' : 'Yesterday ') + clock;
  if (isSameWeek(dayjs(ms), dayjs(now.getTime()))) return `${weekdayName(dayjs(ms), chinese)} ${clock}`;
  const date = `${two(t.getMonth() + 1)}${chinese ? '月' : '/'}${two(t.getDate())} ${clockText(t, 'HH:mm')}`;
  if (t.getFullYear() === now.getFullYear()) return date;
  return `${t.getFullYear()}${chinese ? '年' : '/'}${date}`;
}

/** The same time line for any dayjs pattern of today. */
function timelineByPattern(ms: number, todayPattern: string): string {
  const t = dayjs(ms);
  const now = dayjs();
  const chinese = timelineInChinese();
  if (isSameDay(t, now)) return t.format(todayPattern);
  if (isSameDay(t, dayjs(now.valueOf() - DAY_MS))) {
    return (chinese ? '昨天 ' : 'Yesterday ') + t.format(todayPattern);
  }
  if (isSameWeek(t, now)) return `${weekdayName(t, chinese)} ${t.format(todayPattern)}`;
  if (t.year() === now.year()) return t.format(chinese ? 'MM月DD HH:mm' : 'MM/DD HH:mm');
  return t.format(chinese ? 'YYYY年MM月DD HH:mm' : 'YYYY/MM/DD HH:mm');
}

/**
 * The positions of the messages that show a time stamp above them: the first, then each one at
 * least 6 whole minutes after the last stamped one. A message without a send time is passed
 * over; without a send time on the first message nothing is stamped. Reads the list only.
 */
export function chatTimeStamps(list: readonly Message[]): number[] {
  const first = list[0]?.sendTime;
  if (first == null) return [];
  const stamped = [0];
  let reference = first;
  for (let i = 1; i < list.length; i++) {
    const sendTime = list[i].sendTime;
    if (sendTime == null) continue;
    if (Math.trunc((sendTime - reference) / 60_000) > 5) {
      stamped.push(i);
      reference = sendTime;
    }
  }
  return stamped;
}

/**
 * `chatTimeStamps` of a list that changes, worked out again only from the first message that
 * changed (a different message, or one whose send time moved): an appended message is checked
 * against the stamps before it, while a change at the oldest end (history, a deletion there)
 * goes over the whole list. A tracker made `told` is told where the list changed (`changedFrom`)
 * and which messages' send times may have moved in place (`moved`), and reads nothing else, so
 * that an append costs the same at any length; otherwise the list is compared with the last one,
 * every send time included, at each update.
 */
export class ChatTimeStamps {
  private _list: readonly Message[] = [];
  private _times: Array<Message['sendTime']> = [];
  private _stamped: number[] = [];
  /** What the tracker was told since the last update; undefined when it is not told. */
  private readonly _told: { from: number; moved: Set<Message> } | undefined;

  constructor(options: { told?: boolean } = {}) {
    this._told = options.told ? { from: 0, moved: new Set() } : undefined;
  }

  /** The messages from this position on may have changed (read by a tracker made `told`). */
  changedFrom(index: number): void {
    if (this._told) this._told.from = Math.min(this._told.from, index);
  }

  /** The message's send time may have changed in place (read by a tracker made `told`). */
  moved(message: Message): void {
    this._told?.moved.add(message);
  }

  /** The stamped positions of `list`; the array is the tracker's own, valid until the next call. */
  update(list: readonly Message[]): readonly number[] {
    const old = this._list;
    const times = this._times;
    const stamped = this._stamped;
    const same = this._unchanged(list, old, times);
    times.length = same;
    for (let i = same; i < list.length; i++) times.push(list[i].sendTime);
    this._list = list;
    // Stamps before the first change stand; the last of them is the reference.
    while (stamped.length > 0 && stamped[stamped.length - 1] >= same) stamped.pop();
    if (same === 0) {
      if (times[0] == null) return stamped;
      stamped.push(0);
    } else if (stamped.length === 0) {
      // The first message, unchanged, has no send time: nothing is stamped.
      return stamped;
    }
    let reference = times[stamped[stamped.length - 1]] as number;
    for (let i = Math.max(same, 1); i < list.length; i++) {
      const sendTime = times[i];
      if (sendTime == null) continue;
      if (Math.trunc((sendTime - reference) / 60_000) > 5) {
        stamped.push(i);
        reference = sendTime;
      }
    }
    return stamped;
  }

  /** How many messages from the oldest are the same as last time, with the same send times. */
  private _unchanged(
    list: readonly Message[],
    old: readonly Message[],
    times: Array<Message['sendTime']>,
  ): number {
    const common = Math.min(old.length, list.length);
    const told = this._told;
    let same = 0;
    if (!told) {
      while (same < common && list[same] === old[same] && list[same].sendTime === times[same]) same++;
      return same;
    }
    same = Math.min(common, told.from);
    // The moved messages are most often the newest (an own send answered): looked for from there.
    for (const message of told.moved) {
      const at = same > 0 ? old.lastIndexOf(message, same - 1) : -1;
      if (at >= 0 && message.sendTime !== times[at]) same = at;
    }
    told.moved.clear();
    told.from = Number.POSITIVE_INFINITY;
    return same;
  }
}

/** Marks ("showTime" in `exMap`) the messages that `chatTimeStamps` stamps; marks are only ever added. */
export function calChatTimeInterval(list: Message[]): Message[] {
  for (const i of chatTimeStamps(list)) list[i].exMap.showTime = true;
  return list;
}

/** Days, hours, minutes and seconds, each with its unit, parts of 0 left out. */
export function mutedTime(n: number): string {
  const parts: Array<[number, string]> = [
    [Math.trunc(n / 86400), StrRes.day],
    [Math.trunc((n % 86400) / 3600), StrRes.hours],
    [Math.trunc((n % 3600) / 60), StrRes.minute],
    [n % 60, StrRes.seconds],
  ];
  return parts
    .filter(([value]) => value >= 1)
    .map(([value, unit]) => `${value}${unit}`)
    .join('');
}

/** The date pattern of profile pages. */
export function getTimeFormat1(): string {
  return patternsInChinese() ? 'YYYY年MM月DD日' : 'YYYY/MM/DD';
}

/** The date-time pattern of a member's mute end. */
export function getTimeFormat2(): string {
  return patternsInChinese() ? 'YYYY年MM月DD日 HH时mm分' : 'YYYY/MM/DD HH:mm';
}
