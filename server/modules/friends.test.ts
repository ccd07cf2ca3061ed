import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { RunningServer } from '../index';
import { ChannelClient, md5, postJson, startTestServer } from '../test_client';

let server: RunningServer;
const open: ChannelClient[] = [];

beforeAll(async () => {
  server = await startTestServer();
  for (const account of ['carol', 'dave']) {
    const env = await postJson(`${server.accountUrl}/account/register`, {
      verifyCode: '417352',
      platform: 2,
      user: { nickname: account, account, password: md5('demo1234') },
    });
    expect(env.errCode).toBe(0);
  }
});
afterAll(() => server.close());
afterEach(async () => {
  await Promise.all(open.splice(0).map((c) => c.close()));
});

async function signIn(account: string): Promise<ChannelClient> {
  const client = await ChannelClient.signedIn(server, account);
  open.push(client);
  return client;
}

const data = (e: { args: Record<string, any> }) => JSON.parse(e.args.data);

describe('friend requests and the blacklist', () => {
  it('runs a request through to a friendship, with events on both sides', async () => {
    const c = await signIn('carol');
    const d = await signIn('dave');
    await c.call('addFriend', { toUserID: d.userID, reqMsg: 'hi, it is carol' }, 'friendshipManager');
    const added = data(await d.waitFor('onFriendApplicationAdded'));
    expect(added).toMatchObject({
      fromUserID: c.userID,
      toUserID: d.userID,
      reqMsg: 'hi, it is carol',
      handleResult: 0,
    });
    await c.waitFor('onFriendApplicationAdded');
    const received = await d.callJson(
      'getFriendApplicationListAsRecipient',
      { req: {} },
      'friendshipManager',
    );
    expect(received).toEqual([expect.objectContaining({ fromUserID: c.userID, fromNickname: 'carol' })]);
    const sentList = await c.callJson(
      'getFriendApplicationListAsApplicant',
      { req: {} },
      'friendshipManager',
    );
    expect(sentList).toHaveLength(1);

    await d.call('acceptFriendApplication', { toUserID: c.userID }, 'friendshipManager');
    expect(data(await c.waitFor('onFriendApplicationAccepted'))).toMatchObject({
      handleResult: 1,
      handlerUserID: d.userID,
    });
    expect(data(await c.waitFor('onFriendAdded'))).toMatchObject({
      ownerUserID: c.userID,
      userID: d.userID,
      nickname: 'dave',
    });
    expect(data(await d.waitFor('onFriendAdded'))).toMatchObject({ ownerUserID: d.userID, userID: c.userID });
    await expect(
      d.call('acceptFriendApplication', { toUserID: c.userID }, 'friendshipManager'),
    ).rejects.toMatchObject({ code: '1206' });
    await expect(
      c.call('addFriend', { toUserID: d.userID, reqMsg: '' }, 'friendshipManager'),
    ).rejects.toMatchObject({ code: '1204' });
    expect(
      await c.callJson('checkFriend', { userIDList: [d.userID, '1000000001'] }, 'friendshipManager'),
    ).toEqual([
      { userID: d.userID, result: 1 },
      { userID: '1000000001', result: 0 },
    ]);

    await d.sendText(c.userID, 'hi carol');
    const beforeRemark = c.events.length;
    await c.call(
      'updateFriends',
      { req: { friendUserIDs: [d.userID], remark: 'Dave from work' } },
      'friendshipManager',
    );
    expect(data(await c.waitFor('onFriendInfoChanged'))).toMatchObject({ remark: 'Dave from work' });
    // The conversation with the friend is named by the remark, and its list hears of it.
    const renamed = data(await c.waitFor('onConversationChanged', () => true, beforeRemark));
    expect(renamed).toEqual([expect.objectContaining({ userID: d.userID, showName: 'Dave from work' })]);
    const info = await c.callJson(
      'getFriendsInfo',
      { userIDList: [d.userID], filterBlack: false },
      'friendshipManager',
    );
    expect(info[0].remark).toBe('Dave from work');

    await c.call('addBlacklist', { userID: d.userID }, 'friendshipManager');
    expect(data(await c.waitFor('onBlackAdded'))).toMatchObject({
      ownerUserID: c.userID,
      blockUserID: d.userID,
    });
    expect(await c.callJson('getFriendList', { filterBlack: true }, 'friendshipManager')).toEqual([]);
    expect(await c.callJson('getFriendList', { filterBlack: false }, 'friendshipManager')).toHaveLength(1);
    expect(await c.callJson('getBlacklist', {}, 'friendshipManager')).toHaveLength(1);
    await c.call('removeBlacklist', { userID: d.userID }, 'friendshipManager');
    await c.waitFor('onBlackDeleted');

    await c.call('deleteFriend', { userID: d.userID }, 'friendshipManager');
    expect(data(await c.waitFor('onFriendDeleted'))).toMatchObject({ userID: d.userID });
    expect(
      await c.callJson('getFriendListPage', { offset: 0, count: 10, filterBlack: true }, 'friendshipManager'),
    ).toEqual([]);
  });

  it('refuses requests to users who do not accept them or who blocked the sender', async () => {
    const c = await signIn('carol');
    const d = await signIn('dave');
    server.services.ctx.db.prepare('UPDATE users SET allow_add_friend = 0 WHERE user_id = ?').run(d.userID);
    await expect(
      c.call('addFriend', { toUserID: d.userID, reqMsg: '' }, 'friendshipManager'),
    ).rejects.toMatchObject({ code: '10013' });
    server.services.ctx.db.prepare('UPDATE users SET allow_add_friend = 1 WHERE user_id = ?').run(d.userID);
    await d.call('addBlacklist', { userID: c.userID }, 'friendshipManager');
    await expect(
      c.call('addFriend', { toUserID: d.userID, reqMsg: '' }, 'friendshipManager'),
    ).rejects.toMatchObject({ code: '10013' });
    await expect(
      c.call('addFriend', { toUserID: 'ghost', reqMsg: '' }, 'friendshipManager'),
    ).rejects.toMatchObject({ code: '1101' });
    await expect(
      c.call('addFriend', { toUserID: c.userID, reqMsg: '' }, 'friendshipManager'),
    ).rejects.toMatchObject({ code: '10002' });
  });

  it('refuses a request and tells both sides', async () => {
    const c = await signIn('carol');
    const a = await signIn('alice');
    await c.call('addFriend', { toUserID: a.userID, reqMsg: 'please' }, 'friendshipManager');
    await a.waitFor('onFriendApplicationAdded');
    await a.call('refuseFriendApplication', { toUserID: c.userID }, 'friendshipManager');
    expect(data(await c.waitFor('onFriendApplicationRejected'))).toMatchObject({ handleResult: -1 });
  });

  it('tells the user and their friends about a profile change', async () => {
    const a = await signIn('alice');
    const b = await signIn('bob');
    const cert = await postJson(`${server.accountUrl}/account/login`, {
      account: 'alice',
      password: md5('demo1234'),
    });
    await postJson(
      `${server.accountUrl}/user/update`,
      { userID: a.userID, nickname: 'Alice W.' },
      cert.data.chatToken,
    );
    expect(data(await a.waitFor('onSelfInfoUpdated'))).toMatchObject({
      userID: a.userID,
      nickname: 'Alice W.',
    });
    expect(data(await b.waitFor('onFriendInfoChanged'))).toMatchObject({
      userID: a.userID,
      nickname: 'Alice W.',
    });
  });

  it("names and pictures a listed conversation by the peer's new profile, a remark first", async () => {
    const a = await signIn('alice');
    const b = await signIn('bob');
    const cert = await postJson(`${server.accountUrl}/account/login`, {
      account: 'alice',
      password: md5('demo1234'),
    });
    const update = (fields: Record<string, unknown>) =>
      postJson(`${server.accountUrl}/user/update`, { userID: a.userID, ...fields }, cert.data.chatToken);
    const conversationChanges = () => b.eventsOf('onConversationChanged').map((e) => data(e));
    // Everything sent to Bob before this has reached him.
    const settled = async () => {
      await b.call('getTotalUnreadMsgCount', {}, 'conversationManager');
      return conversationChanges();
    };
    await a.sendText(b.userID, 'hi bob');
    const [conversation] = data(await b.waitFor('onNewConversation'));
    const face = 'http://127.0.0.1/alice.png';
    const shown = (name: string, faceURL?: string) => [
      expect.objectContaining({
        conversationID: conversation.conversationID,
        showName: name,
        ...(faceURL === undefined ? {} : { faceURL }),
      }),
    ];

    let before = (await settled()).length;
    await update({ nickname: 'Alice R.' });
    expect((await settled()).slice(before)).toEqual([shown('Alice R.')]);

    await b.call(
      'updateFriends',
      { req: { friendUserIDs: [a.userID], remark: 'Ally' } },
      'friendshipManager',
    );
    before = (await settled()).length;
    await update({ faceURL: face });
    expect((await settled()).slice(before)).toEqual([shown('Ally', face)]);

    // The same profile again changes neither; a deleted conversation stays deleted.
    before = (await settled()).length;
    await update({ nickname: 'Alice R.', faceURL: face });
    expect((await settled()).slice(before)).toEqual([]);
    await b.call(
      'deleteConversationAndDeleteAllMsg',
      { conversationID: conversation.conversationID },
      'conversationManager',
    );
    before = (await settled()).length;
    await update({ nickname: 'Alice S.' });
    await b.call('updateFriends', { req: { friendUserIDs: [a.userID], remark: '' } }, 'friendshipManager');
    expect((await settled()).slice(before)).toEqual([]);
  });
});
