/*
 * Answers the calls that a client makes over its connection. The dispatcher finds the handler by
 * manager and method name, checks sign-in and token expiry, and hands over the arguments wrapped
 * in Args, which the handlers read with type and size limits. The handlers are thin: they take the
 * acting user from the connection and leave the work to the services. Signing in binds the
 * connection to a user in the hub, and the events with the messages that waited follow after the
 * login reply.
 */
import { CREATE_OPERATIONS, type CreateSide, foreignFileUrl } from '../../src/im_sdk/channel/message_factory';
import { Args } from '../args';
import { argError, Code, ServiceError } from '../errors';
import type { Connection } from '../hub';
import { Ev, frame, messageEventText } from '../hub';
import { isGroupConversation } from '../modules/groups';
import type { Services } from '../services';
import { groupManager } from './group_methods';
import { type Handler, json, me, ok } from './handler';

type Json = Record<string, unknown>;

/** Login status values of `getLoginStatus`. */
const LoginStatus = { loggedOut: 1, loggedIn: 3 } as const;

/** The connection's events at sign-in: connection, then synchronisation with what waited offline. */
function afterLogin(s: Services, conn: Connection, userID: string): void {
  conn.send(frame(Ev.connect('onConnecting')));
  conn.send(frame(Ev.connect('onConnectSuccess')));
  conn.send(frame(Ev.conversation('onSyncServerStart', false)));
  conn.send(frame(Ev.conversation('onSyncServerProgress', 50)));
  const { messages, last, seqs } = s.messages.undelivered(userID);
  for (const message of messages) {
    conn.send(frame(Ev.message('onRecvOfflineNewMessage', 'message', message)));
  }
  // The connection is told how far delivery has come only after the messages were sent to it, so
  // the marks do not run ahead of the frames. With nothing waiting, last is 0 and the call is left
  // out.
  if (last > 0) conn.pushed?.(last);
  for (const [conversationID, seq] of seqs) conn.pushedMessage?.(conversationID, seq);
  conn.send(frame(Ev.conversation('onSyncServerProgress', 100)));
  conn.send(frame(Ev.conversation('onSyncServerFinish', false)));
  // The unread total comes after the synchronisation has finished, so it is the last thing a login
  // sets off here.
  s.conversations.announceTotal(userID, true);
}

const imManager: Record<string, Handler> = {
  initSDK: (_s, conn, a) => {
    // Kept on the connection, because later messages and typing events are stamped with it. When
    // the argument is left out, the present value stays.
    conn.platformID = a.optInt('platformID', conn.platformID, 0, 100);
    return true;
  },
  getLoginStatus: (_s, conn) => (conn.userID ? LoginStatus.loggedIn : LoginStatus.loggedOut),
  login: (s, conn, a) => {
    const userID = a.str('userID', 64);
    const token = a.str('token', 512);
    const owner = s.accounts.verifyToken(token, 'im');
    // The token alone decides who the user is; the userID argument has to agree with it, and the
    // connection is still unchanged when the two differ.
    if (owner.userID !== userID)
      throw new ServiceError(Code.tokenInvalid, 'token does not belong to this user');
    // A connection may log in again while signed in. It leaves its old user first, so the hub does
    // not keep it under two users.
    if (conn.userID) s.ctx.hub.detach(conn);
    conn.tokenExpiresAt = owner.expiresAt;
    conn.session = owner.session;
    s.ctx.hub.attach(conn, userID);
    // Put off until the reply is out, so the client has its login answer before the
    // synchronisation events begin.
    conn.afterReply(() => afterLogin(s, conn, userID));
    return null;
  },
  logout: (s, conn) => {
    const userID = me(conn);
    // The sign-in ends here: its tokens stop working, also on other connections that used them.
    if (conn.session) {
      s.accounts.revokeSession(conn.session);
      for (const other of s.ctx.hub.connections(userID)) {
        // Only connections from the same sign-in are ended; the user's other sign-ins have another
        // session and stay. The calling connection is skipped because it learns of the logout from
        // the reply and is detached below.
        if (other === conn || other.session !== conn.session) continue;
        // Sent before the detach, while the connection still belongs to the user.
        other.send(frame(Ev.connect('onUserTokenInvalid')));
        s.ctx.hub.detach(other);
      }
    }
    s.ctx.hub.detach(conn);
    return null;
  },
  logs: (s, conn, a) => {
    // Log text is filed under the connection and not the user, since this method also works before
    // sign-in.
    s.logUploads.write(conn.id, a.optStr('msgs', '', 64 * 1024));
    return null;
  },
  // The device's log goes to the data folder; progress is reported in bytes as it is written.
  uploadLogs: (s, conn, a) => {
    const file = s.logUploads.upload(
      conn.id,
      conn.userID ?? 'anonymous',
      a.optInt('line', 0, 0),
      s.ctx.now(),
      (current, size) =>
        conn.send({ event: 'uploadLogsListener', args: { type: 'onProgress', data: { current, size } } }),
    );
    s.ctx.log(`channel: connection ${conn.id} uploaded its log to ${file}`);
    return null;
  },
  updateFcmToken: (_s, conn, a) => {
    me(conn);
    a.str('fcmToken', 1024);
    return null;
  },
  uploadFile: (s, conn, a) => {
    const file = s.uploads.fromPath(
      me(conn),
      a.str('filePath', 48 * 1024 * 1024),
      a.optStr('name', 'file', 255),
    );
    // Name and size come from the stored file, while id is handed back as given, so the client can
    // match the answer to its request.
    return json({ url: file.url, id: a.optStr('id', '', 255), name: file.name, size: file.size });
  },
};

const conversationManager: Record<string, Handler> = {
  setConversationListener: ok,
  getConversationListSplit: (s, conn, a) =>
    json(s.conversations.list(me(conn), a.int('offset', 0), a.int('count', 1, 1000))),
  getOneConversation: (s, conn, a) =>
    json(s.conversations.getOne(me(conn), a.str('sourceID', 64), a.int('sessionType', 1, 4))),
  getTotalUnreadMsgCount: (s, conn) => s.conversations.totalUnread(me(conn)),
  markConversationMessageAsRead: (s, conn, a) => {
    const conversationID = a.str('conversationID', 200);
    // Group and one-to-one conversations are marked by different services, and the group service
    // wants the user's own conversation row instead of the ID.
    if (isGroupConversation(conversationID))
      s.groups.markRead(me(conn), s.conversations.requireRow(me(conn), conversationID));
    else s.messages.markRead(me(conn), conversationID);
    return null;
  },
  deleteConversationAndDeleteAllMsg: (s, conn, a) => {
    s.conversations.deleteWithMessages(me(conn), a.str('conversationID', 200));
    return null;
  },
  setConversation: (s, conn, a) => {
    s.conversations.set(me(conn), a.str('conversationID', 200), a.obj('req'));
    return null;
  },
  changeInputStates: (s, conn, a) => {
    s.conversations.typing(me(conn), a.str('conversationID', 200), a.bool('focus'), conn.platformID);
    return null;
  },
};

const friendshipManager: Record<string, Handler> = {
  setFriendListener: ok,
  getFriendList: (s, conn, a) => json(s.friends.list(me(conn), a.optBool('filterBlack', false))),
  getFriendListPage: (s, conn, a) =>
    json(
      s.friends.list(me(conn), a.optBool('filterBlack', false), a.int('offset', 0), a.int('count', 1, 10000)),
    ),
  getFriendsInfo: (s, conn, a) =>
    json(s.friends.info(me(conn), a.strList('userIDList'), a.optBool('filterBlack', false))),
  checkFriend: (s, conn, a) => json(s.friends.check(me(conn), a.strList('userIDList'))),
  addFriend: (s, conn, a) => {
    s.friends.addRequest(me(conn), a.str('toUserID', 64), a.optStr('reqMsg', '', 1000));
    return null;
  },
  deleteFriend: (s, conn, a) => {
    s.friends.delete(me(conn), a.str('userID', 64));
    return null;
  },
  acceptFriendApplication: (s, conn, a) => {
    // Accepting and refusing are the same service call and differ only in this flag.
    s.friends.handleRequest(me(conn), a.str('toUserID', 64), true, a.optStr('handleMsg', '', 1000));
    return null;
  },
  refuseFriendApplication: (s, conn, a) => {
    s.friends.handleRequest(me(conn), a.str('toUserID', 64), false, a.optStr('handleMsg', '', 1000));
    return null;
  },
  getFriendApplicationListAsRecipient: (s, conn) => json(s.friends.requestsReceived(me(conn))),
  getFriendApplicationListAsApplicant: (s, conn) => json(s.friends.requestsSent(me(conn))),
  getBlacklist: (s, conn) => json(s.friends.blacklist(me(conn))),
  addBlacklist: (s, conn, a) => {
    s.friends.block(me(conn), a.str('userID', 64), a.optStr('ex', '', 1000));
    return null;
  },
  removeBlacklist: (s, conn, a) => {
    s.friends.unblock(me(conn), a.str('userID', 64));
    return null;
  },
  updateFriends: (s, conn, a) => {
    // The nested object gets its own Args, so its fields pass the same checks as top-level
    // arguments.
    const req = new Args(a.obj('req'));
    // An absent field is passed as undefined, which keeps it apart from a given false or empty
    // value: isPinned false is a real request to unpin, while leaving it out says nothing about
    // pinning.
    s.friends.update(me(conn), {
      friendUserIDs: req.strList('friendUserIDs', 100),
      remark: req.has('remark') ? req.name('remark', 255) : undefined,
      isPinned: req.has('isPinned') ? req.bool('isPinned') : undefined,
      ex: req.has('ex') ? req.str('ex', 1000) : undefined,
    });
    return null;
  },
};

const userManager: Record<string, Handler> = {
  setUserListener: ok,
  getSelfUserInfo: (s, conn) => {
    const userID = me(conn);
    return json(s.users.userInfo(s.users.require(userID), userID));
  },
  getUsersInfo: (s, conn, a) => {
    me(conn);
    // Unknown users are dropped, so the answer can be shorter than the question: one known and one
    // unknown ID give one entry. getUserStatus, in contrast, answers every ID.
    return json(
      a.strList('userIDList').flatMap((id) => {
        const row = s.users.find(id);
        return row ? [s.users.publicInfo(row)] : [];
      }),
    );
  },
  getUserStatus: (s, conn, a) => {
    me(conn);
    return json(a.strList('userIDs').map((id) => s.users.status(id)));
  },
};

/** The sides of the create operations: this server's argument reads, refusals and uploads. */
function createSide(s: Services): CreateSide {
  return {
    read: (map) => new Args(map),
    fileUrl: (path) => {
      // For a file uploaded here the size is the stored one; any other address is left to
      // foreignFileUrl.
      const own = s.uploads.byUrl(path);
      return own ? { url: own.url, size: own.size } : foreignFileUrl(path);
    },
    refuse: argError,
  };
}

/** The create operations, answered with a new message of the signed-in user. */
const creates: Record<string, Handler> = Object.fromEntries(
  Object.entries(CREATE_OPERATIONS).map(([method, build]): [string, Handler] => [
    method,
    (s, conn, a) => {
      const userID = me(conn);
      const [contentType, elems] = build(a, createSide(s));
      // This only builds and returns the message. The client passes it back in a later sendMessage
      // or local insert.
      return json(s.messages.create(userID, conn.platformID, contentType, elems));
    },
  ]),
);

const messageManager: Record<string, Handler> = {
  setAdvancedMsgListener: ok,
  setCustomBusinessListener: ok,
  ...creates,
  sendMessage: (s, conn, a) => {
    const onlineOnly = a.optBool('isOnlineOnly', false);
    const groupID = a.optStr('groupID', '', 64);
    // A non-empty groupID wins over userID. The group service gets the connection itself, and the
    // copy to the sender's other connections further down is made for one-to-one messages only.
    if (groupID) {
      const sent = s.groups.send(
        me(conn),
        conn.platformID,
        a.obj('message'),
        groupID,
        a.optObj('offlinePushInfo'),
        onlineOnly,
        conn,
      );
      return json(sent.message);
    }
    const result = s.messages.send(
      me(conn),
      conn.platformID,
      a.obj('message'),
      a.optStr('userID', '', 64),
      a.optStr('groupID', '', 64),
      a.optObj('offlinePushInfo'),
      onlineOnly,
    );
    // The text is reused when the service already has it, and the same string then serves as reply
    // and as event content, so the message is not encoded twice.
    const text = result.text ?? json(result.message);
    // A repeated send must not show up again on the other devices, and online-only messages are
    // not copied to them. With a single connection there is nobody to tell, so the event text is
    // not built. The userID is set here because me has already passed.
    if (!result.duplicate && !onlineOnly && s.ctx.hub.connections(conn.userID!).length > 1) {
      // The sender's other devices see the message as well.
      s.ctx.hub.emitText(conn.userID!, messageEventText('onRecvNewMessage', 'message', text), conn);
    }
    return text;
  },
  getAdvancedHistoryMessageList: (s, conn, a) =>
    json(
      s.messages.history(
        me(conn),
        a.str('conversationID', 200),
        a.optStr('startClientMsgID', '', 128),
        a.int('count', 1, 1000),
      ),
    ),
  searchLocalMessages: (s, conn, a) => {
    const filter = new Args(a.obj('filter'));
    const count = filter.optInt('count', 20, 1, 1000);
    const page = filter.optInt('pageIndex', 1, 1);
    return json(
      s.messages.search(
        me(conn),
        filter.has('keywordList')
          ? filter.strList('keywordList', 20, s.ctx.settings.limits.maxKeywordLength)
          : [],
        filter.has('messageTypeList') ? filter.intList('messageTypeList', 50) : [],
        filter.optStr('conversationID', '', 200),
        (page - 1) * count,
        count,
      ),
    );
  },
  revokeMessage: (s, conn, a) => {
    const userID = me(conn);
    const conversationID = a.str('conversationID', 200);
    const revoke = isGroupConversation(conversationID) ? s.groups : s.messages;
    // Any privilege level above 0 is passed on as true; both services take the same arguments, so
    // only the choice between them depends on the conversation.
    revoke.revoke(userID, conversationID, a.str('clientMsgID', 128), s.accounts.privilegeLevel(userID) > 0);
    return null;
  },
  deleteMessageFromLocalAndSvr: (s, conn, a) => {
    s.messages.deleteForMe(me(conn), a.str('conversationID', 200), a.str('clientMsgID', 128));
    return null;
  },
  insertSingleMessageToLocalStorage: (s, conn, a) =>
    json(s.messages.insertLocal(me(conn), a.obj('message'), a.str('receiverID', 64), a.str('senderID', 64))),
  insertGroupMessageToLocalStorage: (s, conn, a) =>
    json(s.groups.insertLocal(me(conn), a.obj('message'), a.str('groupID', 64), a.str('senderID', 64))),
  setAppBadge: (_s, _conn, a) => {
    a.int('count', 0);
    return null;
  },
};

type Manager = ReadonlyMap<string, Handler>;

// Maps, not objects: a method or manager name from the wire must never reach the object prototype.
const MANAGERS: ReadonlyMap<string, Manager> = new Map(
  Object.entries({
    imManager,
    conversationManager,
    friendshipManager,
    userManager,
    messageManager,
    groupManager,
  }).map(([name, handlers]) => [name, new Map(Object.entries(handlers))]),
);

/**
 * The named manager is asked first. If the name is missing, unknown or lacks the method, the
 * managers are searched in the order of the table above, so a method name that occurs in two
 * managers then resolves to the earlier one.
 */
function lookup(managerName: unknown, method: string): Handler | undefined {
  const manager = typeof managerName === 'string' ? MANAGERS.get(managerName) : undefined;
  const own = manager?.get(method);
  if (own) return own;
  for (const m of MANAGERS.values()) {
    const handler = m.get(method);
    if (handler) return handler;
  }
  return undefined;
}

/** Methods allowed before sign-in. */
const ANONYMOUS = new Set([
  'initSDK',
  'getLoginStatus',
  'login',
  'logs',
  'uploadLogs',
  'setConversationListener',
  'setFriendListener',
  'setUserListener',
  'setAdvancedMsgListener',
  'setCustomBusinessListener',
  'setGroupListener',
  'setAppBadge',
]);

export function dispatch(s: Services, conn: Connection, method: string, args: Json): unknown {
  const handler = lookup(args.ManagerName, method);
  // The name comes from the client, so only its first 100 characters go into the error.
  if (!handler) throw argError(`unknown method: ${method.slice(0, 100)}`);
  if (!ANONYMOUS.has(method)) {
    me(conn);
    // The expiry moment itself counts as expired: with tokenExpiresAt 1000, a call at 999 passes
    // and one at 1000 is refused. Checking on each call matters because a connection can outlive
    // its token.
    if (s.ctx.now() >= conn.tokenExpiresAt) {
      // The event goes out before the detach, and the error then answers the call that found the
      // token expired.
      conn.send(frame(Ev.connect('onUserTokenExpired')));
      s.ctx.hub.detach(conn);
      throw new ServiceError(Code.tokenExpired, 'token expired');
    }
  }
  return handler(s, conn, new Args(args));
}
