// Decode and encode cost of the message record against JSON.parse / JSON.stringify alone: a
// 10,000-message history reply of mixed content types with a garbage collection before every sample
// of either side, and a 40-message page (one history page) decoded hot and in fresh processes.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { AdvancedMessage } from '@im_sdk/models';
import { wireMessage } from '@im_sdk/models/record_fixtures';
import { median, runBench } from './verdict';

const COUNT = 10_000;
const PAGE = 40;
const SAMPLES = 60;
/** Decodes of the 40-message page in one hot sample, so that a sample lasts long enough to time. */
const PAGE_REPEAT = 200;
const FRESH = 25;
const LIMIT = 1.6;
const self = fileURLToPath(import.meta.url);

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

const gc = (globalThis as { gc?: () => void }).gc;

let sink = 0;

function timeOf(fn: () => number, repeat = 1): number {
  const t0 = performance.now();
  for (let r = 0; r < repeat; r++) sink += fn();
  return (performance.now() - t0) / repeat;
}

/**
 * Medians of `a` and `b` over SAMPLES samples, a full collection before every sample of either side so
 * that both start from the same heap, and the order swapped every sample.
 */
function measure(a: () => number, b: () => number, repeat = 1): [number, number] {
  const ta: number[] = [];
  const tb: number[] = [];
  for (let i = 0; i < 5; i++) sink += a() + b();
  for (let i = 0; i < SAMPLES; i++) {
    const first = i % 2 === 0;
    gc!();
    const x = timeOf(first ? a : b, repeat);
    gc!();
    const y = timeOf(first ? b : a, repeat);
    ta.push(first ? x : y);
    tb.push(first ? y : x);
  }
  return [median(ta), median(tb)];
}

function historyReply(count: number, wire: boolean): string {
  return JSON.stringify({
    messageList: Array.from({ length: count }, (_, i) => message(i, wire)),
    isEnd: false,
    errCode: 0,
    errMsg: '',
    lastMinSeq: 1,
  });
}

const parseOnly = (text: string) => () => (JSON.parse(text) as { messageList: unknown[] }).messageList.length;
const parseDecode = (text: string) => () => AdvancedMessage.fromJson(JSON.parse(text)).messageList!.length;

/** One decode (or parse alone) of the page in a process that has done nothing else yet. */
function freshChild(file: string, decode: boolean): void {
  const text = readFileSync(file, 'utf8');
  gc!();
  const t = timeOf(decode ? parseDecode(text) : parseOnly(text));
  process.stdout.write(JSON.stringify({ ms: t, sink }));
}

function freshSample(file: string, decode: boolean): number {
  const r = spawnSync(process.execPath, ['--expose-gc', '--import', 'tsx', self], {
    env: { ...process.env, BENCH_FRESH: decode ? 'decode' : 'parse', BENCH_PAGE_FILE: file },
    encoding: 'utf8',
  });
  if (r.status !== 0) throw new Error(`fresh decode process failed: ${r.stderr}`);
  return (JSON.parse(r.stdout) as { ms: number }).ms;
}

if (process.env.BENCH_FRESH) {
  freshChild(process.env.BENCH_PAGE_FILE!, process.env.BENCH_FRESH === 'decode');
} else if (!gc) {
  // Collections between samples need --expose-gc: run again with it, reporting as this process.
  const r = spawnSync(process.execPath, ['--expose-gc', '--import', 'tsx', self], { stdio: 'inherit' });
  process.exit(r.status ?? 1);
} else {
  runBench(import.meta.url, (report) => {
    // The reply as the core sends it: every message key present, so a decode and encode round trip
    // must give back the very same text (key order included).
    const wireText = historyReply(COUNT, true);
    if (JSON.stringify(AdvancedMessage.fromJson(JSON.parse(wireText)).toJson()) !== wireText) {
      throw new Error('a decode and encode round trip changed the history reply');
    }
    const mb = (text: string) => `${(text.length / 1024 / 1024).toFixed(2)} MB`;
    report.note(
      `${COUNT} messages, wire form ${mb(wireText)} of JSON; medians of ${SAMPLES} samples per side`,
    );
    const [parse, decode] = measure(parseOnly(wireText), parseDecode(wireText));
    const parsed: unknown = JSON.parse(wireText);
    const records = AdvancedMessage.fromJson(parsed);
    const [stringify, encode] = measure(
      () => JSON.stringify(parsed).length,
      () => JSON.stringify(records.toJson()).length,
    );
    report.info('JSON.parse alone', parse, 'ms', 1);
    report.info('JSON.parse + AdvancedMessage.fromJson', decode, 'ms', 1);
    report.info('JSON.stringify alone', stringify, 'ms', 1);
    report.info('toJson + JSON.stringify', encode, 'ms', 1);
    report.check(`decode ratio, ${COUNT} messages, clean heap`, decode / parse, { atMost: LIMIT });
    report.check(`encode ratio, ${COUNT} messages, clean heap`, encode / stringify, { atMost: LIMIT });

    // The same messages with empty keys left out: decoding reads less, but encoding still writes
    // every key, so its output is larger than this input and its ratio is for information only.
    const sparseText = historyReply(COUNT, false);
    const [sparseParse, sparseDecode] = measure(parseOnly(sparseText), parseDecode(sparseText));
    report.info(`sparse form (${mb(sparseText)}) decode ratio`, sparseDecode / sparseParse);

    const pageText = historyReply(PAGE, true);
    const [pageParse, pageDecode] = measure(parseOnly(pageText), parseDecode(pageText), PAGE_REPEAT);
    report.info(`${PAGE}-message page, hot: JSON.parse alone`, pageParse * 1000, 'µs', 1);
    report.info(`${PAGE}-message page, hot: JSON.parse + fromJson`, pageDecode * 1000, 'µs', 1);
    report.info(`${PAGE}-message page, hot: decode ratio`, pageDecode / pageParse);

    const dir = mkdtempSync(join(tmpdir(), 'tessel-bench-'));
    try {
      const file = join(dir, 'page.json');
      writeFileSync(file, pageText);
      const fresh = { parse: [] as number[], decode: [] as number[] };
      for (let i = 0; i < FRESH; i++) {
        fresh.parse.push(freshSample(file, false));
        fresh.decode.push(freshSample(file, true));
      }
      const [fp, fd] = [median(fresh.parse), median(fresh.decode)];
      report.info(
        `${PAGE}-message page, fresh process (median of ${FRESH}): JSON.parse alone`,
        fp * 1000,
        'µs',
        1,
      );
      report.info(`${PAGE}-message page, fresh process: JSON.parse + fromJson`, fd * 1000, 'µs', 1);
      report.info(`${PAGE}-message page, fresh process: decode ratio`, fd / fp);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
    if (sink === 0) throw new Error('nothing was measured');
  });
}
