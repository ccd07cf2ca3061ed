import type { PageProps } from '@common/framework';
import type { UserFullInfo } from '@common/models/user_full_info';
import { Styles } from '@common/res/styles';
import { Assets, AvatarView, h, ImageView, r, Spinner, TitleBar, textCss, w } from '@common/widgets';
import { linesCss } from '@common/widgets/text_view';
import { observer } from 'mobx-react-lite';
import type { PrivilegeManageLogic } from './privilege_manage_logic';

export const PrivilegeManagePage = observer(function PrivilegeManagePage({
  logic,
}: PageProps<PrivilegeManageLogic>) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: Styles.c_F8F9FA }}>
      <TitleBar.back title="权限管理" />
      <form
        onSubmit={(e) => {
          e.preventDefault();
          void logic.searchUsers();
        }}
        style={{ display: 'flex', gap: w(8), padding: `${h(10)}px ${w(16)}px`, background: Styles.c_FFFFFF }}
      >
        <label
          style={{
            flex: '1 1 0',
            display: 'flex',
            alignItems: 'center',
            gap: w(6),
            padding: `0 ${w(10)}px`,
            border: `1px solid ${Styles.c_E7EAF0}`,
            borderRadius: r(8),
          }}
        >
          <ImageView asset={Assets.search} width={w(18)} height={w(18)} />
          <input
            type="search"
            aria-label="输入用户ID或昵称搜索"
            placeholder="输入用户ID或昵称搜索"
            value={logic.searchCtrl.text}
            onChange={(e) => logic.searchCtrl.setText(e.target.value)}
            style={{
              flex: '1 1 0',
              minWidth: 0,
              height: h(36),
              border: 0,
              outline: 'none',
              ...textCss(Styles.ts_0C1C33_14sp),
            }}
          />
        </label>
        <button
          type="submit"
          className="kit-reset"
          style={{
            padding: `0 ${w(16)}px`,
            borderRadius: r(8),
            background: Styles.c_0089FF,
            cursor: 'pointer',
            ...textCss(Styles.ts_FFFFFF_14sp),
          }}
        >
          搜索
        </button>
      </form>
      <div style={{ flex: '1 1 0', overflowY: 'auto', padding: `${h(10)}px ${w(16)}px` }}>
        {logic.isSearching ? (
          <div style={{ display: 'flex', justifyContent: 'center', paddingTop: h(120) }}>
            <Spinner size={32} thickness={3} color={Styles.c_0089FF} label="搜索" />
          </div>
        ) : logic.results.length > 0 ? (
          <ul
            style={{
              listStyle: 'none',
              margin: 0,
              padding: 0,
              display: 'flex',
              flexDirection: 'column',
              gap: h(10),
            }}
          >
            {logic.results.map((user) => (
              <li key={user.userID}>
                <UserTile logic={logic} user={user} />
              </li>
            ))}
          </ul>
        ) : (
          <div
            style={{
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              paddingTop: h(120),
              gap: h(12),
            }}
          >
            <ImageView asset={Assets.search} width={w(64)} height={w(64)} />
            <div style={textCss(Styles.ts_8E9AB0_15sp)}>请搜索用户</div>
          </div>
        )}
      </div>
    </div>
  );
});

const UserTile = observer(function UserTile({
  logic,
  user,
}: {
  logic: PrivilegeManageLogic;
  user: UserFullInfo;
}) {
  const { nickname, level, levelName, rights } = logic.tileOf(user);
  return (
    <button
      type="button"
      className="kit-reset kit-ripple"
      onClick={() => void logic.showPrivilegeDialog(user)}
      style={{
        display: 'flex',
        alignItems: 'center',
        width: '100%',
        padding: `${h(12)}px ${w(12)}px`,
        borderRadius: r(12),
        background: Styles.c_FFFFFF,
        textAlign: 'left',
        cursor: 'pointer',
      }}
    >
      <AvatarView url={user.faceURL} name={user.nickname} width={w(48)} height={w(48)} />
      <span
        style={{
          flex: '1 1 0',
          minWidth: 0,
          marginLeft: w(12),
          display: 'flex',
          flexDirection: 'column',
          gap: h(3),
        }}
      >
        <span style={{ display: 'flex', alignItems: 'center', gap: w(6) }}>
          <span style={{ ...linesCss(1, 'ellipsis'), ...textCss(Styles.ts_0C1C33_16sp_semibold) }}>
            {nickname}
          </span>
          {level > 0 ? (
            <span
              style={{
                padding: `0 ${w(6)}px`,
                borderRadius: r(4),
                background: 'linear-gradient(90deg, #F5B300, #FF8C00)',
                fontWeight: 700,
                ...textCss(Styles.ts_FFFFFF_10sp),
              }}
            >
              特权
            </span>
          ) : null}
        </span>
        {logic.canViewUserID ? (
          <span style={textCss(Styles.ts_8E9AB0_12sp)}>{`ID: ${user.userID ?? ''}`}</span>
        ) : null}
        <span style={{ ...textCss(Styles.ts_8E9AB0_12sp), color: level > 0 ? '#C25E00' : Styles.c_8E9AB0 }}>
          {`权限级别: ${levelName}`}
        </span>
        {level > 0 ? (
          <span style={{ display: 'flex', flexWrap: 'wrap', gap: w(4) }}>
            {rights.map((text) => (
              <span
                key={text}
                style={{
                  padding: `0 ${w(5)}px`,
                  borderRadius: r(4),
                  background: '#FFF4E5',
                  color: '#C25E00',
                  fontSize: 11,
                }}
              >
                {text}
              </span>
            ))}
          </span>
        ) : null}
      </span>
      <ImageView asset={Assets.rightArrow} width={w(18)} height={w(18)} />
    </button>
  );
});
