/*
 * Checks how message content elements turn from JSON into records and back. A table of cases feeds
 * the shared record checks first, one entry per class; the suites below it cover what the table
 * can't express, such as omitted keys, tolerated wrong shapes and the exact place named in an
 * error. Two kinds of strictness run through them: some keys are left undefined when their value
 * has the wrong shape, while others make decoding throw. Expected error texts are prefixes such as
 * 'MergeElem.abstractList[1]:', so they pin the class, key and index but not the rest of the
 * message.
 */
import {
  AdvancedTextElem,
  AtUserInfo,
  CardElem,
  CustomElem,
  FaceElem,
  FileElem,
  LocationElem,
  MessageEntity,
  NotificationElem,
  PictureElem,
  PictureInfo,
  SoundElem,
  VideoElem,
} from './elements';
import type { JsonMap } from './json';
import { AtTextElem, MergeElem, Message, QuoteElem } from './message';
import { elementFixtures as f, pictureInfo, wireMessage } from './record_fixtures';
import { describeRecord, nullsFor, type RecordCase } from './record_test_util';

/**
 * Uses only the key names of the fixture, so its values don't matter. It fits records that write
 * null for each unset key; PictureElem drops unset renditions and needs its own `empty`.
 */
const allNull = (j: JsonMap) => nullsFor(Object.keys(j));

/**
 * Each `fromJson` is handed over as a bare function, which works for the classes in ./elements
 * because their bodies name the class instead of using `this`. `lenient` lists the keys whose
 * wrong shape is tolerated. AtTextElem leaves quoteMessage out of that list because it fails on a
 * bad one, while QuoteElem includes it.
 */
const cases: RecordCase[] = [
  {
    name: 'PictureInfo',
    fromJson: PictureInfo.fromJson,
    fixture: pictureInfo(100),
    empty: allNull(pictureInfo(1)),
  },
  {
    name: 'PictureElem',
    fromJson: PictureElem.fromJson,
    fixture: f.pictureElem,
    empty: { sourcePath: null },
  },
  { name: 'SoundElem', fromJson: SoundElem.fromJson, fixture: f.soundElem, empty: allNull(f.soundElem) },
  { name: 'VideoElem', fromJson: VideoElem.fromJson, fixture: f.videoElem, empty: allNull(f.videoElem) },
  { name: 'FileElem', fromJson: FileElem.fromJson, fixture: f.fileElem, empty: allNull(f.fileElem) },
  {
    name: 'AtUserInfo',
    fromJson: AtUserInfo.fromJson,
    fixture: f.atTextElem.atUsersInfo[0],
    empty: { atUserID: null, groupNickname: null },
  },
  {
    name: 'AtTextElem',
    fromJson: AtTextElem.fromJson,
    fixture: f.atTextElem,
    lenient: ['atUserList', 'atUsersInfo'],
    empty: allNull(f.atTextElem),
  },
  {
    name: 'QuoteElem',
    fromJson: QuoteElem.fromJson,
    fixture: f.quoteElem,
    lenient: ['quoteMessage'],
    empty: allNull(f.quoteElem),
  },
  {
    name: 'MergeElem',
    fromJson: MergeElem.fromJson,
    fixture: f.mergeElem,
    lenient: ['abstractList', 'multiMessage'],
    empty: allNull(f.mergeElem),
  },
  { name: 'CardElem', fromJson: CardElem.fromJson, fixture: f.cardElem, empty: allNull(f.cardElem) },
  {
    name: 'LocationElem',
    fromJson: LocationElem.fromJson,
    fixture: f.locationElem,
    empty: allNull(f.locationElem),
  },
  { name: 'CustomElem', fromJson: CustomElem.fromJson, fixture: f.customElem, empty: allNull(f.customElem) },
  { name: 'FaceElem', fromJson: FaceElem.fromJson, fixture: f.faceElem, empty: allNull(f.faceElem) },
  {
    name: 'NotificationElem',
    fromJson: NotificationElem.fromJson,
    fixture: f.notificationElem,
    empty: allNull(f.notificationElem),
  },
  {
    name: 'MessageEntity',
    fromJson: MessageEntity.fromJson,
    fixture: f.advancedTextElem.messageEntityList[0],
    empty: allNull(f.advancedTextElem.messageEntityList[0]),
  },
  {
    name: 'AdvancedTextElem',
    fromJson: AdvancedTextElem.fromJson,
    fixture: f.advancedTextElem,
    empty: allNull(f.advancedTextElem),
  },
];
// Runs while the module loads, because a test runner collects its suites before it starts any
// test.
for (const c of cases) describeRecord(c);

describe('PictureElem', () => {
  it('writes only the renditions it has', () => {
    const p = PictureElem.fromJson({ sourcePath: '/a.jpg', bigPicture: pictureInfo(10) });
    // Compares the key list because toEqual on the object would treat a key holding undefined as
    // absent. The array comparison also fixes the order, with sourcePath first.
    expect(Object.keys(p.toJson())).toEqual(['sourcePath', 'bigPicture']);
    // A rendition with only a url is still written, with null for its five unset keys.
    expect(new PictureElem({ sourcePicture: new PictureInfo({ url: 'u' }) }).toJson()).toEqual({
      sourcePath: null,
      sourcePicture: { uuid: null, type: null, size: null, width: null, height: null, url: 'u' },
    });
  });
});

describe('SoundElem', () => {
  it('writes all five keys when only the id is set', () => {
    expect(SoundElem.fromJson({ uuid: 'x' }).toJson()).toEqual({
      uuid: 'x',
      soundPath: null,
      sourceUrl: null,
      dataSize: null,
      duration: null,
    });
  });
});

describe('AtTextElem lenient keys', () => {
  // Items of a real list are turned into text, so 12 becomes '12' and true becomes 'true'. A value
  // that is not a list is dropped, not wrapped: 'u1' gives undefined, not ['u1'].
  it.each([
    ['numbers and texts', [12, 'u1', true], ['12', 'u1', 'true']],
    ['a single text', 'u1', undefined],
    ['a number', 12, undefined],
    ['an object', { u: 1 }, undefined],
    ['missing', undefined, undefined],
  ])('atUserList given %s', (_, value, expected) => {
    expect(AtTextElem.fromJson({ atUserList: value }).atUserList).toEqual(expected);
  });

  it.each([
    ['a text', 'u1'],
    ['an object', { atUserID: 'u1' }],
    ['null', null],
  ])('leaves atUsersInfo empty when it is %s', (_, value) => {
    expect(AtTextElem.fromJson({ atUsersInfo: value }).atUsersInfo).toBeUndefined();
  });

  // The leniency covers the shape of the list, not its items. In [{}, 'b'] the empty object at
  // index 0 decodes, and the error names index 1.
  it('decodes atUsersInfo in order and still refuses an item that is not an object', () => {
    const e = AtTextElem.fromJson({ atUsersInfo: [{ atUserID: 'a' }, { atUserID: 'b' }] });
    expect(e.atUsersInfo?.map((u) => u.atUserID)).toEqual(['a', 'b']);
    expect(() => AtTextElem.fromJson({ atUsersInfo: [{}, 'b'] })).toThrow('AtTextElem.atUsersInfo[1]:');
  });

  // The same JSON text goes to both classes, showing that a quoteMessage key is strict in one and
  // lenient in the other.
  it('fails on a quoted message given as JSON text, unlike a quote', () => {
    const text = JSON.stringify(wireMessage({ clientMsgID: 'q' }));
    expect(() => AtTextElem.fromJson({ quoteMessage: text })).toThrow('AtTextElem.quoteMessage:');
    expect(QuoteElem.fromJson({ text: 't', quoteMessage: text }).quoteMessage).toBeUndefined();
  });
});

describe('QuoteElem lenient quoteMessage', () => {
  it.each([
    ['a text', 'not an object'],
    ['a number', 5],
    ['a list', [{ clientMsgID: 'q' }]],
    ['null', null],
  ])('is left empty when it is %s', (_, value) => {
    const q = QuoteElem.fromJson({ text: 'reply', quoteMessage: value });
    expect(q.text).toBe('reply');
    expect(q.quoteMessage).toBeUndefined();
  });

  // Once the value is an object it is decoded as a Message and its errors pass through. The prefix
  // is therefore 'Message.seq:' and not one starting with QuoteElem.
  it('still fails when the quoted message object has a wrong type', () => {
    expect(() => QuoteElem.fromJson({ quoteMessage: { seq: 'x' } })).toThrow('Message.seq:');
  });
});

describe('MergeElem lenient keys', () => {
  it('keeps three messages in order through a round trip', () => {
    const json = {
      title: 't',
      abstractList: [],
      multiMessage: ['a', 'b', 'c'].map((id) => wireMessage({ clientMsgID: id })),
    };
    const merged = MergeElem.fromJson(json);
    expect(merged.multiMessage?.map((m) => m.clientMsgID)).toEqual(['a', 'b', 'c']);
    expect(merged.multiMessage?.[0]).toBeInstanceOf(Message);
    // Comparing the texts also checks key order and explicit nulls, which toEqual would partly let
    // pass. The empty abstractList has to come back as [] and not as null.
    expect(JSON.stringify(merged.toJson())).toBe(JSON.stringify(json));
  });

  it.each([
    ['a text', 'x'],
    ['an object', { a: 1 }],
  ])('leaves both lists empty when they are %s', (_, value) => {
    const merged = MergeElem.fromJson({ abstractList: value, multiMessage: value });
    expect(merged.abstractList).toBeUndefined();
    expect(merged.multiMessage).toBeUndefined();
  });

  // Unlike the items of atUserList, a number in abstractList is not converted: 2 at index 1 throws
  // instead of becoming '2'.
  it('refuses list items of the wrong kind', () => {
    expect(() => MergeElem.fromJson({ abstractList: ['a', 2] })).toThrow('MergeElem.abstractList[1]:');
    expect(() => MergeElem.fromJson({ multiMessage: [{}, 'm'] })).toThrow('MergeElem.multiMessage[1]:');
  });
});

describe('LocationElem', () => {
  // One whole and one fractional value, since a decoder that accepts only whole numbers would pass
  // the first and fail the second.
  it.each([
    [120, 120],
    [120.25, 120.25],
  ])('reads the longitude %j as the number %j', (value, expected) => {
    expect(LocationElem.fromJson({ longitude: value }).longitude).toBe(expected);
  });

  it('refuses a longitude given as text', () => {
    expect(() => LocationElem.fromJson({ longitude: '120' })).toThrow('LocationElem.longitude:');
  });
});

describe('AdvancedTextElem', () => {
  // This list is strict about its items, and the index in the error starts at 0.
  it('refuses an entity list that is not a list of objects', () => {
    expect(() => AdvancedTextElem.fromJson({ messageEntityList: [1] })).toThrow(
      'AdvancedTextElem.messageEntityList[0]:',
    );
  });
});
