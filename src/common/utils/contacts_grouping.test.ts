import { ConversationInfo, FriendInfo, GroupInfo, UserInfo } from '@im_sdk/models';
import { pinyin } from 'pinyin-pro';
import { ISUserInfo, UserFullInfo } from '../models/user_full_info';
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

beforeAll(() => loadPinyinDictionary());

const entry = (userID: string, nickname?: string, remark?: string) =>
  Object.assign(new ISUserInfo(), { userID, nickname, remark });

describe('setAzPinyinAndTag', () => {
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
  ])('%s (remark %s) → %s', (nickname, remark, tag, spelled) => {
    const e = setAzPinyinAndTag(entry('u1', nickname, remark));
    expect([e.tagIndex, e.namePinyin]).toEqual([tag, spelled]);
  });

  it('tags a blank show name "#" and falls back to the user id', () => {
    expect(setAzPinyinAndTag(entry('u1', '   ')).tagIndex).toBe('#');
    expect(setAzPinyinAndTag(entry('zoe')).tagIndex).toBe('Z');
  });
});

describe('toPinyin', () => {
  it('reads names character by character exactly as the whole-text conversion does, asked twice', () => {
    const surnames = '王李张刘陈杨黄赵吴周徐孙马朱胡郭何高林罗郑梁谢宋唐许韩曾单解覃区仇朴查乐';
    const given = '伟芳娜秀敏静丽强磊军洋勇艳杰娟涛明超兰霞平刚桂英华建国文辉行长重朝阳思雨子涵';
    const names: string[] = [];
    for (const s of surnames)
      for (let k = 0; k < given.length; k += 3) names.push(s + given[k] + given[(k * 7) % given.length]);
    const whole = (text: string) => pinyin(text, { toneType: 'none', type: 'string', nonZh: 'consecutive' });
    expect(names.map(toPinyin)).toEqual(names.map(whole));
    expect(names.map(toPinyin)).toEqual(names.map(whole));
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
    expect(
      list
        .slice(0, 2)
        .map((e) => e.userID)
        .sort(),
    ).toEqual(['3', '4']);
  });

  it('sorts an "@" entry before all letters', () => {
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
    expect(users[3]).toBe(user);
  });

  it('gives the picked ids, and fails for a picked user without one', () => {
    expect(convertSelectContactsResultToUserID(picked)).toEqual(['f', 'i', 'fr', 'u']);
    expect(convertSelectContactsResultToUserID({ a: user, b: group })).toEqual(['u']);
    expect(() => convertSelectContactsResultToUserID(new Map([['x', new UserInfo()]]))).toThrow();
  });

  it.each([[undefined], [null], [[user]], ['u'], [group]])(
    'gives nothing for a result that is no map: %j',
    (r) => {
      expect(convertSelectContactsResultToUserInfo(r)).toBeUndefined();
      expect(convertSelectContactsResultToUserID(r)).toBeUndefined();
    },
  );

  it('names each forwarding target by kind', () => {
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
