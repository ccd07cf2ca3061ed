import { NewPasswordFields, SubmitButton } from '@app/widgets/account_form';
import { CardHeading, Gap, RegisterBgView } from '@app/widgets/register_bg_view';
import type { PageProps } from '@common/framework';
import { StrRes } from '@common/res/strings';
import { observer } from 'mobx-react-lite';
import type { ResetPasswordLogic } from './reset_password_logic';

export const ResetPasswordPage = observer(function ResetPasswordPage({
  logic,
}: PageProps<ResetPasswordLogic>) {
  return (
    <RegisterBgView title="重置密码" step={2} steps={2} appName={logic.appName} onBack={() => logic.back()}>
      <CardHeading text={StrRes.forgetPassword} />
      <Gap height={16} />
      <NewPasswordFields
        password={logic.passwordCtrl}
        confirm={logic.confirmPasswordCtrl}
        formatter={logic.passwordFormatter}
      />
      <Gap height={24} />
      <SubmitButton
        text={StrRes.confirmTheChanges}
        enabled={logic.enabled}
        onTap={() => void logic.confirmTheChanges()}
      />
    </RegisterBgView>
  );
});
