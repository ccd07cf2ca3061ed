/*
 * Draws the joined groups as a list of pick rows, with a select-all row above it when several
 * items can be picked and the confirm bar below. The groups and the select-all mark come from the
 * page's own logic, while the picks live in the shared picker logic handed to the rows and the
 * bar. A row's tap goes straight to that shared logic, so picks made here stay when the page is
 * left.
 */
import type { PageProps } from '@common/framework';
import { sprintf } from '@common/res/sprintf';
import { StrRes } from '@common/res/strings';
import { Styles } from '@common/res/styles';
import { FixedRowList, h, TitleBar, textCss } from '@common/widgets';
import { linesCss } from '@common/widgets/text_view';
import type { GroupInfo } from '@im_sdk/models';
import { observer } from 'mobx-react-lite';
import { useCallback } from 'react';
import { CheckedConfirmView } from '../checked_confirm_view';
import { PICK_ROW_HEIGHT, PickRow, SelectAllRow } from '../pick_row_view';
import type { SelectContactsFromGroupLogic } from './select_contacts_from_group_logic';

export const SelectContactsFromGroupPage = observer(function SelectContactsFromGroupPage({
  logic,
}: PageProps<SelectContactsFromGroupLogic>) {
  const picker = logic.selectContactsLogic;
  // Keeps its identity while the picker stays the same, so a redraw for a changed select-all mark
  // does not hand the list a new row renderer.
  const row = useCallback(
    (g: GroupInfo) => {
      const name = g.groupName ?? '';
      return (
        <PickRow logic={picker} item={g} name={name} faceURL={g.faceURL} isGroup height={h(PICK_ROW_HEIGHT)}>
          <span style={{ flex: '1 1 0', minWidth: 0, display: 'flex', flexDirection: 'column' }}>
            <span style={{ ...linesCss(1, 'ellipsis'), ...textCss(Styles.ts_0C1C33_17sp) }}>{name}</span>
            <span style={textCss(Styles.ts_8E9AB0_12sp)}>{sprintf(StrRes.nPerson, g.memberCount ?? 0)}</span>
          </span>
        </PickRow>
      );
    },
    [picker],
  );
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: Styles.c_FFFFFF }}>
      <TitleBar.back title={StrRes.myGroup} />
      {picker.isMultiModel ? (
        <SelectAllRow checked={logic.isSelectAll} onTap={() => logic.selectAll()} />
      ) : null}
      <div style={{ flex: '1 1 0', minHeight: 0 }}>
        <FixedRowList
          items={logic.groupList.slice()}
          itemHeight={h(PICK_ROW_HEIGHT)}
          itemKey={(g) => g.groupID ?? ''}
          renderItem={row}
        />
      </div>
      <CheckedConfirmView logic={picker} />
    </div>
  );
});
