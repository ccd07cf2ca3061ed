/*
 * Drives the chat's send paths through a faked core channel and checks three things: the requests
 * that reach the channel, the state of the listed messages and the toasts shown. A test opens a
 * chat, calls a send on its logic, flushes, and then reads the recorded calls. The channel, the
 * toast list and the file map are renewed before each test, while static switches such as
 * ChatSend.uploadFirst and AssetPickers.platform are set back by the hooks. The groups run from
 * plain sends through uploads, refusals, the friend gate, resends and batches to the toolbox
 * entries.
 */
import { AppNavigator } from '@app/routes/app_navigator';
import { PrivilegeConfig } from '@common/models/privilege';
import { AssetPickers, type PickedMedia, webAssetPicker } from '@common/services/asset_picker';
import { HttpUtil } from '@common/services/http_util';
import { IMViews } from '@common/widgets/im_views';
import type { FakeChannel } from '@im_sdk/channel/fake_channel';
import type { ChannelArgs } from '@im_sdk/channel/method_channel';
import { ConversationInfo, GroupInfo, Message, UserInfo } from '@im_sdk/models';
import { CallType, TesselLiveClient } from '@live/live_client';
import type { ChatLogic } from './chat_logic';
import { ChatSend } from './chat_send';
import {
  creates,
  flush,
  ME,
  openChat,
  PEER,
  SINGLE,
  sendCalls,
  setUpChatSession,
  stores,
  tearDownChatSession,
} from './chat_test_support';

/**
 * The IDs matter to the assertions: group sends and locally stored hints are expected to carry g1,
 * while the receiver stays an empty string.
 */
const GROUP = new ConversationInfo({
  conversationID: 'sg_g1',
  conversationType: 3,
  groupID: 'g1',
  showName: 'Team',
  unreadCount: 0,
});

/**
 * Reassigned before each test, so the case tables below may touch it only inside functions. Read
 * while a table is being built, it would still be undefined.
 */
let fake: FakeChannel;
let toasts: string[];
/**
 * Maps a path to its size in bytes. A path that was not set stands for a file that cannot be read,
 * and a size of 0 for an empty one.
 */
let files: Map<string, number>;

/**
 * Subscribe before the send starts, so that its first outcome is in the list. The returned array
 * keeps filling while the test runs, so it is compared only after a flush or an awaited send.
 */
const statusEvents = (logic: ChatLogic) => {
  const events: [string, boolean][] = [];
  logic.msgSendStatusSubject.subscribe((e) => events.push([e.msgId, e.value]));
  return events;
};
/**
 * A message without custom data yields undefined instead of a parse error, so a wrong row shows up
 * as a failed comparison.
 */
const customTypeOf = (m: Message) => JSON.parse(m.customElem?.data ?? '{}').customType;

// Runs before the hooks of the nested groups, which is why the upload groups can switch
// uploadFirst back on for themselves.
beforeEach(async () => {
  ({ fake, toasts, files } = await setUpChatSession());
  // The native road: the core reads the local file itself.
  ChatSend.uploadFirst = false;
});

// The album and camera tests replace this static platform. Without the reset their fake picker
// would stay in place for the tests that follow.
afterEach(() => {
  AssetPickers.platform = webAssetPicker;
  tearDownChatSession();
});

describe('every kind: its create request, then one send with the offline-push details', () => {
  // Shared by the quote tests of this group; 101 is the same content type the text cases use, so
  // it counts as quotable.
  const quoted = new Message({ clientMsgID: 'q1', sendID: PEER, contentType: 101 });
  // Each row holds a name, the send to run, the create method it must reach and the request keys
  // to look for. The send takes the logic as a parameter because the chat is opened only inside
  // the test.
  const cases: [string, (l: ChatLogic) => Promise<unknown>, string, Record<string, unknown>][] = [
    [
      'text',
      async (l) => {
        // The surrounding blanks are there on purpose: the create request must carry the trimmed
        // text, so "  hello  " arrives as "hello".
        l.inputCtrl.setText('  hello  ');
        await l.sendTextMsg();
      },
      'createTextMessage',
      { text: 'hello' },
    ],
    ['quote', (l) => l.sendQuoteMsg(quoted, ' re '), 'createQuoteMessage', { quoteText: 're' }],
    [
      'voice',
      async (l) => {
        // The voice send looks at the file's size and refuses a missing or empty file, so the
        // recording needs an entry first.
        files.set('/docs/voice/1.m4a', 900);
        await l.sendVoiceMsg(3, '/docs/voice/1.m4a');
      },
      'createSoundMessageFromFullPath',
      { soundPath: '/docs/voice/1.m4a', duration: 3 },
    ],
    [
      'picture (compressed copy)',
      (l) => l.sendPicture('/pick/A.PNG', true),
      'createImageMessageFromFullPath',
      { imagePath: '/cache/a.png' },
    ],
    [
      'video without snapshot',
      (l) => l.sendVideoMsg(12, undefined, '/pick/v.mp4', 'mp4'),
      'createVideoMessageFromFullPath',
      { videoPath: '/pick/v.mp4', videoType: 'mp4', duration: 12, snapshotPath: '' },
    ],
    [
      'file',
      async (l) => {
        files.set('/pick/r.pdf', 10);
        await l.sendFileMsg('r.pdf', '/pick/r.pdf');
      },
      'createFileMessageFromFullPath',
      { filePath: '/pick/r.pdf', fileName: 'r.pdf' },
    ],
    [
      'card',
      (l) => l.sendCarte('http://f/u2.png', 'Bob', 'u2'),
      'createCardMessage',
      { cardMessage: { userID: 'u2', nickname: 'Bob', faceURL: 'http://f/u2.png' } },
    ],
  ];

  // The keys are matched as a subset, so a request may carry more. In the picture row /pick/A.PNG
  // must arrive as /cache/a.png, which shows that the compressed copy is sent and not the picked
  // file.
  it.each(cases)('%s', async (_name, send, method, keys) => {
    const logic = openChat(SINGLE);
    const events = statusEvents(logic);
    await send(logic);
    // A send can return once its message is handed over, before the core has answered. The flush
    // lets that answer arrive, and with it the final status and event.
    await flush();
    expect(fake.callsTo(method)).toHaveLength(1);
    expect(fake.callsTo(method)[0].args).toMatchObject(keys);
    expect(sendCalls()).toHaveLength(1);
    expect(sendCalls()[0]).toMatchObject({
      userID: PEER,
      groupID: '',
      isOnlineOnly: false,
      offlinePushInfo: {
        title: 'Tessel',
        desc: '你收到了一条新消息',
        iOSPushSound: 'default',
        iOSBadgeCount: true,
      },
      message: { clientMsgID: 'c1', recvID: PEER },
    });
    // Checked apart because the subset match above would accept an extra key without complaint.
    expect((sendCalls()[0].offlinePushInfo as Record<string, unknown>).ex).toBeUndefined();
    // The listed object itself becomes the stored, sent message.
    expect(logic.messageList).toHaveLength(1);
    // Here 2 is the status of a stored message; further down 1 is one on its way and 3 a failed
    // one. The seq and serverMsgID come from the core's answer and must end up on the row already
    // listed.
    expect(logic.messageList[0]).toMatchObject({ clientMsgID: 'c1', status: 2, seq: 7, serverMsgID: 's-c1' });
    expect(events).toEqual([['c1', true]]);
  });

  it('a group send goes to the group with no receiver and gets its read tally', async () => {
    const logic = openChat(GROUP);
    // The tally takes the group record's member count when known and this value otherwise. With 5
    // members it opens at 0 read and 5 - 1 = 4 unread, since the sender is not counted.
    logic.memberCount = 5;
    logic.inputCtrl.setText('hi all');
    await logic.sendTextMsg();
    await flush();
    expect(sendCalls()[0]).toMatchObject({ userID: '', groupID: 'g1' });
    expect(logic.messageList[0].attachedInfoElem?.groupHasReadInfo).toMatchObject({
      hasReadCount: 0,
      unreadCount: 4,
    });
  });

  it('a text send clears the input; a quote keeps the typed text and closes the strip; blanks send nothing', async () => {
    const logic = openChat(SINGLE);
    // Blank input is left in the field as typed: nothing was sent, so nothing is cleared.
    logic.inputCtrl.setText('   ');
    await logic.sendTextMsg();
    expect(fake.callsTo('createTextMessage')).toHaveLength(0);
    expect(logic.inputCtrl.text).toBe('   ');

    logic.setQuoteMsg(quoted);
    // A blank reply must leave the quote open, otherwise the user would lose the quoted message by
    // pressing send too early.
    await logic.sendQuoteMsg(quoted, '  ');
    expect(logic.quoteMsg).toBe(quoted);
    logic.inputCtrl.setText('answer');
    // With a quote set, onSend takes the quote path: it closes the quote but leaves the field
    // alone. The same call further down finds no quote, goes out as a text and clears the field.
    await logic.onSend('answer');
    await flush();
    expect(fake.callsTo('createQuoteMessage')).toHaveLength(1);
    expect(logic.quoteMsg).toBeUndefined();
    expect(logic.inputCtrl.text).toBe('answer');

    await logic.onSend('answer');
    await flush();
    expect(fake.callsTo('createTextMessage')).toHaveLength(1);
    expect(logic.inputCtrl.text).toBe('');
  });

  it.each([
    ['a text', undefined, 'createTextMessage'],
    ['a quote reply', quoted, 'createQuoteMessage'],
  ])(
    '%s: presses that land before the create call has answered send nothing more',
    async (_kind, quote, create) => {
      const logic = openChat(SINGLE);
      // Only a placeholder: the real resolver is stored once the create request reaches the
      // channel. That is why the first press is flushed before answer is called; otherwise the
      // call would do nothing and the request would hang.
      let answer: () => void = () => {};
      fake.replyOnce(
        create,
        (args: ChannelArgs) =>
          new Promise((resolve) => {
            // The answer is built from the request's own arguments, as type 101 for a text and 114
            // for a quote, but held back until the test releases it.
            answer = () => resolve(creates(create === 'createTextMessage' ? 101 : 114)(args));
          }),
      );
      logic.setQuoteMsg(quote);
      logic.inputCtrl.setText('hello');
      const first = logic.onSend('hello');
      await flush();
      // Both presses fall in the gap where the first message is neither created nor listed, so
      // nothing in the list could reveal the duplicate. They still have to settle, because the
      // test awaits them together with the first.
      const more = [logic.onSend('hello'), logic.onSend('hello')];
      await flush();
      answer();
      await Promise.all([first, ...more]);
      await flush();
      expect(fake.callsTo(create)).toHaveLength(1);
      expect(sendCalls()).toHaveLength(1);
      expect(logic.messageList).toHaveLength(1);
      // Once it has answered, the next press sends again.
      logic.inputCtrl.setText('again');
      // Counted by sends and not by create calls: in the quote case the quote is closed by now, so
      // this press creates a text.
      await logic.onSend('again');
      await flush();
      expect(sendCalls()).toHaveLength(2);
    },
  );

  it("a text send is handed over and listed in the press's task; the cleared field's typing state follows a moment later", async () => {
    const logic = openChat(SINGLE);
    logic.inputCtrl.setText('hello');
    // Lets the calls caused by opening the chat and typing go out first, so that clearing the
    // record leaves only what the send itself does.
    await vi.advanceTimersByTimeAsync(100);
    fake.clearCalls();
    await logic.sendTextMsg();
    // There is no flush before this check, so both requests must already have been made when
    // sendTextMsg settles. The log calls are filtered out because they can come in between.
    expect(fake.methods.filter((m) => m !== 'logs')).toEqual(['createTextMessage', 'sendMessage']);
    expect(logic.messageList.map((m) => m.textElem?.content)).toEqual(['hello']);
    expect(logic.inputCtrl.text).toBe('');
    // Past the send's answer.
    await vi.advanceTimersByTimeAsync(0);
    expect(fake.callsTo('changeInputStates')).toHaveLength(0);
    // The typing state is still unsent at 0 ms and must go out once within the next 50 ms, so
    // clearing the field does not put another call in front of the send.
    await vi.advanceTimersByTimeAsync(50);
    expect(fake.callsTo('changeInputStates').map((c) => c.args.focus)).toEqual([true]);
  });

  it('a card without a nickname and an unreadable file end with an error and send nothing', async () => {
    const logic = openChat(SINGLE);
    // The missing nickname is what rejects here: a card without a picture but with a nickname is
    // sent in a later test.
    await expect(logic.sendCarte(undefined, undefined, 'u2')).rejects.toThrow();
    await expect(logic.sendFileMsg('gone.pdf', '/pick/gone.pdf')).rejects.toThrow();
    expect(sendCalls()).toHaveLength(0);
    expect(logic.messageList).toHaveLength(0);
  });
});

describe('in the browser, a picked file is uploaded before its message is created', () => {
  const FILES = 'http://127.0.0.1:10002/object';
  let posted: [number, string, string][];
  beforeEach(() => {
    // Static, and already set to false by the outer hook; this one runs after it, so the upload
    // path applies to this group.
    ChatSend.uploadFirst = true;
    posted = [];
    // The file server stores the bytes; the core's upload then answers for that address.
    vi.spyOn(HttpUtil, 'upload').mockImplementation(async (bytes, name, type) => {
      // Recorded before the address is built, so numbering starts at 1 and the address shows the
      // order of the uploads: the first file gets f1, the second f2.
      posted.push([bytes.length, name, type]);
      return `${FILES}/f${posted.length}/${name}`;
    });
    // The core answers with the very address it was given as filePath. An address in the create
    // request therefore proves that the file went to the server first and to the core second.
    fake.reply('uploadFile', (a: ChannelArgs) =>
      JSON.stringify({ url: a.filePath, id: `f${posted.length}`, name: a.name, size: 10 }),
    );
  });

  // The last two entries are the request keys that must hold addresses and the uploaded names.
  // They pair up by position, so their order has to agree.
  const cases: [string, (l: ChatLogic) => Promise<void>, string, string[], string[]][] = [
    [
      'voice',
      async (l) => {
        files.set('/docs/voice/1.m4a', 900);
        await l.sendVoiceMsg(3, '/docs/voice/1.m4a');
      },
      'createSoundMessageFromFullPath',
      ['soundPath'],
      ['1.m4a'],
    ],
    [
      'picture',
      (l) => l.sendPicture('/pick/A.PNG', true),
      'createImageMessageFromFullPath',
      ['imagePath'],
      ['a.png'],
    ],
    [
      'video and its snapshot',
      (l) => l.sendVideoMsg(12, '/cache/thumb_1.jpg', '/pick/v.mp4', 'mp4'),
      'createVideoMessageFromFullPath',
      ['videoPath', 'snapshotPath'],
      ['v.mp4', 'thumb_1.jpg'],
    ],
    [
      'file',
      async (l) => {
        files.set('/pick/r.pdf', 10);
        await l.sendFileMsg('r.pdf', '/pick/r.pdf');
      },
      'createFileMessageFromFullPath',
      ['filePath'],
      ['r.pdf'],
    ],
  ];

  it.each(cases)('%s', async (_name, send, method, keys, names) => {
    const logic = openChat(SINGLE);
    await send(logic);
    await flush();
    expect(posted.map(([, name]) => name)).toEqual(names);
    const uploads = fake.callsTo('uploadFile').map((c) => c.args);
    expect(uploads.map((a) => a.name)).toEqual(names);
    // For the video row this gives f1/v.mp4 and f2/thumb_1.jpg, so the video has to be uploaded
    // before its snapshot and each address has to land under its own key.
    const addresses = names.map((name, i) => `${FILES}/f${i + 1}/${name}`);
    expect(uploads.map((a) => a.filePath)).toEqual(addresses);
    const args = fake.callsTo(method)[0].args;
    expect(keys.map((k) => String(args[k]))).toEqual(addresses);
    expect(sendCalls()).toHaveLength(1);
    expect(toasts).toEqual([]);
  });

  it.each([
    ['the file server', () => vi.mocked(HttpUtil.upload).mockRejectedValue(new Error('connection refused'))],
    ['the core', () => fake.fail('uploadFile', '10002', 'file too large')],
  ])('a failed upload (%s) is told, creates and sends nothing and ends with an error', async (_n, fail) => {
    // Called inside the test because it acts on the channel and on the upload mock, both of which
    // are set up by the hooks first.
    fail();
    const logic = openChat(SINGLE);
    files.set('/pick/r.pdf', 10);
    await expect(logic.sendFileMsg('r.pdf', '/pick/r.pdf')).rejects.toThrow();
    await expect(logic.sendPicture('/pick/A.PNG', true)).rejects.toThrow();
    await expect(logic.sendVideoMsg(3, '/cache/thumb_2.jpg', '/pick/v.mp4', 'mp4')).rejects.toThrow();
    files.set('/v.m4a', 10);
    // Unlike the three sends above, a voice send does not reject when its upload fails: it
    // resolves and reports through its own toast. The video adds just one toast, although it has
    // two files to upload.
    await logic.sendVoiceMsg(2, '/v.m4a');
    const again = 'Upload failed, please pick the file again';
    expect(toasts).toEqual([again, again, again, 'Voice record failed, please retry']);
    expect(fake.callsTo('createVideoMessageFromFullPath')).toHaveLength(0);
    expect(fake.callsTo('createFileMessageFromFullPath')).toHaveLength(0);
    expect(fake.callsTo('createImageMessageFromFullPath')).toHaveLength(0);
    expect(fake.callsTo('createSoundMessageFromFullPath')).toHaveLength(0);
    expect(sendCalls()).toHaveLength(0);
    expect(logic.messageList).toHaveLength(0);
  });
});

describe('an upload answered without an address', () => {
  beforeEach(() => {
    ChatSend.uploadFirst = true;
    // The file server succeeds in this group, so what fails the send is the core's answer alone.
    vi.spyOn(HttpUtil, 'upload').mockImplementation(
      async (_b, name) => `http://127.0.0.1:10002/object/${name}`,
    );
  });

  it.each([
    ['no address', JSON.stringify({ id: 'f1', name: 'r.pdf', size: 10 })],
    ['an empty address', JSON.stringify({ url: '', id: 'f1' })],
    ['a text that is no address', 'stored'],
  ])('(%s) fails the send: told, nothing created or sent', async (_name, answer) => {
    // A standing reply, not a single one, because the three sends below each ask for an upload.
    fake.reply('uploadFile', answer);
    const logic = openChat(SINGLE);
    files.set('/pick/r.pdf', 10);
    files.set('/v.m4a', 10);
    await expect(logic.sendFileMsg('r.pdf', '/pick/r.pdf')).rejects.toThrow();
    await expect(logic.sendPicture('/pick/A.PNG', true)).rejects.toThrow();
    await logic.sendVoiceMsg(2, '/v.m4a');
    // Gives a create or send call that was started without being awaited the chance to show up
    // before the counts are checked.
    await flush();
    const again = 'Upload failed, please pick the file again';
    expect(toasts).toEqual([again, again, 'Voice record failed, please retry']);
    for (const method of [
      'createFileMessageFromFullPath',
      'createImageMessageFromFullPath',
      'createSoundMessageFromFullPath',
    ]) {
      expect(fake.callsTo(method)).toHaveLength(0);
    }
    expect(sendCalls()).toHaveLength(0);
    expect(logic.messageList).toHaveLength(0);
  });
});

describe('a finished send', () => {
  it.each([
    ['stored', () => {}, 2],
    ['refused', () => fake.fail('sendMessage', '500', 'refused'), 3],
  ])('%s: its row redraws with its new state', async (_name, answer, status) => {
    // The outcome is set before the message goes out; for the stored case this does nothing and
    // the fake's usual answer applies.
    answer();
    const logic = openChat(SINGLE);
    logic.inputCtrl.setText('hi');
    await logic.sendTextMsg();
    const row = logic.messageList[0];
    // Taken after the row was listed but before the answer is flushed. The status changes on the
    // same object, so a higher revision is what tells the view to draw the row again.
    const listed = logic.revisionOf(row);
    await flush();
    expect(row.status).toBe(status);
    expect(logic.revisionOf(row)).toBeGreaterThan(listed);
  });

  it('a one-to-one send gets no group read tally', async () => {
    const logic = openChat(SINGLE);
    // The count is set to show that the kind of chat decides: the same 5 members gave a group
    // message its tally.
    logic.memberCount = 5;
    logic.inputCtrl.setText('hi');
    await logic.sendTextMsg();
    await flush();
    // Makes sure the missing tally is not simply the result of nothing having been sent.
    expect(sendCalls()).toHaveLength(1);
    expect(logic.messageList[0].attachedInfoElem?.groupHasReadInfo).toBeUndefined();
  });
});

describe('refused sends', () => {
  // Stays in force for later sends too, unlike failOnce, which refuses a single one.
  const fail = (code: string) => fake.fail('sendMessage', code, 'refused');

  it.each([
    ['1302', 910],
    ['1303', 911],
  ])(
    'one-to-one %s: the failed mark and below it hint %s, shown and stored for the peer',
    async (code, type) => {
      const logic = openChat(SINGLE);
      const events = statusEvents(logic);
      fail(code);
      logic.inputCtrl.setText('hi');
      await logic.sendTextMsg();
      await flush();
      // The refused message keeps its place as failed, and the hint follows it as a finished
      // message. The hint raises no status event of its own, so the list of events holds just the
      // failure.
      expect(logic.messageList.map((m) => m.status)).toEqual([3, 2]);
      const hint = logic.messageList[1];
      expect(customTypeOf(hint)).toBe(type);
      expect(hint.isRead).toBe(true);
      expect(events).toEqual([['c1', false]]);
      expect(fake.callsTo('createCustomMessage')[0].args).toMatchObject({
        data: JSON.stringify({ customType: type, data: {} }),
        extension: '',
        description: '',
      });
      expect(fake.callsTo('insertSingleMessageToLocalStorage')[0].args).toMatchObject({
        receiverID: PEER,
        senderID: ME,
        message: { status: 2, isRead: true },
      });
      // The hint is written to local storage only. A second send here would mean that the peer
      // received it.
      expect(fake.callsTo('sendMessage')).toHaveLength(1);
    },
  );

  it.each([
    ['1203', undefined, 912],
    ['1204', undefined, 912],
    ['1204', 2, 913],
    ['1203', 0, 912],
  ])('group %s with group status %s: hint %s', async (code, status, type) => {
    const logic = openChat(GROUP);
    // Rows without a status leave the group record as opening the chat left it. They give hint
    // 912, as status 0 does; the row with status 2 gives 913.
    if (status !== undefined) logic.groupInfo = new GroupInfo({ groupID: 'g1', status });
    fail(code);
    logic.inputCtrl.setText('hi');
    await logic.sendTextMsg();
    await flush();
    expect(logic.messageList.map((m) => m.status)).toEqual([3, 2]);
    expect(customTypeOf(logic.messageList[1])).toBe(type);
    expect(fake.callsTo('insertGroupMessageToLocalStorage')[0].args).toMatchObject({
      groupID: 'g1',
      senderID: ME,
    });
  });

  it.each([
    ['one-to-one, another code', SINGLE, '1203'],
    ['one-to-one, not a platform code', SINGLE, 'E_NET'],
    ['group, a one-to-one code', GROUP, '1302'],
  ])('%s: only the failed mark', async (_name, conversation, code) => {
    // The rows show that a code counts only for its own kind of chat: 1203 adds a hint in a group
    // but not one-to-one, and 1302 the other way round. A code that is no number must pass through
    // without an error.
    const logic = openChat(conversation);
    const events = statusEvents(logic);
    fail(code);
    logic.inputCtrl.setText('hi');
    await logic.sendTextMsg();
    await flush();
    expect(logic.messageList.map((m) => m.status)).toEqual([3]);
    expect(events).toEqual([['c1', false]]);
    expect(fake.callsTo('createCustomMessage')).toHaveLength(0);
  });

  it('a forward refused by another user stores the hint in that conversation only; a group target gives none', async () => {
    const logic = openChat(SINGLE);
    fail('1302');
    const original = new Message({ clientMsgID: 'o1', sendID: PEER, contentType: 101 });
    // The target is not the open chat, so neither the forward nor its hint may be listed here. The
    // hint is stored under the receiver "other" and not under the open chat's peer.
    expect(await logic.sendForwardMsg(original, { userId: 'other' })).toBe(false);
    await flush();
    expect(logic.messageList).toHaveLength(0);
    expect(fake.callsTo('insertSingleMessageToLocalStorage')[0].args).toMatchObject({ receiverID: 'other' });

    const group = openChat(GROUP);
    // The first half has already recorded a send and a created hint. Without clearing them, the
    // checks below would read those calls in place of the group's.
    fake.clearCalls();
    fail('1203');
    expect(await group.sendForwardMsg(original, { groupId: 'g2' })).toBe(false);
    await flush();
    expect(sendCalls()[0]).toMatchObject({ userID: '', groupID: 'g2' });
    expect(fake.callsTo('createCustomMessage')).toHaveLength(0);
  });

  it.each([
    [
      'a text',
      (l: ChatLogic) => {
        l.inputCtrl.setText('hi');
        return l.sendTextMsg();
      },
    ],
    ['a picture', (l: ChatLogic) => l.sendPicture('/pick/A.PNG', true)],
    [
      'a file',
      (l: ChatLogic) => {
        files.set('/pick/r.pdf', 10);
        return l.sendFileMsg('r.pdf', '/pick/r.pdf');
      },
    ],
    ['a card', (l: ChatLogic) => l.sendCarte(undefined, 'Bob', 'u2')],
  ])('a failed send of %s shows no voice toast', async (_name, send) => {
    const logic = openChat(SINGLE);
    // Code 500 has no hint attached, so the first row is the only one and its failed mark is all
    // the user sees.
    fail('500');
    await send(logic);
    await flush();
    expect(sendCalls()).toHaveLength(1);
    expect(logic.messageList[0].status).toBe(3);
    expect(toasts).toEqual([]);
  });

  it('a failed voice note also tells the user', async () => {
    const logic = openChat(SINGLE);
    fail('500');
    files.set('/v.m4a', 10);
    // The file is readable and not empty, so the toast comes from the refused send and not from
    // the checks made before it.
    await logic.sendVoiceMsg(2, '/v.m4a');
    await flush();
    expect(toasts).toEqual(['Voice record failed, please retry']);
  });
});

describe('the one-to-one gate', () => {
  const refusal = 'Peer enabled friend verification. You are not their friend yet.';

  // A send is refused only when three things meet: not a friend, the setting is "0" and the
  // privilege level is 0. The other rows change one of them at a time, and a missing setting
  // counts as permission.
  it.each([
    ['not a friend, "0", level 0: refused', false, '0', 0, false],
    ['not a friend, key absent: sent', false, undefined, 0, true],
    ['not a friend, "1": sent', false, '1', 0, true],
    ['not a friend, "0", level 1: sent', false, '0', 1, true],
    ['a friend, "0": sent', true, '0', 0, true],
  ])('%s', async (_name, friend, config, level, sent) => {
    const logic = openChat(SINGLE);
    // Lets work started by opening the chat finish first, so that it cannot overwrite the values
    // set by hand below.
    await flush();
    logic.isFriend = friend;
    // The key is left out altogether for the undefined row, since that row is about a setting the
    // server never gave.
    if (config !== undefined) logic.appController.clientConfigMap.set('allowSendMsgNotFriend', config);
    const privilege = PrivilegeConfig.normal();
    privilege.privilegeLevel = level;
    logic.privilegeConfig = privilege;
    logic.inputCtrl.setText('hi');
    await logic.sendTextMsg();
    await flush();
    expect(sendCalls()).toHaveLength(sent ? 1 : 0);
    // A refused message is not even listed, so no failed row is left behind; the toast is the only
    // trace.
    expect(logic.messageList).toHaveLength(sent ? 1 : 0);
    expect(toasts).toEqual(sent ? [] : [refusal]);
  });

  it('a group chat and a send to another target pass', async () => {
    const logic = openChat(SINGLE);
    logic.isFriend = false;
    logic.appController.clientConfigMap.set('allowSendMsgNotFriend', '0');
    // Built from the fake's own create answer, so the message has the shape a created one would
    // have. It goes straight to _sendMessage, where the gate would have to stop it.
    const m = Message.fromJson(JSON.parse(creates(101)({ text: 'x' }) as string));
    // The gate's conditions hold for the open chat's peer, yet the send names another user and
    // goes through. It is also not listed, as it belongs to another conversation.
    expect(await logic._sendMessage(m, { userId: 'someone' })).toBe(true);
    expect(logic.messageList).toHaveLength(0);
  });

  it('a resend refused by the gate goes back to failed instead of sending for ever', async () => {
    const logic = openChat(SINGLE);
    const events = statusEvents(logic);
    // Only the first attempt fails at the core. The gate is closed afterwards, so the resend is
    // stopped before any second request is made.
    fake.failOnce('sendMessage', 'E_NET');
    logic.inputCtrl.setText('hi');
    await logic.sendTextMsg();
    await flush();
    logic.isFriend = false;
    logic.appController.clientConfigMap.set('allowSendMsgNotFriend', '0');
    expect(await logic.failedResend(logic.messageList[0])).toBe(false);
    expect(logic.messageList[0].status).toBe(3);
    // The first false is the failed send, the true is the resend taking the mark away, and the
    // last false is the gate's refusal putting it back. Without that last event the row would stay
    // in its sending state.
    expect(events).toEqual([
      ['c1', false],
      ['c1', true],
      ['c1', false],
    ]);
    expect(sendCalls()).toHaveLength(1);
  });
});

describe('resend, order and batches', () => {
  it('resends a failed message in place; one still sending is left alone', async () => {
    const logic = openChat(SINGLE);
    const events = statusEvents(logic);
    fake.failOnce('sendMessage', 'E_NET');
    logic.inputCtrl.setText('hi');
    await logic.sendTextMsg();
    await flush();
    const failed = logic.messageList[0];
    expect(failed.status).toBe(3);
    // Not awaited, because the next lines look at the message while it is on its way. Its status
    // must turn to 1 at once, as that is what makes the second resend return false.
    const resend = logic.failedResend(failed);
    expect(failed.status).toBe(1);
    expect(await logic.failedResend(failed)).toBe(false);
    expect(await resend).toBe(true);
    expect(logic.messageList).toEqual([failed]);
    expect(failed.status).toBe(2);
    // The resend uses the same clientMsgID, so it is the same message sent twice and not a copy of
    // it.
    expect(sendCalls().map((c) => (c.message as Record<string, unknown>).clientMsgID)).toEqual(['c1', 'c1']);
    // The failure comes first, then the true raised when the resend begins, then the true for its
    // success.
    expect(events).toEqual([
      ['c1', false],
      ['c1', true],
      ['c1', true],
    ]);
  });

  it('sends into one conversation leave one after another, in the order handed over', async () => {
    const logic = openChat(SINGLE);
    let release!: () => void;
    // Holds back the first send only. The resolver is stored when the request reaches the channel,
    // so release can be called only after the flush below.
    fake.replyOnce('sendMessage', async (args: ChannelArgs) => {
      await new Promise<void>((r) => {
        release = r;
      });
      return stores(args);
    });
    for (const text of ['one', 'two']) {
      logic.inputCtrl.setText(text);
      await logic.sendTextMsg();
    }
    await flush();
    // Both texts were handed over, but the second waits until the first is answered. Sent side by
    // side, they could be stored in the wrong order.
    expect(sendCalls()).toHaveLength(1);
    release();
    await flush();
    expect(sendCalls().map((c) => (c.message as Record<string, unknown>).clientMsgID)).toEqual(['c1', 'c2']);
    expect(logic.messageList.map((m) => m.status)).toEqual([2, 2]);
  });

  it('queued pictures show at once, are sent in order, and one failure leaves the others their own results', async () => {
    const logic = openChat(SINGLE);
    const events = statusEvents(logic);
    // With false as the second argument the picture is created, listed and queued; with true, as
    // in the earlier tests, it is sent straight away.
    for (const p of ['/a.jpg', '/b.gif', '/c.jpg']) await logic.sendPicture(p, false);
    expect(logic.messageList.map((m) => m.status)).toEqual([1, 1, 1]);
    // The two jpg files go out as compressed copies from the cache, while the gif keeps its own
    // path.
    expect(fake.callsTo('createImageMessageFromFullPath').map((c) => c.args.imagePath)).toEqual([
      '/cache/a.jpg',
      '/b.gif',
      '/cache/c.jpg',
    ]);
    expect(sendCalls()).toHaveLength(0);
    // The answers are used up in the order they are queued: the first picture is stored, the
    // second refused, the third stored.
    fake.replyOnce('sendMessage', stores).failOnce('sendMessage', '500').replyOnce('sendMessage', stores);
    await logic.sender.sendPendingMessages();
    // The refused picture leaves the queue as well. It stays in the list as failed and is not
    // tried again with the next batch.
    expect(logic.pendingSendMessages).toEqual([]);
    expect(logic.messageList.map((m) => m.status)).toEqual([2, 3, 2]);
    expect(events).toEqual([
      ['c1', true],
      ['c2', false],
      ['c3', true],
    ]);
  });
});

describe('revoked content', () => {
  it('is neither quoted nor forwarded', async () => {
    const logic = openChat(SINGLE);
    const revoked = new Message({ clientMsgID: 'r1', sendID: PEER, contentType: 2101 });
    logic.setQuoteMsg(revoked);
    // Called with the revoked message directly, so the refusal does not depend on setQuoteMsg
    // having turned it away beforehand. The three attempts together give two toasts.
    await logic.sendQuoteMsg(revoked, 'about that');
    expect(await logic.sendForwardMsg(revoked, { userId: 'other' })).toBe(false);
    expect(fake.callsTo('createQuoteMessage')).toHaveLength(0);
    expect(fake.callsTo('createForwardMessage')).toHaveLength(0);
    expect(toasts).toEqual([
      'This message was revoked and can no longer be forwarded or quoted',
      'This message was revoked and can no longer be forwarded or quoted',
    ]);
    expect(logic.quoteMsg).toBeUndefined();
  });
});

describe('voice notes', () => {
  it.each([
    ['no file', undefined, 3, 'Voice record failed, please retry'],
    ['an empty file', 0, 3, 'Voice record failed, please retry'],
    ['0 seconds', 800, 0, 'Talk too short'],
  ])('%s: a toast and nothing sent', async (_name, size, duration, toast) => {
    const logic = openChat(SINGLE);
    // The first row leaves the file out, which is not the same as the second row's size of 0,
    // though both give the same toast. The third has a good file of 800 bytes and fails on its
    // duration alone.
    if (size !== undefined) files.set('/v.m4a', size);
    await logic.sendVoiceMsg(duration, '/v.m4a');
    expect(toasts).toEqual([toast]);
    expect(fake.callsTo('createSoundMessageFromFullPath')).toHaveLength(0);
  });

  // The lower limit: one second and one byte are the smallest whole values that pass.
  it('a one-second note of one byte is sent', async () => {
    const logic = openChat(SINGLE);
    files.set('/v.m4a', 1);
    await logic.sendVoiceMsg(1, '/v.m4a');
    await flush();
    expect(fake.callsTo('createSoundMessageFromFullPath')[0].args).toMatchObject({
      soundPath: '/v.m4a',
      duration: 1,
    });
    expect(sendCalls()).toHaveLength(1);
    expect(toasts).toEqual([]);
  });
});

describe('the toolbox', () => {
  // Builds a picked asset with usable defaults. The given fields are spread last, so a test can
  // override any of them, including the two file functions.
  const asset = (
    type: PickedMedia['type'],
    name: string,
    fields: Partial<PickedMedia> = {},
  ): PickedMedia => ({
    type,
    mimeType: type === 'image' ? 'image/jpeg' : 'video/mp4',
    duration: type === 'video' ? 12.7 : 0,
    createTime: 1,
    file: async () => `/pick/${name}`,
    thumbnail: async () => new Uint8Array([1, 2, 3]),
    ...fields,
  });
  const sentIds = () => sendCalls().map((c) => (c.message as Record<string, unknown>).clientMsgID);

  it('the album tests each asset: listed picture types and HEIC pass, others and videos over 300 s are refused', () => {
    const logic = openChat(SINGLE);
    const t = logic.toolbox;
    expect(t.acceptAsset(asset('image', 'a', { mimeType: 'image/heic' }))).toBe(true);
    expect(t.acceptAsset(asset('image', 'a', { mimeType: 'image/tiff' }))).toBe(false);
    // The limit is inclusive: 300 seconds pass and 301 are refused. Accepted assets show no toast,
    // so two refusals give exactly two.
    expect(t.acceptAsset(asset('video', 'v', { duration: 300 }))).toBe(true);
    expect(t.acceptAsset(asset('video', 'v', { duration: 301 }))).toBe(false);
    expect(toasts).toEqual([
      'Only png, jpg, jpeg, gif, bmp and webp formats are supported.',
      'Duration cannot exceed 5minute',
    ]);
  });

  it('an album batch lists its pictures at once in picking order, sends a video first, then the pictures one by one', async () => {
    const logic = openChat(SINGLE);
    let max = 0;
    AssetPickers.platform = {
      pickAssets: async (o) => {
        // Keeps the limit passed to the picker, so the test can check that at most 9 assets may be
        // chosen.
        max = o.max;
        return [asset('image', 'a.jpg'), asset('video', 'v.mp4'), asset('image', 'b.png')];
      },
      capture: async () => undefined,
    };
    await logic.onTapAlbum();
    await flush();
    expect(max).toBe(9);
    // c1 picture a, c2 the video (listed as it is sent), c3 picture b.
    expect(logic.messageList.map((m) => m.contentType)).toEqual([102, 104, 102]);
    // Listing and sending differ in order. The pictures are queued while the batch is read, and
    // the video goes out during that reading; only then does the queue run, which gives c2, c1,
    // c3.
    expect(sentIds()).toEqual(['c2', 'c1', 'c3']);
    // The asset's duration is 12.7 seconds and the request carries whole seconds, cut down to 12
    // rather than rounded to 13.
    expect(fake.callsTo('createVideoMessageFromFullPath')[0].args).toMatchObject({
      videoPath: '/pick/v.mp4',
      videoType: 'mp4',
      duration: 12,
    });
    // The thumbnail's bytes are written to a file whose name contains changing digits, so only the
    // pattern of the path can be checked.
    expect(String(fake.callsTo('createVideoMessageFromFullPath')[0].args.snapshotPath)).toMatch(
      /^\/docs\/thumb_\d+\.jpg$/,
    );
    expect(logic.pendingSendMessages).toEqual([]);
  });

  it('the camera sends a photo at once; a cancel sends nothing', async () => {
    const logic = openChat(SINGLE);
    // Handed out one per shot: the first undefined stands for a cancelled camera, the second entry
    // for a photo taken.
    const shots: (PickedMedia | undefined)[] = [undefined, asset('image', 'shot.jpg')];
    AssetPickers.platform = { pickAssets: async () => undefined, capture: async () => shots.shift() };
    await logic.onTapCamera();
    expect(sendCalls()).toHaveLength(0);
    await logic.onTapCamera();
    expect(fake.callsTo('createImageMessageFromFullPath')[0].args.imagePath).toBe('/cache/shot.jpg');
    expect(sendCalls()).toHaveLength(1);
  });

  it('a card: nothing when the picker closes; a picked contact goes out with its profile', async () => {
    const logic = openChat(SINGLE);
    // The picked contact carries only its ID. The nickname and picture in the card must therefore
    // come from the getUsersInfo answer below.
    const picks: unknown[] = [undefined, new Map([['checkedList', [new UserInfo({ userID: 'u2' })]]])];
    vi.spyOn(AppNavigator, 'startSelectContacts').mockImplementation(async () => picks.shift());
    fake.reply(
      'getUsersInfo',
      JSON.stringify([{ userID: 'u2', nickname: 'Bob', faceURL: 'http://f/b.png' }]),
    );
    await logic.onTapCarte();
    expect(fake.callsTo('createCardMessage')).toHaveLength(0);
    await logic.onTapCarte();
    expect(fake.callsTo('createCardMessage')[0].args).toMatchObject({
      cardMessage: { userID: 'u2', nickname: 'Bob', faceURL: 'http://f/b.png' },
    });
  });

  it('the call entry: only the busy toast during a call; otherwise the sheet, and the choice calls the peer', async () => {
    const logic = openChat(SINGLE);
    const calls: unknown[][] = [];
    vi.spyOn(logic.im, 'call').mockImplementation((...a) => void calls.push(a));
    // The mocked sheet chooses entry 1 at once, which must turn into a video call to the peer.
    const sheet = vi.spyOn(IMViews, 'tesselCallSheet').mockImplementation(async (choose) => choose(1));
    // The client is a shared instance, so the busy flag would carry over into other tests; the
    // reset at the end clears it.
    TesselLiveClient.instance.isBusy = true;
    logic.call();
    expect(toasts).toEqual(['You are already on a call or in a meeting and cannot perform this operation!']);
    expect(sheet).not.toHaveBeenCalled();
    TesselLiveClient.instance.isBusy = false;
    logic.call();
    expect(calls).toEqual([[CallType.video, [PEER]]]);
    TesselLiveClient._reset();
  });
});
