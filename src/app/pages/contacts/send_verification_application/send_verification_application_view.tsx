import type { PageProps } from '@common/framework';
import { StrRes } from '@common/res/strings';
import { Styles } from '@common/res/styles';
import { h, TitleBar, TouchCloseSoftKeyboard, textCss, w } from '@common/widgets';
import { observer } from 'mobx-react-lite';
import type { SendVerificationApplicationLogic } from './send_verification_application_logic';

const VISIBLE_LINES = 10;

export const SendVerificationApplicationPage = observer(function SendVerificationApplicationPage({
  logic,
}: PageProps<SendVerificationApplicationLogic>) {
  const group = logic.isEnterGroup;
  const caption = group ? StrRes.sendEnterGroupApplication : StrRes.sendToBeFriendApplication;
  return (
    <TouchCloseSoftKeyboard>
      <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: Styles.c_F8F9FA }}>
        <TitleBar.back
          title={group ? StrRes.groupVerification : StrRes.friendVerification}
          right={
            <button
              type="button"
              className="kit-reset"
              onClick={() => void logic.send()}
              style={{ flex: 'none', ...textCss(Styles.ts_0089FF_17sp) }}
            >
              {StrRes.send}
            </button>
          }
        />
        <label
          htmlFor="verification-message"
          style={{
            display: 'block',
            padding: `${h(12)}px ${w(16)}px ${h(6)}px`,
            ...textCss(Styles.ts_8E9AB0_14sp),
          }}
        >
          {caption}
        </label>
        <div
          style={{
            boxSizing: 'border-box',
            display: 'flex',
            flexDirection: 'column',
            height: h(122),
            padding: `${h(8)}px ${w(16)}px`,
            background: Styles.c_FFFFFF,
          }}
        >
          <textarea
            id="verification-message"
            // biome-ignore lint/a11y/noAutofocus: the page exists to type this message
            autoFocus
            rows={VISIBLE_LINES}
            maxLength={logic.maxLength}
            value={logic.inputCtrl.text}
            onChange={(e) => logic.setText(e.currentTarget.value)}
            style={{
              flex: '1 1 0',
              minHeight: 0,
              resize: 'none',
              border: 'none',
              outline: 'none',
              background: 'transparent',
              ...textCss(Styles.ts_0C1C33_17sp),
            }}
          />
          <span aria-live="polite" style={{ alignSelf: 'flex-end', ...textCss(Styles.ts_8E9AB0_12sp) }}>
            {`${logic.length}/${logic.maxLength}`}
          </span>
        </div>
      </div>
    </TouchCloseSoftKeyboard>
  );
});
