import type { PageProps } from '@common/framework';
import { StrRes } from '@common/res/strings';
import { Styles } from '@common/res/styles';
import { Assets, h, TitleBar, WrapAzListView } from '@common/widgets';
import { observer } from 'mobx-react-lite';
import { EntryRow, FRIEND_ROW_HEIGHT, FriendRow } from './contact_rows_view';
import type { ContactsLogic } from './contacts_logic';

/** The contacts tab: the three entries with their badges, then the friends from A to Z. */
export const ContactsPage = observer(function ContactsPage({ logic }: PageProps<ContactsLogic>) {
  return (
    <div
      className="contacts-page"
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: Styles.c_F8F9FA }}
    >
      <TitleBar.contacts onAdd={() => logic.addContacts()} />
      <Entries logic={logic} />
      <div style={{ height: h(10) }} />
      <div style={{ flex: '1 1 0', minHeight: 0 }}>
        <WrapAzListView
          data={logic.friendList}
          itemCount={logic.friendList.length}
          itemHeight={h(FRIEND_ROW_HEIGHT)}
          itemBuilder={(info) => <FriendRow info={info} chevron onTap={() => logic.viewFriendInfo(info)} />}
        />
      </div>
    </div>
  );
});

const Entries = observer(function Entries({ logic }: PageProps<ContactsLogic>) {
  return (
    <nav aria-label={StrRes.contacts}>
      <EntryRow
        icon={Assets.newFriend}
        iconSize={42}
        height={h(64)}
        title={StrRes.newFriend}
        count={logic.friendApplicationCount}
        line
        onTap={() => logic.newFriend()}
      />
      <EntryRow
        icon={Assets.newGroup}
        iconSize={42}
        height={h(64)}
        title={StrRes.newGroupRequest}
        count={logic.groupApplicationCount}
        line
        onTap={() => logic.newGroup()}
      />
      <EntryRow
        icon={Assets.myGroup}
        iconSize={42}
        height={h(64)}
        title={StrRes.myGroup}
        line={false}
        onTap={() => logic.myGroup()}
      />
    </nav>
  );
});
