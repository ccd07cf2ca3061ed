import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Browser, Locator, Page } from 'playwright-core';
import type { ViteDevServer } from 'vite';
import { type RunningServer, type ServerOptions, startServer } from '../../server/index';
import { startRestartableServer } from '../../server/test_client';
import { axeScan } from '../axe';
import { launchChromium, type WatchedPage } from '../browser';
import { startFixtureServer } from '../fixtures';
import { openChatFixture } from './chat_fixture_page';

const ALICE = '1000000001';
const BOB = '1000000002';
const DESIGN_COLOURS = [
  { foreground: '#8e9ab0', background: '#ffffff' },
  { foreground: '#8e9ab0', background: '#fafbfc' },
  { foreground: '#8e9ab0', background: '#f4f5f7' },
  // The quoted sender and summary of a reply inside the own bubble.
  { foreground: '#0089ff', background: '#c7e0f4' },
  { foreground: '#8e9ab0', background: '#c7e0f4' },
];

let browser: Browser;
let fixture: { url: string; server: ViteDevServer };
let server: RunningServer;
/** The server's options with its ports fixed, so that it can be started again where it was. */
let again: ServerOptions;
const dir = mkdtempSync(join(tmpdir(), 'tessel-e2e-send-'));
const pages: WatchedPage[] = [];

beforeAll(async () => {
  [browser, fixture] = await Promise.all([launchChromium(), startFixtureServer()]);
  ({ server, again } = await startRestartableServer(join(dir, 'db.sqlite'), { extraOrigins: [fixture.url] }));
});
afterAll(async () => {
  for (const p of pages) await p.context.close();
  await browser?.close();
  await server?.close();
  await fixture?.server.close();
  rmSync(dir, { recursive: true, force: true });
});

/** One user's phone with the chat of that user and the peer open. */
async function openChat(account: string, peerID: string): Promise<Page> {
  const watched = await openChatFixture(browser, server, fixture.url, account, peerID);
  pages.push(watched);
  return watched.page;
}

/** 1.5 MiB: past the channel's one-frame limit. */
function bigFile(): Buffer {
  const head = Buffer.from('%PDF-1.4\n');
  return Buffer.concat([head, Buffer.alloc(1536 * 1024 - head.length, 0x20)]);
}

/** The panels' slide-in has ended, so the scan sees their real colours. */
const settled = (page: Page) => page.waitForFunction(() => document.getAnimations().length === 0);
const list = (page: Page) => page.getByRole('region', { name: 'Chat Records' });
const rowTexts = (page: Page) => list(page).locator('[data-msg-id]').allTextContents();
/** The rows holding this text; `data-status` is the send's state (2 sent, 3 failed). */
const rowsWith = (page: Page, text: string) => list(page).locator('[data-row-id]').filter({ hasText: text });

/** Holds the pointer on a message until its menu opens. */
async function longPress(page: Page, target: Locator): Promise<void> {
  await target.hover();
  await page.mouse.down();
  await page.getByRole('menu').waitFor();
  await page.mouse.up();
}

test('two users: a text, a quote, an emoji, files and a picture arrive live, in order, once each', async () => {
  const alice = await openChat('alice', BOB);
  const bob = await openChat('bob', ALICE);
  const field = alice.getByRole('textbox', { name: 'Message' });

  await field.fill('hello bob');
  await alice.getByRole('button', { name: 'Send' }).click();
  await expect.poll(() => field.inputValue()).toBe('');
  await list(bob).getByText('hello bob', { exact: true }).waitFor({ timeout: 10_000 });
  await expect.poll(() => rowsWith(alice, 'hello bob').getAttribute('data-status')).toBe('2');

  // A reply: the message's menu quotes it, and B's row shows the quoted text under the answer.
  await longPress(alice, list(alice).locator('[data-msg-id]').filter({ hasText: 'hello bob' }));
  await alice.getByRole('menuitem', { name: 'Reply' }).click();
  await field.fill('quoting that');
  await alice.getByRole('button', { name: 'Send' }).click();
  const quote = list(bob).locator('.chat-quote').filter({ hasText: 'quoting that' });
  await quote.waitFor({ timeout: 10_000 });
  expect(await quote.textContent()).toContain('hello bob');
  // A reply keeps its typed text in the input; the user clears it.
  expect(await field.inputValue()).toBe('quoting that');
  await field.fill('');

  // The emoji panel instead of the keyboard; a tap puts the emoji in, Send sends it.
  await alice.getByRole('button', { name: 'Emoji' }).click();
  const panel = alice.getByRole('group', { name: 'Emoji' });
  await panel.getByRole('button', { name: '😀' }).click();
  await expect.poll(() => field.inputValue()).toBe('😀');
  await settled(alice);
  expect(await axeScan(alice, { allowedColourPairs: DESIGN_COLOURS })).toEqual([]);
  await alice.getByRole('button', { name: 'Send' }).click();
  await list(bob).getByText('😀', { exact: true }).waitFor({ timeout: 10_000 });

  // A file from the toolbox.
  // The toolbox's button; the title bar's own "More" opens the chat settings.
  await alice.locator('.chat-input-box').getByRole('button', { name: 'More' }).click();
  await settled(alice);
  expect(await axeScan(alice, { allowedColourPairs: DESIGN_COLOURS })).toEqual([]);
  const chooser = alice.waitForEvent('filechooser');
  await alice.getByRole('button', { name: 'File' }).click();
  await (await chooser).setFiles(resolve('e2e/media/tiny.pdf'));
  await list(bob).getByText('tiny.pdf').first().waitFor({ timeout: 15_000 });

  // A file over the channel's one-frame limit (1 MiB) goes to the file server over HTTP.
  const chooseBig = alice.waitForEvent('filechooser');
  await alice.getByRole('button', { name: 'File' }).click();
  await (await chooseBig).setFiles({ name: 'big.pdf', mimeType: 'application/pdf', buffer: bigFile() });
  await list(bob).getByText('big.pdf').first().waitFor({ timeout: 20_000 });

  // A picture from the album: B's row shows it, loaded from the local server.
  const choosePicture = alice.waitForEvent('filechooser');
  await alice.getByRole('button', { name: 'Album' }).click();
  await (await choosePicture).setFiles(resolve('e2e/media/picture.png'));
  const picture = list(bob).getByRole('img', { name: 'Picture' });
  await expect
    .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0), {
      timeout: 20_000,
    })
    .toBe(true);
  expect(await picture.getAttribute('src')).toMatch(new RegExp(`^${server.imApiUrl}/object/`));

  const received = await rowTexts(bob);
  const order = ['hello bob', '😀', 'tiny.pdf', 'big.pdf'].map((t) =>
    received.findIndex((r) => r.includes(t)),
  );
  expect(order.every((i, k) => i >= 0 && (k === 0 || i > order[k - 1]))).toBe(true);
  expect(received.filter((r) => r === 'hello bob')).toHaveLength(1);
  // Alice's own rows show as sent: no failed mark.
  expect(await alice.getByRole('button', { name: 'Resend' }).count()).toBe(0);

  // The title bar's "More" opens the chat settings.
  await alice.getByRole('banner').getByRole('button', { name: 'More' }).click();
  await alice.locator('[data-route="/chat_setup"]').waitFor({ timeout: 10_000 });
  for (const p of pages) expect(p.errors).toEqual([]);
});

// The transport's reconnection backs off up to 10 s between tries: the failure and the resend
// each wait for one, so this test may take longer than most.
test("texts sent one after another show on the peer's page as they come, past a screenful, without a scroll", async () => {
  const alice = await openChat('alice', BOB);
  const bob = await openChat('bob', ALICE);
  const field = alice.getByRole('textbox', { name: 'Message' });
  const send = alice.getByRole('button', { name: 'Send' });
  // Each row is well under a screen high: this many fill the view twice over.
  for (let i = 1; i <= 20; i++) {
    await field.fill(`one after another ${i}`);
    await send.click();
    await list(bob).getByText(`one after another ${i}`, { exact: true }).waitFor({ timeout: 10_000 });
  }
  const last = list(bob).locator('[data-msg-id]').filter({ hasText: 'one after another 20' });
  expect(await last.isVisible()).toBe(true);
  // Filled past a screenful and still at the newest end.
  const view = await list(bob)
    .locator('.chat-list__scroller')
    .evaluate((el) => ({
      gap: el.scrollHeight - el.scrollTop - el.clientHeight,
      above: el.scrollTop,
      height: el.clientHeight,
    }));
  expect(view.above).toBeGreaterThan(view.height);
  expect(view.gap).toBeLessThanOrEqual(1);
});

test('a tap on Send leaves the focus in the text field, so the keyboard stays up for the next text', async () => {
  const alice = await openChat('alice', BOB);
  const field = alice.getByRole('textbox', { name: 'Message' });
  const focused = () => field.evaluate((el) => el === document.activeElement);
  await field.click();
  for (const text of ['focus stays 1', 'focus stays 2']) {
    await field.pressSequentially(text);
    await alice.getByRole('button', { name: 'Send' }).click();
    await rowsWith(alice, text).and(alice.locator('[data-status="2"]')).waitFor();
    expect(await focused()).toBe(true);
    expect(await field.inputValue()).toBe('');
  }
});

test('a send while the server is down shows failed; resent once it is back, B gets it once', async () => {
  const alice = await openChat('alice', BOB);
  const bob = await openChat('bob', ALICE);
  await server.close();
  const field = alice.getByRole('textbox', { name: 'Message' });
  await field.fill('sent while down');
  await alice.getByRole('button', { name: 'Send' }).click();
  await expect.poll(() => field.inputValue()).toBe('');
  const own = rowsWith(alice, 'sent while down');
  const resend = own.getByRole('button', { name: 'Resend' });
  await resend.waitFor({ timeout: 30_000 });
  await expect.poll(() => own.getAttribute('data-status')).toBe('3');

  server = await startServer(again);
  // Resent as a user would: again while the app is still reconnecting.
  const arrived = list(bob).getByText('sent while down', { exact: true });
  await expect
    .poll(
      async () => {
        if (await resend.isVisible()) await resend.click();
        return arrived.count();
      },
      { timeout: 40_000 },
    )
    .toBe(1);
  await expect.poll(() => own.getAttribute('data-status')).toBe('2');
  expect(await own.count()).toBe(1);
  expect((await rowTexts(bob)).filter((t) => t === 'sent while down')).toHaveLength(1);
  // The browser reports the refused reconnections itself; nothing else failed.
  for (const p of pages.slice(-2)) {
    expect(
      p.errors.filter(
        (e) => !e.includes('WebSocket connection to') && !e.includes('net::ERR_CONNECTION_REFUSED'),
      ),
    ).toEqual([]);
  }
}, 120_000);
