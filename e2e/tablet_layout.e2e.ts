// The main pages on a tablet held upright and on a phone: every avatar inside its row and square,
// nothing cut by the screen or by its box. Screenshots of each land in .tmp/screenshots.
import type { Page } from 'playwright-core';
import { ChannelClient } from '../server/test_client';
import { setUpAppUnderTest, top } from './app_server';
import { animationsEnded } from './axe';
import { PHONE } from './browser';
import { layoutFaults, TABLET } from './looks';
import { signedInHome } from './session';

const app = setUpAppUnderTest();
const SHOTS = '.tmp/screenshots';

async function settled(page: Page, route: string): Promise<void> {
  await top(page, route).waitFor();
  await animationsEnded(page);
}

describe.each([
  ['tablet', TABLET],
  ['phone', PHONE],
])('on a %s', (size, viewport) => {
  test('the conversation list, a chat, the contacts and the Mine tab keep their rows whole', async () => {
    const alice = await signedInHome(app, 'alice', undefined, viewport);
    const bob = await ChannelClient.signedIn(app.server, 'bob');
    try {
      const { page } = alice;
      await bob.sendText(alice.certificate.userID, `hello at ${size} size`);
      const list = page.getByTestId('conversation-list');
      await list.getByText(`hello at ${size} size`).waitFor();
      await settled(page, '/home');
      await page.screenshot({ path: `${SHOTS}/layout-${size}-conversations.png` });
      expect(await layoutFaults(page)).toEqual([]);

      await list.getByText(`hello at ${size} size`).click();
      await settled(page, '/chat');
      await top(page, '/chat').getByText(`hello at ${size} size`).waitFor();
      await page.screenshot({ path: `${SHOTS}/layout-${size}-chat.png` });
      expect(await layoutFaults(page)).toEqual([]);
      await page.keyboard.press('Escape');
      await settled(page, '/home');

      for (const tab of ['Contacts', 'Mine']) {
        await page.getByRole('tab', { name: tab }).click();
        await animationsEnded(page);
        await page.screenshot({ path: `${SHOTS}/layout-${size}-${tab.toLowerCase()}.png` });
        expect(await layoutFaults(page), tab).toEqual([]);
      }
    } finally {
      await bob.close();
      await alice.close();
    }
  });
});
