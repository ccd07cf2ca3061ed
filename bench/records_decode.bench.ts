// Decode and encode cost of the message record against JSON.parse / JSON.stringify alone, on a
// 10,000-message history reply of mixed content types.
import { AdvancedMessage } from '@im_sdk/models';
import { wireMessage } from '@im_sdk/models/record_fixtures';

const COUNT = 10_000;
const RUNS = 20;

function base(i: number, contentType: number): Record<string, unknown> {
  const group = i % 3 === 0;
  const readTime = i % 2 === 0 ? 1766300000000 + i * 1000 + 60000 : 0;
  const m: Record<string, unknown> = {
    clientMsgID: `${i.toString(16).padStart(8, '0')}e1f2a3b4c5d6e7f8a9b0c1d2`,
    serverMsgID: `${i.toString(16).padStart(8, '0')}0a1b2c3d4e5f6a7b`,
    createTime: 1766300000000 + i * 1000,
    sendTime: 1766300000000 + i * 1000 + 7,
    sessionType: group ? 3 : 1,
    sendID: `user${i % 17}`,
    msgFrom: 100,
    contentType,
    senderPlatformID: 2,
    senderNickname: `发送者${i % 17}`,
    senderFaceUrl: `http://127.0.0.1:10002/f/${i % 17}.png`,
    seq: i + 1,
    isRead: i % 2 === 0,
    hasReadTime: readTime,
    status: 2,
  };
  if (group) {
    m.groupID = `g${i % 5}`;
    m.attachedInfoElem = {
      groupHasReadInfo: { hasReadCount: i % 7, unreadCount: 6 - (i % 7) },
      isPrivateChat: false,
      hasReadTime: readTime,
      burnDuration: 0,
      notSenderNotificationPush: false,
    };
  } else {
    m.recvID = `user${(i + 1) % 17}`;
  }
  return m;
}

function quoted(i: number, wire: boolean): Record<string, unknown> {
  const m = { ...base(i - 1, 101), textElem: { content: `被引用的消息 ${i - 1}` } };
  return wire ? wireMessage(m) : m;
}

function content(i: number, wire: boolean): Record<string, unknown> {
  switch (i % 10) {
    case 0:
      return {
        ...base(i, 101),
        textElem: { content: `你好，这是第 ${i} 条消息。Hello, message number ${i}.` },
      };
    case 1: {
      const pic = (w: number, h: number, s: number) => ({
        uuid: `pic-${i}-${w}`,
        type: 'image/jpeg',
        size: s,
        width: w,
        height: h,
        url: `http://127.0.0.1:10002/object/pic-${i}-${w}.jpg`,
      });
      return {
        ...base(i, 102),
        pictureElem: {
          sourcePath: `/data/user/0/app/cache/picture/${i}.jpg`,
          sourcePicture: pic(1080, 1920, 482113),
          bigPicture: pic(1080, 1920, 482113),
          snapshotPicture: pic(160, 284, 12044),
        },
      };
    }
    case 2:
      return {
        ...base(i, 103),
        soundElem: {
          uuid: `voice-${i}`,
          soundPath: `/data/user/0/app/files/voice/${i}.m4a`,
          sourceUrl: `http://127.0.0.1:10002/object/voice-${i}.m4a`,
          dataSize: 24576,
          duration: 7,
        },
      };
    case 3:
      return {
        ...base(i, 104),
        videoElem: {
          videoPath: `/storage/emulated/0/DCIM/${i}.webm`,
          videoUUID: `video-${i}`,
          videoUrl: `http://127.0.0.1:10002/object/video-${i}.webm`,
          videoType: 'video/webm',
          videoSize: 3145728,
          duration: 15,
          snapshotPath: `/data/user/0/app/cache/${i}.jpg`,
          snapshotUUID: `snap-${i}`,
          snapshotSize: 20480,
          snapshotUrl: `http://127.0.0.1:10002/object/snap-${i}.jpg`,
          snapshotWidth: 720,
          snapshotHeight: 1280,
        },
      };
    case 4:
      return {
        ...base(i, 105),
        fileElem: {
          filePath: `/storage/emulated/0/Download/report-${i}.pdf`,
          uuid: `file-${i}`,
          sourceUrl: `http://127.0.0.1:10002/object/file-${i}.pdf`,
          fileName: `季度报告-${i}.pdf`,
          fileSize: 1048576 + i,
        },
      };
    case 5:
      return { ...base(i, 114), quoteElem: { text: `回复：好的 ${i}`, quoteMessage: quoted(i, wire) } };
    case 6:
      return {
        ...base(i, 106),
        atTextElem: {
          text: `@user3 @user4 请看一下 ${i}`,
          atUserList: ['user3', 'user4'],
          isAtSelf: i % 4 === 2,
          atUsersInfo: [
            { atUserID: 'user3', groupNickname: '小三' },
            { atUserID: 'user4', groupNickname: '小四' },
          ],
          quoteMessage: null,
        },
      };
    case 7:
      return {
        ...base(i, 108),
        cardElem: {
          userID: `user${i % 23}`,
          nickname: `名片 ${i % 23}`,
          faceURL: `http://127.0.0.1:10002/object/face/${i % 23}.png`,
          ex: '',
        },
      };
    case 8:
      return {
        ...base(i, 110),
        customElem: {
          data: JSON.stringify({
            customType: 901,
            data: { type: 'video', state: 'hangup', duration: i % 300 },
          }),
          extension: '',
          description: '',
        },
      };
    default:
      return {
        ...base(i, 1510),
        notificationElem: {
          detail: JSON.stringify({
            group: { groupID: `g${i % 5}`, groupName: '项目组', memberCount: 7 },
            entrantUser: { groupID: `g${i % 5}`, userID: `user${i % 17}`, nickname: '新成员', roleLevel: 20 },
          }),
          defaultTips: '',
        },
      };
  }
}

function message(i: number, wire: boolean): Record<string, unknown> {
  const m = content(i, wire);
  return wire ? wireMessage(m) : m;
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return (s[(s.length - 1) >> 1] + s[s.length >> 1]) / 2;
}

function time(fn: () => unknown): number {
  const t0 = performance.now();
  fn();
  return performance.now() - t0;
}

let sink = 0;

/** Medians of `a` and `b`, run in turn so that both see the same machine state. */
function measure(a: () => number, b: () => number): [number, number] {
  const ta: number[] = [];
  const tb: number[] = [];
  for (let i = 0; i < 3; i++) sink += a() + b();
  for (let i = 0; i < RUNS; i++) {
    ta.push(time(() => (sink += a())));
    tb.push(time(() => (sink += b())));
  }
  return [median(ta), median(tb)];
}

function historyReply(wire: boolean): string {
  return JSON.stringify({
    messageList: Array.from({ length: COUNT }, (_, i) => message(i, wire)),
    isEnd: false,
    errCode: 0,
    errMsg: '',
    lastMinSeq: 1,
  });
}

function run(label: string, text: string): { decode: number; encode: number } {
  const [parseOnly, parseDecode] = measure(
    () => (JSON.parse(text) as { messageList: unknown[] }).messageList.length,
    () => AdvancedMessage.fromJson(JSON.parse(text)).messageList!.length,
  );
  const parsed: unknown = JSON.parse(text);
  const records = AdvancedMessage.fromJson(parsed);
  const [stringifyOnly, encodeStringify] = measure(
    () => JSON.stringify(parsed).length,
    () => JSON.stringify(records.toJson()).length,
  );
  const mb = (text.length / 1024 / 1024).toFixed(2);
  console.log(`${label}: ${COUNT} messages, ${mb} MB of JSON, medians of ${RUNS} runs`);
  console.log(`${label}: JSON.parse alone ${parseOnly.toFixed(1)} ms`);
  console.log(`${label}: JSON.parse + Message.fromJson ${parseDecode.toFixed(1)} ms`);
  console.log(`${label}: JSON.stringify alone ${stringifyOnly.toFixed(1)} ms`);
  console.log(`${label}: toJson + JSON.stringify ${encodeStringify.toFixed(1)} ms`);
  return { decode: parseDecode / parseOnly, encode: encodeStringify / stringifyOnly };
}

// The reply as the core sends it: every message key present, so a decode and encode round trip
// must give back the very same text (key order included).
const wireText = historyReply(true);
if (JSON.stringify(AdvancedMessage.fromJson(JSON.parse(wireText)).toJson()) !== wireText) {
  throw new Error('a decode and encode round trip changed the history reply');
}
const wire = run('wire form', wireText);
// The same messages with empty keys left out: decoding reads less, but encoding still writes
// every key, so its output is larger than this input and its ratio is for information only.
const sparse = run('sparse form', historyReply(false));

console.log(`sparse form: decode ratio ${sparse.decode.toFixed(2)} (information)`);
console.log(`sparse form: encode ratio ${sparse.encode.toFixed(2)} (information; output larger than input)`);
console.log(`decode ratio ${wire.decode.toFixed(2)} (target at most 1.6)`);
console.log(`encode ratio ${wire.encode.toFixed(2)} (target at most 1.6)`);
if (sink === 0) console.log('nothing measured');
