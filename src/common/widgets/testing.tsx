// Helpers for the kit's component tests: the design viewport and a page inside the host.
import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { BackButton } from '../framework';
import { TranslationService } from '../res/translation_service';
import { installFeedback } from '../services/feedback';
import { kitFeedback } from './kit_feedback';
import { Hud } from './overlay/hud';
import { focusTrapCode, OverlayHost } from './overlay/overlay_host';
import { Overlays } from './overlay/overlays';

/** Resizes the window as a browser would and lets the units follow. */
export function setViewport(width: number, height: number): void {
  act(() => {
    Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
    Object.defineProperty(window, 'innerHeight', { configurable: true, value: height });
    window.dispatchEvent(new Event('resize'));
  });
}

/** 375 by 812, English texts, the kit's feedback, and no overlay left from an earlier test. */
export function setUpKit(): void {
  setViewport(375, 812);
  TranslationService.setLocale('en_US');
  installFeedback(kitFeedback);
  act(() => {
    Overlays.reset();
    Hud.dismiss();
  });
  BackButton.reset();
}

export function renderInHost(ui: ReactNode) {
  return render(<OverlayHost>{ui}</OverlayHost>);
}

/** Sizes set inline, in pixels. */
export function px(el: Element, prop: 'width' | 'height' | 'minWidth' | 'borderRadius'): number {
  return Number.parseFloat((el as HTMLElement).style[prop]);
}

/** Lets pending timers run (focus moves, the 1 ms wait of wrap). */
export async function flush(ms = 1): Promise<void> {
  await act(() => vi.advanceTimersByTimeAsync(ms));
}

/** Waits for the focus trap's code (it loads with the first modal), then lets the focus move. */
export async function flushModalFocus(ms = 10): Promise<void> {
  await act(async () => {
    await focusTrapCode.load();
  });
  await flush(ms);
}

/**
 * An inline style as the browser draws it under a theme that sets `tokens` (none: the light
 * look): each theme token replaced by its value or its fallback, colours in rgb() form.
 */
export function themedStyle(
  el: Element,
  prop: 'background' | 'border' | 'borderColor' | 'color' | 'filter',
  tokens: Record<string, string> = {},
): string {
  const raw = (el as HTMLElement).style[prop];
  const plain = raw.replace(
    /var\((--[\w-]+), ([^()]*(?:\([^()]*\))?[^()]*)\)/g,
    (_m, name: string, fallback) => (name in tokens ? tokens[name] : fallback),
  );
  const scratch = document.createElement('div');
  scratch.style[prop] = plain;
  return scratch.style[prop];
}
