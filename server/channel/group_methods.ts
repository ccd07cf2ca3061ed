/*
 * Maps the group operations of the channel to calls on the groups service. Each handler that does
 * work takes the caller's ID from the connection through me, reads the arguments it needs through
 * Args, and calls one method of s.groups. Queries wrap the result with json, changes answer null.
 * Rights and group rules are not decided here, so what the service throws reaches the caller's
 * side unchanged.
 */
import { Args } from '../args';
import { type Handler, json, me, ok } from './handler';

/**
 * ID is the bound passed when a single group or user ID is read, MAX_IDS the one for lists of
 * them.
 */
const ID = 64;
const MAX_IDS = 1000;

/** The core's group operations, with the argument keys the bridge's group manager sends. */
export const groupManager: Record<string, Handler> = {
  setGroupListener: ok,
  // The list of admins may be left out and then counts as empty. An owner that is not named goes
  // to the service as an empty string.
  createGroup: (s, conn, a) =>
    json(
      s.groups.create(
        me(conn),
        a.obj('groupInfo'),
        a.strList('memberUserIDs', MAX_IDS),
        a.has('adminUserIDs') ? a.strList('adminUserIDs', MAX_IDS) : [],
        a.optStr('ownerUserID', '', ID),
      ),
    ),
  getJoinedGroupList: (s, conn) => json(s.groups.joined(me(conn))),
  getJoinedGroupListPage: (s, conn, a) =>
    json(s.groups.joined(me(conn), a.int('offset', 0), a.int('count', 1, 10_000))),
  // groupsInfo takes no user, so the result of me(conn) is not used; the call is there for its own
  // effect.
  getGroupsInfo: (s, conn, a) => {
    me(conn);
    return json(s.groups.groupsInfo(a.strList('groupIDList', MAX_IDS)));
  },
  // The criteria sit in a nested object, which gets an Args of its own so the same readers apply
  // to it.
  searchGroups: (s, conn, a) => {
    const p = new Args(a.obj('searchParam'));
    return json(
      s.groups.search(
        me(conn),
        p.strList('keywordList', 20),
        p.optBool('isSearchGroupID', false),
        p.optBool('isSearchGroupName', false),
      ),
    );
  },
  // The bridge reads exactly the text "true".
  isJoinGroup: (s, conn, a) => String(s.groups.isJoined(me(conn), a.str('groupID', ID))),
  // The arguments are evaluated before join runs, so one that a reader rejects stops the request
  // with nothing changed.
  joinGroup: (s, conn, a) => {
    s.groups.join(
      me(conn),
      a.str('groupID', ID),
      a.optStr('reason', '', 1000),
      a.int('joinSource'),
      a.optStr('ex', '', 1000),
    );
    return null;
  },
  quitGroup: (s, conn, a) => {
    s.groups.quit(me(conn), a.str('groupID', ID));
    return null;
  },
  dismissGroup: (s, conn, a) => {
    s.groups.dismiss(me(conn), a.str('groupID', ID));
    return null;
  },
  setGroupInfo: (s, conn, a) => {
    s.groups.setInfo(me(conn), a.obj('groupInfo'));
    return null;
  },
  changeGroupMute: (s, conn, a) => {
    s.groups.changeMute(me(conn), a.str('groupID', ID), a.bool('mute'));
    return null;
  },
  // The longest mute is 366 * 24 * 3600 = 31,622,400 seconds; 0 is allowed and lifts a mute.
  changeGroupMemberMute: (s, conn, a) => {
    s.groups.changeMemberMute(
      me(conn),
      a.str('groupID', ID),
      a.str('userID', ID),
      a.int('seconds', 0, 366 * 24 * 3600),
    );
    return null;
  },
  transferGroupOwner: (s, conn, a) => {
    s.groups.transfer(me(conn), a.str('groupID', ID), a.str('userID', ID));
    return null;
  },
  getGroupMemberList: (s, conn, a) => {
    me(conn);
    return json(
      s.groups.members(
        a.str('groupID', ID),
        a.optInt('filter', 0),
        a.optInt('offset', 0, 0),
        a.int('count', 1, 10_000),
      ),
    );
  },
  getGroupMembersInfo: (s, conn, a) => {
    me(conn);
    return json(s.groups.membersInfo(a.str('groupID', ID), a.strList('userIDList', MAX_IDS)));
  },
  kickGroupMember: (s, conn, a) => {
    a.optStr('reason', '', 1000);
    s.groups.kick(me(conn), a.str('groupID', ID), a.strList('userIDList', MAX_IDS));
    return null;
  },
  inviteUserToGroup: (s, conn, a) => {
    s.groups.invite(
      me(conn),
      a.str('groupID', ID),
      a.strList('userIDList', MAX_IDS),
      a.optStr('reason', '', 1000),
    );
    return null;
  },
  // The object is passed on whole, so which fields may change, and by whom, is settled in the
  // service.
  setGroupMemberInfo: (s, conn, a) => {
    s.groups.setMemberInfo(me(conn), a.obj('info'));
    return null;
  },
  // Accepting and refusing share handleRequest and differ in the boolean alone.
  acceptGroupApplication: (s, conn, a) => {
    s.groups.handleRequest(
      me(conn),
      a.str('groupID', ID),
      a.str('userID', ID),
      true,
      a.optStr('handleMsg', '', 1000),
    );
    return null;
  },
  refuseGroupApplication: (s, conn, a) => {
    s.groups.handleRequest(
      me(conn),
      a.str('groupID', ID),
      a.str('userID', ID),
      false,
      a.optStr('handleMsg', '', 1000),
    );
    return null;
  },
  getGroupApplicationListAsRecipient: (s, conn) => json(s.groups.requestsReceived(me(conn))),
  getGroupApplicationListAsApplicant: (s, conn) => json(s.groups.requestsSent(me(conn))),
};
