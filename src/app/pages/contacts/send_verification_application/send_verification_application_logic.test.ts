/*
 * Drives the logic of the verification message page against a fake IM core, without rendering the
 * page. Each test opens the route through AppNavigator, types and sends, then checks three things:
 * the calls the fake received, whether the route is still on top, and the toasts shown. Friend
 * requests and join requests are covered apart because they treat error codes differently.
 */
import { routeNames } from '@app/pages/account_test_support';
import { openHome, type Session } from '@app/pages/contacts/contacts_test_support';
import { AppNavigator } from '@app/routes/app_navigator';
import { AppRoutes } from '@app/routes/app_routes';
import { JoinGroupMethod } from '@app/routes/route_enums';
import { Get } from '@common/framework';
import { SendVerificationApplicationLogic } from './send_verification_application_logic';

/**
 * Holds the fake IM core and the toasts recorded since openHome, renewed before each test.
 */
let s: Session;

beforeEach(async () => {
  s = await openHome();
});
afterEach(() => vi.restoreAllMocks());

/**
 * The navigation promise is not awaited; the logic can be found right after the call.
 */
function open(options: Parameters<typeof AppNavigator.startSendVerificationApplication>[0]) {
  void AppNavigator.startSendVerificationApplication(options);
  return Get.find(SendVerificationApplicationLogic);
}

const onPage = () => routeNames().at(-1) === AppRoutes.sendVerificationApplication;

describe('friend request', () => {
  test.each([
    ['  hello  ', 'hello'],
    ['', ''],
    ['   ', ''],
  ])('%j is sent as %j; the page closes with "Sent Successfully"', async (typed, sent) => {
    const logic = open({ userID: 'u7' });
    expect(logic.isEnterGroup).toBe(false);
    logic.setText(typed);
    await logic.send();
    // Comparing the whole list proves a single call. A blank message is still sent, as an empty
    // string.
    expect(s.fake.callsTo('addFriend').map((c) => [c.args.toUserID, c.args.reqMsg])).toEqual([['u7', sent]]);
    expect(onPage()).toBe(false);
    expect(s.toasts).toEqual(['Sent Successfully']);
  });

  test.each([
    ['10013', 'This user has set not to be added!'],
    ['10010', 'Send Failed'],
  ])('refused with %s: the page stays with the text and shows "%s"', async (code, toast) => {
    // Only 10013 has its own text; 10010 stands for the other codes.
    s.fake.failOnce('addFriend', code, 'refused');
    const logic = open({ userID: 'u7' });
    logic.setText('hi there');
    await logic.send();
    expect(onPage()).toBe(true);
    expect(logic.inputCtrl.text).toBe('hi there');
    expect(s.toasts).toEqual([toast]);
  });

  test('the field takes at most 20 characters, line breaks included', () => {
    const logic = open({ userID: 'u7' });
    logic.setText('line one\nline two\nline three');
    // Each full line takes 8 characters plus a break, so two lines use 18 and "li" fills the last
    // 2.
    expect(logic.inputCtrl.text).toBe('line one\nline two\nli');
    expect(logic.length).toBe(20);
    logic.setText('好'.repeat(25));
    expect(logic.length).toBe(20);
  });
});

describe('join request', () => {
  // An undefined method counts as a search, hence 3.
  test.each([
    [JoinGroupMethod.search, 3],
    [JoinGroupMethod.qrcode, 4],
    [undefined, 3],
  ])('method %s sends join source %i, no extension; toast then close', async (method, source) => {
    const logic = open({ groupID: 'g1', joinGroupMethod: method });
    expect(logic.isEnterGroup).toBe(true);
    logic.setText(' let me in ');
    await logic.send();
    const [call] = s.fake.callsTo('joinGroup');
    expect(call.args).toMatchObject({ groupID: 'g1', reason: 'let me in', joinSource: source });
    expect(call.args.ex ?? null).toBeNull();
    expect(onPage()).toBe(false);
    expect(s.toasts).toEqual(['Sent Successfully']);
  });

  test('any failure is "Send Failed" and the page stays', async () => {
    // The code that has its own toast for a friend request gets the general one here.
    s.fake.failOnce('joinGroup', '10013', 'no');
    const logic = open({ groupID: 'g1' });
    await logic.send();
    expect(onPage()).toBe(true);
    expect(s.toasts).toEqual(['Send Failed']);
  });
});

// With neither ID there is no call and the page stays open.
test('without a user and a group "Send" does nothing', async () => {
  const logic = open({});
  await logic.send();
  expect(s.fake.callsTo('addFriend')).toEqual([]);
  expect(s.fake.callsTo('joinGroup')).toEqual([]);
  expect(onPage()).toBe(true);
});
