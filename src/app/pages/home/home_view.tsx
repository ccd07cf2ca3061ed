// The home page: the four tabs above a persistent tab bar, and the passcode lock screen.
import type { PageProps } from '@common/framework';
import { sprintf } from '@common/res/sprintf';
import { StrRes } from '@common/res/strings';
import { Styles } from '@common/res/styles';
import { Assets, h, ImageView, r, sp, textCss, UnreadCountView, w } from '@common/widgets';
import { unreadCountText } from '@common/widgets/unread_count_view';
import { observer } from 'mobx-react-lite';
import { type KeyboardEvent, type ReactNode, useEffect, useRef } from 'react';
import { ContactsPage } from '../contacts/contacts_view';
import { ConversationPage } from '../conversation/conversation_view';
import { DiscoverPage } from '../discover/discover_view';
import { MinePage } from '../mine/mine_view';
import type { HomeLogic } from './home_logic';
import './home_view.css';

/**
 * label, count and body are functions so that they run while HomePage or HomeTabs renders, not
 * once when the module loads. The text is thus read anew on each render, and observables read
 * through the logic are tracked by the observer component that calls them.
 */
interface Tab {
  label: () => string;
  selected: string;
  normal: string;
  count: (logic: HomeLogic) => number;
  body: (logic: HomeLogic) => ReactNode;
}

/**
 * The position in this array is the tab's identity: it is compared with logic.index, passed to
 * switchTab and built into the element ids. Reordering entries therefore changes what an index
 * means to HomeLogic as well. The last two tabs return a constant 0 and so never read an unread
 * count.
 */
const TABS: readonly Tab[] = [
  {
    label: () => StrRes.home,
    selected: Assets.homeTab1Sel,
    normal: Assets.homeTab1Nor,
    count: (l) => l.unreadMsgCount,
    body: (l) => <ConversationPage logic={l.conversationLogic} />,
  },
  {
    label: () => StrRes.contacts,
    selected: Assets.homeTab2Sel,
    normal: Assets.homeTab2Nor,
    count: (l) => l.unhandledCount,
    body: (l) => <ContactsPage logic={l.contactsLogic} />,
  },
  {
    label: () => StrRes.workbench,
    selected: Assets.homeTab3Sel,
    normal: Assets.homeTab3Nor,
    count: () => 0,
    body: (l) => <DiscoverPage logic={l.discoverLogic} />,
  },
  {
    label: () => StrRes.mine,
    selected: Assets.homeTab4Sel,
    normal: Assets.homeTab4Nor,
    count: () => 0,
    body: (l) => <MinePage logic={l.mineLogic} />,
  },
];

/**
 * Every panel stays mounted and only the hidden attribute changes, so a page keeps its component
 * state when the user switches tabs. While lockScreen is set, the panels and the tab bar are inert
 * and take neither clicks nor focus. The lock screen is rendered as their sibling; inside an inert
 * element it could not be used either.
 */
export const HomePage = observer(function HomePage({ logic }: PageProps<HomeLogic>) {
  return (
    <div className="home-page" style={{ background: Styles.c_F8F9FA }}>
      <div className="home-page__body" inert={logic.lockScreen !== undefined}>
        {TABS.map((tab, i) => (
          <section
            // biome-ignore lint/suspicious/noArrayIndexKey: tabs are positional
            key={i}
            id={`home-panel-${i}`}
            className="home-page__panel"
            role="tabpanel"
            aria-labelledby={`home-tab-${i}`}
            hidden={logic.index !== i}
          >
            {tab.body(logic)}
          </section>
        ))}
      </div>
      <HomeTabs logic={logic} inert={logic.lockScreen !== undefined} />
      {logic.lockScreen ? <LockScreenView logic={logic} /> : null}
    </div>
  );
});

/**
 * Each button pairs with a panel of HomePage through the ids home-tab-i and home-panel-i. Both
 * sides build them from the index in TABS, so the two formats have to change together.
 */
const HomeTabs = observer(function HomeTabs({ logic, inert }: { logic: HomeLogic; inert: boolean }) {
  return (
    <div
      className="home-page__tabs"
      inert={inert}
      role="tablist"
      style={{ height: h(56), background: Styles.c_FFFFFF, borderTop: `1px solid ${Styles.c_E8EAEF}` }}
    >
      {TABS.map((tab, i) => {
        const selected = logic.index === i;
        const count = tab.count(logic);
        // An empty text means no badge: the button's name is then the label alone and the spacer
        // is left out. The icon gets the number itself, not this text.
        const badge = unreadCountText(count);
        const label = tab.label();
        return (
          <button
            // biome-ignore lint/suspicious/noArrayIndexKey: tabs are positional
            key={i}
            id={`home-tab-${i}`}
            type="button"
            role="tab"
            className="kit-reset home-page__tab"
            aria-selected={selected}
            aria-controls={`home-panel-${i}`}
            // the name reads as the tab shows it: the badge, then the label
            aria-label={badge ? `${badge} ${label}` : label}
            onClick={() => logic.switchTab(i)}
          >
            {setupIcon(selected ? tab.selected : tab.normal, count)}
            {badge ? ' ' : null}
            <span
              style={{
                ...textCss(selected ? Styles.ts_0089FF_11sp_semibold : Styles.ts_8E9AB0_11sp_semibold),
                marginTop: h(2),
              }}
            >
              {label}
            </span>
          </button>
        );
      })}
    </div>
  );
});

/** The tab icon with its badge at the top right corner, moved 2 units right and 2 up. */
function setupIcon(icon: string, count: number): ReactNode {
  // The badge's right edge starts at the icon's right edge; the shift by half its own width puts
  // its centre on that edge, whatever the number of digits. With w(2) equal to 2, a badge 20 px
  // wide moves 10 + 2 = 12 px. Upwards there is no such half, only h(2).
  return (
    <span style={{ position: 'relative', display: 'inline-flex' }}>
      <ImageView asset={icon} width={w(28)} height={w(28)} />
      <span
        style={{
          position: 'absolute',
          top: 0,
          right: 0,
          transform: `translate(calc(50% + ${w(2)}px), -${h(2)}px)`,
        }}
      >
        <UnreadCountView count={count} />
      </span>
    </span>
  );
}

/**
 * 0 is absent because the last row places it by hand, between the fingerprint slot and the delete
 * key.
 */
const KEYS = ['1', '2', '3', '4', '5', '6', '7', '8', '9'] as const;

/**
 * The entered digits live in the logic; this view only forwards keys and draws the length of
 * lockInput. With digits at 4 and two entered, the label reads 2/4 and dots 0 and 1 are filled.
 */
const LockScreenView = observer(function LockScreenView({ logic }: { logic: HomeLogic }) {
  const lock = logic.lockScreen;
  const root = useRef<HTMLDivElement>(null);
  // Key presses reach onKeyDown only while focus is inside the dialog, so the root takes focus
  // once on mount. Its tabIndex of -1 makes that possible without adding a tab stop.
  useEffect(() => root.current?.focus(), []);
  // This return has to stay below the hooks, which React requires to run in the same order on
  // every render.
  if (!lock) return null;
  const onKey = (e: KeyboardEvent) => {
    // The pattern accepts exactly one digit, so key names such as F1 do not match.
    if (/^\d$/.test(e.key)) logic.enterLockDigit(e.key);
    else if (e.key === 'Backspace') logic.deleteLockDigit();
    else return;
    // Reached only for handled keys. Tab and Enter have returned by now and keep their default
    // action, so the keypad buttons can still be operated from the keyboard.
    e.preventDefault();
  };
  const key = (digit: string) => (
    <button
      key={digit}
      type="button"
      className="lock-screen__key"
      style={{
        width: w(72),
        height: w(72),
        margin: w(10),
        ...textCss(Styles.ts_FFFFFF_17sp),
        fontSize: sp(28),
      }}
      onClick={() => logic.enterLockDigit(digit)}
    >
      {digit}
    </button>
  );
  // Shared by the fingerprint key, the delete key and the empty span that replaces the former when
  // fingerprint is off. The span fills the same space, so 0 does not shift.
  const keySize = { width: w(72), height: w(72), margin: w(10) };
  return (
    <div
      ref={root}
      className="lock-screen"
      role="dialog"
      aria-modal="true"
      aria-label={StrRes.plsEnterPassword}
      tabIndex={-1}
      onKeyDown={onKey}
    >
      <ScreenLockTitle error={logic.lockScreenError} />
      <div
        className="lock-screen__dots"
        role="img"
        aria-label={`${logic.lockInput.length}/${lock.digits}`}
        style={{ margin: `${h(24)}px 0 ${h(32)}px` }}
      >
        {Array.from({ length: lock.digits }, (_, i) => (
          <span
            // biome-ignore lint/suspicious/noArrayIndexKey: dots are positional
            key={i}
            className="lock-screen__dot"
            data-filled={i < logic.lockInput.length}
            style={{ width: w(14), height: w(14), margin: `0 ${w(8)}px`, borderRadius: r(7) }}
          />
        ))}
      </div>
      <div className="lock-screen__keypad">
        {KEYS.map(key)}
        {lock.fingerprint ? (
          <button
            type="button"
            className="lock-screen__key lock-screen__key--plain"
            aria-label="fingerprint"
            style={keySize}
            onClick={() => void logic._localAuth()}
          >
            <ImageView asset={Assets.fingerprint} width={w(32)} height={w(32)} />
          </button>
        ) : (
          <span style={keySize} />
        )}
        {key('0')}
        <button
          type="button"
          className="lock-screen__key lock-screen__key--plain"
          aria-label="delete"
          style={{ ...keySize, ...textCss(Styles.ts_FFFFFF_17sp) }}
          onClick={() => logic.deleteLockDigit()}
        >
          ⌫
        </button>
      </div>
    </div>
  );
});

/** The prompt, and below it the number of wrong entries once there was one. */
function ScreenLockTitle({ error }: { error: string | undefined }) {
  // The check is against undefined, so any string, even an empty one, shows the alert line.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <div style={textCss(Styles.ts_FFFFFF_17sp)}>{StrRes.plsEnterPassword}</div>
      {error !== undefined ? (
        <div role="alert" style={{ ...textCss(Styles.ts_FF381F_17sp), marginTop: h(8) }}>
          {sprintf(StrRes.lockPwdErrorHint, error)}
        </div>
      ) : null}
    </div>
  );
}
