/*
 * Checks the contact grouping from single names up to whole lists, then the converters for the
 * contact picker's result. Names are spelled through real entries, so the show name, its romanised
 * form and its tag are tested together. List tests compare user ids, tags and header flags after
 * sorting, and the tag runs that sorting hands over. The dictionary has to be loaded before the
 * first name is spelled, and the spellings kept between calls are shared by the whole run, so some
 * tests ask the same names twice.
 */
import { ConversationInfo, FriendInfo, GroupInfo, UserInfo } from '@im_sdk/models';
import { pinyin } from 'pinyin-pro';
import { ISUserInfo, tagRunsOf, UserFullInfo } from '../models/user_full_info';
import {
  convertCheckedListToForwardObj,
  convertSelectContactsResultToUserID,
  convertSelectContactsResultToUserInfo,
  convertToAZList,
  loadPinyinDictionary,
  setAzPinyinAndTag,
  sortByTag,
  toPinyin,
} from './contacts_grouping';

// Returning the promise makes the runner wait. Until it resolves, the module's own `pinyin` is a
// stub that throws, so the first name outside printable ASCII would fail.
beforeAll(() => loadPinyinDictionary());

/**
 * Leaves `tagIndex` and `namePinyin` unassigned. A missing nickname or remark is passed as
 * undefined, which lets the show name fall back as far as the user id.
 */
const entry = (userID: string, nickname?: string, remark?: string) =>
  Object.assign(new ISUserInfo(), { userID, nickname, remark });

describe('setAzPinyinAndTag', () => {
  // Columns are nickname, remark, expected tag and expected spelling. The rows cover three routes:
  // printable ASCII is upper-cased directly, one-reading Han characters come from the table by
  // code unit, and the rest goes through `spellingOf`. The tag looks at the first character only,
  // so "1张" is "#" although a Han character follows.
  it.each([
    ['张三', undefined, 'Z', 'ZHANG SAN'],
    ['alice', undefined, 'A', 'ALICE'],
    ['张三', 'bob', 'B', 'BOB'],
    ['9lives', undefined, '#', '9LIVES'],
    ['_x', undefined, '#', '_X'],
    ['😀', undefined, '#', '😀'],
    ['吕布', undefined, 'L', 'LÜ BU'],
    ['〇三', undefined, 'L', 'LING SAN'],
    ['𠀀张', undefined, '#', '𠀀 ZHANG'],
    ['张a三', undefined, 'Z', 'ZHANG A SAN'],
    // A character of several readings is read from its neighbours.
    ['重庆', undefined, 'C', 'CHONG QING'],
    ['银行', undefined, 'Y', 'YIN HANG'],
    ['行长', undefined, 'H', 'HANG ZHANG'],
    ['曾小明', undefined, 'C', 'CENG XIAO MING'],
    ['单田芳', undefined, 'D', 'DAN TIAN FANG'],
    ['长城', undefined, 'C', 'CHANG CHENG'],
    ['重', undefined, 'Z', 'ZHONG'],
    ['張三', undefined, 'Z', 'ZHANG SAN'],
    ['女', undefined, 'N', 'NÜ'],
    ['略', undefined, 'L', 'LÜE'],
    ['张San', undefined, 'Z', 'ZHANG SAN'],
    ['a张', undefined, 'A', 'A ZHANG'],
    ['张 三', undefined, 'Z', 'ZHANG   SAN'],
    ['1张', undefined, '#', '1 ZHANG'],
    ['张😀', undefined, 'Z', 'ZHANG 😀'],
    ['😀张', undefined, '#', '😀 ZHANG'],
    ['\u3000张三', undefined, '#', '\u3000 ZHANG SAN'],
    // Latin letters are upper-cased as they are; only plain A to Z head a letter.
    ['abc', undefined, 'A', 'ABC'],
    ['Mc Donald', undefined, 'M', 'MC DONALD'],
    ['bob ', undefined, 'B', 'BOB '],
    [' bob', undefined, '#', ' BOB'],
    ['x~', undefined, 'X', 'X~'],
    ['~x', undefined, '#', '~X'],
    ['a\nb', undefined, 'A', 'A\nB'],
    ['Zoë', undefined, 'Z', 'ZOË'],
    ['Émile', undefined, '#', 'ÉMILE'],
    ['a\u0301', undefined, 'A', 'A\u0301'],
    ['ıvan', undefined, 'I', 'IVAN'],
    ['ſam', undefined, 'S', 'SAM'],
    ['ßig', undefined, '#', 'SSIG'],
    ['ωmega', undefined, '#', 'ΩMEGA'],
    ['Ａlice', undefined, '#', 'ＡLICE'],
    ['\u200bbob', undefined, '#', '\u200bBOB'],
    ['さくら', undefined, '#', 'さくら'],
    ['김철수', undefined, '#', '김철수'],
    ['007', undefined, '#', '007'],
    ['🐱Tom', undefined, '#', '🐱TOM'],
  ])('%s (remark %s) → %s', (nickname, remark, tag, spelled) => {
    const e = setAzPinyinAndTag(entry('u1', nickname, remark));
    expect([e.tagIndex, e.namePinyin]).toEqual([tag, spelled]);
  });

  it('tags a blank show name "#" and falls back to the user id', () => {
    expect(setAzPinyinAndTag(entry('u1', '   ')).tagIndex).toBe('#');
    expect(setAzPinyinAndTag(entry('zoe')).tagIndex).toBe('Z');
    expect(setAzPinyinAndTag(entry('')).tagIndex).toBe('#');
  });

  // Only the plain spaces are settled by the ASCII route. A tab, a no-break or an ideographic
  // space falls through to `spellingOf`, where the trimmed spelling is empty and `upper` stays
  // undefined, so `namePinyin` is not written.
  it.each([['   '], ['\t'], ['\u00a0'], ['\u3000'], [' \n ']])(
    'leaves the romanised name of a blank name %j as it was',
    (blank) => {
      const e = Object.assign(entry('u1', blank), { namePinyin: 'KEPT' });
      expect([setAzPinyinAndTag(e).tagIndex, e.namePinyin]).toEqual(['#', 'KEPT']);
    },
  );

  it('spells a name asked again, by character or whole, as it did the first time', () => {
    const names = ['王芳', '曾强', '张a三', 'Émile', 'bob', '𠀀张'];
    // New entries in each pass, so equal results must come from spelling the name again and not
    // from fields set earlier. The second pass meets readings and whole spellings already kept by
    // the first.
    const first = names.map((n) => setAzPinyinAndTag(entry('u', n)));
    const again = names.map((n) => setAzPinyinAndTag(entry('u', n)));
    expect(again.map((e) => [e.tagIndex, e.namePinyin])).toEqual(
      first.map((e) => [e.tagIndex, e.namePinyin]),
    );
  });
});

describe('toPinyin', () => {
  it('reads names character by character exactly as the whole-text conversion does, asked twice', () => {
    // Ends with surnames that have several readings, such as 曾 and 单, and the given characters
    // include 行, 长 and 重. Such names leave the character route and need the whole-text conversion.
    const surnames = '王李张刘陈杨黄赵吴周徐孙马朱胡郭何高林罗郑梁谢宋唐许韩曾单解覃区仇朴查乐';
    const given = '伟芳娜秀敏静丽强磊军洋勇艳杰娟涛明超兰霞平刚桂英华建国文辉行长重朝阳思雨子涵';
    const names: string[] = [];
    // 36 surnames with 13 values of k give 468 names. For k = 6 the given name is `given[6]` and
    // `given[42 % 38]`, that is 丽 and 敏.
    for (const s of surnames)
      for (let k = 0; k < given.length; k += 3) names.push(s + given[k] + given[(k * 7) % given.length]);
    // The reference uses the same options as the module's fallback; with other options the two
    // spellings could differ for reasons unrelated to the character route.
    const whole = (text: string) => pinyin(text, { toneType: 'none', type: 'string', nonZh: 'consecutive' });
    expect(names.map(toPinyin)).toEqual(names.map(whole));
    expect(names.map(toPinyin)).toEqual(names.map(whole));
    const tagged = names.map((n) => setAzPinyinAndTag(entry('u', n)));
    expect(tagged.map((e) => [e.namePinyin, e.tagIndex])).toEqual(
      names.map((n) => [whole(n).toUpperCase(), whole(n).charAt(0).toUpperCase()]),
    );
  });
});

describe('convertToAZList', () => {
  it('tags, sorts with "#" last and flags the first entry of each tag, in place', () => {
    const list = [
      entry('1', '9lives'),
      entry('2', '王五'),
      entry('3', 'adam'),
      entry('4', '安'),
      entry('5', '_z'),
    ];
    // Flags left from an earlier grouping must not survive: 王五 starts as false but ends as true,
    // being the first entry under "W".
    list[1].isShowSuspension = false;
    list[2].isShowSuspension = true;
    expect(convertToAZList(list)).toBe(list);
    expect(list.map((e) => [e.tagIndex, e.isShowSuspension])).toEqual([
      ['A', true],
      ['A', false],
      ['W', true],
      ['#', true],
      ['#', false],
    ]);
    // Compares the ids sorted, so this test leaves the order inside "A" open; the next one fixes
    // it.
    expect(
      list
        .slice(0, 2)
        .map((e) => e.userID)
        .sort(),
    ).toEqual(['3', '4']);
  });

  it('keeps the order of the list within each tag, ties included, and gives the runs of each tag', () => {
    // An empty nickname falls back to the user id ("u5" under "U").
    const names = ['Zoe', '曾强', '#1', '张三', 'alice', '', '王芳', 'Alice'];
    names.push('😀', 'zoe', '张三', '  ', 'Émile', '阿福', 'ıvan', '9');
    const list = convertToAZList(names.map((n, i) => entry(`u${i}`, n || undefined)));
    // Builds the expected rows of one tag from list positions; only the first position carries the
    // header flag.
    const heads = (tag: string, ...ids: number[]) => ids.map((id, k) => [`u${id}`, tag, k === 0]);
    expect(list.map((e) => [e.userID, e.tagIndex, e.isShowSuspension])).toEqual([
      ...heads('A', 4, 7, 13),
      ...heads('C', 1),
      ...heads('I', 14),
      ...heads('U', 5),
      ...heads('W', 6),
      ...heads('Z', 0, 3, 9, 10),
      ...heads('#', 2, 8, 11, 12, 15),
    ]);
    // Each start is the sum of the counts before it: "A" has 3 entries, so "C" starts at 3, and
    // "Z" at 7 has 4, so "#" starts at 11.
    expect(tagRunsOf(list)).toEqual(
      [
        ['A', 0],
        ['C', 3],
        ['I', 4],
        ['U', 5],
        ['W', 6],
        ['Z', 7],
        ['#', 11],
      ].map(([tag, start]) => ({ tag, start })),
    );
  });

  it('orders any tags "@" first, "#" last and the rest by code unit, each tag in list order', () => {
    // "AB", "↑" and the empty tag miss the ASCII table and are counted through the map. An
    // undefined tag shares the empty tag's slot but stays undefined on the entry.
    const tags = ['#', 'b', 'B', '', '@', 'AB', 'A', 'Z', '#', '↑', '@', 'B', undefined];
    const list = sortByTag(tags.map((tagIndex, i) => Object.assign(entry(`${i}`), { tagIndex })));
    expect(list.map((e) => [e.userID, e.tagIndex ?? null, e.isShowSuspension])).toEqual([
      ['4', '@', true],
      ['10', '@', false],
      ['3', '', true],
      ['12', null, false],
      ['6', 'A', true],
      ['5', 'AB', true],
      ['2', 'B', true],
      ['11', 'B', false],
      ['7', 'Z', true],
      ['1', 'b', true],
      ['9', '↑', true],
      ['0', '#', true],
      ['8', '#', false],
    ]);
    expect(tagRunsOf(list)?.map((r) => `${r.tag}@${r.start}`)).toEqual([
      '@@0',
      '@2',
      'A@4',
      'AB@5',
      'B@6',
      'Z@8',
      'b@9',
      '↑@10',
      '#@11',
    ]);
  });

  it('sorts an "@" entry before all letters', () => {
    // Sets the tag by hand because `setAzPinyinAndTag` yields only letters or "#", so
    // `convertToAZList` would overwrite an "@".
    const tagged = (userID: string, tagIndex: string) => Object.assign(entry(userID), { tagIndex });
    const list = sortByTag([
      tagged('1', '#'),
      tagged('2', 'B'),
      tagged('3', '@'),
      tagged('4', 'A'),
      tagged('5', 'B'),
    ]);
    expect(list.map((e) => [e.tagIndex, e.isShowSuspension])).toEqual([
      ['@', true],
      ['A', true],
      ['B', true],
      ['B', false],
      ['#', true],
    ]);
  });

  it('gives an empty list back empty', () => {
    expect(convertToAZList([])).toEqual([]);
  });
});

describe('contact picker converters', () => {
  const full = Object.assign(new UserFullInfo(), {
    userID: 'f',
    nickname: 'Full',
    faceURL: 'http://f',
    remark: 'r',
  });
  const indexed = Object.assign(entry('i', 'Idx'), { tagIndex: 'I' });
  const friend = FriendInfo.fromJson({
    userID: 'fr',
    nickname: 'Friend',
    faceURL: 'http://fr',
    remark: 'mate',
  });
  const user = new UserInfo({ userID: 'u', nickname: 'User' });
  const group = new GroupInfo({ groupID: 'g', groupName: 'Group', faceURL: 'http://g' });
  const conversation = new ConversationInfo({ conversationID: 'c', showName: 'Conv', faceURL: 'http://c' });
  // Groups and conversations sit between the users, so skipping them and keeping the map order are
  // both visible in the results.
  const picked = new Map<string, unknown>([
    ['f', full],
    ['g', group],
    ['i', indexed],
    ['fr', friend],
    ['c', conversation],
    ['u', user],
  ]);

  it('turns the picked users into IM user records in the map order, skipping the rest', () => {
    const users = convertSelectContactsResultToUserInfo(picked)!;
    expect(users.every((u) => u instanceof UserInfo)).toBe(true);
    expect(users.map((u) => [u.userID, u.nickname, u.faceURL, u.remark])).toEqual([
      ['f', 'Full', 'http://f', 'r'],
      ['i', 'Idx', undefined, undefined],
      ['fr', 'Friend', 'http://fr', 'mate'],
      ['u', 'User', undefined, undefined],
    ]);
    // An item that is already a `UserInfo` is passed on as the same object; the other kinds are
    // rebuilt through their JSON.
    expect(users[3]).toBe(user);
  });

  it('gives the picked ids, and fails for a picked user without one', () => {
    expect(convertSelectContactsResultToUserID(picked)).toEqual(['f', 'i', 'fr', 'u']);
    // A plain object is accepted like a map. The group is filtered out before ids are checked, so
    // only a picked user can cause the error below.
    expect(convertSelectContactsResultToUserID({ a: user, b: group })).toEqual(['u']);
    expect(() => convertSelectContactsResultToUserID(new Map([['x', new UserInfo()]]))).toThrow();
  });

  // Undefined means the result had the wrong shape, as distinct from an empty array for a map
  // without users. The group is refused because its constructor is not `Object`.
  it.each([[undefined], [null], [[user]], ['u'], [group]])(
    'gives nothing for a result that is no map: %j',
    (r) => {
      expect(convertSelectContactsResultToUserInfo(r)).toBeUndefined();
      expect(convertSelectContactsResultToUserID(r)).toBeUndefined();
    },
  );

  it('names each forwarding target by kind', () => {
    // The string "other" matches no kind and is dropped, so seven items give six targets. Users
    // appear under their nickname even when they have a remark.
    expect(convertCheckedListToForwardObj([...picked.values(), 'other'])).toEqual([
      { nickname: 'Full', faceURL: 'http://f' },
      { nickname: 'Group', faceURL: 'http://g' },
      { nickname: 'Idx', faceURL: undefined },
      { nickname: 'Friend', faceURL: 'http://fr' },
      { nickname: 'Conv', faceURL: 'http://c' },
      { nickname: 'User', faceURL: undefined },
    ]);
  });
});
