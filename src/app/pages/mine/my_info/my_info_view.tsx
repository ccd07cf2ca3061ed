/*
 * Lays out the own-profile page: a header card, a group of basic rows and a group of account rows.
 * The page keeps no state; as an observer it redraws when the logic writes into the shared
 * profile, so an edit needs no callback to show up. The header takes its texts from getters that
 * supply a placeholder, while the nickname, phone and e-mail rows receive the raw fields, which
 * may be undefined.
 */
import { BrandTag } from '@app/widgets/brand_ui';
import type { PageProps } from '@common/framework';
import { StrRes } from '@common/res/strings';
import { Styles } from '@common/res/styles';
import { AvatarView, h, TitleBar, textCss, w } from '@common/widgets';
import { linesCss } from '@common/widgets/text_view';
import { observer } from 'mobx-react-lite';
import { AccountPage, cardStyle, RowGroup, SectionTitle, SettingRow } from '../account_rows';
import type { MyInfoLogic } from './my_info_logic';

/**
 * One height shared by the rows, worked out once when the module loads, so `h` has to be usable by
 * then.
 */
const ROW = h(54);

export const MyInfoPage = observer(function MyInfoPage({ logic }: PageProps<MyInfoLogic>) {
  // May be undefined, which is why the reads below are optional; the page still draws its frame
  // and rows. The phone row gets no `onTap` and so starts no edit, unlike the e-mail row beside
  // it.
  const info = logic.userInfo;
  return (
    <AccountPage bar={<TitleBar.back title={StrRes.myInfo} showUnderline />}>
      <div style={{ ...cardStyle, display: 'flex', alignItems: 'center', padding: `${h(16)}px ${w(16)}px` }}>
        <AvatarView url={info?.faceURL} name={info?.nickname} width={w(56)} height={w(56)} />
        <div style={{ flex: '1 1 0', minWidth: 0, marginLeft: w(12) }}>
          <div style={{ ...linesCss(1, 'ellipsis'), fontSize: 18, fontWeight: 600, color: Styles.c_0C1C33 }}>
            {logic.headerNickname}
          </div>
          <div style={{ marginTop: h(4), ...linesCss(1, 'ellipsis'), ...textCss(Styles.ts_8E9AB0_14sp) }}>
            {logic.headerMobile}
          </div>
        </div>
        <BrandTag text="资料管理" />
      </div>
      <SectionTitle text="基本资料" />
      <RowGroup>
        <SettingRow
          label={StrRes.avatar}
          height={ROW}
          // sized by the row's own unit, so it stays inside the row on a tablet too
          trailing={<AvatarView url={info?.faceURL} name={info?.nickname} width={h(36)} height={h(36)} />}
          onTap={() => logic.openPhotoSheet()}
        />
        <SettingRow
          label={StrRes.nickname}
          value={info?.nickname}
          height={ROW}
          onTap={() => logic.editMyName()}
        />
        <SettingRow
          label={StrRes.gender}
          value={logic.genderText}
          height={ROW}
          onTap={() => logic.selectGender()}
        />
        <SettingRow
          label={StrRes.birthDay}
          value={logic.birthText}
          height={ROW}
          onTap={() => void logic.openDatePicker()}
        />
      </RowGroup>
      <SectionTitle text="账号信息" />
      <RowGroup>
        <SettingRow label={StrRes.mobile} value={info?.phoneNumber} height={ROW} />
        <SettingRow label={StrRes.email} value={info?.email} height={ROW} onTap={() => logic.editEmail()} />
        {logic.canViewLoginIP ? <SettingRow label="登录IP" value="未记录" height={ROW} /> : null}
      </RowGroup>
    </AccountPage>
  );
});
