/*
 * Tests the page listing who has read a group message, from the stored reader ids to the rendered
 * rows, with a fake channel in place of the IM core. The page tests prepare storage and the core's
 * reply where needed, navigate to the route, and check the controller as well as the DOM. They
 * rely on beforeEach for a fixed clock, empty storage, the fake channel and a splash page at the
 * bottom of the stack. A table of dates checks the time texts separately.
 */
import { AppPages, AppRoutes } from '@app/app_pages';
import { AppNavigator } from '@app/routes/app_navigator';
import { Get, Nav } from '@common/framework';
import { TranslationService } from '@common/res/translation_service';
import { SpUtil } from '@common/utils/sp_util';
import { IMViews } from '@common/widgets/im_views';
import { FakeChannel } from '@im_sdk/channel/fake_channel';
import { AttachedInfoElem, GroupHasReadInfo, GroupMembersInfo, Message } from '@im_sdk/models';
import { Tessel } from '@im_sdk/tessel';
import { act, render, screen, within } from '@testing-library/react';
import { GroupMessageReadMembersLogic } from './group_message_read_members_logic';
import { _formatReadTime, GroupMessageReadMembersPage } from './group_message_read_members_view';

// Local times: the page formats in the device's time zone.
const NOW = new Date(2026, 5, 10, 15, 30).getTime();

let fake: FakeChannel;
let toasts: string[];

/**
 * Without a count the message has no attached info at all; with one, the number is what the title
 * shows until members have been resolved.
 */
function ownMessage(hasReadCount?: number): Message {
  return new Message({
    clientMsgID: 'A',
    sendID: 'me',
    sessionType: 3,
    groupID: 'g1',
    attachedInfoElem:
      hasReadCount === undefined
        ? undefined
        : new AttachedInfoElem({ groupHasReadInfo: new GroupHasReadInfo({ hasReadCount, unreadCount: 0 }) }),
  });
}

/**
 * The core answers with JSON text, and the order of the ids here is the order of the members in
 * the reply.
 */
const members = (...ids: string[]) =>
  JSON.stringify(
    ids.map((id) => new GroupMembersInfo({ groupID: 'g1', userID: id, nickname: `Name ${id}` }).toJson()),
  );

/**
 * The keys end in the group id and client message id used by ownMessage. A string for times is
 * stored unchanged, which lets a test store text that is not JSON.
 */
async function store(readers: string[], times: Record<string, number> | string): Promise<void> {
  await SpUtil.putStringList('group_msg_readers_g1_A', readers);
  await SpUtil.putString(
    'group_msg_read_times_g1_A',
    typeof times === 'string' ? times : JSON.stringify(times),
  );
}

async function openPage(message: Message): Promise<GroupMessageReadMembersLogic> {
  // Navigation comes first, because the logic reads the route arguments in onInit.
  act(() => void AppNavigator.startGroupMessageReadMembers('sg_g1', message));
  const logic = Get.find(GroupMessageReadMembersLogic);
  render(<GroupMessageReadMembersPage logic={logic} />);
  // Waiting inside act lets React apply the updates of the load before a test looks at the rows.
  await act(async () => {
    await vi.waitFor(() => expect(logic.isLoading).toBe(false));
  });
  return logic;
}

beforeEach(async () => {
  // Only Date is replaced, so setTimeout stays real and the zero delays in the logic and in the
  // refresh test still fire.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  TranslationService.setLocale('en_US');
  localStorage.clear();
  SpUtil._close();
  await SpUtil.init();
  fake = new FakeChannel({ unscripted: 'null' });
  Tessel.setup(fake);
  // The default answer is an empty member list; a test that needs members scripts its own reply
  // afterwards.
  fake.reply('getGroupMembersInfo', '[]');
  toasts = [];
  vi.spyOn(IMViews, 'showToast').mockImplementation(async (text) => void toasts.push(String(text)));
  vi.spyOn(console, 'log').mockImplementation(() => {});
  Nav.setRoutes(AppPages.routes);
  Nav.offAll(AppRoutes.splash);
});

afterEach(() => {
  Nav.reset();
  Get.reset();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('readers page', () => {
  it('lists the readers the core knows, with their times, and counts them in the title', async () => {
    // Just 15 hours 31 minutes before NOW but on the previous calendar day, so the text must say
    // yesterday.
    const yesterday = new Date(2026, 5, 9, 23, 59).getTime();
    await store(['u5', 'u6', 'gone'], { u5: yesterday });
    fake.reply('getGroupMembersInfo', members('u6', 'u5'));
    const logic = await openPage(ownMessage(3));
    // All stored ids are requested, yet the reply leaves out 'gone'. The title therefore shows 2,
    // although the message itself says 3.
    expect(fake.callsTo('getGroupMembersInfo')[0].args).toMatchObject({
      groupID: 'g1',
      userIDList: ['u5', 'u6', 'gone'],
    });
    expect(screen.getByText('Read(2)')).toBeInTheDocument();
    const rows = within(screen.getByRole('list', { name: 'Read' })).getAllByRole('listitem');
    expect(rows.map((r) => r.textContent)).toEqual([
      // The core's order; a reader without a stored time shows now.
      // (the avatar's letter first)
      'NName u6今天 15:30',
      'NName u5昨天 23:59',
    ]);
    expect(logic.readMembers).toHaveLength(2);
  });

  it('shows "No Data" with the chat\'s count when nothing is stored', async () => {
    await openPage(ownMessage(2));
    expect(screen.getByText('Read(2)')).toBeInTheDocument();
    expect(screen.getByText('No Data')).toBeInTheDocument();
    // With no stored readers the core is not asked, and the 2 in the title comes from the message.
    expect(fake.callsTo('getGroupMembersInfo')).toHaveLength(0);
  });

  it('a refresh after a new reader adds the row; the spinner shows while it loads', async () => {
    await store(['u5'], { u5: NOW });
    fake.reply('getGroupMembersInfo', members('u5'));
    const logic = await openPage(ownMessage(1));
    expect(screen.getAllByRole('listitem')).toHaveLength(1);
    await store(['u5', 'u6'], { u5: NOW, u6: NOW });
    // The delayed answer leaves a moment in which the load is still pending, so the spinner can be
    // observed.
    fake.replyOnce(
      'getGroupMembersInfo',
      () => new Promise((done) => setTimeout(() => done(members('u5', 'u6')), 0)),
    );
    let refresh: Promise<void> = Promise.resolve();
    // The refresh is started but not awaited here; its promise is kept so that the spinner can be
    // checked before it settles.
    act(() => void (refresh = logic.onRefresh()));
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    await act(() => refresh);
    expect(screen.getAllByRole('listitem')).toHaveLength(2);
    expect(screen.getByText('Read(2)')).toBeInTheDocument();
  });

  it('a failed lookup or unreadable times keep what the page had', async () => {
    await store(['u5'], 'not json');
    fake.reply('getGroupMembersInfo', members('u5'));
    const logic = await openPage(ownMessage(4));
    // Unreadable times leave u5 without an entry, so the time of loading is used, which cannot lie
    // before NOW.
    expect(logic.readMembers[0].readTime).toBeGreaterThanOrEqual(NOW);
    expect(screen.getByText('今天 15:30')).toBeInTheDocument();
    fake.fail('getGroupMembersInfo', '500', 'down');
    await act(() => logic.onRefresh());
    expect(logic.readMembers).toHaveLength(1);
    // The first load replaced the message's count of 4 with the one resolved member, and the
    // failed refresh leaves that 1 in place.
    expect(screen.getByText('Read(1)')).toBeInTheDocument();
  });

  it('opened without arguments: "参数错误" and back to the page below', async () => {
    act(() => void Nav.push(AppRoutes.groupMessageReadMembers));
    expect(toasts).toEqual(['参数错误']);
    // The page closes itself from a timer, so the stack has to be polled.
    await vi.waitFor(() => expect(Nav.stack.map((e) => e.name)).toEqual([AppRoutes.splash]));
  });
});

test('read time texts: today, yesterday, this year, another year', () => {
  // Months count from zero, so month 5 is June and appears as 06.
  const cases: [Date, string][] = [
    [new Date(2026, 5, 10, 0, 5), '今天 00:05'],
    [new Date(2026, 5, 9, 23, 59), '昨天 23:59'],
    [new Date(2026, 5, 9, 0, 0), '昨天 00:00'],
    [new Date(2026, 5, 8, 23, 59), '06-08 23:59'],
    [new Date(2026, 0, 2, 7, 3), '01-02 07:03'],
    [new Date(2025, 2, 14, 9, 41), '2025-03-14 09:41'],
  ];
  for (const [time, text] of cases) expect(_formatReadTime(time.getTime(), NOW)).toBe(text);
});
