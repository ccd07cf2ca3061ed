// Shared pieces of the chat page's tests: a signed-in user on the scripted channel whose core
// creates and stores messages, files in memory, and a one-to-one chat opened with a history.

import { AppPages, AppRoutes } from '@app/app_pages';
import { AppController } from '@app/core/controller/app_controller';
import { IMController } from '@app/core/controller/im_controller';
import { AppNavigator } from '@app/routes/app_navigator';
import { Config } from '@common/config';
import { Get, Nav } from '@common/framework';
import { TranslationService } from '@common/res/translation_service';
import { HttpUtil, type LocalFiles } from '@common/services/http_util';
import { MediaUtils } from '@common/services/im_utils_media';
import type { MediaPlatform } from '@common/services/media_platform';
import { DataSp } from '@common/utils/data_sp';
import { GetTags } from '@common/utils/get_tags';
import { MemorySecureStore } from '@common/utils/secure_store';
import { IMViews } from '@common/widgets/im_views';
import { FakeChannel } from '@im_sdk/channel/fake_channel';
import type { ChannelArgs } from '@im_sdk/channel/method_channel';
import { ConversationInfo, CustomElem, Message, TextElem, UserInfo } from '@im_sdk/models';
import { Tessel } from '@im_sdk/tessel';
import { vi } from 'vitest';
import { ChatLogic } from './chat_logic';

export const ME = 'me';
export const PEER = 'peer';
export const NOW = 1_000_000_000;
export const SINGLE = new ConversationInfo({
  conversationID: 'si_me_peer',
  conversationType: 1,
  userID: PEER,
  showName: 'Peer',
  unreadCount: 0,
});

export interface ChatSession {
  fake: FakeChannel;
  /** Toasts in the order shown. */
  toasts: string[];
  /** Local files by path, with their sizes. */
  files: Map<string, number>;
  /** Messages the core has created so far. */
  created: number;
}

let session: ChatSession;

export async function flush(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

/** A received text of the one-to-one chat, sent a second before `NOW`. */
export const msg = (id: string, fields: Partial<Message> = {}) =>
  new Message({
    clientMsgID: id,
    sendID: PEER,
    recvID: ME,
    sessionType: 1,
    contentType: 101,
    sendTime: NOW - 1000,
    textElem: new TextElem({ content: `text ${id}` }),
    ...fields,
  });

const memoryFiles = (): LocalFiles => ({
  exists: async (p) => session.files.has(p),
  size: async (p) => session.files.get(p),
  mkdirs: async () => {},
  write: async (p, b) => void session.files.set(p, b.length),
  read: async () => new Uint8Array(),
  copy: async (a, b) => void session.files.set(b, session.files.get(a) ?? 0),
  rename: async () => {},
  remove: async (p) => void session.files.delete(p),
  cacheDir: async () => '/cache',
});

/** What the core makes of a create request: a new message of that type, sending, from me. */
export function creates(contentType: number) {
  return (args: ChannelArgs) => {
    session.created += 1;
    const n = session.created;
    const m = new Message({ clientMsgID: `c${n}`, sendID: ME, contentType, status: 1, createTime: n });
    if (contentType === 101) m.textElem = new TextElem({ content: String(args.text) });
    if (contentType === 110) m.customElem = new CustomElem({ data: String(args.data) });
    return JSON.stringify(m.toJson());
  };
}

/** The core's answer to a send: the stored message, sent. */
export function stores(args: ChannelArgs) {
  const m = Message.fromJson(args.message);
  m.status = 2;
  m.seq = 7;
  m.serverMsgID = `s-${m.clientMsgID}`;
  return JSON.stringify(m.toJson());
}

type FakedTimer =
  'setTimeout' | 'clearTimeout' | 'setInterval' | 'clearInterval' | 'Date' | 'requestAnimationFrame';

export interface ScriptedSignIn {
  fake: FakeChannel;
  im: IMController;
}

/**
 * Signed in as `ME` on a fresh scripted channel, with English texts and fake timers (the
 * timeouts and intervals, and whatever else `fakeAlso` names); the lists the chat page reads
 * answer empty. Open the splash route with `openSplash` once the test's own answers are set.
 */
export async function signInScripted(
  options: { fakeAlso?: readonly FakedTimer[]; now?: number } = {},
): Promise<ScriptedSignIn> {
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', ...(options.fakeAlso ?? [])],
  });
  TranslationService.setLocale('en_US');
  if (options.now !== undefined) vi.setSystemTime(options.now);
  Get.reset();
  GetTags.reset();
  const fake = new FakeChannel({ unscripted: 'null' });
  Tessel.setup(fake);
  await DataSp.init(new MemorySecureStore());
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(Config, 'cachePath', 'get').mockReturnValue('/docs/');
  Get.put(new AppController());
  vi.spyOn(IMController.prototype, 'onInit').mockImplementation(() => {});
  const im = Get.put(new IMController());
  fake.reply('initSDK', true);
  await im.initTessel();
  fake.reply('getSelfUserInfo', JSON.stringify(new UserInfo({ userID: ME, nickname: 'Me' }).toJson()));
  await Tessel.iMManager.login(ME, 'token', async () => new UserInfo({ userID: ME }));
  for (const list of [
    'checkFriend',
    'getUsersInfo',
    'getUserStatus',
    'getGroupsInfo',
    'getGroupMembersInfo',
    'getGroupMemberList',
  ]) {
    fake.reply(list, '[]');
  }
  fake.reply('isJoinGroup', 'true');
  return { fake, im };
}

/** The app's routes with the splash page open, and no call recorded so far. */
export function openSplash(fake: FakeChannel): void {
  Nav.setRoutes(AppPages.routes);
  Nav.offAll(AppRoutes.splash);
  fake.clearCalls();
}

/**
 * Signed in as `ME` with fake timers, English texts, the splash route open and no call recorded;
 * the core creates, sends and stores messages, and files are kept in memory.
 */
export async function setUpChatSession(): Promise<ChatSession> {
  // In place before sign-in, so that nothing shown or read on the way is missed.
  const toasts: string[] = [];
  HttpUtil.files = memoryFiles();
  vi.spyOn(IMViews, 'showToast').mockImplementation(async (text) => void toasts.push(String(text)));
  vi.spyOn(Config, 'appName', 'get').mockReturnValue('Tessel');
  const { fake } = await signInScripted();
  session = { fake, toasts, files: new Map(), created: 0 };
  fake.reply('getAdvancedHistoryMessageList', JSON.stringify({ messageList: [], isEnd: true }));
  for (const [method, type] of [
    ['createTextMessage', 101],
    ['createQuoteMessage', 114],
    ['createSoundMessageFromFullPath', 103],
    ['createImageMessageFromFullPath', 102],
    ['createVideoMessageFromFullPath', 104],
    ['createFileMessageFromFullPath', 105],
    ['createCardMessage', 108],
    ['createForwardMessage', 101],
    ['createCustomMessage', 110],
  ] as const) {
    fake.reply(method, creates(type));
  }
  fake.reply('sendMessage', stores);
  fake.reply('insertSingleMessageToLocalStorage', (a: ChannelArgs) => JSON.stringify(a.message));
  fake.reply('insertGroupMessageToLocalStorage', (a: ChannelArgs) => JSON.stringify(a.message));
  MediaUtils.platform = {
    compress: async (_s: string, target: string) => target,
  } as unknown as MediaPlatform;
  openSplash(fake);
  return session;
}

export function tearDownChatSession(): void {
  Nav.reset();
  Get.reset();
  GetTags.reset();
  vi.useRealTimers();
  vi.restoreAllMocks();
}

/** The arguments of every send so far. */
export const sendCalls = () => session.fake.callsTo('sendMessage').map((c) => c.args);

export function openChat(conversation: ConversationInfo): ChatLogic {
  void AppNavigator.startChat(conversation, false);
  return Get.find(ChatLogic, GetTags.chat);
}

/** Opens the one-to-one chat with these messages loaded. */
export async function chatWith(messages: Message[], conversation = SINGLE): Promise<ChatLogic> {
  session.fake.replyOnce(
    'getAdvancedHistoryMessageList',
    JSON.stringify({ messageList: messages.map((m) => m.toJson()), isEnd: true }),
  );
  const logic = openChat(conversation);
  await logic.onScrollToBottomLoad();
  await flush();
  session.fake.clearCalls();
  return logic;
}

export const ids = (list: readonly Message[]) => list.map((m) => m.clientMsgID);
