// What the looks tests share: the tablet size, what sticks out past the window's width, and the
// layout faults a person would see (an avatar outgrowing its row, a cut element).
import type { Page } from 'playwright-core';
import { PHONE } from './browser';

export const TABLET = { width: 1024, height: 1366 } as const;

/** The phone and the tablet size, for a `describe.each` titled with `$size`. */
export const SIZES = [
  { size: 'phone', viewport: PHONE },
  { size: 'tablet', viewport: TABLET },
] as const;

/** Both themes in both languages, for a `test.each` titled with `$theme, $lang`. */
export const LOOKS = [
  { theme: 'light', lang: 'en_US' },
  { theme: 'dark', lang: 'en_US' },
  { theme: 'light', lang: 'zh_CN' },
  { theme: 'dark', lang: 'zh_CN' },
] as const;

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

/**
 * Faults of the top page's layout, each as a short description: an avatar taller than its row or
 * sticking out of it, two avatars overlapping, and an element cut by the screen or by an ancestor
 * that clips (overflow hidden or clip; a scrolling ancestor only clips across its scroll axis).
 */
export function layoutFaults(page: Page, root = '[data-route]:not([aria-hidden])'): Promise<string[]> {
  return page.evaluate((rootSelector) => {
    const faults: string[] = [];
    const top = document.querySelector(rootSelector);
    if (!top) return [`no element ${rootSelector}`];
    const slack = 1;
    const name = (e: Element) => {
      const text = (e.textContent ?? '').trim().slice(0, 24);
      const id = e.getAttribute('data-testid') ?? e.getAttribute('aria-label') ?? '';
      return `<${e.tagName.toLowerCase()}${id ? ` ${id}` : ''}>${text ? ` "${text}"` : ''}`;
    };
    const shown = (e: Element) => {
      const r = e.getBoundingClientRect();
      if (r.width < 1 || r.height < 1) return false;
      const style = getComputedStyle(e);
      return style.visibility !== 'hidden' && style.display !== 'none' && Number(style.opacity) > 0;
    };

    const avatars = [...top.querySelectorAll('[data-testid="avatar"]')].filter(shown);
    for (const avatar of avatars) {
      const a = avatar.getBoundingClientRect();
      // The row: the nearest ancestor clearly wider than the avatar.
      let row = avatar.parentElement;
      while (row && row !== top && row.getBoundingClientRect().width < a.width * 2.5) row = row.parentElement;
      if (!row) continue;
      const b = row.getBoundingClientRect();
      if (a.height > b.height + slack || a.top < b.top - slack || a.bottom > b.bottom + slack)
        faults.push(`avatar ${Math.round(a.height)}px in its row ${Math.round(b.height)}px: ${name(row)}`);
      if (Math.abs(a.width - a.height) > slack) faults.push(`avatar ${a.width}x${a.height} is not square`);
    }
    for (let i = 0; i < avatars.length; i++) {
      for (let j = i + 1; j < avatars.length; j++) {
        const a = avatars[i]!.getBoundingClientRect();
        const b = avatars[j]!.getBoundingClientRect();
        const overlap =
          Math.min(a.right, b.right) - Math.max(a.left, b.left) > slack &&
          Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > slack;
        if (overlap) faults.push(`avatars overlap: ${name(avatars[i]!)} and ${name(avatars[j]!)}`);
      }
    }

    const width = document.documentElement.clientWidth;
    const height = document.documentElement.clientHeight;
    for (const e of top.querySelectorAll('*')) {
      if (!shown(e) || e.closest('[aria-hidden="true"]')) continue;
      const r = e.getBoundingClientRect();
      let scrolledX = false;
      let scrolledY = false;
      let ellipsis = false;
      for (let p = e.parentElement; p && p !== document.body; p = p.parentElement) {
        const style = getComputedStyle(p);
        const c = p.getBoundingClientRect();
        const cut = (v: string) => v === 'hidden' || v === 'clip';
        const scroll = (v: string) => v === 'auto' || v === 'scroll';
        // Text cut with an ellipsis is drawn so on purpose.
        if (style.textOverflow === 'ellipsis') {
          ellipsis = true;
          break;
        }
        if (cut(style.overflowX) && !scrolledX && (r.left < c.left - slack || r.right > c.right + slack)) {
          faults.push(`${name(e)} cut across by ${name(p)}`);
          break;
        }
        if (cut(style.overflowY) && !scrolledY && (r.top < c.top - slack || r.bottom > c.bottom + slack)) {
          faults.push(`${name(e)} cut at the top or bottom by ${name(p)}`);
          break;
        }
        if (scroll(style.overflowX)) scrolledX = true;
        if (scroll(style.overflowY)) scrolledY = true;
      }
      // A run of text inside it is then cut by it, not by the screen.
      if (ellipsis) continue;
      if (!scrolledX && (r.left < -slack || r.right > width + slack))
        faults.push(`${name(e)} off the screen's side`);
      if (!scrolledY && (r.top < -slack || r.bottom > height + slack))
        faults.push(`${name(e)} off the screen's top or bottom`);
    }
    return [...new Set(faults)];
  }, root);
}
