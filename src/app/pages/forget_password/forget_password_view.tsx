import { AccountField, SubmitButton } from '@app/widgets/account_form';
import { CardHeading, Gap, RegisterBgView } from '@app/widgets/register_bg_view';
import type { PageProps } from '@common/framework';
import { StrRes } from '@common/res/strings';
import { InputBox, InputBoxType } from '@common/widgets';
import { observer } from 'mobx-react-lite';
import type { ForgetPasswordLogic } from './forget_password_logic';

export const ForgetPasswordPage = observer(function ForgetPasswordPage({
  logic,
}: PageProps<ForgetPasswordLogic>) {
  return (
    <RegisterBgView title="找回密码" step={1} steps={2} appName={logic.appName} onBack={() => logic.back()}>
      <CardHeading text={StrRes.forgetPassword} />
      <Gap height={16} />
      <AccountField controller={logic.accountCtrl} areaCode={logic.areaCode} />
      <Gap height={16} />
      <InputBox
        label={StrRes.verificationCode}
        hintText={StrRes.plsEnterVerificationCode}
        type={InputBoxType.verificationCode}
        controller={logic.verificationCodeCtrl}
        onSendVerificationCode={() => logic.getVerificationCode()}
      />
      <Gap height={24} />
      <SubmitButton text={StrRes.nextStep} enabled={logic.enabled} onTap={() => void logic.nextStep()} />
    </RegisterBgView>
  );
});
