/*
 * Runs the group operations end to end: clients sign in to one shared server, call the group
 * manager, and compare replies, listener events, stored notices and conversation rows. Most tests
 * register their own users and groups, so they do not see each other's data. The helpers
 * groupEvent and notice wait for what a change sends out and decode its JSON, while failure turns
 * a refusal into its code. Clients stay open until the end and are closed before the server. The
 * test of member order starts a server of its own, because it has to control the clock.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningServer } from '../index';
import { ChannelClient, type ChannelEvent, startTestServer } from '../test_client';

type Json = Record<string, any>;

let server: RunningServer;
const open: ChannelClient[] = [];
/**
 * The number of the latest registered account. A test that signs a user in again must build the
 * account name right after that user's newUser call, because the next registration moves the
 * number on.
 */
let accounts = 0;

beforeAll(async () => {
  server = await startTestServer();
});
// The clients go first, so that no socket is still in use when the server shuts down.
afterAll(async () => {
  await Promise.all(open.splice(0).map((c) => c.close()));
  await server.close();
});

/**
 * Signs in to accounts that exist from the start and may be used by several tests, so what they
 * received or joined earlier can still be there.
 */
async function signIn(account: 'alice' | 'bob'): Promise<ChannelClient> {
  const client = await ChannelClient.signedIn(server, account);
  open.push(client);
  return client;
}

/** A new user, signed in, so each test has its own people. */
async function newUser(nickname: string): Promise<ChannelClient> {
  // Counted up before the registration, so the account name is new each time and matches the
  // counter afterwards.
  accounts += 1;
  const client = await ChannelClient.registered(server, `user${accounts}`, nickname);
  open.push(client);
  return client;
}

/**
 * Gives the raw reply, which is what the operations that answer null or plain text need; groupJson
 * is for those that answer with JSON.
 */
const group = (c: ChannelClient, method: string, args: Json = {}) => c.call(method, args, 'groupManager');
const groupJson = async (c: ChannelClient, method: string, args: Json = {}) =>
  JSON.parse(await group(c, method, args));

/**
 * Returns the code of the refusal. The throw stands after the try block, so a call that succeeds
 * fails the test and is not caught here as if it were a refusal.
 */
async function failure(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
  } catch (err) {
    return (err as { code: string }).code;
  }
  throw new Error('the call succeeded');
}

/** The next group-listener event of that type whose record passes `test`. */
async function groupEvent(c: ChannelClient, type: string, test: (r: Json) => boolean = () => true) {
  // The event name is checked before the data is parsed, because other listeners need not carry
  // JSON text there. An event that has already arrived can satisfy the wait too, so the predicate
  // should name the group or the user.
  const e = await c.waitFor(type, (ev) => ev.event === 'groupListener' && test(JSON.parse(ev.args.data)));
  return JSON.parse(e.args.data) as Json;
}

/** The notice of that content type in the group, with its detail decoded. */
async function notice(
  c: ChannelClient,
  groupID: string,
  contentType: number,
  test: (d: Json) => boolean = () => true,
) {
  // The order of the conditions matters: the detail is parsed only for a message of the right
  // group and type, since an ordinary text has no notification to decode.
  const isIt = (e: ChannelEvent) => {
    const m = ChannelClient.messageOf(e);
    return (
      m.groupID === groupID && m.contentType === contentType && test(JSON.parse(m.notificationElem.detail))
    );
  };
  const m = ChannelClient.messageOf(await c.waitFor('onRecvNewMessage', isIt));
  return { message: m, detail: JSON.parse(m.notificationElem.detail) as Json };
}

/**
 * The owner is the caller and is not listed among the members, so memberCount comes out as the
 * length of the list plus one. Type 2 gives the group a conversation whose ID starts with sg_.
 */
async function createGroup(owner: ChannelClient, members: ChannelClient[], name = 'Hikers'): Promise<Json> {
  return groupJson(owner, 'createGroup', {
    groupInfo: { groupID: '', groupName: name, faceURL: '', groupType: 2 },
    memberUserIDs: members.map((m) => m.userID),
    adminUserIDs: [],
  });
}

/**
 * Session type 3 belongs to groups of type 2. A group of type 0 uses session type 2 and has to be
 * asked for directly.
 */
const conversation = async (c: ChannelClient, groupID: string) =>
  c.callJson('getOneConversation', { sourceID: groupID, sessionType: 3 }, 'conversationManager');

/**
 * A mention is built from an ordinary text message by changing its type to 106 and swapping the
 * text element for an atTextElem. isAtSelf is sent as false, because the server works it out for
 * each reader.
 */
async function sendText(c: ChannelClient, groupID: string, text: string, atUserList?: string[]) {
  const message = atUserList
    ? {
        ...(await c.callJson('createTextMessage', { text })),
        contentType: 106,
        textElem: null,
        atTextElem: { text, atUserList, isAtSelf: false, atUsersInfo: [] },
      }
    : await c.callJson('createTextMessage', { text });
  // The empty userID together with a groupID makes this a group send.
  return c.callJson('sendMessage', {
    message,
    userID: '',
    groupID,
    isOnlineOnly: false,
    offlinePushInfo: {},
  });
}

/**
 * Fetches up to 50 messages, oldest first as the comparisons below expect. A test that stored more
 * would no longer see the beginning of the conversation.
 */
const history = async (c: ChannelClient, conversationID: string) =>
  (
    await c.callJson('getAdvancedHistoryMessageList', {
      conversationID,
      startClientMsgID: '',
      count: 50,
      viewType: 0,
    })
  ).messageList as Json[];

describe('groups between several clients', () => {
  it('creates a group, invites a member, and tells every member with events and notices', async () => {
    const alice = await signIn('alice');
    const bob = await signIn('bob');
    const carol = await newUser('Carol');

    // Two members: Bob from the list and Alice, who creates the group.
    const g = await createGroup(alice, [bob]);
    expect(g).toMatchObject({
      groupName: 'Hikers',
      ownerUserID: alice.userID,
      creatorUserID: alice.userID,
      memberCount: 2,
      groupType: 2,
      status: 0,
    });
    const id = g.groupID as string;
    expect(await groupEvent(bob, 'onJoinedGroupAdded', (r) => r.groupID === id)).toMatchObject({
      memberCount: 2,
    });
    // The creation notice goes to the creator as well as to the invited member, with the creator
    // as its sender.
    for (const c of [alice, bob]) {
      const { message, detail } = await notice(c, id, 1501);
      expect(message).toMatchObject({ sendID: alice.userID, sessionType: 3, groupID: id });
      expect(detail.opUser).toMatchObject({ userID: alice.userID, nickname: 'Alice', roleLevel: 100 });
      expect(detail.groupOwnerUser.userID).toBe(alice.userID);
      expect(detail.memberList.map((m: Json) => m.userID)).toEqual([alice.userID, bob.userID]);
    }
    // The rows arrive as JSON text, so a plain search for the conversation ID finds the right
    // event without parsing it. unreadCount is 0 although the creation notice is already there:
    // notices do not count as unread.
    const conv = await bob.waitFor('onNewConversation', (e) => e.args.data.includes(`sg_${id}`));
    expect(JSON.parse(conv.args.data)[0]).toMatchObject({
      conversationID: `sg_${id}`,
      conversationType: 3,
      groupID: id,
      showName: 'Hikers',
      unreadCount: 0,
      isNotInGroup: false,
    });

    // An ordinary member may invite.
    await group(bob, 'inviteUserToGroup', {
      groupID: id,
      userIDList: [carol.userID],
      reason: 'Come on baby',
    });
    expect(await groupEvent(carol, 'onJoinedGroupAdded', (r) => r.groupID === id)).toMatchObject({
      memberCount: 3,
    });
    // The notice names both sides: Bob as the one who invited and Carol as the one added, with
    // join source 2 for an invitation.
    const invited = await notice(carol, id, 1509);
    expect(invited.detail.inviterUser.userID).toBe(bob.userID);
    expect(invited.detail.invitedUserList).toEqual([
      expect.objectContaining({ userID: carol.userID, joinSource: 2 }),
    ]);
    // Members who were there already learn of the newcomer by a member event, while the newcomer
    // gets onJoinedGroupAdded.
    expect(await groupEvent(alice, 'onGroupMemberAdded', (r) => r.userID === carol.userID)).toMatchObject({
      groupID: id,
      roleLevel: 20,
      inviterUserID: bob.userID,
      joinSource: 2,
      nickname: 'Carol',
    });
    // The predicate asks for a count of 3, so an earlier change of the same group cannot satisfy
    // the wait.
    expect(
      await groupEvent(alice, 'onGroupInfoChanged', (r) => r.groupID === id && r.memberCount === 3),
    ).toBeTruthy();

    // The newcomer reads from the invitation on, not what came before.
    expect((await history(carol, `sg_${id}`)).map((m) => m.contentType)).toEqual([1509]);
    // Alice was there from the start, so her history holds the creation notice that Carol's lacks.
    expect((await history(alice, `sg_${id}`)).map((m) => m.contentType)).toEqual([1501, 1509]);

    // Member lists: a fixed order, filters and paging.
    const ids = (list: Json[]) => list.map((m) => m.userID);
    const list = (args: Json) => groupJson(carol, 'getGroupMemberList', { groupID: id, ...args });
    expect(ids(await list({ filter: 0, offset: 0, count: 10 }))).toEqual([
      alice.userID,
      bob.userID,
      carol.userID,
    ]);
    // The offset skips Alice, the first of the fixed order, and the count of 1 stops after Bob.
    expect(ids(await list({ filter: 0, offset: 1, count: 1 }))).toEqual([bob.userID]);
    // Filter 5 asks for the owner and the admins. This group has no admins yet, so Alice stands
    // alone; filter 4 is the list without the owner.
    expect(ids(await list({ filter: 5, offset: 0, count: 20 }))).toEqual([alice.userID]);
    expect(ids(await list({ filter: 4, offset: 0, count: 20 }))).toEqual([bob.userID, carol.userID]);
    expect(await failure(list({ filter: 9, offset: 0, count: 20 }))).toBe('10002');

    expect(await group(carol, 'isJoinGroup', { groupID: id })).toBe('true');
    expect((await groupJson(carol, 'getJoinedGroupList')).map((x: Json) => x.groupID)).toContain(id);
    // "hike" finds "Hikers", so the match is on a part of the name and ignores case. Carol belongs
    // to this one group, which makes the exact list of one possible.
    expect(
      await groupJson(carol, 'searchGroups', {
        searchParam: { keywordList: ['hike'], isSearchGroupID: true, isSearchGroupName: true },
      }),
    ).toEqual([expect.objectContaining({ groupID: id })]);
    // An ID that is not a member is left out of the answer and does not make the call fail.
    expect(
      await groupJson(carol, 'getGroupMembersInfo', { groupID: id, userIDList: [bob.userID, 'nobody'] }),
    ).toEqual([expect.objectContaining({ userID: bob.userID, roleLevel: 20 })]);
    expect(await failure(groupJson(carol, 'getGroupsInfo', { groupIDList: 'x' }))).toBe('10002');
  });

  it('handles a join request once: a second handling answers 1206', async () => {
    const owner = await newUser('Olga');
    const member = await newUser('Max');
    const applicant = await newUser('Ann');
    const { groupID: id } = await createGroup(owner, [member], 'Readers');

    // The group was created without a join rule, so a request is stored and waits for a decision.
    await group(applicant, 'joinGroup', { groupID: id, reason: 'let me in', joinSource: 3 });
    // The owner is told at once, with handleResult 0 for a request still open.
    const added = await groupEvent(owner, 'onGroupApplicationAdded', (r) => r.groupID === id);
    expect(added).toMatchObject({
      userID: applicant.userID,
      reqMsg: 'let me in',
      handleResult: 0,
      joinSource: 3,
    });
    expect(await groupJson(owner, 'getGroupApplicationListAsRecipient', { req: {} })).toEqual([
      expect.objectContaining({
        groupID: id,
        userID: applicant.userID,
        nickname: 'Ann',
        groupName: 'Readers',
      }),
    ]);
    // An ordinary member gets an empty list, not an error; it is the attempt to decide on the
    // request that is refused with 1002.
    expect(await groupJson(member, 'getGroupApplicationListAsRecipient', { req: {} })).toEqual([]);
    expect(
      await failure(
        group(member, 'acceptGroupApplication', {
          groupID: id,
          userID: applicant.userID,
          handleMsg: 'reason',
        }),
      ),
    ).toBe('1002');
    // The refused acceptance must have left the applicant outside.
    expect(await group(applicant, 'isJoinGroup', { groupID: id })).toBe('false');

    await group(owner, 'acceptGroupApplication', {
      groupID: id,
      userID: applicant.userID,
      handleMsg: 'reason',
    });
    expect(await groupEvent(applicant, 'onGroupApplicationAccepted', (r) => r.groupID === id)).toMatchObject({
      handleResult: 1,
      handleUserID: owner.userID,
      handledMsg: 'reason',
    });
    // The owner, the first member and the applicant make 3.
    expect(await groupEvent(applicant, 'onJoinedGroupAdded', (r) => r.groupID === id)).toMatchObject({
      memberCount: 3,
    });
    // The join source given with the request is carried over into the membership, here 3.
    expect((await notice(member, id, 1510)).detail.entrantUser).toMatchObject({
      userID: applicant.userID,
      joinSource: 3,
    });

    // Once decided, the request cannot be reversed either: accepting it again and refusing it both
    // answer 1206, and the stored result below is still 1.
    for (const method of ['acceptGroupApplication', 'refuseGroupApplication']) {
      expect(
        await failure(group(owner, method, { groupID: id, userID: applicant.userID, handleMsg: 'reason' })),
      ).toBe('1206');
    }
    expect(await groupJson(applicant, 'getGroupApplicationListAsApplicant', { req: {} })).toEqual([
      expect.objectContaining({ groupID: id, handleResult: 1 }),
    ]);
    // The applicant is a member by now, so a new request to join answers 1207.
    expect(await failure(group(applicant, 'joinGroup', { groupID: id, reason: '', joinSource: 4 }))).toBe(
      '1207',
    );
  });

  it('checks rights: an admin cannot kick an admin, a member cannot mute, the owner cannot quit', async () => {
    const owner = await newUser('Olga');
    const admin1 = await newUser('Ada');
    const admin2 = await newUser('Abe');
    const member = await newUser('Mia');
    const { groupID: id } = await createGroup(owner, [admin1, admin2, member]);
    // by is the one who acts and who the one whose role changes, which lets the same change be
    // tried with and without the right to make it.
    const setRole = (by: ChannelClient, who: ChannelClient, roleLevel: number) =>
      group(by, 'setGroupMemberInfo', { info: { groupID: id, userID: who.userID, roleLevel } });

    // Admin1 is still an ordinary member at this point and cannot hand out roles; the owner's two
    // calls afterwards succeed.
    expect(await failure(setRole(admin1, admin2, 60))).toBe('1002');
    await setRole(owner, admin1, 60);
    await setRole(owner, admin2, 60);
    // Two roles were changed, so the event is picked by user and role and not by its type alone.
    expect(
      await groupEvent(
        member,
        'onGroupMemberInfoChanged',
        (r) => r.userID === admin2.userID && r.roleLevel === 60,
      ),
    ).toBeTruthy();
    expect(
      (await notice(member, id, 1517, (d) => d.changedUser.userID === admin1.userID)).detail.opUser.userID,
    ).toBe(owner.userID);

    // Each row holds a label, the caller, the operation, its arguments and the expected code. All
    // the calls are meant to fail, so the group stays the same and the rows do not depend on their
    // order. A missing right gives 1002; the owner who quits, an outsider and an unknown group
    // have codes of their own.
    const cases: [string, ChannelClient, string, Json, string][] = [
      [
        'an admin kicks an admin',
        admin1,
        'kickGroupMember',
        { userIDList: [admin2.userID], reason: 'Get out baby' },
        '1002',
      ],
      [
        'an admin kicks the owner',
        admin1,
        'kickGroupMember',
        { userIDList: [owner.userID], reason: '' },
        '1002',
      ],
      ['a member kicks', member, 'kickGroupMember', { userIDList: [admin1.userID], reason: '' }, '1002'],
      ['a member mutes the group', member, 'changeGroupMute', { mute: true }, '1002'],
      [
        'a member mutes a member',
        member,
        'changeGroupMemberMute',
        { userID: admin1.userID, seconds: 60 },
        '1002',
      ],
      [
        'an admin mutes an admin',
        admin1,
        'changeGroupMemberMute',
        { userID: admin2.userID, seconds: 60 },
        '1002',
      ],
      [
        'a member renames the group',
        member,
        'setGroupInfo',
        { groupInfo: { groupID: id, groupName: 'x' } },
        '1002',
      ],
      ['an admin transfers the group', admin1, 'transferGroupOwner', { userID: admin1.userID }, '1002'],
      ['an admin dismisses the group', admin1, 'dismissGroup', {}, '1002'],
      [
        'a member renames another',
        member,
        'setGroupMemberInfo',
        { info: { groupID: id, userID: admin1.userID, nickname: 'x' } },
        '1002',
      ],
      ['the owner quits', owner, 'quitGroup', {}, '1208'],
      [
        'an outsider invites',
        await newUser('Out'),
        'inviteUserToGroup',
        { userIDList: [], reason: '' },
        '1203',
      ],
      ['a group that does not exist', owner, 'quitGroup', { groupID: '42' }, '1301'],
    ];
    for (const [what, by, method, args, code] of cases) {
      // args is spread after groupID, so the last row can put its own '42' in place of the real
      // group. The label is compared along with the code to show which row failed.
      expect([what, await failure(group(by, method, { groupID: id, ...args }))]).toEqual([what, code]);
    }

    // What each role may do.
    await group(admin1, 'kickGroupMember', {
      groupID: id,
      userIDList: [member.userID],
      reason: 'Get out baby',
    });
    // The kicked member may ask to join again like anyone else, and the request is decided by an
    // admin, which shows that this right is not the owner's alone.
    await group(member, 'joinGroup', { groupID: id, reason: '', joinSource: 3 });
    await group(admin2, 'acceptGroupApplication', {
      groupID: id,
      userID: member.userID,
      handleMsg: 'reason',
    });
    // The same operation that was refused for another member's name is allowed for one's own.
    await group(member, 'setGroupMemberInfo', {
      info: { groupID: id, userID: member.userID, nickname: 'Mimi' },
    });
    expect(await groupEvent(owner, 'onGroupMemberInfoChanged', (r) => r.nickname === 'Mimi')).toMatchObject({
      userID: member.userID,
    });
    // A change of profile has its own notice, 1516, apart from the 1517 of the new admins above.
    expect((await notice(owner, id, 1516)).detail.changedUser.nickname).toBe('Mimi');
    await group(admin2, 'setGroupInfo', { groupInfo: { groupID: id, groupName: 'Climbers' } });
    // The count is back at 4, since the member was removed and then accepted again.
    expect(await groupEvent(member, 'onGroupInfoChanged', (r) => r.groupName === 'Climbers')).toMatchObject({
      groupID: id,
      ownerUserID: owner.userID,
      memberCount: 4,
      notification: '',
    });
    // A changed name is announced by 1520, and the notice already carries the new name.
    expect((await notice(member, id, 1520)).detail.group.groupName).toBe('Climbers');
  });

  it('kicks, quits, transfers and dismisses with their events and notices', async () => {
    const owner = await newUser('Olga');
    const heir = await newUser('Hal');
    const leaver = await newUser('Lea');
    const kicked = await newUser('Kim');
    const { groupID: id } = await createGroup(owner, [heir, leaver, kicked]);
    const cid = `sg_${id}`;

    await group(owner, 'kickGroupMember', {
      groupID: id,
      userIDList: [kicked.userID],
      reason: 'Get out baby',
    });
    // The notice of the removal also reaches the removed member, who learns from it who acted.
    const kick = await notice(kicked, id, 1508);
    expect(kick.detail.kickedUserList.map((m: Json) => m.userID)).toEqual([kicked.userID]);
    expect(kick.detail.opUser.userID).toBe(owner.userID);
    // The record shows the group after the removal: 4 members minus one.
    expect(await groupEvent(kicked, 'onJoinedGroupDeleted', (r) => r.groupID === id)).toMatchObject({
      memberCount: 3,
    });
    expect(await groupEvent(heir, 'onGroupMemberDeleted', (r) => r.userID === kicked.userID)).toMatchObject({
      groupID: id,
    });
    // Sending is refused with 1203 as soon as the member is out. The conversation itself stays
    // with them and is marked isNotInGroup.
    expect(await failure(sendText(kicked, id, 'still here?'))).toBe('1203');
    expect((await conversation(kicked, id)).isNotInGroup).toBe(true);

    await group(leaver, 'quitGroup', { groupID: id });
    // Someone who leaves on their own produces 1504 with quitUser, not the 1508 of a removal. The
    // leaver gets onJoinedGroupDeleted and the others onGroupMemberDeleted.
    expect((await notice(heir, id, 1504)).detail.quitUser.userID).toBe(leaver.userID);
    expect(await groupEvent(leaver, 'onJoinedGroupDeleted', (r) => r.groupID === id)).toBeTruthy();
    expect(await groupEvent(owner, 'onGroupMemberDeleted', (r) => r.userID === leaver.userID)).toBeTruthy();

    // A former member reads only up to where they left.
    await sendText(owner, id, 'after they left');
    await notice(heir, id, 1504);
    // The removal notice is the last thing the removed member may read: the quitting notice 1504
    // and the text 101 came later and appear only in the remaining member's list.
    expect((await history(kicked, cid)).map((m) => m.contentType)).toEqual([1501, 1508]);
    expect((await history(heir, cid)).map((m) => m.contentType)).toEqual([1501, 1508, 1504, 101]);

    // The chat keeps a hint in a group it was removed from, for the removed member alone.
    const hint = await kicked.callJson('createCustomMessage', {
      data: '{"customType":912,"data":{}}',
      extension: '',
      description: '',
    });
    // Inserts the hint for the client that calls, with that client as sender, so the same call can
    // be tried by a former member and by a stranger.
    const local = (c: ChannelClient) =>
      c.callJson('insertGroupMessageToLocalStorage', {
        message: { ...hint, status: 2, isRead: true },
        groupID: id,
        senderID: c.userID,
      });
    // Sequence number 0 sets the local message apart from those of the group, and the read state
    // the client gave is kept.
    expect(await local(kicked)).toMatchObject({ groupID: id, sessionType: 3, seq: 0, isRead: true });
    // The hint comes after the removal notice in the former member's own history, although nothing
    // else of that later time is shown there; the next line proves that the heir does not get it.
    expect((await history(kicked, cid)).map((m) => m.contentType)).toEqual([1501, 1508, 110]);
    expect((await history(heir, cid)).map((m) => m.contentType)).toEqual([1501, 1508, 1504, 101]);
    // A stranger was never a member and has no conversation there, so the insertion is refused.
    expect(await failure(local(await newUser('Stranger')))).toBe('1203');

    await group(owner, 'transferGroupOwner', { groupID: id, userID: heir.userID });
    // The new owner already has role 100 in the notice, while opUser is still the one who gave the
    // group away.
    const transfer = await notice(heir, id, 1507);
    expect(transfer.detail.newGroupOwner).toMatchObject({ userID: heir.userID, roleLevel: 100 });
    expect(transfer.detail.opUser.userID).toBe(owner.userID);
    expect(await groupEvent(owner, 'onGroupInfoChanged', (r) => r.ownerUserID === heir.userID)).toBeTruthy();
    // The former owner drops to role 20, an ordinary member and not an admin.
    expect(
      await groupEvent(
        heir,
        'onGroupMemberInfoChanged',
        (r) => r.userID === owner.userID && r.roleLevel === 20,
      ),
    ).toBeTruthy();
    // With the transfer the old owner has lost the right to dismiss the group, which the heir uses
    // next.
    expect(await failure(group(owner, 'dismissGroup', { groupID: id }))).toBe('1002');

    await group(heir, 'dismissGroup', { groupID: id });
    expect((await notice(owner, id, 1511)).detail.opUser.userID).toBe(heir.userID);
    // Dismissing sets status 2 and sends two events: that the group was dismissed, and that it is
    // gone from the member's own groups.
    expect(await groupEvent(owner, 'onGroupDismissed', (r) => r.groupID === id)).toMatchObject({ status: 2 });
    expect(await groupEvent(owner, 'onJoinedGroupDeleted', (r) => r.groupID === id)).toBeTruthy();
    // A dismissed group has its own refusal, 1204, distinct from the 1203 for someone who is not a
    // member.
    expect(await failure(sendText(owner, id, 'anyone?'))).toBe('1204');
    // The group's record can still be read after the dismissal, though nobody counts as joined any
    // more.
    expect(await groupJson(owner, 'getGroupsInfo', { groupIDList: [id] })).toEqual([
      expect.objectContaining({ status: 2 }),
    ]);
    expect(await group(owner, 'isJoinGroup', { groupID: id })).toBe('false');
  });
});

describe('group messages', () => {
  it('counts unread per member, sets the mention marker and sends has-read notices to the senders', async () => {
    const alice = await newUser('Al');
    const bob = await newUser('Bo');
    const carol = await newUser('Cy');
    const { groupID: id } = await createGroup(alice, [bob, carol], 'Chat');
    const cid = `sg_${id}`;

    const first = await sendText(alice, id, 'hello all');
    const second = await sendText(alice, id, 'anyone?');
    expect(second).toMatchObject({ groupID: id, sessionType: 3, sendID: alice.userID, status: 2 });
    // Nothing else was sent to the group in between, so the second number follows the first
    // directly.
    expect(second.seq).toBe(first.seq + 1);
    const received = ChannelClient.messageOf(
      await bob.waitFor(
        'onRecvNewMessage',
        (e) => ChannelClient.messageOf(e).clientMsgID === second.clientMsgID,
      ),
    );
    // The receiver's copy has the sender's nickname filled in and the same sequence number that
    // the sender got in reply.
    expect(received).toMatchObject({ senderNickname: 'Al', seq: second.seq, groupID: id });
    // Both texts count for the receivers, the creation notice does not, and one's own messages
    // never raise the sender's count here.
    expect((await conversation(bob, id)).unreadCount).toBe(2);
    expect((await conversation(carol, id)).unreadCount).toBe(2);
    expect((await conversation(alice, id)).unreadCount).toBe(0);
    // Bob is new and has this one conversation, so the total equals its count of 2.
    expect(await bob.call('getTotalUnreadMsgCount', {}, 'conversationManager')).toBe(2);

    // A mention marks the mentioned member's conversation, and that member's copy says so.
    const at = await sendText(alice, id, '@Bo look', [bob.userID]);
    const bobsCopy = ChannelClient.messageOf(
      await bob.waitFor('onRecvNewMessage', (e) => ChannelClient.messageOf(e).clientMsgID === at.clientMsgID),
    );
    const carolsCopy = ChannelClient.messageOf(
      await carol.waitFor(
        'onRecvNewMessage',
        (e) => ChannelClient.messageOf(e).clientMsgID === at.clientMsgID,
      ),
    );
    // One message, two answers: the flag is true in the copy for Bob, who was mentioned, and false
    // in Carol's.
    expect([bobsCopy.atTextElem.isAtSelf, carolsCopy.atTextElem.isAtSelf]).toEqual([true, false]);
    // The marker is 1 for the member mentioned by ID and stays 0 for the others.
    expect((await conversation(bob, id)).groupAtType).toBe(1);
    expect((await conversation(carol, id)).groupAtType).toBe(0);
    // Addressing the whole group with AtAllTag needs more than an ordinary role. The refused
    // message takes no sequence number, as the read notice further down shows.
    expect(await failure(sendText(carol, id, '@all', ['AtAllTag']))).toBe('1002');
    await sendText(alice, id, '@all hey', ['AtAllTag']);
    // The markers add up: Bob still had 1 from his own mention and gets 3, while Carol had 0 and
    // gets 2.
    expect((await conversation(bob, id)).groupAtType).toBe(3);
    expect((await conversation(carol, id)).groupAtType).toBe(2);
    const isAtSelf = async (c: ChannelClient) =>
      (await history(c, cid)).find((m) => m.clientMsgID === at.clientMsgID)?.atTextElem.isAtSelf;
    // The flag is worked out again when history is read, so it is right for each reader there too.
    expect([await isAtSelf(bob), await isAtSelf(carol)]).toEqual([true, false]);
    // The client clears the marker itself by setting groupAtType to 0 on its own conversation.
    await bob.call(
      'setConversation',
      { conversationID: cid, req: { groupAtType: 0 } },
      'conversationManager',
    );
    expect((await conversation(bob, id)).groupAtType).toBe(0);

    // Reading tells the sender which of their messages were read, up to where.
    const before = alice.events.length;
    // The index taken just before this call makes the wait below skip whatever Alice had received
    // earlier.
    await bob.call('markConversationMessageAsRead', { conversationID: cid }, 'conversationManager');
    const isReadNotice = (e: ChannelEvent) => ChannelClient.messageOf(e).contentType === 2200;
    const readNotice = ChannelClient.messageOf(await alice.waitFor('onRecvNewMessage', isReadNotice, before));
    expect(readNotice).toMatchObject({ sessionType: 3, groupID: id, sendID: bob.userID });
    const detail = JSON.parse(readNotice.notificationElem.detail);
    // Four messages were unread: two texts, the mention, and the one to everybody, whose number is
    // at.seq + 1 since nothing came between. hasReadSeq is the highest of them.
    expect(detail).toEqual({
      markAsReadUserID: bob.userID,
      conversationID: cid,
      seqs: [first.seq, second.seq, at.seq, at.seq + 1],
      hasReadSeq: at.seq + 1,
    });
    expect((await conversation(bob, id)).unreadCount).toBe(0);
    // Bob's reading leaves Carol's count alone: the same four messages are still unread for her.
    expect((await conversation(carol, id)).unreadCount).toBe(4);
    // One stored copy serves every member; each reads their own read state in it.
    const readIn = async (c: ChannelClient) =>
      (await history(c, cid)).filter((m) => m.contentType === 101).map((m) => m.isRead);
    // Mentions have type 106, so the filter on 101 leaves the first two texts and each member
    // shows two flags.
    expect([await readIn(bob), await readIn(carol)]).toEqual([
      [true, true],
      [false, false],
    ]);

    // A second reading tells only the senders of what is new.
    const reply = await sendText(carol, id, 'me too');
    // Both positions are taken before Bob reads again, one to find the new notice and one to prove
    // that none came.
    const aliceBefore = alice.events.length;
    const carolBefore = carol.events.length;
    await bob.call('markConversationMessageAsRead', { conversationID: cid }, 'conversationManager');
    const toCarol = ChannelClient.messageOf(
      await carol.waitFor('onRecvNewMessage', isReadNotice, carolBefore),
    );
    // The list holds Carol's reply alone, so a reading reports what lies after the previous one
    // and not the whole conversation again.
    expect(JSON.parse(toCarol.notificationElem.detail)).toMatchObject({
      seqs: [reply.seq],
      hasReadSeq: reply.seq,
    });
    // A reply to alice comes after anything the read sent her on the same socket.
    await alice.call('getTotalUnreadMsgCount', {}, 'conversationManager');
    expect(
      alice.events.slice(aliceBefore).filter((e) => e.args.type === 'onRecvNewMessage' && isReadNotice(e)),
    ).toEqual([]);
  });

  it('hands an offline member the group messages at sign-in, in a conversation named after the group', async () => {
    const owner = await newUser('Olga');
    const away = await newUser('Away');
    const { groupID: id } = await createGroup(owner, [away], 'Night owls');
    // Waiting for the creation notice before closing makes sure it has been delivered, so the text
    // is the one thing missed while away.
    await notice(away, id, 1501);
    await away.close();
    const sent = await sendText(owner, id, 'while you were away');
    // away was registered last, so the counter still gives that account.
    const back = await ChannelClient.signedIn(server, `user${accounts}`);
    open.push(back);
    const offline = back.eventsOf('onRecvOfflineNewMessage').map((e) => ChannelClient.messageOf(e));
    // The missed message comes by the offline event, once and under the ID it was sent with.
    expect(offline.map((m) => m.clientMsgID)).toEqual([sent.clientMsgID]);
    const list = await back.callJson(
      'getConversationListSplit',
      { offset: 0, count: 20 },
      'conversationManager',
    );
    // The row carries the group's name and counts the missed text. The exact list also shows that
    // no second conversation was made.
    expect(list).toEqual([
      expect.objectContaining({
        conversationID: `sg_${id}`,
        showName: 'Night owls',
        unreadCount: 1,
        groupID: id,
      }),
    ]);
  });

  it('lets the sender, an admin or the owner revoke, and tells every member', async () => {
    const owner = await newUser('Olga');
    const one = await newUser('Una');
    const two = await newUser('Duo');
    const { groupID: id } = await createGroup(owner, [one, two]);
    const cid = `sg_${id}`;
    const revoke = (c: ChannelClient, m: Json) =>
      c.call('revokeMessage', { conversationID: cid, clientMsgID: m.clientMsgID });
    // The record of a revoke is JSON text inside the event's data, so it has to be parsed before
    // the message IDs can be compared.
    const revokedFor = (c: ChannelClient, m: Json) =>
      c.waitFor(
        'onNewRecvMessageRevoked',
        (e) => JSON.parse(e.args.data.messageRevoked).clientMsgID === m.clientMsgID,
      );

    const first = await sendText(one, id, 'oops');
    // An ordinary member cannot revoke what another ordinary member wrote; the author can, as the
    // next call shows.
    expect(await failure(revoke(two, first))).toBe('1002');
    await revoke(one, first);
    // The two members who did not act are both told, and the record gives the revoker's role, 20
    // for an ordinary member.
    for (const c of [owner, two])
      expect(JSON.parse((await revokedFor(c, first)).args.data.messageRevoked)).toMatchObject({
        revokerID: one.userID,
        sessionType: 3,
        revokerRole: 20,
      });

    const second = await sendText(two, id, 'against the rules');
    await revoke(owner, second);
    const told = JSON.parse((await revokedFor(one, second)).args.data.messageRevoked);
    // When the owner acts, the revoker and the author differ, so the record has to name both.
    expect(told).toMatchObject({
      revokerID: owner.userID,
      revokerRole: 100,
      sourceMessageSendID: two.userID,
    });
    expect(await failure(revoke(owner, second))).toBe('1403');
    // A revoked message is not removed from the history: it keeps its place and appears there with
    // type 2101.
    expect((await history(one, cid)).filter((m) => m.contentType === 2101).length).toBe(2);
  });

  it('refuses a muted member and, for ordinary members, a muted group', async () => {
    const owner = await newUser('Olga');
    const admin = await newUser('Ada');
    const member = await newUser('Mia');
    const { groupID: id } = await createGroup(owner, [admin, member]);
    await group(owner, 'setGroupMemberInfo', { info: { groupID: id, userID: admin.userID, roleLevel: 60 } });

    // The admin role set just before is what allows this; the same call by an ordinary member is
    // refused in the rights test above.
    await group(admin, 'changeGroupMemberMute', { groupID: id, userID: member.userID, seconds: 600 });
    const muted = await notice(member, id, 1512);
    expect(muted.detail).toMatchObject({
      mutedSeconds: 600,
      mutedUser: { userID: member.userID },
      opUser: { userID: admin.userID },
    });
    // The end of the mute is a time in milliseconds and lies 600 seconds after the call, so it
    // must still be ahead.
    expect(muted.detail.mutedUser.muteEndTime).toBeGreaterThan(Date.now());
    expect(await failure(sendText(member, id, 'hm'))).toBe('1308');
    // Zero seconds ends the mute at once, and this has a notice of its own, 1513.
    await group(admin, 'changeGroupMemberMute', { groupID: id, userID: member.userID, seconds: 0 });
    await notice(member, id, 1513);
    await sendText(member, id, 'free again');

    await group(admin, 'changeGroupMute', { groupID: id, mute: true });
    // A muted group shows status 3 in its record. The predicate looks for that status, since other
    // changes send the same event.
    expect(await groupEvent(member, 'onGroupInfoChanged', (r) => r.status === 3)).toMatchObject({
      groupID: id,
    });
    expect((await notice(member, id, 1514)).detail.opUser.userID).toBe(admin.userID);
    expect(await failure(sendText(member, id, 'hm'))).toBe('1308');
    // Under the mute of the whole group an admin can still write, while the ordinary member gets
    // the same 1308 as under a personal mute.
    await sendText(admin, id, 'admins still speak');
    await group(owner, 'changeGroupMute', { groupID: id, mute: false });
    await notice(member, id, 1515);
    await sendText(member, id, 'and me');
  });
});

/**
 * Type 2200 marks the notice that tells a sender what has been read.
 */
const isReadNotice = (e: ChannelEvent) => ChannelClient.messageOf(e).contentType === 2200;
const groupInfo = async (c: ChannelClient, groupID: string) =>
  (await groupJson(c, 'getGroupsInfo', { groupIDList: [groupID] }))[0] as Json;
/**
 * Numbers above 1500 keep the group notices and drop the texts of type 101, which leaves the order
 * in which changes were announced.
 */
const noticeTypes = async (c: ChannelClient, groupID: string) =>
  (await history(c, `sg_${groupID}`)).map((m) => m.contentType).filter((t: number) => t > 1500);

describe('reading after leaving', () => {
  it.each(['quits', 'is removed'])(
    'a member who %s reads, and tells the senders, only what came before',
    async (how) => {
      const owner = await newUser('Olga');
      const other = await newUser('Oleg');
      const leaver = await newUser('Lev');
      const { groupID: id } = await createGroup(owner, [other, leaver]);
      const cid = `sg_${id}`;
      // Two senders each write one message before the leaving and one after it, so the test can
      // tell whose messages are reported and up to which point.
      const ownersBefore = await sendText(owner, id, 'before');
      const othersBefore = await sendText(other, id, 'me too');
      if (how === 'quits') await group(leaver, 'quitGroup', { groupID: id });
      else await group(owner, 'kickGroupMember', { groupID: id, userIDList: [leaver.userID], reason: '' });
      const after = await sendText(owner, id, 'after');
      await sendText(other, id, 'after too');
      // Positions in the order owner, other, leaver; told and the wait for the row use them to
      // look only at what the reading caused.
      const from = [owner.events.length, other.events.length, leaver.events.length];

      await leaver.call('markConversationMessageAsRead', { conversationID: cid }, 'conversationManager');
      // i is the client's place in from, so c and i have to belong together.
      const told = async (c: ChannelClient, i: number) =>
        JSON.parse(
          ChannelClient.messageOf(await c.waitFor('onRecvNewMessage', isReadNotice, from[i])).notificationElem
            .detail,
        );
      const toOwner = await told(owner, 0);
      // Each sender hears of their own message only. The owner's list has the one from before the
      // leaving, although a later one exists.
      expect(toOwner.seqs).toEqual([ownersBefore.seq]);
      // The read position stops where the former member's view ends, so it stays below the number
      // of the message sent afterwards.
      expect(toOwner.hasReadSeq).toBeLessThan(after.seq);
      expect((await told(other, 1)).seqs).toEqual([othersBefore.seq]);
      // The reader's own row is told it is read.
      const row = await leaver.waitFor('onConversationChanged', (e) => e.args.data.includes(cid), from[2]);
      // The unread count falls to 0 even though the conversation has gone on, because later
      // messages are not counted for someone who has left.
      expect(JSON.parse(row.args.data)[0]).toMatchObject({ conversationID: cid, unreadCount: 0 });
    },
  );
});

describe('group information', () => {
  it('stores and returns every field of a change, and tells each kind of change by its own notice', async () => {
    const owner = await newUser('Olga');
    const admin = await newUser('Ada');
    const member = await newUser('Mia');
    const { groupID: id } = await createGroup(owner, [admin, member]);
    // Besides giving the right to change the group, this adds the 1517 in the list of notices
    // checked at the end.
    await group(owner, 'setGroupMemberInfo', { info: { groupID: id, userID: admin.userID, roleLevel: 60 } });

    // Leaves out the name and the announcement, since each of those has a notice of its own and
    // would blur the check for 1502.
    const change = {
      introduction: 'We walk on Sundays',
      faceURL: 'https://faces.example/group.png',
      ex: '{"theme":"green"}',
      needVerification: 2,
      lookMemberInfo: 1,
      applyMemberFriend: 1,
    };
    await group(admin, 'setGroupInfo', { groupInfo: { groupID: id, ...change } });
    // Fields that were not sent keep their values: the name is still the one from creation and the
    // announcement still empty.
    expect(await groupInfo(member, id)).toMatchObject({ ...change, groupName: 'Hikers', notification: '' });
    expect(
      await groupEvent(member, 'onGroupInfoChanged', (r) => r.introduction === change.introduction),
    ).toMatchObject(change);
    expect((await notice(member, id, 1502)).detail).toMatchObject({
      group: change,
      opUser: { userID: admin.userID },
    });

    // Taken before the change so the stored time can be checked against it; an equal value is
    // accepted, as both may fall in the same millisecond.
    const since = Date.now();
    await group(admin, 'setGroupInfo', { groupInfo: { groupID: id, notification: 'Meet at nine' } });
    // A new announcement also records who wrote it and when, which the change of the other fields
    // does not set here.
    const announced = await groupInfo(member, id);
    expect(announced).toMatchObject({ notification: 'Meet at nine', notificationUserID: admin.userID });
    expect(announced.notificationUpdateTime).toBeGreaterThanOrEqual(since);
    expect((await notice(member, id, 1519)).detail.group.notification).toBe('Meet at nine');
    // The others' conversations carry the announcement marker; the author's does not.
    expect([
      (await conversation(member, id)).groupAtType,
      (await conversation(admin, id)).groupAtType,
    ]).toEqual([4, 0]);

    await group(admin, 'setGroupInfo', { groupInfo: { groupID: id, groupName: 'Climbers' } });
    // Waiting for the last notice first ensures that the ones before it are in the history when it
    // is compared.
    await notice(member, id, 1520);
    // One notice for each change, of its kind: creation, the new admin, information, announcement, name.
    expect(await noticeTypes(member, id)).toEqual([1501, 1517, 1502, 1519, 1520]);
  });

  // The lengths lie just over their limits: 256 against 255, 10,001 against 10,000, and for the
  // face address 18 characters of prefix plus 4080 make 4098 against 4096. The remaining rows use
  // a wrong type or a number outside the allowed values.
  it.each<[string, Json]>([
    ['a name over 255 characters', { groupName: 'n'.repeat(256) }],
    ['a name that is not text', { groupName: 7 }],
    ['an announcement over 10,000 characters', { notification: 'a'.repeat(10_001) }],
    ['an introduction over 10,000 characters', { introduction: 'i'.repeat(10_001) }],
    ['a face address over 4,096 characters', { faceURL: `https://f.example/${'f'.repeat(4080)}` }],
    ['an extension over 10,000 characters', { ex: 'x'.repeat(10_001) }],
    ['a join rule of 3', { needVerification: 3 }],
    ['a join rule that is not an integer', { needVerification: 1.5 }],
    ['a profile rule of 2', { lookMemberInfo: 2 }],
    ['a friendship rule of -1', { applyMemberFriend: -1 }],
  ])('refuses %s, at creation and in a change, and keeps the group as it was', async (_, bad) => {
    const owner = await newUser('Olga');
    const member = await newUser('Mia');
    // bad is spread last, so it replaces a good name or adds the faulty field to an otherwise
    // valid group.
    expect(
      await failure(
        group(owner, 'createGroup', {
          groupInfo: { groupName: 'Hikers', groupType: 2, ...bad },
          memberUserIDs: [member.userID],
        }),
      ),
    ).toBe('10002');
    const { groupID: id } = await createGroup(owner, [member]);
    const before = await groupInfo(owner, id);
    expect(await failure(group(owner, 'setGroupInfo', { groupInfo: { groupID: id, ...bad } }))).toBe('10002');
    // Comparing the whole record shows that the refused change stored nothing, not even in part.
    expect(await groupInfo(owner, id)).toEqual(before);
  });
});

describe('creating and joining', () => {
  it('stores every field at creation, and refuses another owner or a group of one', async () => {
    const owner = await newUser('Olga');
    const member = await newUser('Mia');
    const admin = await newUser('Ada');
    // Sets the optional fields as well as the name, so one that creation failed to store would
    // show in the comparison.
    const fields = {
      groupName: 'Full',
      notification: 'Welcome',
      introduction: 'About us',
      faceURL: 'https://faces.example/full.png',
      ex: 'extra',
      groupType: 2,
      needVerification: 1,
      lookMemberInfo: 1,
      applyMemberFriend: 1,
    };
    const since = Date.now();
    const created = await groupJson(owner, 'createGroup', {
      groupInfo: fields,
      memberUserIDs: [member.userID],
      adminUserIDs: [admin.userID],
    });
    // The count of 3 covers the owner, the member and the admin. The announcement given at
    // creation is credited to the owner.
    expect(created).toMatchObject({
      ...fields,
      ownerUserID: owner.userID,
      creatorUserID: owner.userID,
      memberCount: 3,
      notificationUserID: owner.userID,
    });
    expect(created.notificationUpdateTime).toBeGreaterThanOrEqual(since);
    // The reply to the creation is the same record that another member reads afterwards, field for
    // field.
    expect(await groupInfo(member, created.groupID)).toEqual(created);
    // The admin was named in adminUserIDs only and is nevertheless a member, with role 60 from the
    // start.
    expect(
      (
        await groupJson(member, 'getGroupMembersInfo', {
          groupID: created.groupID,
          userIDList: [admin.userID],
        })
      )[0].roleLevel,
    ).toBe(60);

    // args comes last, so a case gives just what it wants to differ from a valid request.
    const create = (args: Json) =>
      group(owner, 'createGroup', { groupInfo: { groupName: 'X', groupType: 2 }, adminUserIDs: [], ...args });
    // The creator cannot make somebody else the owner, even someone who is in the member list.
    expect(await failure(create({ memberUserIDs: [member.userID], ownerUserID: member.userID }))).toBe(
      '1002',
    );
    expect(await failure(create({ memberUserIDs: [] }))).toBe('10002');
    // Naming oneself adds nobody, so this is the same group of one as the empty list above.
    expect(await failure(create({ memberUserIDs: [owner.userID] }))).toBe('10002');
  });

  it('joins at once where anyone may; otherwise a request waits, and an ordinary member’s invitation may become one', async () => {
    const owner = await newUser('Olga');
    const member = await newUser('Mia');
    const walker = await newUser('Walt');
    const applicant = await newUser('Ann');
    const [invited, invitedByMember, invitedByOwner] = [
      await newUser('Ivy'),
      await newUser('Ian'),
      await newUser('Ike'),
    ];
    // The reply is the text "true" or "false"; used as a condition, "false" would count as true,
    // hence the comparison.
    const joined = async (c: ChannelClient, groupID: string) =>
      (await group(c, 'isJoinGroup', { groupID })) === 'true';

    // In this test open holds a group ID and hides the module's list of clients. New clients must
    // come from newUser, which adds them to that list itself.
    const { groupID: open } = await createGroup(owner, [member], 'Open');
    // Rule 2 lets anyone join without a decision.
    await group(owner, 'setGroupInfo', { groupInfo: { groupID: open, needVerification: 2 } });
    await group(walker, 'joinGroup', { groupID: open, reason: '', joinSource: 4 });
    expect(await joined(walker, open)).toBe(true);
    expect((await notice(owner, open, 1510)).detail.entrantUser).toMatchObject({
      userID: walker.userID,
      joinSource: 4,
    });
    // The owner, the first member and the walker make 3.
    expect(await groupEvent(walker, 'onJoinedGroupAdded', (r) => r.groupID === open)).toMatchObject({
      memberCount: 3,
    });
    // Joining at once leaves no request behind for the owner to decide.
    expect(await groupJson(owner, 'getGroupApplicationListAsRecipient', {})).toEqual([]);

    // Created without a rule, so requests to join wait, as the next lines show.
    const { groupID: closed } = await createGroup(owner, [member], 'Closed');
    await group(applicant, 'joinGroup', { groupID: closed, reason: 'please', joinSource: 3 });
    expect(await joined(applicant, closed)).toBe(false);
    await group(owner, 'refuseGroupApplication', {
      groupID: closed,
      userID: applicant.userID,
      handleMsg: 'full',
    });
    // A refusal is stored as handleResult -1, where an acceptance has 1 and an open request 0.
    expect(
      await groupEvent(applicant, 'onGroupApplicationRejected', (r) => r.groupID === closed),
    ).toMatchObject({
      handleResult: -1,
      handledMsg: 'full',
      handleUserID: owner.userID,
    });
    expect(await joined(applicant, closed)).toBe(false);
    // The walker never asked to join this group, so there is no request to accept and the answer
    // is 1004.
    expect(
      await failure(
        group(owner, 'acceptGroupApplication', { groupID: closed, userID: walker.userID, handleMsg: '' }),
      ),
    ).toBe('1004');

    // Invitations add at once while only requests wait.
    await group(member, 'inviteUserToGroup', { groupID: closed, userIDList: [invited.userID], reason: '' });
    // The invitation came from an ordinary member and still took effect, because under this rule
    // only people who ask for themselves have to wait.
    expect(await joined(invited, closed)).toBe(true);
    expect((await notice(owner, closed, 1509)).detail.invitedUserList.map((m: Json) => m.userID)).toEqual([
      invited.userID,
    ]);

    // Where every join is decided, an ordinary member's invitation waits as a request; the owner's adds.
    await group(owner, 'setGroupInfo', { groupInfo: { groupID: closed, needVerification: 1 } });
    // Under rule 1 the same kind of invitation no longer adds anyone.
    await group(member, 'inviteUserToGroup', {
      groupID: closed,
      userIDList: [invitedByMember.userID],
      reason: 'join us',
    });
    expect(await joined(invitedByMember, closed)).toBe(false);
    // The waiting request names the inviter, and the text of the invitation serves as its message.
    // Join source 2 tells it from a request of the person's own.
    expect(
      await groupEvent(owner, 'onGroupApplicationAdded', (r) => r.userID === invitedByMember.userID),
    ).toMatchObject({
      groupID: closed,
      joinSource: 2,
      inviterUserID: member.userID,
      reqMsg: 'join us',
      handleResult: 0,
    });
    await group(owner, 'inviteUserToGroup', {
      groupID: closed,
      userIDList: [invitedByOwner.userID],
      reason: '',
    });
    expect(await joined(invitedByOwner, closed)).toBe(true);
    // The owner, the first member, and the two whose invitations took effect make 4; the refused
    // applicant and the one still waiting are not counted.
    expect((await groupInfo(owner, closed)).memberCount).toBe(4);
  });
});

describe('the edges of the rights', () => {
  it('refuses what no role may do, and tells a role change only when the role changed', async () => {
    const owner = await newUser('Olga');
    const admin1 = await newUser('Ada');
    const admin2 = await newUser('Abe');
    const member = await newUser('Mia');
    const outsider = await newUser('Out');
    const { groupID: id } = await createGroup(owner, [admin1, admin2, member]);
    // Takes the fields to change as an object, so the same helper covers nicknames, face addresses
    // and roles.
    const setInfo = (by: ChannelClient, who: ChannelClient, info: Json) =>
      group(by, 'setGroupMemberInfo', { info: { groupID: id, userID: who.userID, ...info } });
    await setInfo(owner, admin1, { roleLevel: 60 });
    await setInfo(owner, admin2, { roleLevel: 60 });

    // The calls are wrapped in functions so that each starts when its turn comes; started
    // together, those not yet awaited could reject with nobody handling them. 1002 stands for
    // something the caller may not do, 10002 for a value that is never accepted, such as a role of
    // 100, which is reached by a transfer and not by this call.
    const cases: [string, () => Promise<unknown>, string][] = [
      ["an admin edits another admin's profile", () => setInfo(admin1, admin2, { nickname: 'x' }), '1002'],
      [
        "an admin edits the owner's profile",
        () => setInfo(admin1, owner, { faceURL: 'https://f.example/x.png' }),
        '1002',
      ],
      ['a role of 100', () => setInfo(owner, member, { roleLevel: 100 }), '10002'],
      ['a role of 0', () => setInfo(owner, member, { roleLevel: 0 }), '10002'],
      ["a change of the owner's role", () => setInfo(owner, owner, { roleLevel: 60 }), '1002'],
      [
        'kicking oneself',
        () => group(owner, 'kickGroupMember', { groupID: id, userIDList: [owner.userID] }),
        '1002',
      ],
      [
        'kicking a non-member',
        () => group(owner, 'kickGroupMember', { groupID: id, userIDList: [outsider.userID] }),
        '1203',
      ],
      [
        'a transfer to oneself',
        () => group(owner, 'transferGroupOwner', { groupID: id, userID: owner.userID }),
        '10002',
      ],
    ];
    for (const [what, call, code] of cases) expect([what, await failure(call())]).toEqual([what, code]);

    // An admin may edit an ordinary member's profile.
    await setInfo(admin1, member, { nickname: 'Mimi' });
    // The edit by the admin changed the nickname and left the role at 20.
    expect(
      (await groupJson(owner, 'getGroupMembersInfo', { groupID: id, userIDList: [member.userID] }))[0],
    ).toMatchObject({
      nickname: 'Mimi',
      roleLevel: 20,
    });

    // Setting a role a member already has tells nobody of a role change.
    await setInfo(owner, admin1, { roleLevel: 60 });
    // The member has role 20 already, and admin1 had 60 before the call above, so neither call
    // changes anything.
    await setInfo(owner, member, { roleLevel: 20 });
    await setInfo(owner, admin2, { roleLevel: 20 });
    // The demotion is the last change, so once its notice is here, a notice wrongly sent for the
    // two empty changes would be in the history too.
    await notice(member, id, 1518);
    // Creation, two promotions, the new nickname, one demotion: the two calls that changed nothing
    // leave no entry.
    expect(await noticeTypes(member, id)).toEqual([1501, 1517, 1517, 1516, 1518]);
  });
});

describe('group messages, further', () => {
  it('answers a repeated send with the stored message; echoes to the other devices only; announces a change, not a new conversation', async () => {
    const owner = await newUser('Olga');
    // Saved before the next registration, because the counter then belongs to the member.
    const ownersAccount = `user${accounts}`;
    const member = await newUser('Mia');
    const { groupID: id } = await createGroup(owner, [member]);
    const cid = `sg_${id}`;
    await notice(member, id, 1501);
    // A second session of the owner, signed in before the send so that it can receive the echo.
    const tablet = await ChannelClient.signedIn(server, ownersAccount);
    open.push(tablet);

    const message = await owner.callJson('createTextMessage', { text: 'once' });
    // Sends the same message object, and so the same clientMsgID, each time it is called.
    const send = () =>
      owner.callJson('sendMessage', {
        message,
        userID: '',
        groupID: id,
        isOnlineOnly: false,
        offlinePushInfo: {},
      });
    const first = await send();
    const again = await send();
    // The repeat returns the stored message: the server's ID and the sequence number are those of
    // the first send, so no second number was used.
    expect(again).toMatchObject({
      clientMsgID: first.clientMsgID,
      serverMsgID: first.serverMsgID,
      seq: first.seq,
    });
    const isIt = (e: ChannelEvent) => ChannelClient.messageOf(e).clientMsgID === first.clientMsgID;
    await tablet.waitFor('onRecvNewMessage', isIt);
    await member.waitFor('onRecvNewMessage', isIt);
    // Everything before the next reply has arrived.
    await Promise.all(
      [owner, tablet, member].map((c) => c.call('getTotalUnreadMsgCount', {}, 'conversationManager')),
    );
    const received = (c: ChannelClient) => c.eventsOf('onRecvNewMessage').filter(isIt).length;
    // The sending device has its copy from the reply and gets no event. The owner's tablet and the
    // member get one each, in spite of the two sends.
    expect([received(owner), received(tablet), received(member)]).toEqual([0, 1, 1]);
    expect((await history(member, cid)).filter((m) => m.clientMsgID === first.clientMsgID)).toHaveLength(1);

    // Looks for the conversation ID in the raw text of the rows, which is enough to find the
    // events about this group.
    const mentions = (c: ChannelClient, type: string) =>
      c.eventsOf(type).filter((e) => e.args.data.includes(cid));
    const changed = mentions(member, 'onConversationChanged').map((e) => JSON.parse(e.args.data)[0]);
    // latestMsg is itself JSON text inside the row, so the ID is searched for and not compared as
    // a field.
    expect(changed.some((row: Json) => row.latestMsg.includes(first.clientMsgID))).toBe(true);
    // The single event dates from the creation of the group; the message that followed only
    // changed the row.
    expect(mentions(member, 'onNewConversation')).toHaveLength(1);
  });

  it('hands an online-only message to the online members alone and keeps nothing of it', async () => {
    const owner = await newUser('Olga');
    const online = await newUser('On');
    const away = await newUser('Off');
    // Taken right after this registration, so that the account can be signed in again later.
    const awaysAccount = `user${accounts}`;
    const { groupID: id } = await createGroup(owner, [online, away]);
    // The creation notice has to arrive before the socket is closed, so that the member is known
    // to have been part of the group while online.
    await notice(away, id, 1501);
    await away.close();
    const message = await owner.callJson('createTextMessage', { text: 'now or never' });
    const sent = await owner.callJson('sendMessage', {
      message,
      userID: '',
      groupID: id,
      isOnlineOnly: true,
      offlinePushInfo: {},
    });
    // Nothing is stored, so the message gets no place in the sequence and its number is 0.
    expect(sent.seq).toBe(0);
    const isIt = (e: ChannelEvent) => ChannelClient.messageOf(e).clientMsgID === message.clientMsgID;
    expect(
      ChannelClient.messageOf(await online.waitFor('onRecvOnlineOnlyMessage', isIt)).text,
    ).toBeUndefined();
    const back = await ChannelClient.signedIn(server, awaysAccount);
    open.push(back);
    // Both kinds of event are searched, because the message might come back as a missed one or as
    // an online-only one.
    expect(
      [...back.eventsOf('onRecvOfflineNewMessage'), ...back.eventsOf('onRecvOnlineOnlyMessage')].filter(isIt),
    ).toEqual([]);
    // The member who did receive it does not find it in the history either.
    expect((await history(online, `sg_${id}`)).some((m) => m.clientMsgID === message.clientMsgID)).toBe(
      false,
    );
  });

  it('keeps a group of type 0 in its own conversation of session type 2, refuses outsiders, and tells the one who quits', async () => {
    const owner = await newUser('Olga');
    const member = await newUser('Mia');
    const outsider = await newUser('Out');
    // Left out here are the group ID and the list of admins, neither of which is required.
    const g = await groupJson(owner, 'createGroup', {
      groupInfo: { groupName: 'Classic', groupType: 0 },
      memberUserIDs: [member.userID],
    });
    const id = g.groupID as string;
    const sent = await sendText(owner, id, 'hello');
    expect(sent).toMatchObject({ sessionType: 2, groupID: id });
    // Asked for directly, since the conversation helper is fixed to session type 3.
    const conv = await member.callJson(
      'getOneConversation',
      { sourceID: id, sessionType: 2 },
      'conversationManager',
    );
    // The prefix is g_ for this type of group, where groups of type 2 have sg_.
    expect(conv).toMatchObject({ conversationID: `g_${id}`, conversationType: 2, groupID: id });
    expect((await history(member, `g_${id}`)).map((m) => m.contentType)).toEqual([1501, 101]);
    expect(await failure(sendText(outsider, id, 'let me in'))).toBe('1203');

    await group(member, 'quitGroup', { groupID: id });
    // The one who quits is no longer a member when the notice goes out but still receives it,
    // which is how their other views learn of it.
    const quit = await member.waitFor('onRecvNewMessage', (e) => {
      const m = ChannelClient.messageOf(e);
      return m.groupID === id && m.contentType === 1504;
    });
    expect(ChannelClient.messageOf(quit)).toMatchObject({ sessionType: 2 });
    expect(JSON.parse(ChannelClient.messageOf(quit).notificationElem.detail).quitUser.userID).toBe(
      member.userID,
    );
  });
});

describe('sends around a change of membership', () => {
  // Each send comes right after the change, and one before it, so a member list kept from before the
  // change would show.
  it.each([
    [
      'quits',
      (_owner: ChannelClient, x: ChannelClient, id: string) => group(x, 'quitGroup', { groupID: id }),
    ],
    [
      'is removed',
      (owner: ChannelClient, x: ChannelClient, id: string) =>
        group(owner, 'kickGroupMember', { groupID: id, userIDList: [x.userID], reason: '' }),
    ],
  ])('reaches a member from their joining on, and no longer once the member %s', async (_, leave) => {
    const owner = await newUser('Olga');
    const member = await newUser('Mia');
    const x = await newUser('Xavier');
    // x was registered last, so the counter names x's account here; it is needed for the second
    // sign-in at the end.
    const xAccount = `user${accounts}`;
    const { groupID: id } = await createGroup(owner, [member]);
    const cid = `sg_${id}`;
    // Sent before the invitation, so it must appear neither in x's unread count nor in x's
    // history.
    await sendText(owner, id, 'before the join');
    await group(owner, 'inviteUserToGroup', { groupID: id, userIDList: [x.userID], reason: '' });
    await groupEvent(x, 'onJoinedGroupAdded', (r) => r.groupID === id);
    // Follows the joining directly: the member list used for this send has to include x already.
    const joined = await sendText(owner, id, 'after the join');
    const isText = (m: Json) => (e: ChannelEvent) => ChannelClient.messageOf(e).clientMsgID === m.clientMsgID;
    await x.waitFor('onRecvNewMessage', isText(joined));
    // Just the text after the joining counts; the earlier one and the invitation notice do not.
    expect((await conversation(x, id)).unreadCount).toBe(1);
    expect((await history(x, cid)).filter((m) => m.contentType === 101).map((m) => m.clientMsgID)).toEqual([
      joined.clientMsgID,
    ]);

    // The way of leaving comes from the table row, so everything after this line must hold for
    // quitting and for removal alike.
    await leave(owner, x, id);
    await groupEvent(x, 'onJoinedGroupDeleted', (r) => r.groupID === id);
    const left = await sendText(owner, id, 'after the leaving');
    // The remaining member has it, so the send did go out and its absence at x means something.
    await member.waitFor('onRecvNewMessage', isText(left));
    // Anything the send had for x would be on x's socket before this reply.
    const flush = await owner.sendText(x.userID, 'flush');
    await x.waitFor('onRecvNewMessage', isText(flush));
    expect(x.eventsOf('onRecvNewMessage').some(isText(left))).toBe(false);
    // Still the one message from before the leaving: neither the later group text nor the direct
    // message used as a flush is counted in this conversation.
    expect((await conversation(x, id)).unreadCount).toBe(1);
    expect((await history(x, cid)).some((m) => m.clientMsgID === left.clientMsgID)).toBe(false);
    await x.close();
    const back = await ChannelClient.signedIn(server, xAccount);
    open.push(back);
    // Signing in again is another path by which a message could arrive, so it is checked
    // separately from the live socket.
    expect(back.eventsOf('onRecvOfflineNewMessage').some(isText(left))).toBe(false);
  });
  it('makes the conversation of a member who has none, and counts the message there', async () => {
    const owner = await newUser('Olga');
    const member = await newUser('Mia');
    const { groupID: id } = await createGroup(owner, [member]);
    // Removes the member's row behind the server's back while the membership stays, so the next
    // send finds a member without a conversation.
    server.services.ctx.db
      .prepare('DELETE FROM conversations WHERE owner_user_id = ? AND conversation_id = ?')
      .run(member.userID, `sg_${id}`);
    const sent = await sendText(owner, id, 'to a member without a row');
    expect(await conversation(member, id)).toMatchObject({ unreadCount: 1, groupID: id });
    // The new row does not just count the message, it also shows it as the latest one.
    expect(JSON.parse((await conversation(member, id)).latestMsg).clientMsgID).toBe(sent.clientMsgID);
    // The sender has a row for the same message, but its unread count stays at 0.
    expect((await conversation(owner, id)).unreadCount).toBe(0);
  });
});

describe('member lists and group search', () => {
  it('lists owner, admins and members, each by joining, under every filter; finds groups by id or name, never by a blank', async () => {
    let now = Date.now();
    // Join times come from this clock, so they can be set apart without real waiting.
    const local = await startTestServer({ clock: () => now });
    // These clients belong to the local server, so they are kept out of the module's list and
    // closed below before that server is.
    const clients: ChannelClient[] = [];
    try {
      const owner = await ChannelClient.registered(local, 'owner', 'Olga');
      clients.push(owner);
      for (let i = 0; i < 4; i++) clients.push(await ChannelClient.registered(local, `person${i}`, `P${i}`));
      // They join in the reverse order of their ids, so that an order by id shows.
      const [m1, a1, m2, a2] = clients.slice(1).sort((x, y) => y.userID.localeCompare(x.userID));
      // m1 comes in with the creation and is therefore the first to join after the owner.
      const { groupID: id } = await groupJson(owner, 'createGroup', {
        groupInfo: { groupName: 'Ordered walkers', groupType: 2 },
        memberUserIDs: [m1.userID],
      });
      for (const c of [a1, m2, a2]) {
        // One second between the invitations gives each member a different join time, in the order
        // a1, m2, a2.
        now += 1000;
        await group(owner, 'inviteUserToGroup', { groupID: id, userIDList: [c.userID], reason: '' });
      }
      // a2 is promoted before a1, so a list ordered by promotion would differ from the expected
      // one, which goes by joining.
      for (const c of [a2, a1])
        await group(owner, 'setGroupMemberInfo', { info: { groupID: id, userID: c.userID, roleLevel: 60 } });
      const list = async (filter: number) =>
        (await groupJson(m1, 'getGroupMemberList', { groupID: id, filter, offset: 0, count: 20 })).map(
          (m: Json) => m.userID,
        );
      const ids = (...cs: ChannelClient[]) => cs.map((c) => c.userID);
      // The filters as the rows show them: 0 lists all, 1 the owner, 2 the admins, 3 the ordinary
      // members, 4 all but the owner, 5 the owner and the admins. Within a role the one who joined
      // first comes first, so a1 stands before a2 and m1 before m2.
      const expected: [number, string[]][] = [
        [0, ids(owner, a1, a2, m1, m2)],
        [1, ids(owner)],
        [2, ids(a1, a2)],
        [3, ids(m1, m2)],
        [4, ids(a1, a2, m1, m2)],
        [5, ids(owner, a1, a2)],
      ];
      for (const [filter, want] of expected) expect([filter, await list(filter)]).toEqual([filter, want]);

      const search = async (keywordList: string[], isSearchGroupID: boolean, isSearchGroupName: boolean) =>
        (
          await groupJson(m2, 'searchGroups', {
            searchParam: { keywordList, isSearchGroupID, isSearchGroupName },
          })
        ).map((g: Json) => g.groupID);
      // Five characters from inside the ID are enough, so IDs are matched in part as names are.
      expect(await search([id.slice(2, 7)], true, false)).toEqual([id]);
      expect(await search(['walkers'], false, true)).toEqual([id]);
      // The next two searches use a keyword that would match in the other field, which shows that
      // each flag opens its own field alone.
      expect(await search(['walkers'], true, false)).toEqual([]);
      expect(await search([id], false, true)).toEqual([]);
      // An empty string is contained in any text, so if blank keywords were not dropped, this
      // search would return the group.
      expect(await search(['', '  '], true, true)).toEqual([]);
      // With both flags off there is no field to look in, so even a fitting keyword finds nothing.
      expect(await search(['walkers'], false, false)).toEqual([]);
    } finally {
      // Runs after a failure as well, so a broken expectation does not leave sockets or the second
      // server open.
      await Promise.all(clients.map((c) => c.close()));
      await local.close();
    }
  });
});
