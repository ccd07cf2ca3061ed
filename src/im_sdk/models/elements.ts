// Content elements of a message. The elements that hold whole messages again (mentions with a
// quote, replies, merged records) live in ./message, so the two modules do not import each other.
import { asObj, type Fields, int, type JsonMap, listJson, num, str, sub, subList } from './json';

/** Content type 101; decoded by `Message.fromJson` from the nested "content". */
export class TextElem {
  content?: string;

  /**
   * Object.assign copies the given fields without any run-time check, unlike the decoders below,
   * and copies nested objects and lists by reference. Field declarations are initialised before
   * the constructor body runs, so they can't wipe what is assigned here. Without `init` each field
   * stays undefined, which is the state the static decoders start from. The other constructors in
   * this module work the same way.
   */
  constructor(init?: Fields<TextElem>) {
    if (init) Object.assign(this, init);
  }

  toJson(): JsonMap {
    // `??` replaces only undefined and null, so an empty text stays ''. Null is written because
    // JSON.stringify drops keys that hold undefined, and the key would vanish from the output.
    return { content: this.content ?? null };
  }
}

/** Content type 113; decoded by `Message.fromJson` from the nested "msgTips". */
export class TypingElem {
  msgTips?: string;

  constructor(init?: Fields<TypingElem>) {
    if (init) Object.assign(this, init);
  }

  toJson(): JsonMap {
    // With nothing set the JSON text is {"msgTips":null}, not {}.
    return { msgTips: this.msgTips ?? null };
  }
}

/** One rendition of a picture. */
export class PictureInfo {
  uuid?: string;
  type?: string;
  size?: number;
  width?: number;
  height?: number;
  url?: string;

  constructor(init?: Fields<PictureInfo>) {
    if (init) Object.assign(this, init);
  }

  /**
   * The pattern of each decoder here: asObj checks the outer value first, then each key is read by
   * a typed helper. The class name and key passed along form the prefix of an error, such as
   * 'LocationElem.longitude:', so a renamed key has to change in both places. The method doesn't
   * use `this`, which lets PictureElem pass it on as a plain function.
   */
  static fromJson(json: unknown): PictureInfo {
    const j = asObj(json, 'PictureInfo');
    const r = new PictureInfo();
    r.uuid = str(j.uuid, 'PictureInfo', 'uuid');
    r.type = str(j.type, 'PictureInfo', 'type');
    r.size = int(j.size, 'PictureInfo', 'size');
    r.width = int(j.width, 'PictureInfo', 'width');
    r.height = int(j.height, 'PictureInfo', 'height');
    r.url = str(j.url, 'PictureInfo', 'url');
    // Only the keys read above are kept. Another key in the input is lost and doesn't come back
    // from toJson, so a new field needs a line in the class, in the decoder and in toJson.
    return r;
  }

  toJson(): JsonMap {
    // The order of this literal is the key order of the JSON text. A size of 0 stays 0, so it can
    // be told from an unset one, which gives null.
    return {
      uuid: this.uuid ?? null,
      type: this.type ?? null,
      size: this.size ?? null,
      width: this.width ?? null,
      height: this.height ?? null,
      url: this.url ?? null,
    };
  }
}

/** Content type 102. */
export class PictureElem {
  sourcePath?: string;
  /**
   * The three renditions are independent of each other; code that shows a picture has to expect
   * any of them to be undefined.
   */
  sourcePicture?: PictureInfo;
  bigPicture?: PictureInfo;
  snapshotPicture?: PictureInfo;

  constructor(init?: Fields<PictureElem>) {
    if (init) Object.assign(this, init);
  }

  static fromJson(json: unknown): PictureElem {
    const j = asObj(json, 'PictureElem');
    const r = new PictureElem();
    r.sourcePath = str(j.sourcePath, 'PictureElem', 'sourcePath');
    // A nested rendition is decoded by its own class, so a wrong type inside it is labelled with
    // PictureInfo and the inner key.
    r.sourcePicture = sub(j.sourcePicture, 'PictureElem', 'sourcePicture', PictureInfo.fromJson);
    r.bigPicture = sub(j.bigPicture, 'PictureElem', 'bigPicture', PictureInfo.fromJson);
    r.snapshotPicture = sub(j.snapshotPicture, 'PictureElem', 'snapshotPicture', PictureInfo.fromJson);
    return r;
  }

  /** An absent rendition leaves its key out. */
  toJson(): JsonMap {
    // sourcePath is written even when unset, the renditions only when present. A record with
    // sourcePath '/a.jpg' and a bigPicture gives exactly those two keys, in that order.
    const out: JsonMap = { sourcePath: this.sourcePath ?? null };
    // A PictureInfo with nothing set is still a truthy object, so it is written with six nulls and
    // not left out. The value has to be a real PictureInfo, as a plain object has no toJson to
    // call.
    if (this.sourcePicture) out.sourcePicture = this.sourcePicture.toJson();
    if (this.bigPicture) out.bigPicture = this.bigPicture.toJson();
    if (this.snapshotPicture) out.snapshotPicture = this.snapshotPicture.toJson();
    return out;
  }
}

/** Content type 103. */
export class SoundElem {
  uuid?: string;
  soundPath?: string;
  sourceUrl?: string;
  dataSize?: number;
  /** Length in whole seconds. */
  duration?: number;

  constructor(init?: Fields<SoundElem>) {
    if (init) Object.assign(this, init);
  }

  static fromJson(json: unknown): SoundElem {
    const j = asObj(json, 'SoundElem');
    const r = new SoundElem();
    r.uuid = str(j.uuid, 'SoundElem', 'uuid');
    r.soundPath = str(j.soundPath, 'SoundElem', 'soundPath');
    r.sourceUrl = str(j.sourceUrl, 'SoundElem', 'sourceUrl');
    // Read as a whole number and stored without converting units, like the duration below it.
    r.dataSize = int(j.dataSize, 'SoundElem', 'dataSize');
    r.duration = int(j.duration, 'SoundElem', 'duration');
    return r;
  }

  toJson(): JsonMap {
    // All five keys are written, so {uuid: 'x'} decoded and encoded again gains four null keys.
    // The output is therefore not always equal to the input.
    return {
      uuid: this.uuid ?? null,
      soundPath: this.soundPath ?? null,
      sourceUrl: this.sourceUrl ?? null,
      dataSize: this.dataSize ?? null,
      duration: this.duration ?? null,
    };
  }
}

/** Content type 104. */
export class VideoElem {
  videoPath?: string;
  /**
   * The key is spelled videoUUID here but uuid in the sound and file elements. JSON keys are
   * case-sensitive, so a different spelling would simply read as missing.
   */
  videoUUID?: string;
  videoUrl?: string;
  videoType?: string;
  videoSize?: number;
  /** Length in whole seconds. */
  duration?: number;
  /**
   * The preview image is held in flat snapshot fields, not in a nested PictureInfo as in
   * PictureElem, so code for one can't be reused directly for the other.
   */
  snapshotPath?: string;
  snapshotUUID?: string;
  snapshotSize?: number;
  snapshotUrl?: string;
  snapshotWidth?: number;
  snapshotHeight?: number;

  constructor(init?: Fields<VideoElem>) {
    if (init) Object.assign(this, init);
  }

  static fromJson(json: unknown): VideoElem {
    const j = asObj(json, 'VideoElem');
    const r = new VideoElem();
    r.videoPath = str(j.videoPath, 'VideoElem', 'videoPath');
    r.videoUUID = str(j.videoUUID, 'VideoElem', 'videoUUID');
    r.videoUrl = str(j.videoUrl, 'VideoElem', 'videoUrl');
    r.videoType = str(j.videoType, 'VideoElem', 'videoType');
    r.videoSize = int(j.videoSize, 'VideoElem', 'videoSize');
    r.duration = int(j.duration, 'VideoElem', 'duration');
    r.snapshotPath = str(j.snapshotPath, 'VideoElem', 'snapshotPath');
    r.snapshotUUID = str(j.snapshotUUID, 'VideoElem', 'snapshotUUID');
    r.snapshotSize = int(j.snapshotSize, 'VideoElem', 'snapshotSize');
    r.snapshotUrl = str(j.snapshotUrl, 'VideoElem', 'snapshotUrl');
    r.snapshotWidth = int(j.snapshotWidth, 'VideoElem', 'snapshotWidth');
    r.snapshotHeight = int(j.snapshotHeight, 'VideoElem', 'snapshotHeight');
    return r;
  }

  toJson(): JsonMap {
    // Twelve flat keys, with the snapshot ones null when there is no preview. They are not left
    // out the way PictureElem leaves out a rendition.
    return {
      videoPath: this.videoPath ?? null,
      videoUUID: this.videoUUID ?? null,
      videoUrl: this.videoUrl ?? null,
      videoType: this.videoType ?? null,
      videoSize: this.videoSize ?? null,
      duration: this.duration ?? null,
      snapshotPath: this.snapshotPath ?? null,
      snapshotUUID: this.snapshotUUID ?? null,
      snapshotSize: this.snapshotSize ?? null,
      snapshotUrl: this.snapshotUrl ?? null,
      snapshotWidth: this.snapshotWidth ?? null,
      snapshotHeight: this.snapshotHeight ?? null,
    };
  }
}

/** Content type 105. */
export class FileElem {
  filePath?: string;
  uuid?: string;
  sourceUrl?: string;
  fileName?: string;
  /** Size in bytes; a downloaded copy is usable only when its length equals it. */
  fileSize?: number;

  constructor(init?: Fields<FileElem>) {
    if (init) Object.assign(this, init);
  }

  static fromJson(json: unknown): FileElem {
    const j = asObj(json, 'FileElem');
    const r = new FileElem();
    r.filePath = str(j.filePath, 'FileElem', 'filePath');
    r.uuid = str(j.uuid, 'FileElem', 'uuid');
    r.sourceUrl = str(j.sourceUrl, 'FileElem', 'sourceUrl');
    r.fileName = str(j.fileName, 'FileElem', 'fileName');
    // A missing size stays undefined and is written as null, which keeps "unknown" apart from a
    // file of 0 bytes.
    r.fileSize = int(j.fileSize, 'FileElem', 'fileSize');
    return r;
  }

  toJson(): JsonMap {
    return {
      filePath: this.filePath ?? null,
      uuid: this.uuid ?? null,
      sourceUrl: this.sourceUrl ?? null,
      fileName: this.fileName ?? null,
      fileSize: this.fileSize ?? null,
    };
  }
}

/** Id and group nickname of one mentioned user. */
export class AtUserInfo {
  atUserID?: string;
  groupNickname?: string;

  constructor(init?: Fields<AtUserInfo>) {
    if (init) Object.assign(this, init);
  }

  /**
   * Neither key is required: {} decodes to an entry with both fields undefined, so a reader can't
   * count on atUserID. As an item of AtTextElem.atUsersInfo, a value that is not an object throws
   * with its index.
   */
  static fromJson(json: unknown): AtUserInfo {
    const j = asObj(json, 'AtUserInfo');
    const r = new AtUserInfo();
    r.atUserID = str(j.atUserID, 'AtUserInfo', 'atUserID');
    r.groupNickname = str(j.groupNickname, 'AtUserInfo', 'groupNickname');
    return r;
  }

  toJson(): JsonMap {
    return { atUserID: this.atUserID ?? null, groupNickname: this.groupNickname ?? null };
  }
}

/** Content type 108: a contact card. */
export class CardElem {
  userID?: string;
  nickname?: string;
  faceURL?: string;
  ex?: string;

  constructor(init?: Fields<CardElem>) {
    if (init) Object.assign(this, init);
  }

  static fromJson(json: unknown): CardElem {
    const j = asObj(json, 'CardElem');
    const r = new CardElem();
    r.userID = str(j.userID, 'CardElem', 'userID');
    r.nickname = str(j.nickname, 'CardElem', 'nickname');
    r.faceURL = str(j.faceURL, 'CardElem', 'faceURL');
    // Kept as plain text; nothing here parses it.
    r.ex = str(j.ex, 'CardElem', 'ex');
    return r;
  }

  toJson(): JsonMap {
    return {
      userID: this.userID ?? null,
      nickname: this.nickname ?? null,
      faceURL: this.faceURL ?? null,
      ex: this.ex ?? null,
    };
  }
}

/** Content type 109. */
export class LocationElem {
  description?: string;
  longitude?: number;
  latitude?: number;

  constructor(init?: Fields<LocationElem>) {
    if (init) Object.assign(this, init);
  }

  static fromJson(json: unknown): LocationElem {
    const j = asObj(json, 'LocationElem');
    const r = new LocationElem();
    r.description = str(j.description, 'LocationElem', 'description');
    // Coordinates use `num` and not `int` because they have fractions, such as 120.25. Text is not
    // converted, so '120' throws.
    r.longitude = num(j.longitude, 'LocationElem', 'longitude');
    r.latitude = num(j.latitude, 'LocationElem', 'latitude');
    return r;
  }

  toJson(): JsonMap {
    // 0 is a real longitude and latitude. `??` keeps it, where `||` would turn it into null.
    return {
      description: this.description ?? null,
      longitude: this.longitude ?? null,
      latitude: this.latitude ?? null,
    };
  }
}

/** Content types 110, 119 and 120: the app's own JSON text in `data`. */
export class CustomElem {
  data?: string;
  extension?: string;
  description?: string;

  constructor(init?: Fields<CustomElem>) {
    if (init) Object.assign(this, init);
  }

  /**
   * `data` has to be text and is not parsed, so malformed JSON inside it doesn't fail here but in
   * whatever code parses it later.
   */
  static fromJson(json: unknown): CustomElem {
    const j = asObj(json, 'CustomElem');
    const r = new CustomElem();
    r.data = str(j.data, 'CustomElem', 'data');
    r.extension = str(j.extension, 'CustomElem', 'extension');
    r.description = str(j.description, 'CustomElem', 'description');
    return r;
  }

  toJson(): JsonMap {
    // `data` goes out as a string again. For the text {"a":1}, JSON.stringify escapes the quotes
    // inside it, so a receiver has to parse twice to reach the object.
    return {
      data: this.data ?? null,
      extension: this.extension ?? null,
      description: this.description ?? null,
    };
  }
}

/** A sticker; carried through unread. */
export class FaceElem {
  index?: number;
  data?: string;

  constructor(init?: Fields<FaceElem>) {
    if (init) Object.assign(this, init);
  }

  static fromJson(json: unknown): FaceElem {
    const j = asObj(json, 'FaceElem');
    const r = new FaceElem();
    r.index = int(j.index, 'FaceElem', 'index');
    r.data = str(j.data, 'FaceElem', 'data');
    return r;
  }

  toJson(): JsonMap {
    // An index of 0 is kept as 0; only a missing one becomes null.
    return { index: this.index ?? null, data: this.data ?? null };
  }
}

/** Content types 1000 and above; `detail` is the JSON text of the notification's record. */
export class NotificationElem {
  detail?: string;
  defaultTips?: string;

  constructor(init?: Fields<NotificationElem>) {
    if (init) Object.assign(this, init);
  }

  static fromJson(json: unknown): NotificationElem {
    const j = asObj(json, 'NotificationElem');
    const r = new NotificationElem();
    // Only checked to be text. The record inside needs a second decoding step by the code that
    // knows its type, and a broken one doesn't stop this element from decoding.
    r.detail = str(j.detail, 'NotificationElem', 'detail');
    r.defaultTips = str(j.defaultTips, 'NotificationElem', 'defaultTips');
    return r;
  }

  toJson(): JsonMap {
    return { detail: this.detail ?? null, defaultTips: this.defaultTips ?? null };
  }
}

/** One marked range of an advanced text. */
export class MessageEntity {
  type?: string;
  /**
   * Nothing in this class compares offset and length with the text they belong to, so code that
   * cuts the text by them has to check the range itself.
   */
  offset?: number;
  length?: number;
  url?: string;
  ex?: string;

  constructor(init?: Fields<MessageEntity>) {
    if (init) Object.assign(this, init);
  }

  static fromJson(json: unknown): MessageEntity {
    const j = asObj(json, 'MessageEntity');
    const r = new MessageEntity();
    r.type = str(j.type, 'MessageEntity', 'type');
    r.offset = int(j.offset, 'MessageEntity', 'offset');
    r.length = int(j.length, 'MessageEntity', 'length');
    r.url = str(j.url, 'MessageEntity', 'url');
    r.ex = str(j.ex, 'MessageEntity', 'ex');
    return r;
  }

  toJson(): JsonMap {
    return {
      type: this.type ?? null,
      offset: this.offset ?? null,
      length: this.length ?? null,
      url: this.url ?? null,
      ex: this.ex ?? null,
    };
  }
}

/** Text with entities; carried through unread. */
export class AdvancedTextElem {
  text?: string;
  messageEntityList?: MessageEntity[];

  constructor(init?: Fields<AdvancedTextElem>) {
    if (init) Object.assign(this, init);
  }

  static fromJson(json: unknown): AdvancedTextElem {
    const j = asObj(json, 'AdvancedTextElem');
    const r = new AdvancedTextElem();
    r.text = str(j.text, 'AdvancedTextElem', 'text');
    // Each item goes through MessageEntity.fromJson, and a bad one fails the whole element: [1]
    // throws with 'AdvancedTextElem.messageEntityList[0]:'. Entities are not skipped or repaired
    // one by one.
    r.messageEntityList = subList(
      j.messageEntityList,
      'AdvancedTextElem',
      'messageEntityList',
      MessageEntity.fromJson,
    );
    return r;
  }

  toJson(): JsonMap {
    // The list is passed on without `?? null`, so listJson has to deal with an unset one itself.
    return { text: this.text ?? null, messageEntityList: listJson(this.messageEntityList) };
  }
}
