import { AppController } from '@app/core/controller/app_controller';
import { IMController } from '@app/core/controller/im_controller';
import { SelAction } from '@app/pages/contacts/contacts_types';
import { AppNavigator } from '@app/routes/app_navigator';
import { AppPages, AppRoutes } from '@app/routes/app_pages';
import { Config } from '@common/config';
import { Get, Nav } from '@common/framework';
import { TranslationService } from '@common/res/translation_service';
import { DataSp } from '@common/utils/data_sp';
import { installFeedback } from '@common/utils/feedback';
import { GetTags } from '@common/utils/get_tags';
import { HttpUtil, type LocalFiles } from '@common/utils/http_util';
import { MediaUtils } from '@common/utils/im_utils_media';
import type { MediaPlatform } from '@common/utils/media_platform';
import { RecordingFeedback } from '@common/utils/recording_feedback';
import { MemorySecureStore } from '@common/utils/secure_store';
import { CustomDialog } from '@common/widgets';
import { IMViews } from '@common/widgets/im_views';
import { FakeChannel } from '@im_sdk/channel/fake_channel';
import type { ChannelArgs } from '@im_sdk/channel/method_channel';
import { ConversationInfo, FriendInfo, Message, TextElem, UserInfo } from '@im_sdk/models';
import { Tessel } from '@im_sdk/tessel';
import type { ChatLogic } from '../chat_logic';
import { ChatLogic as ChatLogicClass } from '../chat_logic';
import { ChatSetupLogic } from './chat_setup_logic';

const ME = 'me';
const PEER = 'peer';
const SINGLE = new ConversationInfo({
  conversationID: 'si_me_peer',
  conversationType: 1,
  userID: PEER,
  showName: 'Peer',
  unreadCount: 0,
});

let fake: FakeChannel;
let toasts: string[];
let files: Map<string, number>;
let created: number;

async function flush(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

const memoryFiles = (): LocalFiles => ({
  exists: async (p) => files.has(p),
  size: async (p) => files.get(p),
  mkdirs: async () => {},
  write: async (p, b) => void files.set(p, b.length),
  read: async () => new Uint8Array(),
  copy: async (a, b) => void files.set(b, files.get(a) ?? 0),
  rename: async () => {},
  remove: async (p) => void files.delete(p),
  cacheDir: async () => '/cache',
});

/** What the core makes of a create request: a new message of that type, sending, from me. */
function creates(contentType: number) {
  return (args: ChannelArgs) => {
    created += 1;
    const m = new Message({
      clientMsgID: `c${created}`,
      sendID: ME,
      contentType,
      status: 1,
      createTime: created,
    });
    if (contentType === 101) m.textElem = new TextElem({ content: String(args.text) });
    return JSON.stringify(m.toJson());
  };
}

/** The core's answer to a send: the stored message, sent. */
function stores(args: ChannelArgs) {
  const m = Message.fromJson(args.message);
  m.status = 2;
  m.seq = 7;
  m.serverMsgID = `s-${m.clientMsgID}`;
  return JSON.stringify(m.toJson());
}

function openChat(conversation: ConversationInfo): ChatLogic {
  void AppNavigator.startChat(conversation, false);
  return Get.find(ChatLogicClass, GetTags.chat);
}

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  TranslationService.setLocale('en_US');
  Get.reset();
  GetTags.reset();
  created = 0;
  toasts = [];
  files = new Map();
  HttpUtil.files = memoryFiles();
  fake = new FakeChannel({ unscripted: 'null' });
  Tessel.setup(fake);
  await DataSp.init(new MemorySecureStore());
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(IMViews, 'showToast').mockImplementation(async (text) => void toasts.push(String(text)));
  vi.spyOn(Config, 'appName', 'get').mockReturnValue('Tessel');
  vi.spyOn(Config, 'cachePath', 'get').mockReturnValue('/docs/');
  Get.put(new AppController());
  vi.spyOn(IMController.prototype, 'onInit').mockImplementation(() => {});
  const im = Get.put(new IMController());
  fake.reply('initSDK', true);
  await im.initTessel();
  fake.reply('getSelfUserInfo', JSON.stringify(new UserInfo({ userID: ME, nickname: 'Me' }).toJson()));
  await Tessel.iMManager.login(ME, 'token', async () => new UserInfo({ userID: ME }));
  fake.reply('getAdvancedHistoryMessageList', JSON.stringify({ messageList: [], isEnd: true }));
  for (const list of [
    'checkFriend',
    'getUsersInfo',
    'getUserStatus',
    'getGroupsInfo',
    'getGroupMembersInfo',
  ]) {
    fake.reply(list, '[]');
  }
  fake.reply('getGroupMemberList', '[]');
  fake.reply('isJoinGroup', 'true');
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
  Nav.setRoutes(AppPages.routes);
  Nav.offAll(AppRoutes.splash);
  fake.clearCalls();
});

afterEach(() => {
  Nav.reset();
  Get.reset();
  GetTags.reset();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const msg = (id: string) =>
  new Message({
    clientMsgID: id,
    sendID: PEER,
    recvID: ME,
    sessionType: 1,
    contentType: 101,
    sendTime: 1000,
    textElem: new TextElem({ content: id }),
  });

const withOptions = (fields: Partial<ConversationInfo>) =>
  JSON.stringify(new ConversationInfo({ ...SINGLE, ...fields }).toJson());

/** The chat with two messages, then its settings over it. */
async function openSetup(fields: Partial<ConversationInfo> = {}): Promise<[ChatLogic, ChatSetupLogic]> {
  fake.replyOnce(
    'getAdvancedHistoryMessageList',
    JSON.stringify({ messageList: [msg('a').toJson(), msg('b').toJson()], isEnd: true }),
  );
  const chat = openChat(SINGLE);
  await chat.onScrollToBottomLoad();
  fake.reply('getOneConversation', withOptions(fields));
  void AppNavigator.startChatSetup(SINGLE);
  const setup = Get.find(ChatSetupLogic);
  await flush();
  fake.clearCalls();
  return [chat, setup];
}
const setCalls = () =>
  fake.callsTo('setConversation').map((c) => {
    const req = c.args.req;
    return (typeof req === 'string' ? JSON.parse(req) : req) as Record<string, unknown>;
  });

describe('chat settings', () => {
  let restoreFeedback: () => void;
  beforeEach(() => {
    // Failures reach the user through the shared feedback, the rest through the kit's toast.
    const fb = new RecordingFeedback();
    fb.toast = (text: string) => void toasts.push(text);
    restoreFeedback = installFeedback(fb);
  });
  afterEach(() => restoreFeedback());

  it('reloads the conversation it was opened with', async () => {
    const [, setup] = await openSetup({ showName: 'Peer (fresh)', isPinned: true });
    expect(setup.conversationInfo.showName).toBe('Peer (fresh)');
    expect(setup.isPinned).toBe(true);
  });

  it.each([
    [0, false, [2, 0]],
    [2, true, [0, 2]],
    [1, true, [0, 2]],
  ])('do not disturb from %s: shown muted %s, two switches store %j', async (start, muted, stored) => {
    const [, setup] = await openSetup({ recvMsgOpt: start });
    fake.reply('setConversation', 'null');
    expect(setup.isMuted).toBe(muted);
    await setup.toggleMute();
    expect(setup.isMuted).toBe(!muted);
    await setup.toggleMute();
    expect(setup.isMuted).toBe(muted);
    expect(setCalls().map((r) => r.recvMsgOpt)).toEqual(stored);
  });

  it('pin: the switch turns on only after the core accepted; a refusal leaves it off', async () => {
    const [, setup] = await openSetup({ isPinned: false });
    let accept: (v: string) => void = () => {};
    fake.replyOnce('setConversation', () => new Promise<string>((res) => (accept = res)));
    const pinning = setup.togglePin();
    await flush();
    expect(setCalls().map((r) => r.isPinned)).toEqual([true]);
    expect(setup.isPinned).toBe(false);
    accept('null');
    await pinning;
    expect(setup.isPinned).toBe(true);

    fake.failOnce('setConversation', '500', 'refused');
    await setup.togglePin();
    expect(setup.isPinned).toBe(true);
    expect(toasts).toHaveLength(1);
  });

  it('clear history: cancel keeps everything; confirm empties the open chat and says "Cleared Successfully"', async () => {
    const [chat, setup] = await openSetup();
    const ask = vi.spyOn(CustomDialog, 'show').mockResolvedValueOnce(false);
    fake.reply('deleteConversationAndDeleteAllMsg', 'null');
    await setup.clearChatHistory();
    expect(ask).toHaveBeenCalledWith({ title: 'Clear Chat History' });
    expect(fake.callsTo('deleteConversationAndDeleteAllMsg')).toHaveLength(0);
    expect(chat.messageList).toHaveLength(2);

    ask.mockResolvedValueOnce(true);
    await setup.clearChatHistory();
    expect(fake.callsTo('deleteConversationAndDeleteAllMsg').map((c) => c.args.conversationID)).toEqual([
      SINGLE.conversationID,
    ]);
    expect(chat.messageList).toHaveLength(0);
    expect(toasts).toEqual(['Cleared Successfully']);
  });

  it('a failed clear keeps the chat and says no success', async () => {
    const [chat, setup] = await openSetup();
    vi.spyOn(CustomDialog, 'show').mockResolvedValue(true);
    fake.failOnce('deleteConversationAndDeleteAllMsg', '500', 'boom');
    await setup.clearChatHistory();
    expect(chat.messageList).toHaveLength(2);
    expect(toasts).not.toContain('Cleared Successfully');
    expect(toasts).toHaveLength(1);
  });

  it('change events: other conversations change nothing; this one without burn time sets 30; a renamed friend renames', async () => {
    const [, setup] = await openSetup({ showName: 'Peer' });
    const im = Get.find(IMController);
    im.conversationChangedSubject.add([
      new ConversationInfo({ conversationID: 'si_me_other', showName: 'X' }),
    ]);
    await flush();
    expect(setup.conversationInfo.showName).toBe('Peer');
    im.conversationChangedSubject.add([
      new ConversationInfo({ conversationID: SINGLE.conversationID, showName: 'Renamed', recvMsgOpt: 2 }),
    ]);
    await flush();
    expect(setup.conversationInfo.showName).toBe('Renamed');
    expect(setup.conversationInfo.burnDuration).toBe(30);
    expect(setup.isMuted).toBe(true);
    im.friendInfoChangedSubject.add(new FriendInfo({ userID: PEER, nickname: 'P', remark: 'Best friend' }));
    await flush();
    expect(setup.conversationInfo.showName).toBe('Best friend');
  });

  it('the add button opens the member picker with the peer and the user chosen', async () => {
    const [, setup] = await openSetup();
    const pick = vi.spyOn(AppNavigator, 'startSelectContacts').mockResolvedValue(undefined);
    setup.createGroup();
    await flush();
    expect(pick).toHaveBeenCalledWith(SelAction.crateGroup, { defaultCheckedIDList: [PEER, ME] });
  });
});
