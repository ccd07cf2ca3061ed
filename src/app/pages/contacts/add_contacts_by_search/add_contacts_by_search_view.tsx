/*
 * Draws the search page for users or groups: a search box on top, and under it either a "not
 * found" text or the result rows. Submitting the box starts the search in the logic, whose
 * observable lists then redraw the matching result component. The user list also asks for its next
 * page when scrolled near the end, and the logic decides whether that request goes through. Rows
 * of both kinds share one component, which leaves the label and the tap target to the logic.
 */
import type { PageProps } from '@common/framework';
import type { UserFullInfo } from '@common/models/user_full_info';
import { StrRes } from '@common/res/strings';
import { Styles } from '@common/res/styles';
import {
  Assets,
  BottomHairline,
  h,
  IMViews,
  ImageView,
  SearchBox,
  TitleBar,
  textCss,
  w,
} from '@common/widgets';
import type { GroupInfo } from '@im_sdk/models';
import { observer } from 'mobx-react-lite';
import { type UIEvent, useMemo } from 'react';
import type { AddContactsBySearchLogic } from './add_contacts_by_search_logic';

/** How close to the end of the list a scroll asks for the next page. */
const LOAD_MORE_MARGIN = 80;

/**
 * The search type is read as a plain field, so the title, hint and result component follow the
 * value set when the logic was initialised.
 */
export const AddContactsBySearchPage = observer(function AddContactsBySearchPage({
  logic,
}: PageProps<AddContactsBySearchLogic>) {
  const user = logic.isSearchUser;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: Styles.c_FFFFFF }}>
      <TitleBar.back title={user ? StrRes.addFriend : StrRes.addGroup} />
      <div style={{ display: 'flex', flex: 'none' }}>
        <SearchBox
          controller={logic.searchCtrl}
          focusNode={logic.focusNode}
          hintText={user ? StrRes.searchByPhoneAndUid : StrRes.searchIDAddGroup}
          margin={`${h(8)}px ${w(16)}px`}
          enabled
          autofocus
          onSubmitted={() => logic.search()}
        />
      </div>
      <div style={{ height: 1, background: Styles.c_E8EAEF }} />
      {user ? <UserResults logic={logic} /> : <GroupResults logic={logic} />}
    </div>
  );
});

/**
 * Needs no observer, as its text arrives as a prop and it reads nothing from the logic.
 */
const NotFound = ({ text }: { text: string }) => (
  <p style={{ margin: 0, padding: `${h(24)}px 0`, textAlign: 'center', ...textCss(Styles.ts_8E9AB0_17sp) }}>
    {text}
  </p>
);

const UserResults = observer(function UserResults({ logic }: PageProps<AddContactsBySearchLogic>) {
  // Memoised so that redraws reuse one footer object. The hook has to stay above the early return
  // below, because React requires the same hooks in the same order on each render, whether or not
  // there are results.
  const footer = useMemo(() => IMViews.buildFooter(), []);
  if (logic.isNotFoundUser) return <NotFound text={StrRes.noFoundUser} />;
  const onScroll = (e: UIEvent<HTMLDivElement>) => {
    const el = e.currentTarget;
    // The distance still hidden below the view. With a content height of 1000, a view of 600 and a
    // scroll offset of 330, 70 is left, which is under the margin of 80 and asks for a page; at an
    // offset of 300, 100 is left and nothing happens. Repeated calls are harmless, since the logic
    // refuses them while a page is loading.
    if (el.scrollHeight - el.scrollTop - el.clientHeight < LOAD_MORE_MARGIN) void logic.loadMoreUser();
  };
  return (
    <div style={{ flex: '1 1 0', overflowY: 'auto' }} onScroll={onScroll}>
      <ul style={{ listStyle: 'none', margin: 0, padding: 0 }}>
        {logic.userInfoList.map((info, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: pages may repeat a user
          <ResultRow key={i} logic={logic} info={info} />
        ))}
      </ul>
      {logic.userInfoList.length > 0 ? footer.render(logic.loadState) : null}
    </div>
  );
});

/**
 * No scroll handler or footer here: a group search asks for a single id, so there is no next page.
 */
const GroupResults = observer(function GroupResults({ logic }: PageProps<AddContactsBySearchLogic>) {
  if (logic.isNotFoundGroup) return <NotFound text={StrRes.noFoundGroup} />;
  return (
    <ul style={{ listStyle: 'none', margin: 0, padding: 0 }}>
      {logic.groupInfoList.map((info, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the answer is positional
        <ResultRow key={i} logic={logic} info={info} />
      ))}
    </ul>
  );
});

/**
 * Being an observer itself, a row tracks the search text through `getShowTitle`, so its label can
 * change as the text is edited even though `info` stays the same.
 */
const ResultRow = observer(function ResultRow({
  logic,
  info,
}: {
  logic: AddContactsBySearchLogic;
  /**
   * The logic tells the two apart with `instanceof`, so a group must be a real `GroupInfo`
   * instance; a plain object of the same shape would be treated as a user.
   */
  info: UserFullInfo | GroupInfo;
}) {
  return (
    <li>
      <button
        type="button"
        className="kit-reset kit-ripple"
        onClick={() => logic.viewInfo(info)}
        style={{
          boxSizing: 'border-box',
          position: 'relative',
          display: 'flex',
          alignItems: 'center',
          width: '100%',
          height: h(49),
          padding: `0 ${w(16)}px`,
        }}
      >
        <ImageView
          asset={logic.isSearchUser ? Assets.searchPerson : Assets.searchGroup}
          width={w(24)}
          height={w(24)}
        />
        <span
          style={{
            flex: '1 1 0',
            minWidth: 0,
            marginLeft: w(12),
            textAlign: 'left',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
            ...textCss(Styles.ts_0089FF_17sp),
          }}
        >
          {logic.getShowTitle(info)}
        </span>
        <BottomHairline thickness={0.6} color={Styles.c_E8EAEF} />
      </button>
    </li>
  );
});
