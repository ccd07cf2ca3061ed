// Tapping anywhere around the fields takes the focus away from them, closing the keyboard.
import type { ReactNode } from 'react';

function isEditable(el: Element | null): boolean {
  if (!el) return false;
  return !!el.closest('input, textarea, select, [contenteditable=""], [contenteditable="true"]');
}

export function TouchCloseSoftKeyboard({
  children,
  onTouch,
}: {
  children?: ReactNode;
  onTouch?: () => void;
}) {
  return (
    <div
      className="touch-close-soft-keyboard"
      style={{ display: 'contents' }}
      onClick={(e) => {
        // A tap on a field itself belongs to the field.
        if (isEditable(e.target as Element)) return;
        const active = document.activeElement;
        if (active instanceof HTMLElement && isEditable(active)) active.blur();
        onTouch?.();
      }}
    >
      {children}
    </div>
  );
}
