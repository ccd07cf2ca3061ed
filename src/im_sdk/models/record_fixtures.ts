// Full JSON forms of the message and element records for the tests: every key the record writes,
// in its order, with a value of the right kind.
import type { JsonMap } from './json';

/**
 * The order is part of the contract: the encoding test compares it with the keys of
 * `Message.toJson`. Names ending in "Elem" are counted as elements there, so that suffix must stay
 * reserved for them. The list also has to stand above `elementFixtures`, which calls `wireMessage`
 * while the module loads.
 */
export const MESSAGE_KEYS = [
  'clientMsgID',
  'serverMsgID',
  'createTime',
  'sendTime',
  'sendID',
  'recvID',
  'msgFrom',
  'contentType',
  'senderPlatformID',
  'senderNickname',
  'senderFaceUrl',
  'groupID',
  'localEx',
  'seq',
  'isRead',
  'hasReadTime',
  'status',
  'offlinePush',
  'attachedInfo',
  'ex',
  'exMap',
  'sessionType',
  'pictureElem',
  'soundElem',
  'videoElem',
  'fileElem',
  'atTextElem',
  'locationElem',
  'customElem',
  'quoteElem',
  'mergeElem',
  'notificationElem',
  'faceElem',
  'attachedInfoElem',
  'isExternalExtensions',
  'isReact',
  'textElem',
  'cardElem',
  'advancedTextElem',
  'typingElem',
];

/** A message in the core's full form: the given keys, every other key null, `exMap` {} by default. */
export function wireMessage(fields: JsonMap): JsonMap {
  const out: JsonMap = {};
  // Walking the key list fixes the order whatever order the caller used, and drops any key not on
  // it. Because of `??`, a given false or 0 survives, while an explicit null for `exMap` becomes
  // {}. That map is created anew on each call.
  for (const k of MESSAGE_KEYS) out[k] = fields[k] ?? (k === 'exMap' ? {} : null);
  return out;
}

/**
 * Derives every value from the width so that the sizes of one picture cannot be mistaken for each
 * other: 160 gives uuid "p-160", size 16000 and height 320.
 */
export const pictureInfo = (w: number): JsonMap => ({
  uuid: `p-${w}`,
  type: 'image/jpeg',
  size: w * 100,
  width: w,
  height: w * 2,
  url: `http://127.0.0.1/p-${w}.jpg`,
});

export const elementFixtures = {
  pictureElem: {
    sourcePath: '/sdcard/a.jpg',
    sourcePicture: pictureInfo(1080),
    bigPicture: pictureInfo(720),
    snapshotPicture: pictureInfo(160),
  },
  soundElem: {
    uuid: 's-1',
    soundPath: '/v/1.m4a',
    sourceUrl: 'http://127.0.0.1/1.m4a',
    dataSize: 2048,
    duration: 7,
  },
  videoElem: {
    videoPath: '/v/1.webm',
    videoUUID: 'v-1',
    videoUrl: 'http://127.0.0.1/1.webm',
    videoType: 'video/webm',
    videoSize: 3145728,
    duration: 15,
    snapshotPath: '/v/1.jpg',
    snapshotUUID: 'vs-1',
    snapshotSize: 20480,
    snapshotUrl: 'http://127.0.0.1/1.jpg',
    snapshotWidth: 720,
    snapshotHeight: 1280,
  },
  fileElem: {
    filePath: '/d/r.pdf',
    uuid: 'f-1',
    sourceUrl: 'http://127.0.0.1/r.pdf',
    fileName: '报告.pdf',
    fileSize: 1048576,
  },
  atTextElem: {
    text: '@u3 看一下',
    atUserList: ['u3', 'u4'],
    isAtSelf: true,
    atUsersInfo: [
      { atUserID: 'u3', groupNickname: '小三' },
      { atUserID: 'u4', groupNickname: '小四' },
    ],
    quoteMessage: wireMessage({ clientMsgID: 'q-at', contentType: 101, textElem: { content: '被引用' } }),
  },
  locationElem: { description: '西湖', longitude: 120.5, latitude: 30.25 },
  customElem: { data: '{"customType":901,"data":{}}', extension: 'x', description: 'd' },
  quoteElem: {
    text: '好的',
    quoteMessage: wireMessage({ clientMsgID: 'q-1', contentType: 101, textElem: { content: '原文' } }),
  },
  mergeElem: {
    title: '聊天记录',
    abstractList: ['a: 1', 'b: 2'],
    multiMessage: [
      wireMessage({ clientMsgID: 'm-1', contentType: 101 }),
      wireMessage({ clientMsgID: 'm-2' }),
    ],
  },
  notificationElem: { detail: '{"group":{"groupID":"g1"}}', defaultTips: 'tips' },
  faceElem: { index: 3, data: 'smile' },
  cardElem: { userID: 'u9', nickname: '名片', faceURL: 'http://127.0.0.1/u9.png', ex: 'e' },
  advancedTextElem: {
    text: 'see http://x',
    messageEntityList: [{ type: 'url', offset: 4, length: 8, url: 'http://x', ex: 'e' }],
  },
} satisfies Record<string, JsonMap>;

/**
 * The read time differs on purpose from the one at the top level of `fullMessage`, so a decoder
 * that took the wrong one would be noticed.
 */
export const attachedInfoFixture: JsonMap = {
  groupHasReadInfo: { hasReadCount: 3, unreadCount: 4 },
  isPrivateChat: true,
  hasReadTime: 1766300005000,
  burnDuration: 30,
  notSenderNotificationPush: true,
};

/**
 * `iOSBadgeCount` is a boolean here because the record decodes it with `bool`; a number would be
 * the wrong kind of value.
 */
export const offlinePushFixture: JsonMap = {
  title: '新消息',
  desc: '你有一条新消息',
  ex: 'x',
  iOSPushSound: 'default',
  iOSBadgeCount: true,
};

/** A message with every key set, every element included. */
export const fullMessage: JsonMap = wireMessage({
  clientMsgID: 'c-1',
  serverMsgID: 's-1',
  createTime: 1766300000000,
  sendTime: 1766300000123,
  sendID: 'u1',
  recvID: 'u2',
  msgFrom: 100,
  contentType: 101,
  senderPlatformID: 2,
  senderNickname: '张三',
  senderFaceUrl: 'http://127.0.0.1/u1.png',
  groupID: 'g1',
  localEx: 'local',
  seq: 9,
  isRead: true,
  hasReadTime: 1766300009999,
  status: 2,
  offlinePush: offlinePushFixture,
  attachedInfo: 'info',
  ex: 'ex',
  exMap: { showTime: true },
  sessionType: 1,
  ...elementFixtures,
  attachedInfoElem: attachedInfoFixture,
  isExternalExtensions: true,
  isReact: true,
  textElem: { content: '你好' },
  typingElem: { msgTips: 'yes' },
});
