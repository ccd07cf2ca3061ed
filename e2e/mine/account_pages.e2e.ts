// The account pages as a new user takes them, in Chromium against the local server: A gives
// themself a new nickname and avatar, which B then sees in the conversation list and the chat;
// A takes B off the blacklist; A switches the language and dark mode (both survive a restart);
// A uploads the logs, which carry no token and no message text; A deletes the account and can
// no longer sign in, while B still reads the history with A.
import { existsSync, mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { ChannelClient } from '../../server/test_client';
import { setUpAppUnderTest, top } from '../app_server';
import { animationsEnded, axeScan, designPairs, WHITE_ON_BLUE } from '../axe';
import { conversationRow, rowOf } from '../locators';
import { signedInHome } from '../session';

/**
 * Drives the real pages in a browser while ChannelClient connections act for the same or other
 * accounts straight against the server. This lets a test prepare friendships and messages without
 * the interface, then compare what the page shows with what the server stored. Each test registers
 * its own stamped accounts, so the tests share the server but no users apart from the fixed
 * administrator. Pages are scanned for accessibility findings along the way, and browsers and
 * sockets are closed in finally blocks whether or not a step failed.
 */
const app = setUpAppUnderTest();
const SHOTS = '.tmp/screenshots';

// The palette's text colours on white and on the page's grey, white on blue, and the brand tag.
const DESIGN_PAIRS = [
  ...designPairs(['#ffffff', '#f8f9fa', '#fafbfc']),
  WHITE_ON_BLUE,
  { foreground: '#1677ff', background: '#fafbfc' },
];

/**
 * Animations must end first, because a half-faded element would be measured with colours that are
 * not its final ones.
 */
async function expectNoFindings(page: Page): Promise<void> {
  await animationsEnded(page);
  expect(await axeScan(page, { allowedColourPairs: DESIGN_PAIRS })).toEqual([]);
}

async function shot(page: Page, name: string): Promise<void> {
  mkdirSync(SHOTS, { recursive: true });
  await animationsEnded(page);
  await page.screenshot({ path: `${SHOTS}/account-${name}.png` });
}

/**
 * Matches by the start of the accessible name, so a row is found even when its current value
 * follows the label, as in 'Language Setup' and then 'English'. The label goes into the pattern
 * unescaped and must hold no special regex characters.
 */
const row = (scope: Locator, label: string) => scope.getByRole('button', { name: new RegExp(`^${label}`) });

/**
 * Builds a friendship with one message from B in it. The application has to be sent before it can
 * be accepted, and the message follows so that both sides have a conversation. The caller owns
 * both clients and must close their sockets.
 */
async function friends(stamp: string) {
  const a = await ChannelClient.registered(app.server, `amy${stamp}`, 'Amy');
  const b = await ChannelClient.registered(app.server, `bo${stamp}`, 'Bo');
  await a.call('addFriend', { toUserID: b.userID, reqMsg: '' }, 'friendshipManager');
  await b.call('acceptFriendApplication', { toUserID: a.userID }, 'friendshipManager');
  await b.sendText(a.userID, 'hello amy');
  return { a, b };
}

test('A changes nickname and avatar, unblocks B, switches language and theme, uploads logs; B sees the new profile', async () => {
  // The time in base 36 keeps account names short and different from those of other tests, which
  // use the same 'amy' and 'bo' prefixes.
  const stamp = Date.now().toString(36);
  const { a, b } = await friends(stamp);
  // Blocking comes after the friendship and B's greeting, so B can return to the contacts once
  // unblocked.
  await a.call('addBlacklist', { userID: b.userID, ex: null }, 'friendshipManager');
  const amy = await signedInHome(app, `amy${stamp}`);
  const bo = await signedInHome(app, `bo${stamp}`);
  const page = amy.page;
  try {
    // My info: the nickname through the edit page, the avatar through the album and the cropper.
    await page.getByRole('tab', { name: 'Mine' }).click();
    await page.getByRole('button', { name: 'My Info' }).click();
    // Locators are looked up anew at each use, so this one, like setup and language below, stays
    // valid when its page is closed and opened again or the app reloads.
    const info = top(page, '/my_info');
    // This text shows that the profile has been filled in; scanning earlier could check a page
    // still loading.
    await info.getByText('未绑定手机号').waitFor({ timeout: 10_000 });
    await expectNoFindings(page);
    await shot(page, 'my-info-light');
    await row(info, 'Nickname').click();
    const edit = top(page, '/edit_my_info');
    const field = edit.getByRole('textbox', { name: 'Nickname' });
    await field.waitFor();
    expect(await field.inputValue()).toBe('Amy');
    await expectNoFindings(page);
    // The surrounding spaces test trimming. The text match below ignores such spaces, so the proof
    // is the server's nickname, compared with exactly 'Amelia'.
    await field.fill('  Amelia ');
    await edit.getByRole('button', { name: 'Save' }).click();
    await info.getByText('Amelia', { exact: true }).first().waitFor();

    await row(info, 'Avatar').click();
    // Waiting starts before the click, because the event could otherwise fire before anyone
    // listens. The promise is awaited only after the click.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Album' }).click();
    // The path is resolved from the working directory, so the tests have to run from the project's
    // root.
    await (await chooser).setFiles(resolve('e2e/media/picture.png'));
    await page.getByRole('button', { name: 'Confirm' }).click();
    await page.getByText('头像更新成功').first().waitFor({ timeout: 15_000 });
    // Asked through A's separate client, so this is the server's record and not the page's own
    // state. A faceURL starting with http shows that the picture was uploaded rather than kept as
    // a local path.
    const self = await a.callJson('getSelfUserInfo', {}, 'userManager');
    expect(self).toMatchObject({ nickname: 'Amelia', faceURL: expect.stringMatching(/^http/) });
    await info.locator(`img[src="${self.faceURL}"]`).first().waitFor();
    await info.getByRole('button', { name: 'Back' }).click();

    // B sees the new name and picture with A's next message, in the list and in the chat.
    await a.sendText(b.userID, 'new look');
    await conversationRow(bo.page, 'Amelia').waitFor({ timeout: 15_000 });
    await conversationRow(bo.page, 'Amelia').locator(`img[src="${self.faceURL}"]`).waitFor();
    await conversationRow(bo.page, 'Amelia').click();
    const chat = top(bo.page, '/chat');
    await chat.getByText('new look').waitFor({ timeout: 10_000 });
    await chat.locator(`img[src="${self.faceURL}"]`).first().waitFor();

    // The blacklist: B is listed; removing B empties it, the contacts list B and B's messages pass.
    await page.getByRole('button', { name: 'Account Setup' }).click();
    const setup = top(page, '/account_setup');
    await row(setup, 'Contacts Blacklist').click();
    const blacklist = top(page, '/blacklist');
    await blacklist.getByText('Bo', { exact: true }).waitFor({ timeout: 10_000 });
    await expectNoFindings(page);
    // The button's accessible name has to contain the contact's name and end in 'Remove', which
    // picks this contact's button.
    await blacklist.getByRole('button', { name: /Bo.*Remove$/ }).click();
    await blacklist.getByText('No Blacklisted Contacts').waitFor();
    await blacklist.getByRole('button', { name: 'Back' }).click();
    // Sent only after the empty list is shown, so the removal is done by the time B writes.
    await expect(b.sendText(a.userID, 'let through')).resolves.toMatchObject({ status: 2 });
    await setup.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('tab', { name: 'Contacts' }).click();
    await rowOf(top(page, '/home'), 'Bo').waitFor({ timeout: 10_000 });
    await page.getByRole('tab', { name: 'Mine' }).click();
    // The setup page was left to look at the contacts, so it is opened again for the language and
    // theme steps.
    await page.getByRole('button', { name: 'Account Setup' }).click();

    // Language: Chinese at once on every open page and after a restart, then English again.
    await expectNoFindings(page);
    await shot(page, 'account-setup-light');
    await row(setup, 'Language Setup').click();
    const language = top(page, '/language_setup');
    await language.getByRole('radio', { name: '简体中文' }).click();
    // The title may be a heading or plain text. If both match, first() keeps the wait from failing
    // on more than one element.
    await language
      .getByRole('heading', { name: '语言设置' })
      .or(language.getByText('语言设置'))
      .first()
      .waitFor();
    expect(await language.getByRole('radio', { name: '简体中文' }).getAttribute('aria-checked')).toBe('true');
    await expectNoFindings(page);
    await shot(page, 'language-zh-light');
    await language.getByRole('button', { name: '返回' }).click();
    await setup.getByText('账号设置').waitFor();
    await row(setup, '语言设置').filter({ hasText: '简体中文' }).waitFor();
    await setup.getByRole('button', { name: '返回' }).click();
    await page.getByRole('tab', { name: '我的' }).waitFor();
    await page.reload();
    // After the reload, the Chinese tab name can only come from the stored choice. The longer
    // timeout allows for a full start of the app.
    await top(page, '/home').getByRole('tab', { name: '我的' }).waitFor({ timeout: 30_000 });
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByRole('button', { name: '账号设置' }).click();
    await row(setup, '语言设置').click();
    // English has to be restored here, because the steps from the dark mode switch on look for
    // English labels.
    await language.getByRole('radio', { name: 'English' }).click();
    await language.getByText('Language Setup').waitFor();
    await language.getByRole('button', { name: 'Back' }).click();
    await row(setup, 'Language Setup').filter({ hasText: 'English' }).waitFor();

    // Dark mode: stored, and the next start opens dark.
    const dark = setup.getByRole('switch', { name: 'Dark Mode' });
    // Checking the starting state proves that the click turns the mode on, not off.
    expect(await dark.isChecked()).toBe(false);
    await dark.click();
    await page.locator('.app-frame[data-theme="dark"]').waitFor();
    expect(await dark.isChecked()).toBe(true);
    await expectNoFindings(page);
    await shot(page, 'account-setup-dark');
    await page.reload();
    // Nothing touches the switch after the reload, so a dark frame shows that the choice was
    // stored.
    await page.locator('.app-frame[data-theme="dark"]').waitFor({ timeout: 30_000 });
    await top(page, '/home').waitFor({ timeout: 30_000 });

    // About: the version line, then all logs uploaded to the server's data folder.
    await page.getByRole('tab', { name: 'Mine' }).click();
    await page.getByRole('button', { name: 'About Us' }).click();
    const about = top(page, '/about_us');
    // Expects a name, a three-part version with a build suffix and the exact SDK version, such as
    // 'App 1.2.0+7 SDK: 3.8.3+hotfix.10.1'. The SDK part is fixed, so this pattern has to change
    // along with the SDK.
    await about
      .getByText(/^\S+ \d+\.\d+\.\d+\+\S+ SDK: 3\.8\.3\+hotfix\.10\.1$/)
      .waitFor({ timeout: 10_000 });
    await expectNoFindings(page);
    await shot(page, 'about-dark');
    const logsDir = app.server.services.ctx.settings.logsDir;
    // The folder may not exist before the first upload, which counts as zero files. From 0, the
    // two uploads in this test lead to 1 and then 2.
    const before = existsSync(logsDir) ? readdirSync(logsDir).length : 0;
    await row(about, 'Upload all log').click();
    await expect
      .poll(() => (existsSync(logsDir) ? readdirSync(logsDir).length : 0), { timeout: 15_000 })
      .toBe(before + 1);
    // Other accounts' logs may lie in the same folder, so only files with A's ID between dashes
    // are read and joined.
    const uploaded = readdirSync(logsDir)
      .filter((f) => f.includes(`-${a.userID}-`))
      .map((f) => readFileSync(join(logsDir, f), 'utf8'))
      .join('\n');
    // Without this, an empty upload would pass the checks below, since it contains no secret
    // either.
    expect(uploaded.length).toBeGreaterThan(0);
    // Both sign-in tokens and one message in each direction: 'hello amy' was received by A, 'new
    // look' was sent by A.
    for (const secret of [amy.certificate.imToken, amy.certificate.chatToken, 'hello amy', 'new look']) {
      expect(uploaded).not.toContain(secret);
    }
    // A chosen number of lines: the dialog's field, trimmed; then the version check.
    await row(about, 'Set the number of rows to upload logs').click();
    const lines = page.getByRole('textbox', { name: 'Set Lines' });
    expect(await lines.getAttribute('placeholder')).toBe('1000');
    await expectNoFindings(page);
    // The spaces must be trimmed for the number to count; the two-line file checked below shows
    // that it was.
    await lines.fill(' 2 ');
    await page.getByRole('button', { name: 'Confirm' }).click();
    await expect
      .poll(() => (existsSync(logsDir) ? readdirSync(logsDir).length : 0), { timeout: 15_000 })
      .toBe(before + 2);
    // Picks the file whose name ends in the largest number. The part after the last dash, up to
    // its first dot, is compared as a number: 10 sorts after 9, whereas as text it would come
    // before it.
    const newest = readdirSync(logsDir)
      .filter((f) => f.includes(`-${a.userID}-`))
      .sort((x, y) => Number(x.split('-').at(-1)?.split('.')[0]) - Number(y.split('-').at(-1)?.split('.')[0]))
      .at(-1);
    // A closing line break would add an empty entry: 'a', 'b' and a final break split into three
    // parts. Trimming the end first leaves the two lines asked for.
    expect(
      readFileSync(join(logsDir, newest as string), 'utf8')
        .trimEnd()
        .split('\n'),
    ).toHaveLength(2);
    await row(about, 'Check for New Version').click();
    await page.getByText('Current version is latest').first().waitFor();
    // These labels are expected in Chinese even though the app is set to English at this point.
    await about.getByRole('button', { name: '产品说明' }).click();
    await page.frameLocator('iframe[title="关于我们"]').getByRole('heading', { name: '关于我们' }).waitFor();
    await shot(page, 'about-description-dark');
    // The test's own start-up script (the server preference) also runs in the sandboxed frame,
    // which may not touch storage; the app itself logged nothing.
    expect(amy.errors.filter((e) => !e.includes("lacks the 'allow-same-origin' flag"))).toEqual([]);
  } finally {
    await amy.close();
    await bo.close();
    a.ws.close();
    b.ws.close();
  }
});

test('A deletes the account: the login page follows, A cannot sign in again, B still reads the history', async () => {
  const stamp = Date.now().toString(36);
  const { a, b } = await friends(stamp);
  // Sent before anyone signs in on a page, so the history holds one message from each side when
  // the account goes.
  await a.sendText(b.userID, 'before I go');
  const amy = await signedInHome(app, `amy${stamp}`);
  const bo = await signedInHome(app, `bo${stamp}`);
  const page = amy.page;
  try {
    await page.getByRole('tab', { name: 'Mine' }).click();
    await page.getByRole('button', { name: 'Account Setup' }).click();
    const setup = top(page, '/account_setup');
    await row(setup, 'Delete Account').click();
    await page.getByText('Are you sure you want to delete this account? Data cannot be recovered.').waitFor();
    // Cancelling must leave the account and the page as they were: the same row is clicked again
    // right after it.
    await page.getByRole('button', { name: 'Cancel' }).click();
    await row(setup, 'Delete Account').click();
    await page.getByRole('button', { name: 'OK' }).click();
    // The login page is recognised by its Chinese heading, while its button is found by the
    // English 'Login'.
    await page.getByRole('heading', { name: '账号登录' }).waitFor({ timeout: 15_000 });
    // No forced sign-out warning for the device that asked.
    expect(await page.getByText('Warn!').count()).toBe(0);

    await page.getByLabel('账号', { exact: true }).fill(`amy${stamp}`);
    await page.getByLabel('密码', { exact: true }).fill('demo1234');
    await page.getByRole('button', { name: 'Login' }).click();
    await page.getByRole('heading', { name: '账号登录' }).waitFor();
    expect(await top(page, '/home').count()).toBe(0);

    // B's page has stayed open since before the deletion; the row must still carry A's name and
    // open a chat with both messages.
    await conversationRow(bo.page, 'Amy').click();
    const chat = top(bo.page, '/chat');
    await chat.getByText('before I go').waitFor({ timeout: 10_000 });
    await chat.getByText('hello amy').waitFor();
  } finally {
    await amy.close();
    await bo.close();
    a.ws.close();
    b.ws.close();
  }
});

test('the administrator grants a privilege, and the server refuses a change of the own one', async () => {
  const stamp = Date.now().toString(36);
  // The stamp is part of the nickname too, so that the search below finds this user and not one
  // from another run.
  const neo = await ChannelClient.registered(app.server, `neo${stamp}`, `Neo${stamp}`);
  const admin = await signedInHome(app, 'alice');
  const page = admin.page;
  try {
    await page.getByRole('tab', { name: 'Mine' }).click();
    await page.getByRole('button', { name: '权限管理' }).click();
    const manage = top(page, '/privilege_manage');
    await manage.getByText('请搜索用户').waitFor();
    await manage.getByRole('searchbox', { name: '输入用户ID或昵称搜索' }).fill(`Neo${stamp}`);
    await manage.getByRole('button', { name: '搜索' }).click();
    const tile = manage.getByRole('button', { name: new RegExp(`Neo${stamp}`) });
    // The ordinary level is confirmed first, so that the privileged level seen later is known to
    // come from the click.
    await tile.getByText('权限级别: 普通用户').waitFor({ timeout: 10_000 });
    await expectNoFindings(page);
    await shot(page, 'privilege-light');
    await tile.click();
    await page.getByRole('button', { name: '设为特权账号' }).click();
    await tile.getByText('权限级别: 特权用户').waitFor({ timeout: 10_000 });
    await tile.getByText('查看IP').waitFor();
    // The grant is read back through the user's own client. The ex field holds JSON as text, so it
    // is parsed before its level and permissions are compared.
    const [info] = await neo.callJson('getUsersInfo', { userIDList: [neo.userID] }, 'userManager');
    expect(JSON.parse(info.ex)).toMatchObject({ privilegeLevel: 1, permissions: { canViewLoginIP: true } });

    // fill replaces the earlier search text, so the list now shows the administrator's own
    // account.
    await manage.getByRole('searchbox').fill('alice');
    await manage.getByRole('button', { name: '搜索' }).click();
    const own = manage.getByRole('button', { name: /Alice/ });
    await own.getByText('权限级别: 管理员').waitFor({ timeout: 10_000 });
    await own.click();
    await page.getByRole('button', { name: '移除特权' }).click();
    // The refusal has to appear as a failure message containing 1002; first() allows for the text
    // being on the page more than once.
    await page
      .getByText(/^移除失败: .*1002/)
      .first()
      .waitFor({ timeout: 10_000 });
    // After the refusal the tile must still show the administrator level, so the failed change
    // leaves no trace in the list.
    await own.getByText('权限级别: 管理员').waitFor();
  } finally {
    await admin.close();
    neo.ws.close();
  }
});
