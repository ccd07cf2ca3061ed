/*
 * Draws a group's settings page from an observable logic object: a header, a member grid and
 * blocks of rows that vary with the user's role. The components hold no state of their own; they
 * read the logic's getters, and taps call back into the logic, whose changes redraw the observers.
 * GroupSetupPage decides which blocks exist and hands the same logic to GroupHeader and
 * MemberCard, while MemberCell and ActionCell get plain props. Promises from the logic's actions
 * are dropped with void, so failures have to be dealt with inside the logic.
 */
import { RowGap, SettingsRow } from '@app/widgets/settings_row';
import type { PageProps } from '@common/framework';
import { StrRes } from '@common/res/strings';
import { Styles } from '@common/res/styles';
import { Assets, AvatarView, h, ImageView, r, TitleBar, textCss, w } from '@common/widgets';
import type { GroupMembersInfo } from '@im_sdk/models';
import { observer } from 'mobx-react-lite';
import type { CSSProperties } from 'react';
import type { GridCell, GroupSetupLogic } from './group_setup_logic';

const card: CSSProperties = { background: Styles.c_FFFFFF, borderRadius: r(6) };
/**
 * The three properties cut text with dots only when used together, and the element also needs a
 * bounded width.
 */
const oneLine: CSSProperties = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' };

/**
 * The avatar and name are built once, then wrapped in buttons for owners and admins or in plain
 * elements for others. Copying the group id does not depend on the role.
 */
const GroupHeader = observer(function GroupHeader({ logic }: { logic: GroupSetupLogic }) {
  const editable = logic.isOwnerOrAdmin;
  const avatar = (
    <AvatarView
      url={logic.faceURL}
      file={logic.avatar}
      name={logic.groupName}
      isGroupAvatar
      width={w(48)}
      height={h(48)}
    />
  );
  // The count has its own span outside the name's width limit, so a long name is cut with dots
  // while a count such as (4) stays whole.
  const name = (
    <>
      <span style={{ maxWidth: w(200), ...oneLine, ...textCss(Styles.ts_0C1C33_17sp) }}>
        {logic.groupName}
      </span>
      <span style={textCss(Styles.ts_0C1C33_17sp)}>{`(${logic.memberCount})`}</span>
      {editable ? <ImageView asset={Assets.editName} width={w(12)} height={h(12)} /> : null}
    </>
  );
  // minWidth 0 lets this flex line shrink below its content's width; without it a long name could
  // push past the header.
  const nameLine: CSSProperties = { display: 'flex', alignItems: 'center', gap: w(4), minWidth: 0 };
  return (
    <section
      aria-label={StrRes.groupName}
      style={{ ...card, display: 'flex', alignItems: 'center', height: h(80), padding: `0 ${w(16)}px` }}
    >
      {editable ? (
        <button
          type="button"
          className="kit-reset"
          aria-label={StrRes.avatar}
          style={{ position: 'relative', flex: 'none', cursor: 'pointer' }}
          onClick={() => void logic.modifyGroupAvatar()}
        >
          {avatar}
          <span style={{ position: 'absolute', right: -2, bottom: -2, display: 'flex' }}>
            <ImageView asset={Assets.editAvatar} width={w(14)} height={h(14)} />
          </span>
        </button>
      ) : (
        <span style={{ flex: 'none' }}>{avatar}</span>
      )}
      <div style={{ marginLeft: w(12), minWidth: 0, display: 'flex', flexDirection: 'column', gap: h(4) }}>
        {editable ? (
          <button
            type="button"
            className="kit-reset"
            aria-label={`${logic.groupName}(${logic.memberCount}), ${StrRes.editGroupName}`}
            style={{ ...nameLine, cursor: 'pointer' }}
            onClick={() => logic.editGroupName()}
          >
            {name}
          </button>
        ) : (
          <div style={nameLine}>{name}</div>
        )}
        <button
          type="button"
          className="kit-reset"
          aria-label={`${StrRes.groupID}: ${logic.groupID}`}
          style={{ textAlign: 'start', cursor: 'pointer', ...oneLine, ...textCss(Styles.ts_8E9AB0_14sp) }}
          onClick={() => logic.copyGroupID()}
        >
          {logic.groupID}
        </button>
      </div>
    </section>
  );
});

/**
 * Shared by member and action cells so both fill a grid place alike. With border-box the top
 * padding counts within the ratio: a cell 68 wide is 78 high, padding included, unless its content
 * needs more.
 */
const cellCss: CSSProperties = {
  width: '100%',
  aspectRatio: '68 / 78',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'flex-start',
  gap: h(4),
  paddingTop: h(8),
  boxSizing: 'border-box',
  minWidth: 0,
  cursor: 'pointer',
};

/**
 * Not an observer: it redraws when MemberCard renders it again, so ownership is worked out there
 * and passed in. The owner label is laid over the avatar's lower edge and takes no room in the
 * column, so names line up across cells.
 */
function MemberCell({
  member,
  isOwner,
  onTap,
}: {
  member: GroupMembersInfo;
  isOwner: boolean;
  onTap: () => void;
}) {
  const name = member.nickname ?? '';
  return (
    <button type="button" className="kit-reset" style={cellCss} onClick={onTap}>
      <span style={{ position: 'relative', display: 'flex', justifyContent: 'center' }}>
        <AvatarView url={member.faceURL} name={member.nickname} width={w(48)} height={h(48)} />
        {isOwner ? (
          <span
            style={{
              position: 'absolute',
              bottom: -h(4),
              width: w(52),
              boxSizing: 'border-box',
              padding: `0 ${w(2)}px`,
              textAlign: 'center',
              borderRadius: r(4),
              background: Styles.c_E8EAEF,
              ...oneLine,
              ...textCss(Styles.ts_8E9AB0_10sp),
            }}
          >
            {StrRes.groupOwner}
          </span>
        ) : null}
      </span>
      <span style={{ maxWidth: '100%', ...oneLine, ...textCss(Styles.ts_8E9AB0_10sp) }}>{name}</span>
    </button>
  );
}

function ActionCell({ asset, text, onTap }: { asset: string; text: string; onTap: () => void }) {
  return (
    <button type="button" className="kit-reset" style={cellCss} onClick={onTap}>
      <ImageView asset={asset} width={w(48)} height={h(48)} />
      <span style={{ maxWidth: '100%', ...oneLine, ...textCss(Styles.ts_8E9AB0_10sp) }}>{text}</span>
    </button>
  );
}

/**
 * Draws logic.cells in the order given; whether add or remove is among them is the logic's choice.
 * The cell function runs during this component's render, so what it reads from the logic, such as
 * the owner id, is tracked here.
 */
const MemberCard = observer(function MemberCard({ logic }: { logic: GroupSetupLogic }) {
  const cell = (c: GridCell, i: number) => {
    if (c.kind === 'add')
      return (
        <ActionCell
          key="add"
          asset={Assets.memberAdd}
          text={StrRes.addMember}
          onTap={() => void logic.addMember()}
        />
      );
    if (c.kind === 'remove')
      return (
        <ActionCell
          key="remove"
          asset={Assets.memberDel}
          text={StrRes.delMember}
          onTap={() => void logic.removeMember()}
        />
      );
    // The undefined check matters while the owner id is unset: undefined equals undefined, so a
    // member without an id would be labelled as owner. The index is the key just for members
    // without an id.
    return (
      <MemberCell
        key={c.member.userID ?? i}
        member={c.member}
        isOwner={c.member.userID !== undefined && c.member.userID === logic.ownerUserID}
        onTap={() => logic.viewMemberInfo(c.member)}
      />
    );
  };
  // Five equal columns, so seven cells make a row of five and a row of two; the zero minimum keeps
  // a long nickname from widening its column. The count in the last row comes from
  // logic.memberCount, not from the number of cells.
  return (
    <section aria-label={StrRes.groupMember} style={{ ...card, marginTop: h(10), overflow: 'hidden' }}>
      <div
        style={{
          display: 'grid',
          gridTemplateColumns: 'repeat(5, minmax(0, 1fr))',
          columnGap: w(3),
          rowGap: h(2),
          padding: `${h(8)}px ${w(8)}px`,
        }}
      >
        {logic.cells.map(cell)}
      </div>
      <div style={{ height: 1, background: Styles.c_F4F5F7 }} />
      <SettingsRow
        label={StrRes.viewAllGroupMembers.replace('%s', String(logic.memberCount))}
        showArrow
        bottom
        onTap={() => logic.viewGroupMembers()}
      />
    </section>
  );
});

export const GroupSetupPage = observer(function GroupSetupPage({ logic }: PageProps<GroupSetupLogic>) {
  const joined = logic.isJoinedGroup;
  const owner = logic.isOwner;
  // Owner is tested first, since a joined owner would otherwise get the exit text. A joined
  // non-owner gets exit, and someone outside the group gets delete. All three texts sit on one row
  // that calls logic.quitGroup, so the logic has to tell the cases apart itself.
  const bottomText = owner ? StrRes.dismissGroup : joined ? StrRes.exitGroup : StrRes.delete;
  // The top and bottom flags mark the ends of a block of rows. The mute-all row sits inside its
  // block, so it can come and go with the role without moving either end.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: Styles.c_F8F9FA }}>
      <TitleBar.back title={StrRes.groupChatSetup} />
      <main style={{ flex: '1 1 0', overflowY: 'auto', padding: `${h(10)}px ${w(10)}px 0` }}>
        {joined ? <GroupHeader logic={logic} /> : null}
        {joined ? <MemberCard logic={logic} /> : null}
        {owner ? (
          <>
            <RowGap />
            <SettingsRow label={StrRes.groupManage} showArrow top bottom onTap={() => logic.groupManage()} />
          </>
        ) : null}
        <RowGap />
        <SettingsRow
          label={StrRes.groupAnnouncement}
          value={logic.announcementPreview}
          showArrow
          top
          onTap={() => void logic.editAnnouncement()}
        />
        <SettingsRow
          label={StrRes.topContacts}
          switchOn={logic.isPinned}
          onTap={() => void logic.togglePin()}
        />
        <SettingsRow
          label={StrRes.messageNotDisturb}
          switchOn={logic.isNotDisturb}
          onTap={() => void logic.toggleMute()}
        />
        {logic.isOwnerOrAdmin ? (
          <SettingsRow
            label={StrRes.muteAllMember}
            switchOn={logic.isGroupMuted}
            onTap={() => void logic.toggleGroupMute()}
          />
        ) : null}
        <SettingsRow
          label={StrRes.clearChatHistory}
          showArrow
          bottom
          onTap={() => void logic.clearChatHistory()}
        />
        <RowGap />
        <SettingsRow label={StrRes.report} showArrow top bottom onTap={() => logic.report()} />
        <RowGap />
        <SettingsRow
          label={bottomText}
          labelStyle={Styles.ts_FF381F_17sp}
          showArrow
          top
          bottom
          onTap={() => void logic.quitGroup()}
        />
        <RowGap height={40} />
      </main>
    </div>
  );
});
