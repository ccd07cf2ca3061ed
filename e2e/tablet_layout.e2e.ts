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

/** The emoji whose glyph is not centred in its cell, or whose cell is not wholly on the screen. */
function emojiOffCentre(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const faults: string[] = [];
    const cells = [...document.querySelectorAll('fieldset[aria-label="Emoji"] button')];
    if (cells.length !== 96) faults.push(`${cells.length} cells`);
    for (const cell of cells) {
      const c = cell.getBoundingClientRect();
      const range = document.createRange();
      range.selectNodeContents(cell);
      const g = range.getBoundingClientRect();
      const dx = g.left + g.width / 2 - (c.left + c.width / 2);
      const dy = g.top + g.height / 2 - (c.top + c.height / 2);
      if (Math.abs(dx) > 1.5 || Math.abs(dy) > 3) faults.push(`${cell.textContent} off by ${dx}, ${dy}`);
      if (c.left < 0 || c.right > window.innerWidth) faults.push(`${cell.textContent} off the screen`);
    }
    return faults;
  });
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

      // The emoji panel: every emoji centred in its cell, every cell on the screen.
      await page.getByRole('button', { name: 'Emoji' }).click();
      const panel = page.getByRole('group', { name: 'Emoji' });
      await panel.waitFor();
      await animationsEnded(page);
      await page.screenshot({ path: `${SHOTS}/layout-${size}-emoji.png` });
      expect(await emojiOffCentre(page)).toEqual([]);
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
