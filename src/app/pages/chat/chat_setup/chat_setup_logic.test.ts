/*
 * Exercises the chat settings logic against a fake channel, with a real open chat beneath it. A
 * helper loads two messages into that chat, opens the settings through the navigator and then
 * clears the recorded calls, so assertions on requests see only what the test itself causes. Tests
 * script channel replies or push change events, then check the logic's state, the requests sent
 * and the toast texts. The channel and the toast list are shared variables renewed before each
 * test, so replies have to be scripted inside the test.
 */
import { IMController } from '@app/core/controller/im_controller';
import { AppNavigator } from '@app/routes/app_navigator';
import { SelAction } from '@app/routes/route_enums';
import { Get } from '@common/framework';
import { installFeedback } from '@common/services/feedback';
import { RecordingFeedback } from '@common/services/recording_feedback';
import { CustomDialog } from '@common/widgets';
import type { FakeChannel } from '@im_sdk/channel/fake_channel';
import { ConversationInfo, FriendInfo, Message, TextElem } from '@im_sdk/models';
import type { ChatLogic } from '../chat_logic';
import {
  flush,
  ME,
  openChat,
  PEER,
  SINGLE,
  setUpChatSession,
  tearDownChatSession,
} from '../chat_test_support';
import { ChatSetupLogic } from './chat_setup_logic';

let fake: FakeChannel;
let toasts: string[];

beforeEach(async () => {
  ({ fake, toasts } = await setUpChatSession());
});

afterEach(() => tearDownChatSession());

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

/**
 * The later spread wins, so given fields override the shared conversation: { recvMsgOpt: 2 }
 * yields the same chat, but muted.
 */
const withOptions = (fields: Partial<ConversationInfo>) =>
  JSON.stringify(new ConversationInfo({ ...SINGLE, ...fields }).toJson());

/** The chat with two messages, then its settings over it. */
async function openSetup(fields: Partial<ConversationInfo> = {}): Promise<[ChatLogic, ChatSetupLogic]> {
  // Has to be queued before the chat loads; the clear-history tests count on these two messages.
  fake.replyOnce(
    'getAdvancedHistoryMessageList',
    JSON.stringify({ messageList: [msg('a').toJson(), msg('b').toJson()], isEnd: true }),
  );
  const chat = openChat(SINGLE);
  await chat.onScrollToBottomLoad();
  // The settings fetch the conversation again when they open, so this reply must be in place
  // before the navigation below.
  fake.reply('getOneConversation', withOptions(fields));
  // Not awaited, because the logic is looked up right after the call; the flush then lets its
  // reload finish.
  void AppNavigator.startChatSetup(SINGLE);
  const setup = Get.find(ChatSetupLogic);
  await flush();
  fake.clearCalls();
  return [chat, setup];
}
const setCalls = () =>
  fake.callsTo('setConversation').map((c) => {
    // The request may be JSON text or an object; both end up as a record whose fields tests can
    // read.
    const req = c.args.req;
    return (typeof req === 'string' ? JSON.parse(req) : req) as Record<string, unknown>;
  });

describe('chat settings', () => {
  let restoreFeedback: () => void;
  beforeEach(() => {
    // Failures reach the user through the shared feedback, the rest through the kit's toast.
    const fb = new RecordingFeedback();
    // Goes into the same list as the kit's toasts, so a length of 1 also proves that a failure was
    // not reported twice.
    fb.toast = (text: string) => void toasts.push(text);
    restoreFeedback = installFeedback(fb);
  });
  afterEach(() => restoreFeedback());

  it('reloads the conversation it was opened with', async () => {
    const [, setup] = await openSetup({ showName: 'Peer (fresh)', isPinned: true });
    expect(setup.conversationInfo.showName).toBe('Peer (fresh)');
    expect(setup.isPinned).toBe(true);
  });

  // Columns are the starting option, the muted state shown, and the values sent by two toggles.
  // Starting from 1 counts as muted: the first toggle sends 0 and the second sends 2, so the
  // initial 1 does not come back.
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
    // Receives the resolver of the held reply, so the switch can be checked between the request
    // and its acceptance.
    let accept: (v: string) => void = () => {};
    fake.replyOnce('setConversation', () => new Promise<string>((res) => (accept = res)));
    const pinning = setup.togglePin();
    await flush();
    expect(setCalls().map((r) => r.isPinned)).toEqual([true]);
    expect(setup.isPinned).toBe(false);
    accept('null');
    await pinning;
    expect(setup.isPinned).toBe(true);

    // The pin is on by now, so this refused toggle is an unpin: the state stays true and one toast
    // appears.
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
    // The list belongs to the chat beneath, so this shows that clearing reaches past the settings'
    // own state.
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
    // The single toast is the failure message.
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
    // This event carries no burn duration, so the 30 checked below is filled in on receipt; option
    // 2 turns muted on.
    im.conversationChangedSubject.add([
      new ConversationInfo({ conversationID: SINGLE.conversationID, showName: 'Renamed', recvMsgOpt: 2 }),
    ]);
    await flush();
    expect(setup.conversationInfo.showName).toBe('Renamed');
    expect(setup.conversationInfo.burnDuration).toBe(30);
    expect(setup.isMuted).toBe(true);
    // With both a nickname and a remark present, the remark becomes the shown name.
    im.friendInfoChangedSubject.add(new FriendInfo({ userID: PEER, nickname: 'P', remark: 'Best friend' }));
    await flush();
    expect(setup.conversationInfo.showName).toBe('Best friend');
  });

  it('the add button opens the member picker with the peer and the user chosen', async () => {
    const [, setup] = await openSetup();
    const pick = vi.spyOn(AppNavigator, 'startSelectContacts').mockResolvedValue(undefined);
    setup.createGroup();
    await flush();
    // Array order matters to this matcher: the peer comes first, then the user.
    expect(pick).toHaveBeenCalledWith(SelAction.crateGroup, { defaultCheckedIDList: [PEER, ME] });
  });
});
