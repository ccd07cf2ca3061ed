// Locators and gestures the app's page tests share.
import type { Locator, Page } from 'playwright-core';

/** A row of a list by the name it shows (its avatar's letter is part of its button's name). */
export const rowOf = (list: Locator, name: string): Locator =>
  list.getByRole('button').filter({ has: list.page().getByText(name, { exact: true }) });

/** A conversation of the conversation tab by its name. */
export const conversationRow = (page: Page, name: string): Locator =>
  rowOf(page.getByTestId('conversation-list'), name);

type Box = { x: number; y: number; width: number; height: number };

/**
 * Where the target stands once it stands still from one pair of frames to the next: a page slides
 * in and a chat's list settles at its newest end, and a press aimed at a moving row lands beside
 * it (Playwright's own clicks wait the same way; a hand-made press must too).
 */
export async function settledBox(page: Page, target: Locator): Promise<Box> {
  let last = '';
  let box: Box | null = null;
  await expect
    .poll(async () => {
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
      box = await target.boundingBox();
      const now = JSON.stringify(box);
      const same = box !== null && now === last;
      last = now;
      return same;
    })
    .toBe(true);
  return box!;
}

/** Holds the mouse on the message until its menu opens, then picks the entry. */
export async function fromMenu(page: Page, message: Locator, entry: string): Promise<void> {
  await message.scrollIntoViewIfNeeded();
  const box = await settledBox(page, message);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  const menu = page.getByRole('menu');
  await menu.waitFor();
  await page.mouse.up();
  await menu.getByRole('menuitem', { name: entry }).click();
  await menu.waitFor({ state: 'detached' });
}
