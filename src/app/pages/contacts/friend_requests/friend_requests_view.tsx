import type { PageProps } from '@common/framework';
import { StrRes } from '@common/res/strings';
import { Styles } from '@common/res/styles';
import { h, TitleBar, textCss, w } from '@common/widgets';
import type { FriendApplicationInfo } from '@im_sdk/models';
import { observer } from 'mobx-react-lite';
import { oneLine, RequestRow, shownRequestMessage } from '../contact_rows_view';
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
          <FriendRequestRow key={i} info={info} logic={logic} />
        ))}
      </ul>
    </div>
  );
});

const FriendRequestRow = observer(function FriendRequestRow({
  info,
  logic,
}: {
  info: FriendApplicationInfo;
  logic: FriendRequestsLogic;
}) {
  const mine = logic.isMine(info);
  const name = (mine ? info.toNickname : info.fromNickname) ?? '';
  const message = shownRequestMessage(info.reqMsg);
  return (
    <RequestRow
      faceURL={mine ? info.toFaceURL : info.fromFaceURL}
      name={name}
      mine={mine}
      handleResult={info.handleResult}
      onLook={() => logic.lookOver(info)}
      style={{ height: h(68), padding: `0 ${w(16)}px` }}
    >
      {message ? <span style={{ ...oneLine, ...textCss(Styles.ts_8E9AB0_14sp) }}>{message}</span> : null}
    </RequestRow>
  );
});
