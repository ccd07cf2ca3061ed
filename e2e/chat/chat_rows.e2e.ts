/*
 * Fills a one-to-one chat and a group chat through signed-in test clients, then opens each in a
 * real browser and checks what the rows show, where they stand and whether they fit. The history
 * is written once before the tests and they all read it, so the order of the sends decides which
 * row is oldest and which is newest. Each test opens its own page as Alice, waits for a known late
 * message, and then scrolls up to a known first one before it reads the rows. Pages opened along
 * the way are collected in one list, which the teardown closes before the servers they talk to.
 */
import { mkdirSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import type { ViteDevServer } from 'vite';
import type { RunningServer } from '../../server/index';
import { ChannelClient, loginCertificate, startTestServer } from '../../server/test_client';
import { axeScan, designPairs, WHITE_ON_BLUE } from '../axe';
import { launchChromium, openPhonePage, PHONE, type WatchedPage } from '../browser';
import { startFixtureServer } from '../fixtures';
import { LOOKS } from '../looks';

/**
 * These must be the user IDs of the accounts signed in as 'alice' and 'bob' below: messages are
 * addressed by ID while sign-in goes by name.
 */
const ALICE = '1000000001';
const BOB = '1000000002';
const TABLET = { width: 800, height: 1280 } as const;
const SHOTS = '.tmp/screenshots';
/** The design's own pairs: grey texts on the chat's light grounds, blue texts and links on the bubbles. */
const DESIGN_COLOURS = [
  ...designPairs(['#ffffff', '#fafbfc', '#f4f5f7', '#cce7fe'], ['#8e9ab0', '#0089ff']),
  { foreground: '#ff9800', background: '#fff7e6' },
  { foreground: '#666666', background: '#fff7e6' },
  WHITE_ON_BLUE,
  { foreground: '#ffffff', background: '#4da0ff' },
];

/**
 * Assigned in `beforeAll` and only read afterwards. If the setup fails halfway, the later ones
 * stay undefined, which is why the teardown uses `?.`.
 */
let browser: Browser;
let fixture: { url: string; server: ViteDevServer };
let server: RunningServer;
let bob: ChannelClient;
/**
 * A second session of Alice's account beside the browser page. What it sends must show up there as
 * her own messages.
 */
let aliceElsewhere: ChannelClient;
let carol: ChannelClient;
let groupID: string;
let link: string;
const pages: WatchedPage[] = [];

type Json = Record<string, unknown>;

/** Sends a message made by `create`, changed by `edit` first (kinds the server stores but does not build). */
async function send(
  from: ChannelClient,
  to: string,
  create: [string, Json],
  edit?: (m: Json) => void,
  group = '',
) {
  // The message is built by one call and sent by another, so `edit` can alter the object in
  // between. With a group given, `to` is ignored and the user ID goes out empty.
  const message = await from.callJson(create[0], create[1]);
  edit?.(message);
  return from.callJson('sendMessage', {
    message,
    userID: group ? '' : to,
    groupID: group,
    isOnlineOnly: false,
    offlinePushInfo: {},
  });
}

const groups = (c: ChannelClient, method: string, args: Json) => c.call(method, args, 'groupManager');

beforeAll(async () => {
  // The browser and the fixture server do not depend on each other and start together. The test
  // server has to wait, because it needs the fixture's URL as an extra allowed origin.
  [browser, fixture] = await Promise.all([launchChromium(), startFixtureServer()]);
  server = await startTestServer({ extraOrigins: [fixture.url] });
  bob = await ChannelClient.signedIn(server, 'bob');
  aliceElsewhere = await ChannelClient.signedIn(server, 'alice');
  carol = await ChannelClient.registered(server, 'carol', 'Carol');
  const picture = `${fixture.url}/e2e/media/picture.png`;
  // The query holds something that looks like a mail address, so a link parser that tries mail
  // addresses first would cut this URL in two.
  link = `${fixture.url}/e2e/chat/chat_fixture.html?next=me@example.org`;

  // One message of every kind the server stores, from both sides of one chat.
  await bob.sendText(ALICE, 'hello from Bob');
  // Starts as an empty text message and is turned into type 106 by swapping its element. The sent
  // result is kept because Alice's reply further down quotes it.
  const mention = await send(bob, ALICE, ['createTextMessage', { text: '' }], (m) => {
    m.contentType = 106;
    m.textElem = null;
    m.atTextElem = {
      text: `@Alice look at ${link} or write to bob@example.org`,
      atUserList: [ALICE],
      isAtSelf: true,
    };
  });
  await send(bob, ALICE, ['createImageMessageFromFullPath', { imagePath: picture }]);
  await send(bob, ALICE, [
    'createSoundMessageFromFullPath',
    { soundPath: '/sdcard/voice/a.m4a', duration: 7 },
  ]);
  // The 75 seconds are expected as 01:15 on the row: one full minute and 15 left over. The call
  // record below uses the same length.
  await send(bob, ALICE, [
    'createVideoMessageFromFullPath',
    {
      videoPath: `${fixture.url}/e2e/media/clip.webm`,
      snapshotPath: picture,
      duration: 75,
      videoType: 'webm',
    },
  ]);
  await send(bob, ALICE, [
    'createFileMessageFromFullPath',
    { filePath: '/sdcard/Report.PDF', fileName: 'Report.PDF' },
  ]);
  // The row for this type is expected to say that the type is unsupported, not to be left out.
  await send(bob, ALICE, ['createTextMessage', { text: '' }], (m) => {
    m.contentType = 107;
    m.textElem = null;
    m.mergeElem = { title: 'Chat history', abstractList: ['Bob: hi'] };
  });
  await send(bob, ALICE, [
    'createCardMessage',
    { cardMessage: { userID: BOB, nickname: 'Bob', faceURL: '' } },
  ]);
  await send(bob, ALICE, ['createTextMessage', { text: '' }], (m) => {
    m.contentType = 109;
    m.textElem = null;
    m.locationElem = { description: 'Main Street 1', longitude: 1, latitude: 2 };
  });
  await send(bob, ALICE, [
    'createCustomMessage',
    { data: JSON.stringify({ customType: 901, data: { duration: 75, state: 'hangup', type: 'video' } }) },
  ]);
  // A refusal hint that Bob made up: Alice's app draws nothing for it.
  await send(bob, ALICE, ['createCustomMessage', { data: JSON.stringify({ customType: 910, data: {} }) }]);
  await send(aliceElsewhere, BOB, ['createQuoteMessage', { quoteText: 'agreed', quoteMessage: mention }]);
  await send(aliceElsewhere, BOB, [
    'createCustomMessage',
    { data: JSON.stringify({ customType: 911, data: {} }) },
  ]);
  // Sent as ordinary text and then revoked, so the chat should hold a withdrawal line and no text
  // row with these words. The send result supplies the message ID that the revocation needs.
  const withdrawn = await aliceElsewhere.sendText(BOB, 'oops, wrong chat');
  await aliceElsewhere.call('revokeMessage', {
    conversationID: `si_${ALICE}_${BOB}`,
    clientMsgID: withdrawn.clientMsgID,
  });
  // Has to stay the last send of this chat: the tests take its appearance as the sign that the
  // newest rows are loaded.
  await aliceElsewhere.sendText(BOB, 'a last word from Alice');

  // A group whose history holds the notifications the server writes.
  const group = JSON.parse(
    (await groups(bob, 'createGroup', {
      groupInfo: { groupID: '', groupName: 'Team', faceURL: '', groupType: 2 },
      memberUserIDs: [ALICE, carol.userID],
      adminUserIDs: [],
    })) as string,
  );
  groupID = group.groupID;
  await groups(bob, 'setGroupInfo', {
    groupInfo: { groupID, notification: 'Standup at nine, every day, in the small room' },
  });
  await groups(bob, 'setGroupInfo', { groupInfo: { groupID, groupName: 'Team A' } });
  // 3661 seconds is 3600 + 60 + 1, so the line has to show an hour, a minute and a second, each of
  // them one. The call after it, with 0 seconds, lifts the mute.
  await groups(bob, 'changeGroupMemberMute', { groupID, userID: carol.userID, seconds: 3661 });
  await groups(bob, 'changeGroupMemberMute', { groupID, userID: carol.userID, seconds: 0 });
  await groups(bob, 'changeGroupMute', { groupID, mute: true });
  await groups(bob, 'changeGroupMute', { groupID, mute: false });
  await groups(bob, 'kickGroupMember', { groupID, userIDList: [carol.userID] });
  // Carol has to be back in the group before she can quit it below, which gives a removal, an
  // invitation and a departure from one member.
  await groups(bob, 'inviteUserToGroup', { groupID, userIDList: [carol.userID] });
  // The group tests wait for this text. Two more notifications follow it, so it is near the end of
  // the history but not the last row.
  await send(bob, '', ['createTextMessage', { text: 'welcome back' }], undefined, groupID);
  await groups(carol, 'quitGroup', { groupID });
  // Bob created the group and makes the changes above, so he hands it over only after them. Alice
  // is the new owner, and her page should name her as "You".
  await groups(bob, 'transferGroupOwner', { groupID, userID: ALICE });
});

afterAll(async () => {
  // Pages go first, while the servers still run. A page that a test has already closed was taken
  // out of the list and is not closed again here.
  for (const p of pages) await p.context.close();
  await Promise.all([bob?.close(), aliceElsewhere?.close(), carol?.close()]);
  await browser?.close();
  await server?.close();
  await fixture?.server.close();
});

/**
 * Fields left out fall back to the phone size, the one-to-one chat, the light theme and the app's
 * own locale. `JSON.stringify` drops undefined values, so the fixture sees such keys as missing
 * and applies its defaults.
 */
interface View {
  viewport?: { width: number; height: number };
  lang?: string;
  theme?: 'light' | 'dark';
  group?: boolean;
}

async function openChat(view: View = {}): Promise<Page> {
  const watched = await openPhonePage(browser, view.viewport ?? PHONE);
  // Listed before anything else can fail, so the teardown closes the page even when the sign-in or
  // the load throws.
  pages.push(watched);
  const { page } = watched;
  const cert = await loginCertificate(server.accountUrl, 'alice', 'demo1234');
  const preference = JSON.stringify({
    authUrl: server.accountUrl,
    apiUrl: server.imApiUrl,
    wsUrl: server.wsUrl,
  });
  const login = JSON.stringify({
    certificate: cert,
    peerID: BOB,
    groupID: view.group ? groupID : undefined,
    lang: view.lang,
    theme: view.theme,
  });
  // An init script runs before the page's own scripts. The fixture reads its login from session
  // storage as soon as its module loads, so setting it after `goto` would be too late.
  await page.addInitScript(
    ([pref, signIn]) => {
      localStorage.setItem('CapacitorStorage.server', pref);
      sessionStorage.setItem('e2e.login', signIn);
      // Links leave the app through window.open; kept here instead of opening a tab.
      const opened: string[] = [];
      (window as unknown as { opened: string[] }).opened = opened;
      window.open = (url?: string | URL) => {
        opened.push(String(url));
        // Null is also what a browser returns for a blocked popup, so callers must already cope
        // with it.
        return null;
      };
    },
    [preference, login],
  );
  await page.goto(`${fixture.url}/e2e/chat/chat_fixture.html`);
  return page;
}

/**
 * Matches the region's name in both English and Chinese, since the tests over the looks also run
 * in Chinese.
 */
const list = (page: Page) => page.getByRole('region', { name: /Chat Records|聊天记录/ });

/** Every row of the loaded history drawn, oldest to newest, with its content type. */
async function drawnRows(page: Page): Promise<{ type: string | null; text: string }[]> {
  // `evaluateAll` does not wait for rows to appear, so call this only once the wanted rows are
  // known to be drawn.
  return list(page)
    .locator('[data-row-id]')
    .evaluateAll((rows) =>
      rows.map((r) => ({
        type: r.getAttribute('data-content-type'),
        // The content alone: without the names, times and avatars of the frame.
        text: (r.querySelector('[data-msg-id]') ?? r).textContent ?? '',
      })),
    );
}

/** The list scrolled up until its oldest row is loaded and drawn. */
async function showOldest(page: Page, firstText: string): Promise<void> {
  // Wheel events go to whatever is under the mouse, so the pointer must be over the list first.
  await list(page).hover();
  await expect
    .poll(
      async () => {
        // Each poll scrolls again, because older rows may load only when the top is reached.
        // `first()` is needed as the text may match several elements, which Playwright's strict
        // mode refuses.
        await page.mouse.wheel(0, -3000);
        return list(page).getByText(firstText).first().isVisible();
      },
      { timeout: 20_000, interval: 100 },
    )
    .toBe(true);
}

/** No row is wider than the list, and the page does not scroll sideways. */
async function overflow(page: Page): Promise<string[]> {
  // Returns a description of each offender instead of a yes or no, so a failed comparison with the
  // empty list names the rows at fault.
  return page.evaluate(() => {
    const wide: string[] = [];
    if (document.documentElement.scrollWidth > window.innerWidth) wide.push('page');
    for (const row of document.querySelectorAll<HTMLElement>('[data-row-id]')) {
      const box = row.getBoundingClientRect();
      // Half a pixel is allowed at the edges for fractional layout: on an 800 pixel window a right
      // edge of 800.4 passes and 800.6 does not. `scrollWidth` and `clientWidth` are rounded to
      // whole numbers, hence the full pixel there.
      if (box.left < -0.5 || box.right > window.innerWidth + 0.5 || row.scrollWidth > row.clientWidth + 1) {
        wide.push(`${row.getAttribute('data-content-type')}: ${row.textContent}`);
      }
    }
    return wide;
  });
}

test('a one-to-one chat with one message of every kind draws every row; links are tappable', async () => {
  const page = await openChat();
  await expect
    .poll(() => list(page).getByText('a last word from Alice').isVisible(), { timeout: 20_000 })
    .toBe(true);
  await showOldest(page, 'hello from Bob');
  const rows = await drawnRows(page);
  const byType = (type: number) => rows.filter((r) => r.type === String(type));
  // Also proves the withdrawn text is gone: it was sent as the same type and would otherwise stand
  // between these two.
  expect(byType(101).map((r) => r.text)).toEqual(['hello from Bob', 'a last word from Alice']);
  expect(byType(106)[0].text).toContain('@Alice look at');
  expect(byType(102)).toHaveLength(1);
  expect(byType(103)[0].text).toContain("7''");
  expect(byType(104)[0].text).toContain('01:15');
  // `textContent` joins neighbouring elements without a space, so the file's name and size run
  // together here, as do the name and the label of the card below.
  expect(byType(105)[0].text).toContain('Report.PDF0B');
  expect(byType(107)[0].text).toContain('Unsupported message type');
  expect(byType(108)[0].text).toContain('BobCard');
  expect(byType(109)[0].text).toContain('Main Street 1');
  expect(byType(114)[0].text).toContain('agreed');
  expect(byType(2101)[0].text).toBe('You withdrew a message');
  const customs = byType(110).map((r) => r.text);
  // The call record, Bob's forged hint (nothing) and Alice's own refusal hint, in that order.
  expect(customs).toEqual([
    'Call Duration: 01:15',
    '',
    'Bob enabled friend verification. You are not their friend yet.Send Friend Verification',
  ]);
  // Own messages on the right, the others on the left.
  const sides = await list(page)
    .locator('.chat-item')
    .evaluateAll((items) => items.map((i) => i.getAttribute('data-own')));
  // Alice's two are the quote and her last word; her refusal hint and the withdrawn message are
  // not counted as items. Bob's ten are his eleven messages less the hint that draws nothing.
  expect(sides.filter((s) => s === 'true').length).toBe(2);
  expect(sides.filter((s) => s === 'false').length).toBe(10);

  // The address with an e-mail-like part is one link; the mail address another.
  const mention = list(page).locator('[data-content-type="106"]');
  await mention.getByRole('link', { name: link }).click();
  await mention.getByRole('link', { name: 'bob@example.org' }).click();
  // Both links were clicked but only the web address may be recorded: the mail address must not go
  // through `window.open`.
  expect(await page.evaluate(() => (window as unknown as { opened: string[] }).opened)).toEqual([link]);
  expect(await overflow(page)).toEqual([]);
  expect(await axeScan(page, { allowedColourPairs: DESIGN_COLOURS })).toEqual([]);
  expect(pages.at(-1)?.errors).toEqual([]);
});

test('a group chat draws its notification lines, the announcement card and the announcement bar', async () => {
  const page = await openChat({ group: true });
  await expect.poll(() => list(page).getByText('welcome back').isVisible(), { timeout: 20_000 }).toBe(true);
  await showOldest(page, 'Bob created a group');
  // Types from 1000 up are the notifications. The announcement, 1519, is drawn as a card and
  // checked on its own below. A row without a type becomes 0 and drops out.
  const lines = (await drawnRows(page))
    .filter((r) => Number(r.type) >= 1000 && r.type !== '1519')
    .map((r) => r.text);
  // `arrayContaining` ignores order and extra lines, so this shows that each sentence is present,
  // not that they come in sequence.
  expect(lines).toEqual(
    expect.arrayContaining([
      'Bob created a group',
      'Bob modified the group name Team A',
      'Carol was muted by Bob for 1hours1minute1seconds',
      'Carol had their mute canceled by Bob',
      'Bob enabled group mute',
      'Bob disabled group mute',
      'Carol was removed from the group by Bob',
      'Bob invited Carol to join the group',
      'Carol quit the group',
      'Bob transferred group management authority to You',
    ]),
  );
  const notice = list(page).locator('[data-content-type="1519"]');
  expect(await notice.first().textContent()).toContain('Standup at nine');
  const bar = page.getByRole('button', { name: /^GA\s*Standup at nine/ });
  expect(await bar.isVisible()).toBe(true);
  // The name inside a notification line has to be a button of its own, not plain text.
  await list(page).getByRole('button', { name: 'You' }).first().waitFor();
  expect(await overflow(page)).toEqual([]);
  expect(await axeScan(page, { allowedColourPairs: DESIGN_COLOURS })).toEqual([]);
});

describe.each([
  { size: 'phone', viewport: PHONE },
  { size: 'tablet', viewport: TABLET },
])('on a $size', ({ size, viewport }) => {
  test.each(LOOKS)('$theme, $lang: the rows fit the width', async ({ theme, lang }) => {
    mkdirSync(SHOTS, { recursive: true });
    for (const group of [false, true]) {
      const page = await openChat({ viewport, theme, lang, group });
      const newest = group ? 'welcome back' : 'a last word from Alice';
      await expect.poll(() => list(page).getByText(newest).isVisible(), { timeout: 20_000 }).toBe(true);
      const name = `chat-rows-${group ? 'group' : 'single'}-${size}-${theme}-${lang}`;
      await page.screenshot({ path: `${SHOTS}/${name}-newest.png` });
      // Only the group's oldest row is worded by the app and changes with the language. The single
      // chat starts with Bob's own text, which is the same in both.
      await showOldest(
        page,
        group ? (lang === 'zh_CN' ? 'Bob 创建了群聊' : 'Bob created a group') : 'hello from Bob',
      );
      await page.screenshot({ path: `${SHOTS}/${name}-oldest.png` });
      expect(await overflow(page), name).toEqual([]);
      // Closed at once so that pages do not pile up over the looks. If a check above fails, the
      // page is still in the list and the teardown closes it.
      await pages.pop()?.context.close();
    }
  });
});
