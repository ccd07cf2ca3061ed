/*
 * Draws the group page: a title, a bar of two tabs and the chosen tab's list of rows. A tap on the
 * bar changes the logic's observable index, which redraws the page with the other tab's list.
 * Pulling down and reaching the end call the logic's refresh and loadMore, which act on the
 * selected tab, and that is the one on screen.
 */
import type { PageProps } from '@common/framework';
import { sprintf } from '@common/res/sprintf';
import { StrRes } from '@common/res/strings';
import { Styles } from '@common/res/styles';
import { AvatarView, CustomTabBar, h, IMViews, RefreshList, TitleBar, textCss, w } from '@common/widgets';
import type { GroupInfo } from '@im_sdk/models';
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo } from 'react';
import type { GroupListLogic, GroupTabList } from './group_list_logic';

export const GroupListPage = observer(function GroupListPage({ logic }: PageProps<GroupListLogic>) {
  const tab = logic.selected;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: Styles.c_F8F9FA }}>
      <TitleBar.back title={StrRes.myGroup} />
      <CustomTabBar
        index={logic.index}
        labels={[StrRes.iCreatedGroup, StrRes.iJoinedGroup]}
        onTabChanged={(i) => logic.switchTab(i)}
      />
      {/* One list per tab, so each keeps its own scroll position and first refresh. */}
      <TabList key={tab.tab} logic={logic} tab={tab} />
    </div>
  );
});

const TabList = observer(function TabList({ logic, tab }: { logic: GroupListLogic; tab: GroupTabList }) {
  // Built once per mounted list, so redraws during paging hand RefreshList the same header and
  // footer.
  const header = useMemo(() => IMViews.buildHeader(30), []);
  const footer = useMemo(() => IMViews.buildFooter(), []);
  // Runs after each mount, and the key in the page mounts a list anew at every tab change. The
  // logic's own flag makes all but a tab's first showing do nothing.
  useEffect(() => logic.onListShown(tab.tab), [logic, tab]);
  return (
    <RefreshList
      header={header}
      footer={footer}
      refreshState={tab.refreshState}
      loadState={tab.loadState}
      onRefresh={() => void logic.refresh()}
      onLoadMore={() => void logic.loadMore()}
      label={tab.tab === 0 ? StrRes.iCreatedGroup : StrRes.iJoinedGroup}
    >
      {tab.list.map((info) => (
        <GroupRow key={info.groupID} info={info} onTap={() => void logic.toGroupChat(info)} />
      ))}
    </RefreshList>
  );
});

function GroupRow({ info, onTap }: { info: GroupInfo; onTap: () => void }) {
  // A group without a name passes an empty string to the avatar too, and a missing member count
  // reads as 0.
  const name = info.groupName ?? '';
  return (
    <li>
      <button
        type="button"
        className="kit-reset kit-ripple"
        onClick={onTap}
        style={{
          boxSizing: 'border-box',
          display: 'flex',
          alignItems: 'center',
          width: '100%',
          height: h(64),
          padding: `0 ${w(16)}px`,
          background: Styles.c_FFFFFF,
          textAlign: 'left',
        }}
      >
        <AvatarView url={info.faceURL} name={name} width={w(42)} height={w(42)} circular isGroupAvatar />
        <span
          style={{ flex: '1 1 0', minWidth: 0, marginLeft: w(12), display: 'flex', flexDirection: 'column' }}
        >
          <span style={{ ...oneLine, ...textCss(Styles.ts_0C1C33_17sp) }}>{name}</span>
          <span style={textCss(Styles.ts_8E9AB0_14sp)}>{sprintf(StrRes.nPerson, info.memberCount ?? 0)}</span>
        </span>
      </button>
    </li>
  );
}

/**
 * Cuts a long name with an ellipsis. This works because the column around it has minWidth 0;
 * otherwise a flex item won't shrink below its text.
 */
const oneLine = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;
