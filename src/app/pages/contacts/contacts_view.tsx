import type { PageProps } from '@common/framework';
import { StrRes } from '@common/res/strings';
import { observer } from 'mobx-react-lite';
import { TabPlaceholder } from '../tab_placeholder';
import type { ContactsLogic } from './contacts_logic';

export const ContactsPage = observer(function ContactsPage(_props: PageProps<ContactsLogic>) {
  return <TabPlaceholder title={StrRes.contacts} />;
});
