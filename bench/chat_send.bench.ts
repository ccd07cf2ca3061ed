// A text message between two chat pages on loopback: from the press of Send on A's page to A's own
// row shown as sent and to the row shown on B's page, beside the raw path of the same server in the
// same run (a bare channel client's send to its reply and to the receiver's event). The server runs
// in its own process; the pages are the production build of the chat fixture in one Chromium.
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { launchChromium, PHONE } from '../e2e/browser';
import { ChannelClient, loginCertificate } from '../server/test_client';
import { childOrBench, serverAddresses, spawnChild, startBenchServer } from './bench_child';
import { serveBuiltPage } from './bench_page';
import { median, quantile, type Report } from './verdict';

const SENDS = Number(process.env.BENCH_SEND_COUNT ?? 200);
const WARMUP = 20;
const LIMIT = 2;
const ALICE = '1000000001';
const BOB = '1000000002';

interface Urls {
  accountUrl: string;
  imApiUrl: string;
  wsUrl: string;
  channelUrl: string;
}

async function child(): Promise<void> {
  const server = await startBenchServer({ extraOrigins: [process.env.BENCH_ORIGIN!] });
  const { accountUrl, imApiUrl, wsUrl, channelUrl } = server;
  console.log(JSON.stringify({ accountUrl, imApiUrl, wsUrl, channelUrl } satisfies Urls));
  process.on('SIGTERM', () => {
    // The pages' sockets may still be open: do not wait for them for ever.
    setTimeout(() => process.exit(0), 3000).unref();
    void server.close().finally(() => process.exit(0));
  });
}

/** One user's phone with the chat of that user and the peer open, signed in. */
async function openChat(browser: Browser, origin: string, urls: Urls, account: string, peerID: string) {
  const context = await browser.newContext({ viewport: PHONE });
  const page = await context.newPage();
  const certificate = await loginCertificate(urls.accountUrl, account, 'demo1234');
  const preference = JSON.stringify({ authUrl: urls.accountUrl, apiUrl: urls.imApiUrl, wsUrl: urls.wsUrl });
  const login = JSON.stringify({ certificate, peerID });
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
 * Starts watching, in the page, for a row holding exactly `text` (with `status` when given); the
 * returned function resolves with the time (ms since the epoch, high resolution) it was in the list.
 */
async function watchRow(page: Page, text: string, status?: string): Promise<() => Promise<number>> {
  await page.evaluate(
    ([wanted, state]) => {
      const list = document.querySelector('[aria-label="Chat Records"]') ?? document.body;
      // No named functions in here: the bench's compiler would wrap them in a helper the page lacks.
      (window as unknown as { benchRow?: Promise<number> }).benchRow = new Promise<number>((resolve) => {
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
    [text, status] as const,
  );
  return () => page.evaluate(() => (window as unknown as { benchRow: Promise<number> }).benchRow);
}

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
  const [start, replied] = (await from.evaluate(`(async () => {
    const bare = window.benchBare;
    const created = await bare.call('createTextMessage', { text: ${JSON.stringify(text)}, ManagerName: 'messageManager' });
    const message = JSON.parse(created.result);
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

/** A row that never shows fails the bench instead of stalling it. */
function within<T>(p: Promise<T>, what: string, ms = 15_000): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} did not show within ${ms} ms`)), ms);
  });
  return Promise.race([p, late]).finally(() => clearTimeout(timer));
}

async function parent(report: Report): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'tessel-bench-send-'));
  const served = await serveBuiltPage('e2e/chat/chat_fixture.html');
  const proc: ChildProcess = spawnChild(import.meta.url, { BENCH_DIR: dir, BENCH_ORIGIN: served.origin });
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
    for (const name of ['erin', 'frank'])
      await (await ChannelClient.registered(urls, `${name}${stamp}`, name)).close();
    await openBareSocket(alice, urls, `erin${stamp}`);
    const frankID = await openBareSocket(bob, urls, `frank${stamp}`);

    const field = alice.getByRole('textbox', { name: 'Message' });
    const send = alice.getByRole('button', { name: 'Send' });
    const own: number[] = [];
    const peer: number[] = [];
    const rawReply: number[] = [];
    const rawEvent: number[] = [];
    const bareReply: number[] = [];
    const bareEvent: number[] = [];
    for (let i = 0; i < SENDS + WARMUP; i++) {
      const text = `bench message ${i}`;
      await field.fill(text);
      await send.waitFor();
      const sent = await watchRow(alice, text, '2');
      const shown = await watchRow(bob, text);
      const pressed = await alice.evaluate(() => {
        const button = document.querySelector<HTMLElement>('button[aria-label="Send"]');
        if (!button) throw new Error('no Send button');
        const t = performance.timeOrigin + performance.now();
        button.click();
        return t;
      });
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
      const bare = await bareSend(alice, bob, frankID, `bare message ${i} ${stamp}`);
      if (i < WARMUP) continue;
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
    report.check('own row sent / raw send to reply, median', median(own) / median(rawReply), {
      atMost: LIMIT,
    });
    report.check('own row sent / raw send to reply, p99', quantile(own, 0.99) / quantile(rawReply, 0.99), {
      atMost: LIMIT,
    });
    report.check("peer's row / raw send to event, median", median(peer) / median(rawEvent), {
      atMost: LIMIT,
    });
    report.check("peer's row / raw send to event, p99", quantile(peer, 0.99) / quantile(rawEvent, 0.99), {
      atMost: LIMIT,
    });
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
