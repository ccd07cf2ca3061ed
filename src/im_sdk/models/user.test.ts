import { describeRecord, nullsFor } from './record_test_util';
import { PublicUserInfo, UserInfo, UserStatusInfo } from './user';

const user = {
  appMangerLevel: 2,
  userID: 'u1',
  nickname: '张三',
  faceURL: 'http://127.0.0.1/u1.png',
  ex: '{"level":1}',
  createTime: 1766300000000,
  remark: '老张',
  globalRecvMsgOpt: 0,
};
describeRecord({
  name: 'UserInfo',
  fromJson: UserInfo.fromJson,
  fixture: user,
  empty: nullsFor(Object.keys(user)),
});

const publicUser = {
  userID: 'u2',
  nickname: '李四',
  faceURL: 'http://127.0.0.1/u2.png',
  appManagerLevel: 3,
  ex: 'x',
};
const publicWritten = {
  userID: 'u2',
  nickname: '李四',
  faceURL: 'http://127.0.0.1/u2.png',
  appMangerLevel: 3,
  ex: 'x',
};
describeRecord({
  name: 'PublicUserInfo',
  fromJson: PublicUserInfo.fromJson,
  fixture: publicUser,
  written: publicWritten,
  empty: nullsFor(Object.keys(publicWritten)),
});

describeRecord({
  name: 'UserStatusInfo',
  fromJson: UserStatusInfo.fromJson,
  fixture: { userID: 'u1', status: 1, platformIDs: [2] },
  empty: { userID: null, status: null, platformIDs: [] },
});

describe('UserInfo', () => {
  it('writes the level first, under its short spelling', () => {
    expect(Object.keys(new UserInfo({ userID: 'u' }).toJson())[0]).toBe('appMangerLevel');
    expect(UserInfo.fromJson({ appManagerLevel: 4 }).appMangerLevel).toBeUndefined();
  });

  it.each([
    ['the same id', new UserInfo({ userID: 'u1', nickname: 'b' }), true],
    ['another id', new UserInfo({ userID: 'u2' }), false],
    ['another record type', new PublicUserInfo({ userID: 'u1' }), false],
  ])('equals a record with %s: %s', (_, other, equal) => {
    expect(new UserInfo({ userID: 'u1', nickname: 'a' }).equals(other)).toBe(equal);
  });
});

describe('PublicUserInfo', () => {
  it('reads the level only under the full spelling', () => {
    expect(PublicUserInfo.fromJson({ appMangerLevel: 3 }).appManagerLevel).toBeUndefined();
    expect(PublicUserInfo.fromJson({ appManagerLevel: 3 }).toJson().appMangerLevel).toBe(3);
  });
});

describe('UserStatusInfo', () => {
  it('has an empty platform list, meaning offline, when none is given', () => {
    expect(UserStatusInfo.fromJson({ userID: 'u' }).platformIDs).toEqual([]);
    expect(new UserStatusInfo({ userID: 'u' }).toJson().platformIDs).toEqual([]);
  });
});
