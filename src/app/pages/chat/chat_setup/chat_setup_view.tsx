/*
 * Draws the chat's settings page as a card with the peer's avatar and a group button, followed by
 * rows for pin, mute, history search, report and clearing. `ChatSetupPage` keeps no state: it
 * reads the record and the computed flags from its `logic`, and each tap calls a method there. A
 * switch therefore moves when the logic replaces its record and the observer draws again, not at
 * the tap itself. `ItemView` renders the rows from their props alone.
 */
import { rowCorners, SettingsSwitch } from '@app/widgets/settings_row';
import type { PageProps } from '@common/framework';
import { StrRes } from '@common/res/strings';
import { Styles, type TextStyle } from '@common/res/styles';
import { Assets, AvatarView, h, ImageView, r, TitleBar, textCss, w } from '@common/widgets';
import { observer } from 'mobx-react-lite';
import type { CSSProperties } from 'react';
import type { ChatSetupLogic } from './chat_setup_logic';

interface ItemProps {
  label: string;
  style?: TextStyle;
  /** The switch's state, when the row has one. */
  switchOn?: boolean;
  showArrow?: boolean;
  top?: boolean;
  bottom?: boolean;
  onTap: () => void;
}

/**
 * A row is one button over its whole width, so label, switch and arrow share a single tap target.
 * `top` and `bottom` choose the rounded ends: the pin row sets `top` and the mute row `bottom`,
 * which joins them into one block, while a row standing alone sets both.
 */
function ItemView({ label, style, switchOn, showArrow, top = false, bottom = false, onTap }: ItemProps) {
  const css: CSSProperties = {
    display: 'flex',
    alignItems: 'center',
    boxSizing: 'border-box',
    width: '100%',
    height: h(46),
    padding: `0 ${w(16)}px`,
    background: Styles.c_FFFFFF,
    cursor: 'pointer',
    ...rowCorners(top, bottom),
  };
  // Built once for both kinds of button below. The label takes the free width and pushes the
  // switch or arrow to the end; `minWidth: 0` allows it to shrink below its text's width.
  const content = (
    <>
      <span
        style={{ flex: '1 1 0', minWidth: 0, textAlign: 'start', ...textCss(style ?? Styles.ts_0C1C33_17sp) }}
      >
        {label}
      </span>
      {switchOn !== undefined ? <SettingsSwitch on={switchOn} /> : null}
      {showArrow ? <ImageView asset={Assets.rightArrow} width={w(24)} height={h(24)} /> : null}
    </>
  );
  // Compared with undefined rather than tested for truth, since `false` is a switch that is off
  // and must still be drawn and announced as one.
  if (switchOn !== undefined) {
    return (
      <button
        type="button"
        role="switch"
        aria-checked={switchOn}
        className="kit-reset kit-ripple"
        onClick={onTap}
        style={css}
      >
        {content}
      </button>
    );
  }
  return (
    <button type="button" className="kit-reset kit-ripple" onClick={onTap} style={css}>
      {content}
    </button>
  );
}

const gap = <div style={{ height: h(10), flex: 'none' }} />;

/**
 * The `observer` wrapper is what makes the page follow the logic; without it, a replaced
 * `conversationInfo` would leave the old name and switches standing.
 */
export const ChatSetupPage = observer(function ChatSetupPage({ logic }: PageProps<ChatSetupLogic>) {
  const c = logic.conversationInfo;
  // Shared by the avatar and the group button. The fixed width is also what the name's `maxWidth:
  // '100%'` is measured against, so a long name ends in an ellipsis instead of widening the card.
  const column: CSSProperties = {
    width: w(60),
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    gap: h(4),
    background: 'none',
    border: 0,
    padding: 0,
    cursor: 'pointer',
  };
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: Styles.c_F8F9FA }}>
      <TitleBar.back />
      <main style={{ flex: '1 1 0', overflowY: 'auto', padding: `${h(10)}px ${w(10)}px` }}>
        <div
          style={{
            display: 'flex',
            gap: w(10),
            padding: `${h(12)}px ${w(16)}px`,
            background: Styles.c_FFFFFF,
            borderRadius: r(6),
          }}
        >
          <button type="button" className="kit-reset" style={column} onClick={() => logic.viewUserInfo()}>
            <AvatarView url={c.faceURL} name={c.showName} width={w(44)} height={h(44)} />
            <span
              style={{
                maxWidth: '100%',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                whiteSpace: 'nowrap',
                ...textCss(Styles.ts_8E9AB0_14sp),
              }}
            >
              {c.showName ?? ''}
            </span>
          </button>
          <button
            type="button"
            className="kit-reset"
            style={column}
            aria-label={StrRes.createGroup}
            onClick={() => logic.createGroup()}
          >
            <ImageView asset={Assets.addFriendToBeGroup} width={w(44)} height={h(44)} />
          </button>
        </div>
        {gap}
        <ItemView
          label={StrRes.topContacts}
          switchOn={logic.isPinned}
          top
          onTap={() => void logic.togglePin()}
        />
        <ItemView
          label={StrRes.messageNotDisturb}
          switchOn={logic.isMuted}
          bottom
          onTap={() => void logic.toggleMute()}
        />
        {gap}
        <ItemView label={StrRes.chatContent} showArrow top bottom onTap={() => logic.searchChatHistory()} />
        {gap}
        <ItemView label={StrRes.report} showArrow top bottom onTap={() => logic.report()} />
        {gap}
        <ItemView
          label={StrRes.clearChatHistory}
          style={Styles.ts_FF381F_17sp}
          showArrow
          top
          bottom
          onTap={() => void logic.clearChatHistory()}
        />
      </main>
    </div>
  );
});
