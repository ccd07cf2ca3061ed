/*
 * Draws a group's profile from the logic object it receives: a header with avatar, name and
 * creation date, a preview of members, the group ID, and a button below the scrolling part. The
 * components keep no state of their own; being wrapped in observer, they redraw when observable
 * values they read in render change. Control goes back through the button, which calls enterGroup
 * whether its label offers entering or applying, so that choice is left to the logic.
 */
import type { PageProps } from '@common/framework';
import { sprintf } from '@common/res/sprintf';
import { StrRes } from '@common/res/strings';
import { Styles } from '@common/res/styles';
import { Assets, AvatarView, Button, h, ImageView, TitleBar, textCss, w } from '@common/widgets';
import { observer } from 'mobx-react-lite';
import { type GroupProfilePanelLogic, PREVIEW_COLUMNS } from './group_profile_panel_logic';

export const GroupProfilePanelPage = observer(function GroupProfilePanelPage({
  logic,
}: PageProps<GroupProfilePanelLogic>) {
  const info = logic.groupInfo;
  // A group without a name gives an empty heading, while the section's aria-label falls back to
  // the group ID because it tests with ||, which also rejects the empty string.
  const name = info.groupName ?? '';
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: Styles.c_F8F9FA }}>
      <TitleBar.back title="" />
      <main style={{ flex: '1 1 0', overflowY: 'auto' }}>
        <section
          aria-label={name || logic.groupID}
          style={{
            boxSizing: 'border-box',
            display: 'flex',
            alignItems: 'center',
            height: h(80),
            marginBottom: h(10),
            padding: `0 ${w(16)}px`,
            background: Styles.c_FFFFFF,
          }}
        >
          <AvatarView url={info.faceURL} name={name} width={w(48)} height={w(48)} isGroupAvatar />
          <span
            style={{
              flex: '1 1 0',
              minWidth: 0,
              marginLeft: w(12),
              display: 'flex',
              flexDirection: 'column',
            }}
          >
            <h1 style={{ margin: 0, ...oneLine, ...textCss(Styles.ts_0C1C33_17sp_medium) }}>{name}</h1>
            <span style={{ display: 'flex', alignItems: 'center', gap: w(4) }}>
              <ImageView asset={Assets.createGroupTime} width={w(12)} height={w(12)} alt="" />
              <span style={textCss(Styles.ts_8E9AB0_14sp)}>{logic.createDate}</span>
            </span>
          </span>
        </section>
        {logic.members.length > 0 ? <MemberPreview logic={logic} /> : null}
        <div
          style={{
            boxSizing: 'border-box',
            display: 'flex',
            alignItems: 'center',
            gap: w(12),
            height: h(56),
            padding: `0 ${w(16)}px`,
            background: Styles.c_FFFFFF,
          }}
        >
          <span style={textCss(Styles.ts_0C1C33_17sp)}>{StrRes.groupID}</span>
          <span style={{ ...oneLine, ...textCss(Styles.ts_8E9AB0_17sp) }}>{logic.groupID}</span>
        </div>
      </main>
      <div style={{ padding: `${h(12)}px ${w(16)}px ${h(24)}px`, background: Styles.c_FFFFFF }}>
        <Button
          text={logic.isJoined ? StrRes.enterGroup : StrRes.applyJoin}
          enabled={logic.canTap}
          onTap={() => void logic.enterGroup()}
        />
      </div>
    </div>
  );
});

/**
 * The page mounts this when there is at least one member. The number in the heading comes from
 * groupInfo.memberCount, not from the cells drawn, so a large group can show its full size above a
 * short preview. A cell is either a member or the string 'more', which becomes the image tile.
 * That tile has the fixed key 'more', so cells may hold it once at most; a member without a userID
 * is keyed by position.
 */
const MemberPreview = observer(function MemberPreview({ logic }: { logic: GroupProfilePanelLogic }) {
  return (
    <section
      aria-label={StrRes.groupMember}
      style={{ marginBottom: h(10), padding: `${h(12)}px ${w(16)}px`, background: Styles.c_FFFFFF }}
    >
      <h2 style={{ margin: 0, fontWeight: 'normal', ...textCss(Styles.ts_0C1C33_17sp) }}>
        {StrRes.groupMember}
        <span style={{ marginLeft: w(6), ...textCss(Styles.ts_8E9AB0_14sp) }}>
          {sprintf(StrRes.nPerson, logic.groupInfo.memberCount ?? 0)}
        </span>
      </h2>
      <ul
        className="kit-reset"
        style={{
          listStyle: 'none',
          margin: `${h(12)}px 0 0`,
          padding: 0,
          display: 'grid',
          gridTemplateColumns: `repeat(${PREVIEW_COLUMNS}, ${w(44)}px)`,
          justifyContent: 'space-between',
          rowGap: h(8),
        }}
      >
        {logic.cells.map((cell, i) => (
          <li key={cell === 'more' ? 'more' : (cell.userID ?? i)}>
            {cell === 'more' ? (
              <ImageView asset={Assets.moreMembers} width={w(44)} height={w(44)} alt={StrRes.more} />
            ) : (
              <AvatarView url={cell.faceURL} name={cell.nickname} width={w(44)} height={w(44)} />
            )}
          </li>
        ))}
      </ul>
    </section>
  );
});

/**
 * Cuts text to one line with an ellipsis. It is declared below the components, which works because
 * they read it when they render, after the module has run. Without "as const" whiteSpace would
 * widen to string and no longer fit the style type.
 */
const oneLine = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;
