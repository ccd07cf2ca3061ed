import type { PageProps } from '@common/framework';
import { StrRes } from '@common/res/strings';
import { Styles } from '@common/res/styles';
import { Assets, AvatarView, barIconCss, h, ImageView, TitleBar, textCss, w } from '@common/widgets';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import type { UserProfilePanelLogic } from './user_profile_panel_logic';

const oneLine = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;

export const UserProfilePanelPage = observer(function UserProfilePanelPage({
  logic,
}: PageProps<UserProfilePanelLogic>) {
  const layout = logic.layout;
  const info = logic.userInfo;
  return (
    <div
      style={{
        position: 'relative',
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        background: Styles.c_F8F9FA,
      }}
    >
      <TitleBar.back
        right={
          layout.moreOptions ? (
            <ImageView
              asset={Assets.more}
              width={w(24)}
              height={h(24)}
              alt={StrRes.friendSetup}
              css={barIconCss}
              onTap={() => logic.friendSetup()}
            />
          ) : undefined
        }
      />
      <div style={{ flex: '1 1 0', overflowY: 'auto' }}>
        <section
          style={{
            display: 'flex',
            alignItems: 'center',
            height: h(100),
            padding: `0 ${w(16)}px`,
            background: Styles.c_FFFFFF,
          }}
        >
          <AvatarView url={info.faceURL} name={info.nickname} width={w(48)} height={w(48)} previewOnTap />
          <div
            style={{
              flex: '1 1 0',
              minWidth: 0,
              margin: `0 ${w(12)}px`,
              display: 'flex',
              flexDirection: 'column',
            }}
          >
            <h1 style={{ margin: 0, ...oneLine, ...textCss(Styles.ts_0C1C33_17sp_semibold) }}>
              {logic.showName}
            </h1>
            <OnlineLine logic={logic} />
            {layout.userIDLine ? (
              <button
                type="button"
                className="kit-reset"
                onClick={() => logic.copyID()}
                style={{ textAlign: 'left', ...textCss(Styles.ts_8E9AB0_14sp) }}
              >
                {logic.userID}
              </button>
            ) : null}
          </div>
          {layout.addButton ? (
            <button
              type="button"
              className="kit-reset"
              onClick={() => logic.addFriend()}
              style={{
                display: 'flex',
                alignItems: 'center',
                gap: w(4),
                padding: `${h(6)}px ${w(12)}px`,
                borderRadius: 6,
                background: Styles.c_0089FF,
                ...textCss(Styles.ts_FFFFFF_12sp),
              }}
            >
              <ImageView asset={Assets.addContacts} width={w(16)} height={h(16)} />
              {StrRes.add}
            </button>
          ) : null}
        </section>
        {layout.joinInfo ? (
          <dl style={{ margin: `${h(10)}px 0 0`, background: Styles.c_FFFFFF, padding: `0 ${w(16)}px` }}>
            {logic.joinGroupTime > 0 ? (
              <JoinRow label={StrRes.joinGroupDate} value={logic.joinGroupDateText} />
            ) : null}
            {logic.joinGroupMethodDesc !== '' ? (
              <JoinRow label={StrRes.joinGroupMethod} value={logic.joinGroupMethodDesc} />
            ) : null}
          </dl>
        ) : null}
        {layout.adminRow ? (
          <ItemRow
            label={logic.isTargetAdmin ? '取消管理员' : '设为管理员'}
            onTap={() => void (logic.isTargetAdmin ? logic.cancelAdmin() : logic.setAsAdmin())}
          />
        ) : null}
        {layout.personalInfoRow ? (
          <ItemRow label={StrRes.personalInfo} onTap={() => logic.viewPersonalInfo()} />
        ) : null}
        <div style={{ height: h(108) }} />
      </div>
      {layout.buttonBar ? (
        <div
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: 0,
            height: h(108),
            display: 'flex',
            gap: w(11),
            alignItems: 'center',
            padding: `0 ${w(16)}px`,
            boxSizing: 'border-box',
            background: 'rgba(248, 249, 250, 0.3)',
            backdropFilter: 'blur(10px)',
          }}
        >
          <BarButton icon={Assets.callVoice} label={StrRes.audioAndVideoCall} onTap={() => logic.toCall()} />
          <BarButton
            icon={Assets.message}
            label={StrRes.sendMessage}
            primary
            dimmed={!layout.messageEnabled}
            onTap={layout.messageEnabled ? () => logic.toChat() : undefined}
          />
        </div>
      ) : null}
    </div>
  );
});

const OnlineLine = observer(function OnlineLine({ logic }: { logic: UserProfilePanelLogic }) {
  const online = logic.onlineStatus;
  // A green dark enough for small text on white.
  const colour = online ? '#12873E' : Styles.c_8E9AB0;
  const text = online ? logic.onlineStatusDesc || StrRes.online : StrRes.offline;
  return (
    <span style={{ display: 'flex', alignItems: 'center', gap: w(4), fontSize: 12, color: colour }}>
      <span aria-hidden style={{ width: 8, height: 8, borderRadius: 4, background: colour }} />
      {text}
    </span>
  );
});

function JoinRow({ label, value }: { label: string; value: string }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', height: h(46) }}>
      <dt style={{ width: w(100), ...textCss(Styles.ts_8E9AB0_14sp) }}>{label}</dt>
      <dd style={{ margin: 0, ...textCss(Styles.ts_0C1C33_14sp) }}>{value}</dd>
    </div>
  );
}

function ItemRow({ label, onTap }: { label: string; onTap: () => void }): ReactNode {
  return (
    <button
      type="button"
      className="kit-reset"
      onClick={onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        width: '100%',
        height: h(56),
        marginTop: h(10),
        padding: `0 ${w(16)}px`,
        background: Styles.c_FFFFFF,
        boxSizing: 'border-box',
      }}
    >
      <span style={{ flex: '1 1 0', textAlign: 'left', ...textCss(Styles.ts_0C1C33_17sp) }}>{label}</span>
      <ImageView asset={Assets.rightArrow} width={w(24)} height={h(24)} />
    </button>
  );
}

function BarButton(props: {
  icon: string;
  label: string;
  primary?: boolean;
  dimmed?: boolean;
  onTap: (() => void) | undefined;
}) {
  const { icon, label, primary = false, dimmed = false, onTap } = props;
  return (
    <button
      type="button"
      className="kit-reset"
      aria-disabled={onTap === undefined}
      onClick={onTap}
      style={{
        flex: '1 1 0',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: w(6),
        height: h(46),
        borderRadius: 8,
        background: primary ? Styles.c_0089FF : Styles.c_FFFFFF,
        opacity: dimmed ? 0.5 : 1,
        ...textCss(primary ? Styles.ts_FFFFFF_17sp : Styles.ts_0C1C33_17sp),
      }}
    >
      <ImageView asset={icon} width={w(20)} height={h(20)} />
      {label}
    </button>
  );
}
