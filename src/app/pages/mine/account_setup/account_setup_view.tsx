/*
 * Draws the account settings page: an introductory card, a group of general settings and a
 * separate group for account deletion. The component holds no state: taps go to the logic, and the
 * `observer` wrapper redraws when the language label or the theme changes.
 */
import type { PageProps } from '@common/framework';
import { StrRes } from '@common/res/strings';
import { Styles } from '@common/res/styles';
import { Assets, h, ImageView, TitleBar, textCss, w } from '@common/widgets';
import { observer } from 'mobx-react-lite';
import { AccountPage, cardStyle, RowGroup, SectionTitle, SettingRow } from '../account_rows';
import type { AccountSetupLogic } from './account_setup_logic';

/**
 * Shared by the setting rows and the hand-built dark-mode row, so that they line up.
 */
const ROW = h(54);

/**
 * The dark-mode row is a `label` around its checkbox and not a SettingRow, so a tap anywhere on it
 * toggles the input without a handler of its own. The checkbox is controlled: `onChange` ignores
 * the event's value and asks the logic to flip the theme, and the new position comes back through
 * `isDarkMode`. The language value is blank until the stored choice has been read, and SettingRow
 * shows nothing for a blank value.
 */
export const AccountSetupPage = observer(function AccountSetupPage({ logic }: PageProps<AccountSetupLogic>) {
  return (
    <AccountPage bar={<TitleBar.back title={StrRes.accountSetup} showUnderline />}>
      <div style={{ ...cardStyle, display: 'flex', alignItems: 'center', padding: `${h(16)}px ${w(16)}px` }}>
        <ImageView asset={Assets.mineAccountSetup} width={w(36)} height={w(36)} />
        <div style={{ marginLeft: w(12), minWidth: 0 }}>
          <div style={textCss(Styles.ts_0C1C33_17sp_semibold)}>账号与偏好设置</div>
          <div style={{ marginTop: h(4), ...textCss(Styles.ts_8E9AB0_13sp) }}>
            统一管理黑名单、语言、显示模式与账号处理操作。
          </div>
        </div>
      </div>
      <SectionTitle text="通用设置" />
      <RowGroup>
        <SettingRow label={StrRes.blacklist} height={ROW} onTap={() => logic.blacklist()} />
        <SettingRow
          label={StrRes.languageSetup}
          value={logic.curLanguage}
          height={ROW}
          onTap={() => void logic.languageSetting()}
        />
        <label
          style={{
            display: 'flex',
            alignItems: 'center',
            height: ROW,
            padding: `0 ${w(16)}px`,
            background: Styles.c_FFFFFF,
            cursor: 'pointer',
          }}
        >
          <span style={{ flex: '1 1 0', ...textCss(Styles.ts_0C1C33_17sp), fontSize: 16 }}>
            {StrRes.darkMode}
          </span>
          <input
            type="checkbox"
            role="switch"
            checked={logic.isDarkMode}
            aria-checked={logic.isDarkMode}
            onChange={() => logic.toggleDarkMode()}
            style={{ accentColor: Styles.c_0089FF, width: w(40), height: h(24), margin: 0 }}
          />
        </label>
      </RowGroup>
      <SectionTitle text="账号处理" />
      <RowGroup>
        <SettingRow
          label={StrRes.deleteAccount}
          danger
          height={ROW}
          onTap={() => void logic.deleteAccount()}
        />
      </RowGroup>
    </AccountPage>
  );
});
