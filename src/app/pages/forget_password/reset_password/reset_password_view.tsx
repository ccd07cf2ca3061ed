import { CardHeading, Gap, RegisterBgView } from '@app/widgets/register_bg_view';
import type { PageProps } from '@common/framework';
import { StrRes } from '@common/res/strings';
import { Button, h, InputBox, InputBoxType, r } from '@common/widgets';
import { observer } from 'mobx-react-lite';
import type { ResetPasswordLogic } from './reset_password_logic';

export const ResetPasswordPage = observer(function ResetPasswordPage({
  logic,
}: PageProps<ResetPasswordLogic>) {
  const filter = [logic.passwordFormatter];
  return (
    <RegisterBgView title="重置密码" step={2} steps={2} appName={logic.appName} onBack={() => logic.back()}>
      <CardHeading text={StrRes.forgetPassword} />
      <Gap height={16} />
      <InputBox
        label={StrRes.password}
        hintText={StrRes.plsEnterPassword}
        tips={StrRes.loginPwdFormat}
        type={InputBoxType.password}
        controller={logic.passwordCtrl}
        obscureText
        inputFormatters={filter}
      />
      <Gap height={16} />
      <InputBox
        label={StrRes.confirmPassword}
        hintText={StrRes.plsConfirmPasswordAgain}
        type={InputBoxType.password}
        controller={logic.confirmPasswordCtrl}
        obscureText
        inputFormatters={filter}
      />
      <Gap height={24} />
      <Button
        text={StrRes.confirmTheChanges}
        enabled={logic.enabled}
        height={h(50)}
        radius={r(10)}
        onTap={() => void logic.confirmTheChanges()}
      />
    </RegisterBgView>
  );
});
