// What the looks tests share: the tablet size, and what sticks out past the window's width.
import type { Page } from 'playwright-core';

export const TABLET = { width: 1024, height: 1366 } as const;

/** What sticks out past the window's right edge: the page, or a row or button of it. */
export function overflow(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const wide: string[] = [];
    if (document.documentElement.scrollWidth > window.innerWidth) wide.push('page');
    const top = document.querySelector('[data-route]:not([aria-hidden])');
    for (const el of top?.querySelectorAll<HTMLElement>('button, section') ?? []) {
      const box = el.getBoundingClientRect();
      if (box.width > 0 && (box.left < -0.5 || box.right > window.innerWidth + 0.5))
        wide.push(el.textContent ?? '');
    }
    return wide;
  });
}
