/*
 * Checks how the conversation records are decoded from wire JSON and written back. Each record
 * except `ConversationReq`, which has no decoder, is first described by a fixture handed to
 * `describeRecord`, with its required fields, its lenient fields and its expected empty output
 * where these apply. The later blocks pin down what a fixture cannot express: the two forms of
 * `latestMsg`, equality by id, the two reader keys of a receipt, list defaults and key order.
 */
import {
  ConversationInfo,
  ConversationReq,
  InputStatusChangedData,
  ReadReceiptInfo,
  RevokedInfo,
  SearchResult,
  SearchResultItems,
} from './conversation';
import type { JsonMap } from './json';
import { Message } from './message';
import { wireMessage } from './record_fixtures';
import { describeRecord, nullsFor } from './record_test_util';

/**
 * Shared by the fixture, the JSON text case and the list case below, so the object and text routes
 * can be compared on the same message.
 */
const latest = wireMessage({
  clientMsgID: 'm-9',
  contentType: 101,
  sendTime: 5,
  textElem: { content: '最后' },
});

/**
 * Holds a value for each key that `ConversationInfo.toJson` writes. The dropped-message test
 * compares the whole output with it, so a key added to the record has to be added here too.
 */
const conversation: JsonMap = {
  conversationID: 'si_u1_u2',
  conversationType: 1,
  userID: 'u2',
  groupID: 'g',
  showName: '李四',
  faceURL: 'http://127.0.0.1/u2.png',
  recvMsgOpt: 2,
  unreadCount: 3,
  latestMsg: latest,
  latestMsgSendTime: 1766300000000,
  draftText: '草稿',
  draftTextTime: 1766300001000,
  isPinned: true,
  isPrivateChat: false,
  burnDuration: 30,
  isNotInGroup: false,
  groupAtType: 4,
  ex: 'x',
  isMsgDestruct: true,
  msgDestructTime: 86400,
};

// `latestMsg` is lenient because its decoder swallows errors. In `empty` the two required values
// come after the spread, since they must override the nulls placed there for all keys.
describeRecord({
  name: 'ConversationInfo',
  fromJson: ConversationInfo.fromJson,
  fixture: conversation,
  required: ['conversationID', 'unreadCount'],
  lenient: ['latestMsg'],
  empty: { ...nullsFor(Object.keys(conversation)), conversationID: 'si_u1_u2', unreadCount: 3 },
});

const searchItems: JsonMap = {
  conversationID: 'sg_g1',
  conversationType: 3,
  showName: '项目组',
  faceURL: 'http://127.0.0.1/g1.png',
  messageCount: 2,
  messageList: [wireMessage({ clientMsgID: 'a' }), wireMessage({ clientMsgID: 'b' })],
};

// `messageList` is absent from `empty` because a missing list is left out of the output, not
// written as null.
describeRecord({
  name: 'SearchResultItems',
  fromJson: SearchResultItems.fromJson,
  fixture: searchItems,
  empty: nullsFor(['conversationID', 'conversationType', 'showName', 'faceURL', 'messageCount']),
});

describeRecord({
  name: 'SearchResult',
  fromJson: SearchResult.fromJson,
  fixture: { totalCount: 2, searchResultItems: [searchItems], findResultItems: [searchItems] },
  empty: { totalCount: null },
});

// A missing `platformIDs` comes out as an empty list, unlike the optional fields of the other
// records, which become null.
describeRecord({
  name: 'InputStatusChangedData',
  fromJson: InputStatusChangedData.fromJson,
  fixture: { userID: 'u2', conversationID: 'si_u1_u2', platformIDs: [2, 8] },
  required: ['userID', 'conversationID'],
  empty: { userID: 'u2', conversationID: 'si_u1_u2', platformIDs: [] },
});

const receipt: JsonMap = {
  userID: 'u2',
  groupID: 'g1',
  msgIDList: ['a', 'b'],
  readTime: 1766300000000,
  msgFrom: 100,
  contentType: 2200,
  sessionType: 3,
};
// `written` overrides `groupID` with undefined because the group is decoded but not written.
// `msgIDList` is lenient: a value that is not a list gives undefined and no error.
describeRecord({
  name: 'ReadReceiptInfo',
  fromJson: ReadReceiptInfo.fromJson,
  fixture: receipt,
  written: { ...receipt, groupID: undefined },
  lenient: ['msgIDList'],
  empty: nullsFor(['userID', 'msgIDList', 'readTime', 'msgFrom', 'contentType', 'sessionType']),
});

const revoked: JsonMap = {
  revokerID: 'u1',
  revokerRole: 100,
  revokerNickname: '张三',
  clientMsgID: 'c-1',
  revokeTime: 1766300000000,
  sourceMessageSendTime: 1766299990000,
  sourceMessageSendID: 'u1',
  sourceMessageSenderNickname: '张三',
  sessionType: 1,
};
// No `required` list is given, since `RevokedInfo` accepts a record with any of its fields
// missing.
describeRecord({
  name: 'RevokedInfo',
  fromJson: RevokedInfo.fromJson,
  fixture: revoked,
  empty: nullsFor(Object.keys(revoked)),
});

describe('ConversationInfo latestMsg', () => {
  it('decodes the same message from an object and from its JSON text, and writes an object', () => {
    const fromObject = ConversationInfo.fromJson(conversation);
    const fromText = ConversationInfo.fromJson({ ...conversation, latestMsg: JSON.stringify(latest) });
    expect(fromText.latestMsg).toBeInstanceOf(Message);
    expect(fromText.latestMsg?.textElem?.content).toBe('最后');
    // Comparing the serialized texts also checks that both routes write their keys in the same
    // order, which `toEqual` would ignore.
    expect(JSON.stringify(fromText.latestMsg?.toJson())).toBe(JSON.stringify(fromObject.latestMsg?.toJson()));
    // The message arrived as text but is written as an object, so the output form does not depend
    // on the input form.
    expect(fromText.toJson().latestMsg).toEqual(latest);
  });

  // The cases cover the separate ways to fail: text that does not parse, a value that is not a
  // JSON map, and a map that `Message.fromJson` refuses.
  it.each([
    ['text that is not JSON', 'not json {'],
    ['JSON text of a list', '[1,2]'],
    ['JSON text of a message with a wrong type', JSON.stringify({ seq: 'x' })],
    ['an object with a wrong type', { clientMsgID: 5 }],
    ['a number', 12],
    ['a list', [latest]],
  ])('is dropped, and the rest still decoded, when it is %s', (_, value) => {
    const c = ConversationInfo.fromJson({ ...conversation, latestMsg: value });
    expect(c.latestMsg).toBeUndefined();
    // The key stays in the output as null, and the other fields match the fixture, so one bad
    // message does not cost the conversation.
    expect(c.toJson()).toEqual({ ...conversation, latestMsg: null });
  });

  it('does not hide a wrong type under another key', () => {
    // Both fields are bad, but only `isPinned` may raise an error. It is decoded after
    // `latestMsg`, so the throw also shows that decoding went on past the dropped message.
    expect(() => ConversationInfo.fromJson({ ...conversation, latestMsg: 'x', isPinned: 'yes' })).toThrow(
      'ConversationInfo.isPinned:',
    );
  });
});

describe('ConversationInfo equality', () => {
  const a = new ConversationInfo({ conversationID: 'c1', unreadCount: 1 });
  // Unread counts of 1 and 9 still compare equal because only the id counts. A plain object with
  // the same id does not, as `equals` demands a `ConversationInfo` instance.
  it.each([
    ['the same id', new ConversationInfo({ conversationID: 'c1', unreadCount: 9 }), true],
    ['another id', new ConversationInfo({ conversationID: 'c2' }), false],
    ['another record type', { conversationID: 'c1' }, false],
    ['the same object', a, true],
  ])('%s', (_, other, equal) => {
    expect(a.equals(other)).toBe(equal);
  });

  it('starts a hand-built conversation with no unread messages', () => {
    // The 0 comes from the field initializer; `fromJson` does not fall back on it but requires the
    // count.
    expect(new ConversationInfo({ conversationID: 'c' }).unreadCount).toBe(0);
  });
});

describe('ReadReceiptInfo', () => {
  // `uid` wins when both keys are present, and a null `uid` falls through to `userID`. Whichever
  // key supplied the reader, it is written back as `userID`.
  it.each([
    ['both uid and userID', { uid: 'a', userID: 'b' }, 'a'],
    ['uid null', { uid: null, userID: 'b' }, 'b'],
    ['only userID', { userID: 'b' }, 'b'],
  ])('takes the reader from %s', (_, json, reader) => {
    const r = ReadReceiptInfo.fromJson(json);
    expect(r.userID).toBe(reader);
    expect(r.toJson().userID).toBe(reader);
  });

  it('fails naming uid when it holds a wrong type', () => {
    // A wrong type in `uid` is an error, not a reason to fall back to `userID`.
    expect(() => ReadReceiptInfo.fromJson({ uid: 5 })).toThrow('ReadReceiptInfo.uid:');
  });

  // List items are turned into text, so 101 becomes '101', while a bare text is not wrapped into a
  // list.
  it.each([
    ['a number and a text', [101, 'x'], ['101', 'x']],
    ['a text', 'x', undefined],
  ])('takes msgIDList given %s', (_, value, expected) => {
    expect(ReadReceiptInfo.fromJson({ msgIDList: value }).msgIDList).toEqual(expected);
  });

  it('leaves the group out of its JSON', () => {
    // The fixture does hold a group, so this shows that the key is dropped on writing, not merely
    // absent.
    expect(Object.keys(ReadReceiptInfo.fromJson(receipt).toJson())).not.toContain('groupID');
  });
});

describe('platform id lists', () => {
  it.each([
    ['missing', {}, []],
    ['null', { platformIDs: null }, []],
    ['given', { platformIDs: [1, 2] }, [1, 2]],
  ])('InputStatusChangedData platformIDs %s', (_, extra, expected) => {
    const d = InputStatusChangedData.fromJson({ userID: 'u', conversationID: 'c', ...extra });
    expect(d.platformIDs).toEqual(expected);
  });

  it('refuses an item that is not an integer', () => {
    // The error names the index of the bad item: '2' is a text at position 1, while the integer
    // before it passes.
    expect(() =>
      InputStatusChangedData.fromJson({ userID: 'u', conversationID: 'c', platformIDs: [1, '2'] }),
    ).toThrow('InputStatusChangedData.platformIDs[1]:');
  });
});

describe('SearchResult', () => {
  it('writes a list key only when the list is present', () => {
    const r = SearchResult.fromJson({ totalCount: 1, searchResultItems: [{ conversationID: 'c' }] });
    expect(Object.keys(r.toJson())).toEqual(['totalCount', 'searchResultItems']);
    expect(Object.keys(r.searchResultItems![0].toJson())).not.toContain('messageList');
    // An empty list counts as present and is written as `[]`; only an undefined list loses its
    // key.
    expect(new SearchResult({ totalCount: 0, findResultItems: [] }).toJson()).toEqual({
      totalCount: 0,
      findResultItems: [],
    });
  });
});

describe('ConversationReq', () => {
  it('writes every key in order, only the pinned setting set', () => {
    const json = new ConversationReq({ isPinned: true }).toJson();
    // Comparing key arrays makes the order part of the check, so moving a line in `toJson` fails
    // here.
    expect(Object.keys(json)).toEqual([
      'userID',
      'groupID',
      'recvMsgOpt',
      'isPinned',
      'isPrivateChat',
      'ex',
      'burnDuration',
      'isMsgDestruct',
      'msgDestructTime',
      'groupAtType',
    ]);
    // The other nine keys are there but null, which leaves the pinned setting as the sole value in
    // the request.
    expect(Object.entries(json).filter(([, v]) => v !== null)).toEqual([['isPinned', true]]);
  });
});
