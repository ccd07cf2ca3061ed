/*
 * Draws the about page as a centred identity card above a group of action rows. The component
 * keeps no state of its own: taps call the logic, and the `observer` wrapper redraws the card when
 * the version line arrives.
 */
import { BrandTag } from '@app/widgets/brand_ui';
import type { PageProps } from '@common/framework';
import { StrRes } from '@common/res/strings';
import { Styles } from '@common/res/styles';
import { Assets, h, ImageView, r, TitleBar, textCss, w } from '@common/widgets';
import { observer } from 'mobx-react-lite';
import { AccountPage, cardStyle, RowGroup, SettingRow } from '../account_rows';
import type { AboutUsLogic } from './about_us_logic';

/**
 * Computed once when the module loads, not on each render, and shared so that the rows have equal
 * height.
 */
const ROW = h(54);

/**
 * The version lookup finishes after the first render, so the version button is drawn without text
 * until then. Upload handlers discard their promise with `void`, which is fine for a failed upload
 * because `uploadLogs` catches the core's error itself. The plain upload row passes 0, meaning
 * every line, while the other row asks for a count first.
 */
export const AboutUsPage = observer(function AboutUsPage({ logic }: PageProps<AboutUsLogic>) {
  return (
    <AccountPage bar={<TitleBar.back title={StrRes.aboutUs} showUnderline />}>
      <div
        style={{
          ...cardStyle,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: h(8),
          padding: `${h(24)}px ${w(20)}px`,
          textAlign: 'center',
        }}
      >
        <ImageView
          asset={Assets.appLogo}
          width={w(72)}
          height={w(72)}
          css={{ borderRadius: r(16), overflow: 'hidden' }}
        />
        <h1 style={{ margin: 0, ...textCss(Styles.ts_0C1C33_20sp_semibold) }}>{logic.appName}</h1>
        <BrandTag text="团队沟通与协作" />
        <button
          type="button"
          className="kit-reset"
          onClick={() => logic.copyVersion()}
          style={{ cursor: 'pointer', ...textCss(Styles.ts_8E9AB0_13sp) }}
        >
          {logic.versionText}
        </button>
        <p style={{ margin: 0, ...textCss(Styles.ts_8E9AB0_14sp), lineHeight: 1.6 }}>
          {`${logic.appName}围绕组织成员沟通、群组协同、公告通知与资料传递等正式场景提供即时通讯服务。`}
        </p>
      </div>
      <div style={{ height: h(12) }} />
      <RowGroup>
        <SettingRow label="产品说明" height={ROW} onTap={() => logic.openProductDescription()} />
        <SettingRow label={StrRes.checkNewVersion} height={ROW} onTap={() => logic.checkUpdate()} />
        <SettingRow label={StrRes.uploadErrorLog} height={ROW} onTap={() => void logic.uploadLogs(0)} />
        <SettingRow
          label={StrRes.uploadLogWithLine}
          height={ROW}
          onTap={() => void logic.uploadLogsWithLines()}
        />
      </RowGroup>
    </AccountPage>
  );
});
