import { routeNames, until } from '@app/pages/account_test_support';
import {
  closeToHome,
  ME,
  openHome,
  openRequestList,
  type Session,
} from '@app/pages/contacts/contacts_test_support';
import { friendApplicationItem, HomeLogic } from '@app/pages/home/home_logic';
import { AppRoutes } from '@app/routes/app_routes';
import { Get, Nav } from '@common/framework';
import { DataSp } from '@common/utils/data_sp';
import { FriendApplicationInfo } from '@im_sdk/models';
import { ProcessFriendRequestsLogic } from '../process_friend_requests/process_friend_requests_logic';
import { FriendRequestsLogic } from './friend_requests_logic';

let s: Session;
let received: Record<string, unknown>[];
let sent: Record<string, unknown>[];

const req = (from: string, to: string, createTime: number, handleResult = 0, reqMsg = '') => ({
  fromUserID: from,
  fromNickname: `n-${from}`,
  toUserID: to,
  toNickname: `n-${to}`,
  createTime,
  handleResult,
  reqMsg,
});

beforeEach(async () => {
  s = await openHome();
  received = [];
  sent = [];
  s.fake.reply('getFriendApplicationListAsRecipient', () => JSON.stringify(received));
  s.fake.reply('getFriendApplicationListAsApplicant', () => JSON.stringify(sent));
});
afterEach(() => vi.restoreAllMocks());

const home = () => Get.find(HomeLogic);

const openRequests = () =>
  openRequestList(s, AppRoutes.friendRequests, FriendRequestsLogic, 'getFriendApplicationListAsApplicant');
const closeRequests = closeToHome;

describe('seen keys and the home count', () => {
  test('three pending requests opened write three keys; after closing the count is 0', async () => {
    received = [req('u1', ME, 100), req('u2', ME, 200), req('u3', ME, 300)];
    await home().getUnhandledFriendApplicationCount();
    expect(home().unhandledFriendApplicationCount).toBe(3);
    await openRequests();
    expect(DataSp.getHaveReadUnHandleFriendApplication()).toEqual(['u1-me-100', 'u2-me-200', 'u3-me-300']);
    await closeRequests();
    expect(home().unhandledFriendApplicationCount).toBe(0);
    expect(home().unhandledCount).toBe(0);
  });

  test('a request sent again with a new time counts again; the old key stays', async () => {
    received = [req('u1', ME, 100)];
    await openRequests();
    await closeRequests();
    received = [req('u1', ME, 500)];
    await home().getUnhandledFriendApplicationCount();
    expect(home().unhandledFriendApplicationCount).toBe(1);
    await openRequests();
    expect(DataSp.getHaveReadUnHandleFriendApplication()).toEqual(['u1-me-100', 'u1-me-500']);
  });

  test('handled and sent requests: the key of every received one is written, sent ones never', async () => {
    received = [req('u1', ME, 1, 1), req('u2', ME, 2, -1)];
    sent = [req(ME, 'u3', 3)];
    await openRequests();
    expect(DataSp.getHaveReadUnHandleFriendApplication()).toEqual(['u1-me-1', 'u2-me-2']);
  });

  test('a missing field is written "null"', () => {
    expect(friendApplicationItem(new FriendApplicationInfo({ fromUserID: 'a' }))).toBe('a-null-null');
  });

  test('a request arriving while the list is open is marked seen by the reload its event starts', async () => {
    const logic = await openRequests();
    received = [req('u7', ME, 700)];
    s.im.friendApplicationAdded(FriendApplicationInfo.fromJson(received[0]));
    await until(() => logic.applicationList.length === 1);
    expect(DataSp.getHaveReadUnHandleFriendApplication()).toEqual(['u7-me-700']);
  });

  test('a failed load keeps list and keys and says so', async () => {
    received = [req('u1', ME, 100)];
    const logic = await openRequests();
    received = [req('u1', ME, 100), req('u2', ME, 200)];
    s.fake.failOnce('getFriendApplicationListAsApplicant', '500', 'down');
    await logic._getFriendRequestsList();
    expect(logic.applicationList).toHaveLength(1);
    expect(DataSp.getHaveReadUnHandleFriendApplication()).toEqual(['u1-me-100']);
    expect(s.toasts).toEqual(['Loading failed']);
  });
});

describe('the list', () => {
  test('received and sent together, newest first, each seen from my side', async () => {
    received = [req('u1', ME, 100), req('u2', ME, 300, -1)];
    sent = [req(ME, 'u3', 200)];
    const logic = await openRequests();
    expect(logic.applicationList.map((a) => [a.createTime, logic.isMine(a)])).toEqual([
      [300, false],
      [200, true],
      [100, false],
    ]);
  });

  test('"Look" opens the processing page with the request', async () => {
    received = [req('u1', ME, 100, 0, 'hi')];
    const logic = await openRequests();
    logic.lookOver(logic.applicationList[0]);
    expect(routeNames().at(-1)).toBe(AppRoutes.processFriendRequests);
    expect(Get.find(ProcessFriendRequestsLogic).applicationInfo.reqMsg).toBe('hi');
  });
});

describe('processing', () => {
  async function openProcessing(): Promise<{ logic: ProcessFriendRequestsLogic; result: Promise<unknown> }> {
    const info = FriendApplicationInfo.fromJson(req('u1', ME, 100, 0, 'hello'));
    const result = Nav.push(AppRoutes.processFriendRequests, new Map([['applicationInfo', info]]));
    return { logic: Get.find(ProcessFriendRequestsLogic), result };
  }

  test.each([
    ['accept', 'acceptFriendApplication', 'Added Successfully', 1],
    ['refuse', 'refuseFriendApplication', 'Rejected successfully', -1],
  ] as const)(
    '%s: sends the sender as toUserID, toasts and returns the result',
    async (_l, method, toast, value) => {
      const { logic, result } = await openProcessing();
      await logic[method]();
      expect(await result).toBe(value);
      const calls = s.fake.callsTo(method);
      expect(calls).toHaveLength(1);
      expect(calls[0].args).toMatchObject({ toUserID: 'u1' });
      expect(calls[0].args.handleMsg ?? null).toBeNull();
      expect(s.toasts).toEqual([toast]);
    },
  );

  test.each([
    ['accept', 'acceptFriendApplication', 'Add Failed'],
    ['refuse', 'refuseFriendApplication', 'Rejection failed'],
  ] as const)('%s failing: the failure toast, the page stays', async (_label, method, toast) => {
    s.fake.failOnce(method, '500', 'no');
    const { logic } = await openProcessing();
    await logic[method]();
    expect(routeNames().at(-1)).toBe(AppRoutes.processFriendRequests);
    expect(s.toasts).toEqual([toast]);
  });
});
