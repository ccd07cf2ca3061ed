/*
 * Draws the member list page from its controller: title bar, search, the everyone entry, the rows
 * and, in the picking modes, the bar that confirms the picks. The components keep no state of
 * their own; they read the controller's observables inside `observer` and send taps back to it,
 * which changes the picks, opens a profile or closes the route. Reaching the end of the rows asks
 * the controller for the next page, and the rows it adds are drawn through the same observables.
 */
import type { PageProps } from '@common/framework';
import { StrRes } from '@common/res/strings';
import { Styles } from '@common/res/styles';
import {
  Assets,
  AvatarView,
  Button,
  barIconCss,
  buildFooter,
  FixedRowList,
  h,
  ImageView,
  PopButton,
  PressType,
  r,
  SearchBox,
  TitleBar,
  textCss,
  w,
} from '@common/widgets';
import { ChatRadio } from '@common/widgets/chat';
import type { GroupMembersInfo } from '@im_sdk/models';
import { observer } from 'mobx-react-lite';
import { type CSSProperties, useCallback, useMemo } from 'react';
import type { GroupMemberListLogic } from './group_member_list_logic';
import './group_member_list_view.css';

/**
 * In design units, so it goes through `h()` where it is used. The list's rows and the everyone
 * entry share it, which keeps them equally high.
 */
export const MEMBER_ROW_HEIGHT = 64;

/**
 * Cuts a long text off with an ellipsis. In a flex row this also needs `minWidth: 0` on the
 * element, or the text would push its neighbours aside instead of shrinking.
 */
const oneLine: CSSProperties = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' };
/** A row's sizes in design units; the rest of its look is in the stylesheet. */
const rowSizes = (): CSSProperties => ({ gap: w(10), padding: `0 ${w(16)}px` });

/** One member: the pick mark in the picking modes, the avatar, the name and the role. */
export function MemberRowView({
  member,
  checked,
  onTap,
}: {
  member: GroupMembersInfo;
  /** The pick mark's state; none outside the picking modes. */
  checked?: boolean;
  onTap?: () => void;
}) {
  // Any other level, a missing one included, gives the empty string, and then no role label is
  // drawn.
  const role =
    member.roleLevel === 100 ? StrRes.groupOwner : member.roleLevel === 60 ? StrRes.groupAdmin : '';
  // An undefined `checked` and a false one differ: with undefined React leaves out `aria-pressed`
  // and no radio is drawn, so the row is a plain button; with false it is a toggle that is not
  // pressed, with an empty radio.
  return (
    <button
      type="button"
      className="kit-reset kit-ripple member-row"
      aria-pressed={checked}
      style={rowSizes()}
      onClick={onTap}
    >
      {checked !== undefined ? <ChatRadio checked={checked} /> : null}
      <AvatarView url={member.faceURL} name={member.nickname} width={w(42)} height={h(42)} />
      <span className="member-row__name">{member.nickname ?? ''}</span>
      {role ? <span className="member-row__role">{role}</span> : null}
    </button>
  );
}

/** The search field's look; it cannot be typed in, a tap opens the member search. */
function SearchEntry({ onTap }: { onTap: () => void }) {
  return (
    <button
      type="button"
      className="kit-reset member-search-entry"
      onClick={onTap}
      style={{ gap: w(8), height: h(40), padding: `0 ${w(12)}px`, borderRadius: r(10) }}
    >
      <ImageView asset={Assets.search} width={w(18)} height={h(18)} />
      <span className="member-search-entry__hint">{StrRes.search}</span>
    </button>
  );
}

/**
 * The pick state is read here, in an observer of its own, because `MemberList` only hands over a
 * render function and does not itself track what the rows read. A changed pick builds a new
 * `checkedIDs` set, so the mounted rows render again, each at the cost of one set lookup.
 */
const MemberRow = observer(function MemberRow({
  logic,
  member,
}: {
  logic: GroupMemberListLogic;
  member: GroupMembersInfo;
}) {
  return (
    <MemberRowView
      member={member}
      checked={logic.isMultiSelMode ? logic.isChecked(member) : undefined}
      onTap={() => void logic.clickMember(member)}
    />
  );
});

const MoreMenu = observer(function MoreMenu({ logic }: { logic: GroupMemberListLogic }) {
  // The role is read each time the entries are built. Until the role query has answered, the level
  // is 1 and only adding is offered.
  const menus = () => [
    { text: StrRes.addMember, onTap: () => void logic.addMember() },
    ...(logic.isOwnerOrAdmin ? [{ text: StrRes.delMember, onTap: () => void logic.delMember() }] : []),
  ];
  return (
    <PopButton menus={menus} trigger={PressType.singleClick}>
      <ImageView asset={Assets.more} width={w(28)} height={h(28)} alt={StrRes.more} css={barIconCss} />
    </PopButton>
  );
});

/**
 * The left part opens the sheet of picks, the right part closes the route with a copy of them. The
 * names may shrink and are cut off, while the count and the button keep their room.
 */
const ConfirmBar = observer(function ConfirmBar({ logic }: { logic: GroupMemberListLogic }) {
  const picks = logic.checkedList.length;
  // `replace` with a string pattern changes only the first match, so the order of the two calls
  // matters: with 1 pick of 4, "(%s/%s)" becomes "(1/%s)" and then "(1/4)".
  return (
    <div
      style={{
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        gap: w(12),
        height: h(66),
        padding: `0 ${w(16)}px env(safe-area-inset-bottom)`,
        background: Styles.c_FFFFFF,
        boxShadow: '0 -1px 4px rgba(0, 0, 0, 0.06)',
      }}
    >
      <button
        type="button"
        className="kit-reset"
        style={{ flex: '1 1 0', minWidth: 0, display: 'flex', alignItems: 'center', cursor: 'pointer' }}
        onClick={() => logic.openSelectedSheet()}
      >
        <span style={{ flex: 'none', ...textCss(Styles.ts_0089FF_14sp) }}>
          {StrRes.selectedPeopleCount.replace('%s', String(picks))}
        </span>
        <ImageView asset={Assets.downArrow} width={w(14)} height={h(14)} />
        {picks > 0 ? <span style={{ width: w(4), flex: 'none' }} /> : null}
        <span
          style={{
            flex: '1 1 0',
            minWidth: 0,
            textAlign: 'start',
            ...oneLine,
            ...textCss(Styles.ts_8E9AB0_14sp),
          }}
        >
          {logic.checkedNames}
        </span>
      </button>
      <div style={{ flex: 'none', minWidth: w(110) }}>
        <Button
          text={StrRes.confirmSelectedPeople
            .replace('%s', String(picks))
            .replace('%s', String(logic.maxLength))}
          height={h(40)}
          radius={r(4)}
          onTap={() => logic.confirmSelectedMember()}
        />
      </div>
    </div>
  );
});

const MemberList = observer(function MemberList({ logic }: { logic: GroupMemberListLogic }) {
  // One footer for the life of the list; the load state is passed in at each render.
  const footer = useMemo(() => buildFooter(), []);
  // Only the picking modes have a pick mark that follows the picks; elsewhere a row is fixed.
  const multi = logic.isMultiSelMode;
  // Kept stable so that a new page or another footer does not hand the list a new render function.
  // A fixed row still shows a changed role, because the controller puts a new member record in
  // place of the old one.
  const renderItem = useCallback(
    (m: GroupMembersInfo) =>
      multi ? (
        <MemberRow logic={logic} member={m} />
      ) : (
        <MemberRowView member={m} onTap={() => void logic.clickMember(m)} />
      ),
    [logic, multi],
  );
  // Keyed by user, not by position: rows move when a role change sorts the list again, and drop
  // out while a keyword filters it.
  const itemKey = useCallback((m: GroupMembersInfo) => m.userID ?? '', []);
  // The state is read when the end is reached, not when the callback is made, so `logic` is the
  // only dependency. Only 'canLoading' asks for more: the first load belongs to the controller,
  // and a failed one is not repeated from here. If the first answer holds 300 members, the state
  // is 'canLoading'; the next request starts at offset 300, and an empty answer ends with
  // 'noMore'.
  const onEnd = useCallback(() => {
    if (logic.loadState === 'canLoading') void logic.onLoad();
  }, [logic]);
  // No footer in the idle state, which holds before the first load and briefly during a refresh.
  return (
    <FixedRowList
      items={logic.rows}
      itemHeight={h(MEMBER_ROW_HEIGHT)}
      itemKey={itemKey}
      renderItem={renderItem}
      footer={logic.loadState === 'idle' ? null : footer.render(logic.loadState)}
      onEndReached={onEnd}
      sizeKey="group-members"
    />
  );
});

/**
 * Opening the search swaps the entry for a focused field, and cancelling also clears the keyword.
 * The everyone entry is hidden meanwhile, since it is not one of the members the keyword filters.
 * A tap on it closes the route at once with a list of that single entry, whatever was picked
 * before. The confirm bar stays during a search: picks are kept apart from the visible rows, so
 * they survive when the filter hides them.
 */
export const GroupMemberListPage = observer(function GroupMemberListPage({
  logic,
}: PageProps<GroupMemberListLogic>) {
  return (
    <div className="member-list-page">
      <TitleBar.back
        title={logic.title}
        right={logic.opType === 'view' ? <MoreMenu logic={logic} /> : undefined}
      />
      <div className="member-list-page__search" style={{ gap: w(10), padding: `${h(6)}px ${w(16)}px` }}>
        {logic.searching ? (
          <>
            <SearchBox controller={logic.keywordCtrl} autofocus hintText={StrRes.search} />
            <button
              type="button"
              className="kit-reset"
              style={{ flex: 'none', cursor: 'pointer', ...textCss(Styles.ts_0089FF_17sp) }}
              onClick={() => logic.cancelSearch()}
            >
              {StrRes.cancel}
            </button>
          </>
        ) : (
          <SearchEntry onTap={() => logic.search()} />
        )}
      </div>
      {logic.showEveryone && !logic.searching ? (
        <div style={{ flex: 'none', height: h(MEMBER_ROW_HEIGHT), marginTop: h(6) }}>
          <button
            type="button"
            className="kit-reset kit-ripple member-row"
            style={rowSizes()}
            onClick={() => logic.selectEveryone()}
          >
            <span
              aria-hidden
              style={{
                width: w(44),
                height: h(44),
                borderRadius: r(6),
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                background: Styles.c_0089FF,
                ...textCss(Styles.ts_FFFFFF_16sp),
              }}
            >
              @
            </span>
            <span style={textCss(Styles.ts_0C1C33_17sp)}>{StrRes.everyone}</span>
          </button>
        </div>
      ) : null}
      <div className="member-list-page__list" style={{ marginTop: h(6) }}>
        <MemberList logic={logic} />
      </div>
      {logic.isMultiSelMode ? <ConfirmBar logic={logic} /> : null}
    </div>
  );
});
