import { MaterialIcon } from '@app/widgets/material_icons';
import type { PageProps } from '@common/framework';
import { sprintf } from '@common/res/sprintf';
import { StrRes } from '@common/res/strings';
import { Styles } from '@common/res/styles';
import { AvatarView, h, SearchBox, TouchCloseSoftKeyboard, textCss, w } from '@common/widgets';
import type { FriendInfo, GroupInfo, Message, SearchResultItems } from '@im_sdk/models';
import { observer } from 'mobx-react-lite';
import type { CSSProperties, ReactNode } from 'react';
import { type GlobalSearchLogic, GlobalSearchTab } from './global_search_logic';

const oneLine: CSSProperties = {
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  minWidth: 0,
};

/** A byte count as B, KB, MB or GB with one decimal. */
export function formatFileSize(n: number): string {
  if (n < 1024) return `${n}B`;
  if (n < 1048576) return `${(n / 1024).toFixed(1)}KB`;
  if (n >= 1073741824) return `${(n / 1073741824).toFixed(1)}GB`;
  return `${(n / 1048576).toFixed(1)}MB`;
}

function EmptyHint({ text }: { text: string }) {
  return (
    <div
      data-testid="search-empty-hint"
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: h(12),
        paddingTop: h(120),
      }}
    >
      <MaterialIcon name="searchOff" size={w(56)} color={Styles.c_8E9AB0} />
      <span style={textCss(Styles.ts_8E9AB0_14sp)}>{text}</span>
    </div>
  );
}

function Row({
  leading,
  title,
  subtitle,
  onTap,
}: {
  leading: ReactNode;
  title: string;
  subtitle?: string;
  onTap?: () => void;
}) {
  const body = (
    <>
      {leading}
      <span style={{ flex: '1 1 0', minWidth: 0, display: 'flex', flexDirection: 'column', gap: h(2) }}>
        <span style={{ ...oneLine, ...textCss(Styles.ts_0C1C33_17sp) }}>{title}</span>
        {subtitle !== undefined ? (
          <span style={{ ...oneLine, ...textCss(Styles.ts_8E9AB0_14sp) }}>{subtitle}</span>
        ) : null}
      </span>
    </>
  );
  const css: CSSProperties = {
    display: 'flex',
    alignItems: 'center',
    gap: w(12),
    width: '100%',
    boxSizing: 'border-box',
    padding: `${h(10)}px ${w(16)}px`,
    background: Styles.c_FFFFFF,
    textAlign: 'left',
  };
  return onTap ? (
    <button
      type="button"
      className="kit-reset kit-ripple"
      data-testid="search-row"
      style={{ ...css, cursor: 'pointer' }}
      onClick={onTap}
    >
      {body}
    </button>
  ) : (
    <div data-testid="search-row" style={css}>
      {body}
    </div>
  );
}

const ContactRow = observer(function ContactRow({
  logic,
  item,
}: {
  logic: GlobalSearchLogic;
  item: FriendInfo;
}) {
  const id = logic.parseID(item);
  const name = item.nickname ?? '';
  return (
    <Row
      leading={<AvatarView width={w(42)} height={h(42)} url={item.faceURL} name={name} />}
      title={name}
      subtitle={id}
      onTap={id ? () => logic.openUserProfile(item) : undefined}
    />
  );
});

const GroupRow = observer(function GroupRow({ logic, item }: { logic: GlobalSearchLogic; item: GroupInfo }) {
  return (
    <Row
      leading={
        <AvatarView width={w(42)} height={h(42)} url={item.faceURL} name={item.groupName} isGroupAvatar />
      }
      title={item.groupName ?? ''}
      subtitle={sprintf(StrRes.nPerson, item.memberCount ?? 0)}
      onTap={() => void logic.openGroup(item)}
    />
  );
});

const ChatHistoryRow = observer(function ChatHistoryRow({
  logic,
  item,
}: {
  logic: GlobalSearchLogic;
  item: SearchResultItems;
}) {
  const count = item.messageCount ?? 0;
  const first = item.messageList?.[0];
  return (
    <Row
      leading={<AvatarView width={w(42)} height={h(42)} url={item.faceURL} name={item.showName} />}
      title={item.showName ?? ''}
      subtitle={count > 1 ? sprintf(StrRes.relatedChatHistory, count) : first ? logic.summaryOf(first) : ''}
    />
  );
});

function FileRow({ item }: { item: Message }) {
  return (
    <Row
      leading={<MaterialIcon name="file" size={w(42)} color={Styles.c_0089FF} />}
      title={item.fileElem?.fileName ?? ''}
      subtitle={formatFileSize(item.fileElem?.fileSize ?? 0)}
    />
  );
}

function rowsOf(logic: GlobalSearchLogic, tab: GlobalSearchTab, limit?: number): ReactNode[] {
  const cut = <T,>(list: readonly T[]) => (limit === undefined ? list : list.slice(0, limit));
  switch (tab) {
    case GlobalSearchTab.contacts:
      return cut(logic.contactsList).map((c, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: result lists are replaced whole; ids may repeat
        <ContactRow key={`${c.userID}-${i}`} logic={logic} item={c} />
      ));
    case GlobalSearchTab.groups:
      return cut(logic.groupList).map((g, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: result lists are replaced whole; ids may repeat
        <GroupRow key={`${g.groupID}-${i}`} logic={logic} item={g} />
      ));
    case GlobalSearchTab.chatHistory:
      return cut(logic.textSearchResultItems).map((r, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: result lists are replaced whole; ids may repeat
        <ChatHistoryRow key={`${r.conversationID}-${i}`} logic={logic} item={r} />
      ));
    case GlobalSearchTab.files:
      return cut(logic.fileMessageList).map((m, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: result lists are replaced whole; ids may repeat
        <FileRow key={`${m.clientMsgID}-${i}`} item={m} />
      ));
    default:
      return [];
  }
}

const SECTIONS = [
  GlobalSearchTab.contacts,
  GlobalSearchTab.groups,
  GlobalSearchTab.chatHistory,
  GlobalSearchTab.files,
];

const Body = observer(function Body({ logic }: { logic: GlobalSearchLogic }) {
  if (logic.searchKey === '') return <EmptyHint text={StrRes.searchEmptyHint} />;
  if (logic.index === GlobalSearchTab.all) {
    if (logic.isEmpty) return <EmptyHint text={StrRes.searchNotFound} />;
    return (
      <>
        {SECTIONS.map((tab) => {
          const rows = rowsOf(logic, tab, 3);
          if (rows.length === 0) return null;
          return (
            <section
              key={tab}
              aria-label={logic.tabs[tab]}
              style={{ marginBottom: h(8), background: Styles.c_FFFFFF }}
            >
              <div
                style={{
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'space-between',
                  padding: `${h(10)}px ${w(16)}px ${h(4)}px`,
                }}
              >
                <h2 style={{ margin: 0, ...textCss(Styles.ts_8E9AB0_14sp) }}>{logic.tabs[tab]}</h2>
                <button
                  type="button"
                  className="kit-reset"
                  style={{ cursor: 'pointer', ...textCss(Styles.ts_0089FF_14sp) }}
                  onClick={() => logic.switchTab(tab)}
                >
                  {StrRes.viewMore}
                </button>
              </div>
              {rows}
            </section>
          );
        })}
      </>
    );
  }
  const rows = rowsOf(logic, logic.index);
  return rows.length === 0 ? <EmptyHint text={StrRes.searchNotFound} /> : rows;
});

const Tabs = observer(function Tabs({ logic }: { logic: GlobalSearchLogic }) {
  return (
    <div role="tablist" style={{ display: 'flex', background: Styles.c_FFFFFF, padding: `0 ${w(8)}px` }}>
      {logic.tabs.map((label, i) => {
        const selected = logic.index === i;
        return (
          <button
            // biome-ignore lint/suspicious/noArrayIndexKey: tabs are positional
            key={i}
            type="button"
            role="tab"
            aria-selected={selected}
            className="kit-reset"
            onClick={() => logic.switchTab(i)}
            style={{
              // Each label keeps its own width on one line; the room left is shared out.
              flex: '1 0 auto',
              padding: `0 ${w(4)}px`,
              whiteSpace: 'nowrap',
              height: h(40),
              cursor: 'pointer',
              borderBottom: `2px solid ${selected ? Styles.c_0089FF : 'transparent'}`,
              ...textCss(selected ? Styles.ts_0089FF_14sp : Styles.ts_8E9AB0_14sp),
            }}
          >
            {label}
          </button>
        );
      })}
    </div>
  );
});

export const GlobalSearchPage = observer(function GlobalSearchPage({ logic }: PageProps<GlobalSearchLogic>) {
  return (
    <TouchCloseSoftKeyboard>
      <div
        className="global-search-page"
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          background: Styles.c_FFFFFF,
        }}
      >
        <header
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: w(12),
            padding: `calc(env(safe-area-inset-top) + ${h(6)}px) ${w(16)}px ${h(6)}px`,
          }}
        >
          <SearchBox
            controller={logic.searchCtrl}
            focusNode={logic.focusNode}
            hintText={StrRes.search}
            autofocus
            onSubmitted={() => void logic.search()}
          />
          <button
            type="button"
            className="kit-reset"
            style={{ flex: 'none', cursor: 'pointer', ...textCss(Styles.ts_0089FF_17sp) }}
            onClick={() => logic.cancel()}
          >
            {StrRes.cancel}
          </button>
        </header>
        <Tabs logic={logic} />
        <main style={{ flex: '1 1 0', minHeight: 0, overflowY: 'auto', background: Styles.c_F8F9FA }}>
          <Body logic={logic} />
        </main>
      </div>
    </TouchCloseSoftKeyboard>
  );
});
