/*
 * Draws the first page of the contact picker: a scrolling column with a search button, a friends
 * entry, an optional groups entry and the recent conversations, above a confirm bar that does not
 * scroll. The page keeps no state of its own. One logic object supplies the list and the
 * hiddenGroup flag, receives the taps on the entries, and is handed on to the conversation rows
 * and the bar, so both work on the same picks.
 */
import type { PageProps } from '@common/framework';
import { StrRes } from '@common/res/strings';
import { Styles } from '@common/res/styles';
import { Assets, BottomHairline, h, ImageView, TitleBar, textCss, w } from '@common/widgets';
import type { ConversationInfo } from '@im_sdk/models';
import { observer } from 'mobx-react-lite';
import { CheckedConfirmView } from './checked_confirm_view';
import { PickRow, rowSizes } from './pick_row_view';
import type { SelectContactsLogic } from './select_contacts_logic';

const LINE = '#E8EAEF';

/**
 * The caller decides on the hairline through line, because a row cannot tell whether another entry
 * follows it.
 */
function EntryRow({ label, line, onTap }: { label: string; line: boolean; onTap: () => void }) {
  return (
    <button type="button" className="kit-reset kit-ripple pick-row" onClick={onTap} style={rowSizes(h(56))}>
      <span className="pick-row__name">{label}</span>
      <ImageView asset={Assets.rightArrow} width={w(24)} height={h(24)} />
      {line ? <BottomHairline thickness={0.6} color={LINE} /> : null}
    </button>
  );
}

/**
 * Wrapped as its own observer, so observable fields of c read here are tracked by this row and not
 * by the whole page.
 */
const ConversationRow = observer(function ConversationRow({
  logic,
  c,
}: {
  logic: SelectContactsLogic;
  c: ConversationInfo;
}) {
  // A conversationType other than 1 is drawn as a group, and a missing showName becomes an empty
  // name.
  return (
    <PickRow
      logic={logic}
      item={c}
      name={c.showName ?? ''}
      faceURL={c.faceURL}
      isGroup={c.conversationType !== 1}
      height={h(64)}
    />
  );
});

/**
 * A button styled like a search field: it takes no text, and a tap just runs onTap.
 */
function SearchEntry({ onTap }: { onTap: () => void }) {
  return (
    <div style={{ padding: `${h(8)}px ${w(16)}px`, background: Styles.c_FFFFFF }}>
      <button
        type="button"
        className="kit-reset"
        onClick={onTap}
        style={{
          boxSizing: 'border-box',
          width: '100%',
          height: h(36),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          borderRadius: h(18),
          background: Styles.c_F4F5F7,
          cursor: 'pointer',
          ...textCss(Styles.ts_8E9AB0_14sp),
        }}
      >
        <ImageView asset={Assets.search} width={w(16)} height={h(16)} />
        <span style={{ width: w(6) }} />
        {StrRes.search}
      </button>
    </div>
  );
}

export const SelectContactsPage = observer(function SelectContactsPage({
  logic,
}: PageProps<SelectContactsLogic>) {
  const conversations = logic.conversationList;
  // minHeight 0 lets the middle part shrink below its content, so it scrolls while the bar stays
  // in view. The friends entry draws its hairline only if the groups entry follows, and an empty
  // conversation list drops the heading too.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: Styles.c_F8F9FA }}>
      <TitleBar.back title="" />
      <div style={{ flex: '1 1 0', minHeight: 0, overflowY: 'auto' }}>
        <SearchEntry onTap={() => void logic.selectFromSearch()} />
        <div style={{ height: h(10) }} />
        <EntryRow
          label={StrRes.myFriend}
          line={!logic.hiddenGroup}
          onTap={() => void logic.selectFromMyFriend()}
        />
        {logic.hiddenGroup ? null : (
          <EntryRow label={StrRes.myGroup} line={false} onTap={() => void logic.selectFromMyGroup()} />
        )}
        {conversations.length > 0 ? (
          <>
            <h2
              style={{
                margin: 0,
                padding: `${h(12)}px ${w(16)}px ${h(6)}px`,
                ...textCss(Styles.ts_8E9AB0_12sp),
              }}
            >
              {StrRes.recentConversations}
            </h2>
            {conversations.map((c) => (
              <ConversationRow key={c.conversationID} logic={logic} c={c} />
            ))}
          </>
        ) : null}
      </div>
      <CheckedConfirmView logic={logic} />
    </div>
  );
});
