/*
 * Draws the page that lists who has read a group message and when, all of it taken from the page's
 * logic. While loading it shows a spinner, then either the rows or a placeholder with the no-data
 * text. The parts that read the logic are MobX observers, so they redraw when its state changes,
 * and a pull at the top of the list calls the logic's refresh. Read times turn into text here,
 * measured against the clock at the moment of drawing.
 */
import type { PageProps } from '@common/framework';
import { StrRes } from '@common/res/strings';
import { Styles } from '@common/res/styles';
import { AvatarView, h, Spinner, TitleBar, textCss, usePullToRefresh, w } from '@common/widgets';
import { observer } from 'mobx-react-lite';
import { useRef } from 'react';
import type { GroupMessageReadMembersLogic, ReadMemberInfo } from './group_message_read_members_logic';
import './group_message_read_members_view.css';

/** How far the list is pulled down at its top before letting go refreshes it. */
const PULL_TO_REFRESH = 64;
/** The most of a pull that moves the list. */
const MAX_PULL = 96;

const two = (n: number) => String(n).padStart(2, '0');

/** A read time in local time: today, yesterday, this year, or with the year. */
export function _formatReadTime(ms: number, now: number = Date.now()): string {
  // The getters used below work in the device's time zone, so the same instant can fall on another
  // day elsewhere. The tests run from nearest to furthest and the first match wins: a message read
  // on 31 December and looked at on 1 January gets 昨天, not a date with the year.
  const read = new Date(ms);
  const today = new Date(now);
  today.setHours(0, 0, 0, 0);
  const yesterday = new Date(today.getTime() - 86_400_000);
  const sameDay = (a: Date, b: Date) =>
    a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
  const time = `${two(read.getHours())}:${two(read.getMinutes())}`;
  if (sameDay(read, today)) return `今天 ${time}`;
  if (sameDay(read, yesterday)) return `昨天 ${time}`;
  // getMonth counts from 0, so 5 March at 9:07 becomes 03-05 09:07.
  const date = `${two(read.getMonth() + 1)}-${two(read.getDate())} ${time}`;
  if (read.getFullYear() === today.getFullYear()) return date;
  return `${String(read.getFullYear()).padStart(4, '0')}-${date}`;
}

/**
 * readCount supplies the number in the title, while the choice between rows and placeholder goes
 * by readMembers.
 */
export const GroupMessageReadMembersPage = observer(function GroupMessageReadMembersPage({
  logic,
}: PageProps<GroupMessageReadMembersLogic>) {
  return (
    <div className="read-members-page" style={{ background: Styles.c_FFFFFF }}>
      <TitleBar.back title={`${StrRes.hasRead}(${logic.readCount})`} />
      <main className="read-members-page__body">
        {logic.isLoading ? (
          <div className="read-members-page__center">
            <Spinner
              size={34}
              thickness={3}
              color="#E0E0E0"
              quarterColor={Styles.c_0089FF}
              track
              periodMs={800}
              label={StrRes.loading}
            />
          </div>
        ) : logic.readMembers.length > 0 ? (
          <ReadMemberList logic={logic} />
        ) : (
          <EmptyState />
        )}
      </main>
    </div>
  );
});

/** The readers, with pull to refresh at the top. */
const ReadMemberList = observer(function ReadMemberList({ logic }: { logic: GroupMessageReadMembersLogic }) {
  const scroller = useRef<HTMLUListElement>(null);
  // The hook gets the same element that carries its handlers and its shift, so all three must stay
  // on the one list.
  const { shift, handlers } = usePullToRefresh(
    scroller,
    PULL_TO_REFRESH,
    MAX_PULL,
    () => void logic.onRefresh(),
  );
  return (
    <ul
      ref={scroller}
      className="read-members-page__list"
      aria-label={StrRes.hasRead}
      style={{
        padding: `${h(8)}px 0`,
        transform: shift,
      }}
      {...handlers}
    >
      {logic.readMembers.map((reader, i) => (
        <MemberItem
          key={reader.member.userID ?? i}
          reader={reader}
          last={i === logic.readMembers.length - 1}
        />
      ))}
    </ul>
  );
});

function MemberItem({ reader, last }: { reader: ReadMemberInfo; last: boolean }) {
  // With || an empty nickname falls through to the user ID, which ?? would not do.
  const name = reader.member.nickname || reader.member.userID || '';
  // The divider starts at 72 because the padding of 16, the avatar of 44 and the text margin of 12
  // add up to it; change one and the line no longer meets the text.
  return (
    <li className="read-members-page__row" style={{ padding: `${h(10)}px ${w(16)}px` }}>
      <AvatarView url={reader.member.faceURL} name={reader.member.nickname} width={w(44)} height={h(44)} />
      <div className="read-members-page__text" style={{ marginLeft: w(12) }}>
        <span className="read-members-page__name" style={textCss(Styles.ts_0C1C33_14sp)}>
          {name}
        </span>
        <span style={textCss(Styles.ts_8E9AB0_12sp)}>{_formatReadTime(reader.readTime)}</span>
      </div>
      {last ? null : <span className="read-members-page__divider" style={{ left: w(72) }} />}
    </li>
  );
}

function EmptyState() {
  return (
    <div className="read-members-page__center">
      <svg width={w(64)} height={w(64)} viewBox="0 0 24 24" aria-hidden="true">
        <path
          d="M16 11a3 3 0 1 0 0-6 3 3 0 0 0 0 6Zm-8 0a3 3 0 1 0 0-6 3 3 0 0 0 0 6Zm0 2c-2.7 0-6 1.3-6 3.5V19h12v-2.5C14 14.3 10.7 13 8 13Zm8 0c-.3 0-.7 0-1 .1 1.2.8 2 1.9 2 3.4V19h5v-2.5c0-2.2-3.3-3.5-6-3.5Z"
          fill="none"
          stroke="#D0D5DC"
          strokeWidth="1.2"
        />
      </svg>
      <div style={{ height: h(12) }} />
      <span style={textCss(Styles.ts_8E9AB0_14sp)}>{StrRes.noData}</span>
    </div>
  );
}
