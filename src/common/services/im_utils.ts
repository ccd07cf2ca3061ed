// The shared library's one entry for message texts, time texts, input checks, the client's
// identity and contact grouping; each group lives in its own file.

import {
  calChatTimeInterval,
  getChatTimeline,
  getTimeFormat1,
  getTimeFormat2,
  isSameDay,
  isSameWeek,
  mutedTime,
  seconds2HMS,
} from '../utils/chat_time';
import {
  convertCheckedListToForwardObj,
  convertSelectContactsResultToUserID,
  convertSelectContactsResultToUserInfo,
  convertToAZList,
  loadPinyinDictionary,
  pinyinDictionaryLoaded,
  setAzPinyinAndTag,
} from '../utils/contacts_grouping';
import { generateMD5 } from '../utils/digest';
import {
  emptyStrToNull,
  getPasswordFormatter,
  isChinaMobile,
  isMobile,
  isNotNullEmptyStr,
  isUrlValid,
  isValidPassword,
} from '../utils/input_checks';
import { getGroupMemberShowName, parseCustomMessage, parseMsg, parseNtf } from '../utils/message_summary';
import { getPlatform } from '../utils/platform';
import { BackgroundExecution, type BiometricPlatform, checkingBiometric } from './app_platform';
import { MediaUtils } from './im_utils_media';
import { MediaFiles } from './media_files';

export type { ForwardObj } from '../utils/contacts_grouping';
export {
  type CustomMessageView,
  MessageManagerExt,
  PublicUserInfoExt,
} from '../utils/message_summary';

export { PlatformID } from '../utils/platform';

/**
 * Gathers functions of several modules under one name and holds no state of its own. The fields
 * take their function once, when this class is evaluated, so the utils modules must have finished
 * loading by then; in an import cycle the read would fail or store undefined. The methods look up
 * their target at each call instead, which also lets a replaced MediaUtils or MediaFiles method
 * take effect here.
 */
export class IMUtils {
  // message texts
  static readonly parseMsg = parseMsg;
  static readonly parseNtf = parseNtf;
  static readonly parseCustomMessage = parseCustomMessage;
  static readonly getGroupMemberShowName = getGroupMemberShowName;
  // time texts
  static readonly getChatTimeline = getChatTimeline;
  static readonly isSameDay = isSameDay;
  static readonly isSameWeek = isSameWeek;
  static readonly calChatTimeInterval = calChatTimeInterval;
  static readonly seconds2HMS = seconds2HMS;
  static readonly mutedTime = mutedTime;
  static readonly getTimeFormat1 = getTimeFormat1;
  static readonly getTimeFormat2 = getTimeFormat2;
  // input checks
  static readonly getPasswordFormatter = getPasswordFormatter;
  static readonly isValidPassword = isValidPassword;
  static readonly isMobile = isMobile;
  static readonly isChinaMobile = isChinaMobile;
  static readonly isUrlValid = isUrlValid;
  static readonly isNotNullEmptyStr = isNotNullEmptyStr;
  static readonly emptyStrToNull = emptyStrToNull;
  // identity of the client
  static readonly getPlatform = getPlatform;
  /**
   * The right-hand name is the import, not this field, since class members are not in scope as
   * bare names.
   */
  static readonly generateMD5 = generateMD5;
  // contacts
  static readonly loadPinyinDictionary = loadPinyinDictionary;
  static readonly pinyinDictionaryLoaded = pinyinDictionaryLoaded;
  static readonly setAzPinyinAndTag = setAzPinyinAndTag;
  static readonly convertToAZList = convertToAZList;
  static readonly convertSelectContactsResultToUserInfo = convertSelectContactsResultToUserInfo;
  static readonly convertSelectContactsResultToUserID = convertSelectContactsResultToUserID;
  static readonly convertCheckedListToForwardObj = convertCheckedListToForwardObj;

  // media and files (bodies call through, so the media module may load after this one)
  static previewVoice(...a: Parameters<typeof MediaUtils.previewVoice>) {
    // The parameter types are read from the target, so a changed signature there reaches callers
    // of this method without an edit here. The result is returned as it is, so a caller can await
    // it and sees its failure.
    return MediaUtils.previewVoice(...a);
  }
  static parseClickEvent(...a: Parameters<typeof MediaUtils.parseClickEvent>) {
    return MediaUtils.parseClickEvent(...a);
  }
  /**
   * The file's name decides where it opens: a.PDF goes to the PDF page, photo.jpg to the media
   * browser, song.mp3 to another app.
   */
  static previewFile(...a: Parameters<typeof MediaUtils.previewFile>) {
    return MediaUtils.previewFile(...a);
  }
  static previewMediaFile(...a: Parameters<typeof MediaUtils.previewMediaFile>) {
    return MediaUtils.previewMediaFile(...a);
  }
  static previewPicture(...a: Parameters<typeof MediaUtils.previewPicture>) {
    return MediaUtils.previewPicture(...a);
  }
  static previewUrlPicture(...a: Parameters<typeof MediaUtils.previewUrlPicture>) {
    return MediaUtils.previewUrlPicture(...a);
  }
  /**
   * The parameter is spelled out here, so an argument added to the target is not passed on until
   * this signature gets it too.
   */
  static saveImage(url: string) {
    return MediaUtils.saveImage(url);
  }
  /**
   * Accepts a missing id, so a view can ask about a message that has none yet.
   */
  static isVoicePlaying(msgID: string | null | undefined): boolean {
    return MediaUtils.isVoicePlaying(msgID);
  }
  /**
   * A missing type counts as not allowed, and so does image/svg+xml, although it is an image type.
   */
  static allowImageType(mime: string | null | undefined): boolean {
    return MediaUtils.allowImageType(mime);
  }
  static allowVideoType(mime: string | null | undefined): boolean {
    return MediaUtils.allowVideoType(mime);
  }
  /**
   * The text is normalised before it reaches the clipboard, so what is pasted can be shorter than
   * what was passed in.
   */
  static copy(text: string) {
    return MediaUtils.copy(text);
  }
  /**
   * Gives the cleaned text without touching the clipboard; the target's name has no underscore.
   */
  static _normalizeClipboardText(text: string): string {
    return MediaUtils.normalizeClipboardText(text);
  }
  static openFileByOtherApp(path: string) {
    return MediaUtils.openFileByOtherApp(path);
  }
  /**
   * Resolves to the path to use from then on, which is not always a new file: /DATA/a.gif comes
   * back unchanged, while /DATA/IMG_1.PNG becomes img_1.png in the cache directory.
   */
  static compressImageAndGetFile(...a: Parameters<typeof MediaUtils.compressImageAndGetFile>) {
    return MediaUtils.compressImageAndGetFile(...a);
  }
  static uCrop(path: string) {
    return MediaUtils.uCrop(path);
  }
  /**
   * From here to createTempFile the calls go to MediaFiles, which takes its base directories from
   * a replaceable `dirs` object.
   */
  static getDownloadFileDir() {
    return MediaFiles.getDownloadFileDir();
  }
  static isExitFile(path: string | null | undefined) {
    return MediaFiles.isExitFile(path);
  }
  static getTempDirectory(name: string) {
    return MediaFiles.getTempDirectory(name);
  }
  static createTempDir() {
    return MediaFiles.createTempDir();
  }
  static createTempFile(name: string) {
    return MediaFiles.createTempFile(name);
  }

  // background running and biometrics
  /** Keeps the app running in the background with a foreground notification; never fails. */
  static requestBackgroundPermission(title: string, text: string, options: { isRetry?: boolean } = {}) {
    // Both a missing option and an explicit undefined count as a first request, so the callee
    // receives a definite boolean.
    return BackgroundExecution.request(title, text, options.isRetry ?? false);
  }
  /** True when the user was recognised; a failure of the platform's check reaches the caller. */
  static checkingBiometric(auth: BiometricPlatform) {
    // The bare name is the imported function; the static method of the same name is reachable only
    // through the class, so this does not call itself.
    return checkingBiometric(auth);
  }
}

/**
 * A class of its own for picking, apart from IMUtils; it too looks up MediaUtils at the call.
 */
export class IMUtilsFilePicker {
  static pickFile() {
    return MediaUtils.pickFile();
  }
}
