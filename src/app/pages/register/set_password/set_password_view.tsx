import { NewPasswordFields, NicknameField, SubmitButton } from '@app/widgets/account_form';
import { CardHeading, Gap, RegisterBgView } from '@app/widgets/register_bg_view';
import type { PageProps } from '@common/framework';
import { StrRes } from '@common/res/strings';
import { observer } from 'mobx-react-lite';
import type { SetPasswordLogic } from './set_password_logic';

export const SetPasswordPage = observer(function SetPasswordPage({ logic }: PageProps<SetPasswordLogic>) {
  return (
    <RegisterBgView title="设置密码" step={3} steps={3} appName={logic.appName} onBack={() => logic.back()}>
      <CardHeading text={StrRes.setInfo} />
      <Gap height={16} />
      <NicknameField controller={logic.nicknameCtrl} />
      <Gap height={16} />
      <NewPasswordFields
        password={logic.pwdCtrl}
        confirm={logic.pwdAgainCtrl}
        formatter={logic.passwordFormatter}
      />
      <Gap height={24} />
      <SubmitButton text={StrRes.registerNow} enabled={logic.enabled} onTap={() => logic.nextStep()} />
    </RegisterBgView>
  );
});
