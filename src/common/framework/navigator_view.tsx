// Renders the navigator's stack: lower pages stay mounted under the top one, pages slide
// in and out, and a swipe from the left edge closes pages that allow it.
import { observer } from 'mobx-react-lite';
import {
  createContext,
  lazy,
  type ReactNode,
  Suspense,
  useContext,
  useEffect,
  useRef,
  useState,
} from 'react';
import './navigator.css';
import { animationCssVariables, Tunables } from '../tunables';
import { Nav, type Navigator, type RouteEntry } from './navigator';

const RouteEntryContext = createContext<RouteEntry | undefined>(undefined);

/**
 * The page refuses the system's own pop while mounted: going back calls `onBack` instead.
 * Outside a navigator page it does nothing.
 */
export function useOwnBack(onBack: () => void): void {
  const entry = useContext(RouteEntryContext);
  useEffect(() => {
    if (!entry) return;
    entry.onBack = onBack;
    return () => {
      if (entry.onBack === onBack) entry.onBack = undefined;
    };
  }, [entry, onBack]);
}

export interface NavigatorViewProps {
  navigator?: Navigator;
  /** Wraps each page, e.g. to fix the text scale. */
  wrapPage?: (page: ReactNode, entry: RouteEntry) => ReactNode;
}

export const NavigatorView = observer(function NavigatorView({
  navigator = Nav,
  wrapPage,
}: NavigatorViewProps) {
  const stack = navigator.stack;
  const [leaving, setLeaving] = useState<RouteEntry[]>([]);
  const previous = useRef<RouteEntry[]>([]);
  const mounted = useRef(new Set<number>());

  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  useEffect(() => {
    const gone = previous.current.filter((e) => !stack.includes(e));
    previous.current = stack;
    // Only the page that was on top is seen leaving; others, and pages never drawn, go at once.
    const wasTop = gone.filter(
      (e) => mounted.current.has(e.key) && e.key > (stack[stack.length - 1]?.key ?? 0),
    );
    for (const e of gone) mounted.current.delete(e.key);
    if (wasTop.length === 0) return;
    setLeaving((l) => [...l, ...wasTop]);
    // Each departure ends on its own timer: a second pop must not keep the first page around.
    const id = setTimeout(() => {
      timers.current.delete(id);
      setLeaving((l) => l.filter((e) => !wasTop.includes(e)));
    }, Tunables.pageLeaveMs);
    timers.current.add(id);
  }, [stack]);
  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const id of pending) clearTimeout(id);
    };
  }, []);

  const top = stack[stack.length - 1];
  // A page whose code is still loading is not drawn: the page under it stays as it was (only
  // inert) until the new one slides in complete.
  const drawn = stack.filter((e) => !e.loading);
  const shownTop = drawn[drawn.length - 1];
  const firstRender = mounted.current.size === 0;
  return (
    <div className="nav-stack" style={animationCssVariables()}>
      {drawn.map((entry) => {
        const isTop = entry === top;
        const entering = !mounted.current.has(entry.key) && !firstRender;
        mounted.current.add(entry.key);
        const content = entry.error ? <PageError entry={entry} /> : entry.element;
        return (
          <div
            key={entry.key}
            className={`nav-page ${entry === shownTop ? 'nav-page--top' : 'nav-page--below'}${entering ? ' nav-page--enter' : ''}`}
            data-route={entry.name}
            aria-hidden={isTop ? undefined : true}
            inert={isTop ? undefined : true}
          >
            <RouteEntryContext.Provider value={entry}>
              {wrapPage ? wrapPage(content, entry) : content}
            </RouteEntryContext.Provider>
            {isTop && stack.length > 1 && entry.popGesture ? (
              <Suspense fallback={null}>
                <EdgeSwipe navigator={navigator} />
              </Suspense>
            ) : null}
          </div>
        );
      })}
      {leaving.map((entry) => (
        <div key={entry.key} className="nav-page nav-page--leave" data-route={entry.name} aria-hidden inert>
          {entry.error ? null : entry.element}
        </div>
      ))}
    </div>
  );
});

// The gesture code is not needed before a second page opens.
const EdgeSwipe = lazy(async () => ({ default: (await import('./edge_swipe')).EdgeSwipe }));

function PageError({ entry }: { entry: RouteEntry }) {
  return <div className="nav-error">{`${entry.name}: ${String(entry.error)}`}</div>;
}
