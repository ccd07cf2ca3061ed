/*
 * Checks the texts for chat times, dates and durations, and which messages of a list carry a time
 * mark. The texts depend on the shared locale of `TranslationService`, so the cases that need one
 * set it first. For the marks, `chatTimeStamps` is first checked against hand-written results; its
 * full count is then the measure for `ChatTimeStamps`, which is updated as a list changes.
 */
import { Message } from '@im_sdk/models';
import dayjs from 'dayjs';
import { TranslationService } from '../res/translation_service';
import {
  ChatTimeStamps,
  calChatTimeInterval,
  chatTimeStamps,
  getChatTimeline,
  getTimeFormat1,
  getTimeFormat2,
  mutedTime,
  seconds2HMS,
} from './chat_time';

/** A local wall-clock time in the test zone (pinned by the test configuration). */
const at = (text: string) => dayjs(text).valueOf();

afterAll(() => {
  TranslationService.setLocale(undefined);
});

describe('getChatTimeline', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    // a Wednesday
    vi.setSystemTime(at('2026-06-10T10:00:00'));
  });
  afterEach(() => vi.useRealTimers());

  it('runs in the fixed zone', () => {
    expect(new Date(at('2026-06-10T10:00:00')).toISOString()).toBe('2026-06-10T02:00:00.000Z');
  });

  // Now is 2026-06-10 10:00. Several rows repeat the day number of today or yesterday in another
  // month or year, so comparing that number alone would misplace them. The year shows only where
  // it differs from the current one.
  const notThisWeek: [string, string, string][] = [
    // the same day of the month, but not the same day
    ['2026-05-10T09:05:00', '05/10 09:05', '05月10 09:05'],
    ['2025-06-10T09:05:00', '2025/06/10 09:05', '2025年06月10 09:05'],
    ['2025-05-10T09:05:00', '2025/05/10 09:05', '2025年05月10 09:05'],
    // the day before in another month or year is not yesterday
    ['2026-05-09T23:59:00', '05/09 23:59', '05月09 23:59'],
    ['2025-06-09T23:59:00', '2025/06/09 23:59', '2025年06月09 23:59'],
    // this week's Monday of another year is not this week
    ['2025-06-08T08:00:00', '2025/06/08 08:00', '2025年06月08 08:00'],
  ];

  it.each(notThisWeek)('%s is not taken for a day of this week', (when, english, chinese) => {
    TranslationService.setLocale('en_US');
    expect(getChatTimeline(at(when))).toBe(english);
    TranslationService.setLocale('zh_CN');
    expect(getChatTimeline(at(when))).toBe(chinese);
  });

  // A full date keeps `HH:mm` whatever pattern is passed: 09:05 stays as it is, where `H:m` would
  // give 9:5.
  it.each(notThisWeek)(
    '%s is not taken for a day of this week with another today pattern either',
    (when, english, chinese) => {
      TranslationService.setLocale('en_US');
      expect(getChatTimeline(at(when), 'H:m')).toBe(english);
      TranslationService.setLocale('zh_CN');
      expect(getChatTimeline(at(when), 'H:m')).toBe(chinese);
    },
  );

  // 16:30Z on the 9th is already 00:30 on the 10th in the test zone and counts as today; 15:59Z is
  // 23:59 on the 9th, which is yesterday.
  it.each([
    // local midnight and just before it, given as fixed-offset instants
    ['2026-06-10T00:30:00+08:00', '00:30'],
    ['2026-06-09T16:30:00Z', '00:30'],
    ['2026-06-09T15:59:00Z', 'Yesterday 23:59'],
    ['2026-06-07T16:30:00Z', 'Monday 00:30'],
  ])('%s counts days in the local zone', (instant, english) => {
    TranslationService.setLocale('en_US');
    expect(getChatTimeline(Date.parse(instant))).toBe(english);
  });

  // The weekday names end at the current time of day, not at midnight. With now at Wednesday
  // 10:00, the past Sunday is named at 11:00 but dated at 10:00, exactly three days back; ahead,
  // Monday the 15th is named at 09:59 and dated from 10:00.
  it.each([
    // when, today pattern, English, Chinese
    ['2026-06-10T09:05:00', undefined, '09:05', '09:05'],
    ['2026-06-10T09:05:00', 'HH:mm:ss', '09:05:00', '09:05:00'],
    ['2026-06-10T00:00:00', undefined, '00:00', '00:00'],
    ['2026-06-10T23:59:07', 'HH:mm:ss', '23:59:07', '23:59:07'],
    ['2026-06-10T07:08:09', 'H:m', '7:8', '7:8'],
    ['2026-06-09T23:59:00', undefined, 'Yesterday 23:59', '昨天 23:59'],
    ['2026-06-09T00:00:00', 'HH:mm:ss', 'Yesterday 00:00:00', '昨天 00:00:00'],
    ['2026-06-08T08:00:00', undefined, 'Monday 08:00', '星期一 08:00'],
    ['2026-06-07T11:00:00', undefined, 'Sunday 11:00', '星期日 11:00'],
    ['2026-06-07T09:00:00', undefined, '06/07 09:00', '06月07 09:00'],
    ['2026-06-07T10:00:00', undefined, '06/07 10:00', '06月07 10:00'],
    ['2026-06-14T09:00:00', undefined, 'Sunday 09:00', '星期日 09:00'],
    ['2026-06-15T09:59:00', undefined, 'Monday 09:59', '星期一 09:59'],
    ['2026-06-15T10:00:00', undefined, '06/15 10:00', '06月15 10:00'],
    ['2026-03-03T14:07:00', 'HH:mm:ss', '03/03 14:07', '03月03 14:07'],
    ['2025-12-31T23:59:00', undefined, '2025/12/31 23:59', '2025年12月31 23:59'],
  ])('%s (%s)', (when, pattern, english, chinese) => {
    TranslationService.setLocale('en_US');
    expect(getChatTimeline(at(when), pattern)).toBe(english);
    TranslationService.setLocale('zh_CN');
    expect(getChatTimeline(at(when), pattern)).toBe(chinese);
  });

  it('uses Chinese patterns before a locale is set, and English for other languages', () => {
    TranslationService.setLocale(undefined);
    expect(getChatTimeline(at('2026-06-09T08:00:00'))).toBe('昨天 08:00');
    TranslationService.setLocale('fr_FR');
    expect(getChatTimeline(at('2026-06-09T08:00:00'))).toBe('Yesterday 08:00');
  });

  it('ignores a global dayjs locale for the weekday names', async () => {
    await import('dayjs/locale/zh-cn');
    dayjs.locale('zh-cn');
    try {
      TranslationService.setLocale('en_US');
      expect(getChatTimeline(at('2026-06-08T08:00:00'))).toBe('Monday 08:00');
    } finally {
      // The dayjs locale is global, so it is put back even when the expectation fails; later tests
      // would otherwise run with Chinese names.
      dayjs.locale('en');
    }
  });
});

describe('profile date patterns', () => {
  it.each([
    ['zh_CN', 'YYYY年MM月DD日', 'YYYY年MM月DD日 HH时mm分'],
    ['en_US', 'YYYY/MM/DD', 'YYYY/MM/DD HH:mm'],
  ])('%s', (locale, p1, p2) => {
    TranslationService.setLocale(locale);
    expect([getTimeFormat1(), getTimeFormat2()]).toEqual([p1, p2]);
    expect(dayjs(at('2026-03-04T05:06:00')).format(getTimeFormat2())).toBe(
      locale === 'zh_CN' ? '2026年03月04日 05时06分' : '2026/03/04 05:06',
    );
  });

  it('fails without a current locale', () => {
    // `getTimeFormat1` has no fallback, unlike `getChatTimeline`, which uses Chinese patterns in
    // this state.
    TranslationService.setLocale(undefined);
    expect(() => getTimeFormat1()).toThrow();
  });
});

describe('calChatTimeInterval', () => {
  const list = (...times: Array<string | undefined>) =>
    times.map(
      (t, i) => new Message({ clientMsgID: `m${i}`, sendTime: t ? at(`2026-06-10T${t}`) : undefined }),
    );
  const marked = (messages: Message[]) => messages.map((m) => m.exMap.showTime === true);

  // The six minutes count from the last marked message, not from the previous one: after the mark
  // at 10:06:00, 10:11:59 is 5:59 later and gets none, while 10:12:00 does. An earlier message
  // does not move the reference either: after 09:00:00, 10:06:00 is still measured from 10:00:00.
  it.each([
    [
      '6 whole minutes since the last mark',
      ['10:00:00', '10:05:59', '10:06:00', '10:11:59'],
      [true, false, true, false],
    ],
    [
      'then one more at 10:12',
      ['10:00:00', '10:05:59', '10:06:00', '10:11:59', '10:12:00'],
      [true, false, true, false, true],
    ],
    ['an earlier message is never marked', ['10:00:00', '09:00:00', '10:06:00'], [true, false, true]],
    [
      'a message without a send time is passed over',
      ['10:00:00', undefined, '10:06:00'],
      [true, false, true],
    ],
  ])('%s', (_name, times, expected) => {
    const messages = list(...times);
    const stamped = chatTimeStamps(messages);
    expect(messages.map((_m, i) => stamped.includes(i))).toEqual(expected);
    // Has to run before `calChatTimeInterval`: it shows that `chatTimeStamps` only returns
    // indexes, while the call below sets the marks on the messages and returns the same list.
    expect(marked(messages)).toEqual(messages.map(() => false));
    expect(calChatTimeInterval(messages)).toBe(messages);
    expect(marked(messages)).toEqual(expected);
  });

  it('leaves the list alone when the first message has no send time, and never removes a mark', () => {
    const first = list(undefined, '10:00:00');
    expect(marked(calChatTimeInterval(first))).toEqual([false, false]);
    const kept = list('10:00:00', '10:01:00');
    kept[1].exMap.showTime = true;
    expect(marked(calChatTimeInterval(kept))).toEqual([true, true]);
    expect(calChatTimeInterval([])).toEqual([]);
  });
});

// The hour part appears only above 3600 seconds: 3600 still reads 60:00, and 3601 becomes
// 01:00:01.
describe('durations', () => {
  it.each([
    [0, '00:00'],
    [10, '00:10'],
    [59, '00:59'],
    [60, '01:00'],
    [600, '10:00'],
    [610, '10:10'],
    [36000, '10:00:00'],
    [36610, '10:10:10'],
    [65, '01:05'],
    [3599, '59:59'],
    [3600, '60:00'],
    [3601, '01:00:01'],
    [3660, '01:01:00'],
    [7322, '02:02:02'],
    [360000, '100:00:00'],
  ])('seconds2HMS(%i) = %s', (n, text) => {
    expect(seconds2HMS(n)).toBe(text);
  });

  // Units that are zero are left out: 90061 is 86400 + 3600 + 60 + 1 and shows all four, 86401
  // shows only day and second, and 0 gives an empty text.
  it.each([
    [0, '', ''],
    [59, '59seconds', '59秒'],
    [60, '1minute', '1分钟'],
    [3600, '1hours', '1小时'],
    [86400, '1day', '1天'],
    [90061, '1day1hours1minute1seconds', '1天1小时1分钟1秒'],
    [86401, '1day1seconds', '1天1秒'],
  ])('mutedTime(%i)', (n, english, chinese) => {
    TranslationService.setLocale('en_US');
    expect(mutedTime(n)).toBe(english);
    TranslationService.setLocale('zh_CN');
    expect(mutedTime(n)).toBe(chinese);
  });
});

describe('ChatTimeStamps', () => {
  const min = 60_000;
  /** A message `t` minutes in; undefined leaves the send time out. */
  const m = (id: string, t: number | undefined) =>
    new Message({ clientMsgID: id, sendTime: t === undefined ? undefined : t * min });
  // The marks fall on indexes 0, 2 and 4, at minutes 0, 7 and 20. Each call makes new messages,
  // because some steps change a send time in place and both runs of the cases start from here.
  const base = () => [m('a', 0), m('b', 3), m('c', 7), m('d', 8), m('e', 20)];
  type Step = (list: Message[]) => Message[];
  const append: (...ms: Message[]) => Step =
    (...ms) =>
    (l) => [...l, ...ms];
  // One change can move later marks. Without `c`, `d` at minute 8 is the first at least six
  // minutes after `a` and takes the mark; with history at -10 and -2 in front, `a` loses its own,
  // being only two minutes after a marked message.
  const cases: Array<[string, Step[]]> = [
    ['appends one by one', [append(m('f', 21)), append(m('g', 27)), append(m('h', 33)), append(m('i', 33))]],
    ['appends several at once, one without a time', [append(m('f', undefined), m('g', 26), m('h', 40))]],
    ['history before the oldest', [(l) => [m('y', -10), m('z', -2), ...l], (l) => [m('x', -30), ...l]]],
    ['deletes the newest, then appends', [(l) => l.slice(0, -1), append(m('f', 14))]],
    [
      'deletes a stamped one in the middle',
      [(l) => l.filter((x) => x.clientMsgID !== 'c'), append(m('f', 30))],
    ],
    ['deletes the oldest', [(l) => l.slice(1), (l) => l.slice(1)]],
    ['replaces a message (a revoke)', [(l) => l.map((x) => (x.clientMsgID === 'c' ? m('c', 7) : x))]],
    [
      'a send time moves in place',
      [
        (l) => {
          // The message object stays the same, so comparing the lists by identity would not reveal
          // this change. `c` loses its mark and `d`, eight minutes after `a`, gains one.
          l[2].sendTime = 2 * min;
          return [...l];
        },
        append(m('f', 26)),
      ],
    ],
    [
      'the first has no time, then gets one',
      [
        (l) => [m('z', undefined), ...l],
        append(m('f', 50)),
        (l) => {
          l[0].sendTime = -20 * min;
          return [...l];
        },
      ],
    ],
    ['emptied, then refilled', [() => [], append(m('p', 0), m('q', 9))]],
  ];
  it.each(cases)('%s: agrees with a full count after each change', (_name, steps) => {
    const stamps = new ChatTimeStamps();
    let list = base();
    expect([...stamps.update(list)]).toEqual(chatTimeStamps(list));
    for (const step of steps) {
      list = step(list);
      expect([...stamps.update(list)]).toEqual(chatTimeStamps(list));
    }
  });

  it.each(cases)(
    '%s: agrees with a full count after each change when told where the list changed',
    (_name, steps) => {
      const stamps = new ChatTimeStamps({ told: true });
      let list = base();
      expect([...stamps.update(list)]).toEqual(chatTimeStamps(list));
      for (const step of steps) {
        const old = list;
        // Taken before the step runs: old and new list share their messages, so a time changed in
        // place could not be told afterwards.
        const before = new Map(list.map((x) => [x, x.sendTime]));
        list = step(list);
        let from = 0;
        // Finds the first index whose message object differs; for a plain append to the five
        // messages that is 5. A time changed in place is not seen here and is reported through
        // `moved` below.
        while (from < Math.min(old.length, list.length) && list[from] === old[from]) from++;
        stamps.changedFrom(from);
        for (const x of list) if (before.has(x) && before.get(x) !== x.sendTime) stamps.moved(x);
        expect([...stamps.update(list)]).toEqual(chatTimeStamps(list));
      }
    },
  );

  it('a told tracker reads the appended messages alone, and nothing when told of nothing', () => {
    const reads: string[] = [];
    const watched = (id: string, t: number) => {
      const x = m(id, t);
      let time = x.sendTime;
      Object.defineProperty(x, 'sendTime', {
        get: () => {
          reads.push(id);
          return time;
        },
        set: (v) => {
          time = v;
        },
      });
      return x;
    };
    const list = [watched('a', 0), watched('b', 7), watched('c', 9)];
    const stamps = new ChatTimeStamps({ told: true });
    stamps.update(list);
    // Drops the reads of the first full count, so that only those of the next update are left.
    reads.length = 0;
    const appended = [...list, watched('d', 30)];
    stamps.changedFrom(3);
    // `d` at minute 30 is measured from the mark of `b` at 7, yet `b` is not read again: the
    // tracker has to remember the time of its last mark.
    expect([...stamps.update(appended)]).toEqual([0, 1, 3]);
    expect(reads).toEqual(['d']);
    reads.length = 0;
    // A new array with the same messages is not a change in itself; without a report the earlier
    // answer stands.
    expect([...stamps.update([...appended])]).toEqual([0, 1, 3]);
    expect(reads).toEqual([]);
  });
});
