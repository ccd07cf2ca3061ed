/*
 * Draws the list of group join requests, received and sent together, in the order the logic holds
 * them. The page maps the list to rows, and a row asks the logic for the names and flags it needs,
 * then passes them to the shared RequestRow. Looking at a request calls handle on the logic, which
 * later replaces the record in the list and so redraws the row.
 */
import type { PageProps } from '@common/framework';
import { sprintf } from '@common/res/sprintf';
import { StrRes } from '@common/res/strings';
import { Styles } from '@common/res/styles';
import { h, TitleBar, textCss, w } from '@common/widgets';
import type { GroupApplicationInfo } from '@im_sdk/models';
import { observer } from 'mobx-react-lite';
import { oneLine, RequestRow, shownRequestMessage } from '../contact_rows_view';
import type { GroupRequestsLogic } from './group_requests_logic';

/**
 * Rows are keyed by position, so after a reload a row may be reused for another request; a row
 * should therefore keep no state of its own.
 */
export const GroupRequestsPage = observer(function GroupRequestsPage({
  logic,
}: PageProps<GroupRequestsLogic>) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: Styles.c_F8F9FA }}>
      <TitleBar.back title={StrRes.newGroupRequest} />
      <ul
        className="kit-reset"
        aria-label={StrRes.newGroupRequest}
        style={{ flex: '1 1 0', overflowY: 'auto', listStyle: 'none', margin: 0, padding: 0 }}
      >
        {logic.list.map((info, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: a request has no id of its own
          <GroupRequestRow key={i} info={info} logic={logic} />
        ))}
      </ul>
    </div>
  );
});

/**
 * An invitation reads as inviter, invites, applicant, joins, group; other requests just name the
 * group applied to. Names are looked up during render, so a group name missing at first appears
 * once the joined groups have loaded.
 */
const GroupRequestRow = observer(function GroupRequestRow({
  info,
  logic,
}: {
  info: GroupApplicationInfo;
  logic: GroupRequestsLogic;
}) {
  const name = info.nickname ?? '';
  // A message that comes back empty from this call adds no reason line.
  const reason = shownRequestMessage(info.reqMsg);
  return (
    <RequestRow
      faceURL={info.userFaceURL}
      name={name}
      mine={logic.isMine(info)}
      handleResult={info.handleResult}
      onLook={() => void logic.handle(info)}
      style={{ position: 'relative', padding: `${h(12)}px ${w(16)}px` }}
      line
    >
      <span style={{ display: 'flex', flexWrap: 'wrap', columnGap: w(4) }}>
        {logic.isInvite(info) ? (
          <>
            <span style={blue}>{logic.getInviterNickname(info)}</span>
            <span style={grey}>{StrRes.invite}</span>
            <span style={blue}>{name}</span>
            <span style={grey}>{StrRes.joinIn}</span>
            <span style={blue}>{logic.getGroupName(info)}</span>
          </>
        ) : (
          <>
            <span style={grey}>{StrRes.applyJoin}</span>
            <span style={blue}>{logic.getGroupName(info)}</span>
          </>
        )}
      </span>
      {reason ? <span style={{ ...oneLine, ...grey }}>{sprintf(StrRes.applyReason, reason)}</span> : null}
    </RequestRow>
  );
});

const grey = textCss(Styles.ts_8E9AB0_14sp);
const blue = textCss(Styles.ts_0089FF_14sp);
