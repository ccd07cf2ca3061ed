// The resend link of the verification-code page: counts down as soon as it shows.
import { observer } from 'mobx-react-lite';
import { sprintf } from '../res/sprintf';
import { StrRes } from '../res/strings';
import { Styles } from '../res/styles';
import { useCountdown, useSendAction } from './countdown';
import { TextView } from './text_view';

export const VerifyCodeSendButton = observer(function VerifyCodeSendButton({
  seconds: length,
  onTap,
}: {
  seconds: number;
  onTap?: () => Promise<boolean>;
}) {
  const { seconds, restart } = useCountdown(length, true);
  const send = useSendAction(onTap, restart);
  if (seconds === 0) {
    return (
      <TextView
        testId="verify-code-send-button"
        text={StrRes.resendVerificationCode}
        style={Styles.ts_0089FF_12sp}
        onTap={() => void send()}
      />
    );
  }
  return (
    <TextView
      testId="verify-code-send-button"
      text={sprintf(StrRes.verificationCodeTimingReminder, seconds)}
      style={Styles.ts_8E9AB0_12sp}
    />
  );
});
