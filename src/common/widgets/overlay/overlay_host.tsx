// Mounted once around the routed pages: draws the overlay stack and the toast-and-progress
// display above them. Modal overlays keep the keyboard focus inside themselves; the focus
// trap's code loads with the first modal or once the app is idle, not at start-up.

import { Styles } from '@common/res/styles';
import { animationCssVariables } from '@common/tunables';
import { lazyModule, withModule } from '@common/utils/lazy_module';
import { Logger } from '@common/utils/logger';
import type { FocusTrap } from 'focus-trap';
import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect, useLayoutEffect, useRef } from 'react';
import './overlay.css';
import { Hud } from './hud';
import { type OverlayEntry, Overlays } from './overlays';

/** The focus trap's code, loaded with the first modal. */
export const focusTrapCode = lazyModule('the focus trap', () => import('focus-trap'));

export const OverlayHost = observer(function OverlayHost({ children }: { children?: ReactNode }) {
  useLayoutEffect(() => {
    Overlays.attachHost(1);
    return () => Overlays.attachHost(-1);
  }, []);
  const entries = [...Overlays.entries].sort((a, b) => a.layer - b.layer || a.id - b.id);
  return (
    <div className="overlay-host" style={animationCssVariables()}>
      <div className="overlay-host__page">{children}</div>
      {entries.map((entry) => (
        <EntryView key={entry.id} entry={entry} />
      ))}
      <HudView />
      <HudAnnouncer />
    </div>
  );
});

const EntryView = observer(function EntryView({ entry }: { entry: OverlayEntry }) {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = ref.current;
    if (!entry.modal || !el) return;
    let trap: FocusTrap | undefined;
    let closed = false;
    withModule(focusTrapCode, ({ createFocusTrap }) => {
      if (closed) return;
      trap = createFocusTrap(el, {
        fallbackFocus: el,
        escapeDeactivates: false,
        allowOutsideClick: true,
        // Layout-free visibility check: overlay content is never hidden by CSS.
        tabbableOptions: { displayCheck: 'none' },
      });
      try {
        trap.activate();
      } catch {
        // nothing focusable yet; the fallback keeps focus on the overlay itself
      }
    }).catch((error: unknown) => {
      // The overlay still works; only the keyboard focus is not held inside it.
      Logger.print(`OverlayHost: ${error}`, { isError: true });
      if (!closed) el.focus();
    });
    return () => {
      closed = true;
      trap?.deactivate();
    };
  }, [entry]);
  if (!entry.modal) {
    return (
      <div className="overlay-entry" style={{ zIndex: entry.layer }} data-overlay-id={entry.id}>
        {entry.render()}
      </div>
    );
  }
  return (
    <div
      ref={ref}
      className="overlay-entry overlay-entry--modal"
      style={{ zIndex: entry.layer }}
      role="dialog"
      aria-modal
      aria-label={entry.label}
      tabIndex={-1}
      data-overlay-id={entry.id}
    >
      {entry.render()}
    </div>
  );
});

const hudColours = { background: Styles.c_0C1C33, color: Styles.c_FFFFFF };

const HudView = observer(function HudView() {
  const state = Hud.state;
  if (!state) return null;
  if (state.kind === 'toast') {
    return (
      <div className="hud-layer" key={state.id}>
        <div className="hud hud--toast" aria-hidden style={hudColours}>
          {state.text}
        </div>
      </div>
    );
  }
  const onMaskTap = state.kind === 'loading' && state.dismissOnTap ? () => Hud.dismiss() : undefined;
  return (
    <div className="hud-layer hud-layer--blocking" key={state.id} onClick={onMaskTap} data-testid="hud-mask">
      <div className="hud" aria-hidden style={hudColours}>
        {state.kind === 'progress' ? <ProgressRing fraction={state.fraction} /> : <FadingCircle />}
        {state.text ? <div className="hud__text">{state.text}</div> : null}
      </div>
    </div>
  );
});

/**
 * Screen readers announce what the toast-and-progress display shows through this one live
 * region: it exists before any text arrives, as a live region must to be announced.
 */
const HudAnnouncer = observer(function HudAnnouncer() {
  const state = Hud.state;
  return (
    <div className="hud-announcer" role="status" aria-live="polite" aria-atomic>
      {state?.text ?? ''}
    </div>
  );
});

function ProgressRing({ fraction }: { fraction: number }) {
  const radius = 22;
  const length = 2 * Math.PI * radius;
  return (
    <svg className="hud__indicator" width={50} height={50} viewBox="0 0 50 50" aria-hidden>
      <circle
        cx={25}
        cy={25}
        r={radius}
        fill="none"
        stroke="currentColor"
        strokeWidth={6}
        strokeDasharray={`${length * fraction} ${length}`}
        transform="rotate(-90 25 25)"
        data-fraction={fraction}
      />
    </svg>
  );
}

/** Twelve dots fading in turn; the colour comes from the surrounding CSS. */
export function FadingCircle({ className = 'hud__indicator' }: { className?: string }) {
  return (
    <div className={`fading-circle ${className}`} aria-hidden>
      {Array.from({ length: 12 }, (_, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: fixed set of dots
        <span key={i} style={{ transform: `rotate(${i * 30}deg)`, animationDelay: `${i * 100 - 1200}ms` }} />
      ))}
    </div>
  );
}
