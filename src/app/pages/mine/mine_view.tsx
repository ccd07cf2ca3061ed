/*
 * Draws the signed-in user's page: a profile card on top, then cards of tappable rows. Nothing
 * here holds state. `MinePage` and `ProfileCard` are observers that read the logic, and a tap goes
 * straight back to a method of that same logic. `Card`, `Divider` and `Row` know nothing of the
 * logic and get what they show through props.
 */
import type { PageProps } from '@common/framework';
import { StrRes } from '@common/res/strings';
import { Styles } from '@common/res/styles';
import { Assets, AvatarView, h, ImageView, r, textCss, themed, w } from '@common/widgets';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import type { MineLogic } from './mine_logic';
import './mine_view.css';

/**
 * Being an observer, the page adds or drops the privilege card as soon as `showPrivilegeEntry`
 * changes. The spacer belongs to the same condition, because the profile card already brings a
 * bottom margin of h(12); outside it, a hidden entry would leave a double gap.
 */
export const MinePage = observer(function MinePage({ logic }: PageProps<MineLogic>) {
  return (
    <div className="mine-page" style={{ background: Styles.c_F8F9FA }}>
      <div className="mine-page__column" style={{ padding: `${h(16)}px ${w(16)}px ${h(24)}px` }}>
        <ProfileCard logic={logic} />
        {logic.showPrivilegeEntry ? (
          <>
            <Card>
              <Row icon={Assets.mineAccountSetup} label="权限管理" onTap={() => logic.privilegeManage()} />
            </Card>
            <div style={{ height: h(12) }} />
          </>
        ) : null}
        <Card>
          <Row icon={Assets.mineMyInfo} label={StrRes.myInfo} onTap={() => logic.viewMyInfo()} />
          <Divider />
          <Row
            icon={Assets.mineAccountSetup}
            label={StrRes.accountSetup}
            onTap={() => logic.accountSetup()}
          />
          <Divider />
          <Row icon={Assets.mineAboutUs} label={StrRes.aboutUs} onTap={() => logic.aboutUs()} />
        </Card>
        <div style={{ height: h(12) }} />
        <Card>
          <Row icon={Assets.mineLogout} label={StrRes.logout} danger onTap={() => void logic.logout()} />
        </Card>
      </div>
    </div>
  );
});

/**
 * An observer of its own, so that reads of `userInfo` are tracked here and the page needn't redraw
 * its rows for a new name or picture.
 */
const ProfileCard = observer(function ProfileCard({ logic }: PageProps<MineLogic>) {
  const info = logic.userInfo;
  const nickname = info?.nickname ?? '';
  // The copy button stands below the profile button and not inside it, since HTML allows no button
  // within a button. Its left margin of w(86) is the padding 16, the avatar 58 and the gap 12
  // added up, which puts it under the ID text; change one and this must follow.
  return (
    <div className="mine-page__card mine-page__profile" style={{ borderRadius: r(12), marginBottom: h(12) }}>
      <button
        type="button"
        className="kit-reset mine-page__profile-main"
        onClick={() => logic.viewMyInfo()}
        style={{ padding: `${h(16)}px ${w(16)}px ${h(4)}px` }}
      >
        <AvatarView url={info?.faceURL} name={nickname} width={w(58)} height={w(58)} />
        <span className="mine-page__profile-text" style={{ marginLeft: w(12) }}>
          <span style={{ display: 'flex', alignItems: 'center' }}>
            <span
              className="mine-page__nickname"
              style={{ fontSize: 18, fontWeight: 600, color: themed('textLarge', Styles.c_0C1C33) }}
            >
              {nickname}
            </span>
            <ImageView asset={Assets.rightArrow} width={w(18)} height={w(18)} />
          </span>
          <span style={{ display: 'block', marginTop: h(4), ...textCss(Styles.ts_8E9AB0_14sp) }}>
            {`ID: ${info?.userID ?? ''}`}
          </span>
        </span>
      </button>
      <button
        type="button"
        className="kit-reset mine-page__copy"
        onClick={() => logic.copyID()}
        style={{ margin: `0 0 ${h(14)}px ${w(86)}px`, ...textCss(Styles.ts_0089FF_14sp) }}
      >
        <ImageView asset={Assets.copy} width={w(14)} height={w(14)} css={{ marginRight: w(4) }} />
        复制账号ID
      </button>
    </div>
  );
});

function Card({ children }: { children: ReactNode }) {
  return (
    <div className="mine-page__card" style={{ borderRadius: r(12) }}>
      {children}
    </div>
  );
}

/**
 * The left margin of w(52) is the row's padding 16, its icon 24 and the label's gap 12, so the
 * line starts where the labels do.
 */
function Divider() {
  return <div style={{ height: 0.5, marginLeft: w(52), background: themed('divider', Styles.c_E8EAEF) }} />;
}

function Row({
  icon,
  label,
  danger = false,
  onTap,
}: {
  icon: string;
  label: string;
  /**
   * Colours the label alone; the icon and the arrow stay the same.
   */
  danger?: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className="kit-reset kit-ripple mine-page__row"
      onClick={onTap}
      style={{ height: h(56), padding: `0 ${w(16)}px` }}
    >
      <ImageView asset={icon} width={w(24)} height={w(24)} />
      <span
        style={{
          flex: 1,
          marginLeft: w(12),
          fontSize: 16,
          color: danger ? Styles.c_FF381F : themed('tileText', Styles.c_0C1C33),
        }}
      >
        {label}
      </span>
      <ImageView asset={Assets.rightArrow} width={w(18)} height={w(18)} />
    </button>
  );
}
