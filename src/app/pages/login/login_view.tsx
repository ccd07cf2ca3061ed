/*
 * Draws the login page and keeps no state of its own. The two input boxes write into the text
 * controllers owned by the logic, and the logic's enabled getter, computed from those texts,
 * decides whether the login button can be tapped. Taps on the button and the links go straight to
 * methods of the logic, which does the storing, sending and navigating. A refused login therefore
 * leaves the typed texts in place, as they belong to the logic and not to this component.
 */
import { Gap, LinkText } from '@app/widgets/register_bg_view';
import type { PageProps } from '@common/framework';
import { StrRes } from '@common/res/strings';
import { Styles } from '@common/res/styles';
import {
  Assets,
  Button,
  h,
  ImageView,
  InputBox,
  InputBoxType,
  r,
  TextView,
  TouchCloseSoftKeyboard,
  textCss,
  themed,
  w,
} from '@common/widgets';
import { observer } from 'mobx-react-lite';
import './login_view.css';
import type { LoginLogic } from './login_logic';

/**
 * observer makes the page render again when areaCode, versionInfo or enabled changes; without it
 * the button would not follow the typing. versionInfo is an empty string until the package
 * information has arrived, so the bottom line starts out blank. The callbacks are wrapped in arrow
 * functions because the logic's methods use this and would lose it if passed on their own.
 */
export const LoginPage = observer(function LoginPage({ logic }: PageProps<LoginLogic>) {
  return (
    <TouchCloseSoftKeyboard>
      <div className="login-page">
        <div className="login-page__column" style={{ padding: `${h(48)}px ${w(20)}px ${h(24)}px` }}>
          <div className="login-page__header">
            <ImageView asset={Assets.appLogo} width={w(68)} height={w(68)} css={{ borderRadius: r(16) }} />
            <h1 style={{ margin: `${h(12)}px 0 0`, fontSize: 28, fontWeight: 700, color: Styles.c_0C1C33 }}>
              {logic.appName}
            </h1>
            <TextView text="登录" style={Styles.ts_8E9AB0_14sp} css={{ marginTop: h(4) }} />
          </div>
          <div
            className="login-page__card"
            style={{ marginTop: h(28), padding: `${h(20)}px ${w(16)}px`, borderRadius: r(14) }}
          >
            <h2
              style={{
                margin: 0,
                ...textCss(Styles.ts_0C1C33_17sp_semibold),
                color: themed('textLarge', Styles.c_0C1C33),
              }}
            >
              账号登录
            </h2>
            <Gap height={16} />
            <InputBox
              label="账号"
              hintText={StrRes.plsEnterAccount}
              type={InputBoxType.account}
              keyboardType="text"
              controller={logic.accountCtrl}
              focusNode={logic.accountFocus}
              areaCode={logic.areaCode}
            />
            <Gap height={16} />
            <InputBox
              label="密码"
              hintText={StrRes.plsEnterPassword}
              type={InputBoxType.password}
              controller={logic.passwordCtrl}
              focusNode={logic.passwordFocus}
              obscureText
            />
            <div style={{ display: 'flex', justifyContent: 'flex-end', marginTop: h(10) }}>
              <LinkText text="忘记密码？" onTap={() => logic.forgetPassword()} />
            </div>
            <Gap height={20} />
            <Button
              text={StrRes.login}
              enabled={logic.enabled}
              height={h(50)}
              radius={r(10)}
              onTap={() => logic.login()}
            />
            <div style={{ textAlign: 'center', marginTop: h(16) }}>
              <TextView text={StrRes.noAccountYet} style={Styles.ts_8E9AB0_14sp} />
              <LinkText text={StrRes.registerNow} bold onTap={() => logic.register()} />
            </div>
          </div>
          <div style={{ textAlign: 'center', marginTop: h(24) }}>
            <LinkText text="用户协议" onTap={() => logic.openUserAgreement()} />
            <TextView text="  |  " style={Styles.ts_8E9AB0_12sp} />
            <LinkText text="隐私政策" onTap={() => logic.openPrivacyPolicy()} />
          </div>
          <TextView
            text={logic.versionInfo}
            style={Styles.ts_8E9AB0_12sp}
            textAlign="center"
            css={{ display: 'block', marginTop: h(10) }}
            testId="login-version"
          />
        </div>
      </div>
    </TouchCloseSoftKeyboard>
  );
});
