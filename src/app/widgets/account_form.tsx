// The fields and the button the registration and password-reset pages have in common, so that
// each page asks for an account, a nickname or a new password the same way.
import { StrRes } from '@common/res/strings';
import { Button, h, InputBox, InputBoxType, r, type TextEditingController } from '@common/widgets';
import { Gap } from './register_bg_view';

/** The account field, with the area code beside it. */
export function AccountField({
  controller,
  areaCode,
}: {
  controller: TextEditingController;
  areaCode: string;
}) {
  return (
    <InputBox
      label={StrRes.account}
      hintText={StrRes.plsEnterAccount}
      type={InputBoxType.account}
      controller={controller}
      areaCode={areaCode}
    />
  );
}

export function NicknameField({ controller }: { controller: TextEditingController }) {
  return (
    <InputBox
      label={StrRes.nickname}
      hintText={StrRes.plsEnterYourNickname}
      type={InputBoxType.account}
      controller={controller}
    />
  );
}

export interface NewPasswordFieldsProps {
  password: TextEditingController;
  confirm: TextEditingController;
  /** What a password field keeps of what is typed or pasted. */
  formatter: (text: string) => string;
}

/** A new password and the same once more, both hidden behind the eye toggle; the rules under the first. */
export function NewPasswordFields({ password, confirm, formatter }: NewPasswordFieldsProps) {
  const filter = [formatter];
  return (
    <>
      <InputBox
        label={StrRes.password}
        hintText={StrRes.plsEnterPassword}
        tips={StrRes.loginPwdFormat}
        type={InputBoxType.password}
        controller={password}
        obscureText
        inputFormatters={filter}
      />
      <Gap height={16} />
      <InputBox
        label={StrRes.confirmPassword}
        hintText={StrRes.plsConfirmPasswordAgain}
        type={InputBoxType.password}
        controller={confirm}
        obscureText
        inputFormatters={filter}
      />
    </>
  );
}

/** The page's one action at the foot of the card. */
export function SubmitButton({
  text,
  enabled,
  onTap,
}: {
  text: string;
  enabled: boolean;
  onTap: () => void;
}) {
  return <Button text={text} enabled={enabled} height={h(50)} radius={r(10)} onTap={onTap} />;
}
