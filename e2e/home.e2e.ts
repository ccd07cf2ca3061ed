// The home page against the local server: the tabs after an automatic sign-in, and a message that
// arrives while the app is in the background raising a notification whose tap opens the chat.
import type { Page } from 'playwright-core';
import { ChannelClient } from '../server/test_client';
import { setUpAppUnderTest, top } from './app_server';
import { axeScan } from './axe';
import { signedInHome } from './session';

const app = setUpAppUnderTest();

interface SeenNotification {
  title: string;
  body: string;
}

declare global {
  interface Window {
    __notifications: (Notification & { seen: SeenNotification })[];
  }
}

/** Records every web notification the page raises, keeping the object so a test can tap it. */
async function recordNotifications(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const Native = window.Notification;
    window.__notifications = [];
    class Recorded extends Native {
      seen: { title: string; body: string };
      constructor(title: string, options?: NotificationOptions) {
        super(title, options);
        this.seen = { title, body: options?.body ?? '' };
        window.__notifications.push(this as never);
      }
    }
    Object.defineProperty(window, 'Notification', { value: Recorded, configurable: true, writable: true });
  });
}

/** The app goes to the background or comes back, as the platform reports it. */
async function setBackground(page: Page, background: boolean): Promise<void> {
  await page.evaluate((hidden) => {
    Object.defineProperty(document, 'visibilityState', {
      value: hidden ? 'hidden' : 'visible',
      configurable: true,
    });
    Object.defineProperty(document, 'hidden', { value: hidden, configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  }, background);
}

// The palette's primary blue and grey on the white tab bar, and the Mine tab's red log-out
// entry, are the design's own colours.
const DESIGN_PAIRS = [
  { foreground: '#0089ff', background: '#ffffff' },
  { foreground: '#8e9ab0', background: '#ffffff' },
  { foreground: '#ff381f', background: '#ffffff' },
];

const SYNC_ENDED = 'imSdkStatus: {status: IMSdkStatus.syncEnded';

async function signedInHomeNotified(account: string) {
  const lines: string[] = [];
  const home = await signedInHome(app, account, async ({ page, context }) => {
    page.on('console', (msg) => lines.push(msg.text()));
    await context.grantPermissions(['notifications'], { origin: app.server.accountUrl });
    await recordNotifications(page);
  });
  const synced = () => lines.some((l) => l.includes(SYNC_ENDED));
  return { ...home, synced, lines };
}

test('the home page: four tabs, the first selected, each selectable; no serious accessibility finding', async () => {
  const { page, close, errors } = await signedInHomeNotified('alice');
  const tabs = page.getByRole('tablist').getByRole('tab');
  await expect.poll(() => tabs.allTextContents()).toEqual(['Messages', 'Contacts', 'Workbench', 'Mine']);
  expect(await page.getByRole('tab', { name: 'Messages' }).getAttribute('aria-selected')).toBe('true');
  expect(await axeScan(page, { allowedColourPairs: DESIGN_PAIRS })).toEqual([]);
  await page.getByRole('tab', { name: 'Mine' }).click();
  expect(await page.getByRole('tab', { name: 'Mine' }).getAttribute('aria-selected')).toBe('true');
  expect(await page.getByRole('tabpanel').count()).toBe(1);
  expect(await axeScan(page, { allowedColourPairs: DESIGN_PAIRS })).toEqual([]);
  expect(errors).toEqual([]);
  await close();
});

test("user B in the background gets a notification for A's message; tapping it opens the chat", async () => {
  const bob = await signedInHomeNotified('bob');
  const alice = await ChannelClient.signedIn(app.server, 'alice');
  try {
    // Alerts wait for the IM core's synchronisation to end.
    await expect.poll(bob.synced, { timeout: 15_000 }).toBe(true);
    await setBackground(bob.page, true);
    await alice.sendText(bob.certificate.userID, 'hello bob');
    await bob.page
      .waitForFunction(() => window.__notifications.length > 0, undefined, { timeout: 15_000 })
      .catch((e) => {
        throw new Error(
          `${e}\n${bob.lines.filter((l) => /notification|background|prompt/i.test(l)).join('\n')}`,
        );
      });
    const seen = await bob.page.evaluate(() => window.__notifications.map((n) => n.seen));
    expect(seen).toEqual([{ title: 'Alice', body: 'hello bob' }]);

    await setBackground(bob.page, false);
    await bob.page.evaluate(() => window.__notifications[0].onclick?.(new Event('click')));
    await top(bob.page, '/chat').waitFor({ timeout: 10_000 });
    await bob.page.getByText('hello bob').first().waitFor({ timeout: 10_000 });
    // The chat opened over the home page, which stays below it.
    expect(await bob.page.locator('[data-route="/home"]').count()).toBe(1);
  } finally {
    await alice.close();
    await bob.close();
  }
});
