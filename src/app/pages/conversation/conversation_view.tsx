import type { PageProps } from '@common/framework';
import { StrRes } from '@common/res/strings';
import { observer } from 'mobx-react-lite';
import { TabPlaceholder } from '../tab_placeholder';
import type { ConversationLogic } from './conversation_logic';

export const ConversationPage = observer(function ConversationPage(_props: PageProps<ConversationLogic>) {
  return <TabPlaceholder title={StrRes.home} />;
});
