/*
 * Draws the conversation tab: a title bar with the user and connection status, a summary banner,
 * and a list of fixed-height rows. State lives in the ConversationLogic handed down as a prop; the
 * observer components redraw when what they read from it changes, and taps call back into it.
 * Tapping a row opens its chat, while a long press opens a sheet to pin, mute or delete. Deleting
 * first passes through a confirmation dialog, whose result decides whether the logic is called.
 */
import { MaterialIcon } from '@app/widgets/material_icons';
import type { PageProps } from '@common/framework';
import { StrRes } from '@common/res/strings';
import { Styles } from '@common/res/styles';
import {
  AvatarView,
  FixedRowList,
  h,
  type MatchPattern,
  MatchTextView,
  PatternType,
  r,
  SyncStatusView,
  showModal,
  TitleBar,
  textCss,
  themed,
  UnreadCountView,
  useLongPress,
  useModalClose,
  w,
} from '@common/widgets';
import { BottomHairline } from '@common/widgets/hairline';
import type { ConversationInfo } from '@im_sdk/models';
import { observer } from 'mobx-react-lite';
import { type CSSProperties, useCallback } from 'react';
import type { ConversationLogic } from './conversation_logic';
import './conversation_view.css';

/**
 * Kept at module level so every row's preview gets the same array, not a new one at each render.
 */
const PATTERNS: readonly MatchPattern[] = [
  { type: PatternType.email },
  { type: PatternType.mobile },
  { type: PatternType.url },
];

/**
 * The zero minimum width matters inside a flex row: without it the item would not shrink below its
 * text, and the ellipsis would not appear.
 */
const oneLine: CSSProperties = {
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  minWidth: 0,
};

/** The row's height in design units; a fixed height lets the list place rows without measuring. */
export const CONVERSATION_ROW_HEIGHT = 68;

/**
 * Before user info is available the avatar gets neither url nor name, and a missing or empty
 * nickname leaves out the name span altogether.
 */
const TitleLeft = observer(function TitleLeft({ logic }: PageProps<ConversationLogic>) {
  const user = logic.userInfo;
  // The pill needs both this text and showStatusPill: during a reinstall the text can exist while
  // the pill stays hidden, unless the status is a failure. The undefined check below also narrows
  // the type for statusText.
  const status = logic.imSdkStatus();
  return (
    <div style={{ display: 'flex', alignItems: 'center', minWidth: 0, gap: w(10) }}>
      <AvatarView width={w(42)} height={h(42)} circular url={user?.faceURL} name={user?.nickname} />
      {user?.nickname ? (
        <span
          style={{
            ...oneLine,
            ...textCss(Styles.ts_0C1C33_17sp_semibold),
            // the bar's title
            color: themed('barTitle', Styles.c_0C1C33),
          }}
        >
          {user.nickname}
        </span>
      ) : null}
      {logic.showStatusPill && status !== undefined ? (
        <SyncStatusView isFailed={logic.isFailedSdkStatus()} statusText={status} />
      ) : null}
    </div>
  );
});

/**
 * The list is observed shallowly, so changing a field on a record in place would not redraw its
 * row. A row changes because the logic puts a new record in the list, which arrives here as a new
 * conversation prop.
 */
export const ConversationRow = observer(function ConversationRow({
  logic,
  conversation: c,
}: {
  logic: ConversationLogic;
  conversation: ConversationInfo;
}) {
  // The menu is opened with the record of this render, so its labels and actions refer to the
  // state the user pressed on.
  const press = useLongPress(() => void openRowMenu(logic, c));
  const pinned = logic.isPinned(c);
  const muted = logic.isMuted(c);
  const draftTag = logic.getDraftTag(c);
  const unread = logic.getUnreadPrefix(c);
  // A draft takes over the preview: this tag is dropped here, and getUnreadPrefix already returns
  // nothing for a draft.
  const prefixTag = draftTag === undefined ? logic.getPrefixTag(c) : undefined;
  const name = logic.getShowName(c);
  // Order is display order, unread count before the announcement tag. With 3 unread, groupAtType 4
  // and no draft, both pieces appear; with a draft the array is empty and only the draft tag
  // precedes the text.
  const prefix = [
    ...(unread ? [{ text: unread, style: Styles.ts_8E9AB0_14sp }] : []),
    ...(prefixTag ? [{ text: prefixTag, style: Styles.ts_0089FF_14sp }] : []),
  ];
  // Muting swaps the unread badge for the bell icon, but the count still shows in the preview's
  // prefix. A muted row with 3 unread therefore has the icon and the prefix, and no badge.
  return (
    <div
      className="conversation-row"
      data-testid="conversation-row"
      data-conversation-id={c.conversationID}
      data-pinned={pinned}
    >
      <button
        type="button"
        className="kit-reset conversation-row__button"
        {...press}
        onClick={() => void logic.toChat({ conversationInfo: c })}
      >
        <AvatarView
          width={w(48)}
          height={h(48)}
          circular
          url={c.faceURL}
          name={name}
          isGroupAvatar={logic.isGroup(c)}
        />
        <span className="conversation-row__body">
          <span className="conversation-row__line">
            <span className="conversation-row__name">{name}</span>
            <span className="conversation-row__time">{logic.getTime(c)}</span>
          </span>
          <span className="conversation-row__line conversation-row__line--preview">
            {draftTag ? (
              <span data-testid="draft-tag" className="conversation-row__draft">
                {draftTag}
              </span>
            ) : null}
            <span data-testid="conversation-preview" className="conversation-row__preview">
              <MatchTextView
                text={logic.getContent(c)}
                prefix={prefix}
                textStyle={Styles.ts_8E9AB0_14sp}
                maxLines={1}
                overflow="ellipsis"
                patterns={PATTERNS}
              />
            </span>
            {pinned ? <span className="conversation-row__pinned">置顶</span> : null}
            {muted ? (
              <MaterialIcon name="notificationsOff" size={w(16)} color={Styles.c_8E9AB0} />
            ) : c.unreadCount > 0 ? (
              <UnreadCountView count={c.unreadCount} />
            ) : null}
          </span>
        </span>
      </button>
      <BottomHairline thickness={0.5} color={Styles.c_E8EAEF} testId="conversation-divider" />
    </div>
  );
});

function SheetRow({
  icon,
  text,
  textStyle = Styles.ts_0C1C33_17sp,
  onTap,
}: {
  icon: React.ReactNode;
  text: string;
  textStyle?: typeof Styles.ts_0C1C33_17sp;
  /**
   * Runs after the sheet has been told to close; the cancel row passes an empty function because
   * closing is all it needs.
   */
  onTap: () => void;
}) {
  // Ties the row to the modal around it, so SheetRow has to be rendered inside one.
  const close = useModalClose();
  return (
    <button
      type="button"
      className="kit-reset kit-ripple"
      onClick={() => {
        // Closing comes first so that the delete row's dialog is opened after the sheet's
        // dismissal has been requested, not on top of a sheet still in use.
        close();
        onTap();
      }}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: w(12),
        width: '100%',
        height: h(56),
        padding: `0 ${w(20)}px`,
        boxSizing: 'border-box',
        cursor: 'pointer',
        ...textCss(textStyle),
      }}
    >
      {icon}
      <span>{text}</span>
    </button>
  );
}

/**
 * Works on the record captured when the sheet opened. Labels and toggles both derive from that
 * record, so they agree even if the list changes meanwhile: with recvMsgOpt 2 the row offers
 * unmuting, and the logic then sets 0.
 */
function RowMenu({ logic, conversation: c }: { logic: ConversationLogic; conversation: ConversationInfo }) {
  const pinned = logic.isPinned(c);
  const muted = logic.isMuted(c);
  // Icons and texts name the action a tap performs, not the current state: a pinned conversation
  // shows the unpin choice.
  return (
    <div
      data-testid="conversation-menu"
      style={{
        background: Styles.c_FFFFFF,
        borderTopLeftRadius: r(16),
        borderTopRightRadius: r(16),
        paddingBottom: 'env(safe-area-inset-bottom)',
        width: '100%',
      }}
    >
      <div style={{ display: 'flex', justifyContent: 'center', padding: `${h(8)}px 0` }}>
        <span style={{ width: w(36), height: h(4), borderRadius: r(2), background: Styles.c_E8EAEF }} />
      </div>
      <SheetRow
        icon={
          <MaterialIcon name={pinned ? 'pushPinOutlined' : 'pushPin'} size={w(22)} color={Styles.c_0089FF} />
        }
        text={pinned ? StrRes.cancelTop : StrRes.setTop}
        onTap={() => void logic.pinConversation(c)}
      />
      <SheetRow
        icon={
          <MaterialIcon
            name={muted ? 'notifications' : 'notificationsOff'}
            size={w(22)}
            color={Styles.c_FF8C00}
          />
        }
        text={muted ? StrRes.cancelMute : StrRes.setMute}
        onTap={() => void logic.setConversationMute(c)}
      />
      <SheetRow
        icon={<MaterialIcon name="delete" size={w(22)} color={Styles.c_FF381F} />}
        text="删除会话"
        textStyle={Styles.ts_FF381F_17sp}
        onTap={() => void confirmDelete(logic, c)}
      />
      <SheetRow
        icon={<MaterialIcon name="close" size={w(22)} color={Styles.c_8E9AB0} />}
        text={StrRes.cancel}
        textStyle={Styles.ts_8E9AB0_17sp}
        onTap={() => {}}
      />
    </div>
  );
}

/**
 * The choice takes effect through each row's onTap, not through the modal's result, which is why
 * the result stays unknown.
 */
function openRowMenu(logic: ConversationLogic, c: ConversationInfo): Promise<unknown> {
  return showModal('sheet', <RowMenu logic={logic} conversation={c} />, StrRes.actionSheet);
}

/**
 * Deletes nothing itself: it closes with true or false, and confirmDelete acts on that value.
 */
function DeleteDialog() {
  const close = useModalClose<boolean>();
  // Shared by both buttons. Growing from a zero basis splits the width evenly whatever the label
  // lengths, so 280 units give 140 each.
  const button: CSSProperties = {
    flex: '1 1 0',
    height: h(48),
    cursor: 'pointer',
    background: Styles.c_FFFFFF,
  };
  return (
    <div
      role="alertdialog"
      aria-label={StrRes.delete}
      style={{ width: w(280), borderRadius: r(8), background: Styles.c_FFFFFF, overflow: 'hidden' }}
    >
      <div style={{ padding: `${h(20)}px ${w(20)}px ${h(8)}px`, ...textCss(Styles.ts_0C1C33_17sp_semibold) }}>
        {StrRes.delete}
      </div>
      <div style={{ padding: `0 ${w(20)}px ${h(20)}px`, ...textCss(Styles.ts_0C1C33_14sp) }}>
        {StrRes.confirmDeleteConversation}
      </div>
      <div style={{ display: 'flex', borderTop: `1px solid ${Styles.c_E8EAEF}` }}>
        <button
          type="button"
          className="kit-reset kit-ripple"
          style={{ ...button, ...textCss(Styles.ts_0C1C33_17sp) }}
          onClick={() => close(false)}
        >
          {StrRes.cancel}
        </button>
        <button
          type="button"
          className="kit-reset kit-ripple"
          style={{ ...button, ...textCss(Styles.ts_FF381F_17sp) }}
          onClick={() => close(true)}
        >
          {StrRes.confirm}
        </button>
      </div>
    </div>
  );
}

/**
 * Errors of the deletion are handled inside deleteConversation, which removes the row only once
 * the SDK call has succeeded.
 */
async function confirmDelete(logic: ConversationLogic, c: ConversationInfo): Promise<void> {
  const ok = await showModal<boolean>('dialog', <DeleteDialog />, StrRes.delete);
  // Requires exactly true, so cancelling, or closing with no value, keeps the conversation.
  if (ok === true) await logic.deleteConversation(c);
}

/**
 * Counts conversations, not messages: two unread conversations holding 5 and 1 messages give 2. An
 * empty list yields undefined, and the banner then takes no space.
 */
const ConversationBanner = observer(function ConversationBanner({ logic }: PageProps<ConversationLogic>) {
  const banner = logic.bannerText;
  return banner !== undefined ? (
    <div
      data-testid="conversation-banner"
      style={{
        padding: `${h(6)}px ${w(16)}px`,
        background: Styles.c_F8F9FA,
        ...textCss(Styles.ts_8E9AB0_12sp),
      }}
    >
      {banner}
    </div>
  ) : null;
});

/**
 * The id stays the same when a record is replaced or moves, so the row keeps its identity; this
 * relies on the list holding each id once.
 */
const rowKey = (c: ConversationInfo) => c.conversationID;

/** The rows; the only part of the page that redraws when the list changes. */
const ConversationList = observer(function ConversationList({ logic }: PageProps<ConversationLogic>) {
  // Stable, so a change redraws only the rows whose record changed.
  const renderRow = useCallback(
    (c: ConversationInfo) => <ConversationRow logic={logic} conversation={c} />,
    [logic],
  );
  // The rows' sizes in design units, for the stylesheet: set here once, not on every row.
  const units = {
    flex: '1 1 0',
    minHeight: 0,
    '--cv-pad': `${w(16)}px`,
    '--cv-gap': `${w(12)}px`,
    '--cv-line-gap': `${h(4)}px`,
    '--cv-title-gap': `${w(8)}px`,
    '--cv-preview-gap': `${w(6)}px`,
    '--cv-preview-height': `${h(20)}px`,
    '--cv-chip-pad': `${w(4)}px`,
    '--cv-chip-radius': `${r(4)}px`,
  } as CSSProperties;
  // The logic returns the same array object every time, so it is reading logic.rows during this
  // render that subscribes the component to changes. The custom properties set on the wrapper are
  // inherited by the rows.
  return (
    <div data-testid="conversation-list" style={units}>
      <FixedRowList
        items={logic.rows}
        itemHeight={h(CONVERSATION_ROW_HEIGHT)}
        itemKey={rowKey}
        renderItem={renderRow}
      />
    </div>
  );
});

/**
 * Passes the logic on without reading observable state itself, so changes redraw the children and
 * not the whole page. The column layout gives the list the height left under the bar and banner.
 */
export const ConversationPage = observer(function ConversationPage({ logic }: PageProps<ConversationLogic>) {
  return (
    <div
      className="conversation-page"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background: Styles.c_FFFFFF,
      }}
    >
      <TitleBar.conversation
        left={<TitleLeft logic={logic} />}
        onAddFriend={() => logic.addFriend()}
        onAddGroup={() => logic.addGroup()}
        onCreateGroup={() => logic.createGroup()}
        menuController={logic.menuController}
      />
      <ConversationBanner logic={logic} />
      <ConversationList logic={logic} />
    </div>
  );
});
