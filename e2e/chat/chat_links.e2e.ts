// A message holding a link in the real app: holding it (mouse or touch) opens the message menu
// and never the link; a tap on the link opens it in a new tab.
import type { Locator, Page } from 'playwright-core';
import { ChannelClient } from '../../server/test_client';
import { setUpAppUnderTest, top } from '../app_server';
import { settledBox } from '../locators';
import { SIZES } from '../looks';
import { signedInHome } from '../session';

async function holdWithMouse(page: Page, target: Locator): Promise<void> {
  const box = await settledBox(page, target);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.getByRole('menu').waitFor();
  await page.mouse.up();
}

/** A finger held on the link until the menu opens, then lifted, through the browser's touch input. */
async function holdWithFinger(page: Page, target: Locator): Promise<void> {
  const box = await settledBox(page, target);
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await page.getByRole('menu').waitFor();
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

// Each size on a server of its own, so that its chat holds only its own messages.
describe.each(SIZES)('on a $size', ({ size, viewport }) => {
  const app = setUpAppUnderTest();

  test('holding a link opens the message menu and not the link; a tap opens it', async () => {
    const alice = await signedInHome(app, 'alice', undefined, viewport);
    const bob = await ChannelClient.signedIn(app.server, 'bob');
    const opened: string[] = [];
    alice.context.on('page', (p) => opened.push(p.url()));
    try {
      const { page } = alice;
      const address = `${app.server.accountUrl}/account/e2e-blank`;
      await bob.sendText(alice.certificate.userID, `see ${address} now`);
      await page
        .getByTestId('conversation-list')
        .getByText(/see http/)
        .click();
      const chat = top(page, '/chat');
      const link = chat.getByRole('link', { name: address });
      await link.waitFor();

      for (const hold of [holdWithMouse, holdWithFinger]) {
        await hold(page, link);
        await expect.poll(() => page.getByRole('menuitem', { name: 'Copy' }).count()).toBe(1);
        await page.screenshot({ path: `.tmp/screenshots/chat-link-held-${hold.name}-${size}.png` });
        // Whatever the browser does after the lift has happened once the menu is closed again.
        await page.keyboard.press('Escape');
        await page.getByRole('menu').waitFor({ state: 'detached' });
        expect(opened, hold.name).toEqual([]);
        expect(page.url()).not.toContain('e2e-blank');
      }

      const tab = alice.context.waitForEvent('page');
      await link.click();
      expect((await tab).url()).toBe(address);
      expect(await page.getByRole('menu').count()).toBe(0);
    } finally {
      await bob.close();
      await alice.close();
    }
  });
});
