// Opens the chat fixture signed in as one demo account, with the chat of a peer open.
import type { Browser, Page } from 'playwright-core';
import type { RunningServer } from '../../server/index';
import { loginCertificate } from '../../server/test_client';
import { openPhonePage, type WatchedPage } from '../browser';

export interface ChatFixtureOptions {
  /** Opens that group's chat instead of the one-to-one chat of the peer. */
  groupID?: string;
  /** The users the fixture's stand-in contact picker offers. */
  pickable?: { userID: string; nickname: string }[];
  /** Runs on the page before it is opened (to watch its connections from the start). */
  beforeOpening?: (page: Page) => void;
}

export async function openChatFixture(
  browser: Browser,
  server: RunningServer,
  fixtureUrl: string,
  account: string,
  peerID: string,
  options: ChatFixtureOptions = {},
): Promise<WatchedPage> {
  const watched = await openPhonePage(browser);
  const { page } = watched;
  const cert = await loginCertificate(server.accountUrl, account, 'demo1234');
  const preference = JSON.stringify({
    authUrl: server.accountUrl,
    apiUrl: server.imApiUrl,
    wsUrl: server.wsUrl,
  });
  const login = JSON.stringify({
    certificate: cert,
    peerID,
    groupID: options.groupID,
    pickable: options.pickable,
  });
  await page.addInitScript(
    ([pref, signIn]) => {
      localStorage.setItem('CapacitorStorage.server', pref);
      sessionStorage.setItem('e2e.login', signIn);
    },
    [preference, login],
  );
  options.beforeOpening?.(page);
  await page.goto(`${fixtureUrl}/e2e/chat/chat_fixture.html`);
  await page.getByRole('textbox', { name: 'Message' }).waitFor({ timeout: 20_000 });
  return watched;
}

/** The loaded rows of the open chat. */
export const chatList = (page: Page) => page.getByRole('region', { name: 'Chat Records' });

/** The rows of the open chat holding this text; `data-status` is the send's state (2 sent, 3 failed). */
export const chatRowsWith = (page: Page, text: string) =>
  chatList(page)
    .locator('[data-row-id]')
    .filter({ has: page.getByText(text, { exact: true }) });
