// Two new users against the local server: A finds B by account, a friend request with a message
// reaches B, whose contacts tab shows the badge; B opens the request and accepts it, and each then
// finds the other in the contacts tab.
import type { Browser, Page } from 'playwright-core';
import type { RunningServer } from '../../server/index';
import { ChannelClient, loginCertificate } from '../../server/test_client';
import { useServer as pointAppAt, startAppServer } from '../app_server';
import { axeScan } from '../axe';
import { launchChromium, openPhonePage } from '../browser';
import { type Certificate, storeCertificate } from '../session';

let browser: Browser;
let server: RunningServer;

beforeAll(async () => {
  [browser, server] = await Promise.all([launchChromium(), startAppServer()]);
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

const top = (page: Page, name: string) => page.locator(`[data-route="${name}"]:not([aria-hidden])`);
// The palette's blue, grey and red on white and on the light page background are the design's own.
const DESIGN_PAIRS = ['#ffffff', '#f8f9fa'].flatMap((background) =>
  ['#0089ff', '#8e9ab0', '#ff381f', '#ffffff'].map((foreground) => ({ foreground, background })),
);

async function signedInHome(account: string) {
  const { page, context, errors } = await openPhonePage(browser);
  await pointAppAt(page, server);
  const certificate = (await loginCertificate(
    server.accountUrl,
    account,
    'demo1234',
  )) as unknown as Certificate;
  await storeCertificate(page, server, certificate);
  errors.length = 0; // the blank page of the origin answers 404 by design
  await page.goto(server.accountUrl);
  await top(page, '/home').waitFor({ timeout: 30_000 });
  await page.getByRole('tab', { name: 'Contacts' }).click();
  return { page, errors, certificate, close: () => context.close() };
}

async function expectNoFindings(page: Page): Promise<void> {
  expect(await axeScan(page, { allowedColourPairs: DESIGN_PAIRS })).toEqual([]);
}

test('A finds B and asks; B sees the badge, accepts; both see each other in the contacts tab', async () => {
  const stamp = Date.now().toString(36);
  const accountA = `ann${stamp}`;
  const accountB = `ben${stamp}`;
  const clientA = await ChannelClient.registered(server, accountA, 'Ann');
  const clientB = await ChannelClient.registered(server, accountB, '本杰明');
  await clientB.close();
  const ann = await signedInHome(accountA);
  const ben = await signedInHome(accountB);
  try {
    // A: the tab's add button, "Add Friend", B's account.
    await expectNoFindings(ann.page);
    await top(ann.page, '/home').getByRole('button', { name: 'Add', exact: true }).click();
    await top(ann.page, '/add_contacts_method').waitFor();
    await expectNoFindings(ann.page);
    await top(ann.page, '/add_contacts_method')
      .getByRole('button', { name: /^Add Friend/ })
      .click();
    const search = top(ann.page, '/add_contacts_by_search');
    const box = search.getByRole('searchbox', { name: 'search by phone and uid' });
    await box.waitFor();
    await box.fill(accountB);
    await expect.poll(() => search.getByText('User not found').count()).toBe(1);
    await box.press('Enter');
    const row = search.getByRole('button', { name: 'Nickname: 本杰明' });
    await row.waitFor({ timeout: 10_000 });
    await expectNoFindings(ann.page);

    // The profile panel that carries the add-friend action is not built; A's request goes through
    // A's own connection with the message a user would type.
    await clientA.call(
      'addFriend',
      { toUserID: ben.certificate.userID, reqMsg: 'Hi Ben, it is Ann' },
      'friendshipManager',
    );

    // B: the badge on "New Friend", the request with its message, accepted.
    const benHome = top(ben.page, '/home');
    const newFriend = benHome.getByRole('button', { name: /^New Friend/ });
    await expect.poll(() => newFriend.textContent(), { timeout: 15_000 }).toContain('1');
    await newFriend.click();
    const requests = top(ben.page, '/friend_requests');
    await requests.getByText('Hi Ben, it is Ann').waitFor({ timeout: 10_000 });
    await expectNoFindings(ben.page);
    await requests.getByRole('button', { name: 'Look' }).click();
    const processing = top(ben.page, '/process_friend_requests');
    await processing.getByText('Hi Ben, it is Ann').waitFor();
    await expectNoFindings(ben.page);
    await processing.getByRole('button', { name: 'Accept' }).click();
    await ben.page.getByRole('status').filter({ hasText: 'Added Successfully' }).waitFor({ timeout: 10_000 });
    await requests.getByText('Approved').waitFor({ timeout: 10_000 });
    await requests.getByRole('button', { name: 'Back' }).click();

    // Both tabs: the other one listed, B's badge gone (the request was seen).
    await benHome.getByRole('button', { name: 'Ann' }).waitFor({ timeout: 10_000 });
    await expect.poll(() => newFriend.textContent()).not.toContain('1');
    await expectNoFindings(ben.page);
    await ann.page.getByRole('button', { name: 'Back' }).click();
    await ann.page.getByRole('button', { name: 'Back' }).click();
    const annHome = top(ann.page, '/home');
    await annHome.getByRole('button', { name: '本杰明' }).waitFor({ timeout: 10_000 });
    // A Chinese name is filed under the letter of its pinyin.
    expect(await annHome.getByTestId('az-index-bar').textContent()).toBe('B');
    expect(ann.errors).toEqual([]);
    expect(ben.errors).toEqual([]);
  } finally {
    await clientA.close();
    await ann.close();
    await ben.close();
  }
});
