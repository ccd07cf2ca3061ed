/*
 * Draws the menu of ways to add a contact from an array of row descriptions, each tap going to the
 * logic. The array is rebuilt on each render, so the permission to create groups is asked again
 * every time.
 */
import { EntryRow } from '@app/pages/contacts/contact_rows_view';
import type { PageProps } from '@common/framework';
import { StrRes } from '@common/res/strings';
import { Styles } from '@common/res/styles';
import { Assets, h, TitleBar } from '@common/widgets';
import { observer } from 'mobx-react-lite';
import type { AddContactsMethodLogic } from './add_contacts_method_logic';

export const AddContactsMethodPage = observer(function AddContactsMethodPage({
  logic,
}: PageProps<AddContactsMethodLogic>) {
  // Titles double as React keys and so must differ. The number of rows varies, which is why the
  // hairline test uses the length: of three rows, 0 and 1 get a line; of two, just 0.
  const rows = [
    {
      icon: Assets.addFriendBlue,
      title: StrRes.addFriend,
      hint: StrRes.addFriendHint,
      onTap: () => logic.addFriend(),
    },
    ...(logic.canCreateGroup
      ? [
          {
            icon: Assets.createGroupBlue,
            title: StrRes.createGroup,
            hint: StrRes.createGroupHint,
            onTap: () => logic.createGroup(),
          },
        ]
      : []),
    {
      icon: Assets.addGroupBlue,
      title: StrRes.addGroup,
      hint: StrRes.addGroupHint,
      onTap: () => logic.addGroup(),
    },
  ];
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: Styles.c_F8F9FA }}>
      <TitleBar.back title={StrRes.add} />
      <div style={{ height: h(10) }} />
      {rows.map((row, i) => (
        <EntryRow key={row.title} iconSize={28} height={h(74)} line={i < rows.length - 1} {...row} />
      ))}
    </div>
  );
});
