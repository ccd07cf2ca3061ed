// Full JSON forms of the group records for the tests.
import type { JsonMap } from './json';

/**
 * Has a non-null value for each key that GroupInfo.toJson writes, so decoding and encoding it
 * again gives an equal object.
 */
export const groupFixture: JsonMap = {
  groupID: 'g1',
  groupName: '项目组',
  notification: '明天开会',
  introduction: '介绍',
  faceURL: 'http://127.0.0.1/g1.png',
  ownerUserID: 'u1',
  createTime: 1766300000000,
  memberCount: 7,
  status: 3,
  creatorUserID: 'u1',
  groupType: 2,
  ex: 'x',
  needVerification: 1,
  lookMemberInfo: 1,
  applyMemberFriend: 0,
  notificationUpdateTime: 1766300001000,
  notificationUserID: 'u1',
};

/**
 * The id also goes into nickname and faceURL, so members built from different ids differ in more
 * than userID.
 */
export const memberFixture = (userID: string, roleLevel = 20): JsonMap => ({
  groupID: 'g1',
  userID,
  roleLevel,
  joinTime: 1766300000000,
  nickname: `成员${userID}`,
  faceURL: `http://127.0.0.1/${userID}.png`,
  ex: 'x',
  joinSource: 2,
  operatorUserID: 'u1',
  muteEndTime: 0,
  appManagerLevel: 1,
  inviterUserID: 'u1',
});
