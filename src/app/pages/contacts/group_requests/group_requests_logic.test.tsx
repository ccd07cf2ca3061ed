/*
 * Tests the group requests page together with the home badge, the contacts badge and the page that
 * processes a request. The SDK is replaced by a fake whose replies are built from the variables
 * below, so a test fills those first, then opens the page and checks the list, the stored seen
 * keys, the toasts or the calls made. The order matters: filling a variable after a load has no
 * effect until another load asks again. The processing tests go one page further and come back
 * with a result.
 */
import { routeNames, until } from '@app/pages/account_test_support';
import { ContactsLogic } from '@app/pages/contacts/contacts_logic';
import {
  closeToHome,
  ME,
  openHome,
  openRequestList,
  type Session,
} from '@app/pages/contacts/contacts_test_support';
import { groupApplicationItem, HomeLogic } from '@app/pages/home/home_logic';
import { AppRoutes } from '@app/routes/app_routes';
import { Get, Nav, NavigatorView } from '@common/framework';
import { DataSp } from '@common/utils/data_sp';
import type { ChannelArgs } from '@im_sdk/channel/method_channel';
import { GroupApplicationInfo } from '@im_sdk/models';
import { act, render, screen, within } from '@testing-library/react';
import { ProcessGroupRequestsLogic } from '../process_group_requests/process_group_requests_logic';
import { GroupRequestsLogic, seenKeysAfter } from './group_requests_logic';

let s: Session;
/**
 * What the fake reports as received requests, in wire form. The replies are functions that read
 * this variable when called, so a test can assign a new array while the page is open and the next
 * load returns it.
 */
let received: Record<string, unknown>[];
let sent: Record<string, unknown>[];
/** Member records by group, and users, that the inviter lookups find. */
let members: Record<string, Record<string, unknown>[]>;
let users: Record<string, unknown>[];

/**
 * A pending request with plain defaults; the given fields are spread last and win. Passing
 * undefined removes a field altogether, since JSON.stringify drops it on the way through the fake.
 */
const req = (fields: Record<string, unknown>) => ({
  groupID: 'g1',
  groupName: 'Hikers',
  creatorUserID: 'owner',
  userID: 'u1',
  nickname: 'Una',
  handleResult: 0,
  reqMsg: '',
  reqTime: 100,
  joinSource: 3,
  inviterUserID: '',
  ...fields,
});

beforeEach(async () => {
  // The session has to exist before the replies can be registered on its fake. The four lists are
  // emptied as well, so no test sees the data of the one before.
  s = await openHome();
  received = [];
  sent = [];
  members = {};
  users = [];
  s.fake
    .reply('getGroupApplicationListAsRecipient', () => JSON.stringify(received))
    .reply('getGroupApplicationListAsApplicant', () => JSON.stringify(sent))
    .reply('getJoinedGroupList', '[]')
    .reply('getGroupMembersInfo', (a: ChannelArgs) =>
      JSON.stringify(
        (members[String(a.groupID)] ?? []).filter((m) =>
          (a.userIDList as string[]).includes(String(m.userID)),
        ),
      ),
    )
    .reply('getUsersInfo', (a: ChannelArgs) =>
      JSON.stringify(users.filter((u) => (a.userIDList as string[]).includes(String(u.userID)))),
    );
});
afterEach(() => vi.restoreAllMocks());

/**
 * Looked up at the time of the call, because beforeEach opens a new session for every test.
 */
const home = () => Get.find(HomeLogic);

const openRequests = () =>
  openRequestList(s, AppRoutes.groupRequests, GroupRequestsLogic, 'getGroupApplicationListAsApplicant');
const closeRequests = closeToHome;

describe('seen keys and the badge', () => {
  test('two pending requests: the contacts and home badges read 2, after opening and closing 0', async () => {
    received = [req({ userID: 'u1', reqTime: 100 }), req({ userID: 'u2', reqTime: 200 })];
    // The requests were assigned after the home page had opened, so the count is asked for again
    // by hand.
    await home().getUnhandledGroupApplicationCount();
    const contacts = Get.find(ContactsLogic);
    expect([contacts.groupApplicationCount, home().unhandledCount]).toEqual([2, 2]);
    await openRequests();
    // Opening stored both keys as seen; closing the page makes its logic ask home for a new count,
    // which brings 2 down to 0.
    await closeRequests();
    expect([contacts.groupApplicationCount, home().unhandledCount]).toEqual([0, 0]);
  });

  // The key joins group, creator, time and applicant with single dashes, then the inviter after
  // two. An empty inviter therefore leaves a trailing "--", and absent fields are written as null.
  test.each([
    [req({}), 'g1-owner-100-u1--'],
    [req({ joinSource: 2, inviterUserID: 'u9', reqTime: 1700000000000 }), 'g1-owner-1700000000000-u1--u9'],
    [{ groupID: 'g1' }, 'g1-null-null-null--null'],
  ])('the key of %j is %j', (json, key) => {
    expect(groupApplicationItem(GroupApplicationInfo.fromJson(json))).toBe(key);
  });

  test('three received, one refused: three keys; the badge counts none of them', async () => {
    received = [req({ userID: 'u1' }), req({ userID: 'u2', handleResult: -1 }), req({ userID: 'u3' })];
    // This request must leave no key, since marking as seen looks at the received list alone.
    sent = [req({ userID: ME, groupID: 'g7', reqTime: 50 })];
    await openRequests();
    expect(DataSp.getHaveReadUnHandleGroupApplication()).toEqual([
      'g1-owner-100-u1--',
      'g1-owner-100-u2--',
      'g1-owner-100-u3--',
    ]);
    await closeRequests();
    expect(home().unhandledGroupApplicationCount).toBe(0);
  });

  // In the first row gone-1 and gone-2 are dropped because no received request has those keys, the
  // key of u2 stays, and the key of u3 is appended after it.
  test.each([
    [
      'keys of requests no longer reported go; a refused one keeps its key',
      ['gone-1', 'g1-owner-100-u2--', 'gone-2'],
      [req({ userID: 'u2', handleResult: -1 }), req({ userID: 'u3' })],
      ['g1-owner-100-u2--', 'g1-owner-100-u3--'],
    ],
    [
      'a key stored twice is kept once',
      ['g1-owner-100-u1--', 'g1-owner-100-u1--'],
      [req({})],
      ['g1-owner-100-u1--'],
    ],
    ['nothing received empties the list', ['old'], [], []],
  ])('bounded: %s', (_label, stored, list, after) => {
    expect(
      seenKeysAfter(
        stored,
        list.map((j) => GroupApplicationInfo.fromJson(j)),
      ),
    ).toEqual(after);
  });

  test('a request arriving while the page is open is listed and marked seen at once', async () => {
    const logic = await openRequests();
    // Assigned before the event is raised, because the event merely triggers a reload: the row
    // comes from the list reply, not from the event's payload.
    received = [req({ userID: 'u7', reqTime: 700 })];
    s.im.groupApplicationAdded(GroupApplicationInfo.fromJson(received[0]));
    await until(() => logic.list.length === 1);
    // No extra wait is needed: a load stores the keys before it shows the list.
    expect(DataSp.getHaveReadUnHandleGroupApplication()).toEqual(['g1-owner-700-u7--']);
  });

  test('a failed lookup after the lists: keys stored, the list kept, "Loading failed"', async () => {
    received = [req({ userID: 'u1' })];
    const logic = await openRequests();
    received = [
      req({ userID: 'u1' }),
      req({ userID: 'u2', joinSource: 2, inviterUserID: 'u9', reqTime: 300 }),
    ];
    // The first load held no invitation and so never asked for users; this failure hits the
    // reload, whose second request names the inviter u9. By then both keys are stored, but the new
    // list is not yet shown, so one row remains.
    s.fake.failOnce('getUsersInfo', '500', 'down');
    await logic.getApplicationList();
    expect(logic.list).toHaveLength(1);
    expect(DataSp.getHaveReadUnHandleGroupApplication()).toEqual([
      'g1-owner-100-u1--',
      'g1-owner-300-u2--u9',
    ]);
    expect(s.toasts).toEqual(['Loading failed']);
  });
});

describe('the list', () => {
  test('received and sent together, newest first', async () => {
    // The times 100 and 300 received and 200 sent must interleave as 300, 200, 100, which shows
    // that the two lists are sorted as one.
    received = [req({ userID: 'u1', reqTime: 100 }), req({ userID: 'u2', reqTime: 300 })];
    sent = [req({ userID: ME, groupID: 'g2', reqTime: 200 })];
    const logic = await openRequests();
    expect(logic.list.map((a) => [a.reqTime, logic.isMine(a)])).toEqual([
      [300, false],
      [200, true],
      [100, false],
    ]);
  });

  test('inviter names: group nickname in the request\'s own group, else user nickname, else "-"', async () => {
    // The falling times keep the rows in this order. m1 invites to two groups and has a different
    // nickname in each, m2 is known as a user only, and m3 is not found at all. The last row has
    // no inviter, so it does not count as an invitation despite its join source.
    received = [
      req({ userID: 'a1', groupID: 'g1', joinSource: 2, inviterUserID: 'm1', reqTime: 5 }),
      req({ userID: 'a2', groupID: 'g2', joinSource: 2, inviterUserID: 'm1', reqTime: 4 }),
      req({ userID: 'a3', groupID: 'g1', joinSource: 2, inviterUserID: 'm2', reqTime: 3 }),
      req({ userID: 'a4', groupID: 'g1', joinSource: 2, inviterUserID: 'm3', reqTime: 2 }),
      req({ userID: 'a5', groupID: 'g1', joinSource: 2, inviterUserID: '', reqTime: 1 }),
    ];
    members = {
      g1: [{ groupID: 'g1', userID: 'm1', nickname: 'Captain' }],
      g2: [{ groupID: 'g2', userID: 'm1', nickname: 'Skipper' }],
    };
    users = [
      { userID: 'm1', nickname: 'Mia' },
      { userID: 'm2', nickname: 'Max' },
    ];
    const logic = await openRequests();
    expect(logic.list.map((a) => [logic.isInvite(a), logic.getInviterNickname(a)])).toEqual([
      [true, 'Captain'],
      [true, 'Skipper'],
      [true, 'Max'],
      [true, '-'],
      [false, '-'],
    ]);
    // One member lookup per group, one user lookup for all inviters.
    expect(s.fake.callsTo('getGroupMembersInfo').map((c) => [c.args.groupID, c.args.userIDList])).toEqual([
      ['g1', ['m1', 'm2', 'm3']],
      ['g2', ['m1']],
    ]);
    // m1 appears in two requests but is asked for once.
    expect(s.fake.callsTo('getUsersInfo').map((c) => c.args.userIDList)).toEqual([['m1', 'm2', 'm3']]);
  });

  test("group names: the request's own, else the joined group's, else empty", async () => {
    received = [
      req({ groupID: 'g1', groupName: 'Hikers', reqTime: 3 }),
      req({ groupID: 'g2', groupName: '', reqTime: 2 }),
      req({ groupID: 'g3', groupName: undefined, reqTime: 1 }),
    ];
    // Replaced before the page opens, because the joined groups are loaded once, when the logic
    // becomes ready.
    s.fake.reply('getJoinedGroupList', JSON.stringify([{ groupID: 'g2', groupName: 'Climbers' }]));
    const logic = await openRequests();
    // The joined groups load separately from the requests, so the list may be there before the
    // names are.
    await until(() => logic.allJoinedGroupMap.size === 1);
    expect(logic.list.map((a) => logic.getGroupName(a))).toEqual(['Hikers', 'Climbers', '']);
  });

  test('rows as drawn: the texts and the state at the right of each kind of request', async () => {
    received = [
      req({ userID: 'u1', nickname: 'Una', reqMsg: 'let me in', reqTime: 9 }),
      req({ userID: 'u2', nickname: 'Ivo', joinSource: 2, inviterUserID: 'm1', reqTime: 8 }),
      req({ userID: 'u3', nickname: 'Ray', reqMsg: '   ', handleResult: -1, reqTime: 7 }),
      req({ userID: 'u4', nickname: 'Ada', handleResult: 1, reqTime: 6 }),
    ];
    sent = [req({ userID: ME, nickname: 'Me', groupName: 'Painters', reqTime: 5 })];
    members = { g1: [{ groupID: 'g1', userID: 'm1', nickname: 'Captain' }] };
    render(<NavigatorView />);
    await act(() => openRequests());
    const rows = within(screen.getByRole('list', { name: 'Group notification' })).getAllByRole('listitem');
    // textContent runs the parts together without spaces, so "UUna" is the avatar's letter
    // followed by the nickname. Ray's message consists of spaces and yields no reason line.
    expect(rows.map((r) => r.textContent)).toEqual([
      'UUnaApply to joinHikersReason: let me inLook',
      'IIvoCaptainInviteIvoJoinHikersLook',
      'RRayApply to joinHikersRejected',
      'AAdaApply to joinHikersApproved',
      'MMeApply to joinPaintersWaiting',
    ]);
    // The button belongs to received requests still pending; handled ones and the user's own show
    // a state text instead.
    expect(rows.map((r) => within(r).queryAllByRole('button', { name: 'Look' }).length)).toEqual([
      1, 1, 0, 0, 0,
    ]);
    expect(rows.map((r) => r.querySelectorAll('img[alt=""]').length > 0)).toEqual([
      false,
      false,
      false,
      false,
      true,
    ]);
  });
});

describe('processing', () => {
  // Opens the processing page for a single request. The promise of handle settles when that page
  // closes, so awaiting it here would block; it is returned inside an object, because an async
  // function returning it directly would wait for it too.
  async function openProcessing(fields: Record<string, unknown> = {}) {
    received = [req({ userID: 'u1', reqMsg: 'hello', ...fields })];
    members = { g1: [{ groupID: 'g1', userID: 'm1', nickname: 'Captain' }] };
    const requests = await openRequests();
    const handled = requests.handle(requests.list[0]);
    await until(() => routeNames().at(-1) === AppRoutes.processGroupRequests);
    return { requests, handled, logic: Get.find(ProcessGroupRequestsLogic) };
  }

  test.each([
    ['approve', 'acceptGroupApplication', 1],
    ['reject', 'refuseGroupApplication', -1],
  ] as const)(
    '%s: sends the group and the applicant, closes with %i; the row shows it at once',
    async (op, method, result) => {
      const { requests, handled, logic } = await openProcessing();
      // Forgets the calls made while opening, so the last check covers just what happens from the
      // decision on.
      s.fake.clearCalls();
      await logic[op]();
      await handled;
      expect(s.fake.callsTo(method).map((c) => c.args)).toEqual([
        expect.objectContaining({ groupID: 'g1', userID: 'u1', handleMsg: 'reason' }),
      ]);
      expect(routeNames().at(-1)).toBe(AppRoutes.groupRequests);
      // The row is read from the list again, since setting a result replaces the record with a
      // copy.
      expect(requests.list[0].handleResult).toBe(result);
      // No reload was needed for it.
      expect(s.fake.callsTo('getGroupApplicationListAsRecipient')).toEqual([]);
    },
  );

  // Code 1206 gives the same toast for both operations, while another code gives the operation's
  // own failure text.
  test.each([
    ['approve', 'acceptGroupApplication', '1206', 'Has been processed'],
    ['reject', 'refuseGroupApplication', '1206', 'Has been processed'],
    ['approve', 'acceptGroupApplication', '500', 'Add Failed'],
    ['reject', 'refuseGroupApplication', '500', 'Rejection failed'],
  ] as const)(
    '%s failing with %s: "%s", the page stays, the row is unchanged',
    async (op, method, code, toast) => {
      const { requests, logic } = await openProcessing();
      s.fake.failOnce(method, code, 'no');
      await logic[op]();
      expect(routeNames().at(-1)).toBe(AppRoutes.processGroupRequests);
      expect(s.toasts).toEqual([toast]);
      // The processing page is still open, so handle has not finished and nothing has touched the
      // row.
      expect(requests.list[0].handleResult).toBe(0);
    },
  );

  // m404 is in neither lookup, so its name becomes "-". A request with no join source reads the
  // same as one found by search.
  test.each([
    [{ joinSource: 2, inviterUserID: 'm1' }, 'Source: CaptainInvitation'],
    [{ joinSource: 2, inviterUserID: 'm404' }, 'Source: -Invitation'],
    [{ joinSource: 4 }, 'Source: By QR Code'],
    [{ joinSource: 3 }, 'Source: By Search'],
    [{ joinSource: undefined }, 'Source: By Search'],
  ])('the source of %j reads %j', async (fields, text) => {
    const { logic } = await openProcessing(fields);
    expect(logic.sourceText).toBe(text);
    expect(logic.groupName).toBe('Hikers');
  });

  test('leaving by the back arrow changes nothing', async () => {
    const { requests, handled } = await openProcessing();
    // Popping without a value gives handle no number, so it leaves the record alone.
    Nav.pop();
    await handled;
    expect(requests.list[0].handleResult).toBe(0);
  });
});
