// A text message between two chat pages on loopback: from the press of Send on A's page to A's own
// row shown as sent and to the row shown on B's page, beside the raw path of the same server in the
// same run (a bare channel client's send to its reply and to the receiver's event). The server runs
// in its own process; the pages are the production build of the chat fixture in one Chromium.
import type { ChildProcess } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { launchChromium, PHONE } from '../e2e/browser';
import { hashPassword } from '../server/security';
import { ChannelClient, loginCertificate } from '../server/test_client';
import { childOrBench, serverAddresses, spawnChild, startBenchServer } from './bench_child';
import { serveBuiltPage } from './bench_page';
import { median, quantile, type Report } from './verdict';

const SENDS = Number(process.env.BENCH_SEND_COUNT ?? 200);
const WARMUP = 20;
/** Sends into the group and into the one-to-one chat, interleaved, and those of the slowed page. */
const SIDE_SENDS = Number(process.env.BENCH_SIDE_SEND_COUNT ?? 100);
const SIDE_WARMUP = 10;
const CPU_SLOWDOWN = 4;
const LOADED = 2_000;
const GROUP_SIZE = 200;
const FRAME_MS = 1000 / 60;
const ALICE = '1000000001';
const BOB = '1000000002';
const PASSWORD = 'demo1234';
const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

/** The seeded users: a one-to-one chat of 2,000 mixed messages, and a group of 200. */
const SEEDED = {
  mixedSender: { userID: '3100000001', account: 'mixa' },
  mixedPeer: { userID: '3100000002', account: 'mixb' },
  groupSender: { userID: '3100000003', account: 'groupa' },
  groupMember: { userID: '3100000004', account: 'groupb' },
};

interface Urls {
  accountUrl: string;
  imApiUrl: string;
  wsUrl: string;
  channelUrl: string;
  groupID: string;
}

/** Message content of ten kinds in turn, as a client would send it. */
function mixedContent(i: number, site: string): [number, Record<string, unknown>] {
  const text = `mixed ${i} with a link https://example.com/p/${i} inside`;
  const picture = { width: 800, height: 600, url: `${site}/none/${i}.png` };
  switch (i % 10) {
    case 0:
      return [101, { textElem: { content: `mixed ${i}` } }];
    case 1:
      return [101, { textElem: { content: text } }];
    case 2:
      return [106, { atTextElem: { text: `@Ann ${text}`, atUserList: [] } }];
    case 3:
      return [
        102,
        { pictureElem: { sourcePicture: picture, bigPicture: picture, snapshotPicture: picture } },
      ];
    case 4:
      return [103, { soundElem: { sourceUrl: `${site}/none/${i}.m4a`, duration: i % 61, dataSize: 1000 } }];
    case 5:
      return [
        105,
        { fileElem: { sourceUrl: `${site}/none/${i}.pdf`, fileName: `report ${i}.pdf`, fileSize: i * 1000 } },
      ];
    case 6:
      return [108, { cardElem: { userID: ALICE, nickname: 'Alice' } }];
    case 7:
      return [109, { locationElem: { description: 'Main Street 1', longitude: 13.4, latitude: 52.5 } }];
    case 8:
      return [
        110,
        {
          customElem: {
            data: JSON.stringify({ customType: 901, data: { duration: 75, state: 'hangup', type: 'audio' } }),
          },
        },
      ];
    default:
      return [
        114,
        {
          quoteElem: {
            text,
            quoteMessage: {
              contentType: 101,
              senderNickname: 'Ann',
              textElem: { content: 'the quoted one' },
            },
          },
        },
      ];
  }
}

async function child(): Promise<void> {
  const server = await startBenchServer({ extraOrigins: [process.env.BENCH_ORIGIN!] });
  const { accountUrl, imApiUrl, wsUrl, channelUrl } = server;
  const s = server.services;
  const { db } = s.ctx;
  // One password hash serves every seeded account; each sign-in still checks it.
  const hash = await hashPassword(md5(PASSWORD));
  const insert = db.prepare(
    'INSERT INTO users (user_id, account, password_hash, nickname, create_time) VALUES (?, ?, ?, ?, ?)',
  );
  const members: string[] = [];
  db.transaction(() => {
    for (const u of Object.values(SEEDED)) insert.run(u.userID, u.account, hash, u.account, Date.now());
    for (let i = 0; i < GROUP_SIZE - 2; i++) {
      const userID = String(3_200_000_000 + i);
      insert.run(userID, `member${i}`, hash, `Member ${i}`, Date.now());
      members.push(userID);
    }
  })();
  const { mixedSender: a, mixedPeer: b, groupSender, groupMember } = SEEDED;
  for (let i = 0; i < LOADED; i++) {
    const [from, to] = i % 3 === 0 ? [a, b] : [b, a];
    const [type, elems] = mixedContent(i, accountUrl);
    s.messages.send(
      from.userID,
      2,
      s.messages.create(from.userID, 2, type, elems),
      to.userID,
      '',
      null,
      false,
    );
  }
  const group = s.groups.create(
    groupSender.userID,
    { groupName: 'Two hundred', groupType: 2 },
    [groupMember.userID, ...members],
    [],
    '',
  ) as { groupID: string };
  console.log(
    JSON.stringify({ accountUrl, imApiUrl, wsUrl, channelUrl, groupID: group.groupID } satisfies Urls),
  );
  process.on('SIGTERM', () => {
    // The pages' sockets may still be open: do not wait for them for ever.
    setTimeout(() => process.exit(0), 3000).unref();
    void server.close().finally(() => process.exit(0));
  });
}

/** One user's phone with the chat of that user and the peer (or the group) open, signed in. */
async function openChat(
  browser: Browser,
  origin: string,
  urls: Urls,
  account: string,
  peerID: string,
  groupID?: string,
) {
  const context = await browser.newContext({ viewport: PHONE });
  const page = await context.newPage();
  const certificate = await loginCertificate(urls.accountUrl, account, PASSWORD);
  const preference = JSON.stringify({ authUrl: urls.accountUrl, apiUrl: urls.imApiUrl, wsUrl: urls.wsUrl });
  const login = JSON.stringify({ certificate, peerID, groupID });
  await page.addInitScript(
    ([pref, signIn]) => {
      localStorage.setItem('CapacitorStorage.server', pref);
      sessionStorage.setItem('e2e.login', signIn);
    },
    [preference, login],
  );
  await page.goto(`${origin}/e2e/chat/chat_fixture.html`);
  await page.getByRole('textbox', { name: 'Message' }).waitFor({ timeout: 30_000 });
  return page;
}

/**
 * How long the pages and the server have had nothing to do when a measured send starts, the app's
 * and the bare socket's alike: a person's send follows typing, and a path that has just carried a
 * round trip is faster at every hop (its threads are awake) than one that starts from idle.
 */
const QUIET_MS = 20;

/**
 * Types `text` on the page and presses Send; the time of the press on the pages' common clock.
 * The page's first frame after the press (which draws the new row, so asking for it adds no frame)
 * is then awaited by `firstFrame`.
 */
async function pressSend(page: Page, text: string): Promise<number> {
  await page.getByRole('textbox', { name: 'Message' }).fill(text);
  await page.getByRole('button', { name: 'Send' }).waitFor();
  // Only the press itself falls between the time taken and the row: the button is found and the
  // frame asked for beforehand, and the time is handed back in a task of its own, so that the
  // bench's own lookup, frame request and reply to the driver are not counted as the app's.
  return page.evaluate(
    (quiet) =>
      new Promise<number>((pressed, failed) => {
        const button = document.querySelector<HTMLElement>('button[aria-label="Send"]');
        if (!button) {
          failed(new Error('no Send button'));
          return;
        }
        setTimeout(() => {
          (window as unknown as { benchFrame: Promise<number> }).benchFrame = new Promise<number>((resolve) =>
            requestAnimationFrame(() => resolve(performance.timeOrigin + performance.now())),
          );
          const t = performance.timeOrigin + performance.now();
          button.click();
          setTimeout(() => pressed(t), 0);
        }, quiet);
      }),
    QUIET_MS,
  );
}

const firstFrame = (page: Page) =>
  page.evaluate(() => (window as unknown as { benchFrame: Promise<number> }).benchFrame);

/**
 * Scrolls the chat to its oldest end until the row holding `oldest` is drawn, so that every
 * message of the chat is loaded; then back to the newest end.
 */
async function loadWholeChat(page: Page, oldest: string): Promise<void> {
  await page.evaluate(`(async () => {
    const scroller = document.querySelector('.chat-list__scroller');
    const found = () => [...document.querySelectorAll('[data-msg-id]')].some((c) => c.textContent === ${JSON.stringify(oldest)});
    const until = Date.now() + 120000;
    while (!found()) {
      if (Date.now() > until) throw new Error('the oldest message was not loaded');
      scroller.scrollTop = 0;
      await new Promise((r) => setTimeout(r, 30));
    }
    scroller.scrollTop = scroller.scrollHeight;
    await new Promise((r) => setTimeout(r, 200));
  })()`);
}

/**
 * Starts watching, in the page, for a row holding exactly `text` (with `status` when given); the
 * returned function resolves with the time (ms since the epoch, high resolution) it was in the list.
 */
async function watchRow(
  page: Page,
  text: string,
  status?: string,
  listSelector = '[aria-label="Chat Records"]',
): Promise<() => Promise<number>> {
  const slot = `benchRow${++watches}`;
  await page.evaluate(
    ([wanted, state, name, selector]) => {
      const list = document.querySelector(selector) ?? document.body;
      // No named functions in here: the bench's compiler would wrap them in a helper the page lacks.
      (window as unknown as Record<string, Promise<number>>)[name] = new Promise<number>((resolve) => {
        const observer = new MutationObserver(() => {
          const hit = [...list.querySelectorAll('[data-msg-id]')].some(
            (c) =>
              c.textContent === wanted &&
              (state === undefined || c.closest('[data-row-id]')?.getAttribute('data-status') === state),
          );
          if (!hit) return;
          const t = performance.timeOrigin + performance.now();
          observer.disconnect();
          resolve(t);
        });
        observer.observe(list, { subtree: true, childList: true, characterData: true, attributes: true });
      });
    },
    [text, status, slot, listSelector] as const,
  );
  return () =>
    page.evaluate((name) => {
      const w = window as unknown as Record<string, Promise<number> | undefined>;
      const row = w[name];
      delete w[name];
      return row;
    }, slot) as Promise<number>;
}
let watches = 0;

/**
 * A bare channel socket in a page, signed in as `account`, with none of the app's code: the
 * browser's own path, to set beside the Node client's. Written as text: the bench's compiler
 * would wrap functions in a helper the page lacks.
 */
async function openBareSocket(page: Page, urls: Urls, account: string): Promise<string> {
  const certificate = await loginCertificate(urls.accountUrl, account, 'demo1234');
  await page.evaluate(`(async () => {
    const ws = new WebSocket(${JSON.stringify(urls.channelUrl)});
    await new Promise((resolve, reject) => { ws.onopen = resolve; ws.onerror = reject; });
    let id = 1;
    const pending = new Map();
    const listeners = [];
    ws.onmessage = (e) => {
      const data = String(e.data);
      const frame = JSON.parse(data);
      if (typeof frame.id === 'number' && pending.has(frame.id)) {
        pending.get(frame.id)(frame);
        pending.delete(frame.id);
      } else for (const l of listeners) l(data);
    };
    const call = (method, args) => new Promise((resolve) => {
      const n = id++;
      pending.set(n, resolve);
      ws.send(JSON.stringify({ id: n, method, args: { ...args, operationID: String(n) } }));
    });
    await call('initSDK', { platformID: 2, ManagerName: 'imManager' });
    await call('login', { userID: ${JSON.stringify(certificate.userID)}, token: ${JSON.stringify(certificate.imToken)}, ManagerName: 'imManager' });
    window.benchBare = { call, listeners };
  })()`);
  return certificate.userID;
}

/**
 * One text from the bare socket in `from` to the user of the bare socket in `to`: the time to the
 * reply and to the receiver's event, on the pages' common clock.
 */
async function bareSend(from: Page, to: Page, toUserID: string, text: string): Promise<[number, number]> {
  await to.evaluate(`window.benchBareSeen = new Promise((resolve) => {
    window.benchBare.listeners.push((d) => { if (d.includes(${JSON.stringify(text)})) resolve(performance.timeOrigin + performance.now()); });
  }); 0`);
  await from.evaluate(`(async () => {
    const created = await window.benchBare.call('createTextMessage', { text: ${JSON.stringify(text)}, ManagerName: 'messageManager' });
    window.benchBareMessage = JSON.parse(created.result);
  })()`);
  const [start, replied] = (await from.evaluate(`(async () => {
    const bare = window.benchBare;
    const message = window.benchBareMessage;
    await new Promise((resolve) => setTimeout(resolve, ${QUIET_MS}));
    const start = performance.timeOrigin + performance.now();
    await bare.call('sendMessage', { message, userID: ${JSON.stringify(toUserID)}, groupID: '', isOnlineOnly: false, offlinePushInfo: {}, ManagerName: 'messageManager' });
    return [start, performance.timeOrigin + performance.now()];
  })()`)) as [number, number];
  const seen = (await within(
    to.evaluate('window.benchBareSeen') as Promise<number>,
    'the bare event',
  )) as number;
  return [replied - start, seen - start];
}

/**
 * The floor of the own row's sent mark, in A's page with none of the app's code: a small static list
 * (copies of the app's last rows) and a text field, laid over the app only while it is measured. A
 * press handler sends the same frame on the bare socket, appends one static row (the markup of an own
 * text row, still sending) and clears the field; the reply sets that row's sent mark, as the app
 * draws it (a page whose user may not see read receipts draws no read marker: then neither does the
 * copy). What the browser itself needs to draw a row at the press and mark it at the reply.
 * Written as text, as the bare socket is.
 */
async function openStaticList(page: Page): Promise<void> {
  await page.evaluate(`(() => {
    const rows = [...document.querySelectorAll('.chat-list__row')];
    const sentText = (r) => r.querySelector('[data-own="true"] [data-msg-id] .kit-match-text') && r.querySelector('[data-status="2"]');
    const marked = rows.filter((r) => sentText(r) && r.querySelector('[data-status="2"] svg[data-read]'));
    const own = marked.length > 0 ? marked : rows.filter(sentText);
    if (own.length === 0) throw new Error('no own text row to copy');
    const template = own[own.length - 1].cloneNode(true);
    // The mark as the reply first draws it: sent, not yet read.
    const mark = template.querySelector('svg[data-read]');
    if (mark) {
      mark.remove();
      const paths = mark.querySelectorAll('path');
      for (const p of [...paths].slice(1)) p.remove();
      paths[0].setAttribute('stroke', '#BDBDBD');
      mark.setAttribute('aria-label', 'Unread');
      mark.setAttribute('data-read', 'false');
    }
    template.querySelector('[data-status]').setAttribute('data-status', '1');
    const layer = document.createElement('div');
    layer.style.cssText = 'position: fixed; inset: 0; z-index: 2147483647; display: none; flex-direction: column; background: #fff;';
    const list = document.createElement('div');
    list.setAttribute('aria-label', 'Static list');
    list.style.cssText = 'flex: 1 1 auto; min-height: 0; overflow: hidden;';
    for (const r of rows.slice(-8)) list.append(r.cloneNode(true));
    const field = document.createElement('textarea');
    field.className = 'chat-text-field';
    field.setAttribute('aria-label', 'Static field');
    const button = document.createElement('button');
    button.type = 'button';
    button.textContent = 'Static send';
    layer.append(list, field, button);
    document.body.append(layer);
    let pending;
    button.addEventListener('click', () => {
      const { message, userID, text } = pending;
      const row = template.cloneNode(true);
      row.querySelector('[data-msg-id]').setAttribute('data-msg-id', message.clientMsgID);
      row.querySelector('.kit-match-text').firstChild.textContent = text;
      window.benchBare.call('sendMessage', { message, userID, groupID: '', isOnlineOnly: false, offlinePushInfo: {}, ManagerName: 'messageManager' }).then(() => {
        row.querySelector('[data-status]').setAttribute('data-status', '2');
        if (mark) row.querySelector('.chat-item__line').prepend(mark.cloneNode(true));
      });
      list.append(row);
      field.value = '';
    });
    window.benchStatic = {
      layer,
      list,
      field,
      button,
      prepare: (message, userID, text) => { pending = { message, userID, text }; },
    };
  })()`);
}

const STATIC_LIST = '[aria-label="Static list"]';

/** What one static send timed from its press: the row listed (when asked for) and shown as sent. */
interface StaticTimes {
  listed?: number;
  sent: number;
  /** Whether the page's first frame after the press began before the row was shown as sent. */
  frameFirst: boolean;
}

/**
 * One static send: the static list shown over the app, the message created on the bare socket, then
 * after the same quiet a press in a timer task. The time from the press to the row shown as sent
 * and, with `listed`, to the row in the list (a second observer, as the slowed page's sends have).
 */
async function staticSend(page: Page, toUserID: string, text: string, listed = false): Promise<StaticTimes> {
  await page.evaluate(`(async () => {
    const s = window.benchStatic;
    s.layer.style.display = 'flex';
    const created = await window.benchBare.call('createTextMessage', { text: ${JSON.stringify(text)}, ManagerName: 'messageManager' });
    s.prepare(JSON.parse(created.result), ${JSON.stringify(toUserID)}, ${JSON.stringify(text)});
    s.field.value = ${JSON.stringify(text)};
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
  })()`);
  const inList = listed ? await watchRow(page, text, undefined, STATIC_LIST) : undefined;
  const sent = await watchRow(page, text, '2', STATIC_LIST);
  const [pressed, frame] = (await page.evaluate(`new Promise((resolve) => setTimeout(() => {
    let t = 0;
    requestAnimationFrame(() => resolve([t, performance.timeOrigin + performance.now()]));
    t = performance.timeOrigin + performance.now();
    window.benchStatic.button.click();
  }, ${QUIET_MS}))`)) as [number, number];
  const [tListed, marked] = await Promise.all([
    inList && within(inList(), `the static row of "${text}"`),
    within(sent(), `the static row of "${text}" as sent`),
  ]);
  await page.evaluate(`(() => {
    const s = window.benchStatic;
    s.list.lastElementChild.remove();
    s.layer.style.display = 'none';
  })()`);
  const times: StaticTimes = { sent: marked - pressed, frameFirst: frame < marked };
  if (tListed !== undefined) times.listed = tListed - pressed;
  // The observers resolve only on a change after the press: a time that is not positive is a fault.
  for (const t of [times.listed, times.sent]) {
    if (t !== undefined && !(t > 0)) throw new Error(`the static row of "${text}" timed at ${t} ms`);
  }
  return times;
}

/** A row that never shows fails the bench instead of stalling it. */
function within<T>(p: Promise<T>, what: string, ms = 15_000): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} did not show within ${ms} ms`)), ms);
  });
  return Promise.race([p, late]).finally(() => clearTimeout(timer));
}

/**
 * A text into the group of 200 from A's page to the row on one member's page, interleaved with
 * the same text into the one-to-one chat of the first two pages.
 */
async function groupAgainstOneToOne(
  report: Report,
  browser: Browser,
  origin: string,
  urls: Urls,
  alice: Page,
  bob: Page,
): Promise<void> {
  const { groupSender, groupMember } = SEEDED;
  const sender = await openChat(browser, origin, urls, groupSender.account, '', urls.groupID);
  const member = await openChat(browser, origin, urls, groupMember.account, '', urls.groupID);
  const group: number[] = [];
  const single: number[] = [];
  const oneText = async (from: Page, to: Page, text: string) => {
    const sent = await watchRow(from, text, '2');
    const shown = await watchRow(to, text);
    const pressed = await pressSend(from, text);
    const [, tShown] = await Promise.all([
      within(sent(), `the sender's row of "${text}" as sent`),
      within(shown(), `the receiver's row of "${text}"`),
    ]);
    return tShown - pressed;
  };
  for (let i = 0; i < SIDE_SENDS + SIDE_WARMUP; i++) {
    const g = await oneText(sender, member, `group message ${i}`);
    const o = await oneText(alice, bob, `single message ${i}`);
    if (i < SIDE_WARMUP) continue;
    group.push(g);
    single.push(o);
  }
  report.note(
    `${SIDE_SENDS} texts into a group of ${GROUP_SIZE} (two members' pages open, the rest offline), ` +
      `each followed by one into the one-to-one chat (after ${SIDE_WARMUP} of each unmeasured)`,
  );
  report.info("group: press Send to the member's row, median", median(group), 'ms', 2);
  report.info("one-to-one: press Send to the peer's row, median", median(single), 'ms', 2);
  report.check(
    "group's row on a member's page / one-to-one peer's row, median",
    median(group) / median(single),
    { atMost: 1.5 },
    '',
    2,
  );
  await sender.context().close();
  await member.context().close();
}

/**
 * The own row at once: A's page with its CPU slowed and the whole chat of 2,000 mixed messages
 * loaded, from the press to the row in the page (still sending), and on to the row shown as sent.
 * After each, the static row's floor in the same slowed page: a bare socket there, signed in as
 * `bareAccount`, sends the same text to the same peer.
 */
async function ownRowOnSlowPage(
  report: Report,
  browser: Browser,
  origin: string,
  urls: Urls,
  bareAccount: string,
  stamp: number,
) {
  const { mixedSender, mixedPeer } = SEEDED;
  const page = await openChat(browser, origin, urls, mixedSender.account, mixedPeer.userID);
  await loadWholeChat(page, 'mixed 0');
  const rows = await page.evaluate(() => document.querySelectorAll('[data-row-id]').length);
  await openBareSocket(page, urls, bareAccount);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const listed: number[] = [];
  const sentMarks: number[] = [];
  const staticListed: number[] = [];
  const staticSent: number[] = [];
  for (let i = 0; i < SIDE_SENDS + SIDE_WARMUP; i++) {
    const text = `slow page message ${i}`;
    const inList = await watchRow(page, text);
    // The next send starts once this one is done.
    const sent = await watchRow(page, text, '2');
    const pressed = await pressSend(page, text);
    const [tListed, tSent] = await Promise.all([
      within(inList(), `the row of "${text}"`),
      within(sent(), `the row of "${text}" as sent`),
    ]);
    // Copies of the app's rows, own sent text rows among them, once the first send has made one.
    if (i === 0) await openStaticList(page);
    const floor = await staticSend(page, mixedPeer.userID, `slow static message ${i} ${stamp}`, true);
    if (i < SIDE_WARMUP) continue;
    listed.push(tListed - pressed);
    sentMarks.push(tSent - pressed);
    staticListed.push(floor.listed!);
    staticSent.push(floor.sent);
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  report.note(
    `${SIDE_SENDS} texts from a page with its CPU ${CPU_SLOWDOWN}x slower and ${LOADED.toLocaleString('en')} ` +
      `messages of ten kinds loaded (${rows} rows drawn), after ${SIDE_WARMUP} unmeasured; each followed by ` +
      'one static row pressed in the same page (no app code; information)',
  );
  report.info('slowed page: press Send to own row listed, median', median(listed), 'ms', 2);
  report.info('slowed page: press Send to own row shown as sent, median', median(sentMarks), 'ms', 2);
  report.check(
    'slowed page: press Send to own row listed, p95',
    quantile(listed, 0.95),
    { atMost: FRAME_MS },
    'ms',
    1,
  );
  const medianP95 = (xs: number[], digits: number, unit = '') =>
    `${median(xs).toFixed(digits)} / ${quantile(xs, 0.95).toFixed(digits)}${unit}`;
  report.info(
    'slowed page: static row (no app code), press to row listed, median / p95',
    medianP95(staticListed, 2, ' ms'),
  );
  report.info('slowed page: own row listed beside it, median / p95', medianP95(listed, 2, ' ms'));
  report.info(
    'slowed page: own row listed / static row listed, median / p95',
    `${(median(listed) / median(staticListed)).toFixed(2)} / ` +
      `${(quantile(listed, 0.95) / quantile(staticListed, 0.95)).toFixed(2)}`,
  );
  report.info('slowed page: static row, press to its sent mark, median', median(staticSent), 'ms', 2);
  await page.context().close();
}

async function parent(report: Report): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'tessel-bench-send-'));
  const served = await serveBuiltPage('e2e/chat/chat_fixture.html');
  // BENCH_SERVER_ARGS: extra Node options of the server process, such as "--cpu-prof".
  const nodeArgs = process.env.BENCH_SERVER_ARGS?.split(' ').filter(Boolean) ?? [];
  const proc: ChildProcess = spawnChild(
    import.meta.url,
    { BENCH_DIR: dir, BENCH_ORIGIN: served.origin },
    { nodeArgs },
  );
  let browser: Browser | undefined;
  try {
    const urls = await serverAddresses<Urls>(proc);
    browser = await launchChromium();
    const alice = await openChat(browser, served.origin, urls, 'alice', BOB);
    const bob = await openChat(browser, served.origin, urls, 'bob', ALICE);
    // The raw path: two other users, so that neither page draws these messages.
    const stamp = Date.now();
    const carol = await ChannelClient.registered(urls, `carol${stamp}`, 'Carol');
    const dave = await ChannelClient.registered(urls, `dave${stamp}`, 'Dave');
    const base = await carol.callJson('createTextMessage', { text: 'hello, how are you today?' });
    // The browser's own path: two more users, on bare sockets in A's and B's pages.
    for (const name of ['erin', 'frank', 'grace'])
      await (await ChannelClient.registered(urls, `${name}${stamp}`, name)).close();
    await openBareSocket(alice, urls, `erin${stamp}`);
    const frankID = await openBareSocket(bob, urls, `frank${stamp}`);

    const own: number[] = [];
    /** Whether the page's first frame after the press began before the row was shown as sent. */
    const frameFirst: boolean[] = [];
    const peer: number[] = [];
    const rawReply: number[] = [];
    const rawEvent: number[] = [];
    const bareReply: number[] = [];
    const bareEvent: number[] = [];
    /** The static row's floor: press to its sent mark, and whether a frame came first. */
    const staticMarks: number[] = [];
    const staticFrames: boolean[] = [];
    for (let i = 0; i < SENDS + WARMUP; i++) {
      const text = `bench message ${i}`;
      const sent = await watchRow(alice, text, '2');
      const shown = await watchRow(bob, text);
      const pressed = await pressSend(alice, text);
      const [tSent, tShown] = await Promise.all([
        within(sent(), `A's row of "${text}" as sent`),
        within(shown(), `B's row of "${text}"`),
      ]);

      // The same text through a bare client, interleaved with the pages' sends.
      const clientMsgID = `${base.clientMsgID}-${i}`;
      const frame = JSON.stringify({
        id: 1_000_000 + i,
        method: 'sendMessage',
        args: {
          message: { ...base, clientMsgID },
          userID: dave.userID,
          groupID: '',
          isOnlineOnly: false,
          offlinePushInfo: {},
          ManagerName: 'messageManager',
        },
      });
      const raw = await new Promise<[number, number]>((resolve) => {
        let reply = Number.NaN;
        let event = Number.NaN;
        const start = performance.now();
        const done = () => {
          if (Number.isNaN(reply) || Number.isNaN(event)) return;
          carol.ws.off('message', onReply);
          dave.ws.off('message', onEvent);
          resolve([reply, event]);
        };
        const onReply = (data: Buffer) => {
          if (!data.includes(`"id":${1_000_000 + i},`)) return;
          reply = performance.now() - start;
          done();
        };
        const onEvent = (data: Buffer) => {
          if (!data.includes(clientMsgID)) return;
          event = performance.now() - start;
          done();
        };
        carol.ws.prependListener('message', onReply);
        dave.ws.prependListener('message', onEvent);
        carol.ws.send(frame);
      });
      const tFrame = await firstFrame(alice);
      const bare = await bareSend(alice, bob, frankID, `bare message ${i} ${stamp}`);
      if (i === 0) await openStaticList(alice);
      const staticTimes = await staticSend(alice, frankID, `static message ${i} ${stamp}`);
      if (i < WARMUP) continue;
      staticMarks.push(staticTimes.sent);
      staticFrames.push(staticTimes.frameFirst);
      frameFirst.push(tFrame < tSent);
      bareReply.push(bare[0]);
      bareEvent.push(bare[1]);
      own.push(tSent - pressed);
      peer.push(tShown - pressed);
      rawReply.push(raw[0]);
      rawEvent.push(raw[1]);
    }

    report.note(
      `${SENDS} texts from A's page to B's page (after ${WARMUP} unmeasured), each followed by one raw send ` +
        "and one from a bare socket in the same pages (no app code; information, the browser's own path); " +
        "rows timed by a mutation observer in each page, on the pages' common clock",
    );
    const both = (xs: number[]) => `${median(xs).toFixed(2)} ms (${quantile(xs, 0.99).toFixed(2)} ms)`;
    report.info('press Send to own row shown as sent, median (p99)', both(own));
    report.info("press Send to the peer's row shown, median (p99)", both(peer));
    report.info('raw send to its reply, median (p99)', both(rawReply));
    report.info("raw send to the receiver's event, median (p99)", both(rawEvent));
    report.info("bare socket in A's page to its reply, median (p99)", both(bareReply));
    report.info("bare socket in A's page to the event in B's page, median (p99)", both(bareEvent));
    const withFrame = own.filter((_, k) => frameFirst[k]);
    const noFrame = own.filter((_, k) => !frameFirst[k]);
    report.info(
      "sends whose row was shown as sent only after A's page drew a frame",
      withFrame.length,
      `of ${own.length}`,
      0,
    );
    report.info(
      'own row sent, median, after a frame / with none between',
      `${median(withFrame).toFixed(2)} / ${median(noFrame).toFixed(2)} ms`,
    );
    report.info(
      "static row in A's page (no app code): press to its sent mark, median (p99)",
      both(staticMarks),
    );
    report.info(
      "static row's sent mark / bare socket's reply, median",
      median(staticMarks) / median(bareReply),
      '',
      2,
    );
    report.info(
      "static sends whose row was shown as sent only after A's page drew a frame",
      staticFrames.filter(Boolean).length,
      `of ${staticMarks.length}`,
      0,
    );
    const ratio = (label: string, value: number) => report.info(label, value, '', 2);
    ratio('own row sent / raw send to reply, median', median(own) / median(rawReply));
    ratio('own row sent / raw send to reply, p99', quantile(own, 0.99) / quantile(rawReply, 0.99));
    ratio("peer's row / raw send to event, median", median(peer) / median(rawEvent));
    ratio("bare socket's event / raw send to event, median", median(bareEvent) / median(rawEvent));
    report.check(
      "peer's row / bare socket's event between the same pages, median",
      median(peer) / median(bareEvent),
      { atMost: 2.5 },
      '',
      2,
    );
    report.check(
      "peer's row / raw send to event, p99",
      quantile(peer, 0.99) / quantile(rawEvent, 0.99),
      { atMost: 2 },
      '',
      2,
    );
    report.check(
      "own row sent / bare socket's reply in A's page, median",
      median(own) / median(bareReply),
      { atMost: 2.5 },
      '',
      2,
    );

    await groupAgainstOneToOne(report, browser, served.origin, urls, alice, bob);
    await ownRowOnSlowPage(report, browser, served.origin, urls, `grace${stamp}`, stamp);
    await carol.close();
    await dave.close();
  } finally {
    await browser?.close();
    if (proc.exitCode === null) {
      const exited = new Promise((r) => proc.once('exit', r));
      proc.kill('SIGTERM');
      const hard = setTimeout(() => proc.kill('SIGKILL'), 5000);
      await exited;
      clearTimeout(hard);
    }
    served.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

childOrBench(import.meta.url, child, parent);
