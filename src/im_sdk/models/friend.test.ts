/*
 * Checks the friend records in both directions between JSON and object, then the behaviour
 * particular to single classes. Each decodable record has a full fixture for the shared checks and
 * an `empty` form with null for its keys. The later suites cover the choice of a display name, the
 * step from friend to user, and the exact JSON and text forms of an update request.
 */
import { BlacklistInfo, FriendApplicationInfo, FriendInfo, FriendshipInfo, UpdateFriendsReq } from './friend';
import type { JsonMap } from './json';
import { describeRecord, nullsFor } from './record_test_util';
import { UserInfo } from './user';

/**
 * The creation time is far above the 32-bit range, so a decoder that cut numbers to 32 bits would
 * fail on it.
 */
const friend: JsonMap = {
  ownerUserID: 'me',
  userID: 'u2',
  remark: '老李',
  createTime: 1766300000000,
  addSource: 3,
  operatorUserID: 'me',
  nickname: '李四',
  faceURL: 'http://127.0.0.1/u2.png',
  friendUserID: 'u2',
  ex: 'x',
};
describeRecord({
  name: 'FriendInfo',
  fromJson: FriendInfo.fromJson,
  fixture: friend,
  empty: nullsFor(Object.keys(friend)),
});

/**
 * addSource is 0 so that the fixture includes a falsy number, which must not come out as null.
 */
const blocked: JsonMap = {
  ownerUserID: 'me',
  blockUserID: 'u3',
  userID: 'u3',
  nickname: '王五',
  faceURL: 'http://127.0.0.1/u3.png',
  gender: 1,
  createTime: 1766300000000,
  addSource: 0,
  operatorUserID: 'me',
  ex: 'x',
};
describeRecord({
  name: 'BlacklistInfo',
  fromJson: BlacklistInfo.fromJson,
  fixture: blocked,
  empty: nullsFor(Object.keys(blocked)),
});

const application: JsonMap = {
  fromUserID: 'u4',
  fromNickname: '赵六',
  fromFaceURL: 'http://127.0.0.1/u4.png',
  toUserID: 'me',
  toNickname: '我',
  toFaceURL: 'http://127.0.0.1/me.png',
  handleResult: -1,
  reqMsg: '你好',
  createTime: 1766300000000,
  handlerUserID: 'me',
  handleMsg: '不认识',
  handleTime: 1766300001000,
  ex: 'x',
};
describeRecord({
  name: 'FriendApplicationInfo',
  fromJson: FriendApplicationInfo.fromJson,
  fixture: application,
  empty: nullsFor(Object.keys(application)),
});

describeRecord({
  name: 'FriendshipInfo',
  fromJson: FriendshipInfo.fromJson,
  fixture: { userID: 'u2', result: 1 },
  empty: { userID: null, result: null },
});

// Blank means empty after trimming: ' \t ' falls through to the nickname. A name that is chosen
// keeps its own spaces, as in '  老李 '.
describe('FriendInfo.getShowName', () => {
  it.each([
    ['the remark', { remark: '老李', nickname: '李四', userID: 'u2' }, '老李'],
    ['the remark untrimmed', { remark: '  老李 ', nickname: '李四', userID: 'u2' }, '  老李 '],
    ['the nickname when the remark is blank', { remark: ' \t ', nickname: '李四', userID: 'u2' }, '李四'],
    ['the nickname when the remark is empty', { remark: '', nickname: '李四', userID: 'u2' }, '李四'],
    ['the id when both are blank', { remark: ' ', nickname: ' ', userID: 'u2' }, 'u2'],
    ['the id when both are missing', { userID: 'u2' }, 'u2'],
    ['an empty text when nothing is set', {}, ''],
  ])('gives %s', (_, json, name) => {
    expect(FriendInfo.fromJson(json).getShowName()).toBe(name);
  });
});

describe('FriendInfo to UserInfo', () => {
  // The two classes are joined only by sharing JSON keys, so renaming a key in either one would
  // break this path.
  it('becomes a user through its JSON form', () => {
    const user = UserInfo.fromJson(FriendInfo.fromJson(friend).toJson());
    expect([user.userID, user.nickname, user.faceURL, user.remark, user.ex]).toEqual([
      'u2',
      '李四',
      'http://127.0.0.1/u2.png',
      '老李',
      'x',
    ]);
  });
});

describe('UpdateFriendsReq', () => {
  it('writes its five keys in order, a remark change setting two', () => {
    const req = new UpdateFriendsReq({ friendUserIDs: ['u2'], remark: '老李' });
    // Text is compared because key order and explicit nulls count here.
    expect(JSON.stringify(req.toJson())).toBe(
      '{"ownerUserID":null,"friendUserIDs":["u2"],"isPinned":null,"remark":"老李","ex":null}',
    );
  });

  // The cases carry no name, so %# puts their index in the title. The second one shows that false
  // and an empty text are printed as they are, while unset fields print null.
  it.each([
    [
      new UpdateFriendsReq({ friendUserIDs: ['u2', 'u3'], remark: 'r' }),
      'UpdateFriendsReq{ownerUserID: null, friendUserIDs: [u2, u3], isPinned: null, remark: r, ex: null}',
    ],
    [
      new UpdateFriendsReq({ ownerUserID: 'me', friendUserIDs: [], isPinned: false, ex: '' }),
      'UpdateFriendsReq{ownerUserID: me, friendUserIDs: [], isPinned: false, remark: null, ex: }',
    ],
  ])('has the text form %#', (req, text) => {
    expect(String(req)).toBe(text);
  });
});
