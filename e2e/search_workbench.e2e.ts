// A new user against the local server, going from the home page as they would: the global search
// (through a chat's settings and "Chat Content"): typing searches once after the pause, the "All"
// tab's sections with "View More", the tabs, and a group result opening its chat; the workbench
// tab with its entries, each opening its page.
import type { Locator, Page } from 'playwright-core';
import { ChannelClient } from '../server/test_client';
import { setUpAppUnderTest, top } from './app_server';
import { animationsEnded, axeScan, designPairs } from './axe';
import { PHONE } from './browser';
import { rowOf } from './locators';
import { TABLET } from './looks';
import { signedInHome } from './session';

const app = setUpAppUnderTest();

// The palette's blue and greys on white and on the design's pale backgrounds are its own, and
// so are the workbench's brand tags and chip captions.
const DESIGN_PAIRS = [
  ...designPairs(['#ffffff', '#f8f9fa', '#f4f5f7', '#eaf3ff', '#f0f2f6']),
  { foreground: '#1677ff', background: '#fafbfc' },
  { foreground: '#8e9ab0', background: '#f7f8fa' },
];

async function expectNoFindings(page: Page): Promise<void> {
  await animationsEnded(page);
  expect(await axeScan(page, { allowedColourPairs: DESIGN_PAIRS })).toEqual([]);
}

/** A freshly registered account, signed in, on the home page. */
async function newUserHome(account: string, nickname: string) {
  const client = await ChannelClient.registered(app.server, account, nickname);
  return { ...(await signedInHome(app, account)), client };
}

async function befriend(a: ChannelClient, b: ChannelClient): Promise<void> {
  await a.call('addFriend', { toUserID: b.userID, reqMsg: '' }, 'friendshipManager');
  await b.call('acceptFriendApplication', { toUserID: a.userID }, 'friendshipManager');
}

async function sendFile(from: ChannelClient, to: string, fileName: string): Promise<void> {
  const message = await from.callJson('createFileMessageFromFullPath', {
    filePath: `/sdcard/${fileName}`,
    fileName,
  });
  await from.callJson('sendMessage', {
    message,
    userID: to,
    groupID: '',
    isOnlineOnly: false,
    offlinePushInfo: {},
  });
}

const rowsIn = (section: Locator) => section.getByTestId('search-row');

test('global search from a chat: one search after typing, sections, View More, tabs, a group opens', async () => {
  const stamp = Date.now().toString(36);
  const nova = await newUserHome(`nova${stamp}`, 'Nova');
  const zed = await ChannelClient.registered(app.server, `zed${stamp}`, 'Nebula Zed');
  const kai = await ChannelClient.registered(app.server, `kai${stamp}`, 'Nebula Kai');
  try {
    await befriend(zed, nova.client);
    await befriend(kai, nova.client);
    const groupNames = ['Nebula One', 'Nebula Two', 'Nebula Three', 'Nebula Four'];
    for (const groupName of groupNames) {
      await zed.call(
        'createGroup',
        {
          groupInfo: { groupID: '', groupName, faceURL: '', groupType: 2 },
          memberUserIDs: [nova.client.userID],
          adminUserIDs: [],
        },
        'groupManager',
      );
    }
    await zed.sendText(nova.client.userID, 'the nebula launch is at noon');
    await zed.sendText(nova.client.userID, 'photos of the nebula attached');
    await sendFile(zed, nova.client.userID, 'nebula_plan.pdf');

    // Home: the conversation with Zed, its chat, the settings, "Chat Content".
    const { page } = nova;
    const home = top(page, '/home');
    await rowOf(home.getByTestId('conversation-list'), 'Nebula Zed').click({ timeout: 20_000 });
    const chat = top(page, '/chat');
    await chat.getByRole('textbox', { name: 'Message' }).waitFor({ timeout: 15_000 });
    await chat.getByRole('banner').getByRole('button', { name: 'More' }).click();
    const setup = top(page, '/chat_setup');
    await setup.getByRole('button', { name: 'Chat Content' }).click();
    const search = top(page, '/global_search');
    const box = search.getByRole('searchbox', { name: 'Search' });
    await box.waitFor();
    await search.getByText('Search contacts, groups and chat history').waitFor();
    await expectNoFindings(page);
    // Every tab label on one line at the phone's and at a tablet's width.
    for (const [size, viewport] of [
      ['tablet', TABLET],
      ['phone', PHONE],
    ] as const) {
      await page.setViewportSize(viewport);
      // The page redraws for the new size a task or more after the resize.
      const lines = () =>
        search.getByRole('tab').evaluateAll((tabs) =>
          tabs.map((t) => {
            const range = document.createRange();
            range.selectNodeContents(t);
            return `${t.textContent}: ${range.getClientRects().length}`;
          }),
        );
      await expect
        .poll(lines, { message: size })
        .toEqual(['All: 1', 'Contacts: 1', 'Groups: 1', 'Chat History: 1', 'Files: 1']);
      await page.screenshot({ path: `.tmp/screenshots/global-search-tabs-${size}.png` });
    }

    // Typing key by key searches once, after the pause, with the whole text.
    const keywords: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/friend/search')) keywords.push(JSON.parse(r.postData() ?? '{}').keyword);
    });
    await box.pressSequentially('Nebula');
    const contacts = search.getByRole('region', { name: 'Contacts' });
    await contacts.waitFor({ timeout: 15_000 });

    // "All": each kind with at most three rows; the chat history row counts its messages.
    const groups = search.getByRole('region', { name: 'Groups' });
    const history = search.getByRole('region', { name: 'Chat History' });
    const files = search.getByRole('region', { name: 'Files' });
    await files.waitFor({ timeout: 15_000 });
    await history.waitFor({ timeout: 15_000 });
    await expect.poll(() => rowsIn(groups).count()).toBe(3);
    await expect.poll(() => rowsIn(contacts).allTextContents()).toHaveLength(2);
    expect((await rowsIn(contacts).allTextContents()).join()).toMatch(
      /Nebula Zed.*Nebula Kai|Nebula Kai.*Nebula Zed/,
    );
    expect(await rowsIn(history).textContent()).toMatch(/Nebula Zed.*2 related chat history/);
    expect(await rowsIn(files).textContent()).toMatch(/nebula_plan\.pdf/);
    expect(keywords).toEqual(['Nebula']);
    await expectNoFindings(page);

    // "View More" of the groups opens their tab with all four.
    await groups.getByRole('button', { name: 'View More' }).click();
    const groupsTab = search.getByRole('tab', { name: 'Groups' });
    await expect.poll(() => groupsTab.getAttribute('aria-selected')).toBe('true');
    await expect.poll(() => search.getByTestId('search-row').count()).toBe(4);
    expect(await search.getByTestId('search-row').allTextContents()).toEqual(
      groupNames.map((n) => expect.stringContaining(n)),
    );
    await expectNoFindings(page);

    // The files tab holds the file alone; "All" brings the sections back.
    await search.getByRole('tab', { name: 'Files' }).click();
    await expect
      .poll(() => search.getByTestId('search-row').allTextContents())
      .toEqual([expect.stringContaining('nebula_plan.pdf')]);
    await search.getByRole('tab', { name: 'All' }).click();
    await contacts.waitFor();

    // A group result opens that group's chat.
    await rowOf(groups, 'Nebula Two').click();
    await chat.getByRole('banner').getByText('Nebula Two').waitFor({ timeout: 15_000 });
    expect(keywords).toEqual(['Nebula']);
    expect(nova.errors).toEqual([]);
  } finally {
    await Promise.all([zed.close(), kai.close(), nova.client.close()]);
    await nova.close();
  }
});

test('the workbench tab: its entries open their pages and come back', async () => {
  const stamp = Date.now().toString(36);
  const user = await newUserHome(`wren${stamp}`, 'Wren');
  try {
    const { page } = user;
    await page.getByRole('tab', { name: 'Workbench' }).click();
    const home = top(page, '/home');
    const heading = home.getByRole('heading', { level: 1, name: /工作台$/ });
    await heading.waitFor();
    const entry = home.getByRole('region', { name: '工作入口' });
    expect(await entry.getByRole('button').allTextContents()).toEqual([
      '添加联系人',
      '发起群聊',
      '群组管理',
      '账号设置',
    ]);
    await expectNoFindings(page);

    const opens: [Locator, string][] = [
      [entry.getByRole('button', { name: '添加联系人' }), '/add_contacts_method'],
      [entry.getByRole('button', { name: '发起群聊' }), '/select_contacts'],
      [entry.getByRole('button', { name: '群组管理' }), '/group_list'],
      [entry.getByRole('button', { name: '账号设置' }), '/account_setup'],
      [home.getByRole('button', { name: /^产品说明/ }), '/about_us'],
      [home.getByRole('button', { name: /^我的资料/ }), '/my_info'],
    ];
    for (const [button, route] of opens) {
      await button.click();
      const opened = top(page, route);
      await opened.waitFor({ timeout: 15_000 });
      await expectNoFindings(page);
      await opened.getByRole('button', { name: 'Back' }).click();
      await opened.waitFor({ state: 'detached' });
      await heading.waitFor();
    }
    expect(user.errors).toEqual([]);
  } finally {
    await user.client.close();
    await user.close();
  }
});
