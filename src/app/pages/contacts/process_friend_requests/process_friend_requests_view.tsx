import type { PageProps } from '@common/framework';
import { StrRes } from '@common/res/strings';
import { Styles } from '@common/res/styles';
import { AvatarView, Button, h, r, TitleBar, textCss, w } from '@common/widgets';
import { observer } from 'mobx-react-lite';
import type { ProcessFriendRequestsLogic } from './process_friend_requests_logic';

export const ProcessFriendRequestsPage = observer(function ProcessFriendRequestsPage({
  logic,
}: PageProps<ProcessFriendRequestsLogic>) {
  const info = logic.applicationInfo;
  const name = info.fromNickname ?? '';
  const message = info.reqMsg?.trim() ? info.reqMsg : undefined;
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
      <div style={{ display: 'flex', gap: w(16), padding: `${h(24)}px ${w(16)}px` }}>
        <div style={{ flex: '1 1 0' }}>
          <button
            type="button"
            className="kit-reset kit-ripple"
            onClick={() => void logic.refuseFriendApplication()}
            style={{
              width: '100%',
              height: h(46),
              borderRadius: r(10),
              border: `1px solid ${Styles.c_E8EAEF}`,
              background: Styles.c_FFFFFF,
              ...textCss(Styles.ts_0C1C33_17sp),
            }}
          >
            {StrRes.reject}
          </button>
        </div>
        <div style={{ flex: '1 1 0' }}>
          <Button text={StrRes.accept} onTap={() => void logic.acceptFriendApplication()} />
        </div>
      </div>
    </div>
  );
});
