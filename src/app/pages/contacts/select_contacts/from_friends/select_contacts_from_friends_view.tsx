/*
 * Draws the friend list as rows to pick from. The list comes from this page's controller, but the
 * picks belong to the shared picker, which every row, the select-all row and the confirm bar work
 * on. A pick changes the picker's version, which redraws the page and its visible rows.
 */
import type { PageProps } from '@common/framework';
import type { ISUserInfo } from '@common/models/user_full_info';
import { StrRes } from '@common/res/strings';
import { Styles } from '@common/res/styles';
import { h, TitleBar, WrapAzListView } from '@common/widgets';
import { observer } from 'mobx-react-lite';
import { useCallback } from 'react';
import { CheckedConfirmView } from '../checked_confirm_view';
import { PICK_ROW_HEIGHT, PickRowView, SelectAllRow } from '../pick_row_view';
import type { SelectContactsFromFriendsLogic } from './select_contacts_from_friends_logic';

export const SelectContactsFromFriendsPage = observer(function SelectContactsFromFriendsPage({
  logic,
}: PageProps<SelectContactsFromFriendsLogic>) {
  const picker = logic.selectContactsLogic;
  // The page follows the picks, and a new row function draws the rows on screen again: the rows
  // of the long list observe nothing themselves.
  const version = picker.picksVersion;
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new version is a change of the marks
  const row = useCallback(
    (info: ISUserInfo) => {
      // Default picks, such as members of the target group, are fixed and always marked, so for
      // them isChecked is not even asked.
      const fixed = picker.isDefaultChecked(info);
      return (
        <PickRowView
          logic={picker}
          item={info}
          name={info.showName}
          faceURL={info.faceURL}
          isGroup={false}
          height={h(PICK_ROW_HEIGHT)}
          fixed={fixed}
          checked={fixed || picker.isChecked(info)}
        />
      );
    },
    [picker, version],
  );
  // The select-all row needs multi-pick mode, and the confirm bar draws nothing outside it. The
  // zero minHeight lets the list area shrink and scroll instead of pushing the bar off the page.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: Styles.c_FFFFFF }}>
      <TitleBar.back title={StrRes.myFriend} />
      {picker.isMultiModel ? (
        <SelectAllRow checked={logic.isSelectAll} onTap={() => logic.selectAll()} />
      ) : null}
      <div style={{ flex: '1 1 0', minHeight: 0 }}>
        <WrapAzListView
          data={logic.friendList}
          itemCount={logic.friendList.length}
          itemHeight={h(PICK_ROW_HEIGHT)}
          itemBuilder={row}
        />
      </div>
      <CheckedConfirmView logic={picker} />
    </div>
  );
});
