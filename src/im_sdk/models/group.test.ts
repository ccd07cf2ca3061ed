/*
 * Checks the group records: decoding and encoding, equality, and the exact output of a member
 * change. The shared record checks run on fixtures first, followed by suites for what is special
 * to each class. Groups compare equal by id alone, members by group and user together, so two
 * copies of one record match even when their other fields differ.
 */
import { GroupApplicationInfo, GroupInfo, GroupMembersInfo, SetGroupMemberInfo } from './group';
import { groupFixture, memberFixture } from './group_fixtures';
import type { JsonMap } from './json';
import { describeRecord, nullsFor } from './record_test_util';

// groupID is the one required key, so the empty form still needs it. It has to follow the spread,
// otherwise the null from nullsFor would overwrite 'g1'.
describeRecord({
  name: 'GroupInfo',
  fromJson: GroupInfo.fromJson,
  fixture: groupFixture,
  required: ['groupID'],
  empty: { ...nullsFor(Object.keys(groupFixture)), groupID: 'g1' },
});

describeRecord({
  name: 'GroupMembersInfo',
  fromJson: GroupMembersInfo.fromJson,
  fixture: memberFixture('u2'),
  empty: nullsFor(Object.keys(memberFixture('u2'))),
});

/**
 * Holds group, applicant and handling data side by side in one flat object. A status of 0 makes
 * sure that a falsy number survives.
 */
const application: JsonMap = {
  groupID: 'g1',
  groupName: '项目组',
  notification: '公告',
  introduction: '介绍',
  groupFaceURL: 'http://127.0.0.1/g1.png',
  createTime: 1766300000000,
  status: 0,
  creatorUserID: 'u1',
  groupType: 2,
  ownerUserID: 'u1',
  memberCount: 7,
  userID: 'u5',
  nickname: '申请人',
  userFaceURL: 'http://127.0.0.1/u5.png',
  gender: 1,
  handleResult: 1,
  reqMsg: '让我进去',
  handledMsg: '欢迎',
  reqTime: 1766300002000,
  handleUserID: 'u1',
  handledTime: 1766300003000,
  ex: 'x',
  inviterUserID: 'u1',
  joinSource: 3,
};
describeRecord({
  name: 'GroupApplicationInfo',
  fromJson: GroupApplicationInfo.fromJson,
  fixture: application,
  empty: nullsFor(Object.keys(application)),
});

describe('GroupInfo', () => {
  it('decodes a group with only its id, every other field empty', () => {
    const g = GroupInfo.fromJson({ groupID: 'g9' });
    expect(g.groupID).toBe('g9');
    // Filtering removes nulls only, so a field written as undefined would remain in the list and
    // fail the test.
    expect(Object.values(g.toJson()).filter((v) => v !== null)).toEqual(['g9']);
  });

  // The last case has the right id but is a plain object, so equality also depends on the class.
  it.each([
    ['the same id', new GroupInfo({ groupID: 'g1', groupName: 'b' }), true],
    ['another id', new GroupInfo({ groupID: 'g2' }), false],
    ['another record type', { groupID: 'g1' }, false],
  ])('equals a record with %s: %s', (_, other, equal) => {
    expect(new GroupInfo({ groupID: 'g1', groupName: 'a' }).equals(other)).toBe(equal);
  });
});

describe('GroupMembersInfo equality', () => {
  // Compared with a copy whose role is 100, so a role change must not make it a different member.
  const member = new GroupMembersInfo({ groupID: 'g1', userID: 'u1', roleLevel: 20 });
  it.each([
    [
      'the same group and user, another role',
      new GroupMembersInfo({ groupID: 'g1', userID: 'u1', roleLevel: 100 }),
      true,
    ],
    ['the same user in another group', new GroupMembersInfo({ groupID: 'g2', userID: 'u1' }), false],
    ['another user in the same group', new GroupMembersInfo({ groupID: 'g1', userID: 'u2' }), false],
    ['another record type', { groupID: 'g1', userID: 'u1' }, false],
  ])('%s', (_, other, equal) => {
    expect(member.equals(other)).toBe(equal);
  });
});

describe('GroupApplicationInfo', () => {
  it('writes the handling keys of a group request, never those of a friend request', () => {
    const keys = Object.keys(new GroupApplicationInfo().toJson());
    expect(keys).toHaveLength(24);
    expect(keys).toEqual(expect.arrayContaining(['handledMsg', 'handleUserID', 'handledTime']));
    // The two spellings are close enough to swap by accident, and a wrong key would only show up
    // as a missing value.
    for (const k of ['handleMsg', 'handlerUserID', 'handleTime']) expect(keys).not.toContain(k);
    expect(keys.slice(-2)).toEqual(['inviterUserID', 'joinSource']);
  });
});

describe('SetGroupMemberInfo', () => {
  it('writes its six keys in order; a role change sets three', () => {
    const req = new SetGroupMemberInfo({ groupID: 'g1', userID: 'u2', roleLevel: 60 });
    // Fields that aren't part of the change are written as null, in a fixed order.
    expect(JSON.stringify(req.toJson())).toBe(
      '{"groupID":"g1","userID":"u2","roleLevel":60,"nickname":null,"faceURL":null,"ex":null}',
    );
  });

  it('has the text form with null for empty values', () => {
    // String() calls toString, whose output has no quotes around the texts, unlike the JSON form.
    expect(String(new SetGroupMemberInfo({ groupID: 'g1', userID: 'u2', nickname: '阿二' }))).toBe(
      'SetGroupMemberInfo{groupID: g1, userID: u2, roleLevel: null, nickname: 阿二, faceURL: null, ex: null}',
    );
  });
});
