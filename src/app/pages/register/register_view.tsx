import { AccountField, SubmitButton } from '@app/widgets/account_form';
import { CardHeading, Gap, LinkText, RegisterBgView } from '@app/widgets/register_bg_view';
import type { PageProps } from '@common/framework';
import { StrRes } from '@common/res/strings';
import { Styles } from '@common/res/styles';
import { TextView } from '@common/widgets';
import { observer } from 'mobx-react-lite';
import type { RegisterLogic } from './register_logic';

export const RegisterPage = observer(function RegisterPage({ logic }: PageProps<RegisterLogic>) {
  return (
    <RegisterBgView
      title="注册"
      step={1}
      steps={2}
      appName={logic.appName}
      onBack={() => logic.back()}
      footer={
        <span>
          <TextView text="已有账号？" style={Styles.ts_8E9AB0_14sp} />
          <LinkText text=" 返回登录" bold onTap={() => logic.back()} />
        </span>
      }
    >
      <CardHeading text="输入账号" />
      <Gap height={16} />
      <AccountField controller={logic.accountCtrl} areaCode={logic.areaCode} />
      <Gap height={24} />
      <SubmitButton text={StrRes.nextStep} enabled={logic.enabled} onTap={() => logic.next()} />
    </RegisterBgView>
  );
});
