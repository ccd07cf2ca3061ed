// The contact picker (its friends, groups and search sources and the sheet of picks), group
// creation, the group list, group requests and their processing, and a group's profile, at the
// phone and a tablet size, in both languages and both themes: nothing runs past the screen's
// width, nothing is cut, avatars stay square inside their rows. Screenshots land in
// .tmp/screenshots. One signed-in page walks every combination, reloaded in between.
import { mkdirSync } from 'node:fs';
import { ChannelClient } from '../../server/test_client';
import { setUpAppUnderTest, top } from '../app_server';
import { animationsEnded } from '../axe';
import { conversationRow, fromMenu, rowOf } from '../locators';
import { LOOKS, layoutFaults, overflow, SIZES } from '../looks';
import { signedInHome } from '../session';

const app = setUpAppUnderTest();
const SHOTS = '.tmp/screenshots';
const LONG_FRIEND = 'A friend with a rather long nickname that goes on';
const LONG_GROUP = 'A group with a rather long name that goes on and on';
const JOINED_GROUP = 'Bo’s book club';
const OTHER_GROUP = 'Dee’s trail runners, a group with a long name too';
const REASON = 'I run on Sundays and would like to join the long runs, if there is room';
const TEXTS = {
  en_US: {
    messages: 'Messages',
    contacts: 'Contacts',
    add: 'Add',
    createGroup: 'Create Group',
    addGroup: /^Add Group/,
    searchGroup: 'Search ID to Add Group',
    friends: 'My Friends',
    groups: /^My Groups/,
    pickerGroups: 'My Groups',
    search: 'Search',
    selected: /^Selected \(2\)/,
    confirm: 'Confirm',
    confirmPicks: 'Confirm (2/999)',
    notice: /^Group notification/,
    look: 'Look',
    back: 'Back',
    joined: 'I Joined',
    created: 'I Created',
    forward: 'Forward',
    people: '3 people',
  },
  zh_CN: {
    messages: '消息',
    contacts: '通讯录',
    add: '添加',
    createGroup: '创建群聊',
    addGroup: /^添加群聊/,
    searchGroup: '搜索ID添加群聊',
    friends: '我的好友',
    groups: /^我的群组/,
    pickerGroups: '我的群组',
    search: '搜索',
    selected: /^已选择（2）/,
    confirm: '确认',
    confirmPicks: '确定(2/999)',
    notice: /^群通知/,
    look: '查看',
    back: '返回',
    joined: '我加入的',
    created: '我创建的',
    forward: '转发',
    people: '3人',
  },
} as const;

let stamp = '';
const otherGroupIDs: Record<string, string> = {};

/** A user with three friends, a group of their own with a request to join, one they joined. */
async function world(size: string): Promise<void> {
  const [me, bo, longName, cy, dee] = await Promise.all(
    [
      ['pl', 'Pia'],
      ['plb', 'Bo'],
      ['pll', LONG_FRIEND],
      ['plc', 'Cy'],
      ['pld', 'Dee'],
    ].map(([account, name]) => ChannelClient.registered(app.server, `${account}${size}${stamp}`, name)),
  );
  for (const friend of [bo, longName, cy]) {
    await me.call('addFriend', { toUserID: friend.userID, reqMsg: '' }, 'friendshipManager');
    await friend.call('acceptFriendApplication', { toUserID: me.userID }, 'friendshipManager');
  }
  const mine = await me.createGroup(LONG_GROUP, [bo.userID, longName.userID]);
  await bo.createGroup(JOINED_GROUP, [me.userID, cy.userID]);
  otherGroupIDs[size] = await dee.createGroup(OTHER_GROUP, [cy.userID]);
  await dee.call('joinGroup', { groupID: mine, reason: REASON, joinSource: 3 }, 'groupManager');
  await bo.sendText(me.userID, 'see you at nine');
  await Promise.all([me, bo, longName, cy, dee].map((c) => c.close()));
}

beforeAll(async () => {
  stamp = Date.now().toString(36);
  await Promise.all(['phone', 'tablet'].map(world));
});

// The two sizes side by side, each on a page of its own in the one browser.
test.concurrent.for(SIZES)(
  'on a $size, every group and picker page fits, in both languages and themes',
  { timeout: 90_000 },
  async ({ size, viewport }, { expect }) => {
    mkdirSync(SHOTS, { recursive: true });
    const session = await signedInHome(app, `pl${size}${stamp}`, undefined, viewport);
    const { page } = session;
    const faults: Record<string, string[]> = {};
    try {
      for (const { lang, theme } of LOOKS) {
        const t = TEXTS[lang];
        const check = async (name: string, root?: string) => {
          await animationsEnded(page);
          const shot = `${name}-${size}-${theme}-${lang}`;
          await page.screenshot({ path: `${SHOTS}/${shot}.png` });
          const found = [...(await overflow(page)), ...(await layoutFaults(page, root))];
          if (found.length > 0) faults[shot] = found;
        };
        const back = (route: string) =>
          top(page, route).getByRole('button', { name: t.back }).first().click();

        await page.evaluate(
          ([language, dark]) => {
            localStorage.setItem('CapacitorStorage.language', language);
            localStorage.setItem('CapacitorStorage.app_theme_mode', dark);
          },
          [lang === 'zh_CN' ? '1' : '2', theme === 'dark' ? '1' : '0'] as const,
        );
        await page.reload();
        const home = top(page, '/home');
        await home.waitFor({ timeout: 30_000 });

        // Group requests and the processing of one.
        await page.getByRole('tab', { name: t.contacts }).click();
        await home.getByRole('button', { name: t.notice }).click();
        const requests = top(page, '/group_requests');
        const request = requests.getByRole('listitem').filter({ hasText: 'Dee' });
        await request.getByText(REASON, { exact: false }).waitFor({ timeout: 10_000 });
        await check('group-requests');
        await request.getByRole('button', { name: t.look }).click();
        await top(page, '/process_group_requests').getByText(REASON).waitFor();
        await check('process-group-requests');
        await back('/process_group_requests');
        await back('/group_requests');

        // The group list, both tabs.
        await home.getByRole('button', { name: t.groups }).click();
        const groups = top(page, '/group_list');
        await groups
          .getByRole('list', { name: t.created })
          .getByRole('button')
          .filter({ hasText: LONG_GROUP })
          .waitFor({ timeout: 10_000 });
        await check('group-list-created');
        await groups.getByRole('tab', { name: t.joined }).click();
        await groups
          .getByLabel(t.joined, { exact: true })
          .getByRole('button')
          .filter({ hasText: JOINED_GROUP })
          .waitFor({ timeout: 10_000 });
        await check('group-list-joined');
        await back('/group_list');

        // A group one is not in, found by its id.
        await home.getByRole('button', { name: t.add, exact: true }).click();
        await top(page, '/add_contacts_method').getByRole('button', { name: t.addGroup }).click();
        const search = top(page, '/add_contacts_by_search');
        const box = search.getByRole('searchbox', { name: t.searchGroup });
        await box.fill(otherGroupIDs[size]!);
        await box.press('Enter');
        await search.getByRole('button', { name: OTHER_GROUP }).click({ timeout: 10_000 });
        const panel = top(page, '/group_profile_panel');
        await panel.getByRole('heading', { name: OTHER_GROUP }).waitFor({ timeout: 10_000 });
        await expect.poll(() => panel.getByRole('listitem').count(), { timeout: 10_000 }).toBe(2);
        await check('group-profile-panel');
        await back('/group_profile_panel');
        await back('/add_contacts_by_search');
        await back('/add_contacts_method');

        // The picker's group source, from forwarding a message.
        await page.getByRole('tab', { name: t.messages }).click();
        await conversationRow(page, 'Bo').click();
        const message = top(page, '/chat').locator('[data-msg-id]').filter({ hasText: 'see you at nine' });
        await message.waitFor({ timeout: 15_000 });
        await fromMenu(page, message, t.forward);
        const forward = top(page, '/select_contacts');
        await forward.getByRole('button', { name: t.pickerGroups, exact: true }).click();
        const fromGroup = top(page, '/select_contacts_from_group');
        await rowOf(fromGroup, LONG_GROUP).waitFor({ timeout: 10_000 });
        await check('select-contacts-from-group');
        await back('/select_contacts_from_group');
        await back('/select_contacts');
        await back('/chat');

        // Group creation: the picker, its search and friends, the sheet of picks, the new group.
        await home.getByRole('button', { name: t.add, exact: true }).click();
        await page.getByRole('menu').getByRole('menuitem', { name: t.createGroup }).click();
        const picker = top(page, '/select_contacts');
        await picker.getByRole('button', { name: t.friends }).waitFor();
        await check('select-contacts');
        await picker.getByRole('button', { name: t.search, exact: true }).click();
        const searching = top(page, '/select_contacts_from_search');
        const keyword = searching.getByRole('searchbox');
        await keyword.fill('friend');
        await keyword.press('Enter');
        await searching.getByRole('button').filter({ hasText: LONG_FRIEND }).waitFor({ timeout: 10_000 });
        await check('select-contacts-from-search');
        await back('/select_contacts_from_search');
        await picker.getByRole('button', { name: t.friends }).click();
        const friends = top(page, '/select_contacts_from_friends');
        for (const name of [LONG_FRIEND, 'Cy']) await rowOf(friends.locator('.az-list'), name).click();
        await friends.getByRole('button', { name: t.confirmPicks }).waitFor();
        await check('select-contacts-from-friends');
        await friends.getByRole('button', { name: t.selected }).click();
        const sheet = page.getByTestId('selected-contacts-sheet');
        await sheet.getByRole('button', { name: new RegExp(LONG_FRIEND) }).waitFor();
        await check('selected-contacts-sheet', '[data-testid="selected-contacts-sheet"]');
        await sheet.getByRole('button', { name: t.confirm, exact: true }).click();
        await sheet.waitFor({ state: 'detached' });
        await friends.getByRole('button', { name: t.confirmPicks }).click();
        const create = top(page, '/create_group');
        await create.getByText(t.people).waitFor({ timeout: 10_000 });
        await check('create-group');
      }
      expect(faults).toEqual({});
      expect(session.errors).toEqual([]);
    } finally {
      await session.close();
    }
  },
);
