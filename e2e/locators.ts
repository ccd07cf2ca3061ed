// Locators and gestures the app's page tests share.
import type { Locator, Page } from 'playwright-core';

/** A row of a list by the name it shows (its avatar's letter is part of its button's name). */
export const rowOf = (list: Locator, name: string): Locator =>
  list.getByRole('button').filter({ has: list.page().getByText(name, { exact: true }) });

/** A conversation of the conversation tab by its name. */
export const conversationRow = (page: Page, name: string): Locator =>
  rowOf(page.getByTestId('conversation-list'), name);

/** Holds the mouse on the message until its menu opens, then picks the entry. */
export async function fromMenu(page: Page, message: Locator, entry: string): Promise<void> {
  await message.scrollIntoViewIfNeeded();
  const box = await message.boundingBox();
  if (!box) throw new Error('the message is not on screen');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  const menu = page.getByRole('menu');
  await menu.waitFor();
  await page.mouse.up();
  await menu.getByRole('menuitem', { name: entry }).click();
  await menu.waitFor({ state: 'detached' });
}
