import type { PageProps } from '@common/framework';
import { StrRes } from '@common/res/strings';
import { Styles } from '@common/res/styles';
import { Assets, AvatarView, h, ImageView, TitleBar, textCss, w } from '@common/widgets';
import type { FriendApplicationInfo } from '@im_sdk/models';
import { observer } from 'mobx-react-lite';
import { RequestStateView } from '../contact_rows_view';
import type { FriendRequestsLogic } from './friend_requests_logic';

export const FriendRequestsPage = observer(function FriendRequestsPage({
  logic,
}: PageProps<FriendRequestsLogic>) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: Styles.c_F8F9FA }}>
      <TitleBar.back title={StrRes.newFriend} />
      <ul
        className="kit-reset"
        style={{ flex: '1 1 0', overflowY: 'auto', listStyle: 'none', margin: 0, padding: 0 }}
      >
        {logic.applicationList.map((info, i) => (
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
  info: FriendApplicationInfo;
  logic: FriendRequestsLogic;
}) {
  const mine = logic.isMine(info);
  const name = (mine ? info.toNickname : info.fromNickname) ?? '';
  const faceURL = mine ? info.toFaceURL : info.fromFaceURL;
  const message = info.reqMsg?.trim() ? info.reqMsg : undefined;
  return (
    <li
      style={{
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        height: h(68),
        padding: `0 ${w(16)}px`,
        background: Styles.c_FFFFFF,
      }}
    >
      <AvatarView url={faceURL} name={name} width={w(42)} height={w(42)} />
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
        {message ? <span style={{ ...oneLine, ...textCss(Styles.ts_8E9AB0_14sp) }}>{message}</span> : null}
      </span>
      {mine ? <ImageView asset={Assets.sendRequests} width={w(20)} height={w(20)} alt="" /> : null}
      <RequestStateView handleResult={info.handleResult} mine={mine} onLook={() => logic.lookOver(info)} />
    </li>
  );
});

const oneLine = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;
