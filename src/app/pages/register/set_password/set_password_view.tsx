import { CardHeading, Gap, RegisterBgView } from '@app/widgets/register_bg_view';
import type { PageProps } from '@common/framework';
import { StrRes } from '@common/res/strings';
import { Button, h, InputBox, InputBoxType, r } from '@common/widgets';
import { observer } from 'mobx-react-lite';
import type { SetPasswordLogic } from './set_password_logic';

export const SetPasswordPage = observer(function SetPasswordPage({ logic }: PageProps<SetPasswordLogic>) {
  const filter = [logic.passwordFormatter];
  return (
    <RegisterBgView title="设置密码" step={3} steps={3} appName={logic.appName} onBack={() => logic.back()}>
      <CardHeading text={StrRes.setInfo} />
      <Gap height={16} />
      <InputBox
        label={StrRes.nickname}
        hintText={StrRes.plsEnterYourNickname}
        type={InputBoxType.account}
        controller={logic.nicknameCtrl}
      />
      <Gap height={16} />
      <InputBox
        label={StrRes.password}
        hintText={StrRes.plsEnterPassword}
        tips={StrRes.loginPwdFormat}
        type={InputBoxType.password}
        controller={logic.pwdCtrl}
        obscureText
        inputFormatters={filter}
      />
      <Gap height={16} />
      <InputBox
        label={StrRes.confirmPassword}
        hintText={StrRes.plsConfirmPasswordAgain}
        type={InputBoxType.password}
        controller={logic.pwdAgainCtrl}
        obscureText
        inputFormatters={filter}
      />
      <Gap height={24} />
      <Button
        text={StrRes.registerNow}
        enabled={logic.enabled}
        height={h(50)}
        radius={r(10)}
        onTap={() => logic.nextStep()}
      />
    </RegisterBgView>
  );
});
