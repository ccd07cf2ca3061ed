// A group found by its id and joined, as the users would go, against the local server: A owns a
// group; C, a new user, searches it by its id, opens its profile and applies to join; A sees the
// group notification badge, opens the request and accepts it; C's profile turns to "Enter Group"
// and opens the chat; A opens the group from "My Groups" and writes, and C reads it.
import type { Page } from 'playwright-core';
import { ChannelClient } from '../../server/test_client';
import { setUpAppUnderTest, top } from '../app_server';
import { animationsEnded, axeScan, designPairs, WHITE_ON_BLUE } from '../axe';
import { signedInHome } from '../session';

const app = setUpAppUnderTest();

// The palette's blue and greys on white and on the design's pale backgrounds are its own.
const DESIGN_PAIRS = [...designPairs(['#ffffff', '#f8f9fa', '#f4f5f7', '#eaf3ff', '#f0f2f6']), WHITE_ON_BLUE];

async function expectNoFindings(page: Page): Promise<void> {
  await animationsEnded(page);
  expect(await axeScan(page, { allowedColourPairs: DESIGN_PAIRS })).toEqual([]);
}

test('C finds a group by its id and applies; owner A accepts; C enters the chat and reads A', async () => {
  const stamp = Date.now().toString(36);
  const account = `cleo${stamp}`;
  await ChannelClient.registered(app.server, account, 'Cleo').then((c) => c.close());
  const owner = await ChannelClient.signedIn(app.server, 'alice');
  const group = await owner.callJson(
    'createGroup',
    {
      groupInfo: { groupID: '', groupName: 'Trail Runners', faceURL: '', groupType: 2 },
      memberUserIDs: ['1000000002'],
      adminUserIDs: [],
    },
    'groupManager',
  );
  await owner.close();
  const groupID: string = group.groupID;

  const ann = await signedInHome(app, 'alice');
  const cleo = await signedInHome(app, account);
  try {
    // C: the contacts tab's add button, "Add Group", the group's id.
    const cleoHome = top(cleo.page, '/home');
    await cleo.page.getByRole('tab', { name: 'Contacts' }).click();
    await cleoHome.getByRole('button', { name: 'Add', exact: true }).click();
    await top(cleo.page, '/add_contacts_method')
      .getByRole('button', { name: /^Add Group/ })
      .click();
    const search = top(cleo.page, '/add_contacts_by_search');
    const box = search.getByRole('searchbox', { name: 'Search ID to Add Group' });
    await box.waitFor();
    await box.fill(groupID);
    await box.press('Enter');
    await search.getByRole('button', { name: 'Trail Runners' }).click({ timeout: 10_000 });

    // The group's profile: the card, the members, the id; the button offers to apply.
    const panel = top(cleo.page, '/group_profile_panel');
    await panel.getByRole('heading', { name: 'Trail Runners' }).waitFor({ timeout: 10_000 });
    const members = panel.getByRole('region', { name: 'Group Members' });
    await expect.poll(() => members.textContent(), { timeout: 10_000 }).toContain('2 people');
    expect(await members.getByRole('listitem').count()).toBe(2);
    await panel.getByText(groupID, { exact: true }).waitFor();
    const apply = panel.getByRole('button', { name: 'Apply to join' });
    await expect.poll(() => apply.isEnabled()).toBe(true);
    await expectNoFindings(cleo.page);
    await apply.click();
    const verification = top(cleo.page, '/send_verification_application');
    const message = verification.getByRole('textbox', { name: 'Send Enter Group Application' });
    await message.fill('I run on Sundays');
    await verification.getByRole('button', { name: 'Send', exact: true }).click();
    await cleo.page.getByRole('status').filter({ hasText: 'Sent Successfully' }).waitFor({ timeout: 10_000 });
    await verification.waitFor({ state: 'detached' });

    // A: the badge on "Group notification" and on the contacts tab; the request, accepted.
    const annHome = top(ann.page, '/home');
    await ann.page.getByRole('tab', { name: 'Contacts' }).click();
    const notice = annHome.getByRole('button', { name: /^Group notification/ });
    await expect.poll(() => notice.textContent(), { timeout: 15_000 }).toContain('1');
    await expect.poll(() => ann.page.getByRole('tab', { name: 'Contacts' }).textContent()).toContain('1');
    await notice.click();
    const requests = top(ann.page, '/group_requests');
    const row = requests.getByRole('listitem').filter({ hasText: 'Cleo' });
    await row.getByText('Reason: I run on Sundays').waitFor({ timeout: 10_000 });
    expect(await row.textContent()).toContain('Apply to joinTrail Runners');
    await expectNoFindings(ann.page);
    await row.getByRole('button', { name: 'Look' }).click();
    const processing = top(ann.page, '/process_group_requests');
    await processing.getByText('I run on Sundays').waitFor();
    await processing.getByText('Source: By Search').waitFor();
    await expectNoFindings(ann.page);
    await processing.getByRole('button', { name: 'Accept' }).click();
    await processing.waitFor({ state: 'detached', timeout: 10_000 });
    await row.getByText('Approved').waitFor({ timeout: 10_000 });
    await requests.getByRole('button', { name: 'Back' }).click();
    await requests.waitFor({ state: 'detached' });
    await expect.poll(() => notice.textContent()).not.toContain('1');

    // C: the profile turns to "Enter Group", which opens the group's chat.
    const enter = panel.getByRole('button', { name: 'Enter Group' });
    await enter.waitFor({ timeout: 15_000 });
    await expect.poll(() => members.textContent(), { timeout: 10_000 }).toContain('3 people');
    await enter.click();
    const cleoChat = top(cleo.page, '/chat');
    await cleoChat.getByRole('textbox', { name: 'Message' }).waitFor({ timeout: 15_000 });
    await cleoChat.getByRole('banner').getByText('Trail Runners').waitFor();

    // A: "My Groups", "I Created", the group's row opens its chat; A writes.
    await annHome.getByRole('button', { name: /^My Groups/ }).click();
    const groups = top(ann.page, '/group_list');
    const created = groups.getByRole('list', { name: 'I Created' });
    const groupRow = created.getByRole('button').filter({ hasText: 'Trail Runners' });
    await groupRow.waitFor({ timeout: 10_000 });
    expect(await groupRow.textContent()).toContain('3 people');
    await expectNoFindings(ann.page);
    // The other tab: A owns the one group, so "I Joined" lists nothing.
    await groups.getByRole('tab', { name: 'I Joined' }).click();
    const joined = groups.getByLabel('I Joined', { exact: true });
    await expect.poll(() => joined.getAttribute('aria-busy'), { timeout: 10_000 }).toBe('false');
    expect(await joined.locator('li').count()).toBe(0);
    await groups.getByRole('tab', { name: 'I Created' }).click();
    await groupRow.click();
    const annChat = top(ann.page, '/chat');
    const field = annChat.getByRole('textbox', { name: 'Message' });
    await field.waitFor({ timeout: 15_000 });
    await field.fill('Welcome Cleo, see you Sunday');
    await annChat.getByRole('button', { name: 'Send' }).click();
    await cleoChat.getByText('Welcome Cleo, see you Sunday', { exact: true }).waitFor({ timeout: 10_000 });
    // A's chat opened above the list, so the back arrow returns to it.
    expect(await ann.page.locator('[data-route="/group_list"]').count()).toBe(1);
    // C's opened with only the home page beneath it.
    expect(await cleo.page.locator('[data-route="/group_profile_panel"]').count()).toBe(0);
    expect(ann.errors).toEqual([]);
    expect(cleo.errors).toEqual([]);
  } finally {
    await ann.close();
    await cleo.close();
  }
});
