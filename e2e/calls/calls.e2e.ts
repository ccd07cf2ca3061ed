// Two users in two browser profiles call each other through the local server: the call
// screen's states, the answers and their call records in both chats. The media room is the
// server's relay stand-in (no media, only who is in the room), with Chromium's fake devices.
import { mkdirSync } from 'node:fs';
import type { Locator, Page } from 'playwright-core';
import { ChannelClient } from '../../server/test_client';
import { setUpAppUnderTest, top } from '../app_server';
import { animationsEnded, axeScan } from '../axe';
import { signedInHome } from '../session';

const app = setUpAppUnderTest({ callRelay: true });
const SHOTS = '.tmp/screenshots/calls';
const TABLET = { width: 1024, height: 1366 } as const;
const PHONE = { width: 411, height: 891 } as const;

const conversationRow = (page: Page, name: string): Locator =>
  page
    .getByTestId('conversation-list')
    .getByRole('button')
    .filter({ has: page.getByText(name, { exact: true }) });

const callScreen = (page: Page, peer: string) => page.getByRole('dialog', { name: peer, exact: true });
const chatLine = (page: Page, text: string | RegExp) =>
  top(page, '/chat').getByText(text, typeof text === 'string' ? { exact: true } : undefined);

async function pair() {
  const stamp = Date.now().toString(36);
  const clientA = await ChannelClient.registered(app.server, `ann${stamp}`, 'Ann');
  const clientB = await ChannelClient.registered(app.server, `ben${stamp}`, 'Ben');
  await clientA.call('addFriend', { toUserID: clientB.userID, reqMsg: '' }, 'friendshipManager');
  await clientB.call('acceptFriendApplication', { toUserID: clientA.userID }, 'friendshipManager');
  await clientA.sendText(clientB.userID, 'hello ben');
  const a = await signedInHome(app, `ann${stamp}`);
  const b = await signedInHome(app, `ben${stamp}`);
  for (const [side, peer] of [
    [a, 'Ben'],
    [b, 'Ann'],
  ] as const) {
    await conversationRow(side.page, peer).click({ timeout: 15_000 });
    await top(side.page, '/chat').getByRole('textbox', { name: 'Message' }).waitFor();
  }
  return { a, b, close: () => Promise.all([a.close(), b.close(), clientA.close(), clientB.close()]) };
}

async function callFromToolbox(page: Page, kind: 'Voice Call' | 'Video Call'): Promise<void> {
  const chat = top(page, '/chat');
  const entry = chat.getByRole('button', { name: 'Video Call' });
  // The toolbox stays open after a call; "More" would close it again.
  if (!(await entry.isVisible()))
    await chat.locator('.chat-input-box').getByRole('button', { name: 'More' }).click();
  await entry.click();
  // The sheet of the two kinds of call.
  await page.getByRole('dialog').getByRole('button', { name: kind }).click();
}

/** The screen in both sizes. */
async function shoot(page: Page, name: string): Promise<void> {
  mkdirSync(SHOTS, { recursive: true });
  await animationsEnded(page);
  await page.screenshot({ path: `${SHOTS}/${name}-phone.png` });
  await page.setViewportSize(TABLET);
  await animationsEnded(page);
  await page.screenshot({ path: `${SHOTS}/${name}-tablet.png` });
  await page.setViewportSize(PHONE);
}

const hint = (page: Page) => page.getByTestId('call-hint');

test('a voice call rejected, then one cancelled before an answer: both chats show the records', async () => {
  const { a, b, close } = await pair();
  try {
    await callFromToolbox(a.page, 'Voice Call');
    await callScreen(a.page, 'Ben').waitFor();
    await expect.poll(() => hint(a.page).textContent()).toBe('Waiting for the other party to pick up...');
    await callScreen(b.page, 'Ann').waitFor({ timeout: 15_000 });
    expect(await hint(b.page).textContent()).toBe('Inviting you for a voice call...');
    await shoot(a.page, 'voice-call');
    await shoot(b.page, 'voice-becalled');
    await callScreen(b.page, 'Ann').getByRole('button', { name: 'Reject' }).click();
    await callScreen(b.page, 'Ann').waitFor({ state: 'detached' });
    await callScreen(a.page, 'Ben').waitFor({ state: 'detached', timeout: 15_000 });
    await chatLine(a.page, 'Rejected by Caller').waitFor();
    await chatLine(b.page, 'Rejected').waitFor();

    await callFromToolbox(a.page, 'Voice Call');
    await callScreen(b.page, 'Ann').waitFor({ timeout: 15_000 });
    await callScreen(a.page, 'Ben').getByRole('button', { name: 'Cancel' }).click();
    await callScreen(a.page, 'Ben').waitFor({ state: 'detached' });
    await callScreen(b.page, 'Ann').waitFor({ state: 'detached', timeout: 15_000 });
    await chatLine(a.page, 'Cancelled').waitFor();
    await chatLine(b.page, 'Cancelled by Caller').waitFor();
    expect([...a.errors, ...b.errors]).toEqual([]);
  } finally {
    await close();
  }
});

test('a video call answered, minimised and restored, hung up by the callee: both chats show its duration', async () => {
  const { a, b, close } = await pair();
  try {
    await callFromToolbox(a.page, 'Video Call');
    await callScreen(a.page, 'Ben').waitFor();
    await callScreen(b.page, 'Ann').waitFor({ timeout: 15_000 });
    await shoot(a.page, 'video-call');
    await shoot(b.page, 'video-becalled');
    await callScreen(b.page, 'Ann').getByRole('button', { name: 'Pick Up' }).click();

    // Both connected: the name gives way to the pictures and the timer runs.
    for (const [page, peer] of [
      [a.page, 'Ben'],
      [b.page, 'Ann'],
    ] as const) {
      const duration = callScreen(page, peer).getByTestId('call-duration');
      await expect.poll(() => duration.textContent(), { timeout: 15_000 }).toMatch(/^00:0[1-9]$/);
      const first = await duration.textContent();
      await expect.poll(() => duration.textContent()).not.toBe(first);
      await callScreen(page, peer).getByRole('button', { name: 'Hang Up' }).waitFor();
    }
    await shoot(a.page, 'video-calling');
    expect(await axeScan(a.page)).toEqual([]);

    // A minimises: the chat below is usable, the small window reads the state; a tap restores.
    await callScreen(a.page, 'Ben').getByRole('button', { name: 'Minimize' }).click();
    const small = a.page.getByRole('button', { name: /^Back to the call: Ben\s*Calling\.\.\.$/ });
    await small.waitFor();
    await expect.poll(() => callScreen(a.page, 'Ben').count()).toBe(0);
    await top(a.page, '/chat').getByRole('textbox', { name: 'Message' }).fill('still here');
    await shoot(a.page, 'video-minimised');
    expect(await axeScan(a.page)).toEqual([]);
    await small.click();
    await callScreen(a.page, 'Ben').getByRole('button', { name: 'Hang Up' }).waitFor();

    await callScreen(b.page, 'Ann').getByRole('button', { name: 'Hang Up' }).click();
    await callScreen(b.page, 'Ann').waitFor({ state: 'detached' });
    await callScreen(a.page, 'Ben').waitFor({ state: 'detached', timeout: 15_000 });
    const record = /^Call Duration: 00:\d\d$/;
    await chatLine(b.page, record).waitFor();
    await chatLine(a.page, record).waitFor();
    expect(await chatLine(a.page, record).count()).toBe(1);
    expect([...a.errors, ...b.errors]).toEqual([]);
  } finally {
    await close();
  }
});
