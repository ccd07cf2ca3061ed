import type { PageProps } from '@common/framework';
import { sprintf } from '@common/res/sprintf';
import { StrRes } from '@common/res/strings';
import { Styles } from '@common/res/styles';
import { Assets, AvatarView, BottomHairline, h, ImageView, TitleBar, textCss, w } from '@common/widgets';
import type { GroupApplicationInfo } from '@im_sdk/models';
import { observer } from 'mobx-react-lite';
import { RequestStateView } from '../contact_rows_view';
import type { GroupRequestsLogic } from './group_requests_logic';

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
          <RequestRow key={i} info={info} logic={logic} />
        ))}
      </ul>
    </div>
  );
});

const RequestRow = observer(function RequestRow({
  info,
  logic,
}: {
  info: GroupApplicationInfo;
  logic: GroupRequestsLogic;
}) {
  const mine = logic.isMine(info);
  const name = info.nickname ?? '';
  const reason = info.reqMsg?.trim() ? info.reqMsg : undefined;
  return (
    <li
      style={{
        position: 'relative',
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        padding: `${h(12)}px ${w(16)}px`,
        background: Styles.c_FFFFFF,
      }}
    >
      <AvatarView url={info.userFaceURL} name={name} width={w(42)} height={w(42)} />
      <span
        style={{
          flex: '1 1 0',
          minWidth: 0,
          margin: `0 ${w(12)}px`,
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <span style={{ ...oneLine, ...textCss(Styles.ts_0C1C33_17sp) }}>{name}</span>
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
      </span>
      {mine ? <ImageView asset={Assets.sendRequests} width={w(20)} height={w(20)} alt="" /> : null}
      <RequestStateView handleResult={info.handleResult} mine={mine} onLook={() => void logic.handle(info)} />
      <BottomHairline thickness={0.6} color={Styles.c_E8EAEF} />
    </li>
  );
});

const oneLine = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;
const grey = textCss(Styles.ts_8E9AB0_14sp);
const blue = textCss(Styles.ts_0089FF_14sp);
