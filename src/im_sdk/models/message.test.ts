/*
 * Exercises the message records through their public calls: `fromJson`, `toJson`, `update` and
 * `equals`. Each record class first goes through the shared `describeRecord` checks with a filled
 * fixture and the values expected when nothing is set. The later blocks cover what those tables
 * cannot show, such as the read-time fallback, error texts, scratch map ownership and the fields a
 * merge leaves alone. Fixtures are shared between tests, so a test that writes to a message builds
 * its own input first.
 */
import { PictureElem, TextElem } from './elements';
import { AdvancedMessage, AttachedInfoElem, GroupHasReadInfo, Message, OfflinePushInfo } from './message';
import {
  attachedInfoFixture,
  fullMessage,
  MESSAGE_KEYS,
  offlinePushFixture,
  wireMessage,
} from './record_fixtures';
import { describeRecord, nullsFor } from './record_test_util';

// `exMap` is the one exception among the empty values, because a message without scratch data
// still writes an empty object there and not null.
describeRecord({
  name: 'Message',
  fromJson: Message.fromJson,
  fixture: fullMessage,
  empty: { ...nullsFor(MESSAGE_KEYS), exMap: {} },
});

// The empty form takes its keys from the fixture, so a field added to the record has to be added
// to the fixture as well to be covered here.
describeRecord({
  name: 'AttachedInfoElem',
  fromJson: AttachedInfoElem.fromJson,
  fixture: attachedInfoFixture,
  empty: nullsFor(Object.keys(attachedInfoFixture)),
});

// The two counts fall back to 0 when absent, so the empty form holds zeros where the other records
// have nulls.
describeRecord({
  name: 'GroupHasReadInfo',
  fromJson: GroupHasReadInfo.fromJson,
  fixture: { hasReadCount: 3, unreadCount: 4 },
  empty: { hasReadCount: 0, unreadCount: 0 },
});

describeRecord({
  name: 'OfflinePushInfo',
  fromJson: OfflinePushInfo.fromJson,
  fixture: offlinePushFixture,
  empty: nullsFor(Object.keys(offlinePushFixture)),
});

// The two items differ in id and `seq`, and `wireMessage` fills in every remaining key, so each
// item already has the shape that `Message.toJson` writes.
describeRecord({
  name: 'AdvancedMessage',
  fromJson: AdvancedMessage.fromJson,
  fixture: {
    messageList: [wireMessage({ clientMsgID: 'a' }), wireMessage({ clientMsgID: 'b', seq: 2 })],
    isEnd: true,
    errCode: 0,
    errMsg: 'ok',
    lastMinSeq: 1,
  },
  empty: nullsFor(['messageList', 'isEnd', 'errCode', 'errMsg', 'lastMinSeq']),
});

// Errors are matched with `toThrow` and a string, which only has to occur somewhere in the
// message; the record and field name are the part that must stay stable.
describe('Message decoding', () => {
  it('decodes the nested records of a full message', () => {
    const m = Message.fromJson(fullMessage);
    expect(m.textElem).toBeInstanceOf(TextElem);
    expect(m.textElem?.content).toBe('你好');
    expect(m.typingElem?.msgTips).toBe('yes');
    expect(m.pictureElem?.snapshotPicture?.width).toBe(160);
    expect(m.quoteElem?.quoteMessage?.textElem?.content).toBe('原文');
    expect(m.attachedInfoElem?.groupHasReadInfo?.unreadCount).toBe(4);
    expect(m.offlinePush?.iOSBadgeCount).toBe(true);
    expect(m.exMap).toEqual({ showTime: true });
  });

  // The top-level value wins whenever it is present, so 77 beats 55, while null counts as absent
  // and lets 55 through. With neither set the result must be undefined, since `toBe` would reject
  // null.
  it.each([
    ['only the attached info has it', { attachedInfoElem: { hasReadTime: 55 } }, 55],
    ['both have it', { hasReadTime: 77, attachedInfoElem: { hasReadTime: 55 } }, 77],
    ['the top level is null', { hasReadTime: null, attachedInfoElem: { hasReadTime: 55 } }, 55],
    ['neither has it', { attachedInfoElem: {} }, undefined],
    ['there is no attached info', {}, undefined],
  ])('takes hasReadTime when %s', (_, json, expected) => {
    expect(Message.fromJson(json).hasReadTime).toBe(expected);
  });

  // Callers write to `exMap` without checking it, so both a missing and a null value must produce
  // a real map, and what is written there must show up in the encoded form.
  it.each([
    ['missing', {}],
    ['null', { exMap: null }],
  ])('gives a writable exMap when it is %s', (_, json) => {
    const m = Message.fromJson(json);
    m.exMap.showTime = true;
    expect(m.exMap).toEqual({ showTime: true });
    expect(m.toJson().exMap).toEqual({ showTime: true });
  });

  // A default map shared between instances would leak `k` from `a` into `b`. The last line covers
  // an explicit undefined, which overwrites the field default before the constructor repairs it.
  it('gives every message its own exMap', () => {
    const a = Message.fromJson({});
    const b = new Message({ clientMsgID: 'x' });
    a.exMap.k = 1;
    expect(b.exMap).toEqual({});
    expect(new Message({ exMap: undefined }).exMap).toEqual({});
  });

  // The decoder does not choose by `contentType`: a message marked 101 keeps its file element next
  // to its text element.
  it('decodes every element present, whatever the content type', () => {
    const m = Message.fromJson({ contentType: 101, textElem: { content: 't' }, fileElem: { fileName: 'f' } });
    expect(m.textElem?.content).toBe('t');
    expect(m.fileElem?.fileName).toBe('f');
  });

  // The text '{}' would parse to an object, yet it is refused and not parsed. `textElem` and
  // `typingElem` are decoded inline in `Message.fromJson` while the others go through `sub`, so
  // the list holds both paths to the same error form.
  it.each(['pictureElem', 'soundElem', 'quoteElem', 'attachedInfoElem', 'textElem', 'typingElem'])(
    'fails naming %s when it is given as JSON text',
    (key) => {
      expect(() => Message.fromJson({ [key]: '{}' })).toThrow(`Message.${key}:`);
    },
  );

  it('names the nested field that holds a wrong type', () => {
    expect(() => Message.fromJson({ pictureElem: { bigPicture: { width: '10' } } })).toThrow(
      'PictureInfo.width: expected integer, got text',
    );
    expect(() => Message.fromJson({ textElem: { content: 1 } })).toThrow('TextElem.content:');
  });

  // No coercion takes place: '1' is not read as 1, and true does not count as 1.
  it.each([
    ['a float', 1.5],
    ['a numeric text', '1'],
    ['a boolean', true],
  ])('refuses %s where an integer is expected', (_, v) => {
    expect(() => Message.fromJson({ seq: v })).toThrow('Message.seq:');
  });

  it('ignores unknown keys', () => {
    expect(Message.fromJson({ clientMsgID: 'a', somethingNew: [1] }).clientMsgID).toBe('a');
  });
});

describe('Message encoding', () => {
  // The key order is compared as well as the key set, so moving a line in `toJson` fails here. The
  // suffix filter finds the 16 element keys, and a new element changes both this number and the
  // forty.
  it('writes exactly the forty keys in order, each element null, for a message without elements', () => {
    const json = new Message({ clientMsgID: 'x', contentType: 101 }).toJson();
    expect(Object.keys(json)).toEqual(MESSAGE_KEYS);
    expect(MESSAGE_KEYS).toHaveLength(40);
    const elements = MESSAGE_KEYS.filter((k) => k.endsWith('Elem'));
    expect(elements).toHaveLength(16);
    for (const k of elements) expect(json[k], k).toBeNull();
    expect(json.exMap).toEqual({});
  });

  // `toEqual` ignores undefined keys but not null ones, so this shows that the unset picture sizes
  // are not written as null.
  it('writes a field-by-field picture preview', () => {
    const m = new Message({
      clientMsgID: 'p',
      contentType: 102,
      pictureElem: new PictureElem({ sourcePath: '/a.jpg' }),
    });
    expect(m.toJson().pictureElem).toEqual({ sourcePath: '/a.jpg' });
  });
});

describe('Message.update', () => {
  // A factory, so every test gets a fresh message. The protected fields hold values that differ
  // from the local ones, and `exMap` is replaced so that nothing is shared with `fullMessage`.
  const sent = () =>
    Message.fromJson({
      ...fullMessage,
      localEx: 'theirs',
      isReact: false,
      isExternalExtensions: false,
      status: 2,
      serverMsgID: 'server-2',
      exMap: { fromCore: 1 },
    });

  // Comparing the encoded forms key by key means a field that is added to the record but forgotten
  // in `update` fails here under its own name, provided the fixture sets it. `pictureElem` is
  // checked by identity because elements are handed over, not copied.
  it('takes every field but the id, the local extension and the two core flags', () => {
    const local = new Message({
      clientMsgID: 'c-1',
      status: 1,
      localEx: 'mine',
      isReact: true,
      isExternalExtensions: true,
    });
    const other = sent();
    local.update(other);
    const mine = local.toJson();
    const theirs = other.toJson();
    for (const k of MESSAGE_KEYS) {
      if (k === 'localEx' || k === 'isReact' || k === 'isExternalExtensions') continue;
      expect(mine[k], k).toEqual(theirs[k]);
    }
    expect(local.localEx).toBe('mine');
    expect(local.isReact).toBe(true);
    expect(local.isExternalExtensions).toBe(true);
    expect(local.pictureElem).toBe(other.pictureElem);
    expect(local.exMap).toEqual(other.exMap);
  });

  // Writes go in both directions after the merge. Setting `nested.a` to 2 locally must leave the
  // other message at 1, which a one-level copy would not achieve.
  it('leaves the two messages with independent scratch maps, nested maps included', () => {
    const local = new Message({ clientMsgID: 'c-1' });
    const other = new Message({ clientMsgID: 'c-1', exMap: { fromCore: 1, nested: { a: 1 } } });
    local.update(other);
    expect(local.exMap).not.toBe(other.exMap);
    local.exMap.showTime = true;
    (local.exMap.nested as Record<string, unknown>).a = 2;
    other.exMap.later = 'x';
    expect(other.exMap).toEqual({ fromCore: 1, nested: { a: 1 }, later: 'x' });
    expect(local.exMap).toEqual({ fromCore: 1, nested: { a: 2 }, showTime: true });
  });

  // The merge replaces and does not fill in: an undefined field on the other side erases the local
  // value.
  it('clears fields that the other message has empty', () => {
    const local = new Message({ clientMsgID: 'c-1', groupID: 'g', textElem: new TextElem({ content: 'a' }) });
    local.update(new Message({ clientMsgID: 'c-1' }));
    expect(local.groupID).toBeUndefined();
    expect(local.textElem).toBeUndefined();
  });

  it('changes nothing for a message of another id', () => {
    const local = new Message({ clientMsgID: 'other', status: 1 });
    const before = JSON.stringify(local.toJson());
    local.update(sent());
    expect(JSON.stringify(local.toJson())).toBe(before);
  });
});

// Only the id counts, so `seq` 1 and 2 still compare equal. Two messages without an id are equal
// too, whereas a plain object with the same id is not, because it is no `Message` instance.
describe('Message equality', () => {
  it.each([
    [
      'the same id, different contents',
      new Message({ clientMsgID: 'a', seq: 1 }),
      new Message({ clientMsgID: 'a', seq: 2 }),
      true,
    ],
    ['different ids', new Message({ clientMsgID: 'a' }), new Message({ clientMsgID: 'b' }), false],
    ['two empty ids', new Message(), new Message(), true],
    ['one empty id', new Message({ clientMsgID: 'a' }), new Message(), false],
    ['another record type', new Message({ clientMsgID: 'a' }), { clientMsgID: 'a' }, false],
  ])('%s', (_, a, b, equal) => {
    expect(a.equals(b)).toBe(equal);
  });
});

describe('GroupHasReadInfo', () => {
  it('builds from a map of the chat page with the two counts', () => {
    const info = GroupHasReadInfo.fromJson({ hasReadCount: 0, unreadCount: 5 });
    expect([info.hasReadCount, info.unreadCount]).toEqual([0, 5]);
    expect(GroupHasReadInfo.fromJson({ unreadCount: 2 }).hasReadCount).toBe(0);
  });
});

describe('AdvancedMessage', () => {
  // The empty object at index 0 decodes without error because every field is optional, so the
  // failure has to name index 1.
  it('decodes the messages in list order and refuses an item that is not an object', () => {
    const page = AdvancedMessage.fromJson({ messageList: [{ clientMsgID: 'a' }, { clientMsgID: 'b' }] });
    expect(page.messageList?.map((m) => m.clientMsgID)).toEqual(['a', 'b']);
    expect(() => AdvancedMessage.fromJson({ messageList: [{}, 'x'] })).toThrow(
      'AdvancedMessage.messageList[1]:',
    );
  });
});
