/*
 * Draws the group management page: a title bar over two rows, one for the announcement and one for
 * handing the group on. It holds no state; a tap calls the logic, which does the rest.
 */
import { RowGap, SettingsRow } from '@app/widgets/settings_row';
import type { PageProps } from '@common/framework';
import { StrRes } from '@common/res/strings';
import { Styles } from '@common/res/styles';
import { h, TitleBar, w } from '@common/widgets';
import { observer } from 'mobx-react-lite';
import type { GroupManageLogic } from './group_manage_logic';

export const GroupManagePage = observer(function GroupManagePage({ logic }: PageProps<GroupManageLogic>) {
  // Only the part under the title bar scrolls, since it takes the remaining height and has its own
  // overflow.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: Styles.c_F8F9FA }}>
      <TitleBar.back title={StrRes.groupManage} />
      <main style={{ flex: '1 1 0', overflowY: 'auto', padding: `${h(10)}px ${w(10)}px 0` }}>
        <SettingsRow
          label={StrRes.groupAnnouncement}
          showArrow
          top
          bottom
          onTap={() => void logic.editAnnouncement()}
        />
        <RowGap />
        <SettingsRow
          label={StrRes.transferGroupOwnerRight}
          showArrow
          top
          bottom
          onTap={() => void logic.transferGroupOwnerRight()}
        />
      </main>
    </div>
  );
});
