/*
 * Drives the manager operations through a FakeChannel and checks both the request that reaches the
 * channel and the value decoded from the reply. The rows table describes one call per entry, and a
 * single parameterised test runs them, while a second test compares the table with the methods
 * found on the five managers. The later suites cover malformed replies, platform errors, records
 * that must survive a send unchanged, and the in-place sort of conversations. Tests that issue
 * requests take a fresh channel and IMManager from setup() and register the reply before the call.
 * The globals describe, it, expect and vi are not imported, so the Vitest run must have globals
 * enabled.
 */
import { observable, reaction } from 'mobx';
import { FakeChannel } from '../channel/fake_channel';
import { PlatformException } from '../channel/method_channel';
import {
  OnAdvancedMsgListener,
  OnConversationListener,
  OnCustomBusinessListener,
  OnFriendshipListener,
  OnGroupListener,
  OnUserListener,
} from '../listener';
import {
  AdvancedMessage,
  ConversationInfo,
  ConversationReq,
  FriendInfo,
  GroupInfo,
  Message,
  OfflinePushInfo,
  SearchResult,
  SetGroupMemberInfo,
  UpdateFriendsReq,
  UserInfo,
} from '../models';
import { Utils } from '../utils/utils';
import { IMManager } from './im_manager';

/**
 * Shared by several rows, so an operation that changed it would also break rows that run later.
 * Its id c1 comes back as startClientMsgID in the history row that starts from a message.
 */
const msg = new Message({ clientMsgID: 'c1', contentType: 101 });
/**
 * Requests carry messages in cleaned form, without null entries, so the expected value goes
 * through the same cleaning. It is computed once, at load time.
 */
const msgJson = Utils.cleanMap(msg.toJson());
const push = new OfflinePushInfo({ title: 'App', desc: '你收到了一条新消息' });
const group = new GroupInfo({ groupID: 'g1', groupName: 'G' });
/**
 * Held in a constant because the request must carry this very instance's id; the row's run and
 * keys both need to refer to it.
 */
const advanced = new OnAdvancedMsgListener();

/**
 * Replies are JSON text rather than objects because the record and list decoders reject a
 * ready-made map or array. The rows also splice these strings into larger list replies.
 */
const OBJ = {
  conv: '{"conversationID":"si_a_b","unreadCount":0}',
  msg: '{"clientMsgID":"c9"}',
  user: '{"userID":"u1"}',
  group: '{"groupID":"g9"}',
};

/**
 * One expected exchange: the operation to run, the request it must produce, and optionally the
 * reply to feed back and a check on the decoded result.
 */
interface Row {
  run: (im: IMManager) => Promise<unknown>;
  /**
   * Expected ManagerName argument, which is the last key of the request.
   */
  mgr: string;
  /**
   * Name sent over the channel, which may differ from the operation's own name: pinConversation
   * travels as setConversation, and isJoinedGroup as isJoinGroup.
   */
  method: string;
  /**
   * Expected arguments without operationID and ManagerName. The order of the top-level keys
   * matters because the test compares it; inside nested objects the order is free.
   */
  keys: Record<string, unknown>;
  /** Set-listener requests carry no operationID. */
  listener?: boolean;
  /**
   * Left out, the channel answers null. Rows whose operation decodes a record or a list must
   * supply text, since those decoders reject null.
   */
  reply?: unknown;
  /**
   * Without this check a row still proves that the operation resolves, but says nothing about the
   * value it returns.
   */
  result?: (r: unknown) => void;
}

/**
 * Builds a result check for one class. The never[] parameter list lets a constructor with any
 * parameters be passed, and abstract new admits abstract classes as well.
 */
const isA =
  (cls: abstract new (...a: never[]) => unknown) =>
  (r: unknown): void => {
    expect(r).toBeInstanceOf(cls);
  };
/**
 * Builds a result check for a list of exactly n instances of one class.
 */
const listOf =
  (cls: abstract new (...a: never[]) => unknown, n: number) =>
  (r: unknown): void => {
    // The length has to be asserted separately, because the loop below makes no assertion on an
    // empty list and would pass.
    expect(r).toHaveLength(n);
    for (const x of r as unknown[]) expect(x).toBeInstanceOf(cls);
  };

/**
 * The property name serves only as the test title, so one operation may have several rows, such as
 * setFriendRemark and setFriendRemarkAbsent. Coverage is read from the source text of run instead,
 * so run must call the operation directly in the form im.someManager.operation(...).
 */
const rows: Record<string, Row> = {
  // conversation manager
  setConversationListener: {
    run: (im) => im.conversationManager.setConversationListener(new OnConversationListener()),
    mgr: 'conversationManager',
    method: 'setConversationListener',
    keys: {},
    listener: true,
  },
  getConversationListSplit: {
    run: (im) => im.conversationManager.getConversationListSplit(0, 400),
    mgr: 'conversationManager',
    method: 'getConversationListSplit',
    keys: { offset: 0, count: 400 },
    reply: `[${OBJ.conv},${OBJ.conv}]`,
    result: listOf(ConversationInfo, 2),
  },
  getOneConversation: {
    run: (im) => im.conversationManager.getOneConversation('u2', 1),
    mgr: 'conversationManager',
    method: 'getOneConversation',
    keys: { sourceID: 'u2', sessionType: 1 },
    reply: OBJ.conv,
    result: isA(ConversationInfo),
  },
  getTotalUnreadMsgCount: {
    run: (im) => im.conversationManager.getTotalUnreadMsgCount(),
    mgr: 'conversationManager',
    method: 'getTotalUnreadMsgCount',
    keys: {},
    reply: 7,
    // This reply is a plain number, not JSON text, and comes back as the same number.
    result: (r) => expect(r).toBe(7),
  },
  markConversationMessageAsRead: {
    run: (im) => im.conversationManager.markConversationMessageAsRead('si_a_b'),
    mgr: 'conversationManager',
    method: 'markConversationMessageAsRead',
    keys: { conversationID: 'si_a_b' },
  },
  deleteConversationAndDeleteAllMsg: {
    run: (im) => im.conversationManager.deleteConversationAndDeleteAllMsg('si_a_b'),
    mgr: 'conversationManager',
    method: 'deleteConversationAndDeleteAllMsg',
    keys: { conversationID: 'si_a_b' },
  },
  setConversation: {
    // Just the two fields given to ConversationReq may appear in req; a null left in for an unset
    // field would fail the comparison.
    run: (im) =>
      im.conversationManager.setConversation('c', new ConversationReq({ recvMsgOpt: 2, isPinned: true })),
    mgr: 'conversationManager',
    method: 'setConversation',
    keys: { conversationID: 'c', req: { recvMsgOpt: 2, isPinned: true } },
  },
  setConversationRecvMessageOpt: {
    // This shorthand and the two after it send setConversation with a single field in req, so the
    // other settings of the conversation are not mentioned in the request.
    run: (im) => im.conversationManager.setConversationRecvMessageOpt('c', 2),
    mgr: 'conversationManager',
    method: 'setConversation',
    keys: { conversationID: 'c', req: { recvMsgOpt: 2 } },
  },
  pinConversation: {
    // Unpinning depends on false being sent. Cleaning must drop null alone, not falsy values, or
    // req would arrive empty.
    run: (im) => im.conversationManager.pinConversation('c', false),
    mgr: 'conversationManager',
    method: 'setConversation',
    keys: { conversationID: 'c', req: { isPinned: false } },
  },
  resetConversationGroupAtType: {
    // The reset is an explicit 0 in the request, so this value must survive cleaning too.
    run: (im) => im.conversationManager.resetConversationGroupAtType('c'),
    mgr: 'conversationManager',
    method: 'setConversation',
    keys: { conversationID: 'c', req: { groupAtType: 0 } },
  },
  changeInputStates: {
    // The focus key comes first although it is the second argument. The key-order check would fail
    // if the request followed the argument order.
    run: (im) => im.conversationManager.changeInputStates('c', true),
    mgr: 'conversationManager',
    method: 'changeInputStates',
    keys: { focus: true, conversationID: 'c' },
  },
  // friendship manager
  setFriendshipListener: {
    // The channel method is setFriendListener, shorter than the operation's name.
    run: (im) => im.friendshipManager.setFriendshipListener(new OnFriendshipListener()),
    mgr: 'friendshipManager',
    method: 'setFriendListener',
    keys: {},
    listener: true,
  },
  getFriendList: {
    run: (im) => im.friendshipManager.getFriendList(true),
    mgr: 'friendshipManager',
    method: 'getFriendList',
    keys: { filterBlack: true },
    reply: '[{"userID":"f1"}]',
    result: listOf(FriendInfo, 1),
  },
  getFriendListPage: {
    run: (im) => im.friendshipManager.getFriendListPage(10, 20, true),
    mgr: 'friendshipManager',
    method: 'getFriendListPage',
    keys: { offset: 10, count: 20, filterBlack: true },
    reply: '[]',
  },
  getFriendsInfo: {
    run: (im) => im.friendshipManager.getFriendsInfo(['f1'], false),
    mgr: 'friendshipManager',
    method: 'getFriendsInfo',
    keys: { userIDList: ['f1'], filterBlack: false },
    reply: '[]',
  },
  checkFriend: {
    run: (im) => im.friendshipManager.checkFriend(['f1']),
    mgr: 'friendshipManager',
    method: 'checkFriend',
    keys: { userIDList: ['f1'] },
    reply: '[{"userID":"f1","result":1}]',
  },
  addFriend: {
    // An empty request message is still sent as an empty string; the key is not dropped.
    run: (im) => im.friendshipManager.addFriend('u2', ''),
    mgr: 'friendshipManager',
    method: 'addFriend',
    keys: { toUserID: 'u2', reqMsg: '' },
  },
  deleteFriend: {
    run: (im) => im.friendshipManager.deleteFriend('u2'),
    mgr: 'friendshipManager',
    method: 'deleteFriend',
    keys: { userID: 'u2' },
  },
  acceptFriendApplication: {
    run: (im) => im.friendshipManager.acceptFriendApplication('u2'),
    mgr: 'friendshipManager',
    method: 'acceptFriendApplication',
    keys: { toUserID: 'u2' },
  },
  refuseFriendApplication: {
    run: (im) => im.friendshipManager.refuseFriendApplication('u2'),
    mgr: 'friendshipManager',
    method: 'refuseFriendApplication',
    keys: { toUserID: 'u2' },
  },
  getFriendApplicationListAsRecipient: {
    // The empty req object has to be present in the request. Cleaning must therefore keep empty
    // maps and not treat them like null.
    run: (im) => im.friendshipManager.getFriendApplicationListAsRecipient(),
    mgr: 'friendshipManager',
    method: 'getFriendApplicationListAsRecipient',
    keys: { req: {} },
    reply: '[]',
  },
  getFriendApplicationListAsApplicant: {
    run: (im) => im.friendshipManager.getFriendApplicationListAsApplicant(),
    mgr: 'friendshipManager',
    method: 'getFriendApplicationListAsApplicant',
    keys: { req: {} },
    reply: '[]',
  },
  getBlacklist: {
    run: (im) => im.friendshipManager.getBlacklist(),
    mgr: 'friendshipManager',
    method: 'getBlacklist',
    keys: {},
    reply: '[]',
  },
  addBlacklist: {
    run: (im) => im.friendshipManager.addBlacklist('u2'),
    mgr: 'friendshipManager',
    method: 'addBlacklist',
    keys: { userID: 'u2' },
  },
  removeBlacklist: {
    run: (im) => im.friendshipManager.removeBlacklist('u2'),
    mgr: 'friendshipManager',
    method: 'removeBlacklist',
    keys: { userID: 'u2' },
  },
  updateFriends: {
    run: (im) =>
      im.friendshipManager.updateFriends(new UpdateFriendsReq({ friendUserIDs: ['u2'], isPinned: true })),
    mgr: 'friendshipManager',
    method: 'updateFriends',
    keys: { req: { friendUserIDs: ['u2'], isPinned: true } },
  },
  setFriendRemark: {
    // An empty remark is a value and is sent as such, while null in the next row removes the key.
    // The two calls must stay distinguishable in the request.
    run: (im) => im.friendshipManager.setFriendRemark('u2', ''),
    mgr: 'friendshipManager',
    method: 'updateFriends',
    keys: { req: { friendUserIDs: ['u2'], remark: '' } },
  },
  setFriendRemarkAbsent: {
    // With null the remark key disappears and req holds nothing but friendUserIDs.
    run: (im) => im.friendshipManager.setFriendRemark('u2', null),
    mgr: 'friendshipManager',
    method: 'updateFriends',
    keys: { req: { friendUserIDs: ['u2'] } },
  },
  // user manager
  setUserListener: {
    run: (im) => im.userManager.setUserListener(new OnUserListener()),
    mgr: 'userManager',
    method: 'setUserListener',
    keys: {},
    listener: true,
  },
  getSelfUserInfo: {
    run: (im) => im.userManager.getSelfUserInfo(),
    mgr: 'userManager',
    method: 'getSelfUserInfo',
    keys: {},
    reply: OBJ.user,
    result: isA(UserInfo),
  },
  getUsersInfo: {
    // An empty id list does not short-circuit the operation: one request still goes out, carrying
    // the empty list.
    run: (im) => im.userManager.getUsersInfo([]),
    mgr: 'userManager',
    method: 'getUsersInfo',
    keys: { userIDList: [] },
    reply: '[{"userID":"u1"}]',
  },
  getUserStatus: {
    // The key here is userIDs, whereas getUsersInfo sends userIDList.
    run: (im) => im.userManager.getUserStatus(['u1']),
    mgr: 'userManager',
    method: 'getUserStatus',
    keys: { userIDs: ['u1'] },
    reply: '[{"userID":"u1","platformIDs":[2]}]',
  },
  // message manager
  setAdvancedMsgListener: {
    // Among the listener rows this is the one whose request has a key of its own, the listener's
    // id.
    run: (im) => im.messageManager.setAdvancedMsgListener(advanced),
    mgr: 'messageManager',
    method: 'setAdvancedMsgListener',
    keys: { id: advanced.id },
    listener: true,
  },
  setCustomBusinessListener: {
    run: (im) => im.messageManager.setCustomBusinessListener(new OnCustomBusinessListener()),
    mgr: 'messageManager',
    method: 'setCustomBusinessListener',
    keys: {},
    listener: true,
  },
  createTextMessage: {
    run: (im) => im.messageManager.createTextMessage('hi'),
    mgr: 'messageManager',
    method: 'createTextMessage',
    keys: { text: 'hi' },
    reply: OBJ.msg,
    // The id c9 occurs only in the reply, so finding it proves that the returned message was
    // decoded from the channel's answer.
    result: (r) => {
      expect(r).toBeInstanceOf(Message);
      expect((r as Message).clientMsgID).toBe('c9');
    },
  },
  createQuoteMessage: {
    run: (im) => im.messageManager.createQuoteMessage('re', msg),
    mgr: 'messageManager',
    method: 'createQuoteMessage',
    keys: { quoteText: 're', quoteMessage: msgJson },
    reply: OBJ.msg,
  },
  createImageMessageFromFullPath: {
    run: (im) => im.messageManager.createImageMessageFromFullPath('/p.jpg'),
    mgr: 'messageManager',
    method: 'createImageMessageFromFullPath',
    keys: { imagePath: '/p.jpg' },
    reply: OBJ.msg,
  },
  createSoundMessageFromFullPath: {
    run: (im) => im.messageManager.createSoundMessageFromFullPath('/v.m4a', 3),
    mgr: 'messageManager',
    method: 'createSoundMessageFromFullPath',
    keys: { soundPath: '/v.m4a', duration: 3 },
    reply: OBJ.msg,
  },
  createVideoMessageFromFullPath: {
    run: (im) => im.messageManager.createVideoMessageFromFullPath('/v.webm', 'webm', 9, '/s.jpg'),
    mgr: 'messageManager',
    method: 'createVideoMessageFromFullPath',
    keys: { videoPath: '/v.webm', videoType: 'webm', duration: 9, snapshotPath: '/s.jpg' },
    reply: OBJ.msg,
  },
  createFileMessageFromFullPath: {
    run: (im) => im.messageManager.createFileMessageFromFullPath('/f.pdf', 'f.pdf'),
    mgr: 'messageManager',
    method: 'createFileMessageFromFullPath',
    keys: { filePath: '/f.pdf', fileName: 'f.pdf' },
    reply: OBJ.msg,
  },
  createCardMessageWithoutAvatar: {
    // With the avatar argument omitted, cardMessage holds just the id and the nickname, with no
    // null entry for the avatar.
    run: (im) => im.messageManager.createCardMessage('u2', 'Bob'),
    mgr: 'messageManager',
    method: 'createCardMessage',
    keys: { cardMessage: { userID: 'u2', nickname: 'Bob' } },
    reply: OBJ.msg,
  },
  createCustomMessage: {
    // The data argument is already JSON text and is passed on as a string, neither parsed nor
    // encoded again. The empty extension and description are kept.
    run: (im) => im.messageManager.createCustomMessage('{"customType":910,"data":{}}', '', ''),
    mgr: 'messageManager',
    method: 'createCustomMessage',
    keys: { data: '{"customType":910,"data":{}}', extension: '', description: '' },
    reply: OBJ.msg,
  },
  createForwardMessage: {
    run: (im) => im.messageManager.createForwardMessage(msg),
    mgr: 'messageManager',
    method: 'createForwardMessage',
    keys: { message: msgJson },
    reply: OBJ.msg,
  },
  sendMessageOneToOne: {
    // The target that does not apply is sent as an empty string instead of being left out, so
    // userID and groupID are both present in either kind of send.
    run: (im) => im.messageManager.sendMessage(msg, push, 'u2'),
    mgr: 'messageManager',
    method: 'sendMessage',
    keys: {
      message: msgJson,
      offlinePushInfo: { title: 'App', desc: '你收到了一条新消息' },
      userID: 'u2',
      groupID: '',
      isOnlineOnly: false,
    },
    reply: OBJ.msg,
  },
  sendMessageGroupOnlineOnly: {
    // A null userID becomes an empty string here, unlike the null remark in setFriendRemarkAbsent,
    // which removes its key.
    run: (im) => im.messageManager.sendMessage(msg, push, null, 'g1', true),
    mgr: 'messageManager',
    method: 'sendMessage',
    keys: {
      message: msgJson,
      offlinePushInfo: { title: 'App', desc: '你收到了一条新消息' },
      userID: '',
      groupID: 'g1',
      isOnlineOnly: true,
    },
    reply: OBJ.msg,
  },
  getAdvancedHistoryMessageListFirstPage: {
    // Without a start message the request carries an empty startClientMsgID, which stands for the
    // first page. The viewType is 0 although the caller never passes it.
    run: (im) => im.messageManager.getAdvancedHistoryMessageList('si_a_b', 20),
    mgr: 'messageManager',
    method: 'getAdvancedHistoryMessageList',
    keys: { conversationID: 'si_a_b', startClientMsgID: '', count: 20, viewType: 0 },
    reply: '{"messageList":[{"clientMsgID":"m1"}],"isEnd":true}',
    // Looks one level deeper than the other record checks: the nested entries must be Message
    // instances too, not plain maps.
    result: (r) => {
      expect(r).toBeInstanceOf(AdvancedMessage);
      expect((r as AdvancedMessage).messageList?.[0]).toBeInstanceOf(Message);
    },
  },
  getAdvancedHistoryMessageListFromMessage: {
    // Of the start message only its id is sent, here c1 from the shared msg. The reply {} must
    // decode without error, so messageList and isEnd may both be absent.
    run: (im) => im.messageManager.getAdvancedHistoryMessageList('si_a_b', 20, msg),
    mgr: 'messageManager',
    method: 'getAdvancedHistoryMessageList',
    keys: { conversationID: 'si_a_b', startClientMsgID: 'c1', count: 20, viewType: 0 },
    reply: '{}',
  },
  searchLocalMessages: {
    // Pins the defaults filled in around the two arguments. Pages count from 1, not 0, with 20
    // results per page, and an unrestricted sender list is sent as an empty array.
    run: (im) => im.messageManager.searchLocalMessages(['hi'], [101, 106]),
    mgr: 'messageManager',
    method: 'searchLocalMessages',
    keys: {
      filter: {
        keywordList: ['hi'],
        keywordListMatchType: 0,
        senderUserIDList: [],
        messageTypeList: [101, 106],
        searchTimePosition: 0,
        searchTimePeriod: 0,
        pageIndex: 1,
        count: 20,
      },
    },
    reply: '{"totalCount":0}',
    result: isA(SearchResult),
  },
  revokeMessage: {
    run: (im) => im.messageManager.revokeMessage('c', 'm'),
    mgr: 'messageManager',
    method: 'revokeMessage',
    keys: { conversationID: 'c', clientMsgID: 'm' },
  },
  deleteMessageFromLocalAndSvr: {
    run: (im) => im.messageManager.deleteMessageFromLocalAndSvr('c', 'm'),
    mgr: 'messageManager',
    method: 'deleteMessageFromLocalAndSvr',
    keys: { conversationID: 'c', clientMsgID: 'm' },
  },
  insertSingleMessageToLocalStorage: {
    run: (im) => im.messageManager.insertSingleMessageToLocalStorage(msg, 'u2', 'u1'),
    mgr: 'messageManager',
    method: 'insertSingleMessageToLocalStorage',
    keys: { message: msgJson, receiverID: 'u2', senderID: 'u1' },
    reply: OBJ.msg,
  },
  insertGroupMessageToLocalStorage: {
    run: (im) => im.messageManager.insertGroupMessageToLocalStorage(msg, 'g1', 'u1'),
    mgr: 'messageManager',
    method: 'insertGroupMessageToLocalStorage',
    keys: { message: msgJson, groupID: 'g1', senderID: 'u1' },
    reply: OBJ.msg,
  },
  setAppBadge: {
    run: (im) => im.messageManager.setAppBadge(3),
    mgr: 'messageManager',
    method: 'setAppBadge',
    keys: { count: 3 },
  },
  // group manager
  setGroupListener: {
    run: (im) => im.groupManager.setGroupListener(new OnGroupListener()),
    mgr: 'groupManager',
    method: 'setGroupListener',
    keys: {},
    listener: true,
  },
  createGroup: {
    // Omitted administrators are sent as an empty list, so the adminUserIDs key is present in the
    // request.
    run: (im) => im.groupManager.createGroup(group, ['u2', 'u3']),
    mgr: 'groupManager',
    method: 'createGroup',
    keys: { groupInfo: { groupID: 'g1', groupName: 'G' }, memberUserIDs: ['u2', 'u3'], adminUserIDs: [] },
    reply: OBJ.group,
    result: isA(GroupInfo),
  },
  getJoinedGroupList: {
    run: (im) => im.groupManager.getJoinedGroupList(),
    mgr: 'groupManager',
    method: 'getJoinedGroupList',
    keys: {},
    reply: `[${OBJ.group}]`,
    result: listOf(GroupInfo, 1),
  },
  getJoinedGroupListPage: {
    run: (im) => im.groupManager.getJoinedGroupListPage(0, 1000),
    mgr: 'groupManager',
    method: 'getJoinedGroupListPage',
    keys: { offset: 0, count: 1000 },
    reply: '[]',
  },
  getGroupsInfo: {
    run: (im) => im.groupManager.getGroupsInfo(['g1']),
    mgr: 'groupManager',
    method: 'getGroupsInfo',
    keys: { groupIDList: ['g1'] },
    reply: '[]',
  },
  searchGroups: {
    // Both search flags default to true, so one keyword is matched against group ids and group
    // names.
    run: (im) => im.groupManager.searchGroups(['G']),
    mgr: 'groupManager',
    method: 'searchGroups',
    keys: { searchParam: { keywordList: ['G'], isSearchGroupID: true, isSearchGroupName: true } },
    reply: '[]',
  },
  isJoinedGroup: {
    // The answer arrives as the text true and has to become a boolean. The isJoinedGroup cases
    // under reply decoding cover the other possible answers.
    run: (im) => im.groupManager.isJoinedGroup('g1'),
    mgr: 'groupManager',
    method: 'isJoinGroup',
    keys: { groupID: 'g1' },
    reply: 'true',
    result: (r) => expect(r).toBe(true),
  },
  joinGroup: {
    run: (im) => im.groupManager.joinGroup('g1', 'hi', 3),
    mgr: 'groupManager',
    method: 'joinGroup',
    keys: { groupID: 'g1', reason: 'hi', joinSource: 3 },
  },
  quitGroup: {
    run: (im) => im.groupManager.quitGroup('g1'),
    mgr: 'groupManager',
    method: 'quitGroup',
    keys: { groupID: 'g1' },
  },
  dismissGroup: {
    run: (im) => im.groupManager.dismissGroup('g1'),
    mgr: 'groupManager',
    method: 'dismissGroup',
    keys: { groupID: 'g1' },
  },
  setGroupInfo: {
    run: (im) => im.groupManager.setGroupInfo(group),
    mgr: 'groupManager',
    method: 'setGroupInfo',
    keys: { groupInfo: { groupID: 'g1', groupName: 'G' } },
  },
  changeGroupMute: {
    run: (im) => im.groupManager.changeGroupMute('g1', false),
    mgr: 'groupManager',
    method: 'changeGroupMute',
    keys: { groupID: 'g1', mute: false },
  },
  transferGroupOwner: {
    run: (im) => im.groupManager.transferGroupOwner('g1', 'u2'),
    mgr: 'groupManager',
    method: 'transferGroupOwner',
    keys: { groupID: 'g1', userID: 'u2' },
  },
  getGroupMemberListDefaults: {
    run: (im) => im.groupManager.getGroupMemberList('g1', 20),
    mgr: 'groupManager',
    method: 'getGroupMemberList',
    keys: { groupID: 'g1', filter: 0, offset: 0, count: 20 },
    reply: '[]',
  },
  getGroupMemberListAdmins: {
    // The argument order differs from the key order: after the group id come count, filter and
    // offset. The call with 20, 5, 40 must therefore give filter 5, offset 40 and count 20;
    // distinct numbers make a swap visible.
    run: (im) => im.groupManager.getGroupMemberList('g1', 20, 5, 40),
    mgr: 'groupManager',
    method: 'getGroupMemberList',
    keys: { groupID: 'g1', filter: 5, offset: 40, count: 20 },
    reply: '[{"groupID":"g1","userID":"u2","roleLevel":60}]',
  },
  getGroupMembersInfo: {
    run: (im) => im.groupManager.getGroupMembersInfo('g1', ['u2']),
    mgr: 'groupManager',
    method: 'getGroupMembersInfo',
    keys: { groupID: 'g1', userIDList: ['u2'] },
    reply: '[]',
  },
  kickGroupMember: {
    run: (im) => im.groupManager.kickGroupMember('g1', ['u2'], 'Get out baby'),
    mgr: 'groupManager',
    method: 'kickGroupMember',
    keys: { groupID: 'g1', userIDList: ['u2'], reason: 'Get out baby' },
  },
  inviteUserToGroup: {
    run: (im) => im.groupManager.inviteUserToGroup('g1', ['u2'], 'Come on baby'),
    mgr: 'groupManager',
    method: 'inviteUserToGroup',
    keys: { groupID: 'g1', userIDList: ['u2'], reason: 'Come on baby' },
  },
  setGroupMemberInfo: {
    run: (im) =>
      im.groupManager.setGroupMemberInfo(
        new SetGroupMemberInfo({ groupID: 'g1', userID: 'u2', faceURL: 'f' }),
      ),
    mgr: 'groupManager',
    method: 'setGroupMemberInfo',
    keys: { info: { groupID: 'g1', userID: 'u2', faceURL: 'f' } },
  },
  setGroupMemberNickname: {
    // This shorthand and the role-level one below travel as setGroupMemberInfo, with the two ids
    // and the one field being changed.
    run: (im) => im.groupManager.setGroupMemberNickname('g1', 'u2', 'Bobby'),
    mgr: 'groupManager',
    method: 'setGroupMemberInfo',
    keys: { info: { groupID: 'g1', userID: 'u2', nickname: 'Bobby' } },
  },
  setGroupMemberRoleLevel: {
    run: (im) => im.groupManager.setGroupMemberRoleLevel('g1', 'u2', 60),
    mgr: 'groupManager',
    method: 'setGroupMemberInfo',
    keys: { info: { groupID: 'g1', userID: 'u2', roleLevel: 60 } },
  },
  acceptGroupApplication: {
    run: (im) => im.groupManager.acceptGroupApplication('g1', 'u2', 'reason'),
    mgr: 'groupManager',
    method: 'acceptGroupApplication',
    keys: { groupID: 'g1', userID: 'u2', handleMsg: 'reason' },
  },
  refuseGroupApplication: {
    run: (im) => im.groupManager.refuseGroupApplication('g1', 'u2', 'reason'),
    mgr: 'groupManager',
    method: 'refuseGroupApplication',
    keys: { groupID: 'g1', userID: 'u2', handleMsg: 'reason' },
  },
  getGroupApplicationListAsRecipient: {
    run: (im) => im.groupManager.getGroupApplicationListAsRecipient(),
    mgr: 'groupManager',
    method: 'getGroupApplicationListAsRecipient',
    keys: { req: {} },
    reply: '[]',
  },
  getGroupApplicationListAsApplicant: {
    run: (im) => im.groupManager.getGroupApplicationListAsApplicant(),
    mgr: 'groupManager',
    method: 'getGroupApplicationListAsApplicant',
    keys: { req: {} },
    reply: '[]',
  },
};

/**
 * Gives a test its own channel and manager, so recorded calls and registered replies do not carry
 * over from one test to another.
 */
function setup() {
  const fake = new FakeChannel();
  const im = new IMManager(fake);
  // Silences the console and records what is printed, which lets tests inspect the param lines. It
  // is installed after the manager is built, so output from construction would not be recorded.
  const log = vi.spyOn(console, 'log').mockImplementation(() => {});
  return { fake, im, log };
}

// Undoes the console spy and the fixed Date.now of the param-line test; otherwise both would leak
// into the tests that follow.
afterEach(() => vi.restoreAllMocks());

describe('manager requests', () => {
  // Expands to one test per row, with the row's property name filling the %s in the title.
  it.each(Object.entries(rows))(
    '%s sends its method, keys in order, manager name last',
    async (_name, row) => {
      const { fake, im, log } = setup();
      // Registered under the expected channel method before the operation runs. A row without a
      // reply gets null.
      fake.reply(row.method, row.reply ?? null);
      const result = await row.run(im);

      // Exactly one request per operation: a shorthand must not read the current state first or
      // send a follow-up.
      expect(fake.calls).toHaveLength(1);
      const { method, args } = fake.calls[0];
      expect(method).toBe(row.method);
      // The trailing keys in their required order; listener requests end with ManagerName alone.
      const tail = row.listener ? ['ManagerName'] : ['operationID', 'ManagerName'];
      // Comparing key arrays checks the order as well as the presence of keys, which toEqual on
      // the objects would not. For pinConversation the list is conversationID, req, operationID,
      // ManagerName.
      expect(Object.keys(args)).toEqual([...Object.keys(row.keys), ...tail]);
      // The operationID changes from call to call, so it is split off and tested by pattern,
      // leaving the rest for an exact comparison with the row.
      const { operationID, ManagerName, ...rest } = args;
      expect(ManagerName).toBe(row.mgr);
      // The pattern also requires a string, because toMatch does not accept a number.
      if (!row.listener) expect(operationID).toMatch(/^\d+$/);
      expect(rest).toEqual(row.keys);
      row.result?.(result);

      // Other console output is ignored; just the lines that start with the param prefix are
      // counted.
      const paramLines = log.mock.calls.filter((c) => String(c[0]).startsWith('param: '));
      // The conversation and group managers print one param line per request, and the other three
      // print none. A change to the logging flag of a manager has to be mirrored here.
      const logs = row.mgr === 'conversationManager' || row.mgr === 'groupManager';
      expect(paramLines).toHaveLength(logs ? 1 : 0);
    },
  );

  // Guards against a new manager method being added without a row in the table.
  it('every operation of the five managers is in the table', () => {
    const managers = new IMManager(new FakeChannel());
    // Takes the operation's name from the function's source: the text
    // im.conversationManager.pinConversation('c', false) yields pinConversation. The row's label
    // is not consulted, so renaming a row cannot hide a gap.
    const covered = new Set(Object.values(rows).map((r) => r.run.toString().match(/Manager\.(\w+)\(/)?.[1]));
    for (const m of [
      managers.conversationManager,
      managers.friendshipManager,
      managers.userManager,
      managers.messageManager,
      managers.groupManager,
    ]) {
      // Walks the methods and accessors defined on the manager's own class. Inherited members and
      // functions stored in instance fields do not appear here, while methods marked private in
      // TypeScript do, since that keyword has no effect at run time.
      for (const op of Object.getOwnPropertyNames(Object.getPrototypeOf(m))) {
        // These names are exempt from having a row. The sorting method is exercised by its own
        // suite further down.
        if (op === 'constructor' || op === 'listener' || op === 'msgListener' || op === 'simpleSort')
          continue;
        // The operation's name is passed as the assertion message, so a failure tells which row is
        // missing.
        expect(covered, op).toContain(op);
      }
    }
  });

  it('writes the cleaned map in its text form on the param line', async () => {
    const { fake, im, log } = setup();
    fake.reply('setConversation', null);
    // The operationID is taken from the clock, so fixing the clock makes the whole logged line
    // predictable.
    vi.spyOn(Date, 'now').mockReturnValue(1700000000123);
    await im.conversationManager.pinConversation('si_a_b', false);
    // Pins the format exactly: keys and strings without quotes, nested maps in braces, and
    // operationID and ManagerName after the operation's own keys.
    expect(log).toHaveBeenCalledWith(
      'param: {conversationID: si_a_b, req: {isPinned: false}, operationID: 1700000000123, ManagerName: conversationManager}',
    );
  });
});

describe('reply decoding', () => {
  // Label, reply and the pattern the error must match. The patterns follow the stages of decoding:
  // the reply must be text, the text must parse, the parsed value must be an object, and its
  // fields must have the right types. The text null gets past the first two stages and fails at
  // the third, unlike a null reply.
  const bad: [string, unknown, RegExp][] = [
    ['null', null, /JSON text/],
    ['a number', 5, /JSON text/],
    ['a map instead of text', { conversationID: 'x', unreadCount: 0 }, /JSON text/],
    ['invalid JSON', '{"conversationID":', /JSON/],
    ['the wrong JSON kind', '[]', /object/],
    ['JSON null', 'null', /object/],
    ['a field of the wrong type', '{"conversationID":5,"unreadCount":0}', /conversationID/],
  ];
  // The msg parameter is the expected error pattern and hides the shared message of the same name.
  it.each(bad)('a record reply that is %s fails the operation', async (_label, reply, msg) => {
    const { fake, im } = setup();
    fake.reply('getOneConversation', reply);
    await expect(im.conversationManager.getOneConversation('u2', 1)).rejects.toThrow(msg);
  });

  // One bad element fails the whole list instead of being skipped, and the error names its index.
  // In the fourth case the number 3 sits at position 1, hence the pattern [1].
  const badList: [string, unknown, RegExp][] = [
    ['null', null, /JSON text/],
    ['a list instead of text', [], /JSON text/],
    ['an object', '{}', /array/],
    ['a list with a non-object', '[{"userID":"a"},3]', /\[1\]/],
    ['invalid JSON', '[', /JSON/],
  ];
  it.each(badList)('a list reply that is %s fails the operation', async (_label, reply, msg) => {
    const { fake, im } = setup();
    fake.reply('getFriendList', reply);
    await expect(im.friendshipManager.getFriendList(true)).rejects.toThrow(msg);
  });

  // Just the exact lower-case text true counts as joined. A boolean true and a null both give
  // false without an error, in contrast to the record and list decoders, which throw.
  it.each([
    ['true', true],
    ['false', false],
    ['TRUE', false],
    [true, false],
    [null, false],
  ])('isJoinedGroup reply %j gives %s', async (reply, expected) => {
    const { fake, im } = setup();
    fake.reply('isJoinGroup', reply);
    expect(await im.groupManager.isJoinedGroup('g1')).toBe(expected);
  });

  it('passes the platform error through unchanged', async () => {
    const { fake, im } = setup();
    const err = new PlatformException('1302', 'blocked', { x: 1 });
    // A function given as the reply runs when the call is made, which lets the test throw this
    // particular error object.
    fake.reply('sendMessage', () => {
      throw err;
    });
    // Compares by identity, so wrapping or copying the error would fail even if the code and
    // message stayed the same.
    await expect(im.messageManager.sendMessage(msg, push, 'u2')).rejects.toBe(err);
    fake.fail('isJoinGroup', '1204', 'no such group');
    // A failed call still rejects, although isJoinedGroup turns unexpected replies into false. The
    // error must not be read as not being a member.
    await expect(im.groupManager.isJoinedGroup('g1')).rejects.toMatchObject({ code: '1204' });
  });
});

describe('requests leave the records they carry alone', () => {
  it('sending a message does not strip nulls from its scratch map', async () => {
    const { fake, im } = setup();
    fake.reply('sendMessage', OBJ.msg);
    // The pending entry is the probe: it must vanish from the request but remain in the message.
    const m = new Message({ clientMsgID: 'c2', exMap: { showTime: true, pending: null } });
    await im.messageManager.sendMessage(m, push, 'u2');
    expect(m.exMap).toEqual({ showTime: true, pending: null });
    // The request lacks pending while the original still has it, so cleaning has to work on a copy
    // of the nested map and not on the map owned by the message.
    expect((fake.calls[0].args.message as { exMap: unknown }).exMap).toEqual({ showTime: true });
  });
});

describe('simpleSort', () => {
  // Sets both times to 0 unless a case overrides them; the overrides are spread last so that they
  // win.
  const conv = (id: string, f: Partial<ConversationInfo>): ConversationInfo =>
    new ConversationInfo({ conversationID: id, latestMsgSendTime: 0, draftTextTime: 0, ...f });
  const ids = (l: ConversationInfo[]): string[] => l.map((c) => c.conversationID);
  // Sorting needs no reply, so a throwaway manager is enough for each call.
  const sort = (l: ConversationInfo[]): ConversationInfo[] =>
    new IMManager(new FakeChannel()).conversationManager.simpleSort(l);

  // Each case holds a title, the input and the expected ids. A pinned conversation with time 100
  // comes before an unpinned one with 900. Otherwise the later of message time and draft time
  // decides: 200 with a draft at 900 ranks as 900 and beats 800 with a draft at 100.
  it.each([
    [
      'pinned first, then newest first',
      [
        conv('a', { latestMsgSendTime: 500 }),
        conv('p', { isPinned: true, latestMsgSendTime: 100 }),
        conv('b', { latestMsgSendTime: 900 }),
      ],
      ['p', 'b', 'a'],
    ],
    [
      'a newer draft lifts a conversation',
      [
        conv('msg', { latestMsgSendTime: 800, draftTextTime: 100 }),
        conv('draft', { latestMsgSendTime: 200, draftTextTime: 900 }),
      ],
      ['draft', 'msg'],
    ],
    [
      'two pinned order by time',
      [
        conv('old', { isPinned: true, latestMsgSendTime: 1 }),
        conv('new', { isPinned: true, latestMsgSendTime: 2 }),
      ],
      ['new', 'old'],
    ],
    [
      'missing times count as 0',
      [
        new ConversationInfo({ conversationID: 'none' }),
        new ConversationInfo({ conversationID: 'draftOnly', draftTextTime: 5 }),
        new ConversationInfo({ conversationID: 'msgOnly', latestMsgSendTime: 3 }),
      ],
      ['draftOnly', 'msgOnly', 'none'],
    ],
    ['empty', [], []],
  ])('%s', (_label, list, expected) => {
    const out = sort(list);
    // The sort works in place and returns the same array; callers that hold the list see the new
    // order.
    expect(out).toBe(list);
    expect(ids(out)).toEqual(expected);
  });

  // A sort that moved elements one at a time could trigger observers repeatedly with half-sorted
  // states. This test requires a single notification with the final order.
  it('sorts an observable list in place with one change', () => {
    const list = observable([
      conv('a', { latestMsgSendTime: 1 }),
      conv('b', { latestMsgSendTime: 3 }),
      conv('c', { latestMsgSendTime: 2 }),
    ]);
    const seen: string[][] = [];
    // The reaction does not fire for its first evaluation, so seen records changes only. The
    // expression builds a new array on each run, which MobX treats as different, so no
    // notification is swallowed as equal.
    const stop = reaction(
      () => ids(list.slice()),
      (v) => seen.push(v),
    );
    expect(sort(list)).toBe(list);
    stop();
    // The times 1, 3 and 2 for a, b and c give the order b, c, a, newest first, reported once.
    expect(seen).toEqual([['b', 'c', 'a']]);
  });

  // Returning early for an empty list would break this: the sort must still write to the list so
  // that its observers run.
  it('an empty observable list still notifies its observers once', () => {
    const list = observable<ConversationInfo>([]);
    let heard = 0;
    // As slice returns a new array each time, the effect runs even though the contents before and
    // after are both empty.
    const stop = reaction(
      () => list.slice(),
      () => heard++,
    );
    expect(sort(list)).toBe(list);
    stop();
    expect(heard).toBe(1);
  });
});

describe('a sent message keeps its scratch map', () => {
  it('the request drops nested nulls while the live message keeps them', async () => {
    const { fake, im } = setup();
    fake.reply('sendMessage', '{"clientMsgID":"c1","status":2}');
    // Puts nulls at several depths: directly in the map, one and two maps further down, and inside
    // an array.
    const live = new Message({
      clientMsgID: 'c1',
      contentType: 101,
      exMap: { quote: { replyTo: null, meta: { at: null, n: 1 } }, showTime: null, list: [null] },
    });
    const sent = await im.messageManager.sendMessage(live, push, 'u2');
    // The status exists in the reply but not in the live message, so the returned message was
    // built from the reply.
    expect(sent.status).toBe(2);
    // Nulls under map keys go at every depth, so replyTo, at and showTime disappear. The null
    // inside the array stays, because removing it would shift the positions of other elements.
    expect((fake.callsTo('sendMessage')[0].args.message as { exMap: object }).exMap).toEqual({
      quote: { meta: { n: 1 } },
      list: [null],
    });
    // The live message must keep its nulls even in the innermost map; a copy of the top level
    // alone would let the cleaning reach through to these shared nested maps.
    expect(live.exMap).toEqual({
      quote: { replyTo: null, meta: { at: null, n: 1 } },
      showTime: null,
      list: [null],
    });
  });
});
