import type { PageProps } from '@common/framework';
import { StrRes } from '@common/res/strings';
import { observer } from 'mobx-react-lite';
import { TabPlaceholder } from '../tab_placeholder';
import type { DiscoverLogic } from './discover_logic';

export const DiscoverPage = observer(function DiscoverPage(_props: PageProps<DiscoverLogic>) {
  return <TabPlaceholder title={StrRes.workbench} />;
});
