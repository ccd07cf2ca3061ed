import { FRIEND_ROW_HEIGHT, FriendRow } from '@app/pages/contacts/contact_rows_view';
import type { PageProps } from '@common/framework';
import { StrRes } from '@common/res/strings';
import { Styles } from '@common/res/styles';
import { h, TitleBar, WrapAzListView } from '@common/widgets';
import { observer } from 'mobx-react-lite';
import type { FriendListLogic } from './friend_list_logic';

export const FriendListPage = observer(function FriendListPage({ logic }: PageProps<FriendListLogic>) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: Styles.c_FFFFFF }}>
      <TitleBar.back title={StrRes.myFriend} />
      <div style={{ flex: '1 1 0', minHeight: 0 }}>
        <WrapAzListView
          data={logic.friendList}
          itemCount={logic.friendList.length}
          itemHeight={h(FRIEND_ROW_HEIGHT)}
          itemBuilder={(info) => <FriendRow info={info} onTap={() => logic.viewFriendInfo(info)} />}
        />
      </div>
    </div>
  );
});
