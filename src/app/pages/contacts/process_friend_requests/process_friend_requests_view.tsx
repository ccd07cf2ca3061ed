/*
 * Draws one friend request: the sender's avatar and name, the message if there is one, and the two
 * decision buttons. What it shows comes from the request held by the controller, and the buttons
 * call the controller's accept and refuse methods, which also close the page on success.
 */
import type { PageProps } from '@common/framework';
import { StrRes } from '@common/res/strings';
import { Styles } from '@common/res/styles';
import { AvatarView, h, r, TitleBar, textCss, w } from '@common/widgets';
import { observer } from 'mobx-react-lite';
import { DecisionButtons, shownRequestMessage } from '../contact_rows_view';
import type { ProcessFriendRequestsLogic } from './process_friend_requests_logic';

export const ProcessFriendRequestsPage = observer(function ProcessFriendRequestsPage({
  logic,
}: PageProps<ProcessFriendRequestsLogic>) {
  // The controller fills this in onInit, before the page is drawn from it.
  const info = logic.applicationInfo;
  // A sender without a nickname gets an empty name, used for both the avatar and the label.
  const name = info.fromNickname ?? '';
  // The helper decides which text is shown. When it yields nothing, the whole box is left out; a
  // long text scrolls inside the box's fixed height.
  const message = shownRequestMessage(info.reqMsg);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: Styles.c_F8F9FA }}>
      <TitleBar.back title={StrRes.newFriend} />
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          padding: `${h(16)}px ${w(16)}px`,
          background: Styles.c_FFFFFF,
        }}
      >
        <AvatarView url={info.fromFaceURL} name={name} width={w(48)} height={w(48)} />
        <span style={{ marginLeft: w(12), ...textCss(Styles.ts_0C1C33_17sp_medium) }}>{name}</span>
      </div>
      {message ? (
        <div
          data-testid="request-message"
          style={{
            boxSizing: 'border-box',
            width: w(343),
            height: h(80),
            margin: `${h(12)}px auto 0`,
            padding: w(12),
            overflowY: 'auto',
            borderRadius: r(6),
            background: Styles.c_FFFFFF,
            wordBreak: 'break-word',
            ...textCss(Styles.ts_0C1C33_14sp),
          }}
        >
          {message}
        </div>
      ) : null}
      <div style={{ padding: `${h(24)}px ${w(16)}px` }}>
        <DecisionButtons
          height={h(46)}
          onReject={() => void logic.refuseFriendApplication()}
          onAccept={() => void logic.acceptFriendApplication()}
        />
      </div>
    </div>
  );
});
