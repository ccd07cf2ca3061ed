// Two new users against the local server, as they would go: each registers through the app; A
// finds B by account, opens B's profile and sends a friend request with a message from the
// verification page; B sees the badge on the contacts tab, opens the request and accepts it; each
// then finds the other in the contacts tab, and A opens a chat with B from there.
import { isDeepStrictEqual } from 'node:util';
import type { Page } from 'playwright-core';
import { useServer as pointAppAt, setUpAppUnderTest, top } from '../app_server';
import { axeScan, designPairs, PALETTE_TEXT, WHITE_ON_BLUE } from '../axe';
import { openPhonePage, PHONE } from '../browser';
import { TABLET } from '../looks';

const app = setUpAppUnderTest();

// The palette's blue, grey and red on white and on the design's pale backgrounds are its own.
const DESIGN_PAIRS = [
  ...designPairs(
    ['#ffffff', '#f8f9fa', '#f0f2f6', '#fafbfc', '#f4f5f7', '#eaf3ff'],
    [...PALETTE_TEXT, '#adb5c3'],
  ),
  // the profile's add button
  WHITE_ON_BLUE,
];

async function expectNoFindings(page: Page): Promise<void> {
  expect(await axeScan(page, { allowedColourPairs: DESIGN_PAIRS })).toEqual([]);
}

/** A new user registers with a phone number through the app and lands on the contacts tab. */
async function registered(phone: string, nickname: string) {
  const { page, context, errors } = await openPhonePage(app.browser);
  await pointAppAt(page, app.server);
  await page.goto(app.server.accountUrl);
  await page.getByRole('heading', { name: '账号登录' }).waitFor({ timeout: 30_000 });
  await page.getByRole('button', { name: 'Register now' }).click();
  await page.getByRole('heading', { name: '注册' }).waitFor();
  await expectNoFindings(page);
  await page.getByLabel('Account').fill(phone);
  await page.getByRole('button', { name: 'Next Step' }).click();
  await page.getByRole('heading', { name: '完善资料' }).waitFor();
  await page.getByLabel('Nickname').fill(nickname);
  await page.getByLabel('Password', { exact: true }).fill('Fresh1pass');
  await page.getByLabel('Confirm Password').fill('Fresh1pass');
  await expectNoFindings(page);
  await page.getByRole('button', { name: '完成' }).click();
  await top(page, '/home').waitFor({ timeout: 30_000 });
  await page.getByRole('tab', { name: 'Contacts' }).click();
  return { page, errors, close: () => context.close() };
}

test("A registers, finds B, asks from B's profile; B accepts; both list each other; A opens the chat", async () => {
  const phoneA = '13700000001';
  const phoneB = '13700000002';
  const [ann, ben] = await Promise.all([registered(phoneA, 'Ann'), registered(phoneB, '本杰明')]);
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
    await box.fill(phoneB);
    await expect.poll(() => search.getByText('User not found').count()).toBe(1);
    await box.press('Enter');
    const row = search.getByRole('button', { name: `Phone Number:${phoneB}` });
    await row.waitFor({ timeout: 10_000 });
    await expectNoFindings(ann.page);

    // B's profile, its add button, the verification page with the message.
    await row.click();
    const profile = top(ann.page, '/user_profile_panel');
    await profile.getByRole('heading', { name: '本杰明' }).waitFor({ timeout: 10_000 });
    await expectNoFindings(ann.page);
    await profile.getByRole('button', { name: 'Add', exact: true }).click();
    const verification = top(ann.page, '/send_verification_application');
    const message = verification.getByRole('textbox', { name: 'Send Friend Request' });
    await message.waitFor();
    await message.fill('Hi Ben, it is Ann');
    expect(await verification.getByText('17/20').count()).toBe(1);
    await expectNoFindings(ann.page);
    await verification.getByRole('button', { name: 'Send', exact: true }).click();
    await ann.page.getByRole('status').filter({ hasText: 'Sent Successfully' }).waitFor({ timeout: 10_000 });
    await verification.waitFor({ state: 'detached' });
    await profile.waitFor();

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
    // "Reject" is the outlined twin of "Accept": the same box, a visible border, its text centred.
    const looks = (name: string) =>
      processing.getByRole('button', { name, exact: true }).evaluate((b) => {
        const box = b.getBoundingClientRect();
        const range = document.createRange();
        range.selectNodeContents(b);
        const text = range.getBoundingClientRect();
        const style = getComputedStyle(b);
        return {
          width: Math.round(box.width),
          height: Math.round(box.height),
          offCentre: Math.abs(Math.round(text.left + text.width / 2 - (box.left + box.width / 2))),
          border: style.borderTopWidth === '0px' ? 'none' : style.borderTopColor,
        };
      });
    for (const [size, viewport] of [
      ['tablet', TABLET],
      ['phone', PHONE],
    ] as const) {
      await ben.page.setViewportSize(viewport);
      await processing.getByRole('button', { name: 'Reject', exact: true }).waitFor();
      // The page redraws for a new size a task or more after the resize, so the two buttons are
      // measured together until they agree; a real difference still fails, with both in the message.
      const twins = async () => ({ reject: await looks('Reject'), accept: await looks('Accept') });
      await expect
        .poll(twins, { message: size })
        .toSatisfy(({ reject, accept }) =>
          isDeepStrictEqual(reject, { ...accept, border: 'rgb(37, 99, 255)' }),
        );
      expect((await twins()).reject.offCentre, size).toBe(0);
      await ben.page.screenshot({ path: `.tmp/screenshots/process-friend-request-${size}.png` });
    }
    await processing.getByRole('button', { name: 'Accept' }).click();
    await ben.page.getByRole('status').filter({ hasText: 'Added Successfully' }).waitFor({ timeout: 10_000 });
    await requests.getByText('Approved').waitFor({ timeout: 10_000 });
    await requests.getByRole('button', { name: 'Back' }).click();

    // Both tabs: the other one listed, B's badge gone (the request was seen).
    await benHome.getByRole('button', { name: 'Ann' }).waitFor({ timeout: 10_000 });
    await expect.poll(() => newFriend.textContent()).not.toContain('1');
    await expectNoFindings(ben.page);
    // A: back through the profile, the search and the method page to the tab.
    for (const route of ['/user_profile_panel', '/add_contacts_by_search', '/add_contacts_method']) {
      await top(ann.page, route).getByRole('button', { name: 'Back' }).click();
      await top(ann.page, route).waitFor({ state: 'detached' });
    }
    const annHome = top(ann.page, '/home');
    const friend = annHome.getByRole('button', { name: '本杰明' });
    await friend.waitFor({ timeout: 10_000 });
    // A Chinese name is filed under the letter of its pinyin.
    expect(await annHome.getByTestId('az-index-bar').textContent()).toBe('B');

    // A opens B's profile from the list, now with the message button, and the chat with B.
    await friend.click();
    await profile.getByRole('heading', { name: '本杰明' }).waitFor({ timeout: 10_000 });
    await profile.getByRole('button', { name: 'Message' }).click();
    const chat = top(ann.page, '/chat');
    await chat.getByRole('textbox', { name: 'Message' }).waitFor({ timeout: 15_000 });
    await chat.getByRole('banner').getByText('本杰明').waitFor();
    await expectNoFindings(ann.page);
    expect(ann.errors).toEqual([]);
    expect(ben.errors).toEqual([]);
  } finally {
    await ann.close();
    await ben.close();
  }
});
