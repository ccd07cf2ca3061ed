import { PinCodeInput } from '@app/widgets/pin_code_input';
import { CardHeading, Gap, RegisterBgView } from '@app/widgets/register_bg_view';
import type { PageProps } from '@common/framework';
import { StrRes } from '@common/res/strings';
import { Styles } from '@common/res/styles';
import { Button, h, r, TextView, VerifyCodeSendButton } from '@common/widgets';
import { observer } from 'mobx-react-lite';
import { CODE_LENGTH, type VerifyPhoneLogic } from './verify_phone_logic';

export const VerifyPhonePage = observer(function VerifyPhonePage({ logic }: PageProps<VerifyPhoneLogic>) {
  return (
    <RegisterBgView title="验证码" step={2} steps={3} appName={logic.appName} onBack={() => logic.back()}>
      <CardHeading text={logic.heading} />
      <Gap height={6} />
      <TextView text={logic.account} style={Styles.ts_8E9AB0_14sp} testId="verify-account" />
      <Gap height={20} />
      <PinCodeInput
        length={CODE_LENGTH}
        label={StrRes.verificationCode}
        controller={logic.codeCtrl}
        shake={logic.errorController}
        onCompleted={(code) => void logic.completed(code)}
        onSubmitted={(code) => void logic.completed(code)}
      />
      <Gap height={16} />
      <VerifyCodeSendButton seconds={logic.resendSeconds} onTap={() => logic.requestVerificationCode()} />
      <Gap height={24} />
      <Button
        text={StrRes.nextStep}
        enabled={logic.enabled}
        height={h(50)}
        radius={r(10)}
        onTap={() => void logic.completed(logic.codeCtrl.text)}
      />
    </RegisterBgView>
  );
});
