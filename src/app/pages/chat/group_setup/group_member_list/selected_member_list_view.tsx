// The picked members as a bottom sheet: a header with the count, one row per pick with a button
// that gives the pick back. It follows the picks as they change.
import { StrRes } from '@common/res/strings';
import { Styles } from '@common/res/styles';
import { AvatarView, h, r, showModal, textCss, useModalClose, w } from '@common/widgets';
import type { GroupMembersInfo } from '@im_sdk/models';
import { observer } from 'mobx-react-lite';

/** What the sheet reads and changes of the member list's picks. */
export interface PickedMembers {
  /**
   * Has to be the controller's observable array itself, not a copy, or the open sheet would not
   * follow the picks.
   */
  readonly checkedList: readonly GroupMembersInfo[];
  /**
   * Takes the pick out by `userID`; a member who is not picked changes nothing.
   */
  removeSelectedMember(member: GroupMembersInfo): void;
}

/**
 * Reads the array's length and its entries while rendering, so each removal redraws both the count
 * and the rows. Removing the last pick leaves the sheet open with a count of 0.
 */
const SelectedMemberListView = observer(function SelectedMemberListView({ logic }: { logic: PickedMembers }) {
  // Closes the modal around this component, so the view has to be rendered through `showModal`.
  const close = useModalClose();
  // Serves as the visible heading and as the accessible name, so the two cannot differ.
  const count = StrRes.selectedPeopleCount.replace('%s', String(logic.checkedList.length));
  // The header keeps its height and the list below it scrolls once the sheet reaches its maximum
  // height. Confirm here only closes the sheet: removals have already taken effect in the
  // controller, and the route gets its result from the page's own confirm button. Rows are keyed
  // by `userID`, so removing one leaves the others in place.
  return (
    <div
      role="document"
      aria-label={count}
      style={{
        width: '100%',
        maxHeight: h(548),
        display: 'flex',
        flexDirection: 'column',
        background: Styles.c_FFFFFF,
        borderTopLeftRadius: r(12),
        borderTopRightRadius: r(12),
        overflow: 'hidden',
      }}
    >
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          height: h(52),
          padding: `0 ${w(16)}px`,
          flex: 'none',
        }}
      >
        <span style={{ flex: '1 1 0', ...textCss(Styles.ts_0C1C33_17sp_medium) }}>{count}</span>
        <button
          type="button"
          className="kit-reset"
          style={{ cursor: 'pointer', ...textCss(Styles.ts_0089FF_17sp) }}
          onClick={() => close()}
        >
          {StrRes.confirm}
        </button>
      </div>
      <ul style={{ margin: 0, padding: 0, listStyle: 'none', overflowY: 'auto', flex: '1 1 auto' }}>
        {logic.checkedList.map((m) => (
          <li
            key={m.userID}
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: w(10),
              height: h(64),
              padding: `0 ${w(16)}px`,
            }}
          >
            <AvatarView url={m.faceURL} name={m.nickname} width={w(42)} height={h(42)} />
            <span
              style={{
                flex: '1 1 0',
                minWidth: 0,
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                whiteSpace: 'nowrap',
                ...textCss(Styles.ts_0C1C33_17sp),
              }}
            >
              {m.nickname ?? ''}
            </span>
            <button
              type="button"
              className="kit-reset"
              aria-label={`${StrRes.remove} ${m.nickname ?? ''}`}
              style={{
                padding: `${h(2)}px ${w(8)}px`,
                border: `1px solid ${Styles.c_8E9AB0}`,
                borderRadius: r(4),
                cursor: 'pointer',
                ...textCss(Styles.ts_8E9AB0_14sp),
              }}
              onClick={() => logic.removeSelectedMember(m)}
            >
              {StrRes.remove}
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
});

/**
 * The last argument is a plain string, fixed when the sheet opens, so the count is left out of it;
 * a number there would be outdated after the first removal. The live count is in the sheet's
 * header.
 */
export function showSelectedMemberSheet(logic: PickedMembers): Promise<unknown> {
  return showModal(
    'sheet',
    <SelectedMemberListView logic={logic} />,
    StrRes.selectedPeopleCount.replace('%s', ''),
  );
}
