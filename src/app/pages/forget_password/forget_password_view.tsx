import { CardHeading, Gap, RegisterBgView } from '@app/widgets/register_bg_view';
import type { PageProps } from '@common/framework';
import { StrRes } from '@common/res/strings';
import { Button, h, InputBox, InputBoxType, r } from '@common/widgets';
import { observer } from 'mobx-react-lite';
import type { ForgetPasswordLogic } from './forget_password_logic';

export const ForgetPasswordPage = observer(function ForgetPasswordPage({
  logic,
}: PageProps<ForgetPasswordLogic>) {
  return (
    <RegisterBgView title="找回密码" step={1} steps={2} appName={logic.appName} onBack={() => logic.back()}>
      <CardHeading text={StrRes.forgetPassword} />
      <Gap height={16} />
      <InputBox
        label={StrRes.account}
        hintText={StrRes.plsEnterAccount}
        type={InputBoxType.account}
        controller={logic.accountCtrl}
        areaCode={logic.areaCode}
      />
      <Gap height={16} />
      <InputBox
        label={StrRes.verificationCode}
        hintText={StrRes.plsEnterVerificationCode}
        type={InputBoxType.verificationCode}
        controller={logic.verificationCodeCtrl}
        onSendVerificationCode={() => logic.getVerificationCode()}
      />
      <Gap height={24} />
      <Button
        text={StrRes.nextStep}
        enabled={logic.enabled}
        height={h(50)}
        radius={r(10)}
        onTap={() => void logic.nextStep()}
      />
    </RegisterBgView>
  );
});
